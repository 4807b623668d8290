// @vitest-environment node
import { HttpInterceptorFn, HttpRequest, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, TestComponentRenderer } from '@angular/core/testing';
import { BehaviorSubject, Subject, combineLatest, delay, firstValueFrom, throwError } from 'rxjs';
import { StandIn } from '../../../../e2e/stand-ins/stand-in-server';
import { startObservationApi } from '../../../../e2e/stand-ins/observation-api';
import { TestAppLifecycle } from '../../../testing/app-lifecycle/test-app-lifecycle';
import { TestNamedLocks } from '../../../testing/locks/test-named-locks';
import { TestNetworkPlatform } from '../../../testing/network/test-network-platform';
import { TestPlatformReady } from '../../../testing/platform-ready/test-platform-ready';
import { cachedRegistration } from '../../../testing/registration-cache/cached-registration';
import { RecordingLogger } from '../../../testing/recording-logger';
import { BetterSqlitePlatform } from '../../../testing/sqlite/better-sqlite-connection';
import { ApiConfiguration } from '../../api/api-configuration';
import type { SearchCriteria } from '../../api/models/search.model';
import { SearchService } from '../../api/services/search.service';
import { AppMode } from '../../core/enums/app-mode.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { NamedLocks } from '../../platform/locks/named-locks';
import { NetworkPlatform } from '../../platform/network/network-platform';
import { PlatformReady } from '../../platform/platform-ready/platform-ready';
import { SqlitePlatform } from '../../platform/sqlite/sqlite-platform';
import {
  AddUpdateDeleteRegistrationService,
  ChangedRegistration,
} from '../../registration/sending/add-update-delete-registration.service';
import { UpdateObservationsService } from '../search/update-observations.service';
import { IMPORTANT_SYNC_WAIT_MS, OfflineCapableSearchService } from './offline-capable-search.service';
import { SqliteService } from './sqlite.service';

/**
 * The fake clock is set to this instant before each test, so ages and sync windows can be worked
 * out exactly and don't depend on the day the tests run.
 */
const NOW = Date.parse('2027-03-01T12:00:00+01:00');
const DAY = 86_400_000;
/**
 * Part of the root URL given to the app, and also the prefix that pathOf cuts off again. Both must
 * use the same constant or the path comparisons in the tests fail.
 */
const API_PATH = '/test/v5';
const SOUTH_NORWAY = { TopLeft: { Latitude: 63.5, Longitude: 4.5 }, BottomRight: { Latitude: 57.9, Longitude: 12.7 } };
/**
 * A function, so each caller gets its own criteria object to spread and change. The start time is
 * counted from NOW, not from the moving clock: it stays at 22 February 12:00 (+01:00) even in
 * tests that move the time on.
 */
const sevenDaysOfSnow = (): SearchCriteria => ({
  LangKey: LangKey.en,
  SelectedGeoHazards: [10],
  FromDtObsTime: new Date(NOW - 7 * DAY).toISOString(),
  Extent: SOUTH_NORWAY,
  OrderBy: 'DtChangeTime',
  NumberOfRecords: 10,
  Offset: 0,
});

/**
 * One server serves the whole file, so its state outlives a test. Tests therefore load their own
 * data with dataSet and reset the server through harness.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startObservationApi(0);
});

afterAll(() => standIn.close());

/** What the test does to the traffic between the app and the stand-in (a slow or failing network). */
interface Traffic {
  /**
   * Holds each request in the order sent, noted before any delay or failure is applied. A request
   * that fails or is still waiting for its answer is therefore in the list too.
   */
  sent: HttpRequest<unknown>[];
  delayMs: (request: HttpRequest<unknown>) => number;
  fail: (request: HttpRequest<unknown>) => Error | undefined;
}

/**
 * Cuts the eight characters of API_PATH off the path, so /test/v5/Search/Count becomes
 * /Search/Count. Query parameters are not part of the result.
 */
const pathOf = (request: HttpRequest<unknown>) => new URL(request.url).pathname.slice(API_PATH.length);

interface Harness {
  service: OfflineCapableSearchService;
  sqlite: SqliteService;
  network: TestNetworkPlatform;
  lifecycle: TestAppLifecycle;
  logger: RecordingLogger;
  traffic: Traffic;
  updates: UpdateObservationsService;
  changed: Subject<ChangedRegistration>;
  deleted: Subject<number>;
  language: BehaviorSubject<LangKey>;
  /** Searches the stand-in answered (path and body), since the harness was made. */
  apiCalls(path?: string): { path: string; body: SearchCriteria }[];
}

