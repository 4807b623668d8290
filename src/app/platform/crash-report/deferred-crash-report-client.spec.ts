/*
 * Drives the deferred client with a load and a schedule that the test controls, so that calls can
 * be placed before the paint, during the load or after it. What gets through lands in a fake that
 * records calls in order. The paint has to come before the library is made ready or made to fail,
 * because the load creates the promise that these settle. The last group leaves the schedule out
 * and runs the default one on fake timers.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeCrashReportClient } from '../../../testing/crash-report/fake-crash-report-client';
import { FirstScreen } from '../first-screen/first-screen';
import { DeferredCrashReportClient, MAX_QUEUED_CRASH_REPORT_CALLS } from './deferred-crash-report-client';
import type { CrashReportClient } from './crash-report-client';

/** A client whose library becomes ready only when the test says so. */
function lateClient(real: CrashReportClient = new FakeCrashReportClient()) {
  // Holds the start callback instead of running it; it stays undefined until the first call on the
  // deferred client, and painting before that does nothing.
  let scheduled: (() => void) | undefined;
  // Assigned when load runs, so settling before the paint would call undefined and throw.
  let resolveLoad!: (client: CrashReportClient) => void;
  let rejectLoad!: (error: unknown) => void;
  const load = vi.fn(
    () =>
      new Promise<CrashReportClient>((resolve, reject) => {
        resolveLoad = resolve;
        rejectLoad = reject;
      }),
  );
  const deferred = new DeferredCrashReportClient(load, (start) => (scheduled = start));
  return {
    deferred,
    load,
    real,
    /** The page has painted: the scheduled load starts. */
    paint: () => scheduled?.(),
    // Settling the promise queues the client's continuation first, so by the time these later
    // microtasks have run, the whole queue has been handed over.
    ready: async () => {
      resolveLoad(real);
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      await Promise.resolve();
    },
    fail: async (error: unknown) => {
      rejectLoad(error);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('DeferredCrashReportClient', () => {
  it('loads nothing until the first paint, then hands the early calls over in the order made', async () => {
    const late = lateClient();
    const real = late.real as FakeCrashReportClient;
    const error = new Error('early');
    late.deferred.init({ dsn: 'https://key@reports.example/1', enabled: true });
    late.deferred.addBreadcrumb({ message: 'starting', level: 'info' });
    late.deferred.captureException(error);
    late.deferred.setUser({ email: 'observer@example.com' });
    expect(late.load).not.toHaveBeenCalled();

    late.paint();
    // Made with the load under way: it has to join the queue and must not start a second load.
    late.deferred.captureMessage('while loading', 'error', { step: 2 });
    expect(late.load).toHaveBeenCalledTimes(1);
    expect(real.calls).toEqual([]);

    await late.ready();
    // The queue is gone by now, so this call goes straight to the real client and still lands
    // last.
    late.deferred.setUser(null);

    expect(real.calls).toEqual([
      { kind: 'init', options: { dsn: 'https://key@reports.example/1', enabled: true } },
      { kind: 'breadcrumb', breadcrumb: { message: 'starting', level: 'info' } },
      { kind: 'exception', error },
      { kind: 'user', user: { email: 'observer@example.com' } },
      { kind: 'message', text: 'while loading', level: 'error', extra: { step: 2 } },
      { kind: 'user', user: null },
    ]);
    expect(late.load).toHaveBeenCalledTimes(1);
  });

  it('keeps a bounded queue: the oldest reports go first, never the start or the user', async () => {
    const late = lateClient();
    const real = late.real as FakeCrashReportClient;
    late.deferred.init({ enabled: true });
    // With the start and the user this makes 152 calls for 100 places, so 52 breadcrumbs go:
    // crumbs 1 to 51 during the loop and crumb 52 when the user is set. Crumbs 53 to 150 remain,
    // 98 of them, between the two kept calls.
    for (let i = 1; i <= 150; i++) {
      late.deferred.addBreadcrumb({ message: `crumb ${i}`, level: 'info' });
    }
    late.deferred.setUser({ email: 'observer@example.com' });
    late.paint();
    await late.ready();

    expect(real.calls).toHaveLength(MAX_QUEUED_CRASH_REPORT_CALLS);
    expect(real.calls[0]).toEqual({ kind: 'init', options: { enabled: true } });
    expect(real.calls.at(-1)).toEqual({ kind: 'user', user: { email: 'observer@example.com' } });
    expect(real.calls[1]).toEqual({ kind: 'breadcrumb', breadcrumb: { message: 'crumb 53', level: 'info' } });
    expect(real.calls.at(-2)).toEqual({ kind: 'breadcrumb', breadcrumb: { message: 'crumb 150', level: 'info' } });
  });

  it('a call that fails while the queue is handed over does not stop the later ones', async () => {
    const real = new FakeCrashReportClient();
    // The prototype is the recording fake, so the other methods still write to its list while
    // captureException alone throws.
    const failing = Object.assign(Object.create(real) as FakeCrashReportClient, {
      captureException: () => {
        throw new Error('client refused');
      },
    });
    const late = lateClient(failing);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    late.deferred.captureException(new Error('first'));
    late.deferred.addBreadcrumb({ message: 'after', level: 'warning' });
    late.paint();
    await late.ready();

    expect(real.calls).toEqual([{ kind: 'breadcrumb', breadcrumb: { message: 'after', level: 'warning' } }]);
    // The failure is logged once and not rethrown, since the original caller has long returned.
    expect(consoleError).toHaveBeenCalledTimes(1);
    consoleError.mockRestore();
  });

  it('a library that cannot be loaded drops the reports without throwing to the callers', async () => {
    const late = lateClient();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    late.deferred.captureMessage('early', 'error', {});
    late.paint();
    await late.fail(new Error('chunk not found'));

    // After a failed load the queue is undefined, so a later call returns at once: it is neither
    // kept nor a reason to load again.
    expect(() => late.deferred.captureException(new Error('later'))).not.toThrow();
    expect(late.load).toHaveBeenCalledTimes(1);
    expect((late.real as FakeCrashReportClient).calls).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith('Could not load the crash-report client', expect.any(Error));
    consoleError.mockRestore();
  });

  describe('as bound in the app, without a schedule of its own', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('loads the library only once the app has drawn its first screen, with the early error in order', async () => {
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
      const real = new FakeCrashReportClient();
      const load = vi.fn(async () => real as CrashReportClient);
      // The default schedule is a parameter default that is evaluated during construction, hence
      // the injection context.
      const deferred = TestBed.runInInjectionContext(() => new DeferredCrashReportClient(load));
      const early = new Error('before the first screen');
      deferred.init({ enabled: true });
      deferred.captureException(early);
      // The loading state of the page paints frame after frame while the first screen loads.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(load).not.toHaveBeenCalled();

      TestBed.inject(FirstScreen).drawn();
      // Drawing the screen does not load the library within the same turn, so this breadcrumb is
      // still queued, behind the early error.
      deferred.addBreadcrumb({ message: 'map drawn', level: 'info' });
      // The async variant also lets promises settle between timers, which the load and the
      // handover need.
      await vi.advanceTimersByTimeAsync(100);

      expect(load).toHaveBeenCalledTimes(1);
      expect(real.calls).toEqual([
        { kind: 'init', options: { enabled: true } },
        { kind: 'exception', error: early },
        { kind: 'breadcrumb', breadcrumb: { message: 'map drawn', level: 'info' } },
      ]);
    });
  });
});
