const TEMPLATE = '10000000-1000-4000-8000-100000000000';

/** A new version-4 style id in lower-case hexadecimal, 36 characters. */
export function createUuid(): string {
  const random = crypto.getRandomValues(new Uint8Array(TEMPLATE.length));
  let index = 0;
  return TEMPLATE.replace(/[01]/g, () => (random[index++] & 15).toString(16));
}
