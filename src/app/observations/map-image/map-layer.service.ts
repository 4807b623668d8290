import type { Feature, Geometry } from 'geojson';
import type { TopoMapLayer, TopoMapLayerId } from '../../core/settings/map-settings';
import type { CardMapLayer } from './card-map-layer.model';

/** The place a card map shows: a point, or the rectangle around everything it draws. */
export type MapArea = Geometry | Feature;

/**
 * Which background layers a card's map draws and where their tiles are: `OnlineMapLayerService` in a
 * browser, `OfflineMapLayerService` on a phone. Each map picture has its own instance
 * (`provideMapLayerService`).
 */
export abstract class MapLayerService {
  abstract getMapLayerForLocation(area: MapArea): CardMapLayer[];
  abstract getUrlForTile(layerId: TopoMapLayerId, layerConfig: TopoMapLayer, x: number, y: number, z: number): string;
}
