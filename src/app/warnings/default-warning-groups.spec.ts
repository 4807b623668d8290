/*
 * Tests the built-in warning groups and the order in which groups are listed. The order cases pass
 * small groups through mapAndSort and compare the region ids that come out; the others load the
 * real region tables, so their counts and first ids change when those tables do. One case joins
 * the two and lists built-in groups beside a fetched one.
 */
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { AppWarningGroup } from './app-warning-group.model';
import {
  convertCoutyToSortOrder,
  getDefaultAvalancheWarningGroups,
  getDefaultWarningGroups,
  mapAndSort,
} from './default-warning-groups';

/**
 * The overrides are spread last, so they win; a group has no sort order unless a case gives one.
 */
function group(extra: Partial<AppWarningGroup>): AppWarningGroup {
  return { id: 'x', regionId: 'x', regionName: 'x', counties: [], geoHazard: GeoHazard.Snow, warnings: [], ...extra };
}

describe('default groups and listing order', () => {
  it.each([
    ['03', 19],
    ['11', 11],
    ['15', 7],
    ['18', 4],
    ['21', 1],
    ['22', 0],
    ['50', 6],
    ['56', -34],
  ])('county %s sorts at %d', (county, order) => {
    // County 11 gives 22 - 11 = 11. County 50 counts as 16 and gives 6, while 56 goes below zero
    // to -34, so a negative order must sort like any other.
    expect(convertCoutyToSortOrder(county)).toBe(order);
  });

  describe('listing order', () => {
    const order = (groups: AppWarningGroup[]) => mapAndSort(groups).map((g) => g.key.groupId);

    it('sorts by sort order, absent last; 0 is an ordinary first place', () => {
      // A truthiness test in place of the check for undefined would send "zero" to the end along
      // with "none".
      expect(
        order([
          group({ regionId: 'none' }),
          group({ regionId: 'two', sortOrder: 2 }),
          group({ regionId: 'zero', sortOrder: 0 }),
          group({ regionId: 'minus', sortOrder: -9 }),
        ]),
      ).toEqual(['minus', 'zero', 'two', 'none']);
    });

    it('orders equal sort orders by geo hazard number and keeps the order of full ties', () => {
      // The geo hazard numbers are 10 for snow, 20 for soil, 60 for water and 70 for ice. "b" and
      // "a" tie on both counts and stay as given, not alphabetical.
      expect(
        order([
          group({ regionId: 'ice', geoHazard: GeoHazard.Ice, sortOrder: 1 }),
          group({ regionId: 'water', geoHazard: GeoHazard.Water, sortOrder: 1 }),
          group({ regionId: 'soil', geoHazard: GeoHazard.Soil, sortOrder: 1 }),
          group({ regionId: 'snow', geoHazard: GeoHazard.Snow, sortOrder: 1 }),
          group({ regionId: 'b' }),
          group({ regionId: 'a' }),
        ]),
      ).toEqual(['snow', 'soil', 'water', 'ice', 'b', 'a']);
    });

    it('lists default avalanche groups after fetched ones, in the collection order', async () => {
      const defaults = await getDefaultAvalancheWarningGroups();
      expect(defaults.every((g) => g.sortOrder === undefined)).toBe(true);
      // The A regions of the collection, then the B regions, which have no outline.
      expect(defaults.map((g) => g.regionType)).toEqual([...Array(24).fill('A'), ...Array(22).fill('B')]);
      expect(defaults.find((g) => g.regionId === '3038')).toMatchObject({ regionName: 'Agder sør', regionType: 'B' });
      // The fetched group goes in last and comes out first, because the built-in three have no
      // sort order.
      const ids = order([...defaults.slice(0, 3), group({ regionId: 'fetched', sortOrder: 7 })]);
      expect(ids).toEqual(['fetched', ...defaults.slice(0, 3).map((g) => g.regionId)]);
    });
  });

  it.each([
    [GeoHazard.Snow, 46, '3003_10'],
    [GeoHazard.Ice, 7, 'Østlandet_70'],
    [GeoHazard.Water, 17, '21_60'],
    [GeoHazard.Soil, 17, '21_20'],
  ])('geo hazard %d has %d default groups without warnings, the first %s', async (geoHazard, count, firstId) => {
    const defaults = await getDefaultWarningGroups(geoHazard);
    expect(defaults).toHaveLength(count);
    // Water and soil share the county list, so their first ids differ only in the geo hazard
    // number after the underscore.
    expect(defaults[0].id).toBe(firstId);
    expect(defaults.every((g) => g.geoHazard === geoHazard && g.warnings.length === 0)).toBe(true);
    expect(defaults.every((g) => g.validFrom === undefined && g.validTo === undefined)).toBe(true);
  });
});
