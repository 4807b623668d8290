// Spec files share a worker's page, and two schedulers in it live as long as the worker: the page's
// animation frames and the control kit's render queue. Each arms one timer and waits for it before
// arming again. Armed while a test fakes timers, that timer lives in the test's fake clock, and the
// clock drops it when the test goes back to real timers: the scheduler then waits for good, and every
// later file's frames (and the kit's overlays, which wait a frame for each new element) never come.
// So the page's frames are replaced by frames that behave the same (one interval, on whichever clock
// the page has, as the page's own did) but notice a dropped interval and arm it again on the clock
// now in place, and the kit's render queue asks these frames, not whatever frame function a test has
// put in place of them.

type Frames = Pick<typeof globalThis, 'requestAnimationFrame' | 'cancelAnimationFrame'> & {
  /** Arms the frame interval again if the clock it was armed on is gone. */
  rearmIfDropped(): void;
};

const FRAME_MS = 1000 / 60;
const installed = Symbol.for('vindrel/page-frames');
const page = globalThis as typeof globalThis & { [installed]?: Frames };

function recoverableFrames(): Frames {
  // Kept before any test fakes it: an interval armed on it is never dropped.
  const realSetInterval = globalThis.setInterval;
  const waiting = new Map<number, FrameRequestCallback>();
  let lastHandle = 0;
  let armed:
    | { interval: ReturnType<typeof setInterval>; setWith: typeof setInterval; clearWith: typeof clearInterval }
    | undefined;

  function arm(): void {
    armed = {
      interval: globalThis.setInterval(runFrame, FRAME_MS),
      setWith: globalThis.setInterval,
      clearWith: globalThis.clearInterval,
    };
  }

  function disarm(): void {
    armed?.clearWith(armed.interval);
    armed = undefined;
  }

  function runFrame(): void {
    const now = performance.now();
    const due = [...waiting.values()];
    waiting.clear();
    disarm();
    for (const callback of due) {
      try {
        callback(now);
      } catch (error) {
        // As the page reports a failing frame callback: an error event, which the runner reports.
        window.dispatchEvent(new ErrorEvent('error', { error, message: String(error), cancelable: true }));
      }
    }
  }

  function rearmIfDropped(): void {
    // A fake clock that is no longer the page's has been uninstalled, and its timers with it.
    if (armed && armed.setWith !== realSetInterval && armed.setWith !== globalThis.setInterval) {
      armed = undefined;
      arm();
    }
  }

  return {
    requestAnimationFrame(callback: FrameRequestCallback): number {
      waiting.set(++lastHandle, callback);
      rearmIfDropped();
      if (!armed) {
        arm();
      }
      return lastHandle;
    },
    cancelAnimationFrame(handle: number): void {
      waiting.delete(handle);
      if (waiting.size === 0) {
        disarm();
      }
    },
    rearmIfDropped,
  };
}

if (typeof window !== 'undefined' && !page[installed]) {
  const frames = recoverableFrames();
  page[installed] = frames;
  globalThis.requestAnimationFrame = frames.requestAnimationFrame;
  globalThis.cancelAnimationFrame = frames.cancelAnimationFrame;

  // The kit looks up the page's frame function on each flush; a test that fakes it would get the
  // flush, and drop it with its clock.
  const { setPlatformOptions } = await import('@ionic/core/components');
  setPlatformOptions({ raf: (flush: FrameRequestCallback) => frames.requestAnimationFrame(flush) });
}

// After each test's own clean-up, which may have taken a fake clock away with the frame interval.
afterEach(() => {
  page[installed]?.rearmIfDropped();
});

// A module, for the await above.
export {};
