// @vitest-environment node
import { Injector } from '@angular/core';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { TestAppLifecycle } from '../../../testing/app-lifecycle/test-app-lifecycle';
import { TestNamedLocks } from '../../../testing/locks/test-named-locks';
import { TestPlatformReady } from '../../../testing/platform-ready/test-platform-ready';
import { cachedRegistration } from '../../../testing/registration-cache/cached-registration';
import { RecordingLogger } from '../../../testing/recording-logger';
import { BetterSqliteConnection, BetterSqlitePlatform } from '../../../testing/sqlite/better-sqlite-connection';
import type { RegistrationViewModel } from '../../api/models/registration.model';
import type { SearchCriteria } from '../../api/models/search.model';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { NamedLocks } from '../../platform/locks/named-locks';
import { PlatformReady } from '../../platform/platform-ready/platform-ready';
import { SqlitePlatform } from '../../platform/sqlite/sqlite-platform';
import { REGISTRATION_DB_NAME, REGISTRATION_DB_UPGRADES } from './registration-cache-schema';
import { SqliteService } from './sqlite.service';

/**
 * The real service together with the doubles it was built on, so a test can drive pause, resume
 * and readiness and then read the log and the lock requests.
 */
interface Setup {
  service: SqliteService;
  platform: BetterSqlitePlatform;
  lifecycle: TestAppLifecycle;
  lock: TestNamedLocks;
  ready: TestPlatformReady;
  logger: RecordingLogger;
}

/**
 * Platforms that still have to be disposed; `setup` adds to it and `afterEach` empties it.
 */
const platforms: BetterSqlitePlatform[] = [];

/**
 * Builds a fresh service for one test. Pass a platform to start from an existing file or a
 * prepared failure, and a `ready` double to hold the opening back. The caller still has to call
 * `init`.
 */
function setup(platform = new BetterSqlitePlatform(), ready = new TestPlatformReady()): Setup {
  platforms.push(platform);
  const lifecycle = new TestAppLifecycle();
  const lock = new TestNamedLocks();
  const logger = new RecordingLogger();
  // A plain injector is enough, as the service is created from these providers without a component
  // or TestBed.
  const injector = Injector.create({
    providers: [
      { provide: SqlitePlatform, useValue: platform },
      { provide: NamedLocks, useValue: lock },
      { provide: PlatformReady, useValue: ready },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: LoggingService, useValue: logger },
      { provide: SqliteService, useClass: SqliteService },
    ],
  });
  return { service: injector.get(SqliteService), platform, lifecycle, lock, ready, logger };
}

