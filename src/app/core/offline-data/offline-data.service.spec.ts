/*
 * Exercises offline-first loading through the code-list and help-text services, with a test
 * key–value store, a mocked HTTP backend and a clock moved by hand. A typical test seeds a stored
 * record of a chosen age, subscribes to `data$`, answers the requests that appear and then
 * compares the emissions, the store and the log. The order checked is a fresh stored copy, then
 * the API, then an old stored copy, then the shipped file, then an empty document. Seeding must
 * come before subscribing, since the stored copy is looked up when loading starts.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import shippedEnglish from '../../../assets/json/kdvelements.en.json';
import { recordEmissions } from '../../../testing/record-emissions';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestKeyValueStore } from '../../../testing/sqlite/test-storage';
import type { KdvElementsResponseDto } from '../../api/models/kdv-elements.model';
import { DatabaseService } from '../database/database.service';
import { AppMode } from '../enums/app-mode.enum';
import { LangKey } from '../enums/lang-key.enum';
import { LogLevel } from '../enums/log-level.enum';
import { LoggingService } from '../logging/logging.service';
import { UserSettingService } from '../user-settings/user-setting.service';
import { HelpTextService } from './help-text.service';
import { KdvService } from './kdv.service';
import { OfflineDataRecord } from './offline-data-record';
import { until } from '../../../testing/wait';

const NOW = new Date('2026-12-28T12:00:00Z');
/**
 * Stored records carry whole Unix seconds while `getTime` gives milliseconds, hence the division.
 */
const NOW_SECONDS = NOW.getTime() / 1000;
const DAY = 24 * 3600;

const PHONE = ['hybrid', 'android'];
const BROWSER = ['desktop'];

/**
 * The name marks where a document came from, such as "stored" or "fresh", so an expectation shows
 * which source won. The `Dirt_` key serves the lookup test for soil keys.
 */
const doc = (name: string): KdvElementsResponseDto => ({
  KdvRepositories: {
    Dirt_DangerSignKDV: [{ Id: 202, Name: name, Description: null }],
    Snow_AvalancheKDV: [{ Id: 30, Name: 'Slush flow', Description: null }],
  },
  ViewRepositories: { AvalancheProblemMenu3V: [{ AvalCauseTID: 24, AvalancheExtTID: 10 }] },
});

/**
 * Builds a stored record by its age: `record(data, DAY)` was stored 86400 seconds before `NOW`. An
 * age of 0 describes a record written while the clock stood still at `NOW`.
 */
const record = (data: unknown, ageSeconds: number, langKey = LangKey.en): OfflineDataRecord<unknown> => ({
  id: String(langKey),
  lastUpdated: NOW_SECONDS - ageSeconds,
  data,
});

/**
 * Wires the real services to test doubles. The platform list decides whether the app believes it
 * runs on a phone or in a browser, which changes how long a stored copy counts as fresh. Mode and
 * language come from a subject that is returned, so a test can switch them while `data$` is
 * subscribed.
 */
function setUp(platform: string[], pair: [AppMode, LangKey] = [AppMode.Prod, LangKey.en]) {
  const appModeAndLanguage = new BehaviorSubject<[AppMode, LangKey]>(pair);
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...provideTestKeyValueStore(),
      { provide: UserSettingService, useValue: { appModeAndLanguage$: appModeAndLanguage } },
      { provide: Platform, useValue: { is: (name: string) => platform.includes(name) } },
      { provide: LoggingService, useValue: logger },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const database = TestBed.inject(DatabaseService);

  /** The next request whose address ends with `path`. */
  async function request(path: string): Promise<TestRequest> {
    let found: TestRequest[] = [];
    // Requests go out only after asynchronous store reads, so the helper polls for them. `match`
    // also takes the found requests off the open list, which means a later `verify` does not count
    // them.
    await until(() => (found = http.match((r) => r.url.endsWith(path))).length > 0, `a request to ${path}`);
    // More than one match would mean that the same document is being fetched twice at once.
    expect(found.length).toBe(1);
    return found[0];
  }
  return { appModeAndLanguage, logger, http, database, request };
}

/**
 * Status 0 is how the HTTP client reports a request that got no response at all, as opposed to an
 * error status from the server.
 */
