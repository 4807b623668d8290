/**
 * Waiting in tests without sleeping on the clock: each turn yields to the event loop (storage,
 * file system and sockets move on there) and, under fake timers, runs what is due in fake time.
 */

// Kept before any test fakes it, so a turn still reaches the event loop under fake timers.
const realSetImmediate = globalThis.setImmediate;

/** One event-loop turn; under fake timers also `stepMs` of fake time (0 runs only what is due now). */
async function turn(stepMs: number): Promise<void> {
  await new Promise<void>((resolve) => realSetImmediate(resolve));
  // Fake timers that leave setImmediate alone keep the clock still unless a step is asked for.
  if (vi.isFakeTimers() && (stepMs > 0 || globalThis.setImmediate !== realSetImmediate)) {
    await vi.advanceTimersByTimeAsync(stepMs);
  }
}

/** Lets pending work (promise chains, storage, fake timers due now) finish: a number of turns. */
export async function settle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await turn(0);
  }
}

/**
 * Turns until the condition holds. Under fake timers, `stepMs` of fake time pass per turn (none by
 * default: the clock stays where the test put it). The real-time deadline only ends a test that
 * would otherwise hang.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what = 'condition',
  deadlineMs = 4000,
  stepMs = 0,
): Promise<void> {
  const end = performance.now() + deadlineMs;
  while (performance.now() < end) {
    if (await condition()) {
      return;
    }
    await turn(stepMs);
  }
  throw new Error(`Timed out waiting for ${what}`);
}