/**
 * Platforms made by harness, kept here so that afterEach can dispose of them even when a test
 * fails halfway.
 */
const platforms: BetterSqlitePlatform[] = [];
/**
 * Fake-clock time at which each request went out. The tests compare it with the sync time stored
 * in the cache, so both must come from the same faked Date.
 */
const sentAt = new WeakMap<HttpRequest<unknown>, number>();

/**
 * Uses the global fetch and not HttpClient, so these calls bypass the interceptor and never show
 * up in the recorded traffic.
 */
async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${standIn.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
}

/** The stand-in's registrations: `size` of them in the last 13 days, none deleted. */
async function dataSet(size: number, referenceTime = NOW): Promise<void> {
  // Thirteen days keeps the data inside the 14 days that a first sync asks for, so a complete
  // first sync is expected to store all `size` registrations. Tests that need a second sync with
  // nothing new pass an earlier reference time.
  await control('/__observation-api/data', { size, days: 13, deletedShare: 0, referenceTime, seed: 7 });
}

/**
 * Builds the real search, sync and SQLite services on top of test platforms. Nothing syncs by
 * itself while the fake clock stands still; a test asks for a refresh and then moves the clock.
 * Connected and initialised are the defaults.
 */
async function harness(options: { connected?: boolean; init?: boolean } = {}): Promise<Harness> {
  // Tests call dataSet before harness, so this reset has to leave the loaded registrations in
  // place.
  await control('/__control/reset', {});
  const traffic: Traffic = { sent: [], delayMs: () => 0, fail: () => undefined };
  const interceptor: HttpInterceptorFn = (request, next) => {
    // Recording comes before the failure check, because tests look up the send time of requests
    // that then fail.
    traffic.sent.push(request);
    sentAt.set(request, Date.now());
    const failure = traffic.fail(request);
    if (failure) {
      return throwError(() => failure);
    }
    const ms = traffic.delayMs(request);
    // The delay runs on the faked timers, so a held answer arrives only when the test calls
    // advance. Without a delay the answer comes over the real network and needs no clock time.
    return ms > 0 ? next(request).pipe(delay(ms)) : next(request);
  };
  const configuration = new ApiConfiguration();
  configuration.rootUrl = `${standIn.url}${API_PATH}`;
  const network = new TestNetworkPlatform();
  network.status = { connected: options.connected ?? true, connectionType: 'wifi' };
  const lifecycle = new TestAppLifecycle();
  const logger = new RecordingLogger();
  const platform = new BetterSqlitePlatform();
  platforms.push(platform);
  // Behavior subjects, because combineLatest below emits only once both sources have a value, and
  // the services need a mode and language from the start.
  const appMode = new BehaviorSubject(AppMode.Test);
  const language = new BehaviorSubject(LangKey.en);
  const changed = new Subject<ChangedRegistration>();
  const deleted = new Subject<number>();
  // SearchService resolves to the same instance as OfflineCapableSearchService, so whoever injects
  // either one shares its state. The renderer is replaced by empty methods because the node
  // environment has no document in which TestBed could place root elements.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch(), withInterceptors([interceptor])),
      { provide: ApiConfiguration, useValue: configuration },
      { provide: SqlitePlatform, useValue: platform },
      { provide: NamedLocks, useValue: new TestNamedLocks() },
      { provide: PlatformReady, useValue: new TestPlatformReady() },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: LoggingService, useValue: logger },
      { provide: NetworkPlatform, useValue: network },
      {
        provide: UserSettingService,
        useValue: { appMode$: appMode, language$: language, appModeAndLanguage$: combineLatest([appMode, language]) },
      },
      {
        provide: AddUpdateDeleteRegistrationService,
        useValue: { changedRegistrations$: changed, deletedRegistrationIds$: deleted },
      },
      { provide: SearchService, useExisting: OfflineCapableSearchService },
      {
        provide: TestComponentRenderer,
        useValue: { insertRootElement: () => undefined, removeAllRootElements: () => undefined },
      },
    ],
  });
  // The cache is opened before the search service is created, so that the service meets a ready
  // database. The crash test passes init: false to make the opening fail itself.
  const sqlite = TestBed.inject(SqliteService);
  if (options.init ?? true) {
    await sqlite.init();
  }
  const service = TestBed.inject(OfflineCapableSearchService);
  // Recomputed from the recorded requests on each call, so a test can take the length before an
  // action and slice off what came after it.
  const answered = () =>
    traffic.sent.map((request) => ({ path: pathOf(request), body: request.body as SearchCriteria }));
  return {
    service,
    sqlite,
    network,
    lifecycle,
    logger,
    traffic,
    updates: TestBed.inject(UpdateObservationsService),
    changed,
    deleted,
    language,
    apiCalls: (path) => answered().filter((call) => path === undefined || call.path === path),
  };
}

