/** True when both lists hold the same elements (strict equality) at every position. */
export function arrayHasNotChanged<T>(a: readonly T[] | null | undefined, b: readonly T[] | null | undefined): boolean {
  const left = a ?? [];
  const right = b ?? [];
  return left.length === right.length && left.every((value, i) => value === right[i]);
}
