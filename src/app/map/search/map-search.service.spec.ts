/*
 * Checks the place search from outside: the query each service is sent, the hits made from the
 * answers, the position lookup and the stored search history. Each test that needs the service
 * calls setup() once, which builds a fresh TestBed with a fake HTTP backend, a language the test
 * can change and a logger that records. A typical HTTP test then subscribes, takes the open
 * request from the backend, answers it by hand and looks at the recorded emissions. The backend is
 * also kept in a shared variable, so that after the test it can be checked for requests that
 * nobody took. The history tests run on a real test database with a clock that stands still, and
 * read the table directly to see what was stored.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { recordEmissions } from '../../../testing/record-emissions';
import { RecordingLogger } from '../../../testing/recording-logger';
import { closeTestAppDatabase, openTestAppDatabase } from '../../../testing/sqlite/test-storage';
import { AppDatabase } from '../../core/database/app-database';
import { TABLES } from '../../core/database/tables';
import { AppMode } from '../../core/enums/app-mode.enum';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { MapSearchResult } from './map-search-result.model';
import { MapSearchService, formatLocationDescription } from './map-search.service';
import { NationalPlace } from './place-search-answers.model';
import { geoNamesAnswer, nationalAnswer, nationalPlace } from './place-search.test-fixtures';

/**
 * The addresses come from the settings, so a changed server address needs no change here. They are
 * compared with the request's `url`, which leaves out parameters passed through HttpParams; a
 * query glued onto the address by hand would not match.
 */
const NATIONAL_URL = settings.map.search.no.url;
const WORLD_URL = `${settings.map.search.geonames.url}/searchJSON`;
const GEOCODE_URL = `${settings.services.vindrel.apiUrl[AppMode.Test]}/GeoCode/LocationInfo`;

/**
 * expectOne fails unless exactly one open request matches, and it takes that request off the open
 * list. A later call in the same test therefore finds only a newer request, which the language
 * change test depends on.
 */
const national = (backend: HttpTestingController) => backend.expectOne((r) => r.url === NATIONAL_URL);
const world = (backend: HttpTestingController) => backend.expectOne((r) => r.url === WORLD_URL);

/** The query as the server reads it from the address that was sent. */
const sentQuery = (request: TestRequest) => new URL(request.request.urlWithParams).searchParams;

/**
 * Call it at most once per test and before anything is injected: TestBed can't be configured again
 * once it has created a service. The language defaults to nb, so tests that expect another one
 * must pass it.
 */
function setup(lang = LangKey.nb) {
  // A BehaviorSubject gives its current language on subscription, so a search can start at once;
  // `next` later plays the user switching language.
  const language$ = new BehaviorSubject<LangKey>(lang);
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: UserSettingService, useValue: { language$ } },
      { provide: LoggingService, useValue: logger },
    ],
  });
  backendInUse = TestBed.inject(HttpTestingController);
  return {
    service: TestBed.inject(MapSearchService),
    backend: backendInUse,
    language$,
    logger,
  };
}

/**
 * Builds a history entry whose position is what tells it apart from others. Without a timestamp
 * the key is left out altogether instead of being set to undefined, so the entry looks like a
 * fresh search hit.
 */
function place(name: string, lat: number, lng: number, timestamp?: number): MapSearchResult {
  return { name, description: '', type: 'By', latlng: { lat, lng }, ...(timestamp ? { timestamp } : {}) };
}

/**
 * Set by setup() and read by the outer afterEach. It stays undefined in tests that never call
 * setup(), such as those of formatLocationDescription, and the check is then skipped.
 */
let backendInUse: HttpTestingController | undefined;

