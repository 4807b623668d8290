/*
 * Checks that a favourite's row id is built from geo hazard and region, and that the same id picks
 * the starred groups out of a list.
 */
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { AppWarningGroup } from './app-warning-group.model';
import { favouriteGroupsOf, getFavouriteId, toWarningFavourite } from './warning-favourites';

const group = (regionId: string, geoHazard: GeoHazard): AppWarningGroup => ({
  id: `${regionId}_${geoHazard}`,
  regionId,
  regionName: `Region ${regionId}`,
  counties: [],
  geoHazard,
  warnings: [],
});

describe('warning favourites', () => {
  it.each([
    ['3038', GeoHazard.Snow, '10_3038'],
    ['03', GeoHazard.Water, '60_03'],
    ['Østlandet', GeoHazard.Ice, '70_Østlandet'],
  ])('marks group %s of geo hazard %d in row %s', (groupId, geoHazard, id) => {
    expect(getFavouriteId(groupId, geoHazard)).toBe(id);
    expect(toWarningFavourite(groupId, geoHazard)).toEqual({ id, groupId, geoHazard });
  });

  it('keeps the groups a favourite marks by region and geo hazard, in the order of the groups', () => {
    // Region 03 occurs twice, so only the geo hazard separates the two: the favourite gives
    // `20_03`, while the Water group is `60_03` and drops out. The favourites are listed in the
    // opposite order to show that the groups decide the order of the result.
    const groups = [group('03', GeoHazard.Water), group('03', GeoHazard.Soil), group('3011', GeoHazard.Snow)];
    const favourites = [toWarningFavourite('3011', GeoHazard.Snow), toWarningFavourite('03', GeoHazard.Soil)];
    expect(favouriteGroupsOf(groups, favourites).map((g) => g.id)).toEqual(['03_20', '3011_10']);
  });

  it('lists nothing for a favourite whose region is in no group', () => {
    expect(favouriteGroupsOf([group('3011', GeoHazard.Snow)], [toWarningFavourite('9999', GeoHazard.Snow)])).toEqual(
      [],
    );
  });
});