// The real clock comes back first, so the disposal does not run on a clock that a test has
// stopped.
afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` hands over the platforms and empties the list in one step, so none is disposed a
  // second time after the next test.
  for (const platform of platforms.splice(0)) {
    await platform.dispose();
  }
});

/**
 * Keeps the order of the result, so comparing ids also checks the sorting.
 */
const ids = (registrations: RegistrationViewModel[]) => registrations.map((registration) => registration.RegId);
/**
 * The path of the database file, for tests that look at it through a second connection, past the
 * service.
 */
const fileOf = (platform: BetterSqlitePlatform) =>
  join(platform.directory, BetterSqliteConnection.fileName(REGISTRATION_DB_NAME));

// These tests only read, so they share one filled database instead of filling one each.
describe('SqliteService searches', () => {
  let s: Setup;
  // 40 TEST rows: RegId 1 is the newest observation; change times run the other way round.
  const testRows = Array.from({ length: 40 }, (_, i) =>
    cachedRegistration(i + 1, { DtChangeTime: new Date(Date.UTC(2026, 11, 1) + i * 60_000).toISOString() }),
  );
  // The rows are built from the newest observation to the oldest, so their own order, 1 to 40, is
  // the expected one. `slice(20, 30)` therefore stands for the ids 21 to 30.
  const byObsTime = ids(testRows);

  let shared: BetterSqlitePlatform;

  beforeAll(async () => {
    s = setup();
    // Kept for the whole block, not disposed after each test.
    shared = platforms.pop() as BetterSqlitePlatform;
    await s.service.init();
    await s.service.insertRegistrations(testRows, 'TEST', 2);
    // Rows of a second app mode, each made for a condition: nicks with LIKE's special characters,
    // places inside and outside an extent, and one other geo hazard. Their ids must differ from 1
    // to 40, because `reg_id` alone is the key and an equal id would replace the TEST row.
    await s.service.insertRegistrations(
      [
        cachedRegistration(101, { Observer: { ObserverID: 1, NickName: 'Snowfox' } }),
        cachedRegistration(102, { Observer: { ObserverID: 2, NickName: 'bigsnow2' } }),
        cachedRegistration(103, { Observer: { ObserverID: 3, NickName: 'Skier' } }),
        cachedRegistration(104, { Observer: { ObserverID: 4, NickName: '100%sure' } }),
        cachedRegistration(105, { Observer: { ObserverID: 5, NickName: 'snow_man' } }),
        cachedRegistration(106, { Observer: { ObserverID: 6, NickName: 'snowXman' } }),
        cachedRegistration(107, { Observer: { ObserverID: 7, NickName: 'back\\slash' } }),
        cachedRegistration(108, { ObsLocation: { Latitude: 59.5, Longitude: 10.5 } }),
        cachedRegistration(109, { ObsLocation: { Latitude: 60.5, Longitude: 10.5 } }),
        cachedRegistration(110, { GeoHazardTID: 70, ObsLocation: { Latitude: 59.5, Longitude: 10.9 } }),
      ],
      'PROD',
      1,
    );
  });

  afterAll(() => shared.dispose());

  // The columns are label, criteria, app mode and the expected ids in order. Change-time order
  // starts at 40, whose change is 39 minutes later than that of 1. For the nick `w_m` the bound
  // pattern is `%w\_m%`; without the escape `_` would match any character and 106 (`snowXman`)
  // would be found too. Of the extent rows, 109 lies at latitude 60.5, above the top edge of 60.
  // End times and regions produce no condition at all, which is why `cacheCanAnswer` has to refuse
  // them.
  it.each<[string, SearchCriteria, string, number[]]>([
    ['nothing set: every row of the mode, newest observation first', {}, 'TEST', byObsTime],
    ['10 at offset 20: rows 21 to 30', { NumberOfRecords: 10, Offset: 20 }, 'TEST', byObsTime.slice(20, 30)],
    ['an offset alone: all rows', { Offset: 20 }, 'TEST', byObsTime],
    ['a first page', { NumberOfRecords: 5 }, 'TEST', byObsTime.slice(0, 5)],
    ['change-time order', { OrderBy: 'DtChangeTime', NumberOfRecords: 3 }, 'TEST', [40, 39, 38]],
    ['a fractional page size: no window', { NumberOfRecords: 2.5, Offset: 1 }, 'TEST', byObsTime],
    ['a negative page size: no window', { NumberOfRecords: -1 }, 'TEST', byObsTime],
    ['a page size as text: no window', { NumberOfRecords: '10' as unknown as number }, 'TEST', byObsTime],
    ['an offset beyond the safe integers: no window', { NumberOfRecords: 10, Offset: 2 ** 60 }, 'TEST', byObsTime],
    ['a language the rows were not stored in', { LangKey: 1 }, 'TEST', []],
    ['nick "snow" (any case, inside the nick)', { ObserverNickName: 'snow' }, 'PROD', [101, 102, 105, 106]],
    ['nick "%": only a literal "%"', { ObserverNickName: '%' }, 'PROD', [104]],
    ['nick "_": only a literal "_"', { ObserverNickName: 'w_m' }, 'PROD', [105]],
    ['nick with a backslash', { ObserverNickName: 'k\\s' }, 'PROD', [107]],
    [
      'extent (60, 10)–(59, 11)',
      { Extent: { TopLeft: { Latitude: 60, Longitude: 10 }, BottomRight: { Latitude: 59, Longitude: 11 } } },
      'PROD',
      [108, 110],
    ],
    [
      'extent with geo hazard',
      {
        SelectedGeoHazards: [70],
        Extent: { TopLeft: { Latitude: 60, Longitude: 10 }, BottomRight: { Latitude: 59, Longitude: 11 } },
      },
      'PROD',
      [110],
    ],
    ['an observer', { ObserverId: 3 }, 'PROD', [103]],
    ['a registration id', { RegId: 109 }, 'PROD', [109]],
    [
      'an end time and regions narrow nothing here',
      { RegId: 109, ToDtObsTime: '2000-01-01T00:00:00Z', SelectedRegions: [3011] },
      'PROD',
      [109],
    ],
  ])('%s', async (_name, criteria, appMode, expected) => {
    expect(ids(await s.service.selectRegistrations(criteria, appMode))).toEqual(expected);
    // The count must ignore the page: 10 records at offset 20 select 10 rows, but the count is 40.
    // So it is compared with the same search without its two paging keys.
    const { NumberOfRecords, Offset, ...unpaged } = criteria;
    void NumberOfRecords;
    void Offset;
    const all = await s.service.selectRegistrations(unpaged, appMode);
    expect(await s.service.getRegistrationCount(criteria, appMode)).toBe(all.length);
  });

  it('takes observation and change times with their offsets', async () => {
    // RegId 1 was observed at 11:59 UTC, RegId 2 at 11:58 UTC.
    const from = { FromDtObsTime: '2026-12-27T12:58:30+01:00' };
    // 12:58:30+01:00 is 11:58:30 UTC, which lies between the two newest observations. Comparing
    // the texts without their offsets would find neither row.
    expect(ids(await s.service.selectRegistrations(from, 'TEST'))).toEqual([1]);
    // This is 00:38 UTC. Changes run one minute apart from 00:00 for RegId 1, so RegId 39 (00:38)
    // and RegId 40 (00:39) match; the bound itself is included.
    const changed = { FromDtChangeTime: '2026-12-01T01:38:00+01:00' };
    expect(await s.service.getRegistrationCount(changed, 'TEST')).toBe(2);
  });

  // Dropping an unreadable time would silently widen the search to all rows. The error names the
  // criteria field, and it must arrive as a rejected promise.
  it('fails a search whose time cannot be read instead of ignoring the time', async () => {
    await expect(s.service.selectRegistrations({ FromDtObsTime: 'yesterday' }, 'TEST')).rejects.toThrow(
      /FromDtObsTime/,
    );
  });
});

describe('SqliteService storing', () => {
  // The id is the primary key across app modes, so the second insert replaces the whole row,
  // including mode, language and times. The registration then exists under PROD alone.
  it('moves a registration stored again under another app mode, with its new language', async () => {
    const { service } = setup();
    await service.init();
    await service.insertRegistrations([cachedRegistration(7)], 'TEST', 1);
    await service.insertRegistrations([cachedRegistration(7, { DtObsTime: '2026-12-20T10:00:00+01:00' })], 'PROD', 2);
    expect(await service.selectRegistrations({}, 'TEST')).toEqual([]);
    expect(ids(await service.selectRegistrations({ LangKey: 2 }, 'PROD'))).toEqual([7]);
  });

  // `app_mode` is the key of the sync table and `lang` an ordinary column. The write for language
  // 2 therefore overwrites the TEST row, and asking for language 1 finds nothing, so a sync in one
  // language does not vouch for another.
  it('keeps one sync time per app mode: the latest language replaces the earlier one', async () => {
    const { service, platform } = setup();
    await service.init();
    await service.updateRegistrationsSyncTime(1000, 'TEST', 1);
    await service.updateRegistrationsSyncTime(2000, 'TEST', 2);
    await service.updateRegistrationsSyncTime(3000, 'PROD', 1);
    expect(await service.readRegistrationsSyncTime('TEST', 1)).toBeUndefined();
    expect(await service.readRegistrationsSyncTime('TEST', 2)).toBe(2000);
    // Reads the table directly to show that there are two rows after three writes, which the
    // service's own answers could not prove.
    const raw = new Database(fileOf(platform), { readonly: true });
    expect(
      raw.prepare('SELECT app_mode, lang, sync_time_ms FROM registration_sync_time ORDER BY app_mode').all(),
    ).toEqual([
      { app_mode: 'PROD', lang: 1, sync_time_ms: 3000 },
      { app_mode: 'TEST', lang: 2, sync_time_ms: 2000 },
    ]);
    raw.close();
  });

  it('gives texts back byte for byte, and stores the JSON unchanged', async () => {
    const { service, platform } = setup();
    await service.init();
    // Mixes both kinds of quotes, backslashes, LIKE's underscore, letters beyond ASCII and an
    // emoji that takes two UTF-16 units: whatever quoting or escaping by hand would be likely to
    // change.
    const comment = `It's "deep" \\ here: 'quoted' \\"escaped\\" _under_score_ æøå 🏔`;
    const registration = cachedRegistration(1, { GeneralObservation: { ObsComment: comment } });
    await service.insertRegistrations([registration], 'TEST', 2);
    const [read] = await service.selectRegistrations({}, 'TEST');
    expect(read).toEqual(registration);
    expect((read['GeneralObservation'] as { ObsComment: string }).ObsComment).toBe(comment);
    const raw = new Database(fileOf(platform), { readonly: true });
    // An escape on writing that is undone on reading would pass the checks above. The raw column
    // shows that the stored text is exactly the output of `JSON.stringify`.
    expect(raw.prepare('SELECT data FROM registration').get()).toEqual({ data: JSON.stringify(registration) });
    raw.close();
  });

  it('stores the rest of a page when some registrations lack what a row needs, and logs their ids only', async () => {
    const { service, logger } = setup();
    await service.init();
    const page = Array.from({ length: 500 }, (_, i) => cachedRegistration(i + 1));
    // Index 120 holds RegId 121. The gap lies in the middle of the page, so rows on both sides of
    // it must survive.
    delete (page[120] as Partial<RegistrationViewModel>).Observer;
    // One registration for each further way to be refused. 902 does have an observer, but without
    // an `ObserverID`, which the NOT NULL column `observer_id` needs.
    const bad = [
      cachedRegistration(900, { ObsLocation: undefined }),
      cachedRegistration(901, { DtObsTime: 'not a time' }),
      cachedRegistration(902, { Observer: { NickName: 'no id' } }),
      { ...cachedRegistration(903), RegId: undefined } as unknown as RegistrationViewModel,
    ];
    await service.insertRegistrations([...page, ...bad], 'TEST', 2);
    // 500 on the page less RegId 121 gives 499; none of the four others is stored.
    expect(await service.getRegistrationCount({}, 'TEST')).toBe(499);
    const warning = logger.lines.find((line) => line.message === 'Skipped registrations that cannot be stored');
    expect(warning?.level).toBe(LogLevel.Warning);
    // The entries follow the order of the input. A registration refused for its missing id can
    // only be logged with `regId` undefined.
    expect(warning?.data).toEqual({
      skipped: [
        { regId: 121, reason: 'no Observer' },
        { regId: 900, reason: 'no ObsLocation' },
        { regId: 901, reason: 'unreadable times' },
        { regId: 902, reason: 'no Observer' },
        { regId: undefined, reason: 'no RegId' },
      ],
    });
    // Looks through all log lines, not just the warning, for text out of a registration's content.
    expect(JSON.stringify(logger.lines)).not.toContain('Registration 1"');
  });

  it('deletes ids of its app mode only, 500 per statement', async () => {
    const { service, platform } = setup();
    await service.init();
    const many = Array.from({ length: 1200 }, (_, i) => cachedRegistration(i + 1));
    await service.insertRegistrations(many, 'TEST', 2);
    await service.insertRegistrations([cachedRegistration(5000)], 'PROD', 2);
    // The cast reaches the connection that the service made in `init`; the platform keeps its
    // connections in a list.
    const connection = (platform as unknown as { connections: BetterSqliteConnection[] }).connections[0];
    // The spy still calls the real method, so the rows are really deleted and can be counted
    // afterwards.
    const batch = vi.spyOn(connection, 'executeBatch');
    await service.deleteRegistrations([...many.slice(0, 1100).map((r) => r.RegId), 5000], 'TEST');
    // 1100 ids and the 5000 make 1101, cut into 500, 500 and 101. Each statement also binds the
    // app mode, hence 501, 501 and 102 values, all in one batch.
    expect(batch.mock.calls[0][0].map((statement) => statement.params?.length)).toEqual([501, 501, 102]);
    // 1200 less 1100 leaves 100. Id 5000 was in the list too, but its row belongs to PROD and the
    // condition on `app_mode` spares it.
    expect(await service.getRegistrationCount({}, 'TEST')).toBe(100);
    expect(await service.getRegistrationCount({}, 'PROD')).toBe(1);
    // No ids give no statements, and then no batch is sent: the call count stays at 1.
    await service.deleteRegistrations([], 'TEST');
    expect(batch).toHaveBeenCalledTimes(1);
  });
});

