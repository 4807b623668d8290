/*
 * Checks the translation between search criteria and the page's query text in both directions, and
 * the `UrlParams` class that carries it. Most cases go through the two helpers: `write` puts
 * criteria on top of an existing query, and `read` parses a query back. Date tests set the process
 * time zone first, because days are cut at local midnight, and the hook after each test puts the
 * old zone back.
 */
import {
  daysBackToIsoDateTime,
  readCriteriaFromUrlParams,
  roundCoordinate,
  writeCriteriaToUrlParams,
} from './search-criteria-url';
import type { SearchCriteria } from './search-criteria.model';
import { UrlParams } from './url-params';

/**
 * The offsets fit the dates used with them, late February to early March: winter time in Oslo,
 * summer time in Auckland. A test date in July would need other offsets.
 */
const ZONES = [
  { zone: 'Europe/Oslo', offset: '+01:00' },
  { zone: 'Pacific/Auckland', offset: '+13:00' },
];

let savedZone: string | undefined;
beforeEach(() => (savedZone = process.env['TZ']));
afterEach(() => {
  // Node stores values of `process.env` as text, so assigning undefined would leave the zone named
  // "undefined". A variable that was not set has to be deleted.
  if (savedZone === undefined) {
    delete process.env['TZ'];
  } else {
    process.env['TZ'] = savedZone;
  }
});

/**
 * `query` is the address as it stood before the write, which shows what is replaced, removed or
 * kept.
 */
const write = (criteria: SearchCriteria, daysBack?: number, query = '') =>
  writeCriteriaToUrlParams(new UrlParams(query), criteria, daysBack).toString();
const read = (query: string) => readCriteriaFromUrlParams(new URLSearchParams(query));

describe('UrlParams', () => {
  // 0 is a real value and is written, while the other empty-like values remove the key. A single
  // value takes the old one's place, but a list is added at the end, after `b`.
  it.each<[string, unknown, string]>([
    ['absent', undefined, 'b=2'],
    ['empty text', '', 'b=2'],
    ['false', false, 'b=2'],
    ['an empty list', [], 'b=2'],
    ['0', 0, 'a=0&b=2'],
    ['a text', 'x', 'a=x&b=2'],
    ['a list', [1, 2], 'b=2&a=1&a=2'],
  ])('set with %s', (_name, value, expected) => {
    expect(
      new UrlParams('a=old&b=2')
        .set('a', value as never)
        .toString()
        .replace(/%7E/g, '~'),
    ).toBe(expected);
  });

  it('gives the last value of a repeated key in its entries', () => {
    expect(new UrlParams('a=1&a=2&b=3').entries).toEqual({ a: '2', b: '3' });
  });
});

