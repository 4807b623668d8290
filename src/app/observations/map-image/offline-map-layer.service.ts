/*
 * Decides per tile between a file of an installed package and the inherited map server address,
 * while the choice of layers is inherited unchanged. The registry is asked anew for each tile, so
 * neighbouring tiles of one picture can come from different sources.
 */
import { Injectable, inject } from '@angular/core';
import { TopoMapLayer, TopoMapLayerId } from '../../core/settings/map-settings';
import { OfflineMapService } from '../../map/offline/offline-map.service';
import { OnlineMapLayerService, fillTileTemplate } from './online-map-layer.service';

/** The phone's card maps: tiles that an installed map package holds come from its files. */
@Injectable()
export class OfflineMapLayerService extends OnlineMapLayerService {
  private readonly offlineMapService = inject(OfflineMapService);

  override getUrlForTile(layerId: TopoMapLayerId, layerConfig: TopoMapLayer, x: number, y: number, z: number): string {
    const entry = this.offlineMapService.offlineTilesRegistry.findRegisteredPackage(layerId, x, y, z);
    // A package found for the tile is used only within its own zoom range, both ends included.
    if (entry && entry.zMin <= z && z <= entry.zMax) {
      return fillTileTemplate(`${entry.url}/{z}/{x}/{y}.png`, x, y, z);
    }
    return super.getUrlForTile(layerId, layerConfig, x, y, z);
  }
}
