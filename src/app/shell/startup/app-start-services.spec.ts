import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthClientService } from '../../auth/oauth/auth-client.service';
import { DraftToRegistrationService } from '../../registration/sending/draft-to-registration.service';
import { DataMarshallService } from '../data-marshall/data-marshall.service';
import { ShortcutService } from '../deep-links/shortcut.service';
import { SqliteService } from '../../observations/registration-cache/sqlite.service';
import { FirstScreen } from '../../platform/first-screen/first-screen';
import { settle } from '../../../testing/wait';
import { AppStartServices, LOAD_LATER_STARTS, LOAD_REGISTRATION_CACHE } from './app-start-services';
import * as laterStartServices from './later-start-services';

/** The sender as the app has it: a second start throws. */
class FakeDraftSender {
  starts = 0;
  createSubscriptions(): void {
    // The count goes up even when the call throws: the first call compares 0 and passes, the
    // second compares 1 and throws, leaving 2.
    if (this.starts++ > 0) {
      throw new Error('Already initialized');
    }
  }
}

/** The background refresh: what it was asked, in order. */
class FakeDataMarshall {
  /**
   * One list for the three methods, so a test can check their order relative to each other and not
   * just that each was called.
   */
  readonly calls: string[] = [];
  init(): void {
    this.calls.push('init');
  }
  appOnReset(): void {
    this.calls.push('appOnReset');
  }
  appOnResetComplete(): void {
    this.calls.push('appOnResetComplete');
  }
}

/** `load` stands for the browser loading the later starts' file; without it the app's own loader runs. */
function setUp(
  load?: () => Promise<typeof laterStartServices>,
  loadCache: () => Promise<typeof SqliteService> = async () => SqliteService,
  { firstScreenDrawn = true } = {},
) {
  const sender = new FakeDraftSender();
  const marshall = new FakeDataMarshall();
  const cache = { opened: 0, init: async () => void cache.opened++ };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: DraftToRegistrationService, useValue: sender },
      { provide: DataMarshallService, useValue: marshall },
      { provide: ShortcutService, useValue: { init: () => undefined } },
      { provide: AuthClientService, useValue: { init: async () => undefined } },
      ...(load ? [{ provide: LOAD_LATER_STARTS, useValue: load }] : []),
      { provide: SqliteService, useValue: cache },
      { provide: LOAD_REGISTRATION_CACHE, useValue: loadCache },
    ],
  });
  const firstScreen = TestBed.inject(FirstScreen);
  if (firstScreenDrawn) {
    firstScreen.drawn();
  }
  return { starts: TestBed.inject(AppStartServices), sender, marshall, cache, firstScreen };
}

/** A load the test finishes or fails when it chooses. */
function heldLoad() {
  // Both are assigned when `load` is called, which is why they carry `!`. Calling `finish` or
  // `fail` before the service exists would call undefined.
  let finish!: () => void;
  let fail!: (error: unknown) => void;
  const load = () =>
    new Promise<typeof laterStartServices>((resolve, reject) => {
      finish = () => resolve(laterStartServices);
      fail = reject;
    });
  // The wrappers read the variables at the time of the call. Returning `finish` and `fail`
  // directly would hand out undefined, because no promise has been made yet at this point.
  return { load, finish: () => finish(), fail: (error: unknown) => fail(error) };
}

