/*
 * Tests how answers of the forecast service become warning groups. The small readers for times,
 * levels, page addresses and error texts are checked first, then the converters that use them on
 * whole answers. Two kinds of bad input are told apart: a wrong shape or an unreadable time throws
 * UnexpectedAnswerError, while an unreadable level counts as 0 and an unwanted page address is
 * dropped.
 */
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { settings } from '../core/settings/settings';
import {
  UnexpectedAnswerError,
  convertAvalancheAnswer,
  convertIceForecast,
  convertSimpleWarningToAppWarning,
  errorMessage,
  getIsoDate,
  levelReader,
  readFloodLandslideAnswer,
  safeIceRegionUrl,
} from './forecast-answer-readers';

describe('reading the forecast answers', () => {
  it.each([
    { language: LangKey.nb, text: 'Ikke gitt', kept: false },
    { language: LangKey.nb, text: 'Not given', kept: true },
    { language: LangKey.en, text: 'Not given', kept: false },
    { language: LangKey.en, text: 'Ikke gitt', kept: true },
    { language: LangKey.en, text: '', kept: false },
    { language: LangKey.en, text: null, kept: false },
    { language: LangKey.nb, text: 'Fare for store skred mot vei', kept: true },
  ])('an avalanche emergency text "$text" in language $language is kept: $kept', ({ language, text, kept }) => {
    // The placeholder for "no emergency" is matched only in the language asked for, so "Not given"
    // in a Norwegian answer is kept as real text. Null and empty text leave the field absent.
    const warning = convertSimpleWarningToAppWarning(language, {
      DangerLevel: '4',
      PublishTime: '2026-01-09T16:00:00',
      ValidFrom: '2026-01-10T00:00:00',
      ValidTo: '2026-01-10T23:59:59',
      MainText: 'Stor skredfare',
      EmergencyWarning: text,
    });
    expect(warning.warningLevel).toBe(4);
    expect(warning.emergencyWarning).toBe(kept ? text : undefined);
  });
});

