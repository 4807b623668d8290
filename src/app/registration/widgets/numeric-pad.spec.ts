/*
 * Checks the pad's rules as plain functions, without a component. Each case builds a state from a
 * short text, applies one function or a series of keys under given limits, and compares the
 * result. Most cases sit at an edge of the range, where a key is either refused or kept because
 * further digits may still help.
 */
import {
  PadLimits,
  PadState,
  deleteLast,
  isInRange,
  readPad,
  setSign,
  startPad,
  typeDigit,
  typeSeparator,
} from './numeric-pad';

const limits = (min: number, max: number, decimalPlaces = 0): PadLimits => ({ min, max, decimalPlaces });
/**
 * "12.3" becomes the characters 1, 2, point and 3, and an empty text an empty list. The sign stays
 * out of the text.
 */
const pad = (text: string, isNegative = false): PadState => ({ numbers: text.split('').filter(Boolean), isNegative });
/**
 * Feeds the keys one by one, each to the state the previous one left, so a refused key does not
 * stop those after it.
 */
const typed = (state: PadState, keys: string, range: PadLimits) =>
  keys.split('').reduce((s, key) => (key === '.' ? typeSeparator(s, range) : typeDigit(s, key, range)), state);

describe('the number pad', () => {
  describe('starting state', () => {
    // The size is rounded without its sign, so -2.5 without decimals starts as 3 with the minus
    // on. A start of 0 gets the minus in -70..0 but not in -50..100.
    it.each([
      [undefined, limits(-100000, 100000), '', false],
      [null, limits(-100000, 100000), '', false],
      [undefined, limits(-70, 0), '', true],
      [0, limits(-70, 0), '0', true],
      [0, limits(-50, 100), '0', false],
      [-5, limits(-50, 100), '5', true],
      [12.3, limits(0, 1000, 2), '12.3', false],
      [12.345, limits(0, 1000, 2), '12.35', false],
      [0.3, limits(0, 1000, 0), '0', false],
      [-2.5, limits(-10, 10, 0), '3', true],
    ])('%s in %j starts as "%s", minus %s', (value, range, numbers, isNegative) => {
      expect(startPad(value, range)).toEqual({ numbers: numbers.split('').filter(Boolean), isNegative });
    });
  });

  describe('reading', () => {
    it.each([
      ['', false, undefined],
      ['.', false, undefined],
      ['05', false, 5],
      ['.5', false, 0.5],
      ['5.', true, -5],
      ['12.30', false, 12.3],
      ['0', true, 0],
    ])('"%s" (minus %s) reads %s', (text, isNegative, value) => {
      // Object.is tells 0 from -0, which toBe on a plain equality result would miss; a zero with
      // the minus on must read as 0.
      expect(Object.is(readPad(pad(text, isNegative)), value)).toBe(true);
    });
  });

  describe('digits', () => {
    // In 0..100 the keys 1 and 0 fit, and the next 1 would make 101, so "10" remains. In -50..-10
    // the first 4 reads -4, outside the range, yet it is kept since -45 can follow.
    it.each([
      ['minus on, -50 ends the range: 6 then 0', pad('', true), '60', limits(-50, 100), '6'],
      ['above max', pad(''), '101', limits(0, 100), '10'],
      ['two decimals: after 1.25 nothing more', pad(''), '1.259', limits(0, 100, 2), '1.25'],
      ['no decimals: the separator does nothing', pad(''), '1.5', limits(0, 100, 0), '15'],
      ['leading zeros stay', pad(''), '05', limits(0, 100), '05'],
      ['one separator only', pad(''), '1..5', limits(0, 100, 2), '1.5'],
      ['range -70..0 with the minus: 5', pad('', true), '5', limits(-70, 0), '5'],
      // Digits can still bring a small number up to the lowest allowed one.
      ['min 0.01: 0.05 can be typed', pad(''), '0.05', limits(0.01, 10, 2), '0.05'],
      ['min 10: 15 can be typed', pad(''), '15', limits(10, 100), '15'],
      ['negative range -50..-10: -45 can be typed', pad('', true), '45', limits(-50, -10), '45'],
    ])('%s', (_, start, keys, range, expected) => {
      expect(typed(start, keys, range).numbers.join('')).toBe(expected);
    });
  });

  it('delete removes the last character and keeps the sign', () => {
    expect(deleteLast(pad('12', true))).toEqual(pad('1', true));
    expect(deleteLast(pad('', true))).toEqual(pad('', true));
  });

  describe('sign changes', () => {
    // A turn is refused when the result leaves the range, as 60 would in -50..100, or when the
    // maximum is 0 or below. An empty pad has no number to check.
    it.each([
      ['-50..100: 60 cannot turn negative', pad('60'), true, limits(-50, 100), false],
      ['-50..100: 40 turns negative', pad('40'), true, limits(-50, 100), true],
      ['-70..50: -60 cannot turn positive', pad('60', true), false, limits(-70, 50), true],
      ['-70..0: "+" leaves -5 alone', pad('5', true), false, limits(-70, 0), true],
      ['-70..0: an empty pad keeps its minus', pad('', true), false, limits(-70, 0), true],
      ['an empty pad turns either way', pad(''), true, limits(-10, 10), true],
    ])('%s', (_, start, isNegative, range, expected) => {
      expect(setSign(start, isNegative, range).isNegative).toBe(expected);
    });
  });

  // No value passes, which is what lets OK clear a field even when its minimum is above 0.
  it.each([
    [undefined, true],
    [10, true],
    [9.99, false],
    [100.5, false],
  ])('%s is acceptable on OK in 10..100: %s', (value, ok) => {
    expect(isInRange(value, limits(10, 100))).toBe(ok);
  });
});
