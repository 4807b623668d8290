import { arraysEqual, replaceAtIndex, sortByNumericProperty } from './array-helpers';

describe('arraysEqual', () => {
  it.each([
    [[60, 20], [60, 20], true],
    [[60, 20], [20, 60], false],
    [[10], [10, 10], false],
    [[], [], true],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(arraysEqual(a, b)).toBe(expected);
  });

  it('compares items by identity, not deeply', () => {
    const item = { a: 1 };
    expect(arraysEqual([item], [item])).toBe(true);
    expect(arraysEqual([{ a: 1 }], [{ a: 1 }])).toBe(false);
  });
});

describe('replaceAtIndex', () => {
  const list = ['a', 'b'];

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

  it.each([3, -1, 0.5])('fails with "Invalid index" at %s', (index) => {
    expect(() => replaceAtIndex(index, 'x', list)).toThrow('Invalid index');
  });
});

describe('sortByNumericProperty', () => {
  it('sorts rising with an absent field as 0, keeping equal keys in order', () => {
    const items = [{ id: 'two', n: 2 }, { id: 'none' }, { id: 'one', n: 1 }, { id: 'zero', n: 0 }] as {
      id: string;
      n?: number;
    }[];
    expect(sortByNumericProperty(items, 'n').map((i) => i.id)).toEqual(['none', 'zero', 'one', 'two']);
    expect(items.map((i) => i.id)).toEqual(['two', 'none', 'one', 'zero']);
  });
});
