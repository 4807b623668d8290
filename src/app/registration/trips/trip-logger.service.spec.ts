/*
 * Tests the trip logger service against a real test database, with HTTP, toasts, alerts and
 * logging replaced by recording doubles. A typical test seeds the table of an app mode, creates
 * the service, answers the pending Trip request by hand, and then checks the stored row, the
 * running flag and what the user was shown. Seeding has to come before creation, because the
 * service reads the stored trip in its constructor. The last group covers the local GPS log
 * tables, which need no request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions, ToastController } from '@ionic/angular';
import { FakeToastController } from '../../../testing/alerts/fake-toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, lastValueFrom } from 'rxjs';
import { LegacyTripDto } from '../../api/models/trip.model';
import { AppDatabase } from '../../core/database/app-database';
import { AppMode } from '../../core/enums/app-mode.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { LOAD_TOAST_CONTROLLER } from '../../core/overlays/toast-opener.service';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { recordEmissions } from '../../../testing/record-emissions';
import { RecordingLogger } from '../../../testing/recording-logger';
import { closeTestAppDatabase, openTestAppDatabase } from '../../../testing/sqlite/test-storage';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { LegacyTrip, TripLogState } from './trip-logger.model';
import { TripLoggerService, isLegacyTripCurrent } from './trip-logger.service';

/**
 * The same address is expected in Prod and in Demo mode, and for start (POST) as well as stop
 * (PUT).
 */
const TRIP_URL = `${settings.services.vindrel.apiUrl.TEST}/Trip`;

const request: LegacyTripDto = {
  TripTypeID: 20,
  ObservationExpectedMinutes: 960,
  Comment: 'Ski tour',
  GeoHazardID: 10,
  DeviceGuid: 'b4f1c7de-1111-4c1e-9a51-0f4f2c1d0e01',
  Lat: '60.1',
  Lng: '10.2',
};

/**
 * Whole seconds for a full local hour some days back; atLocal(1, 23) is yesterday at 23:00. Local
 * time matters because the service compares with local midnight, and setDate rolls over into the
 * previous month when needed.
 */
const atLocal = (daysAgo: number, hour: number) => {
  const date = new Date();
  date.setDate(date.getDate() - daysAgo);
  date.setHours(hour, 0, 0, 0);
  return Math.floor(date.getTime() / 1000);
};
/**
 * Rounded down the same way as the service does it, so a value taken before a start can't exceed
 * the timestamp the service stores.
 */
const startedNow = () => Math.floor(Date.now() / 1000);
const stored = (timestamp: number): LegacyTrip => ({ id: 'legacytrip', timestamp, request });
/**
 * Reaches the rows of one mode directly, so tests can seed and check them without going through
 * the service.
 */
const table = (mode: AppMode) => AppDatabase.getInstance<LegacyTrip>('legacytrip', mode);

/** Waits for the request without moving a fake clock (the database runs on real macrotasks). */
async function nextRequest(http: HttpTestingController, url: string) {
  // Gives up after 500 turns of the event loop, so a request that is never sent fails with a clear
  // message instead of hanging the test.
  for (let turn = 0; turn < 500; turn++) {
    // Unlike expectOne, match returns an empty list instead of throwing when nothing is pending,
    // which suits polling.
    const [request] = http.match(url);
    if (request) {
      return request;
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`No request to ${url}`);
}

class FakeAlertController {
  readonly shown: AlertOptions[] = [];
  async create(options: AlertOptions) {
    // An alert is recorded when it is presented, not when it is created, so "shown" proves that
    // the service did both steps.
    return { present: async () => void this.shown.push(options) };
  }
  /** Presses the button of that text on the latest alert. */
  press(text: string): void {
    const buttons = this.shown[this.shown.length - 1].buttons as { text: string; handler?: () => void }[];
    buttons.find((button) => button.text === text)?.handler?.();
  }
}

/**
 * Extra providers come last, so they override the defaults for the same token. The service itself
 * is built only when create() is called, which leaves room to prepare state first.
 */
function setUp(appMode = AppMode.Prod, providers: Provider[] = []) {
  const appMode$ = new BehaviorSubject<AppMode>(appMode);
  const toasts = new FakeToastController();
  const alerts = new FakeAlertController();
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestTranslations(),
      { provide: UserSettingService, useValue: { appMode$ } },
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: alerts },
      { provide: LoggingService, useValue: logger },
      ...providers,
    ],
  });
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  return {
    appMode$,
    toasts,
    alerts,
    logger,
    http: TestBed.inject(HttpTestingController),
    create: () => TestBed.inject(TripLoggerService),
  };
}

