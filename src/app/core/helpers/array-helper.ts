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
