import { isEmpty } from './is-empty';

/** Same length and identical items at each position. */
export function arraysEqual<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/**
 * A new list with the item at `index` replaced; at `index === list.length` the value is appended,
 * unless it is empty and `keepEmpty` is off.
 */
export function replaceAtIndex<T>(index: number, value: T, list: readonly T[], keepEmpty = false): T[] {
  if (!Number.isInteger(index) || index < 0 || index > list.length) {
    throw new Error('Invalid index');
  }
  if (index === list.length) {
    return !isEmpty(value) || keepEmpty ? [...list, value] : [...list];
  }
  const copy = [...list];
  copy[index] = value;
  return copy;
}

/** A new list in rising order of a numeric field; an absent field counts as 0. The sort is stable. */
export function sortByNumericProperty<T>(list: readonly T[], field: keyof T): T[] {
  const key = (item: T) => Number(item[field] ?? 0) || 0;
  return [...list].sort((a, b) => key(a) - key(b));
}

/** List helpers for values that may or may not be lists, and for drag-to-reorder. */
export class ArrayHelper {
  /** A list unchanged; any other truthy value as a one-item list; anything falsy as the empty list. */
  static liftToArray<T>(value: T | T[] | null | undefined): T[] {
    if (Array.isArray(value)) {
      return value;
    }
    return value ? [value] : [];
  }

  /** A copy with the item at `from` moved to `to`; the given list is not changed. */
  static reorderList<T>(list: T[], from: number, to: number): T[];
  static reorderList<T>(list: T[] | null | undefined, from: number, to: number): T[] | null | undefined;
  static reorderList<T>(list: T[] | null | undefined, from: number, to: number): T[] | null | undefined {
    if (!list || list.length === 0) {
      return list;
    }
    const copy = [...list];
    const [item] = copy.splice(from, 1);
    copy.splice(to, 0, item);
    return copy;
  }
}