const offline = { status: 0, statusText: 'Unknown Error' };

describe('offline-first code lists (KdvService)', () => {
  beforeEach(() => {
    // Only the timeouts, intervals and the date are faked. The test thus decides when the 2000 ms
    // limit passes and how old a record is, while promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // Fails the test when a request was sent that no test step took, so an unexpected API or file
    // request does not go unnoticed.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('on a first start without network reads the shipped file of the language', async () => {
    const { logger, request } = setUp(PHONE);
    const data = recordEmissions(TestBed.inject(KdvService).data$);

    const api = await request('/KdvElements');
    // The parameter name is compared exactly: this endpoint is sent `langkey` in lower case, while
    // the help texts use `langKey`.
    expect(api.request.params.keys()).toEqual(['langkey']);
    expect(api.request.params.get('langkey')).toBe('2');
    api.error(new ProgressEvent('error'), offline);

    const file = await request('/assets/json/kdvelements.en.json');
    expect(file.request.url).toBe('/assets/json/kdvelements.en.json');
    file.flush(shippedEnglish);
    await until(() => data.values.length > 0, 'the shipped code lists');

    expect(data.values).toEqual([shippedEnglish]);
    // Debug lines with a duration are left out because their numbers vary. What remains is the
    // whole path in order: no valid copy, API failed, nothing stored, shipped file.
    expect(logger.lines.filter((l) => l.level !== LogLevel.Debug || !l.message?.includes(' ms'))).toEqual([
      expect.objectContaining({ level: LogLevel.Debug, message: 'Offline data is not valid -> Fetch new data' }),
      expect.objectContaining({
        level: LogLevel.Warning,
        message: 'Could not get data from API. Fallback to offline storage',
        data: expect.objectContaining({ appMode: AppMode.Prod, langKey: LangKey.en }),
      }),
      expect.objectContaining({
        level: LogLevel.Warning,
        message: 'No data found in offline storage. Get fallback data',
      }),
      expect.objectContaining({ level: LogLevel.Debug, message: 'Get fallback data' }),
    ]);
    expect(logger.lines.every((l) => l.tag === 'KdvService')).toBe(true);
    expect(logger.messages(LogLevel.Debug)).toContainEqual(
      expect.stringMatching(/^Offline data for key 'kdvelements\.PROD\.2' loaded in \d+ ms$/),
    );
  });

  // Six days is still fresh on a phone, whereas the tests with a copy of eight days expect a
  // request. The same six days are too old in a browser.
  it('on a phone uses a 6 days old copy without asking the API', async () => {
    const { database, http } = setUp(PHONE);
    await database.set('kdvelements.PROD.2', record(doc('stored'), 6 * DAY));
    const data = recordEmissions(TestBed.inject(KdvService).data$);
    await until(() => data.values.length > 0, 'the stored code lists');
    expect(data.values).toEqual([doc('stored')]);
    http.expectNone(() => true);
  });

  it('in a browser asks the API for a 6 days old copy, and falls back to it when the API fails', async () => {
    const { database, request, logger } = setUp(BROWSER);
    await database.set('kdvelements.PROD.2', record(doc('stored'), 6 * DAY));
    const data = recordEmissions(TestBed.inject(KdvService).data$);
    // The stored copy is too old to be used straight away but is still preferred to the shipped
    // file once the API fails. Only one warning is expected, because the store did hold data.
    (await request('/KdvElements')).flush({ Message: 'down' }, { status: 503, statusText: 'Service Unavailable' });
    await until(() => data.values.length > 0, 'the stored code lists');
    expect(data.values).toEqual([doc('stored')]);
    expect(logger.messages(LogLevel.Warning)).toEqual(['Could not get data from API. Fallback to offline storage']);
  });

  it('in a browser uses a copy younger than 12 hours', async () => {
    const { database, http } = setUp(BROWSER);
    // One second below the browser's limit: 12 × 3600 − 1 = 43199 seconds.
    await database.set('kdvelements.PROD.2', record(doc('stored'), 12 * 3600 - 1));
    const data = recordEmissions(TestBed.inject(KdvService).data$);
    await until(() => data.values.length > 0, 'the stored code lists');
    expect(data.values).toEqual([doc('stored')]);
    http.expectNone(() => true);
  });

  it('stores and publishes an answer that comes within 2000 ms', async () => {
    const { database, request, logger } = setUp(PHONE);
    await database.set('kdvelements.PROD.2', record(doc('old'), 8 * DAY));
    const data = recordEmissions(TestBed.inject(KdvService).data$);
    const api = await request('/KdvElements');
    // One millisecond before the limit, so the answer still counts. This also moves the clock,
    // which shows in the stored time below.
    vi.advanceTimersByTime(1999);
    api.flush(doc('fresh'));
    await until(() => data.values.length > 0, 'the fresh code lists');
    expect(data.values).toEqual([doc('fresh')]);
    // The document may be published before it has been written, so the test waits for the log line
    // of the finished store before reading it back.
    await until(() => logger.messages(LogLevel.Debug).some((m) => m?.includes('saved in')), 'the store');
    // The clock stands at `NOW` plus 1.999 seconds, and the stored time is cut to whole seconds,
    // which gives `NOW_SECONDS + 1`.
    expect(await database.get('kdvelements.PROD.2')).toEqual({
      id: '2',
      lastUpdated: NOW_SECONDS + 1,
      data: doc('fresh'),
    });
  });

  it('counts an answer after 2500 ms as failed: it is not stored and the fallback is used', async () => {
    const { database, request } = setUp(PHONE);
    const data = recordEmissions(TestBed.inject(KdvService).data$);
    const api = await request('/KdvElements');
    // Reaching the limit gives up on the request, and the shipped file is asked for without
    // waiting any longer for the API.
    vi.advanceTimersByTime(2000);
    const file = await request('/assets/json/kdvelements.en.json');
    // Cancelling the request is what keeps a late answer from being stored or published after the
    // fallback.
    expect(api.cancelled).toBe(true);
    vi.advanceTimersByTime(500);
    file.flush(doc('shipped'));
    await until(() => data.values.length > 0, 'the shipped code lists');
    expect(data.values).toEqual([doc('shipped')]);
    expect(await database.get('kdvelements.PROD.2')).toBeUndefined();
  });

  it('publishes the answer even when it cannot be stored', async () => {
    const { database, request, logger } = setUp(PHONE);
    // Only writing fails here; reading still works and finds nothing, so the service goes on to
    // the API as usual.
    vi.spyOn(database, 'set').mockRejectedValue(new Error('disk full'));
    const data = recordEmissions(TestBed.inject(KdvService).data$);
    (await request('/KdvElements')).flush(doc('fresh'));
    await until(() => data.values.length > 0, 'the fresh code lists');
    expect(data.values).toEqual([doc('fresh')]);
    expect(logger.lines).toContainEqual(
      expect.objectContaining({ level: LogLevel.Error, message: 'Could not save data to offline storage' }),
    );
  });

  it('goes to the shipped file when the key–value store cannot be read', async () => {
    const { database, request, logger } = setUp(PHONE);
    vi.spyOn(database, 'get').mockRejectedValue(new Error('store unavailable'));
    const data = recordEmissions(TestBed.inject(KdvService).data$);
    // No API request is taken in this test, so the `verify` call after it would fail if an
    // unreadable store led to one.
    (await request('/assets/json/kdvelements.en.json')).flush(doc('shipped'));
    await until(() => data.values.length > 0, 'the shipped code lists');
    expect(data.values).toEqual([doc('shipped')]);
    expect(logger.lines).toContainEqual(
      expect.objectContaining({ level: LogLevel.Error, message: 'Error in getDataObservable' }),
    );
  });

  it('gives the empty document for a language without a shipped file, naming the missing file', async () => {
    const { request, logger } = setUp(PHONE, [AppMode.Prod, LangKey.it]);
    const data = recordEmissions(TestBed.inject(KdvService).data$);
    (await request('/KdvElements')).error(new ProgressEvent('error'), offline);
    (await request('/assets/json/kdvelements.it.json')).flush('Not found', { status: 404, statusText: 'Not Found' });
    await until(() => data.values.length > 0, 'the empty document');
    expect(data.values).toEqual([{ KdvRepositories: {}, ViewRepositories: {} }]);
    expect(logger.lines).toContainEqual(
      expect.objectContaining({ level: LogLevel.Error, message: '/assets/json/kdvelements.it.json not found' }),
    );
    // An error on `data$` would end the stream for its subscribers, and a later change of language
    // could no longer reach them. The missing file is therefore logged, and an empty document is
    // published instead.
    expect(data.error).toBeUndefined();
  });

  it('switching from PROD to TEST reads the TEST copy and leaves the PROD copy alone', async () => {
    const { database, appModeAndLanguage } = setUp(PHONE);
    await database.set('kdvelements.PROD.2', record(doc('prod'), DAY));
    await database.set('kdvelements.TEST.2', record(doc('test'), DAY));
    const data = recordEmissions(TestBed.inject(KdvService).data$);
    await until(() => data.values.length === 1, 'the PROD code lists');
    // The mode is part of the storage key, so this switch reads `kdvelements.TEST.2`. Both copies
    // are a day old and fresh, so neither step needs the network.
    appModeAndLanguage.next([AppMode.Test, LangKey.en]);
    await until(() => data.values.length === 2, 'the TEST code lists');
    expect(data.values).toEqual([doc('prod'), doc('test')]);
    expect(await database.get('kdvelements.PROD.2')).toEqual(record(doc('prod'), DAY));
  });

  it('a new language replaces the work still running for the previous one', async () => {
    const { appModeAndLanguage, request } = setUp(PHONE, [AppMode.Prod, LangKey.nb]);
    const data = recordEmissions(TestBed.inject(KdvService).data$);
    const norwegian = await request('/KdvElements');
    appModeAndLanguage.next([AppMode.Prod, LangKey.en]);
    const english = await request('/KdvElements');
    // The Norwegian request must be dropped, not merely ignored for now: an answer arriving after
    // the English one would otherwise put the wrong language on screen.
    expect(norwegian.cancelled).toBe(true);
    expect(english.request.params.get('langkey')).toBe('2');
    english.flush(doc('english'));
    await until(() => data.values.length > 0, 'the English code lists');
    expect(data.values).toEqual([doc('english')]);
  });

  it('replays the latest document to a later subscriber without loading again', async () => {
    const { request, http } = setUp(PHONE);
    const service = TestBed.inject(KdvService);
    const first = recordEmissions(service.data$);
    (await request('/KdvElements')).flush(doc('fresh'));
    await until(() => first.values.length > 0, 'the code lists');
    first.stop();
    // The values are read right after subscribing, without waiting, which proves that the document
    // is replayed and not loaded again, even though the first subscriber has left.
    expect(recordEmissions(service.data$).values).toEqual([doc('fresh')]);
    http.expectNone(() => true);
  });

  describe('update', () => {
    it('fetches anew, stores, publishes the new data and resolves; isUpdating$ is true meanwhile', async () => {
      const { database, request } = setUp(PHONE);
      // A copy one day old satisfies the first load without a request, so the request taken below
      // can only come from `update`.
      await database.set('kdvelements.PROD.2', record(doc('stored'), DAY));
      const service = TestBed.inject(KdvService);
      const data = recordEmissions(service.data$);
      const updating = recordEmissions(service.isUpdating$);
      await until(() => data.values.length === 1, 'the stored code lists');

      // The promise is not awaited yet, because it settles only after the request has been
      // answered in the next step.
      const done = service.update();
      (await request('/KdvElements')).flush(doc('updated'));
      await expect(done).resolves.toBeUndefined();

      // The first `false` is the state given on subscribing; the other two values frame the
      // update.
      expect(updating.values).toEqual([false, true, false]);
      expect(data.values).toEqual([doc('stored'), doc('updated')]);
      expect(await database.get('kdvelements.PROD.2')).toEqual(record(doc('updated'), 0));
    });

    it.each([
      ['fails', (api: TestRequest) => api.error(new ProgressEvent('error'), offline)],
      ['does not answer within 2000 ms', () => vi.advanceTimersByTime(2000)],
    ])('rejects and stores nothing when the API %s', async (_name, fail) => {
      const { database, request, logger } = setUp(PHONE);
      await database.set('kdvelements.PROD.2', record(doc('stored'), DAY));
      const service = TestBed.inject(KdvService);
      const data = recordEmissions(service.data$);
      const updating = recordEmissions(service.isUpdating$);
      await until(() => data.values.length === 1, 'the stored code lists');

      const done = service.update();
      // The expectation is attached before the failure is caused. Otherwise the promise could
      // reject with nobody listening and be reported as an unhandled rejection.
      const outcome = expect(done).rejects.toBeDefined();
      // Waiting for the request first matters for the timeout case, since moving the clock before
      // the request was sent would not run down its time limit.
      fail(await request('/KdvElements'));
      await outcome;

      expect(updating.values).toEqual([false, true, false]);
      // A failed update leaves subscribers with the document they had, and the stored record keeps
      // both its data and its time.
      expect(data.values).toEqual([doc('stored')]);
      expect(await database.get('kdvelements.PROD.2')).toEqual(record(doc('stored'), DAY));
      expect(logger.lines).toContainEqual(
        expect.objectContaining({ level: LogLevel.Error, tag: 'KdvService', message: 'Could not update offline data' }),
      );
    });
  });

  describe('an answer or a stored copy of the wrong shape', () => {
    // Each would empty every choice list if it were stored and published.
    const wrongAnswers: [string, object | null][] = [
      ['an empty body', null],
      ['an error record', { Message: 'Service busy' }],
      ['a document whose code lists are null', { KdvRepositories: null, ViewRepositories: {} }],
      ['a help-text list', [{ GeoHazardTID: 10, RegistrationTID: 10, LangKey: 2, Text: 'snow notes' }]],
    ];

    it.each(wrongAnswers)(
      'counts %s as a failed fetch: nothing is stored, the shipped file is used',
      async (_n, answer) => {
        const { database, request, logger } = setUp(PHONE);
        const data = recordEmissions(TestBed.inject(KdvService).data$);
        // The answer arrives with a success status, so only the check of its shape can turn it
        // into a failure.
        (await request('/KdvElements')).flush(answer);
        (await request('/assets/json/kdvelements.en.json')).flush(shippedEnglish);
        await until(() => data.values.length > 0, 'the shipped code lists');

        expect(data.values).toEqual([shippedEnglish]);
        expect(await database.get('kdvelements.PROD.2')).toBeUndefined();
        expect(logger.messages(LogLevel.Warning)).toEqual([
          'Could not get data from API. Fallback to offline storage',
          'No data found in offline storage. Get fallback data',
        ]);
      },
    );

    it.each(wrongAnswers)('keeps and publishes an old stored copy when the API answers %s', async (_n, answer) => {
      // In a browser a copy of six days is too old, which forces the request whose bad answer is
      // being tested.
      const { database, request } = setUp(BROWSER);
      await database.set('kdvelements.PROD.2', record(doc('stored'), 6 * DAY));
      const data = recordEmissions(TestBed.inject(KdvService).data$);
      (await request('/KdvElements')).flush(answer);
      await until(() => data.values.length > 0, 'the stored code lists');

      expect(data.values).toEqual([doc('stored')]);
      // The time of storing is unchanged as well. A renewed time would make the old copy look
      // fresh and put off the next attempt to fetch.
      expect(await database.get('kdvelements.PROD.2')).toEqual(record(doc('stored'), 6 * DAY));
    });

    it.each(wrongAnswers)('does not take a fresh stored copy holding %s: it asks the API', async (_n, stored) => {
      const { database, request } = setUp(PHONE);
      // By its age this record would be used without asking the API, so its wrong content alone
      // must cause the request.
      await database.set('kdvelements.PROD.2', record(stored, DAY));
      const data = recordEmissions(TestBed.inject(KdvService).data$);
      (await request('/KdvElements')).flush(doc('fresh'));
      await until(() => data.values.length > 0, 'the fresh code lists');

      expect(data.values).toEqual([doc('fresh')]);
      await until(async () => (await database.get('kdvelements.PROD.2')) !== undefined, 'the store');
      expect(await database.get('kdvelements.PROD.2')).toEqual(record(doc('fresh'), 0));
    });

    it('falls back past a stored copy of the wrong shape to the shipped file when the API fails', async () => {
      const { database, request } = setUp(PHONE);
      // Age does not rule out a stored copy once the API has failed, so the shape has to be
      // checked on this path too, or the error record would be published.
      await database.set('kdvelements.PROD.2', record({ Message: 'Service busy' }, 8 * DAY));
      const data = recordEmissions(TestBed.inject(KdvService).data$);
      (await request('/KdvElements')).error(new ProgressEvent('error'), offline);
      (await request('/assets/json/kdvelements.en.json')).flush(shippedEnglish);
      await until(() => data.values.length > 0, 'the shipped code lists');
      expect(data.values).toEqual([shippedEnglish]);
    });

    it.each(wrongAnswers)('update rejects %s and stores nothing', async (_n, answer) => {
      const { database, request } = setUp(PHONE);
      await database.set('kdvelements.PROD.2', record(doc('stored'), DAY));
      const service = TestBed.inject(KdvService);
      const data = recordEmissions(service.data$);
      await until(() => data.values.length === 1, 'the stored code lists');

      const done = service.update();
      const outcome = expect(done).rejects.toBeDefined();
      (await request('/KdvElements')).flush(answer);
      await outcome;

      expect(data.values).toEqual([doc('stored')]);
      expect(await database.get('kdvelements.PROD.2')).toEqual(record(doc('stored'), DAY));
    });
  });

  describe('code lists by key', () => {
    // Loads the document from a fresh stored record, so no request has to be answered. It returns
    // once the document is there, which lets the tests read derived values directly after
    // subscribing.
    async function withDocument(document: KdvElementsResponseDto) {
      const { database, logger } = setUp(PHONE);
      await database.set('kdvelements.PROD.2', record(document, DAY));
      const service = TestBed.inject(KdvService);
      const data = recordEmissions(service.data$);
      await until(() => data.values.length > 0, 'the stored code lists');
      return { service, logger };
    }

    it('reads a "Soil" key as "Dirt"', async () => {
      const { service } = await withDocument(doc('rain'));
      // The key is looked up as `Dirt_DangerSignKDV`, the name under which the document holds the
      // element with Id 202.
      expect(recordEmissions(service.getKdvRepositoryByKeyObservable('Soil_DangerSignKDV')).values).toEqual([
        [{ Id: 202, Name: 'rain', Description: null }],
      ]);
    });

    it('gives the empty list and one warning per subscriber for a key it lacks', async () => {
      const { service, logger } = await withDocument(doc('rain'));
      const list = service.getKdvRepositoryByKeyObservable('Snow_NoSuchKDV');
      // The lookup runs anew for each subscription to the same observable, hence two warnings for
      // two subscribers.
      expect(recordEmissions(list).values).toEqual([[]]);
      expect(recordEmissions(list).values).toEqual([[]]);
      expect(logger.lines.filter((l) => l.level === LogLevel.Warning)).toEqual([
        expect.objectContaining({ message: "No KDVs for 'Snow_NoSuchKDV', returning empty array", tag: 'KdvService' }),
        expect.objectContaining({ message: "No KDVs for 'Snow_NoSuchKDV', returning empty array", tag: 'KdvService' }),
      ]);
    });

    it('gives a view, or nothing without a warning when it is missing', async () => {
      const { service, logger } = await withDocument(doc('rain'));
      expect(recordEmissions(service.getViewRepositoryByKeyObservable('AvalancheProblemMenu3V')).values).toEqual([
        [{ AvalCauseTID: 24, AvalancheExtTID: 10 }],
      ]);
      // Unlike a missing code list, a missing view gives undefined and not an empty list, so
      // callers must handle that value.
      expect(recordEmissions(service.getViewRepositoryByKeyObservable('NoSuchV')).values).toEqual([undefined]);
      expect(logger.messages(LogLevel.Warning)).toEqual([]);
    });
  });
});

