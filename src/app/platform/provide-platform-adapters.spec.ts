import { AbstractType, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { LocalStorageBackend, StorageBackend } from '@openid/appauth';
import { TestAppPlatform } from '../../testing/app-platform/test-app-platform';
import { MemorySecureStorage } from '../../testing/secure-storage/memory-secure-storage';
import { TestInAppBrowser } from '../../testing/in-app-browser/test-in-app-browser';
import { AuthBrowser } from '../auth/oauth/auth-browser';
import { InAppAuthBrowser } from '../auth/oauth/in-app-auth-browser';
import { RedirectAuthBrowser } from '../auth/oauth/redirect-auth-browser';
import { SecureStorageBackend } from '../auth/oauth/secure-storage-backend';
import { BackgroundGeolocationService } from '../shell/background-geolocation/background-geolocation.service';
import { NativeBackgroundGeolocationService } from '../shell/background-geolocation/native-background-geolocation.service';
import { WebBackgroundGeolocationService } from '../shell/background-geolocation/web-background-geolocation.service';
import { AppPlatform } from './app-platform/app-platform';
import { CapacitorInAppBrowser } from './in-app-browser/capacitor-in-app-browser';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { WebInAppBrowser } from './in-app-browser/web-in-app-browser';
import { BrowserNetworkPlatform } from './network/browser-network-platform';
import { CapacitorNetworkPlatform } from './network/capacitor-network-platform';
import { NetworkPlatform } from './network/network-platform';
import { BrowserPositionPlatform } from './position/browser-position-platform';
import { CapacitorPositionPlatform } from './position/capacitor-position-platform';
import { PositionPlatform } from './position/position-platform';
import {
  LatePlatformBinding,
  PLATFORM_BINDINGS,
  bindForPlatform,
  createForPlatform,
  loadLateImplementations,
  preloadLateImplementations,
  providePlatformAdapters,
} from './provide-platform-adapters';
import { LateImplementations } from './late-implementations/late-implementations';
import type { NativeShellHook } from './app-platform/native-shell-hook.model';
import { nativeShellHook } from './app-platform/native-shell-hook.e2e';
import { RecordingLogger } from '../../testing/recording-logger';
import { recordEmissions } from '../../testing/record-emissions';
import { settle, until } from '../../testing/wait';
import { bindAsTheApp, loadLateBindings, settleLateBindings } from '../../testing/late-bindings';
import { provideTestTranslations } from '../../testing/translation/provide-test-translations';
import { LogLevel } from '../core/enums/log-level.enum';
import { LoggingService } from '../core/logging/logging.service';
import { ON_RESET } from '../core/app-reset/on-reset';
import { DbHelperService } from '../core/database/db-helper.service';
import { ChunkLoadRecoveryService } from '../shell/startup/chunk-load-recovery.service';
import { AppResetService } from '../shell/settings/app-reset.service';
import { OfflineMapService } from '../map/offline/offline-map.service';
import { WebOfflineMapService } from '../map/offline/web-offline-map.service';
import { WarningService } from '../warnings/warning.service';
import { NewAttachmentService } from '../registration/pictures/new-attachment.service';
import { SearchService } from '../api/services/search.service';
import { MapLayerService } from '../observations/map-image/map-layer.service';
import { SecureStorage } from './secure-storage/secure-storage';

/**
 * The three values come after `providePlatformAdapters()` because Angular takes the last provider
 * of a token; listed before it, they would lose to the real adapters. The adapters also register
 * the start-up hook, so the first use of the injector starts the real dynamic imports.
 */
function bindings(native: boolean) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      providePlatformAdapters(),
      { provide: AppPlatform, useValue: new TestAppPlatform(native) },
      // What the sign-in bindings build on, so their choice alone is looked at.
      { provide: InAppBrowser, useValue: new TestInAppBrowser() },
      { provide: SecureStorage, useValue: new MemorySecureStorage() },
    ],
  });
}

