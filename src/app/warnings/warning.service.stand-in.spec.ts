/*
 * Runs the phone's warning service end to end, with real HTTP to a local forecast server and rows
 * kept in IndexedDB. The tests share one server, which is reset before each of them, while `start`
 * opens the database and then builds the injector, so calling it twice with the same storage plays
 * a restart. Requests can leave through Angular's HttpClient or the native HTTP adapter, and both
 * have their addresses rewritten to the server. The checks compare what the server logged, what
 * was stored and what the service emits.
 */
import { HttpInterceptorFn, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, NEVER, distinctUntilChanged, firstValueFrom, map } from 'rxjs';
import { AVALANCHE_REGIONS } from '../../../e2e/stand-ins/fixtures/forecasts/avalanche';
import { startForecastApi } from '../../../e2e/stand-ins/forecast-api';
import { StandIn } from '../../../e2e/stand-ins/stand-in-server';
import { TestAppPlatform } from '../../testing/app-platform/test-app-platform';
import { bindAsTheApp, loadLateBindings } from '../../testing/late-bindings';
import { RecordingLogger } from '../../testing/recording-logger';
import { NoSqlitePlatform, freshIndexedDb, uniqueDbName } from '../../testing/sqlite/test-storage';
import { AppDatabase } from '../core/database/app-database';
import { DataLoadService } from '../core/database/data-load.service';
import type { IndexedDbFactory } from '../core/database/engine/dexie-document-engine';
import { TABLES } from '../core/database/tables';
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { arraysEqual } from '../core/helpers/array-helpers';
import { LoggingService } from '../core/logging/logging.service';
import { settings } from '../core/settings/settings';
import { UserSetting, createDefaultUserSettings } from '../core/user-settings/user-setting.model';
import { UserSettingService } from '../core/user-settings/user-setting.service';
import { MapService } from '../map/map-view/map.service';
import { AppPlatform } from '../platform/app-platform/app-platform';
import { NativeHttp, NativeHttpResponse } from '../platform/native-http/native-http';
import { SqlitePlatform } from '../platform/sqlite/sqlite-platform';
import { AppWarningGroup } from './app-warning-group.model';
import { PhoneWarningService } from './phone-warning.service';
import { WarningService } from './warning.service';

/**
 * Goes to the server at start and returns in the first test's last check, which appends `vestland`
 * directly, so the closing slash is part of the value.
 */
const ICE_PORTAL_PAGE = 'https://portal.test/is/isvarsling/';
/**
 * Only scheme, host and port are kept, so a rewritten request keeps its path and query: a request
 * for `/x/api?y=1` on either host still asks the server for `/x/api?y=1`.
 */
const FORECAST_HOSTS = [
  new URL(settings.services.warning.Snow.apiUrl).origin,
  new URL(settings.services.warning.Ice.apiUrl).origin,
];

/**
 * Assigned in `beforeAll` and read by `toStandIn` at each call, so no address can be rewritten
 * while the module is still loading.
 */
let standIn: StandIn;
/** The stand-in plays both forecast hosts of the settings. */
const toStandIn = (url: string) => FORECAST_HOSTS.reduce((address, host) => address.replace(host, standIn.url), url);

/**
 * Angular requests are immutable, hence the clone. A request to another host passes through with
 * its address unchanged.
 */
const redirect: HttpInterceptorFn = (request, next) => next(request.clone({ url: toStandIn(request.url) }));

/** The phone's native stack, played by fetch against the stand-in. */
class FetchNativeHttp implements NativeHttp {
  async getText(url: string, headers: Record<string, string>): Promise<NativeHttpResponse> {
    // `fetch` resolves for error statuses too, so a 500 comes back as a response with its status;
    // only a failed connection rejects.
    const response = await fetch(toStandIn(url), { headers });
    return { status: response.status, data: await response.text() };
  }
}

beforeAll(async () => {
  standIn = await startForecastApi(0, { icePortalPage: ICE_PORTAL_PAGE, today: () => '2026-01-10' });
});
afterAll(() => standIn.close());

