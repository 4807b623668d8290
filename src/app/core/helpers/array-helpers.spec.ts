/*
 * Covers the list functions and the class exported beside them: comparing, replacing or appending,
 * sorting, lifting to a list and moving an item. Functions that build a new list are also checked
 * for leaving their input as it was, while `liftToArray` and the empty cases of `reorderList` must
 * return the object they were given.
 */
import { ArrayHelper, arraysEqual, replaceAtIndex, sortByNumericProperty } from './array-helpers';

describe('arraysEqual', () => {
  it.each([
    [[60, 20], [60, 20], true],
    [[60, 20], [20, 60], false],
    [[10], [10, 10], false],
    [[], [], true],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(arraysEqual(a, b)).toBe(expected);
  });

  // Items are compared with `===`, so two records of equal content but separate creation make the
  // lists differ.
  it('compares items by identity, not deeply', () => {
    const item = { a: 1 };
    expect(arraysEqual([item], [item])).toBe(true);
    expect(arraysEqual([{ a: 1 }], [{ a: 1 }])).toBe(false);
  });
});

describe('replaceAtIndex', () => {
  // Shared by the cases below, which is why each one ends by checking that it still holds a and b.
  const list = ['a', 'b'];

  // Index 2 equals the length, so it means append, and there an empty value is dropped unless
  // `keepEmpty` is on. Inside the list an empty value is written either way, since dropping it
  // would shift the later items.
  it.each([
    ['replaces inside the list', 0, 'x', false, ['x', 'b']],
    ['appends a value at the end', 2, 'c', false, ['a', 'b', 'c']],
    ['does not append an empty value', 2, '', false, ['a', 'b']],
    ['appends an empty value with keepEmpty', 2, '', true, ['a', 'b', '']],
    ['replaces with an empty value inside the list', 1, '', false, ['a', '']],
  ])('%s', (_name, index, value, keepEmpty, expected) => {
    const result = replaceAtIndex(index, value, list, keepEmpty);
    expect(result).toEqual(expected);
    expect(result).not.toBe(list);
    expect(list).toEqual(['a', 'b']);
  });

  // With two items the valid indexes are 0, 1 and 2 (append); 3 leaves a gap, and 0.5 fails the
  // integer check.
  it.each([3, -1, 0.5])('fails with "Invalid index" at %s', (index) => {
    expect(() => replaceAtIndex(index, 'x', list)).toThrow('Invalid index');
  });
});

describe('sortByNumericProperty', () => {
  it('sorts rising with an absent field as 0, keeping equal keys in order', () => {
    // The sort keys are 2, 0, 1, 0: "none" lacks the field and ties with "zero", so it stays ahead
    // of it as in the input.
    const items = [{ id: 'two', n: 2 }, { id: 'none' }, { id: 'one', n: 1 }, { id: 'zero', n: 0 }] as {
      id: string;
      n?: number;
    }[];
    expect(sortByNumericProperty(items, 'n').map((i) => i.id)).toEqual(['none', 'zero', 'one', 'two']);
    expect(items.map((i) => i.id)).toEqual(['two', 'none', 'one', 'zero']);
  });
});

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

  // A caller that changes the result of a lifted list therefore changes its own list too.
  it('liftToArray returns the same list, not a copy', () => {
    const list = [1];
    expect(ArrayHelper.liftToArray(list)).toBe(list);
  });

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