describe('MapSearchService', () => {
  afterEach(() => {
    // Fails the test if a request was sent that the test did not take with expectOne. Tests that
    // expect no request at all rely on this line, as they make no such check themselves.
    backendInUse?.verify();
    // Cleared so that a following test without setup() does not check the backend of an earlier
    // one.
    backendInUse = undefined;
    TestBed.resetTestingModule();
  });

  describe('the national search', () => {
    it('asks for the trimmed text as a prefix, with the page size, coordinate system and fields', () => {
      const { service, backend } = setup();
      // HttpClient sends nothing until someone subscribes, so the subscription is needed even
      // though the hits are not looked at.
      service.searchNorwegianPlaces('  Gald ', LangKey.nb).subscribe();
      const request = national(backend);
      expect(request.request.method).toBe('GET');
      // Comparing the whole query also catches a parameter that was added by mistake. The numbers
      // are strings because they are read back from the address.
      expect(Object.fromEntries(sentQuery(request))).toEqual({
        sok: 'Gald*',
        treffPerSide: '20',
        utkoordsys: '4326',
        filtrer: settings.map.search.no.resultFields,
      });
      request.flush(nationalAnswer('Gald'));
    });

    it('turns the places into hits with name, description, kind and position', () => {
      const { service, backend } = setup();
      const hits = recordEmissions(service.searchNorwegianPlaces('Gald', LangKey.nb));
      national(backend).flush(nationalAnswer('Gald'));
      // The outer array holds the emissions and the inner one the hits: one emission with three
      // places. The kind appears twice, alone in `type` and as the start of `description`.
      expect(hits.values).toEqual([
        [
          {
            name: 'Galdhøpiggen',
            description: 'Fjell, Lom (Innlandet)',
            type: 'Fjell',
            latlng: { lat: 61.63639, lng: 8.3125 },
          },
          {
            name: 'Galdhøe',
            description: 'Fjell, Lom (Innlandet)',
            type: 'Fjell',
            latlng: { lat: 61.62689, lng: 8.26872 },
          },
          {
            name: 'Galdesanden',
            description: 'Bruk (gardsbruk), Lom (Innlandet)',
            type: 'Bruk (gardsbruk)',
            latlng: { lat: 61.69833, lng: 8.35917 },
          },
        ],
      ]);
      expect(hits.completed).toBe(true);
    });

    it('keeps the first of places with the same number (a place with an older spelling)', () => {
      const { service, backend } = setup();
      const hits = recordEmissions(service.searchNorwegianPlaces('Sandn', LangKey.nb));
      national(backend).flush(nationalAnswer('Sandn'));
      // The list is compared in full, so a second entry with an already used place number would
      // show up as an extra name.
      expect(hits.last?.map((hit) => hit.name)).toEqual(['Sandnes', 'Sandnessjøen']);
    });

    // The total in the metadata limits what is taken, even when the answer carries more places.
    // The same answer gives three hits in the test above; with a total of 1 only the first is
    // left, with 0 none.
    it.each([
      [0, []],
      [1, ['Galdhøpiggen']],
    ])('with %s hits in the metadata takes %j', (total, names) => {
      const { service, backend } = setup();
      const hits = recordEmissions(service.searchNorwegianPlaces('Gald', LangKey.nb));
      national(backend).flush({ ...nationalAnswer('Gald'), metadata: { totaltAntallTreff: total } });
      expect(hits.last?.map((hit) => hit.name)).toEqual(names);
    });

    // Covers failures of the call itself as well as answers with status 200 and the wrong shape: a
    // total of 3 without a list of places, and a plain string where an object is expected.
    it.each<[string, (request: TestRequest) => void]>([
      ['a server error', (r) => r.flush({ code: 500, message: 'feil' }, { status: 500, statusText: 'Server Error' })],
      ['a lost network', (r) => r.error(new ProgressEvent('error'), { status: 0 })],
      ['an answer without places', (r) => r.flush({ metadata: { totaltAntallTreff: 3 } })],
      ['a text answer', (r) => r.flush('<html>maintenance</html>')],
    ])('gives no hits on %s, without failing', (_what, answer) => {
      const { service, backend } = setup();
      const hits = recordEmissions(service.searchNorwegianPlaces('Gald', LangKey.nb));
      answer(national(backend));
      // Exactly one empty list must come out. Neither an error nor silence would do, since a
      // caller waiting for hits would then break or wait forever.
      expect(hits.values).toEqual([[]]);
      expect(hits.error).toBeUndefined();
    });

    // That no request goes out is proved by the verify call in the outer afterEach, which would
    // find it still open.
    it('asks nothing for a blank text', () => {
      const { service } = setup();
      const hits = recordEmissions(service.searchNorwegianPlaces('  ', LangKey.nb));
      expect(hits.values).toEqual([[]]);
    });
  });

  describe('formatLocationDescription', () => {
    const fjell = nationalPlace('Galdhøpiggen');
    const vidde = nationalPlace('Hardangervidda');
    const lom = nationalPlace('Lom');
    const mjosa = nationalPlace('Mjøsa');
    // The mountain keeps its single municipality but borrows the plateau's county list. The
    // expected text is then the kind alone, although the plateau itself, with the same counties,
    // is described with "Vestland".
    const inOneMunicipalityTwoCounties: NationalPlace = { ...fjell, fylker: [...vidde.fylker!] };
    // Only the kind differs from the mountain, yet "Lom (Innlandet)" must disappear: a county is
    // not described by a municipality inside it.
    const countyWithOneMunicipality: NationalPlace = { ...fjell, navneobjekttype: 'Fylke' };
    // An empty county list, as opposed to a missing one. The description then has no place part.
    const noCounty: NationalPlace = { ...vidde, fylker: [] };

    // The kind is put in front for nb and nn and left out for en, de and sv. The comma belongs to
    // the pair: the mountain gives "Fjell, Lom (Innlandet)" in nb and "Lom (Innlandet)" in en, and
    // a place with nothing after its kind gives just "Fjell". In the other languages that same
    // place gives an empty text.
    it.each<[string, keyof typeof LangKey, string, NationalPlace]>([
      ['a mountain in one municipality', 'nb', 'Fjell, Lom (Innlandet)', fjell],
      ['a mountain in one municipality', 'nn', 'Fjell, Lom (Innlandet)', fjell],
      ['a mountain in one municipality', 'en', 'Lom (Innlandet)', fjell],
      ['a plateau over several municipalities', 'nb', 'Vidde, Vestland', vidde],
      ['a plateau over several municipalities', 'de', 'Vestland', vidde],
      ['a lake in five municipalities of one county', 'nn', 'Innsjø, Innlandet', mjosa],
      ['a municipality', 'nb', 'Kommune, Innlandet', lom],
      ['a municipality', 'en', 'Innlandet', lom],
      ['one municipality in two counties', 'nb', 'Fjell', inOneMunicipalityTwoCounties],
      ['one municipality in two counties', 'en', '', inOneMunicipalityTwoCounties],
      ['a county with one municipality', 'nb', 'Fylke', countyWithOneMunicipality],
      ['a place without county', 'nb', 'Vidde', noCounty],
      ['a place without county', 'sv', '', noCounty],
    ])('%s in %s: "%s"', (_what, lang, expected, p) => {
      expect(formatLocationDescription(p, LangKey[lang])).toBe(expected);
    });
  });

  describe('the world search', () => {
    it('asks with the text as typed, the row limit, the language name and the account', () => {
      const { service, backend } = setup();
      // The leading space must arrive unchanged, unlike in the national search, which trims its
      // text and adds an asterisk.
      service.searchWorld(' Sto', LangKey.en).subscribe();
      const request = world(backend);
      expect(Object.fromEntries(sentQuery(request))).toEqual({
        name_startsWith: ' Sto',
        maxRows: '20',
        lang: 'en',
        username: settings.map.search.geonames.username,
      });
      request.flush(geoNamesAnswer('Sto'));
    });

    it('drops places in Norway and describes the rest with kind, region and country', () => {
      const { service, backend } = setup();
      const hits = recordEmissions(service.searchWorld('Sto', LangKey.en));
      world(backend).flush(geoNamesAnswer('Sto'));
      // World hits carry an empty `type`; their kind is found only in the description, followed by
      // the region and, in brackets, the country.
      expect(hits.last).toEqual([
        {
          name: 'Stockholm',
          description: 'capital of a political entity, Stockholm (Sweden)',
          type: '',
          latlng: { lat: 59.32938, lng: 18.06871 },
        },
        {
          name: 'Stocksund',
          description: 'populated place, Stockholm (Sweden)',
          type: '',
          latlng: { lat: 59.38333, lng: 18.05 },
        },
        {
          name: 'Stockport',
          description: 'seat of a second-order administrative division, England (United Kingdom)',
          type: '',
          latlng: { lat: 53.40979, lng: -2.14929 },
        },
      ]);
    });

    it('describes a place outside any country by its kind alone', () => {
      const { service, backend } = setup();
      const hits = recordEmissions(service.searchWorld('Dogger', LangKey.en));
      world(backend).flush(geoNamesAnswer('Dogger'));
      expect(hits.last?.[0].description).toBe('bank, ');
    });

    // A refused account is answered with status 200 and an object that has no list of places, so
    // it does not pass through the HTTP error path. It must still end as an empty list.
    it.each<[string, (request: TestRequest) => void]>([
      ['a refused account', (r) => r.flush({ status: { message: 'user does not exist.', value: 10 } })],
      ['a server error', (r) => r.flush('', { status: 503, statusText: 'Service Unavailable' })],
      ['a lost network', (r) => r.error(new ProgressEvent('error'), { status: 0 })],
    ])('gives no hits on %s', (_what, answer) => {
      const { service, backend } = setup();
      const hits = recordEmissions(service.searchWorld('Sto', LangKey.en));
      answer(world(backend));
      expect(hits.values).toEqual([[]]);
    });
  });

  // These texts hold characters with a meaning of their own in an address. Left unencoded, "&"
  // would start a new parameter, "#" would cut off the rest of the query and "+" would be read
  // back as a space.
  it.each(['Bjørn & Sønn', 'Ål #2', 'Fossen (nedre)', 'a+b=c', '100%'])(
    'sends the text %j as one query value, changing no other parameter',
    (text) => {
      const { service, backend } = setup();
      service.searchAll(text).subscribe();
      // Taking both requests is enough to satisfy the check after the test; they need no answer
      // here, as only what was sent matters.
      const nationalQuery = sentQuery(national(backend));
      const worldQuery = sentQuery(world(backend));
      // The list of names shows that no parameter was split off or lost, and the next line that
      // the text survived whole: "Ål #2" must be read back as "Ål #2*".
      expect([...nationalQuery.keys()]).toEqual(['sok', 'treffPerSide', 'utkoordsys', 'filtrer']);
      expect(nationalQuery.get('sok')).toBe(`${text}*`);
      expect([...worldQuery.keys()]).toEqual(['name_startsWith', 'maxRows', 'lang', 'username']);
      expect(worldQuery.get('name_startsWith')).toBe(text);
      expect(worldQuery.get('lang')).toBe('nb');
    },
  );

  describe('searchAll', () => {
    it('asks both services at once and lists the national hits before the world hits', () => {
      const { service, backend } = setup(LangKey.en);
      const hits = recordEmissions(service.searchAll('Sto'));
      // Both requests are taken before either is answered, which would fail if the second search
      // waited for the first.
      const worldRequest = world(backend);
      const nationalRequest = national(backend);
      worldRequest.flush(geoNamesAnswer('Sto'));
      // The world answer alone gives nothing yet. Hits appear once both services have answered,
      // and the national ones come first although they arrived last.
      expect(hits.values).toEqual([]);
      nationalRequest.flush(nationalAnswer('Sto'));
      expect(hits.last?.map((hit) => hit.name)).toEqual(['Stord', 'Stordalen', 'Stockholm', 'Stocksund', 'Stockport']);
    });

    it('shows the hits of one service when the other fails', () => {
      const { service, backend } = setup(LangKey.en);
      const hits = recordEmissions(service.searchAll('Sto'));
      // The failed service counts as one without hits, so the list holds the world hits alone
      // instead of failing or staying empty.
      national(backend).flush('', { status: 500, statusText: 'Server Error' });
      world(backend).flush(geoNamesAnswer('Sto'));
      expect(hits.last?.map((hit) => hit.name)).toEqual(['Stockholm', 'Stocksund', 'Stockport']);
    });

    it('drops a search still running when the language changes and searches again in the new one', () => {
      const { service, backend, language$ } = setup(LangKey.en);
      const hits = recordEmissions(service.searchAll('Mun'));
      const firstWorld = world(backend);
      const firstNational = national(backend);
      expect(sentQuery(firstWorld).get('lang')).toBe('en');

      language$.next(LangKey.de);
      // A test request is marked cancelled when its subscriber leaves. Without that, a late answer
      // in the old language could still reach the list.
      expect(firstWorld.cancelled).toBe(true);
      expect(firstNational.cancelled).toBe(true);
      const secondWorld = world(backend);
      expect(sentQuery(secondWorld).get('lang')).toBe('de');
      national(backend).flush(nationalAnswer('Mun'));
      // Renaming the first place makes the answer to the second search recognisable. The single
      // recorded list shows that the dropped search added nothing.
      secondWorld.flush({ geonames: [{ ...geoNamesAnswer('Mun').geonames![0], name: 'München' }] });
      expect(hits.values.map((list) => list.map((hit) => hit.name))).toEqual([['München']]);
    });
  });

  describe('getViewInfo', () => {
    const position = { lat: 61.6, lng: 8.3 };

    it('asks the observation API with the position and Soil by default', () => {
      const { service, backend } = setup();
      const info = recordEmissions(service.getViewInfo(position));
      const request = backend.expectOne((r) => r.url === GEOCODE_URL);
      // With no hazard given, Soil is used and goes out as 20; the next test passes Snow, which
      // goes out as 10.
      expect(Object.fromEntries(sentQuery(request))).toEqual({ longitude: '8.3', latitude: '61.6', geoHazardId: '20' });
      // The empty warning region counts as missing, so "Lom" from the administrative area becomes
      // the admin name.
      request.flush({ Name: 'Galdhøpiggen', WarningRegionName: '', AdminAreaName: 'Lom', Masl: 2469, Steepness: 27 });
      expect(info.values).toEqual([
        { location: { name: 'Galdhøpiggen', adminName: 'Lom' }, elevation: 2469, steepness: 27, latLng: position },
      ]);
    });

    it('prefers the warning region to the administrative area', () => {
      const { service, backend } = setup();
      const info = recordEmissions(service.getViewInfo(position, GeoHazard.Snow));
      const request = backend.expectOne((r) => r.url === GEOCODE_URL);
      expect(sentQuery(request).get('geoHazardId')).toBe('10');
      request.flush({ Name: 'Galdhøpiggen', WarningRegionName: 'Jotunheimen', AdminAreaName: 'Lom', Masl: 2469 });
      expect(info.last?.location?.adminName).toBe('Jotunheimen');
    });

    it('answers only the position when the call fails', () => {
      const { service, backend } = setup();
      const info = recordEmissions(service.getViewInfo(position));
      backend.expectOne((r) => r.url === GEOCODE_URL).flush('', { status: 500, statusText: 'Server Error' });
      // A failed lookup still gives one value, so the caller keeps the position it asked about.
      // Fields such as elevation may be absent or undefined; toEqual treats the two alike.
      expect(info.values).toEqual([{ latLng: position }]);
      expect(info.error).toBeUndefined();
    });
  });

  describe('the search history', () => {
    const NOW = new Date('2026-12-28T12:00:00Z');
    // History entries are stamped in Unix seconds while Date counts milliseconds, hence the
    // division.
    const nowSeconds = Math.floor(NOW.getTime() / 1000);
    const table = () => AppDatabase.getTable<{ id: string; items: MapSearchResult[] }>(TABLES.MAP_SEARCH_HISTORY.name);

    beforeEach(async () => {
      // Only these three are replaced; other timers and promises run as usual. The clock stays at
      // NOW until timers are advanced, so a stamp can be compared exactly with nowSeconds.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
      await openTestAppDatabase();
    });

    afterEach(async () => {
      await closeTestAppDatabase();
      vi.useRealTimers();
    });

    // Reads the table past the service, so the tests see what was really stored. A table without a
    // row gives an empty list.
    const storedNames = async () => ((await table().select())[0]?.items ?? []).map((item) => item.name);

    it('keeps the last five choices, newest first, stamped with the time of choosing', async () => {
      const { service } = setup();
      // The latitudes run from 60 to 65, so no two places share a position and none replaces
      // another.
      const places = ['A', 'B', 'C', 'D', 'E', 'F'].map((name, i) => place(name, 60 + i, 10));
      // The six choices are made without waiting for their writes. Were the writes to overlap,
      // each could start from the same old list and entries would be lost. The sixth choice pushes
      // out A, leaving F to B.
      places.forEach((p) => service.mapSearchItemSelected(p));
      // Writes run one after the other: saving the newest again waits for the six before it.
      await service.saveSearchHistoryToDb(places[5]);
      const rows = await table().select();
      expect(rows).toHaveLength(1);
      expect(rows[0].id).toBe('searchresults');
      expect(rows[0].items.map((item) => item.name)).toEqual(['F', 'E', 'D', 'C', 'B']);
      expect(rows[0].items.every((item) => item.timestamp === nowSeconds)).toBe(true);
    });

    // Entries are the same when their positions are exactly equal, whatever their names. With A
    // and B stored the list is B, A; choosing A2 at 60, 10 removes A and gives A2, B. A latitude
    // of 60.000001 is already another place, so both stay.
    it.each<[string, MapSearchResult[], MapSearchResult, string[]]>([
      [
        'a place at the position of an entry replaces it at the front',
        [place('A', 60, 10), place('B', 61, 10)],
        place('A2', 60, 10),
        ['A2', 'B'],
      ],
      ['a place near but not at an entry is added', [place('A', 60, 10)], place('A2', 60.000001, 10), ['A2', 'A']],
      ['a repeat of the newest stays once', [place('A', 60, 10), place('B', 61, 10)], place('B', 61, 10), ['B', 'A']],
    ])('%s', async (_what, earlier, chosen, expected) => {
      const { service } = setup();
      // Saved one at a time and oldest first, so the last of the earlier places is at the front
      // before the choice is made.
      for (const p of earlier) {
        await service.saveSearchHistoryToDb(p);
      }
      service.mapSearchItemSelected(chosen);
      // Waits for the write that the choice started. Saving the same place again does not change
      // the list, because it replaces itself at the front.
      await service.saveSearchHistoryToDb(chosen);
      expect(await storedNames()).toEqual(expected);
    });

    it('keeps the own time of an entry picked from the history', async () => {
      const { service } = setup();
      await service.saveSearchHistoryToDb(place('Old', 60, 10, 1_700_000_000));
      await service.saveSearchHistoryToDb(place('New', 61, 10));
      // The entry is taken from the table so that it carries its stored time, as one picked from
      // the history does.
      const [fromHistory] = (await table().select())[0].items.filter((item) => item.name === 'Old');
      await service.saveSearchHistoryToDb(fromHistory);
      const items = (await table().select())[0].items;
      // The order follows the choosing, not the timestamps: Old moves to the front although its
      // time is the earlier one.
      expect(items.map((item) => [item.name, item.timestamp])).toEqual([
        ['Old', 1_700_000_000],
        ['New', nowSeconds],
      ]);
    });

    it('does not keep typed positions', async () => {
      const { service } = setup();
      const clicks = recordEmissions(service.mapSearchClick$);
      // A bare position has no `latlng` field, which is how it is told from a found place.
      // Subscribers still get it, but it has no name to store.
      service.mapSearchItemSelected({ lat: 59.91, lng: 10.75 });
      // This save comes after any write the typed position could have started, so the table can be
      // read without missing one.
      await service.saveSearchHistoryToDb(place('Later', 61, 10));
      expect(clicks.values).toEqual([{ lat: 59.91, lng: 10.75 }]);
      expect(await storedNames()).toEqual(['Later']);
    });

    it('gives a choice only to the subscribers present when it is made', () => {
      const { service } = setup();
      // Chosen before anyone listens. A late subscriber must not get it, or a newly opened view
      // would act on an old choice.
      service.mapSearchItemSelected(place('Early', 60, 10));
      const clicks = recordEmissions(service.mapSearchClick$);
      expect(clicks.values).toEqual([]);
    });

    it('publishes the history live: empty without a row, then after every change', async () => {
      const { service } = setup();
      const history = recordEmissions(service.getSearchHistoryAsObservable());
      await vi.waitFor(() => expect(history.values).toEqual([[]]));
      await service.saveSearchHistoryToDb(place('A', 60, 10));
      // The store waits 50 ms after a change before it reads again, and that wait does not pass by
      // itself on the fake clock; 100 ms takes it well past.
      await vi.advanceTimersByTimeAsync(100);
      await vi.waitFor(() => expect(history.last?.map((item) => item.name)).toEqual(['A']));
      // Ends the recording before afterEach closes the database.
      history.stop();
    });

    it('logs a history that cannot be stored and keeps working', async () => {
      const { service, logger } = setup();
      await closeTestAppDatabase();
      // The promise must resolve although the database is closed; a rejection would fail the test
      // here. The failure is seen in the log only.
      await service.saveSearchHistoryToDb(place('A', 60, 10));
      expect(logger.lines.some((line) => line.message === 'Could not save search history')).toBe(true);
      await openTestAppDatabase();
      // A failed write must not block the ones queued after it. The store looks up its table on
      // each access, so it finds the reopened database. A is not tried again, which is why B
      // stands alone.
      await service.saveSearchHistoryToDb(place('B', 61, 10));
      expect(await storedNames()).toEqual(['B']);
    });
  });
});
