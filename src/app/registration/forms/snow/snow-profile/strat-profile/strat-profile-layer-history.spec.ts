/*
 * Checks the time window, the search criteria and the filtering of answers for copying layers from
 * earlier profiles. The functions are called directly with fixed dates and plain objects. Since
 * the window starts at local midnight, the tests change the process time zone and put it back
 * after each test.
 */
import { RegistrationViewModel } from '../../../../model/registration.model';
import { getLayersFromSearchResult, historyStart, layerHistoryCriteria } from './strat-profile-layer-history';

describe('the search for recent profiles', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  // In Auckland, 13 hours ahead of UTC in March, midnight on 6 March is 11:00 UTC on 5 March.
  it.each([
    // 20 March, 10:00 local: the start of 6 March local time, in UTC.
    ['Europe/Oslo', '2026-03-20T09:00:00Z', '2026-03-05T23:00:00.000Z'],
    ['UTC', '2026-03-20T10:00:00Z', '2026-03-06T00:00:00.000Z'],
    ['Pacific/Auckland', '2026-03-19T21:00:00Z', '2026-03-05T11:00:00.000Z'],
  ])('starts 14 local days back in %s', (timeZone, now, start) => {
    // The zone has to be set before historyStart runs, because its Date getters work in local
    // time.
    process.env['TZ'] = timeZone;
    expect(historyStart(new Date(now))).toBe(start);
  });

  it('asks for exactly four things around the draft position', () => {
    process.env['TZ'] = 'Europe/Oslo';
    const criteria = layerHistoryCriteria(
      { GeoHazardTID: 10, ObsLocation: { Latitude: 61, Longitude: 9, UTMSourceTID: 35 } },
      new Date('2026-03-20T09:00:00Z'),
    );
    // An extra key would fail toEqual, so UTMSourceTID must not follow the position into the
    // search.
    expect(criteria).toEqual({
      FromDtObsTime: '2026-03-05T23:00:00.000Z',
      Radius: { Position: { Latitude: 61, Longitude: 9 }, Radius: 100000 },
      SelectedGeoHazards: [10],
      SelectedRegistrationTypes: [{ Id: 36 }],
    });
  });

  it('searches nothing without a position', () => {
    expect(layerHistoryCriteria({ GeoHazardTID: 10 }, new Date())).toBeUndefined();
  });

  // Registration 1 has an empty list, 2 no profile and 4 no list, so only 3 and 5 remain.
  it('lists only the profiles that have layers, in the order of the answer', () => {
    const view = (RegId: number, SnowProfile2?: unknown) =>
      ({ RegId, DtObsTime: `2026-03-1${RegId}T10:00:00+01:00`, SnowProfile2 }) as unknown as RegistrationViewModel;
    expect(
      getLayersFromSearchResult([
        view(3, { StratProfile: { Layers: [{ Thickness: 0.1 }] } }),
        view(1, { StratProfile: { Layers: [] } }),
        view(2),
        view(4, { StratProfile: {} }),
        view(5, { StratProfile: { Layers: [{ Thickness: 0.2 }, { Thickness: 0.3 }] } }),
      ]).map((entry) => [entry.id, entry.layers.length]),
    ).toEqual([
      [3, 1],
      [5, 2],
    ]);
    expect(getLayersFromSearchResult(null)).toEqual([]);
  });
});
