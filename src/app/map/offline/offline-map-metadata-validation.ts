const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Why a map folder's metadata.json cannot be used, or undefined when it can: the registry and the
 * map's layers rely on its map id, its root tile (the package's own, by name) and its deepest zoom.
 */
export function offlineMapMetadataProblem(metadata: unknown, mapId: string, packageName: string): string | undefined {
  if (metadata === null || typeof metadata !== 'object' || Array.isArray(metadata)) {
    return 'not an object';
  }
  const { mapId: ownId, rootTile, zMax } = metadata as Record<string, unknown>;
  if (ownId !== mapId) {
    return `mapId ${JSON.stringify(ownId)} is not its folder ${mapId}`;
  }
  const { x, y, z } = (rootTile ?? {}) as Record<string, unknown>;
  if (typeof rootTile !== 'object' || !isWhole(x) || !isWhole(y) || !isWhole(z)) {
    return 'rootTile is not three whole numbers';
  }
  if (`${x}-${y}-${z}` !== packageName) {
    return `rootTile ${x}-${y}-${z} is not the package ${packageName}`;
  }
  if (!isWhole(zMax) || zMax < z) {
    return `zMax ${JSON.stringify(zMax)} is not a whole number at or above the root zoom ${z}`;
  }
  return undefined;
}
