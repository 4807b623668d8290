/** Starts the region-in-view worker from its own script; the build bundles that script as a module worker. */
export function createRegionInViewWorker(): Worker {
  return new Worker(new URL('./region-in-view.worker', import.meta.url), { type: 'module' });
}