describe('AppStartServices', () => {
  // No loader is passed, so the default factory of the token does the import. The fakes are found
  // because the loaded file exports the same classes they are provided under.
  it('loads the sender and the refresh from the real later-start file', async () => {
    const { starts, sender, marshall } = setUp();
    await starts.ready();
    starts.initDataMarshall();
    starts.createDraftSubscriptions();
    expect(marshall.calls).toEqual(['init']);
    expect(sender.starts).toBe(1);
  });

  it('loads the later starts only once the first screen is drawn; a reset asked before that waits for them', async () => {
    const load = vi.fn(async () => laterStartServices);
    const { starts, marshall, firstScreen } = setUp(load, undefined, { firstScreenDrawn: false });
    let ready = false;
    void starts.ready().then(() => (ready = true));
    const reset = starts.dataMarshallReset.appOnReset?.();
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(ready).toBe(false);
    expect(marshall.calls).toEqual([]);

    firstScreen.drawn();
    await reset;
    expect(load).toHaveBeenCalledTimes(1);
    expect(ready).toBe(true);
    expect(marshall.calls).toEqual(['appOnReset']);
    starts.initDataMarshall();
    expect(marshall.calls).toEqual(['appOnReset', 'init']);
  });

  it('starts the draft sender, whose code loads late, only once that code is ready, and passes its refusal on', async () => {
    const held = heldLoad();
    const { starts, sender } = setUp(held.load);
    // Asked before the code is there: it fails loudly rather than skipping the sender.
    expect(() => starts.createDraftSubscriptions()).toThrow('The draft sender has not loaded yet');
    // The refused call did not reach the sender, so the start after the load is its first and does
    // not throw.
    expect(sender.starts).toBe(0);

    held.finish();
    await starts.ready();
    starts.createDraftSubscriptions();
    expect(sender.starts).toBe(1);
    // The second error comes from the sender itself; the service adds no guard of its own against
    // a repeated start.
    expect(() => starts.createDraftSubscriptions()).toThrow('Already initialized');
  });

  it('starts the background refresh only once its code is ready', async () => {
    const held = heldLoad();
    const { starts, marshall } = setUp(held.load);
    expect(() => starts.initDataMarshall()).toThrow('The background refresh has not loaded yet');
    expect(marshall.calls).toEqual([]);

    held.finish();
    await starts.ready();
    starts.initDataMarshall();
    expect(marshall.calls).toEqual(['init']);
  });

  it('keeps an app reset asked for while the code loads, and hands it over once, in order', async () => {
    const held = heldLoad();
    const { starts, marshall } = setUp(held.load);
    // Neither promise is awaited here: both wait for the held load, so awaiting one before
    // `finish` would hang the test.
    const reset = starts.dataMarshallReset.appOnReset?.();
    const complete = starts.dataMarshallReset.appOnResetComplete?.();
    await Promise.resolve();
    expect(marshall.calls).toEqual([]);

    held.finish();
    await Promise.all([reset, complete]);
    // Both handlers wait on the same promise, and its continuations run in the order they were
    // attached, so the reset reaches the refresh before its completion does.
    expect(marshall.calls).toEqual(['appOnReset', 'appOnResetComplete']);
  });

  it('when the code cannot be loaded: ready still resolves, every start and the restart after a reset say so', async () => {
    const held = heldLoad();
    const { starts, sender, marshall } = setUp(held.load);
    const chunkGone = new TypeError('Failed to fetch dynamically imported module');
    held.fail(chunkGone);
    // The service turns the rejection into a stored failure, so waiting for `ready` needs no
    // catch; the failure shows when a start is asked for.
    await expect(starts.ready()).resolves.toBeUndefined();

    for (const [start, name] of [
      [() => starts.initDataMarshall(), 'The background refresh'],
      [() => starts.createDraftSubscriptions(), 'The draft sender'],
    ] as const) {
      // The error is caught by hand so that its cause can be compared by identity with the very
      // error the load failed with.
      let thrown: unknown;
      try {
        start();
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toEqual(new Error(`${name} could not be loaded`));
      expect((thrown as Error).cause).toBe(chunkGone);
    }
    // Nothing ran, so the reset has nothing to stop; starting the refresh again cannot happen.
    await expect(starts.dataMarshallReset.appOnReset?.()).resolves.toBeUndefined();
    await expect(starts.dataMarshallReset.appOnResetComplete?.()).rejects.toThrow(
      'The background refresh could not be loaded',
    );
    expect(marshall.calls).toEqual([]);
    expect(sender.starts).toBe(0);
  });

  it('opens the registration cache once its code is there', async () => {
    let codeLoaded!: () => void;
    const { starts, cache } = setUp(
      async () => laterStartServices,
      () => new Promise((resolve) => (codeLoaded = () => resolve(SqliteService))),
    );
    // The call runs synchronously up to its first await, which includes calling the loader, so
    // `codeLoaded` is set before the next line.
    const opening = starts.initRegistrationCache();
    await Promise.resolve();
    expect(cache.opened).toBe(0);
    codeLoaded();
    await opening;
    expect(cache.opened).toBe(1);
  });

  it('rejects clearly when the registration cache cannot be loaded', async () => {
    const chunkGone = new TypeError('Failed to fetch dynamically imported module');
    const { starts, cache } = setUp(
      async () => laterStartServices,
      () => Promise.reject(chunkGone),
    );
    // The catch turns the rejection into a value. Had the call succeeded, `failure` would be
    // undefined and the next check would fail.
    const failure = await starts.initRegistrationCache().catch((error: unknown) => error);
    expect(failure).toEqual(new Error('The registration cache could not be loaded'));
    expect((failure as Error).cause).toBe(chunkGone);
    expect(cache.opened).toBe(0);
  });
});