describe('providePlatformAdapters', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each<[string, AbstractType<unknown>, Type<unknown>, Type<unknown>]>([
    ['the in-app browser', InAppBrowser, CapacitorInAppBrowser, WebInAppBrowser],
    ['the network', NetworkPlatform, CapacitorNetworkPlatform, BrowserNetworkPlatform],
    ['the position', PositionPlatform, CapacitorPositionPlatform, BrowserPositionPlatform],
    ['the sign-in page', AuthBrowser, InAppAuthBrowser, RedirectAuthBrowser],
    ['the sign-in records', StorageBackend, SecureStorageBackend, LocalStorageBackend],
    [
      'the background position',
      BackgroundGeolocationService,
      NativeBackgroundGeolocationService,
      WebBackgroundGeolocationService,
    ],
  ])('binds %s to the phone or the browser implementation by AppPlatform', async (_name, token, phone, browser) => {
    for (const [native, expected] of [
      [true, phone],
      [false, browser],
    ] as const) {
      bindings(native);
      // `createForPlatform` finds its row in the table and does not inject the token, so the fakes
      // from `bindings` do not hide the row under test: for `InAppBrowser` with `native` true it
      // gives a `CapacitorInAppBrowser`, although the injector holds a `TestInAppBrowser`.
      expect(TestBed.runInInjectionContext(() => createForPlatform(token))).toBeInstanceOf(expected);
      // The wait comes before the reset, so that the injector still exists while the imports begun
      // by the start-up hook finish.
      await settleLateBindings();
      // A test module cannot be configured again once its injector exists, so the second pass
      // needs this reset; `afterEach` would come too late for it.
      TestBed.resetTestingModule();
    }
  });

  it('binds each type once, and makes one instance per injector', async () => {
    const tokens = PLATFORM_BINDINGS.map((binding) => binding.provide);
    // A set drops duplicates, so a type listed twice makes it smaller than the list. Two rows for
    // one type would disagree: the injector takes the last provider, while `createForPlatform`
    // takes the first row it finds.
    expect(new Set(tokens).size).toBe(tokens.length);
    bindings(false);
    expect(TestBed.inject(NetworkPlatform)).toBe(TestBed.inject(NetworkPlatform));
    await settleLateBindings();
  });

  it('leaves an adapter that a spec does not provide unbound, so it fails instead of reaching a plug-in', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    expect(() => TestBed.inject(NetworkPlatform)).toThrow(/No provider found for `NetworkPlatform`/);
    expect(() => TestBed.inject(AppPlatform)).toThrow(/No provider found for `AppPlatform`/);
  });
});

/** A type with a phone and a browser implementation whose code arrives when the test says so. */
abstract class Store {
  abstract where(): string;
}
class PhoneStore extends Store {
  readonly calls: string[] = [];
  where(): string {
    this.calls.push('where');
    return 'phone';
  }
}
class BrowserStore extends Store {
  where(): string {
    return 'browser';
  }
}
abstract class Other {}
class PlainOther extends Other {}

/** A loader that hands over its class only when `arrive` or `fail` is called, counting the calls and the instances made. */
function scriptedLoader<T>(make: () => T) {
  let arrive!: () => void;
  let fail!: (error: unknown) => void;
  // The promise runs this function at once, so `arrive` and `fail` are set before `scriptedLoader`
  // returns, which is what the `!` on their declarations relies on.
  const code = new Promise<void>((resolve, reject) => ((arrive = resolve), (fail = reject)));
  const loader = {
    calls: 0,
    made: 0,
    arrive: () => arrive(),
    fail: (error: unknown) => fail(error),
    // `calls` goes up when the load is asked for, before the code arrives, and so shows which
    // loaders were started. The maker is only handed over here; `made` goes up when it runs, which
    // keeps "the code is there" apart from "an instance exists".
    load: () => {
      loader.calls++;
      return code.then(() => () => (loader.made++, make()));
    },
  };
  return loader;
}

