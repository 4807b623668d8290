import L from 'leaflet';
import { LoggingService } from '../../core/logging/logging.service';
import { OfflineTilesRegistry } from '../offline/offline-tiles-registry';
import { ExcludeBoundsTileLayer, ExcludeBoundsTileLayerOptions } from './exclude-bounds-tile-layer';

const TAG = 'VindrelOfflineAwareTileLayer';
const BASE_TILE_SIZE = 256;

/**
 * An online layer of a map that installed offline packages may also hold: a tile a package has is
 * never requested online, so the package's tile, drawn just below, shows through.
 */
export class VindrelOfflineAwareTileLayer extends ExcludeBoundsTileLayer {
  constructor(
    readonly mapType: string,
    urlTemplate: string,
    options: ExcludeBoundsTileLayerOptions,
    private readonly offlineTilesRegistry: OfflineTilesRegistry,
    private readonly logger: LoggingService,
  ) {
    super(urlTemplate, options);
  }

  /** True when an installed package holds this tile of the map, within its zoom range. */
  canUseOfflineTiles(x: number, y: number, z: number): boolean {
    const entry = this.offlineTilesRegistry.findRegisteredPackage(this.mapType, x, y, z);
    return entry !== undefined && entry.zMin <= z && z <= entry.zMax;
  }

  override _isValidTile(coords: L.Coords): boolean {
    if (!super._isValidTile(coords)) {
      return false;
    }
    // Packages hold full-size tiles; a half-size tile of a high-density layer is the one a zoom deeper.
    const deeper = Math.max(0, Math.round(Math.log2(BASE_TILE_SIZE / this.getTileSize().x)));
    const z = coords.z + deeper;
    if (this.canUseOfflineTiles(coords.x, coords.y, z)) {
      this.logger.debug(`Using offline tiles for ${this.mapType} - ${coords.x},${coords.y},${z}`, TAG);
      return false;
    }
    return true;
  }
}