describe('WarningService against the forecast stand-ins', () => {
  // Both tests read the server's request log and one plans a failure, so neither may inherit from
  // the other. Returning the promise makes the runner wait for the reset.
  beforeEach(() => fetch(`${standIn.url}/__control/reset`, { method: 'POST' }));

  afterEach(async () => {
    // The injector goes first, so that Angular has destroyed the services before the database they
    // use is closed. The database is static and would otherwise outlive the test.
    TestBed.resetTestingModule();
    await AppDatabase.close();
  });

  /** Opens the document database and makes a service, as a start of the phone app does. */
  async function start(storage: { name: string; indexedDB: IndexedDbFactory }, geoHazards: GeoHazard[]) {
    // Name and factory together decide which rows are found: the same pair finds those of an
    // earlier start, a new pair begins empty.
    await AppDatabase.init(storage.name, { mode: 'indexeddb', openTimeoutMs: 0, indexedDB: storage.indexedDB });
    const userSetting$ = new BehaviorSubject<UserSetting>({
      ...createDefaultUserSettings(LangKey.en),
      currentGeoHazard: geoHazards,
    });
    TestBed.resetTestingModule();
    // A native platform makes the binding choose `PhoneWarningService`, which the cast below
    // relies on. The map view never emits, so the tests read `warningsObservable$` and not the
    // stream split by map view.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withFetch(), withInterceptors([redirect])),
        { provide: SqlitePlatform, useClass: NoSqlitePlatform },
        { provide: LoggingService, useValue: new RecordingLogger() },
        { provide: AppPlatform, useValue: new TestAppPlatform(true) },
        { provide: NativeHttp, useClass: FetchNativeHttp },
        {
          provide: UserSettingService,
          useValue: {
            userSetting$,
            currentGeoHazard$: userSetting$.pipe(
              map((r) => r.currentGeoHazard),
              distinctUntilChanged(arraysEqual),
            ),
            appModeLanguageAndCurrentGeoHazard$: userSetting$.pipe(
              map((r) => [r.appMode, r.language, r.currentGeoHazard]),
            ),
          },
        },
        { provide: MapService, useValue: { mapViewAndAreaObservable$: NEVER } },
        ...bindAsTheApp(WarningService),
      ],
    });
    await loadLateBindings();
    // The cast is needed because the abstract class declares neither `warningsObservable$` nor
    // `updateWarningsForCurrentGeoHazard`.
    return { userSetting$, service: TestBed.inject(WarningService) as PhoneWarningService };
  }

  const storedRows = () => AppDatabase.getTable<AppWarningGroup>(TABLES.WARNING.name).select();
  const newStorage = () => ({ name: uniqueDbName(), indexedDB: freshIndexedDb() });

  it('fetches all four geo hazards, stores them and reads them back after a restart without network', async () => {
    const storage = newStorage();
    const first = await start(storage, [GeoHazard.Snow]);
    // Each round is awaited before the next, which keeps the request order predictable. Three
    // rounds give four requests, as Water and Soil share the second.
    for (const geoHazards of [[GeoHazard.Snow], [GeoHazard.Water, GeoHazard.Soil], [GeoHazard.Ice]]) {
      first.userSetting$.next({ ...first.userSetting$.value, currentGeoHazard: geoHazards });
      await first.service.updateWarnings();
    }
    // Polled, so the test does not depend on the rows being written by the time `updateWarnings`
    // resolves. The counts are added up because all geo hazards share one table.
    await vi.waitFor(async () => expect(await storedRows()).toHaveLength(AVALANCHE_REGIONS.length + 17 + 17 + 7));
    for (const id of ['warning_10_2', 'warning_60_2', 'warning_20_2', 'warning_70_2']) {
      expect(await TestBed.inject(DataLoadService).getState(id)).toMatchObject({ isLoading: false, progress: 1 });
    }
    const day = '\\d{4}-\\d{2}-\\d{2}';
    // Comparing the whole list fixes number and order, so a repeated or extra request fails too.
    // Dates are matched by pattern, not by the server's fixed day.
    expect(standIn.requests.map((r) => r.path)).toEqual([
      expect.stringMatching(new RegExp(`/avalanche/.*/api/RegionSummary/Detail/2/${day}/${day}$`)),
      expect.stringMatching(new RegExp(`/flood/.*/api/Warning/All/2/${day}/${day}$`)),
      expect.stringMatching(new RegExp(`/landslide/.*/api/Warning/All/2/${day}/${day}$`)),
      '/icemap/json/ice_forecast_regions.json',
    ]);
    const shown = await firstValueFrom(first.service.warningsObservable$);

    TestBed.resetTestingModule();
    await AppDatabase.close();
    // Counted after the first app is gone and before the second starts, so a request made while
    // starting or reading would show.
    const requestsBefore = standIn.requests.length;
    const second = await start(storage, [GeoHazard.Snow]);
    const readBack = await firstValueFrom(second.service.warningsObservable$);
    expect(standIn.requests).toHaveLength(requestsBefore);
    // The first start ended with Ice current and this one has Snow, so equal lists also show that
    // the stream is not narrowed to the current geo hazards.
    expect(readBack.map((g) => g.getKeyAsString())).toEqual(shown.map((g) => g.getKeyAsString()));
    expect(readBack.map((g) => g.warnings)).toEqual(shown.map((g) => g.warnings));
    expect(readBack.find((g) => g.key.groupId === 'Vestland')?.url).toBe(`${ICE_PORTAL_PAGE}vestland`);
  });

  it('records a failure planned at the stand-in and keeps the stored rows', async () => {
    const bed = await start(newStorage(), [GeoHazard.Snow]);
    await bed.service.updateWarnings();
    await vi.waitFor(async () => expect(await storedRows()).toHaveLength(AVALANCHE_REGIONS.length));
    // The path comes from the request just logged, so the planned failure hits the same address,
    // dates included.
    await fetch(`${standIn.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: standIn.requests.at(-1)!.path, status: 500 }),
    });
    // Snow was loaded a moment ago and `updateWarnings` fetches only what is due, so the other
    // method is called. It must resolve despite the 500, since a rejection would end the test
    // here.
    await bed.service.updateWarningsForCurrentGeoHazard();
    const state = await TestBed.inject(DataLoadService).getState('warning_10_2');
    expect(state).toMatchObject({ error: true, errorMessage: expect.stringContaining('500') });
    expect(await storedRows()).toHaveLength(AVALANCHE_REGIONS.length);
  });
});