describe('late-bound types', () => {
  let phone: ReturnType<typeof scriptedLoader<Store>>;
  let browser: ReturnType<typeof scriptedLoader<Store>>;
  let other: ReturnType<typeof scriptedLoader<Other>>;
  let logger: RecordingLogger;
  let recovery: { recover: ReturnType<typeof vi.fn> };

  // New loaders for each test: a settled promise cannot be made to wait again, and the counters
  // would carry over.
  beforeEach(() => {
    phone = scriptedLoader(() => new PhoneStore());
    browser = scriptedLoader(() => new BrowserStore());
    other = scriptedLoader(() => new PlainOther());
    logger = new RecordingLogger();
    recovery = { recover: vi.fn() };
  });
  afterEach(() => TestBed.resetTestingModule());

  // Unlike `providePlatformAdapters`, this registers no start-up hook, so nothing loads until a
  // test calls `startUp` or `load`. `Other` has no browser loader, which covers the case where the
  // phone's implementation serves both.
  function configure(native: boolean, hook?: NativeShellHook) {
    const table: LatePlatformBinding[] = [
      { provide: Store, loadPhone: phone.load, loadBrowser: browser.load },
      { provide: Other, loadPhone: other.load },
    ];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AppPlatform, useValue: new TestAppPlatform(native) },
        { provide: LoggingService, useValue: logger },
        { provide: ChunkLoadRecoveryService, useValue: recovery },
        ...bindForPlatform(table, hook),
      ],
    });
  }
  // `loadLateImplementations` calls `inject()` before its first asynchronous step, so the context
  // is needed only for the call itself; what it looks up after the load goes through the
  // `Injector` it took then.
  const startUp = () => TestBed.runInInjectionContext(loadLateImplementations);
  // When a hook is given, its `asOnPhone` list alone decides and `AppPlatform` is not asked. That
  // is why a hook naming only `Other` gives the browser's `Store` even with `native` true.
  const hookNaming = (...types: AbstractType<unknown>[]): NativeShellHook => ({
    appPlatform: new TestAppPlatform(true),
    asOnPhone: types,
    providers: [],
  });

  it.each<[string, boolean, NativeShellHook | undefined, string]>([
    ['inside the phone shell', true, undefined, 'phone'],
    ['in a browser', false, undefined, 'browser'],
    ['under the end-to-end hook that names the type', true, hookNaming(Store), 'phone'],
    ['under the end-to-end hook that names other types', true, hookNaming(Other), 'browser'],
  ])('%s loads the %s implementation only', async (_where, native, hook, expected) => {
    configure(native, hook);
    const starting = startUp();
    // Code that nobody asked for may arrive without effect, so all three are released whatever the
    // row. `other` has to be among them, since the start-up waits for both types and would
    // otherwise never end.
    phone.arrive();
    browser.arrive();
    other.arrive();
    await starting;
    expect(TestBed.inject(Store).where()).toBe(expected);
    expect([phone.calls, browser.calls]).toEqual(expected === 'phone' ? [1, 0] : [0, 1]);
    // Without a browser implementation the phone's serves both.
    expect(TestBed.inject(Other)).toBeInstanceOf(PlainOther);
  });

  it('starts every load at once, and the start-up waits for the last of them', async () => {
    configure(true);
    let started = false;
    void startUp().then(() => (started = true));
    // Nothing is awaited between the start and this check, so both loaders must have been called
    // in the same run. Loading one after the other would give `[1, 0]` here.
    expect([phone.calls, other.calls]).toEqual([1, 1]);
    other.arrive();
    // Promise callbacks never run at once, so without this pause `started` would be false even if
    // the start-up did not wait for the phone's store.
    await settle();
    expect(started).toBe(false);
    phone.arrive();
    await until(() => started, 'the start-up hook');
    expect(TestBed.inject(Store)).toBeInstanceOf(PhoneStore);
  });

  it('gives a caller that injects a type before its code a stand-in: a use before the code fails, later uses reach one instance', async () => {
    configure(true);
    const starting = startUp();
    const early = TestBed.inject(Store);
    expect(() => early.where()).toThrow('Store was asked for before its code had loaded');
    // The failed use must not have made a store; the maker may run only once its code is there.
    expect(phone.made).toBe(0);

    phone.arrive();
    other.arrive();
    await starting;
    expect(early.where()).toBe('phone');
    expect(early.where()).toBe('phone');
    expect(TestBed.inject(Store)).toBe(early);
    expect(early).toBeInstanceOf(PhoneStore);
    expect(phone.made).toBe(1);
    expect((early as PhoneStore).calls).toEqual(['where', 'where']);
  });

  it('injects the implementation itself once its code is there', async () => {
    configure(false);
    const starting = startUp();
    browser.arrive();
    other.arrive();
    await starting;
    expect(Object.getPrototypeOf(TestBed.inject(Store))).toBe(BrowserStore.prototype);
    // `create` goes past the instance the injector keeps. `createForPlatform` builds on this to
    // give each caller of a late type its own.
    expect(TestBed.runInInjectionContext(() => TestBed.inject(LateImplementations).create(Store))).not.toBe(
      TestBed.inject(Store),
    );
  });

  it('does not fail the start when a load fails: it logs it, asks for a reload, and the type says what is missing', async () => {
    configure(true);
    const failure = new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-ABC.js');
    const starting = startUp();
    phone.fail(failure);
    other.arrive();
    // A start-up hook that rejects would stop Angular's bootstrap, so a failed load has to come
    // back as an entry in the list of failures, not as a rejection.
    await expect(starting).resolves.toBeUndefined();

    expect(logger.lines).toEqual([
      expect.objectContaining({
        level: LogLevel.Error,
        tag: 'PlatformBindings',
        message: 'Could not load the code of Store',
      }),
    ]);
    expect(recovery.recover).toHaveBeenCalledExactlyOnceWith(failure, expect.any(String));
    const store = TestBed.inject(Store);
    // Caught by hand because both the message and the `cause` are checked. If `where()` did not
    // throw, this would stay undefined and the comparison would fail.
    let thrown: unknown;
    try {
      store.where();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toEqual(new Error('The code of Store could not be loaded'));
    expect((thrown as Error).cause).toBe(failure);
    // Asked again, it says the same, not something about the injector.
    expect(() => TestBed.inject(Store).where()).toThrow('The code of Store could not be loaded');
    expect(TestBed.inject(Other)).toBeInstanceOf(PlainOther);
  });

  it('loads each implementation once however often the start-up is asked', async () => {
    configure(true);
    const implementations = TestBed.inject(LateImplementations);
    // Three requests overlap: two made before the code arrives and a third, through `startUp`,
    // just after. They must share one run, or the counts would be above 1.
    const first = implementations.load();
    const second = implementations.ready();
    phone.arrive();
    other.arrive();
    await Promise.all([first, second, startUp()]);
    expect([phone.calls, other.calls]).toEqual([1, 1]);
  });
});

