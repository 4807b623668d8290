/**
 * Stands in for loading an overlay's code: each call waits until the test finishes it (`resolve`) or
 * fails it (`reject`), so a test can tap, ask twice or fail while the code is still on its way.
 */
export function lateLoad<T>() {
  const loads: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => loads.push({ resolve, reject })));
  return { load, loads };
}
