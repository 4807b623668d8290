/*
 * Checks emptiness through nested lists and records, where a single filled value at any depth
 * makes the whole count as filled.
 */
import { isEmpty } from './is-empty';

describe('isEmpty', () => {
  // A date has no enumerable keys of its own, so without its own check it would pass as an empty
  // record.
  it.each([
    ['undefined', undefined, true],
    ['null', null, true],
    ['empty text', '', true],
    ['text of one space', ' ', false],
    ['zero', 0, false],
    ['false', false, false],
    ['empty list', [], true],
    ['list of empty text, list and record', ['', [], {}], true],
    ['list holding 0', [0], false],
    ['empty record', {}, true],
    ['record whose only field is a record with an empty text', { a: { b: '' } }, true],
    ['record with one filled field among empty ones', { a: '', b: { c: 'x' } }, false],
    ['nested list with a number deep inside', [[[], [false]]], false],
    ['a date', new Date(0), false],
  ])('%s → %s', (_name, value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});