describe("the app's late-bound types", () => {
  afterEach(() => TestBed.resetTestingModule());

  /** The table's loaders replaced by ones that say which they are, so nothing real is loaded. */
  const named = () =>
    PLATFORM_BINDINGS.flatMap((binding) =>
      'loadPhone' in binding
        ? [
            {
              provide: binding.provide,
              loadPhone: vi.fn(() => Promise.resolve(() => 'phone')),
              loadBrowser: binding.loadBrowser && vi.fn(() => Promise.resolve(() => 'browser')),
            },
          ]
        : [],
    );

  // The last column tells what a type with both implementations must give. Under the hook the
  // platform is native, yet only `WarningService`, which the hook names, takes the phone's.
  it.each<[string, boolean, boolean, (token: AbstractType<unknown>) => string]>([
    ['inside the phone shell', true, false, () => 'phone'],
    ['in a browser', false, false, () => 'browser'],
    ['under the end-to-end hook', true, true, (token) => (token === WarningService ? 'phone' : 'browser')],
  ])('%s are the expected implementations, and no other is loaded', async (_where, native, withHook, expected) => {
    const table = named();
    const hook = withHook ? nativeShellHook({ getItem: () => 'true' }) : undefined;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AppPlatform, useValue: new TestAppPlatform(native) },
        ...bindForPlatform(table, hook),
      ],
    });
    // `load()` resolves with the failures, so an empty list means that each chosen loader
    // delivered.
    expect(await TestBed.inject(LateImplementations).load()).toEqual([]);
    for (const { provide, loadPhone, loadBrowser } of table) {
      // A type without a browser implementation takes the phone's everywhere.
      const want = loadBrowser ? expected(provide) : 'phone';
      // The replaced makers return plain strings, so the injected value is itself the name of the
      // implementation. The type's name stands beside it so that a mismatch shows which type it
      // concerns.
      expect([provide.name, TestBed.inject(provide)]).toEqual([provide.name, want]);
      expect(loadPhone).toHaveBeenCalledTimes(want === 'phone' ? 1 : 0);
      // A type without a browser loader gets a fresh mock, which has no calls and so meets the
      // expected 0.
      expect(loadBrowser ?? vi.fn()).toHaveBeenCalledTimes(want === 'browser' ? 1 : 0);
    }
    // `named` drops the rows that are bound directly, so this fails if one of these five is no
    // longer loaded late. Further late types may be added without changing it.
    expect(table.map((binding) => binding.provide)).toEqual(
      expect.arrayContaining([OfflineMapService, WarningService, NewAttachmentService, SearchService, MapLayerService]),
    );
  });

  /** The app reset in a browser with the offline maps as its one participant, bound as the app binds them. */
  function configureReset(): void {
    // `useExisting` makes the reset's participant the same object that `OfflineMapService`
    // injects, so the tests can look at the very service that was told. The database helper is
    // replaced by one that resolves at once, so no real database is needed.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideTestTranslations(),
        { provide: AppPlatform, useValue: new TestAppPlatform(false) },
        { provide: LoggingService, useValue: new RecordingLogger() },
        { provide: DbHelperService, useValue: { resetDb: () => Promise.resolve() } },
        ...bindAsTheApp(OfflineMapService),
        { provide: ON_RESET, useExisting: OfflineMapService, multi: true },
      ],
    });
  }

  it('reach the app reset: the offline maps that loaded at start are told', async () => {
    configureReset();
    // The code is loaded before `AppResetService` is first injected, so the reset gets the loaded
    // service directly; the next test turns this order round.
    await loadLateBindings();
    await TestBed.inject(AppResetService).resetApp();
    const offlineMaps = TestBed.inject(OfflineMapService);
    expect(offlineMaps).toBeInstanceOf(WebOfflineMapService);
    expect(recordEmissions(offlineMaps.hasOutdatedPackages$).values).toEqual([false]);
  });

  it('reach an app reset service made before their code came: the reset tells the service that loaded', async () => {
    configureReset();
    // Made before the code came: it holds the stand-in.
    const reset = TestBed.inject(AppResetService);
    await loadLateBindings();
    await reset.resetApp();
    // Read through the injector, which hands out the object the reset already holds, so the value
    // comes from the service that loaded behind it.
    expect(recordEmissions(TestBed.inject(OfflineMapService).hasOutdatedPackages$).values).toEqual([false]);
  });
});

