/**
 * A `WarningService` on test storage with the HTTP testing backend, the test native HTTP stack and
 * user settings and map view that a test drives, plus helpers to answer the forecast requests with the
 * stand-ins' fixtures.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, ReplaySubject, distinctUntilChanged, map } from 'rxjs';
import { avalancheAnswer } from '../../../e2e/stand-ins/fixtures/forecasts/avalanche';
import { floodLandslideAnswer } from '../../../e2e/stand-ins/fixtures/forecasts/flood-landslide';
import { iceForecastDocumentText } from '../../../e2e/stand-ins/fixtures/forecasts/ice';
import { GeoHazard } from '../../app/core/enums/geo-hazard.enum';
import { LangKey } from '../../app/core/enums/lang-key.enum';
import { arraysEqual } from '../../app/core/helpers/array-helpers';
import { LoggingService } from '../../app/core/logging/logging.service';
import { settings } from '../../app/core/settings/settings';
import { UserSetting, createDefaultUserSettings } from '../../app/core/user-settings/user-setting.model';
import { UserSettingService } from '../../app/core/user-settings/user-setting.service';
import { MapService } from '../../app/map/map-view/map.service';
import { MapViewArea } from '../../app/map/map-view/map-view.model';
import { AppPlatform } from '../../app/platform/app-platform/app-platform';
import { NativeHttp } from '../../app/platform/native-http/native-http';
import { SqlitePlatform } from '../../app/platform/sqlite/sqlite-platform';
import { PhoneWarningService } from '../../app/warnings/phone-warning.service';
import { WarningService } from '../../app/warnings/warning.service';
import { TestAppPlatform } from '../app-platform/test-app-platform';
import { TestNativeHttp } from '../native-http/test-native-http';
import { RecordingLogger } from '../recording-logger';
import { NoSqlitePlatform } from '../sqlite/test-storage';

/**
 * The addresses the app itself is configured with, so the helpers below match requests by the same
 * prefixes the app asks for.
 */
export const warningUrls = settings.services.warning;
export const ICE_PORTAL_PAGE = 'https://portal.test/is/isvarsling/';

/**
 * Everything is optional: without options the bed is a native app in Norwegian bokmål with snow as
 * the only hazard and no SQLite.
 */
export interface WarningTestBedOptions {
  native?: boolean;
  language?: LangKey;
  geoHazards?: GeoHazard[];
  /** Extra providers, e.g. a SQLite platform; they come last and win. */
  providers?: unknown[];
}

/**
 * The service under test with the handles that drive it: `userSetting$` and `mapViewArea$` are its
 * inputs, `http` and `nativeHttp` answer its requests, and `logger` keeps what it logs.
 */
export interface WarningTestBed {
  service: PhoneWarningService;
  http: HttpTestingController;
  logger: RecordingLogger;
  nativeHttp: TestNativeHttp;
  userSetting$: BehaviorSubject<UserSetting>;
  /**
   * Has no value until a test pushes one; after that a late subscriber gets the latest area.
   */
  mapViewArea$: ReplaySubject<MapViewArea>;
  /** Changes the user's settings as the settings page would. */
  setUser(changes: Partial<UserSetting>): void;
}

