import { CUSTOM_ELEMENTS_SCHEMA, Component, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { AppComponent } from './app.component';
import { DbHelperService } from './core/database/db-helper.service';
import { AppMode } from './core/enums/app-mode.enum';
import { LogLevel } from './core/enums/log-level.enum';
import { FileLoggingService } from './core/logging/file-logging.service';
import { LoggingService } from './core/logging/logging.service';
import { BreakpointService } from './core/services/breakpoint.service';
import { UserSetting } from './core/user-settings/user-setting.model';
import { UserSettingService } from './core/user-settings/user-setting.service';
import { GpsDebugComponent } from './map/gps-debug/gps-debug.component';
import { AppPlatform } from './platform/app-platform/app-platform';
import { FirstScreen } from './platform/first-screen/first-screen';
import { LateImplementations } from './platform/late-implementations/late-implementations';
import { AppKeyboard } from './platform/keyboard/app-keyboard';
import { AppSplashScreen } from './platform/splash-screen/app-splash-screen';
import { AppStatusBar } from './platform/status-bar/app-status-bar';
import { LOAD_SIDE_MENU } from './shell/side-menu/load-side-menu';
import { LOAD_MENU_ELEMENT } from './shell/side-menu/side-menu-element';
import { AppStartServices } from './shell/startup/app-start-services';
import { ChunkLoadRecoveryService } from './shell/startup/chunk-load-recovery.service';
import { TestAppPlatform } from '../testing/app-platform/test-app-platform';
import { TestKeyboard } from '../testing/keyboard/test-keyboard';
import { RecordingLogger } from '../testing/recording-logger';
import { TestSplashScreen } from '../testing/splash-screen/test-splash-screen';
import { TestStatusBar } from '../testing/status-bar/test-status-bar';

/**
 * An error given here makes the start of that name fail; a key left out lets it succeed. The
 * drafts start throws at once, the others reject their promise.
 */
interface Failures {
  fileLogging?: Error;
  drafts?: Error;
  dbHelper?: Error;
  sqlite?: Error;
}

@Component({ selector: 'app-test-side-menu', template: '<p class="menu-content">Side menu</p>' })
class TestSideMenuComponent {}

/** Every start records its step, in the order they happen. */
async function setUp({
  native = false,
  platforms = [] as string[],
  failures = {} as Failures,
  lateCode = Promise.resolve(),
  platformCode = undefined as Promise<void> | undefined,
  loadSideMenu = (): Promise<Type<unknown>> => Promise.resolve(TestSideMenuComponent),
  loadMenuElement = (): Promise<void> => Promise.resolve(),
} = {}) {
  const steps: string[] = [];
  const logger = new (class extends RecordingLogger {
    override configureLogging(...args: unknown[]): void {
      steps.push(`configureLogging:${args[0]}`);
    }
  })();
  const step =
    (name: string, failure?: Error) =>
    async (...args: unknown[]) => {
      steps.push(args.length ? `${name}:${JSON.stringify(args[0])}` : name);
      if (failure) {
        throw failure;
      }
    };
  const appMode$ = new BehaviorSubject<AppMode>(AppMode.Prod);
  const record = { appMode: AppMode.Test } as UserSetting;
  const statusBar = new TestStatusBar();
  const splash = new TestSplashScreen();
  const keyboard = new TestKeyboard();

  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      provideRouter([]),
      { provide: AppPlatform, useValue: new TestAppPlatform(native) },
      { provide: LoggingService, useValue: logger },
      { provide: FileLoggingService, useValue: { init: step('fileLogging', failures.fileLogging) } },
      { provide: AppKeyboard, useValue: keyboard },
      { provide: UserSettingService, useValue: { userSetting$: new BehaviorSubject(record), appMode$ } },
      { provide: DbHelperService, useValue: { init: step('dbHelper', failures.dbHelper) } },
      {
        provide: AppStartServices,
        useValue: {
          ready: () => lateCode,
          initShortcuts: () => void steps.push('shortcuts'),
          initDataMarshall: () => void steps.push('dataMarshall'),
          createDraftSubscriptions: () => {
            steps.push('drafts');
            if (failures.drafts) {
              throw failures.drafts;
            }
          },
          initAuthClient: step('authClient'),
          initRegistrationCache: step('sqlite', failures.sqlite),
        },
      },
      { provide: AppStatusBar, useValue: statusBar },
      { provide: AppSplashScreen, useValue: splash },
      { provide: LOAD_SIDE_MENU, useValue: loadSideMenu },
      { provide: LOAD_MENU_ELEMENT, useValue: loadMenuElement },
      { provide: ChunkLoadRecoveryService, useValue: { recover: vi.fn() } },
      ...(platformCode
        ? [{ provide: LateImplementations, useValue: { ready: () => platformCode } as LateImplementations }]
        : []),
    ],
  });
  TestBed.overrideComponent(AppComponent, {
    remove: { imports: [GpsDebugComponent] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  // The GPS overlay is a deferred block: its dependencies resolve asynchronously.
  await TestBed.compileComponents();
  const platform = TestBed.inject(Platform);
  vi.spyOn(platform, 'ready').mockImplementation(async () => {
    steps.push('ready');
    return 'dom';
  });
  vi.spyOn(platform, 'is').mockImplementation((name) => platforms.includes(name));
  vi.spyOn(platform, 'width').mockReturnValue(1234);
  const breakpoints = TestBed.inject(BreakpointService);
  vi.spyOn(breakpoints, 'onResize').mockImplementation((width) => void steps.push(`breakpoint:${width}`));
  const fixture = TestBed.createComponent(AppComponent);
  const started = () => vi.waitFor(() => expect(splash.hidden).toBe(1));
  return { fixture, steps, logger, statusBar, splash, keyboard, appMode$, started, breakpoints };
}

/**
 * Picks out the errors of the service starts by their message; those of file logging and of the
 * side menu have messages of their own and are not counted.
 */
const initFailures = (logger: RecordingLogger) =>
  logger.lines.filter(
    (line) => line.level === LogLevel.Error && line.message === 'Failed in app.component initServices',
  );

describe('AppComponent', () => {
  it('starts the services in their order once the platform is ready, then hides the splash screen', async () => {
    const { steps, started } = await setUp();
    await started();
    // The last three starts run side by side, yet their order is fixed: each notes its step as
    // soon as it is called, and they are called in the order of the array. No 'sqlite' appears, as
    // the platforms list has no 'hybrid'.
    expect(steps).toEqual([
      'ready',
      'fileLogging:{}',
      'shortcuts',
      'configureLogging:TEST',
      'dataMarshall',
      'drafts',
      'dbHelper',
      'authClient',
      'breakpoint:1234',
    ]);
  });

  it('on a phone also starts the registration cache, and logs its failure once after all have settled', async () => {
    const failure = new Error('sqlite broken');
    const { steps, logger, started } = await setUp({
      native: true,
      platforms: ['hybrid', 'android'],
      failures: { sqlite: failure },
    });
    await started();
    // Indexes 0 to 5 are ready, fileLogging, shortcuts, configureLogging, dataMarshall and drafts,
    // so 6 to 8 are the three starts that run side by side.
    expect(steps.slice(6, 9)).toEqual(['dbHelper', 'authClient', 'sqlite']);
    expect(initFailures(logger)).toEqual([expect.objectContaining({ error: failure, tag: 'AppComponent' })]);
  });

  it.each([
    { code: 'the start code that loads late', option: 'lateCode', before: ['ready', 'fileLogging:{}'] },
    { code: 'the platform code that loads beside the first page', option: 'platformCode', before: ['ready'] },
  ] as const)('waits for $code, then starts everything in the same order', async ({ option, before }) => {
    let codeLoaded!: () => void;
    const code = new Promise<void>((resolve) => (codeLoaded = resolve));
    const { steps, splash, started } = await setUp({ [option]: code });
    await vi.waitFor(() => expect(steps).toEqual(before));
    // Several turns later the code is still loading: nothing more has started, the splash screen stays.
    for (let turn = 0; turn < 20; turn++) {
      await Promise.resolve();
    }
    expect(steps).toEqual(before);
    expect(splash.hidden).toBe(0);

    codeLoaded();
    await started();
    expect(steps).toEqual([
      'ready',
      'fileLogging:{}',
      'shortcuts',
      'configureLogging:TEST',
      'dataMarshall',
      'drafts',
      'dbHelper',
      'authClient',
      'breakpoint:1234',
    ]);
  });

  it('logs a failing start and goes on with the next one', async () => {
    const already = new Error('Already initialized');
    const dbFailure = new Error('no database');
    const { steps, logger, started } = await setUp({ failures: { drafts: already, dbHelper: dbFailure } });
    await started();
    expect(steps).toContain('dataMarshall');
    expect(steps).toContain('authClient');
    expect(steps).toContain('breakpoint:1234');
    // The drafts error comes first because guarded() logs it on the spot, while the database's
    // rejection is logged after all three parallel starts have settled.
    expect(initFailures(logger).map((line) => line.error)).toEqual([already, dbFailure]);
  });

  it('goes on when file logging cannot start', async () => {
    const { steps, logger, started } = await setUp({ failures: { fileLogging: new Error('no files') } });
    await started();
    expect(steps).toContain('dataMarshall');
    // This failure has its own message, as it is caught in startFileLogging before the other
    // starts begin.
    expect(logger.messages(LogLevel.Error)).toContain('Could not start file logging');
  });

  it('shows the keyboard bar on iOS in the phone shell only', async () => {
    const ios = await setUp({ native: true, platforms: ['hybrid', 'ios'] });
    await ios.started();
    // One entry means that the bar was set once, to visible. The component asks for both 'hybrid'
    // and 'ios'.
    expect(ios.keyboard.accessoryBarVisible).toEqual([true]);
  });

  it('on a phone colours the status bar by app mode for the whole run', async () => {
    // The expected colours are these two variables: Prod shows the primary colour and Demo the
    // danger colour. They are set before the app starts, so the first colouring finds them.
    document.documentElement.style.setProperty('--ion-color-primary', '#0054e9');
    document.documentElement.style.setProperty('--ion-color-danger', '#c5000f');
    try {
      const { statusBar, appMode$, logger, started } = await setUp({ native: true, platforms: ['hybrid', 'android'] });
      await started();
      await vi.waitFor(() => expect(statusBar.backgroundColor).toBe('#0054e9'));
      appMode$.next(AppMode.Demo);
      await vi.waitFor(() => expect(statusBar.backgroundColor).toBe('#c5000f'));
      appMode$.next(AppMode.Prod);
      await vi.waitFor(() => expect(statusBar.backgroundColor).toBe('#0054e9'));
      // Three changes: Prod, which the BehaviorSubject delivers on subscribing, then Demo, then
      // Prod again.
      expect(logger.messages(LogLevel.Debug).filter((m) => m === 'Changed statusbar color')).toHaveLength(3);
    } finally {
      // The document outlives the test, so the inline variables are removed even when an
      // expectation fails.
      document.documentElement.removeAttribute('style');
    }
  });

  it('in a browser shows the header bar with logo and name and never colours the status bar', async () => {
    const { fixture, statusBar, started } = await setUp();
    await started();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const logo = element.querySelector('.browser-header a img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('assets/images/ulvista.svg');
    expect(logo.getAttribute('alt')).toBe('logo');
    expect(element.querySelector('.browser-header a')?.getAttribute('href')).toBe('/');
    // The spaces count: toBe compares the whole text, including the blanks around the name.
    expect(element.querySelector('.browser-header ion-title')?.textContent).toBe(' Vindrel ');
    expect(statusBar.calls).toEqual([]);
  });

  it('has no header bar in the phone app', async () => {
    const { fixture, started } = await setUp({ native: true, platforms: ['hybrid', 'android'] });
    await started();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.browser-header')).toBeNull();
  });

  it('passes every resize of the window on', async () => {
    const { breakpoints, started } = await setUp();
    await started();
    // Spied on after the start, which works because onResize looks the method up at each call. The
    // window listener runs during dispatchEvent, so both calls can be counted right away.
    const onResizeEvent = vi.spyOn(breakpoints, 'onResizeEvent');
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    expect(onResizeEvent).toHaveBeenCalledTimes(2);
  });

  describe("the side menu's code, which the first screen does not need", () => {
    /** A load of the side menu's code that ends when the test says so. */
    function lateLoads() {
      // One entry for each call of load, in order: loads[0] settles the first attempt and loads[1]
      // the second.
      const loads: { resolve: (type: Type<unknown>) => void; reject: (error: unknown) => void }[] = [];
      const load = vi.fn(() => new Promise<Type<unknown>>((resolve, reject) => loads.push({ resolve, reject })));
      return { load, loads };
    }

    const menuOf = (fixture: { nativeElement: unknown }) =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-menu') as HTMLElement;
    // Sends by hand the event that the menu gives when it is about to open. The handler runs
    // within the dispatch, so a load it sets off can be checked on the next line.
    const open = (fixture: { nativeElement: unknown }) =>
      menuOf(fixture).dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    const content = (fixture: { nativeElement: unknown }) => menuOf(fixture).querySelector('.menu-content');

    // Runs after a failed test as well, so the fake clock does not carry over into the next one.
    afterEach(() => vi.useRealTimers());

    /** Started, then on a virtual clock: frames and idle moments pass only when the test says so. */
    async function startedOnVirtualTime(loadSideMenu: () => Promise<Type<unknown>>) {
      // The start runs on real time and the clock is swapped afterwards, so the steps of the start
      // do not depend on the fake timers.
      const app = await setUp({ loadSideMenu });
      await app.started();
      await app.fixture.whenStable();
      vi.useFakeTimers();
      return app;
    }

    it('loads only after the first screen is drawn, at the next idle moment; the menu itself is there at once', async () => {
      const late = lateLoads();
      const { fixture } = await startedOnVirtualTime(late.load);
      expect(menuOf(fixture)).not.toBeNull();
      // Five virtual seconds pass without a load: waiting alone is not enough, the first screen
      // must be drawn.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(late.load).not.toHaveBeenCalled();

      TestBed.inject(FirstScreen).drawn();
      expect(late.load).not.toHaveBeenCalled();
      // With fake timers on, vi.waitFor moves the clock forward between its tries, which brings
      // the idle moment about.
      await vi.waitFor(() => expect(late.load).toHaveBeenCalledTimes(1));
      late.loads[0].resolve(TestSideMenuComponent);
      await vi.waitFor(() => expect(content(fixture)?.textContent).toBe('Side menu'));
    });

    it('opened before its code has loaded, it loads at once, once, and fills the open menu when there', async () => {
      const late = lateLoads();
      const { fixture } = await startedOnVirtualTime(late.load);

      open(fixture);
      // Opening does not wait for the first screen or for an idle moment.
      expect(late.load).toHaveBeenCalledTimes(1);
      expect(content(fixture)).toBeNull();
      // The first screen is drawn while the code is still on its way: no second load.
      TestBed.inject(FirstScreen).drawn();
      open(fixture);
      await vi.advanceTimersByTimeAsync(5_000);
      // Still one call: the second opening and the idle callback both get the pending promise that
      // loadSideMenu keeps.
      expect(late.load).toHaveBeenCalledTimes(1);

      late.loads[0].resolve(TestSideMenuComponent);
      await vi.waitFor(() => expect(content(fixture)?.textContent).toBe('Side menu'));
      // From here on the loaded component itself stops a further load, as loadSideMenu returns
      // early once sideMenu is set.
      open(fixture);
      expect(late.load).toHaveBeenCalledTimes(1);
    });

    it('is shown only inside a defined menu element, whose settings are attributes it reads when defined', async () => {
      let defineMenu!: () => void;
      const loadMenuElement = vi.fn(() => new Promise<void>((resolve) => (defineMenu = resolve)));
      const { fixture } = await setUp({ loadMenuElement });
      expect(loadMenuElement).toHaveBeenCalledTimes(1);
      await fixture.whenStable();
      TestBed.inject(FirstScreen).drawn();
      await vi.waitFor(() => expect(fixture.componentInstance.sideMenu()).toBe(TestSideMenuComponent));
      await fixture.whenStable();
      expect(content(fixture)).toBeNull();

      defineMenu();
      await vi.waitFor(() => expect(content(fixture)?.textContent).toBe('Side menu'));
      const menu = menuOf(fixture);
      expect(
        ['side', 'type', 'menu-id', 'content-id', 'max-edge-start'].map((name) => menu.getAttribute(name)),
      ).toEqual(['end', 'overlay', 'side-menu', 'main-content', '0']);
    });

    it('a load that fails is logged and tried again when the menu is opened; failing then, the code is recovered', async () => {
      const late = lateLoads();
      const { fixture, logger } = await startedOnVirtualTime(late.load);
      const recovery = TestBed.inject(ChunkLoadRecoveryService);
      const router = TestBed.inject(Router);
      // Fixes the address, so the second argument given to recover can be checked.
      vi.spyOn(router, 'url', 'get').mockReturnValue('/tabs');

      TestBed.inject(FirstScreen).drawn();
      await vi.waitFor(() => expect(late.load).toHaveBeenCalledTimes(1));
      const onIdle = new TypeError('Failed to fetch dynamically imported module: side-menu.js');
      late.loads[0].reject(onIdle);
      await vi.waitFor(() => expect(logger.messages(LogLevel.Error)).toContain('Could not load the side menu'));
      // Not asked for by the user: the page is not reloaded behind the user's back.
      expect(recovery.recover).not.toHaveBeenCalled();

      open(fixture);
      // The rejection cleared the kept promise, so this opening begins a second load and does not
      // get the failed one back.
      expect(late.load).toHaveBeenCalledTimes(2);
      const onOpen = new TypeError('Failed to fetch dynamically imported module: side-menu.js');
      late.loads[1].reject(onOpen);
      // The same kind of failure now does reach the recovery, because the opening marked the menu
      // as opened by the user.
      await vi.waitFor(() => expect(recovery.recover).toHaveBeenCalledWith(onOpen, '/tabs'));

      open(fixture);
      expect(late.load).toHaveBeenCalledTimes(3);
      late.loads[2].resolve(TestSideMenuComponent);
      await vi.waitFor(() => expect(content(fixture)?.textContent).toBe('Side menu'));
      // Both failed attempts were logged, in order, and the third, successful one added no error.
      expect(
        logger.lines.filter((line) => line.message === 'Could not load the side menu').map((l) => l.error),
      ).toEqual([onIdle, onOpen]);
    });
  });
});
