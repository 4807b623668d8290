/*
 * Checks the class name and the icon path for the same hazards together, since the path is built
 * from the class name. Order matters: the names are joined as given, not sorted.
 */
import { GeoHazard } from '../enums/geo-hazard.enum';
import { getGeoHazardCssClass, getGeoHazardIconPath } from './geo-hazard-icon';

describe('geo-hazard icon names', () => {
  // Only the first hyphen becomes an underscore in the path, so three hazards give
  // `dirt_water-ice`.
  it.each([
    [[GeoHazard.Snow], 'snow', '/assets/icon/snow.svg'],
    [[GeoHazard.Ice], 'ice', '/assets/icon/ice.svg'],
    [[GeoHazard.Soil], 'dirt', '/assets/icon/dirt.svg'],
    [[GeoHazard.Water, GeoHazard.Soil], 'water-dirt', '/assets/icon/water_dirt.svg'],
    [[GeoHazard.Soil, GeoHazard.Water, GeoHazard.Ice], 'dirt-water-ice', '/assets/icon/dirt_water-ice.svg'],
  ])('%j → %s, %s', (geoHazards, cssClass, path) => {
    expect(getGeoHazardCssClass(geoHazards)).toBe(cssClass);
    expect(getGeoHazardIconPath(geoHazards)).toBe(path);
  });
});
