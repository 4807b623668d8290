/*
 * Checks the date functions of the activity model against tables of texts and expected results.
 * Those functions work in the device's local time, so the process is pinned to Oslo time while the
 * tests run and given its own zone back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDates, getMaxDateForNow, isOtherLocalDay, parseTimeFrame } from './avalanche-activity.model';

/**
 * Read while the module loads, before beforeAll overwrites it.
 */
const zone = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = 'Europe/Oslo';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) {
    delete process.env['TZ'];
  } else {
    process.env['TZ'] = zone;
  }
});

describe('the time frames of an avalanche activity', () => {
  // Both ends must match a frame: 07:00 to 12:00 shares its end with frame 3 but still falls back
  // to 1, as unreadable and missing dates do.
  it.each([
    ['2024-02-10T06:00:00.000+01:00', '2024-02-10T12:00:00.000+01:00', 3],
    ['2024-02-10T07:00:00.000+01:00', '2024-02-10T12:00:00.000+01:00', 1],
    ['2024-02-10T00:00:00.000+01:00', '2024-02-10T23:59:00.000+01:00', 1],
    ['2024-02-10T00:00:00.000+01:00', '2024-02-10T06:00:00.000+01:00', 2],
    ['2024-02-10T18:00:00.000+01:00', '2024-02-10T23:59:00.000+01:00', 5],
    // Written in another offset, read in local time.
    ['2024-02-10T11:00:00.000Z', '2024-02-10T17:00:00.000Z', 4],
    ['not a date', '2024-02-10T12:00:00.000+01:00', 1],
    [undefined, undefined, 1],
  ])('%s to %s is frame %s', (start, end, frame) => {
    expect(parseTimeFrame({ DtStart: start, DtEnd: end })).toBe(frame);
  });

  // The July row expects +02:00, which shows that the offset follows summer time on the chosen
  // day.
  it.each([
    ['2024-02-10T00:00:00+01:00', 3, '2024-02-10T06:00:00.000+01:00', '2024-02-10T12:00:00.000+01:00'],
    ['2024-02-10T00:00:00+01:00', 1, '2024-02-10T00:00:00.000+01:00', '2024-02-10T23:59:00.000+01:00'],
    // The picked day is a calendar date, whatever offset the picker wrote it in.
    ['2024-02-10T00:00:00-05:00', 5, '2024-02-10T18:00:00.000+01:00', '2024-02-10T23:59:00.000+01:00'],
    ['2024-07-01T00:00:00+02:00', 2, '2024-07-01T00:00:00.000+02:00', '2024-07-01T06:00:00.000+02:00'],
  ])('day %s with frame %s', (day, frame, start, end) => {
    expect(getDates(day, frame)).toEqual({ DtStart: start, DtEnd: end });
  });

  it('gives no dates without a day or a frame', () => {
    expect(getDates(undefined, 1)).toBeUndefined();
    // Frame ids run from 1 to 5, so 9 finds no frame.
    expect(getDates('2024-02-10T00:00:00+01:00', 9)).toBeUndefined();
  });

  it.each([
    ['2024-02-10T00:00:00+01:00', '2024-02-10T23:30:00+01:00', false],
    ['2024-02-11T00:00:00+01:00', '2024-02-10T23:30:00+01:00', true],
    // 23:30 UTC is already the next day in Oslo.
    ['2024-02-11T00:00:00+01:00', '2024-02-10T23:30:00Z', false],
    [undefined, '2024-02-10T23:30:00+01:00', false],
  ])('%s against %s is another day: %s', (a, b, other) => {
    expect(isOtherLocalDay(a, b)).toBe(other);
  });

  it('limits a picker to the current hour', () => {
    // 08:12 UTC is 09:12 in Oslo, and just the minute is replaced; seconds and milliseconds stay.
    expect(getMaxDateForNow(new Date('2024-02-10T08:12:34.567Z'))).toBe('2024-02-10T09:59:34.567+01:00');
  });
});
