/*
 * Checks two trip calculations that take the current time as an argument, so no clock has to be
 * faked. The first group builds options from a given Date and compares ids, texts and count. The
 * second turns pairs of state and offset into log rows and compares the resulting duration as
 * formatted text.
 */
import { HelperService } from '../../core/services/helper.service';
import { expectedTimeOptions } from './expected-time-options';
import { tripLogDuration } from './trip-log-duration';
import { TripLogState } from './trip-logger.model';

describe('expected-time options', () => {
  it.each([
    ['14:35', 14, 840],
    ['23:10', 23, 1380],
    ['00:05', 0, 0],
  ])('at %s run from the current hour to 24:00', (time, firstHour, firstValue) => {
    const [hours, minutes] = time.split(':').map(Number);
    // Months count from 0, so 11 is December. Option ids are minutes after midnight of a whole
    // hour: 14:35 falls back to 14:00, and 14 * 60 = 840.
    const options = expectedTimeOptions(new Date(2026, 11, 28, hours, minutes));
    expect(options[0]).toEqual({ id: firstValue, text: `${firstHour}:00` });
    expect(options[options.length - 1]).toEqual({ id: 1440, text: '24:00' });
    expect(options).toHaveLength(25 - firstHour);
  });

  it('gives only 23:00 and 24:00 late in the evening', () => {
    expect(expectedTimeOptions(new Date(2026, 11, 28, 23, 10)).map((option) => option.text)).toEqual([
      '23:00',
      '24:00',
    ]);
  });
});

describe('trip-log duration', () => {
  // Row timestamps are in seconds, while the current time is handed over in milliseconds, hence
  // the factor 1000 further down.
  const t = 1_800_000_000;
  const row = (state: TripLogState, offsetSeconds: number) => ({ state, timestamp: t + offsetSeconds });
  const format = (ms: number) => new HelperService().formatMsToTime(ms);

  // In the first case 600 s of running plus 1000 - 900 = 100 s give 700 s, shown as 00:11:40.
  // After a final pause the current time no longer matters. The shown hours start over after a
  // day, so 25 hours read 01:00:00.
  it.each([
    [
      'running, paused and running again',
      [
        [TripLogState.Running, 0],
        [TripLogState.Paused, 600],
        [TripLogState.Running, 900],
      ],
      1000,
      '00:11:40',
    ],
    [
      'ending in a pause, early',
      [
        [TripLogState.Running, 0],
        [TripLogState.Paused, 600],
      ],
      700,
      '00:10:00',
    ],
    [
      'ending in a pause, much later',
      [
        [TripLogState.Running, 0],
        [TripLogState.Paused, 600],
      ],
      90_000,
      '00:10:00',
    ],
    ['running for 25 hours', [[TripLogState.Running, 0]], 25 * 3600, '01:00:00'],
    ['a pause without a row before it', [[TripLogState.Paused, 0]], 500, '00:00:00'],
    ['no rows', [], 1000, '00:00:00'],
  ] as [string, [TripLogState, number][], number, string][])('%s', (_, rows, nowOffset, shown) => {
    const duration = tripLogDuration(
      rows.map(([state, offset]) => row(state, offset)),
      (t + nowOffset) * 1000,
    );
    expect(format(duration)).toBe(shown);
  });
});
