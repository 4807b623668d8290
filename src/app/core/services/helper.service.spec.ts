/*
 * Tables of inputs and exact texts for distances, durations and byte sizes; the helper keeps no
 * state, so one instance serves them all.
 */
import { HelperService } from './helper.service';

describe('HelperService', () => {
  const helper = new HelperService();

  // The switch to km looks at the unrounded value: 1000 and 999.5 both read "1000 m", but 1000.4
  // is already "1.0  km".
  it.each([
    [1000, 'en', undefined, '1000 m'],
    [1000.4, 'en', undefined, '1.0  km'],
    [1500, 'en', undefined, '1.5  km'],
    [1500, 'nb', undefined, '1,5  km'],
    [1500, 'de', undefined, '1,5  km'],
    [12345, 'en', 2, '12.35  km'],
    [12345, 'sv', 2, '12,35  km'],
    [2500, 'en', 0, '3  km'],
    [999.5, 'nb', undefined, '1000 m'],
    [12.4, 'en', undefined, '12 m'],
    [0, 'en', undefined, '0 m'],
    [undefined, 'en', undefined, '0 m'],
    [null, 'en', undefined, '0 m'],
  ])('getDistanceText(%s) in %s with %s digits → %j', (meters, localeId, digits, expected) => {
    expect(helper.getDistanceText(meters, localeId, digits)).toBe(expected);
  });

  // Tenths are cut, not rounded: 59,999 ms leaves 999 ms, which gives 9. Hours wrap after a day,
  // so 25 h and 61 s read 01:01:01.
  it.each([
    [0, false, '00:00:00'],
    [3_723_400, false, '01:02:03'],
    [3_723_400, true, '01:02:03.4'],
    [59_999, true, '00:00:59.9'],
    [25 * 3_600_000 + 61_000, false, '01:01:01'],
  ])('formatMsToTime(%s, %s) → %s', (ms, tenths, expected) => {
    expect(helper.formatMsToTime(ms, tenths)).toBe(expected);
  });

  // 999,950 B is 999.95 kB, which would round to 1000.0, so it moves on to "1.0 MB". At YB there
  // is no further unit, and the number simply grows.
  it.each([
    [999, 1, true, '999 B'],
    [0, 1, true, '0 B'],
    [1000, 1, true, '1.0 kB'],
    [1023, 1, false, '1023 B'],
    [1536, 1, false, '1.5 KiB'],
    [1_500_000, 2, true, '1.50 MB'],
    [999_950, 1, true, '1.0 MB'],
    [5 * 1024 ** 3, 0, false, '5 GiB'],
    [-2048, 1, false, '-2.0 KiB'],
    [1e30, 1, true, '1000000.0 YB'],
  ])('humanReadableByteSize(%s, %s, units of 1000 %s) → %s', (bytes, digits, si, expected) => {
    expect(helper.humanReadableByteSize(bytes, digits, si)).toBe(expected);
  });

  it('defaults to one fraction digit and units of 1000', () => {
    expect(helper.humanReadableByteSize(2_345_678)).toBe('2.3 MB');
  });
});
