/*
 * Drives DataMarshallService through its three sources of work: changes of settings and user, the
 * foreground timer, and a directly requested refresh run. setUp replaces the warnings, trips,
 * logging, lifecycle and sign-in with doubles, while the user settings are real and read from a
 * test database. Tests push a change or move the fake clock, let pending promises settle, and then
 * count what the doubles recorded. Each test leaves its service in a shared variable, so that the
 * clean-up can stop its subscriptions and timer.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { LoggedInUser } from '../../auth/logged-in-user.model';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { AppMode } from '../../core/enums/app-mode.enum';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggedInUserForLogging, LoggingService } from '../../core/logging/logging.service';
import { PRODUCTION_BUILD } from '../../core/logging/production-build.token';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AnalyticsClient } from '../../platform/analytics/analytics-client';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { TripLoggerService } from '../../registration/trips/trip-logger.service';
import { WarningService } from '../../warnings/warning.service';
import { TestAnalyticsClient } from '../../../testing/analytics/test-analytics-client';
import { TestAppLifecycle } from '../../../testing/app-lifecycle/test-app-lifecycle';
import { RecordingLogger } from '../../../testing/recording-logger';
import { closeTestAppDatabase, openTestAppDatabase } from '../../../testing/sqlite/test-storage';
import { provideTestTranslations } from '../../../testing/translation/provide-test-translations';
import { PAGE_HOST_NAME } from '../analytics/page-host-name.token';
import { DataMarshallService } from './data-marshall.service';
import { provideTestPlatform } from '../../../testing/provide-test-platform';
import { settle } from '../../../testing/wait';

const TWO_MINUTES = 120000;

/** Records each refresh of the warnings with whether it got a cancel signal; can be told to fail. */
class FakeWarningService {
  /**
   * One entry per refresh: undefined stands for a refresh without a time limit, a promise for one
   * that was given a cancel signal.
   */
  readonly calls: (Promise<unknown> | undefined)[] = [];
  failWith: unknown;
  async updateWarnings(cancel?: Promise<unknown>): Promise<void> {
    // Recorded before the failure is thrown, so a failed refresh counts as a call too.
    this.calls.push(cancel);
    if (this.failWith) {
      throw this.failWith;
    }
  }
}

/**
 * A run cleans up after its refresh has succeeded, so this count serves as the number of completed
 * runs; a failed run does not raise it.
 */
class FakeTripLogger {
  cleanups = 0;
  async cleanupOldLegacyTrip(): Promise<void> {
    this.cleanups += 1;
  }
}

/**
 * Adds the user and app mode to what the recording logger keeps, in the order they were passed.
 */
class LoggerWithUser extends RecordingLogger {
  readonly users: LoggedInUserForLogging[] = [];
  readonly appModes: AppMode[] = [];
  // The recording logger takes no arguments here; these keep them.
  override setUser(...args: unknown[]): void {
    this.users.push(args[0] as LoggedInUserForLogging);
  }
  override configureLogging(...args: unknown[]): void {
    this.appModes.push(args[0] as AppMode);
  }
}

/**
 * Set by setUp and read by afterEach. It stays undefined when setUp fails early, which is why the
 * clean-up uses optional calls.
 */
let current: DataMarshallService | undefined;

async function setUp({ active = true } = {}) {
  const warnings = new FakeWarningService();
  const trips = new FakeTripLogger();
  const logger = new LoggerWithUser();
  const lifecycle = new TestAppLifecycle();
  // Paused before the service is created, so that it finds the app already in the background at
  // init().
  if (!active) {
    lifecycle.pause();
  }
  // Together with the production flag and the 'localhost' host below, this client lets dimensions
  // through; otherwise they would be dropped and the dimension tests would see an empty list.
  const analytics = new TestAnalyticsClient();
  const user$ = new BehaviorSubject<LoggedInUser>({ isLoggedIn: false });
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideTestTranslations(),
      { provide: WarningService, useValue: warnings },
      { provide: TripLoggerService, useValue: trips },
      { provide: LoggingService, useValue: logger },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: AnalyticsClient, useValue: analytics },
      { provide: PRODUCTION_BUILD, useValue: true },
      { provide: PAGE_HOST_NAME, useValue: () => 'localhost' },
      { provide: VindrelAuthService, useValue: { loggedInUser$: user$ } },
    ],
  });
  const userSettings = TestBed.inject(UserSettingService);
  // The settings are read from the database first; wait until they are published.
  await new Promise<void>((resolve) => userSettings.userSetting$.subscribe(() => resolve()));
  // Created here but not started: each test calls init() itself, or leaves it out to look at a
  // single run.
  const service = TestBed.inject(DataMarshallService);
  current = service;
  // A function rather than a list, so that every call reads the events sent up to that moment.
  const dimensions = () =>
    analytics.events.filter((event) => event.name === 'Track dimension').map((event) => event.props);
  const runs = () => trips.cleanups;
  return { service, warnings, trips, logger, lifecycle, analytics, userSettings, user$, dimensions, runs };
}

