import { TopoMapLayer, TopoMapLayerId } from '../../core/settings/map-settings';

/** One background layer of a card's map, as the settings define it. */
export interface CardMapLayer {
  layerId: TopoMapLayerId;
  layerConfig: TopoMapLayer;
}