describe('preloadLateImplementations', () => {
  abstract class Both {}
  abstract class PhoneOnly {}
  abstract class Plain {}

  function bindings(fail = false) {
    const fetched: string[] = [];
    const load = (name: string) => () => {
      fetched.push(name);
      return fail ? Promise.reject(new Error(`no ${name}`)) : Promise.resolve(() => ({}));
    };
    const table = [
      { provide: Both, loadPhone: load('both on a phone'), loadBrowser: load('both in a browser') },
      { provide: PhoneOnly, loadPhone: load('phone only') },
      { provide: Plain, phone: () => ({}) },
    ];
    return { table, fetched };
  }

  it.each([
    { where: 'in a browser', onPhone: false, hook: undefined, fetched: ['both in a browser', 'phone only'] },
    { where: 'on a phone', onPhone: true, hook: undefined, fetched: ['both on a phone', 'phone only'] },
    {
      where: 'under the hook that names the type as on a phone',
      onPhone: false,
      hook: { appPlatform: new TestAppPlatform(true), asOnPhone: [Both], providers: [] },
      fetched: ['both on a phone', 'phone only'],
    },
  ])('fetches only the code the page will take $where', ({ onPhone, hook, fetched }) => {
    const { table, fetched: asked } = bindings();
    preloadLateImplementations(onPhone, table, hook as NativeShellHook | undefined);
    expect(asked).toEqual(fetched);
  });

  it('leaves a failed fetch to the start-up load: nothing is left unhandled', async () => {
    const unhandled: unknown[] = [];
    const listener = (event: PromiseRejectionEvent) => unhandled.push(event.reason);
    window.addEventListener('unhandledrejection', listener);
    const onNode = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onNode);
    try {
      const { table, fetched } = bindings(true);
      preloadLateImplementations(false, table, undefined);
      await settle();
      expect(fetched).toHaveLength(2);
      expect(unhandled).toEqual([]);
    } finally {
      window.removeEventListener('unhandledrejection', listener);
      process.off('unhandledRejection', onNode);
    }
  });
});