describe('forecast answer readers', () => {
  const ownPortal = settings.services.warning.Ice.webBaseUrl.nb as string;

  it.each([
    ['winter time', '2026-01-10T07:00:00', '2026-01-10T06:00:00.000Z'],
    ['summer time', '2026-07-10T07:00:00', '2026-07-10T05:00:00.000Z'],
    ['the first hour of summer time', '2026-03-29T03:00:00', '2026-03-29T01:00:00.000Z'],
    ['midnight', '2026-01-10T00:00:00', '2026-01-09T23:00:00.000Z'],
  ])('reads a time without offset as Norwegian %s', (_name, text, iso) => {
    // Norway is one hour ahead of UTC in winter and two in summer, so 07:00 becomes 06:00 or
    // 05:00. On 29 March 2026 the clock jumps from 02:00 to 03:00, which makes 03:00 already
    // summer time and 01:00 UTC. Midnight falls on the day before in UTC.
    expect(getIsoDate(text)).toBe(iso);
  });

  describe('whatever the device zone', () => {
    const savedZone = process.env['TZ'];
    afterEach(() => {
      process.env['TZ'] = savedZone;
    });

    // UTC, Norway itself and a zone 14 hours ahead, where the device's date is often already the
    // next day.
    const zones = ['UTC', 'Europe/Oslo', 'Pacific/Kiritimati'];
    const texts: [string, string, string][] = [
      ['a Norwegian winter time', '2026-01-10T07:00:00', '2026-01-10T06:00:00.000Z'],
      ['a Norwegian summer time', '2026-07-10T07:00:00.500', '2026-07-10T05:00:00.500Z'],
      ['a UTC time', '2026-01-10T07:00:00Z', '2026-01-10T07:00:00.000Z'],
      ['a time with a lower-case "z"', '2026-01-10T07:00:00.250z', '2026-01-10T07:00:00.250Z'],
      ['a time with a Norwegian offset', '2026-07-10T07:00:00+02:00', '2026-07-10T05:00:00.000Z'],
      ['a time with a far offset', '2026-01-10T07:00:00+14:00', '2026-01-09T17:00:00.000Z'],
      ['a time with an offset without colon', '2026-01-10T07:00:00-0530', '2026-01-10T12:30:00.000Z'],
    ];
    // Each of the 3 zones is paired with each of the 7 texts, giving 21 cases.
    it.each(zones.flatMap((zone) => texts.map(([name, text, iso]) => [zone, name, text, iso])))(
      'in zone %s reads %s (%s) as %s',
      (zone, _name, text, iso) => {
        // The zone is set before the call, so a conversion that leaned on the device's local time
        // would give another instant in at least one zone.
        process.env['TZ'] = zone;
        expect(getIsoDate(text)).toBe(iso);
      },
    );
  });

  it.each([['not a date'], [''], [undefined], [42]])('refuses %j as a date-time', (text) => {
    // Undefined and 42 are first read as an empty text, which is no date either, so callers have
    // one error type to handle.
    expect(() => getIsoDate(text)).toThrow(UnexpectedAnswerError);
  });

  it.each([
    [3, 3],
    ['4', 4],
    [' 2 ', 2],
    ['0', 0],
    ['ukjent', 0],
    ['2.5', 0],
    [-1, 0],
    [null, 0],
    [undefined, 0],
  ])('reads the level %j as %d', (text, level) => {
    // Numbers must be whole and not negative, texts digits only once trimmed. So " 2 " gives 2,
    // but "2.5" gives 0 rather than being cut to 2.
    expect(levelReader(GeoHazard.Water)(text)).toBe(level);
  });

  it('tells the first unreadable level of an answer only', () => {
    const told = vi.fn();
    const read = levelReader(GeoHazard.Soil, told);
    // One reader serves a whole answer and remembers that it has reported. "x" is reported, null
    // and "y" later are not, and the readable "2" between them does not reset this. A new reader
    // per element would report each one.
    expect([read('x'), read('2'), read(null), read('y')]).toEqual([0, 2, 0, 0]);
    expect(told.mock.calls).toEqual([[{ geoHazard: GeoHazard.Soil, level: 'x' }]]);
  });

  it.each([
    ['an https page', 'https://ice.test/region/1', 'https://ice.test/region/1'],
    ['a page under the own portal', `${ownPortal}Østlandet`, `${ownPortal}Østlandet`],
    ['a plain http page elsewhere', 'http://elsewhere.test/region', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['no address', 'not a url', undefined],
    ['not a text', 5, undefined],
  ])('keeps the ice region page of %s', (_name, url, kept) => {
    // The address comes back exactly as written, with the "Ø" not encoded. A text that cannot be
    // parsed as an address is dropped without throwing.
    expect(safeIceRegionUrl(url)).toBe(kept);
  });

  it.each([
    ['an error', new Error('boom'), 'boom'],
    ['an HTTP error answer', { message: 'Http failure response: 503' }, 'Http failure response: 503'],
    ['a text', 'plain', 'Unknown error: plain'],
    ['a record', { code: 7 }, 'Unknown error: {"code":7}'],
    ['undefined', undefined, 'Unknown error: undefined'],
  ])('words the failure of %s', (_name, error, message) => {
    // An object counts as an error when its message is a text, even if it is no Error. Undefined
    // has no JSON form and is worded through String instead.
    expect(errorMessage(error)).toBe(message);
  });

  it.each([
    ['no list', { Id: 1 }],
    ['a summary that is not a record', [5]],
    ['a summary without Id', [{ Name: 'x', AvalancheWarningList: [] }]],
    ['a summary with a fractional Id', [{ Id: 1.5, AvalancheWarningList: [] }]],
    ['a warning list that is not a list', [{ Id: 1, AvalancheWarningList: {} }]],
    ['a warning without its times', [{ Id: 1, AvalancheWarningList: [{ DangerLevel: '2' }] }]],
  ])('refuses an avalanche answer with %s', (_name, answer) => {
    // One bad element refuses the whole answer, so no partial list of groups comes out. The last
    // case fails on its missing start time, which is read as an empty text.
    expect(() => convertAvalancheAnswer(answer, LangKey.nb)).toThrow(UnexpectedAnswerError);
  });

  it('makes one group per region summary, in the answer order', () => {
    const warning = {
      DangerLevel: '3',
      PublishTime: '2026-01-09T16:00:00',
      ValidFrom: '2026-01-10T00:00:00',
      ValidTo: '2026-01-10T23:59:59',
      MainText: 'Betydelig',
    };
    // The ids run against the answer order here, which shows that the sort order is the position
    // in the answer. A region without warnings still gets its group.
    const groups = convertAvalancheAnswer(
      [
        { Id: 3011, Name: 'Tromsø', TypeName: 'A', AvalancheWarningList: [warning] },
        { Id: 3003, Name: 'Nordenskiöld Land', TypeName: 'A', AvalancheWarningList: [] },
      ],
      LangKey.nb,
    );
    expect(groups.map((g) => [g.id, g.regionId, g.regionName, g.sortOrder, g.warnings.length])).toEqual([
      ['3011_10', '3011', 'Tromsø', 0, 1],
      ['3003_10', '3003', 'Nordenskiöld Land', 1, 0],
    ]);
  });

  it.each([
    ['no forecastRegions', {}],
    ['regions that are not a list', { forecastRegions: {} }],
    ['a region without a name', { forecastRegions: [{ counties: ['03'] }] }],
    ['a region without validity', { forecastRegions: [{ name: 'Østlandet' }] }],
  ])('refuses an ice forecast with %s', (_name, forecast) => {
    // Validity is required in a downloaded document, though the same converter leaves it out for
    // the built-in regions.
    expect(() => convertIceForecast(forecast)).toThrow(UnexpectedAnswerError);
  });

  it('reads an ice region with its counties, validity and a safe page only', () => {
    const [group] = convertIceForecast({
      forecastRegions: [
        {
          name: 'Østlandet',
          counties: ['03', 7, '31'],
          url: 'http://elsewhere.test/x',
          validFrom: '2026-01-10T00:00:00',
          validTo: '2026-01-12T23:59:59',
        },
      ],
    });
    // The number 7 is dropped from the counties because only texts are kept, and the http page
    // leaves no url. Both times move back one hour, so the validity starts on 9 January in UTC.
    expect(group).toEqual({
      id: 'Østlandet_70',
      regionId: 'Østlandet',
      regionName: 'Østlandet',
      counties: ['03', '31'],
      geoHazard: GeoHazard.Ice,
      warnings: [],
      sortOrder: 0,
      validFrom: '2026-01-09T23:00:00.000Z',
      validTo: '2026-01-12T22:59:59.000Z',
    });
  });

  it.each([
    ['no list', {}],
    ['an element that is not a record', ['x']],
    ['a warning without its county list', [{ MainText: 'x' }]],
  ])('refuses a flood or landslide answer with %s', (_name, answer) => {
    // Only the list, its records and their county lists are checked at this step; other fields
    // pass through unread.
    expect(() => readFloodLandslideAnswer(answer)).toThrow(UnexpectedAnswerError);
  });
});