describe('offline-first help texts (HelpTextService)', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  // Two entries share hazard 20 and type 10 to show that the first one wins. The entry for 70 and
  // 50 exists but is empty, which sets it apart from a pair without an entry.
  const texts = [
    { GeoHazardTID: 10, RegistrationTID: 10, Text: 'snow notes' },
    { GeoHazardTID: 20, RegistrationTID: 10, Text: 'soil notes' },
    { GeoHazardTID: 20, RegistrationTID: 10, Text: 'second soil notes' },
    { GeoHazardTID: 70, RegistrationTID: 50, Text: '' },
  ];

  it('asks the API with langKey, stores under "helptexts.<MODE>.<lang>" and finds texts by hazard and form', async () => {
    const { request, database, logger } = setUp(PHONE, [AppMode.Demo, LangKey.nn]);
    const service = TestBed.inject(HelpTextService);
    const soil = recordEmissions(service.getHelpTextObservable(20, 10));
    const api = await request('/HelpText');
    expect(api.request.params.keys()).toEqual(['langKey']);
    // The language is sent as its number, 7 for `LangKey.nn`, and the same number ends the storage
    // key `helptexts.DEMO.7`.
    expect(api.request.params.get('langKey')).toBe('7');
    api.flush(texts);
    await until(() => soil.values.length > 0, 'the help texts');

    expect(soil.values).toEqual(['soil notes']);
    expect(recordEmissions(service.hasHelpTextObservable(20, 10)).values).toEqual([true]);
    expect(recordEmissions(service.getHelpTextObservable(60, 10)).values).toEqual([undefined]);
    expect(recordEmissions(service.hasHelpTextObservable(60, 10)).values).toEqual([false]);
    // The pair 60 and 10 has no entry while 70 and 50 has an empty text; both must report that
    // there is no help.
    expect(recordEmissions(service.hasHelpTextObservable(70, 50)).values).toEqual([false]);
    await until(() => logger.messages(LogLevel.Debug).some((m) => m?.includes('saved in')), 'the store');
    expect(await database.get('helptexts.DEMO.7')).toEqual({ id: '7', lastUpdated: NOW_SECONDS, data: texts });
  });

  // The single record has all the right fields and the code-list document is valid for the other
  // service, yet both are refused here because neither is a list.
  it.each<[string, object | null]>([
    ['an empty body', null],
    ['an error record', { Message: 'Service busy' }],
    ['a single help-text record instead of a list', texts[1]],
    ['a code-list document', doc('rain')],
  ])('counts %s as a failed fetch and shows the shipped help texts', async (_name, answer) => {
    const { request, database } = setUp(PHONE);
    const service = TestBed.inject(HelpTextService);
    const soil = recordEmissions(service.hasHelpTextObservable(20, 10));
    (await request('/HelpText')).flush(answer);
    (await request('/assets/json/helptexts.en.json')).flush(texts);
    await until(() => soil.values.length > 0, 'the shipped help texts');

    expect(soil.values).toEqual([true]);
    expect(await database.get('helptexts.PROD.2')).toBeUndefined();
  });

  it('does not take a fresh stored record that holds one entry instead of a list', async () => {
    const { request, database } = setUp(PHONE);
    // The lookup treats a document that is not a list as empty, so using this record would hide
    // the help text without any error until the copy grew too old.
    await database.set('helptexts.PROD.2', record(texts[1], DAY));
    const soil = recordEmissions(TestBed.inject(HelpTextService).getHelpTextObservable(20, 10));
    (await request('/HelpText')).flush(texts);
    await until(() => soil.values.length > 0, 'the help texts');
    expect(soil.values).toEqual(['soil notes']);
  });

  it('falls back to the shipped help texts, or to the empty list', async () => {
    const { request, logger } = setUp(PHONE, [AppMode.Prod, LangKey.it]);
    const data = recordEmissions(TestBed.inject(HelpTextService).data$);
    (await request('/HelpText')).error(new ProgressEvent('error'), offline);
    (await request('/assets/json/helptexts.it.json')).flush('Not found', { status: 404, statusText: 'Not Found' });
    await until(() => data.values.length > 0, 'the empty list');
    // The last resort here is an empty list, the help-text counterpart of the empty code-list
    // document.
    expect(data.values).toEqual([[]]);
    expect(logger.lines).toContainEqual(
      expect.objectContaining({
        level: LogLevel.Error,
        tag: 'HelpTextService',
        message: '/assets/json/helptexts.it.json not found',
      }),
    );
  });
});
