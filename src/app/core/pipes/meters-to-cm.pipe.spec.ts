/*
 * Checks conversion, rounding and empty input.
 */
import { MetersToCmPipe } from './meters-to-cm.pipe';

describe('MetersToCmPipe', () => {
  const pipe = new MetersToCmPipe();

  // In floating point 1.005 * 100 is slightly below 100.5, yet 101 is expected, so a plain
  // Math.round would fail that row.
  it.each([
    [0.123, undefined, 12.3],
    [0.12345, undefined, 12.35],
    [0.1, 0, 10],
    [0.125, 1, 12.5],
    [1.005, 0, 101],
    [0, undefined, 0],
    [-0.015, 1, -1.5],
  ])('%s m with %s digits → %s cm', (meters, digits, expected) => {
    expect(pipe.transform(meters, digits)).toBe(expected);
  });

  it('returns null and undefined unchanged', () => {
    expect(pipe.transform(null)).toBeNull();
    expect(pipe.transform(undefined)).toBeUndefined();
  });
});