/** Lets the real network and the stand-in answer until the condition holds (no clock time passes). */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // Counts turns of the event loop and not milliseconds, since the timers and Date are faked and
  // would stand still. The condition is checked before the first wait, so one that already holds
  // returns at once.
  for (let turn = 0; turn < 5000; turn++) {
    if (await condition()) {
      return;
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Never happened: ${what}`);
}

/** Moves the fake clock on, letting the network answer between the steps. */
async function advance(ms: number, step = 250): Promise<void> {
  // Splits the time into steps, the last one cut to fit: 510 ms becomes 250, 250 and 10. The real
  // event loop turns after each step let answers arrive and set new timers before the clock moves
  // on. Long waits use a step of 5000 to save turns. An ms of 0 runs no step.
  for (let passed = 0; passed < ms; passed += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - passed));
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

/**
 * Counts by exact log text, as do the helpers below. Changing these messages in the service breaks
 * the waits here, not just the assertions on logs.
 */
const syncs = (h: Harness) => h.logger.lines.filter((line) => line.message === 'Sync starting').length;
/**
 * Returns the stored sync time in milliseconds, not a number of syncs; 0 stands for no stored
 * time. It reads only the entry for test mode and English.
 */
const finishedSyncs = async (h: Harness) => (await h.sqlite.readRegistrationsSyncTime(AppMode.Test, LangKey.en)) ?? 0;

/**
 * The step that handles deletions comes last in a sync, and it logs one of these two messages.
 * True as soon as one sync has come that far, so it can't tell a second sync from the first.
 */
const syncEnded = (h: Harness) =>
  h.logger.lines.some(
    (l) => l.message === 'Sync: No need to delete registrations' || l.message?.startsWith('Sync: Deleting'),
  );
/**
 * The counting form, for tests that have to wait for the end of a particular later sync.
 */
const syncEndedCount = (h: Harness) =>
  h.logger.lines.filter(
    (l) => l.message === 'Sync: No need to delete registrations' || l.message?.startsWith('Sync: Deleting'),
  ).length;
/** When the first count of the latest sync was sent: the time the sync notes as its sync time. */
const lastSyncStart = (h: Harness) => {
  // A complete sync sends two counts: one for changed registrations, then one for deleted ones.
  // The last but one is thus the start of the latest sync: after two syncs there are four counts
  // and index 2 is taken. With a single count the index is -1, and the fallback picks that count.
  const counts = h.traffic.sent.filter((request) => pathOf(request) === '/Search/Count');
  return sentAt.get(counts[counts.length - 2] ?? counts[0]);
};

/** A sync started by a refresh request, run to its end. */
async function syncOnce(h: Harness): Promise<void> {
  // Remembered before the request, so that an earlier sync can't satisfy the wait for a new one.
  const before = syncs(h);
  h.updates.requestRefresh();
  // Just past the quiet time that has to follow a refresh request before a sync starts.
  await advance(510);
  await until(() => syncs(h) > before, 'a sync started');
  // Only lines logged from here on are searched, so the end message of an earlier sync doesn't
  // count.
  const ended = h.logger.lines.length;
  await until(
    () =>
      h.logger.lines
        .slice(ended)
        .some(
          (l) => l.message === 'Sync: No need to delete registrations' || l.message?.startsWith('Sync: Deleting'),
        ) || h.logger.lines.slice(ended).some((l) => l.message === 'Sync: No need to delete registrations'),
    'the sync ended',
  );
}

vi.setConfig({ testTimeout: 30_000 });

beforeEach(() => {
  // setImmediate is left out on purpose: until and advance rely on it to give the real sockets a
  // turn, and would hang if it were faked too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The module is destroyed first, so the services are gone before their database connections are
  // disposed of. Real timers are back before the disposal is awaited. splice(0) empties the shared
  // list, so the next test doesn't dispose of the same platforms again.
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
  vi.useRealTimers();
  for (const platform of platforms.splice(0)) {
    await platform.dispose();
  }
});

describe('the sync against the stand-in', () => {
  it('stores an API count of 1,200 in three pages of 500, one fetched ahead, and notes the time taken before fetching', async () => {
    await dataSet(1200);
    const h = await harness();
    // Slow pages make the overlap visible: with instant answers it would not be clear whether a
    // page was requested before or after the previous one was stored.
    h.traffic.delayMs = (request) => (pathOf(request) === '/Search' ? 1000 : 0);
    const searchesSentAtInsert: number[] = [];
    // The original is bound before the spy replaces it; calling the method through h.sqlite inside
    // the mock would call the mock again without end.
    const insert = h.sqlite.insertRegistrations.bind(h.sqlite);
    vi.spyOn(h.sqlite, 'insertRegistrations').mockImplementation((page, appMode, lang) => {
      searchesSentAtInsert.push(h.apiCalls('/Search').length);
      return insert(page, appMode, lang);
    });
    h.updates.requestRefresh();
    await advance(5500);
    const startedAt = h.traffic.sent[0] && sentAt.get(h.traffic.sent[0]);
    await until(async () => (await finishedSyncs(h)) > 0, 'a sync time');

    const pages = h.apiCalls('/Search').map((call) => [call.body.Offset, call.body.NumberOfRecords]);
    expect(pages).toEqual([
      [0, 500],
      [500, 500],
      [1000, 500],
    ]);
    // Searches already sent when each page is stored. Page 2 is under way while page 1 is
    // inserted, page 3 while page 2 is inserted, and nothing follows the third page.
    expect(searchesSentAtInsert).toEqual([2, 3, 3]);
    expect(await h.sqlite.getRegistrationCount({}, AppMode.Test)).toBe(1200);
    expect(pathOf(h.traffic.sent[0])).toBe('/Search/Count');
    // The stored time is that of the first count, though the clock is over two seconds further on
    // by now. Registrations that change on the server while pages are being fetched thus fall
    // within the next sync instead of being missed.
    expect(await finishedSyncs(h)).toBe(startedAt);
    expect(Date.now()).toBeGreaterThan(Number(startedAt) + 2000);
    const [count] = h.apiCalls('/Search/Count');
    expect(count.body).toEqual({
      FromDtChangeTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/),
      FromDtObsTime: count.body.FromDtChangeTime,
      LangKey: LangKey.en,
    });
    // The request format has no milliseconds, so the expected time is rounded down to whole
    // seconds. A count sent at 12:00:00.500 asks from 12:00:00 fourteen days earlier.
    expect(Date.parse(String(count.body.FromDtObsTime))).toBe(Math.floor((Number(startedAt) - 14 * DAY) / 1000) * 1000);
    expect(h.logger.messages(LogLevel.Debug)).toContain('Sync: Inserting 500 registrations');
  });

  it('fetches only what changed since the last sync, and removes registrations deleted on the server', async () => {
    // Nothing changes on the server after the first sync, but for the deletions.
    await dataSet(120, NOW - 3_600_000);
    const h = await harness();
    await syncOnce(h);
    const firstSync = Number(lastSyncStart(h));
    expect(await h.sqlite.getRegistrationCount({}, AppMode.Test)).toBe(120);
    for (const regId of [300_003, 300_050]) {
      const answer = await fetch(`${standIn.url}${API_PATH}/Registration/${regId}`, {
        method: 'DELETE',
        headers: { authorization: 'Bearer test' },
      });
      expect(answer.status).toBe(200);
    }
    // Moves the clock without firing timers, so the second sync gets a clearly later start than
    // the first.
    vi.setSystemTime(NOW + 60_000);
    await syncOnce(h);

    const counts = h.apiCalls('/Search/Count');
    // Each sync sends two counts, so index 2 is the first count of the second sync. It asks from
    // the start of the first sync, cut to whole seconds.
    expect(Date.parse(String(counts[2].body.FromDtChangeTime))).toBe(Math.floor(firstSync / 1000) * 1000);
    expect(h.logger.messages(LogLevel.Debug)).toContain('Sync: No new registrations to fetch');
    // One call after two syncs: the list of deleted registrations is fetched only when its count
    // reports some, which the first sync's did not.
    expect(h.apiCalls('/Search/DeletedRegistrations')).toHaveLength(1);
    expect(h.logger.messages(LogLevel.Debug)).toContain('Sync: Deleting registrations: 300003, 300050');
    expect(await h.sqlite.getRegistrationCount({}, AppMode.Test)).toBe(118);
    expect(await h.sqlite.selectRegistrations({ RegId: 300_050 }, AppMode.Test)).toEqual([]);
  });

  it('runs at once when the network comes back, then every 2 minutes, and not while offline or paused', async () => {
    await dataSet(30);
    const h = await harness();
    await syncOnce(h);
    expect(syncs(h)).toBe(1);
    // The first sync started within the 510 ms of syncOnce, so 120 s from here lies just past the
    // next tick.
    await advance(120_000, 5000);
    expect(syncs(h)).toBe(2);
    expect(h.logger.messages(LogLevel.Debug)).toContain('Sync triggered from interval of 120000 ms');

    h.network.change({ connected: false, connectionType: 'none' });
    // Longer than three intervals, so a timer still running while offline would show up as extra
    // syncs.
    await advance(400_000, 5000);
    expect(syncs(h)).toBe(2);
    h.network.change({ connected: true, connectionType: 'wifi' });
    await advance(510);
    expect(syncs(h)).toBe(3);
    // The interval starts anew at the reconnection. At 119.5 s after it no tick is due yet;
    // another second takes the clock past 120 s.
    await advance(119_000, 5000);
    expect(syncs(h)).toBe(3);
    await advance(1000);
    expect(syncs(h)).toBe(4);

    h.lifecycle.pause();
    // Two intervals would have passed while paused. Resuming then triggers a sync straight away,
    // as the network's return does.
    await advance(300_000, 5000);
    expect(syncs(h)).toBe(4);
    h.lifecycle.resume();
    await advance(510);
    expect(syncs(h)).toBe(5);
  });

  it('takes a burst of refresh requests together, drops a tick that comes while a sync runs, and serves its request right after', async () => {
    await dataSet(30);
    const h = await harness();
    // Slow counts keep a sync running for about six seconds, long enough to send requests and let
    // ticks fall in the middle of it.
    h.traffic.delayMs = (request) => (pathOf(request) === '/Search/Count' ? 3000 : 0);
    h.updates.requestRefresh();
    await advance(300);
    h.updates.requestRefresh();
    await advance(300);
    // 600 ms after the first request, but only 300 ms after the second: each request restarts the
    // quiet time. The 210 ms that follow bring it to 510 ms after the second, and one sync serves
    // both.
    expect(syncs(h)).toBe(0);
    await advance(210);
    expect(syncs(h)).toBe(1);
    // The sync is waiting for its count: a new request restarts the interval, whose first tick is dropped.
    h.updates.requestRefresh();
    await advance(500);
    expect(syncs(h)).toBe(1);
    // Its two counts take 6 s; the request made meanwhile is taken the moment it ends, not 2 minutes later.
    await advance(10_000);
    expect(syncs(h)).toBe(2);
    // On this test's clock the restarted interval began about 1.3 s in, so its next tick is due
    // near 121.3 s. These two steps end at about 111.3 s and 131.3 s, one on each side of it.
    await advance(100_000, 5000);
    expect(syncs(h)).toBe(2);
    await advance(20_000, 5000);
    expect(syncs(h)).toBe(3);
  });

  it('after a refresh during a running sync, searches wait for the next sync, not 8 s for a request no sync takes', async () => {
    await dataSet(200, NOW - 3_600_000);
    const h = await harness();
    await syncOnce(h);
    // Both counts of the next sync are slow.
    let slowCounts = 2;
    // The counter goes down only for count requests, because && skips it for other paths. After
    // two slow counts, the counts of the third sync are answered without delay.
    h.traffic.delayMs = (request) => (pathOf(request) === '/Search/Count' && slowCounts-- > 0 ? 3000 : 0);
    h.updates.requestRefresh();
    await advance(510);
    await until(() => syncs(h) === 2, 'the second sync');
    // Made while the second sync is still running, so that sync doesn't serve it; a third one has
    // to.
    h.updates.requestRefresh();
    await advance(6500);
    await until(() => syncEndedCount(h) >= 2, 'the end of the second sync');

    const asked = Date.now();
    let list: unknown[] | undefined;
    // Not awaited, because the answer may depend on timers that only the loop below moves on.
    void firstValueFrom(h.service.SearchSearch(sevenDaysOfSnow())).then((answer) => (list = answer));
    // The limit of 9 s lies beyond the longest wait for a sync, so a search that gave up and asked
    // the API would still deliver a list, and the checks below would then tell the two cases
    // apart.
    for (let waited = 0; list === undefined && waited < 9000; waited += 250) {
      await advance(250);
    }
    expect(list?.length).toBeGreaterThan(0);
    expect(Date.now() - asked).toBeLessThan(IMPORTANT_SYNC_WAIT_MS);
    expect(h.logger.lines.filter((l) => l.message?.startsWith('Handling error with online fallback'))).toEqual([]);
    expect(h.logger.messages(LogLevel.Debug)).toContain('Used offline query for Search');
    expect(syncs(h)).toBe(3);
  });

  // The flag says whether the sync time is already stored when the failure hits. It is stored
  // after the pages and before the count of deleted registrations, so only the last case keeps it.
  it.each<[string, (request: HttpRequest<unknown>, searches: number) => boolean, boolean]>([
    ['the count fails', (request) => pathOf(request) === '/Search/Count', false],
    ['the second page fails', (request, searches) => pathOf(request) === '/Search' && searches === 2, false],
    ['the deleted-registration count fails', (request) => pathOf(request) === '/Search/Count' && countsSeen >= 1, true],
  ])(
    'when %s: the requests fail, the sync time is kept unless stored, and the next sync completes the cache',
    async (_name, fails, timeStored) => {
      await dataSet(700);
      const h = await harness();
      let searches = 0;
      countsSeen = 0;
      let faulty = true;
      h.traffic.fail = (request) => {
        // The order matters: searches includes the current request, so the second page is seen as
        // 2, while countsSeen is raised after the check and holds only earlier counts, so the
        // sync's second count sees 1.
        searches += pathOf(request) === '/Search' ? 1 : 0;
        const failNow = faulty && fails(request, searches);
        countsSeen += pathOf(request) === '/Search/Count' ? 1 : 0;
        return failNow ? new Error('Network went away') : undefined;
      };
      h.updates.requestRefresh();
      await advance(510);
      await until(() => h.logger.messages(LogLevel.Error).includes('Sync failed'), 'the failed sync');
      expect(await finishedSyncs(h)).toBe(timeStored ? sentAt.get(h.traffic.sent[0]) : 0);
      faulty = false;
      // The requests work again, but no sync has succeeded since. The search doesn't trust the
      // cache: it reports the failed sync's error and asks the API.
      const answer = await firstValueFrom(h.service.SearchCount({ LangKey: LangKey.en }));
      expect(
        h.logger.lines.find((l) => l.message === 'Handling error with online fallback for SearchCount')?.error,
      ).toEqual(new Error('Network went away'));
      expect(answer.TotalMatches).toBeGreaterThanOrEqual(700);

      vi.setSystemTime(NOW + 1000);
      await syncOnce(h);
      // Exactly 700 also shows that registrations stored before a failure are not doubled when the
      // next sync fetches them again.
      expect(await h.sqlite.getRegistrationCount({}, AppMode.Test)).toBe(700);
      // The direct SearchCount above also sent a count, but it came before this sync's two, so
      // lastSyncStart still finds the right one.
      expect(await finishedSyncs(h)).toBe(lastSyncStart(h));
    },
  );
});

/**
 * Shared by the table of failing requests and the test body, which is why it lives at module
 * level. The functions above read it only while a test runs, when this line has long been
 * executed; reading it while the table is built would throw.
 */
let countsSeen = 0;

describe('searches on the phone', () => {
  it('on the first start online waits at most 8000 ms for the sync, then asks the API until a sync time is stored', async () => {
    await dataSet(200);
    const h = await harness();
    // Settles although nothing moves the fake clock: with no refresh requested there is no sync to
    // wait for, and the empty cache sends the search to the API at once.
    await firstValueFrom(h.service.SearchSearch(sevenDaysOfSnow()));
    expect(h.apiCalls('/Search')).toHaveLength(1);
    expect(
      h.logger.lines.find((l) => l.message === 'Handling error with online fallback for SearchSearch')?.error,
    ).toEqual(new Error('Out of sync'));

    // The sync's first count takes 20 s to come.
    let slowCounts = 1;
    h.traffic.delayMs = (request) => (pathOf(request) === '/Search/Count' && slowCounts-- > 0 ? 20_000 : 0);
    h.updates.requestRefresh();
    await advance(510);
    let list: unknown[] | undefined;
    void firstValueFrom(h.service.SearchSearch(sevenDaysOfSnow())).then((answer) => (list = answer));
    // Together with the 500 ms below this makes exactly 8000 ms: still no answer before the limit,
    // then one from the API.
    await advance(7500);
    expect(list).toBeUndefined();
    await advance(500);
    await until(() => list !== undefined, 'the API answer');
    const fallback = h.logger.lines.filter((l) => l.message === 'Handling error with online fallback for SearchSearch');
    // Index 1 is the fallback of this second search; index 0 belongs to the search made before the
    // sync.
    expect(fallback[1].level).toBe(LogLevel.Warning);
    expect(h.apiCalls('/Search')).toHaveLength(2);

    // The slow count went out about 8 s ago and takes 20 s, so this leaves it a few seconds to
    // spare.
    await advance(15_000);
    await until(() => syncEnded(h), 'the end of the sync');
    expect(await finishedSyncs(h)).toBeGreaterThan(0);
    const before = h.apiCalls().length;
    const cached = await firstValueFrom(h.service.SearchSearch(sevenDaysOfSnow()));
    const count = await firstValueFrom(h.service.SearchCount(sevenDaysOfSnow()));
    expect(h.apiCalls().length).toBe(before);
    expect(h.logger.messages(LogLevel.Debug)).toContain('Used offline query for Search');
    // The list is limited to the 10 records asked for, whereas the count covers all matches.
    expect(cached.length).toBe(Math.min(10, count.TotalMatches));
    expect(count.TotalMatches).toBeGreaterThan(0);
  });

  it('offline answers from the cache without waiting, also before the sync window; after 4 days without sync asks the API', async () => {
    await dataSet(200);
    const h = await harness();
    await syncOnce(h);
    h.network.change({ connected: false, connectionType: 'none' });
    // A refresh requested while offline must not make the searches below wait for a sync that
    // can't run.
    h.updates.requestRefresh();
    await advance(0);
    const before = h.apiCalls().length;
    // Reaches back 30 days, further than the 14 days the cache is filled with. Online that would
    // call for the API; offline the cached part is the answer.
    const old = { ...sevenDaysOfSnow(), FromDtObsTime: new Date(NOW - 30 * DAY).toISOString(), NumberOfRecords: 1000 };
    const list = await firstValueFrom(h.service.SearchSearch(old));
    const markers = await firstValueFrom(h.service.SearchAtAGlance(sevenDaysOfSnow()));
    expect(h.apiCalls().length).toBe(before);
    expect(list.length).toBeGreaterThan(0);
    expect(markers.length).toBeGreaterThan(0);
    expect(h.logger.messages(LogLevel.Debug)).toContain('Used offline query for AtAGlance');

    vi.setSystemTime(NOW + 4 * DAY);
    await firstValueFrom(h.service.SearchSearch(sevenDaysOfSnow()));
    await firstValueFrom(h.service.SearchCount(sevenDaysOfSnow()));
    expect(
      h
        .apiCalls()
        .slice(before)
        .map((call) => call.path),
    ).toEqual(['/Search', '/Search/Count']);
  });

  // The flag tells whether the cache may answer. It holds recent registrations, so 13 days back
  // qualifies and 84 days doesn't. Filters on regions, end time, observation types or properties
  // go to the API even for a recent period.
  it.each<[string, Partial<SearchCriteria>, boolean]>([
    ['a 7-day snow search', {}, true],
    [
      'an ice search of 84 days',
      { SelectedGeoHazards: [70], FromDtObsTime: new Date(NOW - 84 * DAY).toISOString() },
      false,
    ],
    ['a search in regions', { SelectedRegions: [3011], Extent: undefined }, false],
    ['a search with an end time', { ToDtObsTime: new Date(NOW - DAY).toISOString() }, false],
    ['a search of observation types', { SelectedRegistrationTypes: [{ Id: 13 }] }, false],
    [
      'a search on a property',
      { PropertyFilters: [{ Name: 'DangerObs.DangerSignTID', Operator: 0, Value: '2' }] },
      false,
    ],
    ['a search within 13 days', { FromDtObsTime: new Date(NOW - 13 * DAY).toISOString() }, true],
  ])('online, %s goes to the cache: %s, its count and markers too', async (_name, change, fromCache) => {
    await dataSet(200);
    const h = await harness();
    await syncOnce(h);
    const before = h.apiCalls().length;
    // The change wins over the base criteria. In the region case the explicit undefined removes
    // the map extent, which leaving the key out would not do.
    const criteria = { ...sevenDaysOfSnow(), ...change };
    // Awaited one after the other, so the order of the recorded paths is fixed for the comparison
    // below.
    await firstValueFrom(h.service.SearchSearch(criteria));
    await firstValueFrom(h.service.SearchCount(criteria));
    await firstValueFrom(h.service.SearchAtAGlance(criteria));
    expect(
      h
        .apiCalls()
        .slice(before)
        .map((call) => call.path),
    ).toEqual(fromCache ? [] : ['/Search', '/Search/Count', '/Search/AtAGlance']);
  });

  it('puts a sent registration into the cache at once in the language it was sent in, and removes a deleted one', async () => {
    await dataSet(0);
    const h = await harness();
    // Sent in Norwegian while the app is set to English: the registration must be stored under the
    // language that comes with it, not the current one. No sync takes part in this.
    h.changed.next({ reg: cachedRegistration(77), langKey: LangKey.nb });
    await until(
      async () => (await h.sqlite.getRegistrationCount({ LangKey: LangKey.nb }, AppMode.Test)) === 1,
      'stored',
    );
    h.deleted.next(77);
    await until(async () => (await h.sqlite.getRegistrationCount({}, AppMode.Test)) === 0, 'removed');
  });

  it('publishes the last sync time to the refresh hub, and reads as never synced after a change of language', async () => {
    await dataSet(10);
    const h = await harness();
    expect(h.updates.offlineMode).toBe(true);
    const times: (Date | null)[] = [];
    h.updates.lastFetched$.subscribe((time) => times.push(time));
    await syncOnce(h);
    await until(() => times.length >= 2, 'the new time');
    // The first value is null because nothing has been synced yet. The second is the start of the
    // sync, not its end.
    expect(times).toEqual([null, new Date(Number(lastSyncStart(h)))]);
    // Sync times are kept per language, so the English one doesn't count here. The hub shows a
    // missing time as null, the service as 0.
    h.language.next(LangKey.nb);
    await until(() => times.length >= 3, 'the time of the new language');
    expect(times[2]).toBeNull();
    expect(await firstValueFrom(h.service.lastSyncTime$)).toBe(0);
    // No refresh is requested here: the change of language alone starts the sync.
    await advance(510);
    await until(() => syncs(h) === 2, 'a sync for the new language');
  });

  it('fails over to the API and stops syncing once the cache has crashed', async () => {
    await dataSet(10);
    const platform = new BetterSqlitePlatform();
    vi.spyOn(platform, 'createConnection').mockImplementation(() => {
      throw new Error('no plug-in');
    });
    const h = await harness({ init: false });
    // Replaces the method on the very platform the harness injected, before init is called, so
    // that opening the database fails.
    (TestBed.inject(SqlitePlatform) as unknown as { createConnection: () => never }).createConnection = () => {
      throw new Error('no plug-in');
    };
    await expect(h.sqlite.init()).rejects.toThrow('no plug-in');
    expect(h.updates.offlineMode).toBe(false);
    // With the cache out of use the search still succeeds through the API, and the logged error
    // names the reason.
    const answer = await firstValueFrom(h.service.SearchSearch(sevenDaysOfSnow()));
    expect(answer.length).toBeGreaterThan(0);
    expect(
      h.logger.lines.find((l) => l.message === 'Handling error with online fallback for SearchSearch')?.error,
    ).toEqual(new Error('Db has crashed'));
    h.updates.requestRefresh();
    // Twice the usual lead time of a sync, so one that was going to start would have done so.
    await advance(1000);
    expect(syncs(h)).toBe(0);
  });
});

describe('isOutOfSync', () => {
  it('is false at exactly 3 days and true 1 ms later', async () => {
    await dataSet(0);
    const h = await harness();
    // The harness doesn't move the clock, so the age is exactly 3 × 86,400,000 = 259,200,000 ms.
    // The limit itself still counts as in sync.
    expect(h.service.isOutOfSync(NOW - 259_200_000)).toBe(false);
    expect(h.service.isOutOfSync(NOW - 259_200_001)).toBe(true);
  });
});
