/*
 * Checks the helpers that judge how old a load state is, build the address and the days to ask
 * for, and download the ice document. Load states and the current time go in as plain values, and
 * the native HTTP stack is a double that answers from a map of addresses and records what it was
 * asked. Of the helpers, the default date range reads the clock itself, so its case sets a fixed
 * time.
 */
import dayjs from 'dayjs';
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { settings } from '../core/settings/settings';
import { TestNativeHttp } from '../../testing/native-http/test-native-http';
import { downloadIceForecast, fetchState, forecastUrl, getBaseUrl, getDefaultDateRange } from './forecast-requests';

const NOW = new Date('2026-01-10T12:00:00.000Z').getTime();
const MINUTE = 60_000;
const at = (msBefore: number) => new Date(NOW - msBefore).toISOString();

describe('forecast requests', () => {
  // A loading flag counts while its start time is younger than the foreground interval; otherwise
  // the last success decides. At exactly 60 minutes the load time equals the limit and is still
  // fresh. The text 'soon' becomes NaN, which fails the comparison and so ends as due.
  it.each([
    ['never loaded', { id: 'x', isLoading: false }, 'due'],
    ['loaded 59 minutes ago', { id: 'x', isLoading: false, lastUpdated: at(59 * MINUTE) }, 'fresh'],
    ['loaded exactly an hour ago', { id: 'x', isLoading: false, lastUpdated: at(60 * MINUTE) }, 'fresh'],
    ['loaded 61 minutes ago', { id: 'x', isLoading: false, lastUpdated: at(61 * MINUTE) }, 'due'],
    ['loaded at an unreadable time', { id: 'x', isLoading: false, lastUpdated: 'soon' }, 'due'],
    ['loading since a minute', { id: 'x', isLoading: true, startedDate: at(MINUTE) }, 'loading'],
    [
      'loading since longer than the foreground interval, loaded long ago',
      {
        id: 'x',
        isLoading: true,
        startedDate: at(settings.foregroundUpdateIntervalMs + 1),
        lastUpdated: at(2 * 60 * MINUTE),
      },
      'due',
    ],
    ['loading without a start time', { id: 'x', isLoading: true, lastUpdated: at(MINUTE) }, 'fresh'],
  ] as const)('a geo hazard %s is %s', (_name, state, expected) => {
    expect(fetchState(state, NOW)).toBe(expected);
  });

  it.each([
    [GeoHazard.Snow, '/RegionSummary/Detail/', LangKey.nb, '/RegionSummary/Detail/1/2026-01-10/2026-01-12'],
    [GeoHazard.Water, '/Warning/All/', LangKey.en, '/Warning/All/2/2026-01-10/2026-01-12'],
    [GeoHazard.Soil, '/Warning/All/', LangKey.en, '/Warning/All/2/2026-01-10/2026-01-12'],
  ])('asks geo hazard %d at %s in language %d', (geoHazard, path, langKey, tail) => {
    const range = { from: dayjs('2026-01-10T00:00:00'), to: dayjs('2026-01-12T23:59:59') };
    expect(forecastUrl(geoHazard, path, langKey, range)).toBe(`${getBaseUrl(geoHazard)}${tail}`);
  });

  it('asks by default from the start of today to the end of the day after tomorrow, in device time', () => {
    // Built from local parts (month 0 is January), so the expected midnights hold in whatever zone
    // the tests run.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 10, 15, 30) });
    const range = getDefaultDateRange();
    expect(range.from.toDate()).toEqual(new Date(2026, 0, 10, 0, 0, 0, 0));
    expect(range.to.toDate()).toEqual(new Date(2026, 0, 12, 23, 59, 59, 999));
  });

  // The type of the expected value picks the check: a text is the end of the error message,
  // SyntaxError a failed parse, an object the parsed document.
  it.each([
    ['a document', { status: 200, data: '{"forecastRegions":[]}' }, { forecastRegions: [] }],
    [
      'a document with a byte-order mark',
      { status: 200, data: '\uFEFF{"forecastRegions":[]}\n' },
      { forecastRegions: [] },
    ],
    ['a failed download', { status: 503, data: '', error: 'busy' }, 'Status: 503. Message: busy'],
    ['a download without a message', { status: 404, data: '' }, 'Status: 404. Message: '],
    ['a broken document', { status: 200, data: '{"forecastRegions":' }, SyntaxError],
  ])('reads the ice document from %s', async (_name, answer, expected) => {
    const nativeHttp = new TestNativeHttp();
    const url = getBaseUrl(GeoHazard.Ice);
    nativeHttp.answers.set(url, answer);
    const read = downloadIceForecast(nativeHttp, url);
    if (typeof expected === 'string') {
      await expect(read).rejects.toThrow(`Could not download warnings from: ${url}. ${expected}`);
    } else if (expected === SyntaxError) {
      await expect(read).rejects.toThrow(SyntaxError);
    } else {
      expect(await read).toEqual(expected);
    }
    // Holds after failures too: one request goes out and none is repeated.
    expect(nativeHttp.requests).toEqual([{ url, headers: { 'Content-Type': 'application/json' } }]);
  });
});
