/*
 * Checks how the registry maps a tile to the installed package that covers it, using package
 * records built in memory. Most cases start from one package with its root tile at zoom 8 and look
 * up tiles above, below and beside it. The remaining cases cover clearing, nested packages and the
 * zoom bounds, which steer the lookup and outlive a clear.
 */
import { OfflineMapMetadata, OfflineMapPackage } from './offline-map.model';
import { OfflineTilesRegistry } from './offline-tiles-registry';

/**
 * The address of each map carries the package name, so a test can tell which package answered when
 * several cover the same tile.
 */
function installed(
  name: string,
  maps: [mapId: string, x: number, y: number, z: number, zMax: number][],
): OfflineMapPackage {
  const entries = maps.map(([mapId, x, y, z, zMax]): [string, OfflineMapMetadata] => [
    mapId,
    { mapId, rootTile: { x, y, z }, zMax, url: `file:///maps/${name}/${mapId}` },
  ]);
  return { name, size: 1, maps: Object.fromEntries(entries) };
}

describe('OfflineTilesRegistry', () => {
  // A new registry per call, because the bounds only widen and would leak from one test into the
  // next.
  const oneAt8 = () => {
    const registry = new OfflineTilesRegistry();
    registry.add(installed('134-72-8', [['statensKartverk', 134, 72, 8, 14]]));
    return registry;
  };
  const url8 = 'file:///maps/134-72-8/statensKartverk';

  it('names root tiles by column, row and zoom', () => {
    expect(OfflineTilesRegistry.getKey(134, 72, 8)).toBe('134_72_8');
  });

  // The two lookups differ in the last row only: at zoom 15 the ancestor is still found, but no
  // address is given past zMax 14. Column 1081 at zoom 11 leads to 135 at zoom 8, a neighbour of
  // the root tile.
  it.each([
    ['a tile three levels down', 1073, 580, 11, url8, url8],
    ['a tile one level down', 268, 145, 9, url8, url8],
    ['the root tile itself', 134, 72, 8, url8, url8],
    ['the deepest level with tiles', 8591, 4647, 14, url8, url8],
    ['a tile coarser than the root', 67, 36, 7, undefined, undefined],
    ['a tile beside the package', 1081, 580, 11, undefined, undefined],
    ['a tile below the deepest level', 17182, 9294, 15, url8, undefined],
  ])('%s: found %s, url %s', (_case, x, y, z, found, url) => {
    const registry = oneAt8();
    expect(registry.findRegisteredPackage('statensKartverk', x, y, z)?.url).toBe(found);
    expect(registry.getUrl('statensKartverk', x, y, z)).toBe(url);
  });

  it('finds nothing of a map that no package has, even where another map of the package covers the tile', () => {
    const registry = oneAt8();
    expect(registry.findRegisteredPackage('steepness-outlet', 1073, 580, 11)).toBeUndefined();
    expect(registry.getUrl('steepness-outlet', 1073, 580, 11)).toBeUndefined();
  });

  it('finds nothing after clear until packages are added again, keeping its bounds', () => {
    const registry = oneAt8();
    registry.clear();
    expect(registry.findRegisteredPackage('statensKartverk', 1073, 580, 11)).toBeUndefined();
    // Bounds kept too wide cost only extra steps in the lookup; the empty tables still answer with
    // nothing.
    expect([registry.lowestRootTileZ, registry.highestRootTileZ, registry.highestZmax]).toEqual([8, 8, 14]);
    registry.add(installed('134-72-8', [['statensKartverk', 134, 72, 8, 14]]));
    expect(registry.getUrl('statensKartverk', 1073, 580, 11)).toBe(url8);
  });

  // From zoom 11, 1072 and 576 divided by 4 give 268, 144, the zoom-9 root. Row 580 gives 145
  // there, a miss, and the search goes on to 134, 72 at zoom 8.
  it.each([
    ['inside the nested zoom-9 package', 1072, 576, 11, 'file:///maps/268-144-9/statensKartverk'],
    ['outside it, inside the zoom-8 package', 1072, 580, 11, url8],
  ])('lets the deeper of two nested packages win: %s', (_case, x, y, z, url) => {
    const registry = oneAt8();
    registry.add(installed('268-144-9', [['statensKartverk', 268, 144, 9, 14]]));
    expect(registry.findRegisteredPackage('statensKartverk', x, y, z)?.url).toBe(url);
  });

  it('widens its bounds over everything added and replaces an entry of the same root tile', () => {
    const registry = new OfflineTilesRegistry();
    registry.add(installed('a', [['statensKartverk', 134, 72, 8, 14]]));
    registry.add(installed('b', [['steepness-outlet', 33, 18, 6, 16]]));
    registry.add(installed('c', [['statensKartverk', 134, 72, 8, 12]]));
    // The highest zMax stays 16 from package b, although package c lowered the zMax of its own
    // entry to 12.
    expect([registry.lowestRootTileZ, registry.highestRootTileZ, registry.highestZmax]).toEqual([6, 8, 16]);
    expect(registry.findRegisteredPackage('statensKartverk', 134, 72, 8)).toEqual({
      url: 'file:///maps/c/statensKartverk',
      zMin: 8,
      zMax: 12,
    });
  });
});
