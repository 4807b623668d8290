/**
 * True for an absent value, an empty text, and a list or record that holds nothing but empty values
 * (recursively). Numbers and booleans are never empty; a text of spaces is not empty.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) {
    return true;
  }
  if (typeof value === 'string') {
    return value.length === 0;
  }
  if (Array.isArray(value)) {
    return value.every((item) => isEmpty(item));
  }
  if (typeof value === 'object') {
    if (value instanceof Date) {
      return false;
    }
    return Object.keys(value).every((key) => isEmpty((value as Record<string, unknown>)[key]));
  }
  return false;
}
