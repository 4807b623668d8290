/** Decides whether a code is offered to the user. */
export type KdvFilter = (id: number) => boolean;

/**
 * A code refused by the filter is never offered; otherwise the "not given" codes (multiples of 100)
 * are offered only when asked for.
 */
export function isKdvOffered(id: number, showZeroValues: boolean, filter?: KdvFilter): boolean {
  if (filter && !filter(id)) {
    return false;
  }
  return showZeroValues || id % 100 !== 0;
}
