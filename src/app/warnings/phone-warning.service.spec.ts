/*
 * Drives the phone's warning service through whole updates against a test database and test
 * doubles for both HTTP stacks. A typical case records one of the service's streams, starts an
 * update without awaiting it, answers the request it sends, and then awaits the end. The outcome
 * is read in three places: the emitted groups, the load state kept per geo hazard and language,
 * and the stored rows. Time stands at START until a case moves it, so the age of a result and the
 * days asked for are exact. Waiting for database work goes through settle and until, because the
 * update's promise does not cover all that follows from it.
 */
import { TestBed } from '@angular/core/testing';
import { VirtualTimeScheduler } from 'rxjs';
import L from 'leaflet';
import { AVALANCHE_REGIONS, avalancheAnswer } from '../../../e2e/stand-ins/fixtures/forecasts/avalanche';
import { bindAsTheApp, loadLateBindings } from '../../testing/late-bindings';
import { recordEmissions } from '../../testing/record-emissions';
import { closeTestAppDatabase, openTestAppDatabase } from '../../testing/sqlite/test-storage';
import {
  ICE_PORTAL_PAGE,
  answerWithFixture,
  configureWarningService,
  nextRequest,
  serveIceDocument,
  warningUrls,
} from '../../testing/warnings/warning-service-test-bed';
import { AppDatabase } from '../core/database/app-database';
import { DataLoadService } from '../core/database/data-load.service';
import { DataLoadItem } from '../core/database/data-load-item.model';
import { DbHelperService } from '../core/database/db-helper.service';
import { TABLES } from '../core/database/tables';
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { LogLevel } from '../core/enums/log-level.enum';
import { MapViewArea } from '../map/map-view/map-view.model';
import { AppWarningGroup } from './app-warning-group.model';
import { WarningFavourite } from './warning-favourite.model';
import { WarningGroup } from './warning-group';
import { PhoneWarningService } from './phone-warning.service';
import { WarningService } from './warning.service';
import { WARNING_SCHEDULER } from './warning-scheduler';
import { settle, until } from '../../testing/wait';

const START = new Date('2026-01-10T09:00:00.000Z');
const MINUTE = 60_000;
/**
 * The days run from START's date to two days later, both included; the language goes into the path
 * as its number, 1 for nb and 2 for en.
 */
const snowUrl = (langKey: number) => `${warningUrls.Snow.apiUrl}/RegionSummary/Detail/${langKey}/2026-01-10/2026-01-12`;

/**
 * Looked up on each use, because the database is opened anew for every case.
 */
const warningTable = () => AppDatabase.getTable<AppWarningGroup>(TABLES.WARNING.name);
/**
 * Load state ids join geo hazard and language, so 'warning_10_1' is snow in nb. An id that was
 * never loaded reads as not loading and has no other fields.
 */
const dataLoad = (id: string) => TestBed.inject(DataLoadService).getState(id);
/**
 * A recorder has no last value before its first emission; that counts as an empty list here.
 */
const ids = (groups: WarningGroup[] | undefined) => (groups ?? []).map((group) => group.key.groupId);
/**
 * Shifts the date without firing timers, so an hour can pass in a case while no pending time-out
 * goes off.
 */
const moveClock = (ms: number) => vi.setSystemTime(new Date(Date.now() + ms));

/** County names in listing order, each once. */
const COUNTIES_IN_LISTING_ORDER = [
  'Finnmark',
  'Troms',
  'Vestland',
  'Agder',
  'Telemark',
  'Vestfold',
  'Innlandet',
  'Buskerud',
  'Akershus',
  'Østfold',
  'Jan Mayen',
  'Svalbard',
  'Nordland',
  'Trøndelag',
  'Møre og Romsdal',
  'Rogaland',
  'Oslo',
];

