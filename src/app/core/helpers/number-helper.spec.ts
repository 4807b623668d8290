/*
 * Checks number recognition, rounding, emptiness and range validation. The later checks build on
 * the first: rounding and validation both ask `isNumeric` before they convert a value.
 */
import { NumberHelper } from './number-helper';

describe('NumberHelper', () => {
  // `Number('')` is 0 and `parseFloat('12abc')` is 12, so neither conversion alone would refuse
  // both texts.
  it.each([
    [5, true],
    [-0.5, true],
    ['12.5', true],
    [' 7 ', true],
    ['1e3', true],
    ['', false],
    ['  ', false],
    ['12abc', false],
    [null, false],
    [undefined, false],
    [NaN, false],
    [Infinity, false],
    [true, false],
  ])('isNumeric(%j) → %s', (value, expected) => {
    expect(NumberHelper.isNumeric(value)).toBe(expected);
  });

  // 1.005 * 100 comes out just under 100.5; the nudge of 0.0001 lifts it over, giving 101 and so
  // 1.01. For -2.5 the nudge goes down, giving -3 where `Math.round` alone gives -2.
  it.each([
    [2.345, 2, 2.35],
    [1.005, 2, 1.01],
    [-2.5, 0, -3],
    [2.5, 0, 3],
    [-1.005, 2, -1.01],
    [12.3449, 1, 12.3],
    ['4.56', 1, 4.6],
    [0, 2, 0],
  ])('setDecimalPlaces(%j, %s) → %s', (value, places, expected) => {
    expect(NumberHelper.setDecimalPlaces(value, places)).toBe(expected);
  });

  it('rounds to whole numbers by default and returns non-numeric values unchanged', () => {
    expect(NumberHelper.setDecimalPlaces(7.5)).toBe(8);
    expect(NumberHelper.setDecimalPlaces('abc', 2)).toBe('abc');
    expect(NumberHelper.setDecimalPlaces(null, 2)).toBeNull();
  });

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, false],
    [' ', false],
  ])('isNullOrEmpty(%j) → %s', (value, expected) => {
    expect(NumberHelper.isNullOrEmpty(value)).toBe(expected);
  });

  // Columns are value, min, max, required, whole numbers only, expected. Emptiness is decided
  // first, so null passes as optional even with bounds 0 to 10, and 0 counts as a given value when
  // required.
  it.each([
    ['empty, required', '', undefined, undefined, true, false, false],
    ['empty, optional', '', undefined, undefined, false, false, true],
    ['null, optional', null, 0, 10, false, false, true],
    ['text', 'abc', undefined, undefined, false, false, false],
    ['5.5 with whole numbers only', 5.5, undefined, undefined, false, true, false],
    ['5 with whole numbers only', 5, undefined, undefined, false, true, true],
    ['10 with max 10', 10, undefined, 10, false, false, true],
    ['10.01 with max 10', 10.01, undefined, 10, false, false, false],
    ['0 with min 0', 0, 0, undefined, true, false, true],
    ['-1 with min 0', -1, 0, undefined, false, false, false],
    ['numeric text in range', '3', 1, 5, true, true, true],
  ])('isValid: %s', (_name, value, min, max, required, whole, expected) => {
    expect(NumberHelper.isValid(value, min, max, required, whole)).toBe(expected);
  });
});
