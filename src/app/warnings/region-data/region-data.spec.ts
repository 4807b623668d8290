/*
 * Checks the built-in region data against fixed values and against each other, so that one data
 * set cannot be edited without the others. County numbers, kept as text, are the link: the same 15
 * mainland numbers have to turn up in the county list, the polygons and the ice forecast regions,
 * while avalanche regions carry numbers of their own. Most comparisons are sensitive to order, so
 * moving an entry can fail a test just as removing it does. The tests only read the imported data
 * and can run in any order.
 */
import type { Position } from 'geojson';
import iceForecastAsset from '../../../assets/json/ice_forecast_regions.json';
import { settings } from '../../core/settings/settings';
import { avalancheRegionList, avalancheRegions, avalancheRegionsWithoutOutline } from './avalanche-regions';
import { countyList } from './county-list';
import { countyPolygons } from './county-polygons';
import { iceForecastRegions } from './ice-forecast-regions';

/**
 * GeoJSON nests a MultiPolygon one level deeper than a Polygon; flattening that level gives a
 * plain list of rings for both. Two polygons with 1 and 2 rings give 3 rings, holes included.
 */
function rings(geometry: { type: string; coordinates: unknown }): Position[][] {
  return geometry.type === 'MultiPolygon'
    ? (geometry.coordinates as Position[][][]).flat()
    : (geometry.coordinates as Position[][]);
}

/**
 * Must stay in ascending text order, because it is compared with sorted arrays. It is the county
 * list without "21" and "22": 17 - 2 = 15.
 */
const MAINLAND = ['03', '11', '15', '18', '31', '32', '33', '34', '39', '40', '42', '46', '50', '55', '56'];

describe('county list', () => {
  it('holds the 17 counties in listing order, ids as two-digit texts', () => {
    expect(countyList.map((county) => county.Id)).toEqual([
      '21',
      '22',
      '34',
      '46',
      '42',
      '33',
      '32',
      '11',
      '18',
      '15',
      '55',
      '50',
      '40',
      '56',
      '31',
      '03',
      '39',
    ]);
  });

  it.each([
    ['21', 'Svalbard', 1],
    ['22', 'Jan Mayen', 1],
    ['34', 'Innlandet', 46],
    ['46', 'Vestland', 43],
    ['18', 'Nordland', 41],
    ['55', 'Troms', 21],
    ['56', 'Finnmark', 18],
    ['03', 'Oslo', 1],
    ['39', 'Vestfold', 6],
  ])('county %s is %s with %i municipalities', (id, name, municipalities) => {
    const county = countyList.find((candidate) => candidate.Id === id);

    // With optional chaining, a county that is not found fails as a mismatch with undefined
    // instead of a TypeError.
    expect(county?.Name).toBe(name);
    expect(county?.MunicipalityList).toHaveLength(municipalities);
  });

  it('has 359 municipalities, each with a four-digit id beginning with its county and no warnings', () => {
    // Each municipality is paired with its county, since the flattened list would otherwise lose
    // the number that its id has to begin with.
    const all = countyList.flatMap((county) =>
      county.MunicipalityList.map((municipality) => ({ county, municipality })),
    );

    expect(all).toHaveLength(359);
    for (const { county, municipality } of all) {
      // For county "03" the pattern is ^03\d{2}$, which accepts "0301" but neither "301" nor
      // "1101".
      expect(municipality.Id).toMatch(new RegExp(`^${county.Id}\\d{2}$`));
      expect(municipality.Name.length).toBeGreaterThan(0);
      expect(municipality.WarningList).toEqual([]);
    }
    // A duplicate id would still pass the pattern above; here it makes the set smaller than 359.
    expect(new Set(all.map(({ municipality }) => municipality.Id)).size).toBe(359);
    expect(countyList.every((county) => county.HighestActivityLevel === null)).toBe(true);
  });

  it('has Oslo and Svalbard as their own only municipality', () => {
    expect(countyList.find((county) => county.Id === '03')?.MunicipalityList).toEqual([
      { Id: '0301', Name: 'Oslo', WarningList: [] },
    ]);
    expect(countyList.find((county) => county.Id === '21')?.MunicipalityList).toEqual([
      { Id: '2111', Name: 'Svalbard', WarningList: [] },
    ]);
  });
});

describe('county polygons', () => {
  const ids = countyPolygons.features.map((feature) => feature.properties.fylkesnummer);

  it('are the 15 mainland counties of the county list, with the same two-digit ids', () => {
    // Sorts a copy, because sort works in place and the next test needs the ids in collection
    // order.
    expect([...ids].sort()).toEqual(MAINLAND);
    expect(countyList.map((county) => county.Id).filter((id) => ids.includes(id))).toHaveLength(15);
  });

  it('keep the collection order that decides between overlapping regions', () => {
    expect(ids).toEqual(['15', '40', '34', '33', '46', '39', '11', '42', '31', '32', '56', '55', '50', '18', '03']);
  });

  it('are closed polygons or multi-polygons of longitude and latitude over Norway', () => {
    for (const feature of countyPolygons.features) {
      expect(['Polygon', 'MultiPolygon']).toContain(feature.geometry.type);
      const featureRings = rings(feature.geometry);
      // A ring needs at least four positions, the last equal to the first. Positions are arrays,
      // so they are compared as text such as "10.5,60" rather than by identity.
      const open = featureRings.filter((ring) => ring.length < 4 || String(ring[0]) !== String(ring[ring.length - 1]));
      // Also catches swapped axes: [60, 10] is outside because 60 is not below 32. The negated
      // form counts a missing coordinate as outside too, as comparisons with undefined are false.
      const outside = featureRings.flat().filter(([lng, lat]) => !(lng > 4 && lng < 32 && lat > 57 && lat < 72));

      // The id stands on both sides so that a failure shows which county has the faulty rings or
      // positions.
      expect({ id: feature.properties.fylkesnummer, open, outside }).toEqual({
        id: feature.properties.fylkesnummer,
        open: [],
        outside: [],
      });
    }
  });
});

