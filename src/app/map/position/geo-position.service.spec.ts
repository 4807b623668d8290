/*
 * Checks GeoPositionService against a fake platform, a fake app life cycle and a settings subject,
 * so that pauses, permission answers, fixes and errors come exactly when a test sends them. The
 * setup function builds the service and records its log from the start. A typical test registers a
 * name, waits with settle() for the permission and watch promises, and then looks at the
 * platform's watches, the log statuses, the toasts or the logger. Tests that need the position or
 * heading stream record it themselves.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { TestAppLifecycle } from '../../../testing/app-lifecycle/test-app-lifecycle';
import { TestPositionPlatform } from '../../../testing/position/test-position-platform';
import { recordEmissions } from '../../../testing/record-emissions';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { LocationPermissionState, PositionDevice, PositionPlatform } from '../../platform/position/position-platform';
import { GeoPositionErrorCode } from './geo-position-error-code.enum';
import { GeoPositionService } from './geo-position.service';
import { settle } from '../../../testing/wait';

/**
 * The exact English texts that a toast or log entry must carry. The keys are the endings the
 * service appends to its GEOLOCATION.POSITION_ERROR prefix.
 */
const TEXTS = {
  PermissionDenied: 'To fetch your position you need to alter your location settings on the phone/device',
  PositionUnavailable:
    'Not able fetch your position. You might need to alter your location settings on the phone/device',
  Timeout:
    'It took to long time to fetch your position. You might need to alter your location settings on the phone/device',
  INVALID: 'Invalid position data',
  UNSUPPORTED: 'Positioning is not supported on this device',
};

/**
 * An option left out takes the simplest case: Android, permission granted, wizard completed,
 * geolocation supported. A test names just what it changes.
 */
interface SetupOptions {
  device?: PositionDevice;
  wizardCompleted?: boolean;
  permission?: LocationPermissionState;
  supported?: boolean;
}

/**
 * The order matters: the service reads geolocation support and subscribes to its triggers while it
 * is being constructed, so the fakes and providers must be ready before TestBed.inject() creates
 * it.
 */
function setup(options: SetupOptions = {}) {
  const platform = new TestPositionPlatform(options.device ?? 'android');
  platform.permission = options.permission ?? 'granted';
  platform.supported = options.supported ?? true;
  const lifecycle = new TestAppLifecycle();
  // A BehaviorSubject, so the service sees the wizard flag as soon as it subscribes;
  // completeWizard() later pushes a record with the flag set.
  const userSetting$ = new BehaviorSubject<UserSetting>({
    completedStartWizard: options.wizardCompleted ?? true,
  } as UserSetting);
  const toasts: { message: string; duration: number }[] = [];
  const toastController = {
    create: async (opts: { message: string; duration: number }) => ({
      // Recorded on present(), not on create(), so a toast that is built but not shown would not
      // count.
      present: async () => void toasts.push({ message: opts.message, duration: opts.duration }),
    }),
  };
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      { provide: PositionPlatform, useValue: platform },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: UserSettingService, useValue: { userSetting$ } },
      { provide: LoggingService, useValue: logger },
      { provide: ToastController, useValue: toastController },
    ],
  });
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  const service = TestBed.inject(GeoPositionService);
  // Subscribed before the test acts, so log.values holds more than the 20 entries the service
  // replays to latecomers.
  const log = recordEmissions(service.log$);
  const statuses = () => log.values.map((entry) => entry.status);
  const completeWizard = () => userSetting$.next({ completedStartWizard: true } as UserSetting);
  return { service, platform, lifecycle, completeWizard, toasts, logger, log, statuses };
}

const debugMessages = (logger: RecordingLogger) => logger.messages(LogLevel.Debug);
const errorMessages = (logger: RecordingLogger) => logger.messages(LogLevel.Error);

