/*
 * Checks that a heading falls to the nearest table key at or below it, so 44.9 gives 0 and 45
 * gives 45. Headings past a full turn are not wrapped: 720 gives 315.
 */
import { settings } from '../settings/settings';
import { roundDownOrientation } from './round-down-orientation';

describe('roundDownOrientation', () => {
  it.each([
    [0, 0],
    [44.9, 0],
    [45, 45],
    [89.99, 45],
    [90, 90],
    [180.5, 180],
    [314.9, 270],
    [315, 315],
    [359, 315],
    [720, 315],
  ])('%s° → key %s', (degrees, key) => {
    expect(roundDownOrientation(degrees)).toBe(key);
  });

  it.each([-1, -0.1, null, undefined, NaN])('%s gives no key', (degrees) => {
    expect(roundDownOrientation(degrees)).toBeUndefined();
  });

  it('gives keys of the orientation table', () => {
    // 200 falls to key 180, the entry for south.
    expect(settings.orientation[roundDownOrientation(200) as number]).toBe('COMPASS_DIRECTION.SOUTH');
  });
});