describe('SqliteService opening', () => {
  it('upgrades a version-2 file to version 5 and empties its sync times', async () => {
    const platform = new BetterSqlitePlatform();
    const old = platform.createConnection();
    // Builds the old file from the same upgrade steps, stopped at version 2, so it has `app_mode`
    // but none of the columns added later.
    await old.open(REGISTRATION_DB_NAME, { version: 2, upgrades: REGISTRATION_DB_UPGRADES });
    await old.execute(
      'INSERT INTO registration (reg_id, geo_hazard, observer_id, data, obs_time, reg_time, change_time, app_mode) VALUES (?,?,?,?,?,?,?,?)',
      [1, 10, 5, '{"RegId":1}', 1, 1, 1, 'TEST'],
    );
    // A sync time that must not survive: the rows it vouches for lack the values of the new
    // columns, so the cache has to be synced again.
    await old.execute('INSERT INTO registration_sync_time (sync_time_ms, app_mode) VALUES (?, ?)', [123, 'TEST']);
    // Closed before the service opens the same file through its own connection.
    await old.close();

    const { service } = setup(platform);
    await service.init();
    const raw = new Database(fileOf(platform), { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(5);
    expect(raw.prepare('SELECT COUNT(*) AS n FROM registration_sync_time').get()).toEqual({ n: 0 });
    expect(raw.prepare('SELECT name FROM pragma_table_info(?)').all('registration_sync_time')).toEqual([
      { name: 'sync_time_ms' },
      { name: 'app_mode' },
      { name: 'lang' },
    ]);
    // The old row is kept, with null in the new columns. A search with a `LangKey` does not find
    // it, since null equals no value in SQL, until a sync stores it again.
    expect(raw.prepare('SELECT reg_id, lat, lang, observer_competence FROM registration').all()).toEqual([
      { reg_id: 1, lat: null, lang: null, observer_competence: null },
    ]);
    raw.close();
  });

  it('makes the tables, the four indexes and the search index of a new file', async () => {
    const { service, platform } = setup();
    await service.init();
    const raw = new Database(fileOf(platform), { readonly: true });
    // The first eight columns come from step 1, the other five in the order in which the later
    // steps add them. Inserts name their columns, but their values must follow the column list of
    // the insert statement.
    expect(
      raw
        .prepare('SELECT name FROM pragma_table_info(?)')
        .all('registration')
        .map((c) => (c as { name: string }).name),
    ).toEqual([
      'reg_id',
      'geo_hazard',
      'observer_id',
      'observer_nick',
      'data',
      'obs_time',
      'reg_time',
      'change_time',
      'app_mode',
      'lat',
      'lon',
      'lang',
      'observer_competence',
    ]);
    // `sql IS NOT NULL` leaves out indexes that SQLite creates by itself for constraints. Four of
    // the expected ones come from step 1; the search index is made after opening, apart from the
    // versioned steps.
    const indexes = raw
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'registration' AND sql IS NOT NULL ORDER BY name",
      )
      .all();
    expect(indexes).toEqual([
      { name: 'registration_index_change_time' },
      { name: 'registration_index_nick' },
      { name: 'registration_index_obs_time' },
      { name: 'registration_index_reg_time' },
      { name: 'registration_index_search' },
    ]);
    raw.close();
  });

  it('opens after the platform is ready, under the named lock', async () => {
    // Starts as not ready, so `init` has to stop at its first wait.
    const ready = new TestPlatformReady(false);
    const { service, lock, logger } = setup(undefined, ready);
    const init = service.init();
    // Gives `init` a turn to get as far as it can. An empty lock list then means that it waits for
    // the platform before it asks for the lock.
    await Promise.resolve();
    expect(lock.requested).toEqual([]);
    ready.release();
    await init;
    expect(lock.requested).toEqual(['sqlite-connection']);
    expect(logger.messages(LogLevel.Info).slice(0, 4)).toEqual([
      'Connection status',
      'Create connection',
      'Open connection',
      'Connection opened',
    ]);
  });

  it('fails every operation at once before init, without marking itself crashed', async () => {
    // With a fake clock the pending timers can be counted at the end: a failure before `init` must
    // not leave a timeout running.
    vi.useFakeTimers();
    const { service } = setup();
    await expect(service.deleteRegistrations([1], 'TEST')).rejects.toThrow('No connection created');
    await expect(service.selectRegistrations({}, 'TEST')).rejects.toThrow('No connection created');
    // Calling too early is not a crash; marking it as one would make later operations fail even
    // after a good `init`.
    expect(service.hasCrashed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('marks itself crashed when init fails, and every operation then fails with "Db has crashed"', async () => {
    const platform = new BetterSqlitePlatform();
    // Throws at once instead of returning a rejected promise; `init` must still turn this into a
    // rejection and record the crash.
    vi.spyOn(platform, 'createConnection').mockImplementation(() => {
      throw new Error('SQLite is not available on this platform');
    });
    const { service, logger } = setup(platform);
    await expect(service.init()).rejects.toThrow('not available');
    expect(service.hasCrashed).toBe(true);
    expect(logger.messages(LogLevel.Error)).toContain('Failed during init');
    // Even an empty page fails, so the crash is checked before there is any look at the work to
    // do.
    await expect(service.insertRegistrations([], 'TEST', 1)).rejects.toThrow('Db has crashed');
  });
});

describe('SqliteService life cycle', () => {
  it('closes on pause; an operation in the background waits for the resume', async () => {
    vi.useFakeTimers();
    const { service, lifecycle } = setup();
    await service.init();
    await service.insertRegistrations([cachedRegistration(1)], 'TEST', 2);
    lifecycle.pause();
    // Advancing by 0 ms moves no clock; it lets the promises of the running close settle.
    await vi.advanceTimersByTimeAsync(0);
    let answer: number | undefined;
    const count = service.getRegistrationCount({}, 'TEST').then((n) => (answer = n));
    // 20 s stays below the 30 s after which a waiting operation gives up on the resume and resets
    // the database.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(answer).toBeUndefined();
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    await count;
    // The row stored before the pause is still there, so the database was reopened and not
    // emptied.
    expect(answer).toBe(1);
  });

  it('resets once when no resume comes within 30 s, however many operations wait', async () => {
    vi.useFakeTimers();
    const { service, lifecycle, logger } = setup();
    await service.init();
    lifecycle.pause();
    await vi.advanceTimersByTimeAsync(0);
    // Three operations begin waiting at the same moment, so their time limits also run out
    // together. They have to share one reset.
    const waiting = [
      service.getRegistrationCount({}, 'TEST'),
      service.readRegistrationsSyncTime('TEST', 2),
      service.selectRegistrations({}, 'TEST'),
    ];
    // Stops one millisecond before the limit, where nothing may have been reset; the next
    // millisecond completes the 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(logger.messages(LogLevel.Info)).not.toContain('Reset');
    await vi.advanceTimersByTimeAsync(1);
    // No resume came, yet each operation gets a normal answer from the emptied database instead of
    // an error.
    expect(await Promise.all(waiting)).toEqual([0, undefined, []]);
    expect(logger.messages(LogLevel.Info).filter((m) => m === 'Reset')).toHaveLength(1);
    expect(logger.messages(LogLevel.Info)).toContain('Reset done');
    expect(logger.messages(LogLevel.Error)).toContain('Waiting for sqlite db to be ready timed out. Will try reset.');
    expect(service.hasCrashed).toBe(false);
  });

  it('resets at the first of a burst of requests and ignores the others for 2000 ms', async () => {
    vi.useFakeTimers();
    const { service, logger } = setup();
    await service.init();
    const resets = () => logger.messages(LogLevel.Info).filter((m) => m === 'Reset').length;
    // The first request acts at once, without waiting for the burst to end.
    service.requestReset();
    await vi.advanceTimersByTimeAsync(0);
    expect(resets()).toBe(1);
    await vi.advanceTimersByTimeAsync(1500);
    service.requestReset();
    // 1500 + 499 puts this request at 1999 ms after the first, the last millisecond in which it is
    // ignored.
    await vi.advanceTimersByTimeAsync(499);
    service.requestReset();
    // Runs well past the 2000 ms to show that the ignored requests are dropped, not carried out
    // late.
    await vi.advanceTimersByTimeAsync(5000);
    expect(resets()).toBe(1);
    service.requestReset();
    await vi.advanceTimersByTimeAsync(0);
    expect(resets()).toBe(2);
    expect(await service.getRegistrationCount({}, 'TEST')).toBe(0);
  });

  it('after a failed reset fails every operation with "Db has crashed" and handles no more resumes', async () => {
    vi.useFakeTimers();
    const platform = new BetterSqlitePlatform();
    const { service, lifecycle, logger } = setup(platform);
    await service.init();
    lifecycle.pause();
    await vi.advanceTimersByTimeAsync(0);
    const connection = (platform as unknown as { connections: BetterSqliteConnection[] }).connections[0];
    // Installed after `init`, so that opening succeeds and the failure hits the reopening during
    // the reset. The call count at the end therefore leaves out the first open.
    vi.spyOn(connection, 'open').mockRejectedValue(new Error('disk I/O error'));
    const waiting = service.getRegistrationCount({}, 'TEST');
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nobody handles it, and the run would report an unhandled rejection.
    const failed = expect(waiting).rejects.toThrow('Db has crashed');
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
    expect(service.hasCrashed).toBe(true);
    expect(logger.messages(LogLevel.Warning)).toContain('Failed to reset db');
    await expect(service.readRegistrationsSyncTime('TEST', 1)).rejects.toThrow('Db has crashed');
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    // The single call is the one made by the reset; the resume after the crash adds none.
    expect(connection.open).toHaveBeenCalledTimes(1);
  });

  it('ignores pause and resume before init has made its connection', async () => {
    const { service, lifecycle } = setup();
    lifecycle.pause();
    lifecycle.resume();
    // One turn of the real event loop lets the handling of both events finish before the state is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.hasCrashed).toBe(false);
    // The early events must leave nothing behind that would stop the later opening.
    await service.init();
    expect(await service.getRegistrationCount({}, 'TEST')).toBe(0);
  });

  it('handles pause and resume in order: a resume waits for the running close', async () => {
    const { service, lifecycle, platform } = setup();
    await service.init();
    const connection = (platform as unknown as { connections: BetterSqliteConnection[] }).connections[0];
    const order: string[] = [];
    // The originals are bound before the spies replace them. Calling `connection.close()` from
    // inside its own spy would call the spy again without end.
    const close = connection.close.bind(connection);
    const open = connection.open.bind(connection);
    vi.spyOn(connection, 'close').mockImplementation(async () => {
      order.push('close starts');
      // The 5 ms keep the close running while the resume is already there, so an open that did not
      // wait would land between the two close entries.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await close();
      order.push('close ends');
    });
    vi.spyOn(connection, 'open').mockImplementation(async (name, options) => {
      order.push('open');
      await open(name, options);
    });
    // Both events are sent without a wait in between, so the resume arrives before the close has
    // finished.
    lifecycle.pause();
    lifecycle.resume();
    // Needs the reopened database, so it completes only after the queued open; that also makes the
    // order list complete.
    await service.insertRegistrations([cachedRegistration(1)], 'TEST', 1);
    expect(order).toEqual(['close starts', 'close ends', 'open']);
    expect(await service.getRegistrationCount({}, 'TEST')).toBe(1);
  });
});