describe('writing criteria into the address', () => {
  it('writes days back instead of dates, the order, regions, and keeps keys that are not search keys', () => {
    // The start date in the criteria is passed over because days back is given, and the two dates
    // already in the address have to go, or it would name two windows.
    const written = write(
      {
        SelectedGeoHazards: [60, 20],
        OrderBy: 'DtObsTime',
        SelectedRegions: [3011, 3012],
        FromDtObsTime: '2026-03-02T00:00:00.000+01:00',
      },
      3,
      'fromDate=2026-03-01&toDate=2026-03-02&foo=1',
    );
    expect(Object.fromEntries(new URLSearchParams(written))).toEqual({
      foo: '1',
      hazard: '60~20',
      daysBack: '3',
      orderBy: 'obsTime',
      regions: '3011~3012',
    });
  });

  // -0.00001 becomes -0.1 when scaled by 10,000 and rounds to minus zero, which must be written
  // without a sign.
  it.each([
    [59.91236, '59.9124'],
    [0, '0'],
    [59.9, '59.9'],
    [-0.00001, '0'],
    [10.75, '10.75'],
  ])('rounds the coordinate %d to %s', (value, text) => {
    expect(roundCoordinate(value)).toBe(text);
  });

  it('writes all four extent corners, or none', () => {
    // Longitude 0 is a valid corner, so a check for truthy values would wrongly drop the whole
    // extent.
    const extent = { TopLeft: { Latitude: 59.91236, Longitude: 0 }, BottomRight: { Latitude: 59.1, Longitude: 10.75 } };
    expect(Object.fromEntries(new URLSearchParams(write({ Extent: extent }, 2)))).toEqual({
      daysBack: '2',
      nwLat: '59.9124',
      nwLon: '0',
      seLat: '59.1',
      seLon: '10.75',
    });
    // Without an extent the old corners are removed, so the address does not keep a box that no
    // longer applies.
    expect(write({}, 2, 'nwLat=1&nwLon=2&seLat=3&seLon=4')).toBe('daysBack=2');
  });

  it('writes types with their sub-types, competence, nick, slush flow and the order', () => {
    // The types stay in the order of the criteria, 80 before 10. Reading sorts them by id instead,
    // so a list in another order does not come back unchanged.
    const written = new URLSearchParams(
      write(
        {
          SelectedRegistrationTypes: [
            { Id: 80, SubTypes: [26] },
            { Id: 10, SubTypes: [] },
          ],
          ObserverCompetence: [120, 130],
          ObserverNickName: 'ola',
          OrderBy: 'DtChangeTime',
          PropertyFilters: [{ Name: 'AvalancheObs.AvalancheTID', Operator: 0, Value: '30' }],
        },
        1,
        'orderBy=obsTime',
      ),
    );
    expect(Object.fromEntries(written)).toEqual({
      daysBack: '1',
      type: '80.26~10',
      competence: '120~130',
      nick: 'ola',
      orderBy: 'changeTime',
      slushFlow: 'true',
    });
  });

  // "constructor" would be found as an inherited member if the orders were looked up in a plain
  // object. An unknown order also removes the one in the address.
  it.each<[string, string | undefined, string]>([
    ['DtChangeTime', 'changeTime', 'orderBy=obsTime'],
    ['DtObsTime', 'obsTime', 'orderBy=changeTime'],
    ['Unknown', undefined, 'orderBy=obsTime'],
    ['constructor', undefined, 'orderBy=obsTime'],
  ])('writes the order %s as %s, replacing what the address had', (orderBy, written, query) => {
    expect(new URLSearchParams(write({ OrderBy: orderBy }, 1, query)).get('orderBy')).toBe(written ?? null);
  });

  // 23:30 on 1 March at +01:00 is 22:30 UTC, which is 11:30 on 2 March in Auckland. The end, 10:00
  // on 5 March, is 22:00 there and stays on the same day.
  it.each(ZONES)('writes the window as local dates in $zone when days back is off', ({ zone }) => {
    process.env['TZ'] = zone;
    const written = write(
      { FromDtObsTime: '2026-03-01T23:30:00.000+01:00', ToDtObsTime: '2026-03-05T10:00:00.000+01:00' },
      undefined,
      'daysBack=3',
    );
    const late = zone === 'Pacific/Auckland';
    expect(Object.fromEntries(new URLSearchParams(written))).toEqual({
      fromDate: late ? '2026-03-02' : '2026-03-01',
      toDate: late ? '2026-03-05' : '2026-03-05',
    });
  });
});

