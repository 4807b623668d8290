/**
 * A fresh `JSON.stringify` replacer for one serialisation: an object or list met a second time is
 * left out together with its key, so shared references are written once and cycles end.
 */
export function circularSafeReplacer(): (key: string, value: unknown) => unknown {
  const seen = new WeakSet<object>();
  return (_key: string, value: unknown) => {
    if (value !== null && typeof value === 'object') {
      if (seen.has(value)) {
        return undefined;
      }
      seen.add(value);
    }
    return value;
  };
}