describe('TripLoggerService', () => {
  beforeEach(() => openTestAppDatabase());
  afterEach(async () => {
    // Real timers come back first: a test that failed midway may have left fake ones, and closing
    // the database should not depend on them.
    vi.useRealTimers();
    await closeTestAppDatabase();
  });

  describe('which trip counts as running', () => {
    // Times are functions, so they are worked out when the test runs, not when the table is built.
    // The limit is strict: midnight plus one second gives 1000 ms more than the start of day and
    // counts, while midnight itself is equal and does not. The text 'soon' becomes NaN and is
    // turned down as not finite.
    it.each([
      ['started a minute ago', () => startedNow() - 60, true],
      ['started at 00:00:01 today', () => atLocal(0, 0) + 1, true],
      ['started exactly at midnight', () => atLocal(0, 0), false],
      ['started yesterday at 23:00', () => atLocal(1, 23), false],
      ['without a time', () => undefined, false],
      ['with a time that is no number', () => 'soon', false],
    ])('a trip %s: %s', (_name, timestamp, current) => {
      expect(isLegacyTripCurrent({ id: 'legacytrip', timestamp: timestamp() as number, request })).toBe(current);
    });

    it('follows the stored trip of the current app mode: at start and on each change of mode', async () => {
      await table(AppMode.Prod).upsert(stored(atLocal(1, 23)));
      await table(AppMode.Demo).upsert(stored(startedNow()));
      const { appMode$, create } = setUp(AppMode.Prod);
      const running = recordEmissions(create().isTripRunning$);
      // Waits for the Prod read to arrive after the initial false. Changing mode earlier would let
      // switchMap drop that read, and the list below would be one value short.
      await vi.waitFor(() => expect(running.values.length).toBeGreaterThan(1));
      appMode$.next(AppMode.Demo);
      await vi.waitFor(() => expect(running.last).toBe(true));
      appMode$.next(AppMode.Test);
      await vi.waitFor(() => expect(running.last).toBe(false));
      // In order: the initial value, yesterday's Prod trip, today's Demo trip, and Test mode with
      // no stored trip.
      expect(running.values).toEqual([false, false, true, false]);
    });
  });

  describe('starting', () => {
    it('announces the trip, stores it for the current mode, marks it running and says so', async () => {
      const { http, toasts, create } = setUp(AppMode.Demo);
      const service = create();
      const before = startedNow();
      // The default tells two endings apart: undefined means the observable emitted, 'none' would
      // mean it completed without emitting.
      const done = lastValueFrom(service.startLegacyTrip(request), { defaultValue: 'none' });

      // expectOne throws while no request is pending, and waitFor retries until it succeeds.
      const post = await vi.waitFor(() => http.expectOne(`${settings.services.vindrel.apiUrl.TEST}/Trip`));
      expect(post.request.method).toBe('POST');
      expect(post.request.body).toEqual(request);
      post.flush(null);
      await expect(done).resolves.toBeUndefined();

      const row = await table(AppMode.Demo).selectOne();
      expect(row).toEqual({ id: 'legacytrip', timestamp: expect.any(Number), request });
      expect(row!.timestamp).toBeGreaterThanOrEqual(before);
      // Each mode has its own table, so a start in Demo must leave Prod empty.
      expect(await table(AppMode.Prod).count()).toBe(0);
      expect(await firstValueFrom(service.isTripRunning$)).toBe(true);
      expect(toasts.shown).toEqual([{ message: 'Trip started', duration: 2000 }]);
    });

    it('passes a refused start on, stores nothing and is not running', async () => {
      const { http, toasts, logger, create } = setUp();
      const service = create();
      const done = lastValueFrom(service.startLegacyTrip(request));
      const post = await vi.waitFor(() => http.expectOne(TRIP_URL));
      // The row is written only after the POST has answered, so this failure skips the write and
      // goes straight to the error handler, which logs, sets running to false and rethrows.
      post.flush({ Message: 'nope' }, { status: 500, statusText: 'Server Error' });

      await expect(done).rejects.toMatchObject({ status: 500 });
      expect(await table(AppMode.Prod).count()).toBe(0);
      expect(await firstValueFrom(service.isTripRunning$)).toBe(false);
      expect(toasts.shown).toEqual([]);
      expect(logger.messages(LogLevel.Error)).toEqual(['Error during startLegacyTrip']);
    });
  });

  // The toast is the last step that can fail after the trip has been changed. If its error
  // escaped, a start would be reported as refused and a stop would raise the "could not stop"
  // alert although the row is already gone.
  it.each(['start', 'stop'])(
    'keeps the trip’s %s when its toast cannot be shown (the toast’s code failed to load)',
    async (change) => {
      const starting = change === 'start';
      if (!starting) {
        // A stop needs a stored trip, in place before the service is created and reads it.
        await table(AppMode.Prod).upsert(stored(startedNow()));
      }
      const { http, alerts, logger, create } = setUp(AppMode.Prod, [
        { provide: LOAD_TOAST_CONTROLLER, useValue: () => Promise.reject(new Error('chunk failed')) },
      ]);
      const service = create();
      await vi.waitFor(async () => expect(await firstValueFrom(service.isTripRunning$)).toBe(!starting));
      // Both branches end in undefined on success, one as an emitted value and one as a plain
      // promise, so a single expectation covers them.
      const done = starting
        ? lastValueFrom(service.startLegacyTrip(request), { defaultValue: 'none' })
        : service.callStopLegacyTripApiAndDeleteFromDb();
      (await vi.waitFor(() => http.expectOne(TRIP_URL))).flush(null);

      await expect(done).resolves.toBeUndefined();
      expect(await table(AppMode.Prod).count()).toBe(starting ? 1 : 0);
      expect(await firstValueFrom(service.isTripRunning$)).toBe(starting);
      expect(alerts.shown).toEqual([]);
      expect(logger.messages(LogLevel.Error)).toEqual(['Could not show the trip toast']);
    },
  );

  describe('stopping', () => {
    // Stores the row, then creates the service, then waits for true. The flag begins as false, so
    // true proves that the constructor has read the row.
    async function runningTrip(appMode = AppMode.Prod) {
      await table(appMode).upsert(stored(startedNow()));
      const setup = setUp(appMode);
      const service = setup.create();
      await vi.waitFor(async () => expect(await firstValueFrom(service.isTripRunning$)).toBe(true));
      return { ...setup, service };
    }

    it('asks "Stop trip?" first and stops only after OK', async () => {
      const { alerts, http, toasts, service } = await runningTrip();
      // Returns nothing to await, so the test has to poll for the alert and later for the request
      // and the toast.
      service.stopLegacyTrip();
      await vi.waitFor(() => expect(alerts.shown).toHaveLength(1));
      // toMatchObject ignores the handler on the OK button, which the expected value leaves out.
      expect(alerts.shown[0]).toMatchObject({
        header: 'Stop trip?',
        message: 'Are you sure?',
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'OK' }],
      });
      http.expectNone(TRIP_URL);

      alerts.press('OK');
      const put = await vi.waitFor(() => http.expectOne(TRIP_URL));
      expect(put.request.method).toBe('PUT');
      // A stop sends only the device's id, taken from the stored start request.
      expect(put.request.body).toEqual({ DeviceGuid: request.DeviceGuid });
      put.flush(null);
      await vi.waitFor(() => expect(toasts.shown).toEqual([{ message: 'Trip stopped', duration: 2000 }]));
      // The service deletes the row before it shows the toast, so once the toast is listed the row
      // must be gone.
      expect(await table(AppMode.Prod).count()).toBe(0);
      expect(await firstValueFrom(service.isTripRunning$)).toBe(false);
    });

    it('counts an answer that the trip was not found as stopped', async () => {
      const { http, toasts, service } = await runningTrip();
      const done = service.callStopLegacyTripApiAndDeleteFromDb();
      const put = await vi.waitFor(() => http.expectOne(TRIP_URL));
      // The service lower-cases the first Trip entry and looks for "trip not found" in it. This
      // answer matches, so the error is swallowed and the stop carries on with delete and toast.
      put.flush(
        { Message: 'The request is invalid.', ModelState: { Trip: ['Trip not found for device'] } },
        { status: 400, statusText: 'Bad Request' },
      );
      await done;
      expect(toasts.shown.map((toast) => toast.message)).toEqual(['Trip stopped']);
      expect(await table(AppMode.Prod).count()).toBe(0);
    });

    it.each([
      ['the API does not answer within 5000 ms', 'timeout'],
      ['the API refuses', 'error'],
    ])('keeps the trip and says so when %s', async (_name, failure) => {
      const { http, alerts, toasts, logger, service } = await runningTrip();
      // Faked before the call, because the timeout takes its timer when the request is subscribed;
      // rxjs schedules it with setInterval. setImmediate stays real, which the database and
      // nextRequest rely on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const done = service.callStopLegacyTripApiAndDeleteFromDb();
      // vi.waitFor would advance the fake clock while polling and use up part of the 5000 ms.
      const put = await nextRequest(http, TRIP_URL);
      if (failure === 'timeout') {
        // Checks the limit from both sides: at 4999 ms nothing has been shown, and one more
        // millisecond reaches 5000 and triggers the timeout.
        await vi.advanceTimersByTimeAsync(4999);
        expect(alerts.shown).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      } else {
        // Also a 400 with a Trip entry, but without the "trip not found" text, so it counts as a
        // real failure.
        put.flush({ ModelState: { Trip: ['Device is not allowed'] } }, { status: 400, statusText: 'Bad Request' });
      }
      vi.useRealTimers();
      await done;
      expect(alerts.shown).toEqual([
        {
          header: 'Whoops!',
          message: 'Could not stop trip. Please try again later. The trip will stop automatically by midnight.',
          buttons: ['OK'],
        },
      ]);
      expect(toasts.shown).toEqual([]);
      // The error is thrown before the delete and before the flag changes, so the row and the
      // running state both survive and the user can try again.
      expect(await table(AppMode.Prod).count()).toBe(1);
      expect(await firstValueFrom(service.isTripRunning$)).toBe(true);
      expect(logger.messages(LogLevel.Error)).toEqual(['Could not stop trip']);
    });

    it('does nothing visible when no trip is stored', async () => {
      const { http, alerts, toasts, create } = setUp();
      await create().callStopLegacyTripApiAndDeleteFromDb();
      // Fails if any request is still open; without a stored row the service returns before it
      // sends the PUT.
      http.verify();
      expect(alerts.shown).toEqual([]);
      expect(toasts.shown).toEqual([]);
    });
  });

  describe('clean-up', () => {
    it.each([
      ['a trip from yesterday is removed', () => atLocal(1, 23), 0],
      ['a trip from today is kept', () => startedNow(), 1],
    ])('%s, without asking the API', async (_name, timestamp, left) => {
      await table(AppMode.Prod).upsert(stored(timestamp()));
      // This row is just as old as the one to be removed, but belongs to another mode. It has to
      // survive, since clean-up touches only the current mode's table.
      await table(AppMode.Demo).upsert(stored(atLocal(1, 23)));
      const { http, create } = setUp(AppMode.Prod);
      await create().cleanupOldLegacyTrip();
      expect(await table(AppMode.Prod).count()).toBe(left);
      expect(await table(AppMode.Demo).count()).toBe(1);
      http.verify();
    });

    it('completes without a stored trip and without a database', async () => {
      const { create, logger } = setUp();
      const service = create();
      await expect(service.cleanupOldLegacyTrip()).resolves.toBeUndefined();
      // With the database closed the read fails; clean-up must catch that, log a warning and still
      // resolve.
      await closeTestAppDatabase();
      await expect(service.cleanupOldLegacyTrip()).resolves.toBeUndefined();
      expect(logger.messages(LogLevel.Warning)).toContain('Could not clean up old legacy trip');
    });
  });

  describe('the GPS trip log', () => {
    it('gives the latest state and the changes in the order made', async () => {
      const { create } = setUp();
      const service = create();
      const latest = recordEmissions(service.getTripLogStateAsObservable());
      // An empty table gives undefined as the latest state, not an empty result or no emission.
      await vi.waitFor(() => expect(latest.values).toEqual([undefined]));

      // These changes may fall within the same second, even the same millisecond, so their
      // timestamps can't order them. The ids can: two rows made in one millisecond end in -0000
      // and -0001, and the service sorts by id.
      for (const state of [TripLogState.Running, TripLogState.Paused, TripLogState.Running, TripLogState.Stopped]) {
        await service.updateState(state);
      }
      const activity = await firstValueFrom(service.getTripLogActivityAsObservable());
      expect(activity.map((row) => row.state)).toEqual(['RUNNING', 'PAUSED', 'RUNNING', 'STOPPED']);
      // The live query reads again after a change and may lag behind the last write, hence the
      // wait.
      await vi.waitFor(() => expect(latest.last?.state).toBe('STOPPED'));
      // Ends the recording before afterEach closes the database under it.
      latest.stop();
    });

    it('lists the saved positions in time order', async () => {
      const { create } = setUp();
      const service = create();
      // Saved latest first, so the expected order can only come from sorting by timestamp, not
      // from the order of insertion.
      await service.saveTripLogItem({ latitude: 60.2, longitude: 10.2, timestamp: 200 });
      await service.saveTripLogItem({ latitude: 60.1, longitude: 10.1, timestamp: 100 });
      const items = await firstValueFrom(service.getTripLogAsObservable());
      expect(items.map((item) => item.timestamp)).toEqual([100, 200]);
    });
  });
});