describe('avalanche regions', () => {
  it('have unique four-digit region numbers, names and region types', () => {
    const numbers = avalancheRegions.features.map((feature) => feature.properties.omradeID);

    expect(numbers.every((id) => typeof id === 'number' && id >= 3000 && id <= 3999)).toBe(true);
    expect(new Set(numbers).size).toBe(numbers.length);
    for (const { properties } of avalancheRegions.features) {
      expect(properties.omradeNavn.length).toBeGreaterThan(0);
      expect(['A', 'B']).toContain(properties.regionType);
    }
  });

  it.each([
    [3010, 'Lyngen'],
    [3011, 'Tromsø'],
    [3022, 'Trollheimen'],
  ])('include %i %s', (id, name) => {
    expect(avalancheRegions.features.find((feature) => feature.properties.omradeID === id)?.properties.omradeNavn).toBe(
      name,
    );
  });

  it('list the 22 B regions by id and name after the A regions, without an outline', () => {
    expect(avalancheRegionsWithoutOutline.map((region) => region.omradeID)).toEqual([
      3001, 3002, 3004, 3005, 3008, 3019, 3020, 3021, 3025, 3026, 3030, 3033, 3036, 3038, 3039, 3040, 3041, 3042, 3043,
      3044, 3045, 3046,
    ]);
    expect(avalancheRegionsWithoutOutline.every((region) => region.regionType === 'B' && region.omradeNavn)).toBe(true);
    expect(avalancheRegionList.map((region) => region.omradeID)).toEqual([
      ...avalancheRegions.features.map((feature) => feature.properties.omradeID),
      ...avalancheRegionsWithoutOutline.map((region) => region.omradeID),
    ]);
    // A number present in both sources would count once here. With 22 regions without an outline,
    // 46 leaves 24 numbers found only among the outlined ones.
    expect(new Set(avalancheRegionList.map((region) => region.omradeID)).size).toBe(46);
    expect(avalancheRegionList.find((region) => region.omradeID === 3008)?.omradeNavn).toBe('Finnmarksvidda');
  });

  it('are polygons of one closed ring', () => {
    for (const { geometry } of avalancheRegions.features) {
      expect(geometry.type).toBe('Polygon');
      expect(geometry.coordinates).toHaveLength(1);
      // The length check before this guarantees a single ring, so no hole goes unchecked.
      const [ring] = geometry.coordinates;
      expect(ring[ring.length - 1]).toEqual(ring[0]);
    }
  });
});

describe('ice forecast regions', () => {
  it('are the 7 regions with their counties, in listing order', () => {
    expect(iceForecastRegions.forecastRegions.map((region) => [region.name, region.counties])).toEqual([
      ['Østlandet', ['03', '31', '32', '33', '34', '39', '40']],
      ['Rogaland - Agder', ['42', '11']],
      ['Vestland', ['46']],
      ['Trøndelag - Møre og Romsdal', ['15', '50']],
      ['Nordland', ['18']],
      ['Troms', ['55']],
      ['Finnmark', ['56']],
    ]);
  });

  it('cover each mainland county of the county list exactly once', () => {
    const counties = iceForecastRegions.forecastRegions.flatMap((region) => region.counties);

    // No set is used, so a county listed in two regions would lengthen the array and fail: 7 + 2 +
    // 1 + 2 + 1 + 1 + 1 = 15.
    expect([...counties].sort()).toEqual(MAINLAND);
  });

  it('link to pages under the ice warning page of the build portal', () => {
    const icePage = settings.services.warning.Ice.webBaseUrl.nb;
    for (const region of iceForecastRegions.forecastRegions) {
      expect(region.url.startsWith(icePage)).toBe(true);
      // The prefix check alone would accept the bare ice page; a longer address means that
      // something follows it.
      expect(region.url.length).toBeGreaterThan(icePage.length);
    }
  });

  it('match the shipped document, apart from the portal address that each build sets', () => {
    // Keeps what follows the last slash, so an address ending in "/ostlandet" becomes "ostlandet"
    // whatever its host.
    const page = (url: string) => url.split('/').pop();
    // Only the address is reduced; name, dates and counties are still compared in full, in the
    // same region order.
    const shipped = iceForecastAsset.forecastRegions.map((region) => ({ ...region, url: page(region.url) }));
    const built = iceForecastRegions.forecastRegions.map((region) => ({ ...region, url: page(region.url) }));

    expect(shipped).toEqual(built);
    expect(iceForecastAsset.iceForecastValidFrom).toBe(iceForecastRegions.iceForecastValidFrom);
    expect(iceForecastAsset.iceForecastValidTo).toBe(iceForecastRegions.iceForecastValidTo);
  });
});
