import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import booleanIntersects from '@turf/boolean-intersects';
import bboxPolygon from '@turf/bbox-polygon';
import type { Feature } from 'geojson';
import { TopoMap } from '../../core/enums/topo-map.enum';
import { TopoMapEntry, TopoMapLayer, TopoMapLayerId } from '../../core/settings/map-settings';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { CardMapLayer } from './card-map-layer.model';
import { MapArea, MapLayerService } from './map-layer.service';
import { nextSubdomain } from './subdomain-cycle';

const tiles = settings.map.tiles;

/** The entries of a background choice; an unknown or empty choice draws the default's. */
export function topoMapEntriesFor(topoMap: TopoMap | string | undefined): TopoMapEntry[] {
  const entries = (tiles.topoMaps as Record<string, TopoMapEntry[] | undefined>)[topoMap || TopoMap.default];
  return entries ?? tiles.topoMaps[TopoMap.default];
}

/** A layer's [[lat, lng], [lat, lng]] corners as the rectangle between them. */
function boundsRectangle(bounds: [[number, number], [number, number]]): Feature {
  const [[lat1, lng1], [lat2, lng2]] = bounds;
  return bboxPolygon([Math.min(lng1, lng2), Math.min(lat1, lat2), Math.max(lng1, lng2), Math.max(lat1, lat2)]);
}

/** The background layers that serve an area, lowest first, under a background choice. */
export function mapLayersForArea(topoMap: TopoMap | string | undefined, area: MapArea): CardMapLayer[] {
  return topoMapEntriesFor(topoMap)
    .filter((entry) => !entry.excludeBounds?.some((polygon) => booleanIntersects(polygon, area)))
    .map((entry) => ({ layerId: entry.layer, layerConfig: tiles.topoMapLayers[entry.layer] }))
    .filter(({ layerConfig }) => {
      const bounds = layerConfig.options.bounds;
      return !bounds || booleanIntersects(boundsRectangle(bounds), area);
    })
    .map((layer, index) => ({ layer, index }))
    .sort((a, b) => zIndexOf(a.layer) - zIndexOf(b.layer) || a.index - b.index)
    .map(({ layer }) => layer);
}

function zIndexOf(layer: CardMapLayer): number {
  return layer.layerConfig.options.zIndex ?? 0;
}

/** A tile address from a template: the next shared letter for "{s}", then column, row and zoom. */
export function fillTileTemplate(template: string, x: number, y: number, z: number): string {
  let url = template.includes('{s}') ? template.replace('{s}', nextSubdomain()) : template;
  url = url.replace('{x}', String(x)).replace('{y}', String(y)).replace('{z}', String(z));
  return url;
}

/**
 * Which background layers a card's map draws, with their tiles from the map servers (the browser's
 * card maps, and the phone's where no installed package holds a tile). It follows the user's
 * background choice from the next call on.
 */
@Injectable()
export class OnlineMapLayerService implements MapLayerService {
  private topoMap: TopoMap | undefined;

  constructor() {
    inject(UserSettingService)
      .userSetting$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((setting) => (this.topoMap = setting.topoMap));
  }

  getMapLayerForLocation(area: MapArea): CardMapLayer[] {
    return mapLayersForArea(this.topoMap, area);
  }

  // The layer id matters only to the offline variant.
  getUrlForTile(_layerId: TopoMapLayerId, layerConfig: TopoMapLayer, x: number, y: number, z: number): string {
    return fillTileTemplate(layerConfig.url, x, y, z);
  }
}
