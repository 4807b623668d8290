// `vi.waitFor` gives up after one second by default. Components of the control kit hydrate late on
// a loaded machine, so a condition that is only slow must not fail a test: without a limit of its
// own, a wait runs for up to ten seconds (still well inside the test's own limit).
const waitFor = vi.waitFor;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof waitFor;
