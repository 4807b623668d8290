import { OfflineMapPackage } from './offline-map.model';

/** Where an installed package keeps the tiles of one map. */
export interface OfflineTilesRegistryEntry {
  url: string;
  zMin: number;
  zMax: number;
}

/** Which installed package holds a tile of a map, and where its files lie. */
export class OfflineTilesRegistry {
  /** Map id → root-tile key → entry. */
  readonly registry = new Map<string, Map<string, OfflineTilesRegistryEntry>>();
  lowestRootTileZ = 99;
  highestRootTileZ = 0;
  highestZmax = 0;

  static getKey(x: number, y: number, z: number): string {
    return `${x}_${y}_${z}`;
  }

  clear(): void {
    this.registry.clear();
  }

  add(offlinePackage: OfflineMapPackage): void {
    for (const [mapId, map] of Object.entries(offlinePackage.maps)) {
      let table = this.registry.get(mapId);
      if (table === undefined) {
        table = new Map();
        this.registry.set(mapId, table);
      }
      const { x, y, z } = map.rootTile;
      table.set(OfflineTilesRegistry.getKey(x, y, z), { url: map.url, zMin: z, zMax: map.zMax });
      this.lowestRootTileZ = Math.min(this.lowestRootTileZ, z);
      this.highestRootTileZ = Math.max(this.highestRootTileZ, z);
      this.highestZmax = Math.max(this.highestZmax, map.zMax);
    }
  }

  /** The package whose root tile is the tile or an ancestor of it, the deepest first; `zMax` is not looked at. */
  findRegisteredPackage(mapId: string, x: number, y: number, z: number): OfflineTilesRegistryEntry | undefined {
    const table = this.registry.get(mapId);
    if (table === undefined) {
      return undefined;
    }
    while (z > this.highestRootTileZ) {
      x = Math.floor(x / 2);
      y = Math.floor(y / 2);
      z--;
    }
    while (z >= this.lowestRootTileZ) {
      const entry = table.get(OfflineTilesRegistry.getKey(x, y, z));
      if (entry !== undefined) {
        return entry;
      }
      x = Math.floor(x / 2);
      y = Math.floor(y / 2);
      z--;
    }
    return undefined;
  }

  getUrl(mapId: string, x: number, y: number, z: number): string | undefined {
    if (z > this.highestZmax) {
      return undefined;
    }
    const entry = this.findRegisteredPackage(mapId, x, y, z);
    return entry !== undefined && entry.zMax >= z ? entry.url : undefined;
  }
}