/**
 * A promise the test resolves itself, used as a cancel signal in the middle of a request. The
 * executor runs before the constructor returns, so `resolve` is set by the time it is handed out.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('WarningService', () => {
  const savedZone = process.env['TZ'];

  beforeEach(async () => {
    // The warning days are the device's days: every case runs in a zone of its own choosing.
    process.env['TZ'] = 'UTC';
    // Only the named functions are faked. Others, such as setImmediate and process.nextTick, stay
    // real, so asynchronous work that rests on them goes on while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(START);
    await openTestAppDatabase();
  });

  afterEach(async () => {
    // Undone in the reverse order of the set-up: the services that use the database go before it
    // closes, and the clock stays faked until then.
    TestBed.resetTestingModule();
    await closeTestAppDatabase();
    vi.useRealTimers();
    process.env['TZ'] = savedZone;
  });

  /** One successful avalanche fetch with the fixture, its save included. */
  async function fetchSnow(bed: ReturnType<typeof configureWarningService>): Promise<void> {
    // The explicit update fetches whatever the age of the last success, so this works at any point
    // in a case. It must not be awaited before the answer is given, or it would wait for the
    // time-out.
    const run = bed.service.updateWarningsForCurrentGeoHazard();
    answerWithFixture(await nextRequest(bed.http, warningUrls.Snow.apiUrl));
    await run;
    await settle();
  }

  describe('fetching', () => {
    // At START it is 09:00 of 10 January in UTC and 23:00 of the same day at UTC+14, whose noon lies
    // before the Norwegian day begins: there, today's badge has no warning yet.
    it.each([
      ['UTC', '2026-01-10T00:00:00.000Z', [4, 3, 3]],
      ['Pacific/Kiritimati', '2026-01-09T10:00:00.000Z', [undefined, 4, 3]],
    ])(
      'lists the avalanche regions in the answer order, with their warnings for three days (in %s)',
      async (zone, startOfToday, dayLevels) => {
        // Set before the service exists, since the requested days and the start of today are
        // worked out in the device's zone. At START both zones have the same date, so the address
        // is the same in both rows.
        process.env['TZ'] = zone;
        const bed = configureWarningService();
        // Recording starts before the update, so that the first value is the built-in list and the
        // last one the fetched list.
        const list = recordEmissions(bed.service.warningsForCurrentGeoHazardObservable$);
        // The default groups come from the region tables, which load when first asked for.
        await until(() => list.values.length > 0, 'the default groups');
        const run = bed.service.updateWarnings();
        const request = await nextRequest(bed.http, warningUrls.Snow.apiUrl);
        expect(request.request.url).toBe(snowUrl(LangKey.nb));
        answerWithFixture(request);
        await run;
        await settle();

        // The built-in table has 46 groups; the answer then replaces the list as a whole, in its
        // own order, and is not merged into it.
        expect(ids(list.values[0])).toHaveLength(46);
        expect(ids(list.last)).toEqual(AVALANCHE_REGIONS.map((region) => String(region.id)));
        const lyngen = list.last!.find((group) => group.key.groupName === 'Lyngen')!;
        expect(lyngen.groupType).toBe('A');
        expect(lyngen.warnings.map((w) => w.warningLevel)).toEqual([4, 3, 3]);
        expect(lyngen.getMaxWarning()).toEqual({ max: 4, hasWarning: true });
        // The answer's times carry no offset and are read as Norwegian time, one hour ahead of UTC
        // in January. Midnight on the 10th thus becomes 23:00 on the 9th, and 23:59:59 becomes
        // 22:59:59.
        expect(lyngen.warnings[0]).toMatchObject({
          language: LangKey.nb,
          validFrom: '2026-01-09T23:00:00.000Z',
          validTo: '2026-01-10T22:59:59.000Z',
          publishTime: '2026-01-09T14:42:17.000Z',
          emergencyWarning: expect.stringContaining('Lyngen'),
        });
        // "Ikke gitt" is how the nb answer says there is no emergency.
        expect(lyngen.warnings[1].emergencyWarning).toBeUndefined();
        expect(await dataLoad('warning_10_1')).toMatchObject({
          isLoading: false,
          totalItems: AVALANCHE_REGIONS.length,
          lastUpdated: START.toISOString(),
          itemsFromDate: startOfToday,
          itemsToDate: START.toISOString(),
        });
        // A day's warning is the one valid at the device's noon. In Kiritimati noon on the 10th is
        // 22:00 UTC on the 9th, an hour before the first warning starts, so day 0 has none. Noon
        // on the 11th is 22:00 UTC on the 10th, still inside the first warning, which gives day 1
        // its level 4.
        expect([0, 1, 2].map((day) => lyngen.getDayWarning(day)?.warningLevel)).toEqual(dayLevels);
        // Checks that these messages occur, not their order, and lets others stand between them.
        expect(bed.logger.messages(LogLevel.Debug)).toEqual(
          expect.arrayContaining([
            'Updating warnings by priority',
            'Updating avalanche warnings',
            'Updating warnings completed',
            'Saving new warnings',
            'Warnings observable changed',
          ]),
        );
      },
    );

    it("takes as a county's day warning the highest level, after corrections of the same municipalities", async () => {
      const bed = configureWarningService({ geoHazards: [GeoHazard.Water, GeoHazard.Soil] });
      const list = recordEmissions(bed.service.warningsForCurrentGeoHazardObservable$);
      const run = bed.service.updateWarnings();
      // The geo hazards are fetched one after the other in the user's order, so the request for
      // soil appears only once water has been answered.
      const water = await nextRequest(bed.http, warningUrls.Water.apiUrl);
      expect(water.request.url).toBe(`${warningUrls.Water.apiUrl}/Warning/All/1/2026-01-10/2026-01-12`);
      answerWithFixture(water);
      answerWithFixture(await nextRequest(bed.http, warningUrls.Soil.apiUrl));
      await run;
      await settle();

      // Flood and landslide groups have the county number as their id, so the same id occurs under
      // both geo hazards and the lookup needs both parts. The list is read at each call, not when
      // the helper is made.
      const group = (geoHazard: GeoHazard, county: string) =>
        list.last!.find((g) => g.key.geoHazard === geoHazard && g.key.groupId === county)!;
      // Day 0 in Vestland: Bergen and Kinn at 2, Etne at 3, the rest at 1.
      expect(group(GeoHazard.Water, '46').getDayWarning(0)).toMatchObject({
        warningLevel: 3,
        mainText: 'Flom ventes. Vannføringen kan nå nivåer som gir skader.',
      });
      // Day 1 in Innlandet: level 3 published first, corrected to 2 in the morning.
      expect(group(GeoHazard.Water, '34').getDayWarning(1)).toMatchObject({
        warningLevel: 2,
        publishTime: '2026-01-11T05:30:00.000Z',
      });
      expect(group(GeoHazard.Water, '34').warnings).toHaveLength(3);
      // A maximum of 3 does not by itself set hasWarning; the flag has to be checked apart from
      // the level.
      expect(group(GeoHazard.Soil, '15').getMaxWarning()).toEqual({ max: 3, hasWarning: false });
      expect(group(GeoHazard.Soil, '15').counties).toEqual(['15']);
      // Each county is listed once per geo hazard. The set keeps the first place of every name, so
      // the next check covers the order of the counties, while the one after it looks at how two
      // groups of the same county are ordered.
      const names = list.last!.map((g) => g.key.groupName);
      expect([...new Set(names)]).toEqual(COUNTIES_IN_LISTING_ORDER);
      // Equal sort orders: landslide (20) before flood (60).
      expect(list.last!.slice(0, 2).map((g) => g.key.geoHazard)).toEqual([GeoHazard.Soil, GeoHazard.Water]);
      expect(bed.logger.messages(LogLevel.Debug)).toEqual(
        expect.arrayContaining(['Updating Water warnings', 'Updating Soil warnings']),
      );
    });

    it('asks in English for a nynorsk user and keeps the result under the English key', async () => {
      const bed = configureWarningService({ language: LangKey.nn });
      const list = recordEmissions(bed.service.warningsObservable$);
      const run = bed.service.updateWarnings();
      const request = await nextRequest(bed.http, warningUrls.Snow.apiUrl);
      // The address and the load state must use the same replaced language. If the state were kept
      // under nynorsk, the age check would look at a different id than the one the fetch filled.
      expect(request.request.url).toBe(snowUrl(LangKey.en));
      answerWithFixture(request);
      await run;
      await settle();

      expect((await dataLoad('warning_10_2')).lastUpdated).toBe(START.toISOString());
      // The Norwegian state is untouched, so a later switch to nb finds nothing loaded and is due
      // for a fetch.
      expect(await dataLoad('warning_10_1')).toEqual({ id: 'warning_10_1', isLoading: false });
      const tromso = list.last!.find((g) => g.key.groupId === '3011')!;
      expect(tromso.warnings[0]).toMatchObject({
        language: LangKey.en,
        mainText: expect.stringMatching(/^Fresh wind/),
      });
      // "Not given" is the English answer's way of saying none.
      expect(tromso.warnings[0].emergencyWarning).toBeUndefined();
    });

    it('reads the ice document through the native stack, byte-order mark and all, and keeps only safe region pages', async () => {
      const bed = configureWarningService({ geoHazards: [GeoHazard.Ice] });
      // The native double answers by itself from what is registered here, so an ice update can be
      // awaited directly, with no request to pick up in between. The document has to be in place
      // before the update starts.
      serveIceDocument(bed.nativeHttp, '2026-01-10');
      const list = recordEmissions(bed.service.warningsForCurrentGeoHazardObservable$);
      await bed.service.updateWarnings();
      await settle();

      expect(bed.nativeHttp.requests).toEqual([
        { url: warningUrls.Ice.apiUrl, headers: { 'Content-Type': 'application/json' } },
      ]);
      expect(list.last!.map((g) => g.key.groupName)).toEqual([
        'Østlandet',
        'Rogaland - Agder',
        'Vestland',
        'Trøndelag - Møre og Romsdal',
        'Nordland',
        'Troms',
        'Finnmark',
      ]);
      // Third in the document's order, as checked above. Its period runs from midnight on the 10th
      // to midnight on the 17th in Norwegian time, and the county number is what ties the region
      // to the map.
      const vestland = list.last![2];
      expect([vestland.url, vestland.validFrom, vestland.validTo, vestland.counties]).toEqual([
        `${ICE_PORTAL_PAGE}vestland`,
        '2026-01-09T23:00:00.000Z',
        '2026-01-16T23:00:00.000Z',
        ['46'],
      ]);
      expect((await dataLoad('warning_70_1')).totalItems).toBe(7);
      expect(bed.logger.messages(LogLevel.Debug)).toContain('New updates for ice warnings:');

      // The same document again, now with the region pages under a plain http address. All seven
      // regions stay and merely lose their link. The explicit update is needed, because the first
      // result is still fresh.
      serveIceDocument(bed.nativeHttp, '2026-01-10', 'http://portal.example/is/');
      await bed.service.updateWarningsForCurrentGeoHazard();
      expect(list.last!.map((g) => g.url)).toEqual(Array(7).fill(undefined));
    });

    it('counts a level that is not a number as no warning and logs it once', async () => {
      const bed = configureWarningService();
      const list = recordEmissions(bed.service.warningsForCurrentGeoHazardObservable$);
      const answer = avalancheAnswer('nb', '2026-01-10', '2026-01-12') as {
        AvalancheWarningList: { DangerLevel: string }[];
      }[];
      // Two kinds of unreadable level: a word, and a number with a decimal comma. The second must
      // not be cut down to 3, so the whole text is refused.
      answer[0].AvalancheWarningList[0].DangerLevel = 'ukjent';
      answer[1].AvalancheWarningList[2].DangerLevel = '3,5';
      const run = bed.service.updateWarnings();
      (await nextRequest(bed.http, warningUrls.Snow.apiUrl)).flush(answer);
      await run;

      // Only the altered entries become 0; the other days of the same regions keep their levels.
      // The second region had 4, 3, 3 and now has 4, 3, 0.
      expect(list.last![0].warnings.map((w) => w.warningLevel)).toEqual([0, 2, 3]);
      // The day still has a warning object, with level 0. That differs from a day no warning
      // covers, which gives undefined.
      expect(list.last![0].getDayWarning(0)?.warningLevel).toBe(0);
      expect(list.last![1].warnings.map((w) => w.warningLevel)).toEqual([4, 3, 0]);
      // Two unreadable levels in one answer leave a single line, which carries the first of them.
      expect(bed.logger.lines.filter((line) => line.level === LogLevel.Warning)).toEqual([
        expect.objectContaining({ tag: 'WarningService', data: { geoHazard: GeoHazard.Snow, level: 'ukjent' } }),
      ]);
    });
  });

  describe('when to fetch', () => {
    it('makes no request for a second update within the hour, while the explicit update does', async () => {
      const bed = configureWarningService();
      await fetchSnow(bed);

      // Ten minutes is well inside the hour, so the plain update ends by itself and can be awaited
      // without an answer.
      moveClock(10 * MINUTE);
      await bed.service.updateWarnings();
      // The predicate accepts any request, so this fails on an open request to whatever address,
      // not just the avalanche one.
      bed.http.expectNone(() => true);
      expect(bed.logger.messages(LogLevel.Debug)).toContain(
        `No need to update 10. Last updated is: ${START.toISOString()}`,
      );

      const refresh = bed.service.updateWarningsForCurrentGeoHazard();
      answerWithFixture(await nextRequest(bed.http, warningUrls.Snow.apiUrl));
      await refresh;
      // The explicit update moves the time of the last success to 09:10, and the hour is counted
      // from there.
      expect((await dataLoad('warning_10_1')).lastUpdated).toBe(new Date(START.getTime() + 10 * MINUTE).toISOString());
    });

    it('keeps a success shown after a failed refresh, and fetches again once the success is an hour old', async () => {
      const bed = configureWarningService();
      const list = recordEmissions(bed.service.warningsForCurrentGeoHazardObservable$);
      await fetchSnow(bed);
      // Kept to compare by identity below: after the failed refresh the last emitted value must be
      // this very array, not an equal copy or the built-in list.
      const fetched = list.last;

      moveClock(10 * MINUTE);
      const refresh = bed.service.updateWarningsForCurrentGeoHazard();
      (await nextRequest(bed.http, warningUrls.Snow.apiUrl)).flush(
        { Message: 'down' },
        { status: 503, statusText: 'Service Unavailable' },
      );
      await refresh;
      expect(list.last).toBe(fetched);
      // The failure is recorded beside the earlier success and does not overwrite its time. The
      // age check therefore goes on counting from 09:00, and the failed attempt at 09:10 does not
      // delay the next fetch.
      expect(await dataLoad('warning_10_1')).toMatchObject({
        error: true,
        status: 'Error',
        lastUpdated: START.toISOString(),
        errorMessage: expect.stringContaining('503 Service Unavailable'),
      });

      // 10 and 49 minutes make 59 since the success, so it is still fresh.
      moveClock(49 * MINUTE);
      await bed.service.updateWarnings();
      bed.http.expectNone(() => true);

      // Now 60 minutes and one millisecond have passed. The extra millisecond matters, since a
      // result exactly an hour old still counts as fresh.
      moveClock(MINUTE + 1);
      const later = bed.service.updateWarnings();
      answerWithFixture(await nextRequest(bed.http, warningUrls.Snow.apiUrl));
      await later;
    });

    it.each([
      { name: 'started a minute ago blocks the update', startedMinutesAgo: 1, fetches: false },
      {
        name: 'older than the foreground interval is left over and blocks nothing',
        startedMinutesAgo: 3,
        fetches: true,
      },
    ])('a loading flag $name', async ({ startedMinutesAgo, fetches }) => {
      const bed = configureWarningService();
      // Sets the flag directly, as a fetch that has begun and not ended would leave it. The clock
      // is moved afterwards, so the flag's start time lies one or three minutes back.
      await TestBed.inject(DataLoadService).startLoading('warning_10_1');
      moveClock(startedMinutesAgo * MINUTE);
      const run = bed.service.updateWarnings();
      // Gives the update time to read the load state and send its request; without this wait the
      // check for no request could pass too early.
      await settle();
      if (fetches) {
        answerWithFixture(await nextRequest(bed.http, warningUrls.Snow.apiUrl));
      } else {
        bed.http.expectNone(() => true);
        expect(bed.logger.messages(LogLevel.Debug)).toContain('Warnings is allready being updated.');
      }
      // Awaited in both branches: a blocked update has to end on its own and must not hang on the
      // fetch it gave way to.
      await run;
    });

    it('fetches the geo hazards of favourites after the current ones, each once, with both operations', async () => {
      // Ice is starred twice and snow is also the current geo hazard. The expected outcome is one
      // snow request and one ice request: duplicates among the favourites are merged, and a
      // current geo hazard is not fetched a second time.
      const favourites: WarningFavourite[] = [
        { id: '70_Troms', groupId: 'Troms', geoHazard: GeoHazard.Ice },
        { id: '10_3011', groupId: '3011', geoHazard: GeoHazard.Snow },
        { id: '70_Finnmark', groupId: 'Finnmark', geoHazard: GeoHazard.Ice },
      ];
      await AppDatabase.getTable<WarningFavourite>(TABLES.WARNING_FAVOURITE.name).upsert(favourites);
      const bed = configureWarningService();
      serveIceDocument(bed.nativeHttp, '2026-01-10');

      for (const update of [
        () => bed.service.updateWarnings(),
        () => bed.service.updateWarningsForCurrentGeoHazard(),
      ]) {
        // Emptied in place, because the double goes on adding to the same array; each round then
        // counts its own requests.
        bed.nativeHttp.requests.length = 0;
        const run = update();
        const snow = await nextRequest(bed.http, warningUrls.Snow.apiUrl);
        // With snow still unanswered nothing has been asked for ice, which shows that favourites
        // wait until the current geo hazards are done.
        expect(bed.nativeHttp.requests).toEqual([]);
        answerWithFixture(snow);
        await run;
        expect(bed.nativeHttp.requests.map((r) => r.url)).toEqual([warningUrls.Ice.apiUrl]);
        bed.http.verify();
        // Makes both results older than an hour, so the next round finds nothing fresh that could
        // hold a request back.
        moveClock(2 * 60 * MINUTE);
      }
    });
  });

  describe('cancel and failures', () => {
    it('starts no fetch when the cancel signal resolved before the first geo hazard', async () => {
      const bed = configureWarningService({ geoHazards: [GeoHazard.Water, GeoHazard.Soil] });
      // Neither call needs an answer: the signal is looked at before the first geo hazard, so both
      // end without a request.
      await bed.service.updateWarnings(Promise.resolve());
      await bed.service.updateWarningsForCurrentGeoHazard(Promise.resolve());
      await settle();
      bed.http.expectNone(() => true);
      // Not even a loading flag is written. A flag left behind here would block updates until it
      // outgrew the foreground interval.
      expect(await AppDatabase.getTable<DataLoadItem>(TABLES.DATA_LOAD.name).select()).toEqual([]);
    });

    it('records "Cancelled" for the running request and fetches nothing after it', async () => {
      const bed = configureWarningService({ geoHazards: [GeoHazard.Water, GeoHazard.Soil] });
      const cancel = deferred();
      const run = bed.service.updateWarningsForCurrentGeoHazard(cancel.promise);
      const water = await nextRequest(bed.http, warningUrls.Water.apiUrl);
      // Fired while the water request is open. The request must be aborted and the run must end
      // normally; a cancel does not reject the update's promise.
      cancel.resolve();
      await run;
      await settle();
      expect(water.cancelled).toBe(true);
      bed.http.expectNone(() => true);
      expect(await dataLoad('warning_60_1')).toMatchObject({ error: true, errorMessage: 'Cancelled' });
      // Soil comes after water, so its state was never touched: it has neither an error nor a
      // loading flag.
      expect(await dataLoad('warning_20_1')).toEqual({ id: 'warning_20_1', isLoading: false });
    });

    it('times the request out on the scheduler it is given, here virtual time', async () => {
      // With real timers back, the 30 seconds cannot pass by the faked clock. If the request is
      // cancelled, the injected scheduler did it.
      vi.useRealTimers();
      const scheduler = new VirtualTimeScheduler();
      const bed = configureWarningService({ providers: [{ provide: WARNING_SCHEDULER, useValue: scheduler }] });
      const run = bed.service.updateWarnings();
      const request = await nextRequest(bed.http, warningUrls.Snow.apiUrl);
      expect(request.cancelled).toBe(false);
      // Runs whatever is scheduled at once and moves virtual time along with it. The request has
      // to be open by now, because the time-out is scheduled when the request starts.
      scheduler.flush();
      await run;
      expect([request.cancelled, scheduler.now()]).toEqual([true, 30_000]);
      expect(await dataLoad('warning_10_1')).toMatchObject({ error: true, errorMessage: 'Timeout has occurred' });
    });

    it('gives up a request after 30 seconds and records the time-out', async () => {
      const bed = configureWarningService();
      const run = bed.service.updateWarnings();
      const request = await nextRequest(bed.http, warningUrls.Snow.apiUrl);
      // Stops one millisecond short of the limit to show that the request is still open; the next
      // single millisecond ends it. The asynchronous variant also lets promises run between
      // timers.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(request.cancelled).toBe(true);
      expect(await dataLoad('warning_10_1')).toMatchObject({ error: true, errorMessage: 'Timeout has occurred' });
    });

    it.each([
      {
        name: 'snow',
        geoHazards: [GeoHazard.Snow],
        ids: ['warning_10_1'],
        expectNames: (names: string[]) => {
          // 24 A regions, then the 22 B regions without an outline.
          expect(names).toHaveLength(46);
          expect(names.slice(0, 3)).toEqual(['Nordenskiöld Land', 'Finnmarkskysten', 'Vest-Finnmark']);
        },
      },
      {
        name: 'water and soil',
        geoHazards: [GeoHazard.Water, GeoHazard.Soil],
        ids: ['warning_60_1', 'warning_20_1'],
        // The two geo hazards list the same counties, so each name comes twice and is reduced to
        // one before comparing.
        expectNames: (names: string[]) => expect([...new Set(names)]).toEqual(COUNTIES_IN_LISTING_ORDER),
      },
      {
        name: 'ice',
        geoHazards: [GeoHazard.Ice],
        ids: ['warning_70_1'],
        expectNames: (names: string[]) =>
          expect(names).toEqual([
            'Østlandet',
            'Rogaland - Agder',
            'Vestland',
            'Trøndelag - Møre og Romsdal',
            'Nordland',
            'Troms',
            'Finnmark',
          ]),
      },
    ])(
      'a first start with every request failing lists the default $name groups',
      async ({ geoHazards, ids: loadIds, expectNames }) => {
        const bed = configureWarningService({ geoHazards });
        // Set in every row but used by the ice row alone, the one geo hazard that goes through the
        // native stack.
        bed.nativeHttp.answers.set(warningUrls.Ice.apiUrl, { status: 503, data: '', error: 'Service Unavailable' });
        const list = recordEmissions(bed.service.warningsForCurrentGeoHazardObservable$);
        const run = bed.service.updateWarnings();
        // Ice is left out because its failure is already registered above and it sends nothing
        // through Angular's HTTP client. The others are failed one by one in the order they are
        // asked, since a failure does not stop the run.
        for (const geoHazard of geoHazards.filter((g) => g !== GeoHazard.Ice)) {
          const url = warningUrls[GeoHazard[geoHazard] as 'Snow' | 'Water' | 'Soil'].apiUrl;
          // Status 0 with a progress event is how Angular's client reports a request that got no
          // HTTP answer at all, such as with the network off.
          (await nextRequest(bed.http, url)).error(new ProgressEvent('error'), {
            status: 0,
            statusText: 'Unknown Error',
          });
        }
        await run;
        await settle();

        expectNames(list.last!.map((g) => g.key.groupName));
        expect(list.last!.every((g) => g.warnings.length === 0 && !g.hasAnyWarnings())).toBe(true);
        // Built-in groups have no period either, so a screen can tell them from fetched ones.
        expect(list.last!.every((g) => g.validFrom === undefined)).toBe(true);
        for (const id of loadIds) {
          const state = await dataLoad(id);
          expect(state).toMatchObject({ isLoading: false, error: true, status: 'Error' });
          // Without a time of success the state stays due, so the next update tries again and does
          // not wait an hour.
          expect(state.lastUpdated).toBeUndefined();
          expect(state.errorMessage).toMatch(
            id === 'warning_70_1'
              ? `Could not download warnings from: ${warningUrls.Ice.apiUrl}. Status: 503. Message: Service Unavailable`
              : /^Http failure response for .*: 0 Unknown Error$/,
          );
        }
        // The built-in groups are shown but not stored. The table holds fetched results only, so
        // an empty one still means that nothing was ever fetched.
        expect(await warningTable().select()).toEqual([]);
      },
    );

    it('records an answer of the wrong form as a failure and keeps what was shown', async () => {
      const bed = configureWarningService();
      const list = recordEmissions(bed.service.warningsForCurrentGeoHazardObservable$);
      const run = bed.service.updateWarnings();
      // Arrives with status 200, so it is the form of the body and not the HTTP status that makes
      // the fetch fail.
      (await nextRequest(bed.http, warningUrls.Snow.apiUrl)).flush({ Message: 'not a list' });
      await run;
      await settle();
      expect(ids(list.last)).toHaveLength(46);
      // The text comes from the answer itself, which shows that the recorded message quotes what
      // was received.
      expect((await dataLoad('warning_10_1')).errorMessage).toMatch(/not a list/);
    });

    it('logs a failed save at warning level and still shows the new list', async () => {
      // Swaps the helper that writes the rows for one that rejects each insert, while the rest of
      // the database keeps working, the load state included.
      const bed = configureWarningService({
        providers: [
          { provide: DbHelperService, useValue: { fastInsert: () => Promise.reject(new Error('disk full')) } },
        ],
      });
      const list = recordEmissions(bed.service.warningsForCurrentGeoHazardObservable$);
      await fetchSnow(bed);
      expect(ids(list.last)).toHaveLength(AVALANCHE_REGIONS.length);
      // Fetching and saving are judged apart: the load counts as a success although nothing was
      // stored, and the fault shows up in the log alone.
      expect((await dataLoad('warning_10_1')).error).toBeUndefined();
      expect(bed.logger.lines).toContainEqual(
        expect.objectContaining({
          message: 'Could not save new warnings to db',
          level: LogLevel.Warning,
          tag: 'WarningService',
          error: new Error('disk full'),
        }),
      );
    });
  });

  describe('storing and reading back', () => {
    it('reads the stored warnings back after a restart, without network', async () => {
      const first = configureWarningService();
      const before = recordEmissions(first.service.warningsForCurrentGeoHazardObservable$);
      await fetchSnow(first);
      const fetched = before.last!;

      // A second bed over the same open database plays the restarted app. The new service can know
      // the earlier fetch only from the stored rows.
      const second = configureWarningService();
      const after = recordEmissions(second.service.warningsForCurrentGeoHazardObservable$);
      await settle();
      second.http.verify();
      // One emission means the stored rows come first and alone; the built-in list is not shown
      // for a moment before them.
      expect(after.values).toHaveLength(1);
      expect(ids(after.last)).toEqual(ids(fetched));
      expect(after.last!.map((g) => g.warnings)).toEqual(fetched.map((g) => g.warnings));
      // Calls a method on a group read back, which a bare row would not have: rows must be rebuilt
      // into groups, not just cast.
      expect(after.last![1].getMaxWarning()).toEqual({ max: 4, hasWarning: true });
    });

    it('stores each group as one row and drops regions of that geo hazard that are gone', async () => {
      // One avalanche region that the answer does not contain, and one ice row. The save may
      // remove the first and must leave the second, as it clears within its own geo hazard.
      await warningTable().upsert([
        { id: '3099_10', regionId: '3099', regionName: 'Gone', counties: [], geoHazard: 10, warnings: [] },
        { id: 'Troms_70', regionId: 'Troms', regionName: 'Troms', counties: ['55'], geoHazard: 70, warnings: [] },
      ]);
      const bed = configureWarningService();
      const list = recordEmissions(bed.service.warningsForCurrentGeoHazardObservable$);
      await fetchSnow(bed);

      const rows = await warningTable().select();
      // Both sides are sorted, since the order in which the table returns its rows is not part of
      // the check.
      expect(rows.map((row) => row.id).sort()).toEqual(
        [...AVALANCHE_REGIONS.map((region) => `${region.id}_10`), 'Troms_70'].sort(),
      );
      const lyngen = list.last!.find((g) => g.key.groupId === '3010')!;
      // Compares the whole row, so an added or missing column fails too. The id joins region and
      // geo hazard, and sortOrder is the zero-based place in the answer: Lyngen is second and gets
      // 1.
      expect(rows.find((row) => row.id === '3010_10')).toEqual({
        id: '3010_10',
        regionId: '3010',
        regionName: 'Lyngen',
        regionType: 'A',
        counties: [],
        geoHazard: GeoHazard.Snow,
        warnings: lyngen.warnings,
        sortOrder: 1,
      });
      expect(bed.logger.messages(LogLevel.Debug)).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^fastInsert took \d+ ms$/),
          'Deleted regions no longer in result:',
        ]),
      );
    });

    it('shows an empty answer as no groups and leaves the stored rows alone', async () => {
      const bed = configureWarningService();
      const list = recordEmissions(bed.service.warningsForCurrentGeoHazardObservable$);
      await fetchSnow(bed);

      const refresh = bed.service.updateWarningsForCurrentGeoHazard();
      (await nextRequest(bed.http, warningUrls.Snow.apiUrl)).flush([]);
      await refresh;
      await settle();
      // An empty answer is a success with no groups, so the built-in list does not come back. The
      // rows from the earlier fetch stay stored, and the table and the screen differ from here on.
      expect(list.last).toEqual([]);
      expect((await dataLoad('warning_10_1')).totalItems).toBe(0);
      expect(await warningTable().select()).toHaveLength(AVALANCHE_REGIONS.length);
    });

    it('shows the stored rows of another language until a fetch in the new language succeeds', async () => {
      const bed = configureWarningService();
      const list = recordEmissions(bed.service.warningsObservable$);
      await fetchSnow(bed);

      // Changes the language without starting an update, so whatever is shown next has to come
      // from storage.
      bed.setUser({ language: LangKey.en });
      await settle();
      const snow = list.last!.filter((g) => g.key.geoHazard === GeoHazard.Snow);
      expect(ids(snow)).toEqual(AVALANCHE_REGIONS.map((region) => String(region.id)));
      // Stored rows are found by geo hazard and not by language; each warning still says which
      // language its text is in.
      expect(snow[0].warnings[0].language).toBe(LangKey.nb);
      // Ice, water and soil have nothing stored and show their defaults.
      expect(list.last!.filter((g) => g.key.geoHazard === GeoHazard.Ice)).toHaveLength(7);
      expect(list.last!.filter((g) => g.key.geoHazard === GeoHazard.Water)).toHaveLength(17);
    });

    it('keeps only the current geo hazards, following a change of them', async () => {
      const bed = configureWarningService();
      const list = recordEmissions(bed.service.warningsForCurrentGeoHazardObservable$);
      await settle();
      expect(new Set(list.last!.map((g) => g.key.geoHazard))).toEqual(new Set([GeoHazard.Snow]));
      // The stream stays subscribed and has to switch by itself. Nothing was fetched, so the
      // groups compared here are built-in ones.
      bed.setUser({ currentGeoHazard: [GeoHazard.Water, GeoHazard.Soil] });
      await settle();
      expect(new Set(list.last!.map((g) => g.key.geoHazard))).toEqual(new Set([GeoHazard.Water, GeoHazard.Soil]));
    });
  });

  describe('warnings in the map view', () => {
    // The bounds and the centre point are the same in each area. What differs between the cases is
    // the lists of region ids, and the expected split follows from those alone.
    const area = (center: string | null, inView: string[], inBuffer: string[]): MapViewArea => ({
      bounds: L.latLngBounds([69, 18], [70, 21]),
      center: L.latLng(69.6, 19),
      regionInCenter: center,
      regionsInViewBounds: inView,
      regionsInViewBuffer: inBuffer,
    });
    // Reduces the three lists to group ids, which keeps the comparison on where a group lands and
    // in what order.
    const split = (value: unknown) => {
      const groups = value as Record<'center' | 'viewBounds' | 'buffer', WarningGroup[]>;
      return { center: ids(groups.center), viewBounds: ids(groups.viewBounds), buffer: ids(groups.buffer) };
    };

    it('gives nothing before a map view, then puts each group in one list only', async () => {
      const bed = configureWarningService();
      const inView = recordEmissions(bed.service.warningGroupInMapViewObservable$);
      await settle();
      // No emission at all, rather than three empty lists: a subscriber can tell "no map yet" from
      // "nothing in view".
      expect(inView.values).toEqual([]);

      // The lists overlap on purpose. 3011 is in all three and goes to the centre, 3010 is in view
      // and buffer and goes to the view, and the buffer keeps the rest. 3016 comes before 3023
      // although the map names them the other way round, so the order is that of the warnings.
      bed.mapViewArea$.next(area('3011', ['3011', '3010'], ['3010', '3011', '3023', '3016']));
      await settle();
      expect(split(inView.last)).toEqual({ center: ['3011'], viewBounds: ['3010'], buffer: ['3016', '3023'] });
      expect(bed.logger.messages(LogLevel.Debug)).toContain('getWarningsForCurrentMapViewAsObservable changed');

      // With no region in the centre, 3010 stays in view and the centre list is empty, not
      // missing.
      bed.mapViewArea$.next(area(null, ['3010'], []));
      await settle();
      expect(split(inView.last)).toEqual({ center: [], viewBounds: ['3010'], buffer: [] });
    });

    it('matches an ice group by any of its counties and follows a fetch result', async () => {
      const bed = configureWarningService({ geoHazards: [GeoHazard.Ice] });
      const inView = recordEmissions(bed.service.warningGroupInMapViewObservable$);
      // The map gives county numbers here while ice groups are named after regions, so the match
      // goes through each group's counties. County 46 leads to Vestland, 15 to Trøndelag - Møre og
      // Romsdal and 11 to Rogaland - Agder.
      bed.mapViewArea$.next(area('46', ['46', '15'], ['46', '15', '11']));
      await settle();
      expect(split(inView.last)).toEqual({
        center: ['Vestland'],
        viewBounds: ['Trøndelag - Møre og Romsdal'],
        buffer: ['Rogaland - Agder'],
      });
      expect((inView.last as { center: WarningGroup[] }).center[0].validFrom).toBeUndefined();

      // The map view is not sent again: the fetch alone must renew the split, and the centre group
      // gains its period.
      serveIceDocument(bed.nativeHttp, '2026-01-10');
      await bed.service.updateWarnings();
      await settle();
      expect((inView.last as { center: WarningGroup[] }).center[0].validFrom).toBe('2026-01-09T23:00:00.000Z');
    });
  });

  describe('favourites', () => {
    const favouriteTable = () => AppDatabase.getTable<WarningFavourite>(TABLES.WARNING_FAVOURITE.name);
    // The same form as the ids of the favourite rows, needed because the lists below mix geo
    // hazards.
    const keys = (groups: WarningGroup[] | undefined) =>
      (groups ?? []).map((group) => `${group.key.geoHazard}_${group.key.groupId}`);
    /** Lets the live queries, which wait a little after a change, read again. */
    const untilSeen = (what: string, condition: () => boolean) => until(condition, what, 4000, 100);

    it('keeps one row however often a group is starred, and removing a missing star changes nothing', async () => {
      const bed = configureWarningService();
      await bed.service.addToFavourite('3038', GeoHazard.Snow);
      // The row's id is made of geo hazard and group, so the second star writes over the first
      // instead of adding a row.
      await bed.service.addToFavourite('3038', GeoHazard.Snow);
      expect(await favouriteTable().select()).toEqual([{ id: '10_3038', groupId: '3038', geoHazard: GeoHazard.Snow }]);

      // Each call matches the stored star in one half of its key only: the geo hazard with another
      // group, then the group with another geo hazard. Neither may remove it.
      await bed.service.removeFromFavourite('3011', GeoHazard.Snow);
      await bed.service.removeFromFavourite('3038', GeoHazard.Ice);
      expect(await favouriteTable().select()).toEqual([{ id: '10_3038', groupId: '3038', geoHazard: GeoHazard.Snow }]);

      await bed.service.removeFromFavourite('3038', GeoHazard.Snow);
      expect(await favouriteTable().select()).toEqual([]);
    });

    it('tells whether a group is starred at once and after each change, without repeats', async () => {
      const bed = configureWarningService();
      const starred = recordEmissions(bed.service.getIsFavouriteObservable('3038', GeoHazard.Snow));
      await settle();
      expect(starred.values).toEqual([false]);

      await bed.service.addToFavourite('3038', GeoHazard.Snow);
      await untilSeen('the star', () => starred.values.length === 2);
      // Another group's star and a second star of the same group are not news.
      await bed.service.addToFavourite('3011', GeoHazard.Snow);
      await bed.service.addToFavourite('3038', GeoHazard.Snow);
      // Both writes change the table and may make the live query read again, but the answer for
      // this group stays true. The wait is long enough for such a read to show up as an unwanted
      // emission.
      await starred.expectNone(2000);
      await bed.service.removeFromFavourite('3038', GeoHazard.Snow);
      await untilSeen('the removal', () => starred.values.length === 3);
      expect(starred.values).toEqual([false, true, false]);
    });

    it('lists the starred groups of every geo hazard together in listing order, whatever the current one', async () => {
      // Flood and landslide are current while four of the five stars are for snow and ice, so a
      // list limited to the current geo hazards would fall short.
      const bed = configureWarningService({ geoHazards: [GeoHazard.Water, GeoHazard.Soil] });
      const favourites = recordEmissions(bed.service.getWarningGroupFavouritesObservable());
      await untilSeen('the first list', () => favourites.values.length > 0);
      expect(favourites.last).toEqual([]);

      await bed.service.addToFavourite('3011', GeoHazard.Snow);
      await bed.service.addToFavourite('Vestland', GeoHazard.Ice);
      await bed.service.addToFavourite('3010', GeoHazard.Snow);
      await bed.service.addToFavourite('Østlandet', GeoHazard.Ice);
      await bed.service.addToFavourite('46', GeoHazard.Soil);
      await untilSeen('five favourites', () => favourites.last?.length === 5);
      // Built-in ice regions have their document's order, built-in avalanche regions none (listed last).
      expect(keys(favourites.last)).toEqual(['20_46', '70_Østlandet', '70_Vestland', '10_3010', '10_3011']);

      // After fetches the avalanche and ice regions take their answers' order, still beside the others.
      serveIceDocument(bed.nativeHttp, '2026-01-10');
      const run = bed.service.updateWarningsForCurrentGeoHazard();
      // Water and soil come first as the current geo hazards and snow follows for its favourites.
      // Ice has its document registered above and needs no answer here.
      answerWithFixture(await nextRequest(bed.http, warningUrls.Water.apiUrl));
      answerWithFixture(await nextRequest(bed.http, warningUrls.Soil.apiUrl));
      answerWithFixture(await nextRequest(bed.http, warningUrls.Snow.apiUrl));
      await run;
      // Third place tells the two orders apart: it held 70_Vestland before the fetches and holds
      // 10_3010 after them. Waiting on the number of favourites would not do, as it stays five.
      await untilSeen('the fetched order', () => keys(favourites.last)[2] === '10_3010');
      // Groups are now sorted by their place in their own answer, across geo hazards. 3010 is
      // second in the avalanche answer and Vestland third in the ice document, so the avalanche
      // groups no longer stand last.
      expect(keys(favourites.last)).toEqual(['20_46', '70_Østlandet', '10_3010', '10_3011', '70_Vestland']);
    });

    it('leaves out a favourite whose region is in no answer and no built-in table, without an error', async () => {
      const bed = configureWarningService();
      // Stars can be stored for any group id, as adding one does not check that the region exists.
      // The two unknown ones have to drop out when the list is put together.
      await bed.service.addToFavourite('9999', GeoHazard.Snow);
      await bed.service.addToFavourite('Atlantis', GeoHazard.Ice);
      await bed.service.addToFavourite('3011', GeoHazard.Snow);
      const favourites = recordEmissions(bed.service.getWarningGroupFavouritesObservable());
      await untilSeen('the list', () => favourites.values.length > 0);
      expect(keys(favourites.last)).toEqual(['10_3011']);
      expect(favourites.error).toBeUndefined();
      // Nothing above debug level is logged either: a star without a region is an ordinary case,
      // not a fault to report.
      expect(bed.logger.lines.filter((line) => line.level !== LogLevel.Debug)).toEqual([]);
    });
  });

  it('is the registry choice inside the phone shell, once the start-up has loaded it', async () => {
    const bed = configureWarningService({ native: true, providers: bindAsTheApp(WarningService) });
    // The bindings are loaded on demand, so this has to finish before the service is asked for
    // through the registry.
    await loadLateBindings();
    // Identity shows that the registry hands out the one instance the bed already made. A second
    // instance would hold streams of its own.
    expect(TestBed.inject(WarningService)).toBe(bed.service);
    expect(bed.service).toBeInstanceOf(PhoneWarningService);
  });
});
