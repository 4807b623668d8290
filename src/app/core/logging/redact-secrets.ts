/** What stands in for a secret in log files and crash reports. */
export const SECRET_MASK = '[redacted]';

/** Parameters of sign-in addresses that carry a grant or a token. */
const SECRET_PARAMETER = /([?&#;]|^)(code|access_token|id_token|refresh_token)=[^&#\s"'<>\\]*/g;

/** Record keys whose values are tokens; `code` only when its value is text (error codes are numbers). */
const SECRET_KEYS = new Set(['access_token', 'id_token', 'refresh_token', 'token']);

/** The text with the values of sign-in parameters in any address replaced by the mask. */
export function redactSecretsInText(text: string): string {
  return text.replace(SECRET_PARAMETER, (_match, start: string, name: string) => `${start}${name}=${SECRET_MASK}`);
}

/** The value a record key may keep: a token key's value becomes the mask. */
export function redactSecretValue(key: string, value: unknown): unknown {
  if (
    value !== undefined &&
    value !== null &&
    (SECRET_KEYS.has(key) || (key === 'code' && typeof value === 'string'))
  ) {
    return SECRET_MASK;
  }
  return typeof value === 'string' ? redactSecretsInText(value) : value;
}

/**
 * A copy of plain records, lists and texts with every secret masked; other objects (errors, dates,
 * class instances) are kept as they are. A record met twice is copied once.
 */
export function redactSecrets<T>(value: T): T {
  const copies = new WeakMap<object, unknown>();
  const copy = (item: unknown): unknown => {
    if (typeof item === 'string') {
      return redactSecretsInText(item);
    }
    if (item === null || typeof item !== 'object') {
      return item;
    }
    const known = copies.get(item);
    if (known !== undefined) {
      return known;
    }
    if (Array.isArray(item)) {
      const list: unknown[] = [];
      copies.set(item, list);
      item.forEach((element) => list.push(copy(element)));
      return list;
    }
    const prototype = Object.getPrototypeOf(item);
    if (prototype !== Object.prototype && prototype !== null) {
      return item;
    }
    const record: Record<string, unknown> = {};
    copies.set(item, record);
    for (const [key, element] of Object.entries(item)) {
      const masked = redactSecretValue(key, element);
      record[key] = masked === SECRET_MASK ? masked : copy(element);
    }
    return record;
  };
  return copy(value) as T;
}
