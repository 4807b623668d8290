// Spec files share a worker: a test that leaves fake timers behind would freeze every later file's
// timers, so each test ends on the real clock.
afterEach(() => {
  vi.useRealTimers();
});