describe('reading criteria from the address', () => {
  // One bad item voids the whole list, as in `105~abc`, while empty items around the separator are
  // skipped. Types with the same id are merged into one entry and sorted by id. `hazard` and
  // `daysBack` are not criteria for this reader, so they give nothing.
  it.each<[string, SearchCriteria]>([
    ['type=5', {}],
    ['type=100.26', {}],
    ['type=8', {}],
    [
      'type=10~80.26',
      {
        SelectedRegistrationTypes: [
          { Id: 10, SubTypes: [] },
          { Id: 80, SubTypes: [26] },
        ],
      },
    ],
    ['type=80.26~80.27', { SelectedRegistrationTypes: [{ Id: 80, SubTypes: [26, 27] }] }],
    ['type=80~80.26', { SelectedRegistrationTypes: [{ Id: 80, SubTypes: [26] }] }],
    ['type=10~', { SelectedRegistrationTypes: [{ Id: 10, SubTypes: [] }] }],
    ['competence=105~106', { ObserverCompetence: [105, 106] }],
    ['competence=105~abc', {}],
    ['competence=1050', {}],
    ['competence=', {}],
    ['competence=~', {}],
    ['orderBy=obsTime', { OrderBy: 'DtObsTime' }],
    ['orderBy=changeTime', { OrderBy: 'DtChangeTime' }],
    ['orderBy=constructor', {}],
    ['regions=3011~3012', { SelectedRegions: [3011, 3012] }],
    ['regions=3011~x', {}],
    ['nick=Ola%20N', { ObserverNickName: 'Ola N' }],
    ['slushFlow=true', { PropertyFilters: [{ Name: 'AvalancheObs.AvalancheTID', Operator: 0, Value: '30' }] }],
    ['slushFlow=yes', {}],
    ['fromDate=not-a-date&toDate=nope', {}],
    ['hazard=10&daysBack=3&foo=1', {}],
  ])('%s', (query, expected) => {
    expect(read(query).criteria).toEqual(expected);
  });

  it.each(ZONES)('reads fromDate and toDate as whole local days in $zone', ({ zone, offset }) => {
    process.env['TZ'] = zone;
    expect(read('fromDate=2026-03-01&toDate=2026-03-05')).toEqual({
      criteria: {
        FromDtObsTime: `2026-03-01T00:00:00.000${offset}`,
        ToDtObsTime: `2026-03-05T23:59:59.999${offset}`,
      },
      hasFromDate: true,
    });
    // An end date alone does not count as a window from the address, so days back can still supply
    // the start.
    expect(read('toDate=2026-03-05').hasFromDate).toBe(false);
  });

  // The cases cover days and months that do not exist, 29 February outside a leap year, missing
  // zero padding, times and offsets out of range, and other notations. A lenient parser would roll
  // some of them over into a different day.
  it.each([
    '2024-13-45',
    '1',
    '2024-02-30',
    '2023-02-29',
    '2024-00-10',
    '2024-04-31',
    '2024-1-5',
    '20240105',
    '2024-01-05T24:00',
    '2024-01-05T10:60',
    '2024-01-05T10:00:61',
    '2024-01-05T10:00+25:00',
    '2024-01-05 10:00',
    '2024-01-05T',
    '5 January 2024',
    'Tue Jan 02 2024',
    '1704412800000',
  ])('ignores the malformed date %s in both keys, so the window stays as it was', (text) => {
    // The text must be encoded, because a bare "+" in a query is read as a space and the offset
    // case would then fail for the wrong reason.
    expect(read(`fromDate=${encodeURIComponent(text)}&toDate=${encodeURIComponent(text)}`)).toEqual({
      criteria: {},
      hasFromDate: false,
    });
  });

  // A time of day is dropped, but an offset first decides which local day is meant. 23:30 UTC on 1
  // March is 00:30 on 2 March in Oslo, and 05:00 at +01:00 is 20:00 on 29 February in Los Angeles.
  it.each<[string, string, string]>([
    ...ZONES.map(({ zone, offset }): [string, string, string] => [
      zone,
      '2024-02-29',
      `2024-02-29T00:00:00.000${offset}`,
    ]),
    ...ZONES.map(({ zone, offset }): [string, string, string] => [
      zone,
      '2024-03-01T10:00',
      `2024-03-01T00:00:00.000${offset}`,
    ]),
    ['Europe/Oslo', '2024-03-01T23:30:00.000Z', '2024-03-02T00:00:00.000+01:00'],
    ['Pacific/Auckland', '2024-03-01T10:00:00-08:00', '2024-03-02T00:00:00.000+13:00'],
    ['America/Los_Angeles', '2024-03-01T05:00:00+01:00', '2024-02-29T00:00:00.000-08:00'],
  ])('in %s reads the date %s as the day that starts %s', (zone, text, start) => {
    process.env['TZ'] = zone;
    expect(read(`fromDate=${encodeURIComponent(text)}`)).toEqual({
      criteria: { FromDtObsTime: start },
      hasFromDate: true,
    });
  });

  it.each(ZONES)('starts days back at midnight in $zone', ({ zone, offset }) => {
    process.env['TZ'] = zone;
    // The local `Date` is built after the zone is set, and month 2 is March. Noon on 5 March less
    // two days, cut to midnight, is 3 March.
    expect(daysBackToIsoDateTime(2, new Date(2026, 2, 5, 12))).toBe(`2026-03-03T00:00:00.000${offset}`);
    expect(daysBackToIsoDateTime(0, new Date(2026, 2, 5, 0, 1))).toBe(`2026-03-05T00:00:00.000${offset}`);
  });

  it('reads back what it writes', () => {
    // Hazards, dates and extent are left out because they would not come back: the reader returns
    // no hazards or extent, and with days back given no dates are written.
    const criteria: SearchCriteria = {
      ObserverNickName: 'ola',
      ObserverCompetence: [120],
      SelectedRegistrationTypes: [{ Id: 80, SubTypes: [26] }],
      OrderBy: 'DtObsTime',
      SelectedRegions: [3011],
      PropertyFilters: [{ Name: 'AvalancheObs.AvalancheTID', Operator: 0, Value: '30' }],
    };
    expect(read(write(criteria, 2)).criteria).toEqual(criteria);
  });
});