/** Lets promise chains and the settings stream settle without moving the clock. */

describe('DataMarshallService', () => {
  // The database is opened while the timers are still real. Just timeouts and intervals are faked,
  // so promises and the other time sources go on as usual and the settings can still be read and
  // written.
  beforeEach(async () => {
    await openTestAppDatabase();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  // The order matters: the service is stopped first, so that nothing of it still reacts when the
  // real timers return and the database closes under it.
  afterEach(async () => {
    current?.unsubscribeAll();
    current?.stopForegroundUpdate();
    current = undefined;
    vi.useRealTimers();
    await closeTestAppDatabase();
  });

  describe('the triggers', () => {
    it('at start refreshes the warnings once and sends every dimension, the user and the app mode', async () => {
      const { service, warnings, dimensions, logger } = await setUp();
      service.init();
      await settle();
      // A single undefined: one refresh, and without a cancel signal.
      expect(warnings.calls).toEqual([undefined]);
      expect(dimensions()).toEqual([
        { language: expect.any(String) },
        { appMode: 'PROD' },
        { geoHazard: 'Snow' },
        { showMapCenter: expect.stringMatching(/^(true|false)$/) },
        { topoMap: 'mixArcGisOnline' },
        { supportMap: expect.any(String) },
      ]);
      expect(logger.users).toEqual([{ isLoggedIn: false }]);
      expect(logger.appModes).toEqual(['PROD']);
    });

    it('sends language, app mode and geo hazard again when only the language changes', async () => {
      const { service, warnings, dimensions, userSettings } = await setUp();
      service.init();
      await settle();
      // Remembers how many dimensions the start sent, so that slice(before) below leaves the ones
      // caused by the language change.
      const before = dimensions().length;
      userSettings.updateUserSettings({ language: LangKey.nn });
      await settle();
      expect(dimensions().slice(before)).toEqual([{ language: 'nn' }, { appMode: 'PROD' }, { geoHazard: 'Snow' }]);
      // One refresh from the start and one from the new language.
      expect(warnings.calls).toHaveLength(2);
    });

    it('names water with soil as "Water,Soil"', async () => {
      const { service, dimensions, userSettings } = await setUp();
      service.init();
      await settle();
      userSettings.updateUserSettings({ currentGeoHazard: [GeoHazard.Water, GeoHazard.Soil] });
      await settle();
      expect(dimensions()).toContainEqual({ geoHazard: 'Water,Soil' });
    });

    it('sends the support maps only when the set of enabled ones changes', async () => {
      const { service, dimensions, userSettings } = await setUp();
      service.init();
      await settle();
      const supportMaps = () => dimensions().filter((props) => 'supportMap' in props);
      const first = supportMaps();
      expect(first).toHaveLength(1);

      userSettings.updateUserSettings({ supportTiles: [{ name: 'steepness', enabled: true }] });
      await settle();
      userSettings.updateUserSettings({ supportTiles: [{ name: 'steepness', enabled: false }] });
      await settle();
      userSettings.updateUserSettings({ showGeoSelectInfo: false });
      await settle();
      // Three entries from four states: the start, steepness on, and steepness off, which brings
      // back the first value. The unrelated showGeoSelectInfo change adds none.
      expect(supportMaps()).toEqual([first[0], { supportMap: expect.stringContaining('steepness') }, first[0]]);
    });

    it('passes every sign-in change to the logging', async () => {
      const { service, logger, user$ } = await setUp();
      service.init();
      // No settling is needed, because a BehaviorSubject hands the value to its subscribers before
      // next() returns.
      user$.next({ isLoggedIn: true, email: 'ola@example.test' });
      expect(logger.users).toEqual([{ isLoggedIn: false }, { isLoggedIn: true, email: 'ola@example.test' }]);
    });

    it('after a reset refreshes again, and not before the subscriptions are made anew', async () => {
      const { service, warnings, userSettings } = await setUp();
      service.init();
      await settle();
      service.appOnReset();
      // Changed between the two reset calls, when the service should not be listening: the count
      // stays at 1. The second refresh comes from subscribing anew in appOnResetComplete().
      userSettings.updateUserSettings({ language: LangKey.nn });
      await settle();
      expect(warnings.calls).toHaveLength(1);
      service.appOnResetComplete();
      await settle();
      expect(warnings.calls).toHaveLength(2);
    });
  });

  describe('the foreground timer', () => {
    it('runs every two minutes from a cold start in the foreground, without an extra run at start', async () => {
      const { service, runs } = await setUp();
      service.init();
      await settle();
      // The refresh at start comes from the settings, not from the timer, and does no clean-up, so
      // the run count is still 0.
      expect(runs()).toBe(0);
      await vi.advanceTimersByTimeAsync(TWO_MINUTES);
      expect(runs()).toBe(1);
      await vi.advanceTimersByTimeAsync(TWO_MINUTES);
      expect(runs()).toBe(2);
    });

    it('waits for a resume when the app starts in the background', async () => {
      const { service, lifecycle, runs } = await setUp({ active: false });
      service.init();
      await vi.advanceTimersByTimeAsync(3 * TWO_MINUTES);
      expect(runs()).toBe(0);
      // Six minutes in the background gave no run; the resume gives one at once, without waiting
      // for a first tick.
      lifecycle.resume();
      await settle();
      expect(runs()).toBe(1);
    });

    it('resume then five minutes in the foreground gives three runs', async () => {
      const { service, lifecycle, runs, warnings } = await setUp();
      service.init();
      await settle();
      lifecycle.pause();
      lifecycle.resume();
      // Runs fall at 0, 2 and 4 minutes after the resume; the next would be at 6, past the five
      // that are simulated.
      await vi.advanceTimersByTimeAsync(5 * 60000);
      expect(runs()).toBe(3);
      // The refresh of subscription 1 plus one per run, none of them with a time limit.
      expect(warnings.calls).toEqual([undefined, undefined, undefined, undefined]);
    });

    // The resumes at 0 and 1 minute each run at once, which makes two. The timer of the second
    // then ticks at 3 and 5 minutes, giving three and four. Had an earlier timer survived, its
    // tick at 2 minutes would already make the count four at minute 3.
    it('two resumes without a pause leave exactly one timer', async () => {
      const { service, lifecycle, runs } = await setUp();
      service.init();
      await settle();
      lifecycle.resume();
      await vi.advanceTimersByTimeAsync(60000);
      lifecycle.resume();
      await settle();
      expect(runs()).toBe(2);
      await vi.advanceTimersByTimeAsync(TWO_MINUTES);
      expect(runs()).toBe(3);
      await vi.advanceTimersByTimeAsync(TWO_MINUTES);
      expect(runs()).toBe(4);
    });

    it('stops at a pause, and app reset neither stops nor restarts it', async () => {
      const { service, lifecycle, runs } = await setUp();
      service.init();
      await settle();
      await vi.advanceTimersByTimeAsync(60000);
      service.appOnReset();
      service.appOnResetComplete();
      // One minute before the reset and one after it add up to a full period. A timer that was
      // stopped would give no run here, and a restarted one would not be due for another minute.
      await vi.advanceTimersByTimeAsync(60000);
      expect(runs()).toBe(1);
      lifecycle.pause();
      await vi.advanceTimersByTimeAsync(3 * TWO_MINUTES);
      expect(runs()).toBe(1);
    });

    it('logs a failed run as a warning, skips its clean-up and goes on with the next tick', async () => {
      const { service, warnings, runs, logger } = await setUp();
      service.init();
      await settle();
      // Set after the start has settled, so that the refresh at start succeeds and the failure
      // hits the timer's run.
      warnings.failWith = new Error('No network');
      await vi.advanceTimersByTimeAsync(TWO_MINUTES);
      expect(runs()).toBe(0);
      expect(logger.lines).toContainEqual(
        expect.objectContaining({
          level: LogLevel.Warning,
          message: 'Background update failed',
          tag: 'DataMarshallService',
        }),
      );
      // The timer must outlive the failure: the next tick, two minutes later, completes and cleans
      // up.
      warnings.failWith = undefined;
      await vi.advanceTimersByTimeAsync(TWO_MINUTES);
      expect(runs()).toBe(1);
    });
  });

  describe('one refresh run', () => {
    it('rejects with the first failure and does not clean up after a failed refresh', async () => {
      const { service, warnings, trips } = await setUp();
      warnings.failWith = new Error('No network');
      // Called directly, the run passes its failure on to the caller, unlike the timer, which
      // turns it into a warning.
      await expect(service.backgroundFetchUpdate()).rejects.toThrow('No network');
      expect(trips.cleanups).toBe(0);
    });

    it('with a time limit gives the refresh a cancel signal that resolves after 20 s', async () => {
      const { service, warnings, logger } = await setUp();
      // Without init() there is no earlier refresh, so calls[0] below belongs to this run. The run
      // itself ends without waiting for the time limit.
      await service.backgroundFetchUpdate(true);
      expect(logger.messages(LogLevel.Debug)).toContain('Background update completed');
      let cancelled = false;
      void warnings.calls[0]!.then(() => (cancelled = true));
      // Stepping to 19999 ms and then 1 ms more pins the limit from both sides: still pending just
      // before 20 s, resolved exactly at it.
      await vi.advanceTimersByTimeAsync(19999);
      expect(cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(cancelled).toBe(true);
    });
  });
});