describe('GeoPositionService', () => {
  // Discards the injector, so the next setup() can configure providers again and gets a new
  // service without names, position or log.
  afterEach(() => TestBed.resetTestingModule());

  describe('watch rules', () => {
    it('does not watch before the start wizard is completed, then starts at once', async () => {
      const { service, platform, completeWizard, statuses } = setup({ wizardCompleted: false });
      await service.startTrackingComponent('MapComponent');
      await settle();
      // The wizard stream has not emitted yet, so the combined stream in the service has produced
      // nothing and not even the permission is read.
      expect(platform.checkCount).toBe(0);
      expect(platform.activeWatches).toHaveLength(0);

      completeWizard();
      await settle();
      expect(platform.activeWatches).toHaveLength(1);
      expect(platform.headingSubscriberCount).toBe(1);
      // A single entry: a start that finds no earlier watch enters no StopGpsTracking.
      expect(statuses()).toEqual(['StartGpsTracking']);
    });

    it('stops both watches when the app pauses and starts fresh ones, after a new permission check, on resume', async () => {
      const { service, platform, lifecycle, statuses } = setup({ device: 'ios' });
      await service.startTrackingComponent('MapComponent');
      await settle();
      const first = platform.activeWatches[0];

      lifecycle.pause();
      await settle();
      expect(first.cleared).toBe(true);
      expect(platform.activeWatches).toHaveLength(0);
      expect(platform.headingSubscriberCount).toBe(0);

      lifecycle.resume();
      await settle();
      // One check per start: the service keeps no permission answer from an earlier start.
      expect(platform.checkCount).toBe(2);
      expect(platform.activeWatches).toHaveLength(1);
      expect(platform.activeWatches[0]).not.toBe(first);
      expect(platform.headingSubscriberCount).toBe(1);
      expect(statuses()).toEqual(['StartGpsTracking', 'StopGpsTracking', 'StartGpsTracking']);
    });

    it('restarts the watches on a resume while already watching', async () => {
      const { service, platform, lifecycle, statuses } = setup();
      await service.startTrackingComponent('MapComponent');
      await settle();
      // No pause came before, so the foreground value goes from true to true. The service lets the
      // repeat through and starts again.
      lifecycle.resume();
      await settle();
      expect(platform.watches).toHaveLength(2);
      expect(platform.activeWatches).toHaveLength(1);
      // The new start is entered before the old watch is stopped, hence start, start, stop.
      expect(statuses()).toEqual(['StartGpsTracking', 'StartGpsTracking', 'StopGpsTracking']);
    });

    it('keeps watching in a browser when the page is hidden: a browser is always in the foreground', async () => {
      const { service, platform, lifecycle } = setup({ device: 'browser' });
      await service.startTrackingComponent('MapComponent');
      await settle();
      // In a browser the foreground value is a constant true, and the service does not listen to
      // pauses.
      lifecycle.pause();
      await settle();
      expect(platform.activeWatches).toHaveLength(1);
    });

    it('lists a name once, does not restart for a second name, and stops when the last name is withdrawn', async () => {
      const { service, platform } = setup();
      await service.startTrackingComponent('MapComponent');
      await service.startTrackingComponent('MapComponent');
      await service.startTrackingComponent('SetLocationInMapComponent');
      await settle();
      // Three registrations, one start: the second call replaces its own entry, and the third
      // leaves "has names" at true, a repeat that the service filters out.
      expect(platform.watches).toHaveLength(1);

      service.stopTrackingComponent('MapComponent');
      await settle();
      expect(platform.activeWatches).toHaveLength(1);

      service.stopTrackingComponent('SetLocationInMapComponent');
      await settle();
      expect(platform.activeWatches).toHaveLength(0);
      expect(platform.headingSubscriberCount).toBe(0);
    });

    it('withdrawing a name that was never registered changes nothing', async () => {
      const { service, platform, statuses } = setup();
      await service.startTrackingComponent('MapComponent');
      await settle();
      // Filtering out an unknown name gives an equal list, so "has names" stays true and neither a
      // stop nor a restart follows.
      service.stopTrackingComponent('other');
      await settle();
      expect(platform.activeWatches).toHaveLength(1);
      expect(statuses()).toEqual(['StartGpsTracking']);
    });

    it('does not start when the app paused while the permission was being read', async () => {
      const { service, platform, lifecycle } = setup({ device: 'ios' });
      await service.startTrackingComponent('MapComponent');
      // The start is still waiting for the permission answer. The pause raises the service's
      // switch count, so the waiting start finds itself outdated and gives up although the
      // permission is granted.
      lifecycle.pause();
      await settle();
      expect(platform.activeWatches).toHaveLength(0);
      expect(platform.headingSubscriberCount).toBe(0);
    });

    // A maximum age of 0 demands a fresh fix, while Infinity accepts a cached one of any age. A
    // browser on Android gets 0 like the app there.
    it.each<[PositionDevice, number]>([
      ['android', 0],
      ['android-browser', 0],
      ['ios', Infinity],
      ['browser', Infinity],
    ])('watches on %s with high accuracy, a 20 s time-out and maximum age %s', async (device, maximumAge) => {
      const { service, platform } = setup({ device });
      await service.startTrackingComponent('MapComponent');
      await settle();
      expect(platform.activeWatches[0].options).toEqual({ enableHighAccuracy: true, timeout: 20000, maximumAge });
    });

    it('stops both watches when destroyed', async () => {
      const { service, platform } = setup();
      await service.startTrackingComponent('MapComponent');
      await settle();
      // No settle() is needed before the expectations: the service drops its watch and its heading
      // subscription within this call.
      service.ngOnDestroy();
      expect(platform.activeWatches).toHaveLength(0);
      expect(platform.headingSubscriberCount).toBe(0);
    });
  });

  describe('permission when watching should start', () => {
    // When watching is about to start, only the state 'prompt' leads to a request. The states
    // 'denied' and 'prompt-with-rationale' end with a debug line and no toast; the toast belongs
    // to a request that was refused.
    it.each<{
      state: LocationPermissionState;
      answer?: LocationPermissionState;
      watching: boolean;
      asked: boolean;
      toast: boolean;
    }>([
      { state: 'granted', watching: true, asked: false, toast: false },
      { state: 'prompt', answer: 'granted', watching: true, asked: true, toast: false },
      { state: 'prompt', answer: 'denied', watching: false, asked: true, toast: true },
      { state: 'denied', watching: false, asked: false, toast: false },
      { state: 'prompt-with-rationale', watching: false, asked: false, toast: false },
    ])('state $state, answer $answer: watching $watching', async ({ state, answer, watching, asked, toast }) => {
      const { service, platform, toasts, logger } = setup({ permission: state });
      // Rows without an answer get 'denied', so an unexpected request would show up both in the
      // request count and as a toast.
      platform.permissionAnswer = answer ?? 'denied';
      await service.startTrackingComponent('MapComponent');
      await settle();
      expect(platform.activeWatches.length > 0).toBe(watching);
      expect(platform.headingSubscriberCount).toBe(watching ? 1 : 0);
      expect(platform.requestCount).toBe(asked ? 1 : 0);
      expect(toasts).toEqual(toast ? [{ message: TEXTS.PermissionDenied, duration: 10000 }] : []);
      // Compares whole messages, so the text has to match the service's debug line letter for
      // letter.
      expect(debugMessages(logger).includes('We cannot watch postion or heading due to lacking permissions')).toBe(
        !watching,
      );
    });

    it('counts a failing check as not allowed and logs it', async () => {
      const { service, platform, logger, toasts } = setup();
      // A failing check yields no state at all, which is neither 'granted' nor 'prompt': no watch,
      // no request and therefore no toast.
      platform.failCheck = new Error('plug-in gone');
      await service.startTrackingComponent('MapComponent');
      await settle();
      expect(platform.activeWatches).toHaveLength(0);
      expect(errorMessages(logger)).toContain('Error when checking location permissions: plug-in gone');
      expect(toasts).toEqual([]);
    });

    it('counts a failing request as refused, logs it and shows the permission toast', async () => {
      const { service, platform, logger, toasts } = setup({ permission: 'prompt' });
      // Here the check succeeds with 'prompt' and the request that follows rejects. The outcome is
      // that of a refusal, plus an error line.
      platform.failRequest = new Error('location services off');
      await service.startTrackingComponent('MapComponent');
      await settle();
      expect(platform.activeWatches).toHaveLength(0);
      expect(errorMessages(logger)).toContain('Error when requesting location permissions: location services off');
      expect(toasts.map((t) => t.message)).toEqual([TEXTS.PermissionDenied]);
    });

    it('keeps the name after a refusal, so the next resume asks again', async () => {
      const { service, platform, lifecycle } = setup({ permission: 'prompt' });
      platform.permissionAnswer = 'denied';
      await service.startTrackingComponent('MapComponent');
      await settle();
      // Sets the state back to 'prompt', because a start that reads 'denied' would not ask again.
      platform.permission = 'prompt';
      platform.permissionAnswer = 'granted';
      // The pause finds no watch to stop. The resume makes a new start because the name is still
      // listed, and that start asks for the second time.
      lifecycle.pause();
      lifecycle.resume();
      await settle();
      expect(platform.requestCount).toBe(2);
      expect(platform.activeWatches).toHaveLength(1);
    });
  });

  describe('choosePositionMethod on a phone', () => {
    it('asks when not granted; a refusal enters "Permission denied" and does not register the name', async () => {
      // Unlike an automatic start, an explicit choice asks even when the state is already
      // 'denied'.
      const { service, platform, log, toasts, logger } = setup({ permission: 'denied' });
      platform.permissionAnswer = 'denied';
      service.choosePositionMethod('MapComponent');
      await settle();
      expect(platform.requestCount).toBe(1);
      expect(toasts.map((t) => t.message)).toEqual([TEXTS.PermissionDenied]);
      expect(log.last).toMatchObject({
        status: 'PositionError',
        err: { code: GeoPositionErrorCode.PermissionDenied, message: 'Permission denied' },
      });
      expect(debugMessages(logger)).toContain('startTrackingComponent: name = MapComponent. Permissions ok = false');
      // Not registered: withdrawing nothing, granting later and resuming starts no watch.
      platform.permission = 'granted';
      // Adds and withdraws a second name. Had MapComponent been registered by the refused call,
      // the list would still hold it and, with the permission now granted, a watch would be
      // running.
      await service.startTrackingComponent('other', false);
      service.stopTrackingComponent('other');
      await settle();
      expect(platform.activeWatches).toHaveLength(0);
    });

    it('registers the name without asking when the permission is granted', async () => {
      const { service, platform, logger } = setup();
      service.choosePositionMethod('MapComponent');
      await settle();
      expect(platform.requestCount).toBe(0);
      expect(platform.activeWatches).toHaveLength(1);
      // Only requires that both lines are present; the watch start writes debug lines of its own.
      expect(debugMessages(logger)).toEqual(
        expect.arrayContaining([
          'startTrackingComponent: name = MapComponent. Check permissions...',
          'startTrackingComponent: name = MapComponent. Permissions ok = true',
        ]),
      );
    });

    it('on iOS starts the position watch at once when the request grants it', async () => {
      // With the wizard not completed the watch control cannot start anything, so the watch found
      // below comes from the direct start that follows a granted request on iOS.
      const { service, platform } = setup({ device: 'ios', wizardCompleted: false, permission: 'prompt' });
      platform.permissionAnswer = 'granted';
      service.choosePositionMethod('MapComponent');
      await settle();
      expect(platform.activeWatches).toHaveLength(1);
    });
  });

  describe('fixes of the watch', () => {
    // Brings the service to a running watch with one registered name. Positions are recorded from
    // here on, before the test sends its first fix.
    async function watching(device: PositionDevice = 'android') {
      const context = setup({ device });
      await context.service.startTrackingComponent('MapComponent');
      await settle();
      return { ...context, positions: recordEmissions(context.service.currentPosition$) };
    }

    it('publishes a valid fix and enters it with its own millisecond time on Android', async () => {
      const { platform, positions, log } = await watching('android');
      platform.fixAt(59.91, 10.75, 8, 1_767_000_000_123);
      expect(positions.values.map((p) => p.coords.latitude)).toEqual([59.91]);
      // The entry carries the fix's time in milliseconds, unchanged, and has no err property.
      expect(log.last).toEqual({
        timestamp: 1_767_000_000_123,
        status: 'PositionUpdate',
        pos: { coords: { latitude: 59.91, longitude: 10.75, accuracy: 8 }, timestamp: 1_767_000_000_123 },
        highAccuracyEnabled: true,
      });
    });

    it('enters a fix on iOS with its time in seconds', async () => {
      const { platform, log } = await watching('ios');
      platform.fixAt(59.91, 10.75, 8, 1_767_000_000_500);
      // 1,767,000,000,500 ms divided by 1000. The fraction is kept, unlike in status entries,
      // which hold whole seconds.
      expect(log.last?.timestamp).toBe(1_767_000_000.5);
    });

    // Each pair breaks one bound: latitude must lie within -90 to 90 and longitude within -180 to
    // 180.
    it.each([
      [91, 10],
      [-90.5, 10],
      [59, 180.1],
      [59, -181],
    ])('enters a fix at %s, %s as "PositionUpdate" but does not publish it', async (latitude, longitude) => {
      const { service, platform, positions, log } = await watching();
      // A valid fix goes first, so the test can show that the second one is not published and does
      // not replace the stored position either.
      platform.fixAt(60, 10);
      platform.fixAt(latitude, longitude);
      expect(log.last?.status).toBe('PositionUpdate');
      expect(positions.values).toHaveLength(1);
      expect((await service.getSingleCurrentPosition())?.coords.latitude).toBe(60);
    });

    it('enters a fix without coordinates as an error carrying the fix', async () => {
      const { platform, positions, log } = await watching();
      // Without coordinates the entry turns into an error whose err is the fix itself, so it has a
      // timestamp but no code or message.
      platform.fix({ timestamp: 1_767_000_000_000, coords: null });
      expect(positions.values).toHaveLength(0);
      expect(log.last).toMatchObject({
        status: 'PositionError',
        err: { timestamp: 1_767_000_000_000, coords: null },
      });
    });

    it('logs an error of the watch as a warning, enters "Unknown error", and keeps watching', async () => {
      const { platform, log, logger } = await watching();
      // Code 2 is not taken over: errors of the watch are entered as Unknown, whereas a failed
      // single request in a browser keeps its code.
      platform.watchError({ code: 2, message: 'no satellites' });
      expect(logger.lines).toContainEqual(
        expect.objectContaining({
          level: LogLevel.Warning,
          message: 'Error when watchPosition',
          tag: 'GeoPositionService',
        }),
      );
      expect(log.last).toMatchObject({
        status: 'PositionError',
        err: { code: GeoPositionErrorCode.Unknown, message: 'Unknown error' },
      });
      expect(platform.activeWatches).toHaveLength(1);
    });

    it('logs the first fix after the request once, with the delay', async () => {
      // Fake time makes the delay exact: the request time is noted inside watching(), then 2500 ms
      // pass before the first fix, which gives 2.5s in the message.
      vi.useFakeTimers();
      try {
        const { platform, logger } = await watching();
        vi.advanceTimersByTime(2500);
        platform.fixAt(60, 10);
        // The second fix finds the watch already marked as answered and adds no further line.
        platform.fixAt(60, 10);
        const first = debugMessages(logger).filter((m) => m?.startsWith('First callback received.'));
        expect(first).toHaveLength(1);
        expect(first[0]).toMatch(/Delay since request: 2\.5s$/);
      } finally {
        // Stands in finally, so that a failed expectation does not leave the following tests on
        // fake time.
        vi.useRealTimers();
      }
    });

    it('keeps the last position after the watch stops; before any fix the single position is null', async () => {
      const { service, platform } = await watching();
      // Resolves with null at once instead of waiting for a fix, and makes no request to the
      // platform.
      await expect(service.getSingleCurrentPosition()).resolves.toBeNull();
      platform.fixAt(61.5, 9.2);
      service.stopTrackingComponent('MapComponent');
      await settle();
      expect((await service.getSingleCurrentPosition())?.coords.latitude).toBe(61.5);
      // A subscriber that arrives after the stop still receives the last fix, because the stream
      // replays one value.
      const late = recordEmissions(service.currentPosition$);
      expect(late.values.map((p) => p.coords.longitude)).toEqual([9.2]);
    });

    it('ignores late answers of a stopped watch', async () => {
      const { service, platform, positions } = await watching();
      const stopped = platform.activeWatches[0];
      service.stopTrackingComponent('MapComponent');
      await settle();
      // The fix itself is valid. It is dropped because its watch is no longer the service's
      // current one.
      stopped.callback({ coords: { latitude: 60, longitude: 10, accuracy: 5 }, timestamp: Date.now() });
      expect(positions.values).toHaveLength(0);
    });
  });

  describe('heading', () => {
    it('publishes headings from 0 to 360 and drops others and readings without a heading', async () => {
      const { service, platform } = setup();
      const headings = recordEmissions(service.currentHeading$);
      await service.startTrackingComponent('MapComponent');
      await settle();
      // Both ends, 0 and 360, count as valid. 361 and -1 are out of range, undefined is not a
      // number, and NaN fails the comparisons.
      [0, 123.4, undefined, 361, -1, 360, Number.NaN].forEach((value) => platform.heading(value));
      expect(headings.values).toEqual([0, 123.4, 360]);
    });
  });

  describe('one position request in a browser', () => {
    it('makes the answer the latest position, without a range test, and enters nothing', async () => {
      const { service, platform, log } = setup({ device: 'browser' });
      const positions = recordEmissions(service.currentPosition$);
      service.choosePositionMethod('MapComponent');
      await settle();
      expect(platform.currentPositionRequests[0].options).toEqual({
        enableHighAccuracy: true,
        timeout: 20000,
        maximumAge: Infinity,
      });
      // Latitude 95 would be held back if it came from a watch. A single request is tested only
      // for having coordinates, so it is published.
      platform.answerCurrentPosition({ coords: { latitude: 95, longitude: 10, accuracy: 30 }, timestamp: 1 });
      await settle();
      expect(positions.values.map((p) => p.coords.latitude)).toEqual([95]);
      // A successful single request leaves no trace in the log; only its failures are entered.
      expect(log.values).toEqual([]);
      expect(platform.watches).toHaveLength(0);
    });

    // Code 0 has no text of its own and falls back to the PositionUnavailable one, yet it stays 0
    // in the log, because the service substitutes a code only for null or undefined.
    it.each([
      [1, TEXTS.PermissionDenied],
      [2, TEXTS.PositionUnavailable],
      [3, TEXTS.Timeout],
      [0, TEXTS.PositionUnavailable],
    ])('a failure with code %s shows its toast and enters the error with that code', async (code, text) => {
      const { service, platform, log, toasts } = setup({ device: 'browser' });
      service.choosePositionMethod('MapComponent');
      await settle();
      platform.failCurrentPosition({ code, message: 'browser says no' });
      await settle();
      expect(toasts).toEqual([{ message: text, duration: 10000 }]);
      expect(log.values).toHaveLength(1);
      expect(log.last).toMatchObject({
        status: 'PositionError',
        highAccuracyEnabled: true,
        err: { code, message: text },
      });
    });

    it('an answer without coordinates enters an error and shows the invalid-data toast', async () => {
      const { service, platform, log, toasts } = setup({ device: 'browser' });
      service.choosePositionMethod('MapComponent');
      await settle();
      // An answer that arrives but has no coords is not a rejection, so the service has to detect
      // it itself. The log gets a fixed English message and the toast the translated one.
      platform.answerCurrentPosition({ timestamp: 5 });
      await settle();
      expect(log.last?.err).toEqual({
        code: GeoPositionErrorCode.Unknown,
        message: 'Empty position data or no coords',
      });
      expect(toasts.map((t) => t.message)).toEqual([TEXTS.INVALID]);
    });

    it('without the W3C position watch enters and shows the unsupported text', async () => {
      // Support has to be set through setup(), as the service reads it once at construction. The
      // choice below then ends before any request is made.
      const { service, log, toasts } = setup({ device: 'browser', supported: false });
      expect(service.geoLocationSupported).toBe(false);
      service.choosePositionMethod('MapComponent');
      await settle();
      expect(log.last?.err).toEqual({ code: GeoPositionErrorCode.Unknown, message: TEXTS.UNSUPPORTED });
      expect(toasts.map((t) => t.message)).toEqual([TEXTS.UNSUPPORTED]);
    });
  });

  describe('the log', () => {
    it('replays the last 20 entries to a new subscriber, with status entries in Unix seconds', async () => {
      // The extra 750 ms show the rounding down: the stop entry must hold the whole second
      // 10:00:00.
      vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00.750Z') });
      try {
        const { service, platform, lifecycle } = setup();
        await service.startTrackingComponent('MapComponent');
        await settle();
        // With the start entry before them and the stop entry after them, the 24 fixes make 26
        // entries. The newest 20 begin with the seventh, which is the fix for i = 5, hence
        // latitude 60.05.
        for (let i = 0; i < 24; i++) {
          platform.fixAt(60 + i / 100, 10);
        }
        // The stop is entered within this call, so the late subscriber can follow without a
        // settle().
        lifecycle.pause();
        const late = recordEmissions(service.log$);
        expect(late.values).toHaveLength(20);
        expect(late.values[0].pos?.coords?.latitude).toBeCloseTo(60.05);
        expect(late.last).toEqual({
          timestamp: Math.floor(new Date('2026-12-28T10:00:00Z').getTime() / 1000),
          status: 'StopGpsTracking',
          highAccuracyEnabled: true,
        });
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
