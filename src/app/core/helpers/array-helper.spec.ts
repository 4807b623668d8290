/*
 * Pins how a value is lifted to a list and how an item moves within one. Tables compare contents
 * with `toEqual`; the separate tests use `toBe` where the very same object must come back.
 */
import { ArrayHelper } from './array-helper';

describe('ArrayHelper', () => {
  it.each([
    ['a list', [1, 2], [1, 2]],
    ['a number', 5, [5]],
    ['a text', 'a', ['a']],
    ['a record', { a: 1 }, [{ a: 1 }]],
    ['null', null, []],
    ['undefined', undefined, []],
    ['zero', 0, []],
    ['the empty text', '', []],
    ['false', false, []],
  ])('liftToArray of %s', (_name, value, expected) => {
    expect(ArrayHelper.liftToArray(value as unknown)).toEqual(expected);
  });

  it('liftToArray returns the same list, not a copy', () => {
    const list = [1];
    expect(ArrayHelper.liftToArray(list)).toBe(list);
  });

  // `to` counts positions after the item is taken out: for 0 to 2, removing a leaves b, c, and
  // inserting at index 2 puts a last.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('reorderList from %s to %s', (from, to, expected) => {
    const list = ['a', 'b', 'c'];
    expect(ArrayHelper.reorderList(list, from, to)).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c']);
  });

  it('reorderList returns an absent or empty list unchanged', () => {
    const empty: string[] = [];
    expect(ArrayHelper.reorderList(empty, 0, 1)).toBe(empty);
    expect(ArrayHelper.reorderList(undefined, 0, 1)).toBeUndefined();
    expect(ArrayHelper.reorderList(null, 0, 1)).toBeNull();
  });
});