/** Configures a fresh TestBed; the app database must be open (see src/testing/sqlite/test-storage). */
export function configureWarningService(options: WarningTestBedOptions = {}): WarningTestBed {
  // The single source of the settings: the streams below derive from it, so they cannot disagree
  // with each other.
  const userSetting$ = new BehaviorSubject<UserSetting>({
    ...createDefaultUserSettings(options.language ?? LangKey.nb),
    language: options.language ?? LangKey.nb,
    currentGeoHazard: options.geoHazards ?? [GeoHazard.Snow],
  });
  // Both derived streams drop repeats, comparing the hazard lists with `arraysEqual` instead of by
  // reference. Setting [Snow] again as a new array makes `userSetting$` emit, while the derived
  // streams stay quiet.
  const userSettings = {
    userSetting$,
    currentGeoHazard$: userSetting$.pipe(
      map((record) => record.currentGeoHazard),
      distinctUntilChanged((a, b) => arraysEqual(a, b)),
    ),
    appModeLanguageAndCurrentGeoHazard$: userSetting$.pipe(
      map((record) => [record.appMode, record.language, record.currentGeoHazard] as const),
      distinctUntilChanged((a, b) => a[0] === b[0] && a[1] === b[1] && arraysEqual(a[2], b[2])),
    ),
  };
  const mapViewArea$ = new ReplaySubject<MapViewArea>(1);
  const logger = new RecordingLogger();
  const nativeHttp = new TestNativeHttp();
  // Drops a module that an earlier call instantiated, so a test can configure a second service,
  // for example to play an app restart on the same open database.
  TestBed.resetTestingModule();
  // `WarningService` is an alias of `PhoneWarningService`, so injecting either token gives the
  // same instance. A later provider for a token replaces an earlier one, which lets
  // `options.providers` swap in a SQLite platform.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SqlitePlatform, useClass: NoSqlitePlatform },
      { provide: UserSettingService, useValue: userSettings },
      { provide: MapService, useValue: { mapViewAndAreaObservable$: mapViewArea$ } },
      { provide: LoggingService, useValue: logger },
      { provide: AppPlatform, useValue: new TestAppPlatform(options.native ?? true) },
      { provide: NativeHttp, useValue: nativeHttp },
      { provide: WarningService, useExisting: PhoneWarningService },
      ...((options.providers ?? []) as never[]),
    ],
  });
  // Injecting creates the service here, so the settings it starts with are those from the options,
  // and the module can take no more providers afterwards.
  return {
    service: TestBed.inject(PhoneWarningService),
    http: TestBed.inject(HttpTestingController),
    logger,
    nativeHttp,
    userSetting$,
    mapViewArea$,
    // A shallow merge into a new record: fields not named keep their value, and a given hazard
    // list replaces the old one whole.
    setUser: (changes) => userSetting$.next({ ...userSetting$.value, ...changes }),
  };
}

/** Waits, without moving the clock, until a request to an address starting with `prefix` is pending. */
export async function nextRequest(http: HttpTestingController, prefix: string): Promise<TestRequest> {
  // Tries up to 200 event-loop turns, because storage reads and promise chains may have to finish
  // before the request is sent.
  for (let i = 0; i < 200; i++) {
    // `match` takes what it returns off the controller's open list, so a later call does not find
    // the same request again and the caller has to answer the one it gets.
    const pending = http.match((request) => request.url.startsWith(prefix));
    if (pending.length > 0) {
      return pending[0];
    }
    // A full turn and not just a microtask, so that work queued on the event loop can move on
    // between two looks.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  // Ends the wait with the prefix in the message, so the test shows which request never came.
  throw new Error(`No request to ${prefix}`);
}

/** Answers a forecast request with the stand-ins' fixture for the language and days it asks for. */
export function answerWithFixture(request: TestRequest): void {
  const url = request.request.url;
  // The last three path segments are language, first day and last day: an address ending in
  // `/2/A/B` gives `2`, `A` and `B`.
  const [langKey, from, to] = url.split('/').slice(-3);
  // The segment is text, so it becomes a number before the comparison with the enum. Every
  // language other than bokmål gets the English fixture.
  const language = Number(langKey) === LangKey.nb ? 'nb' : 'en';
  if (url.startsWith(warningUrls.Snow.apiUrl)) {
    request.flush(avalancheAnswer(language, from, to));
  } else if (url.startsWith(warningUrls.Water.apiUrl)) {
    request.flush(floodLandslideAnswer('flood', language, from, to));
  } else if (url.startsWith(warningUrls.Soil.apiUrl)) {
    request.flush(floodLandslideAnswer('landslide', language, from, to));
  } else {
    // Fails at once for an address outside the three services, where an unanswered request would
    // leave the caller waiting.
    throw new Error(`No fixture for ${url}`);
  }
}

/** Lets the native stack answer the ice document as the ice map site does. */
export function serveIceDocument(nativeHttp: TestNativeHttp, today: string, icePortalPage = ICE_PORTAL_PAGE): void {
  // The ice document is answered by the native stack under its exact address, not through the HTTP
  // testing controller, so `answerWithFixture` has no branch for it.
  nativeHttp.answers.set(warningUrls.Ice.apiUrl, { status: 200, data: iceForecastDocumentText(today, icePortalPage) });
}
