/*
 * Runs VindrelAuthService against the app's own AuthClientService, with fakes for the identity
 * provider, browser, storage, network and HTTP backend. setUp fills the storage before it creates
 * the service, because the stored token decides what happens at start-up, and it hands back the
 * fakes in one context. A test then plays an event, lets pending promises finish with settle, and
 * looks at what reached the fakes. The clock is fixed at NOW, so token ages are exact to the
 * second. HTTP requests must be answered before a test ends, since afterEach verifies the backend.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Location } from '@angular/common';
import { importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { Requestor, StorageBackend } from '@openid/appauth';
import { AuthBrowser } from './oauth/auth-browser';
import en from '../../assets/i18n/en.json';
import { FakeAlertController } from '../../testing/alerts/fake-alert-controller';
import { fakeIdToken } from '../../testing/auth/fake-id-token';
import { FakeIdentityProvider } from '../../testing/auth/fake-identity-provider';
import { MemoryStorageBackend } from '../../testing/auth/memory-storage-backend';
import { TestAuthBrowser } from '../../testing/auth/test-auth-browser';
import { TestNetworkPlatform } from '../../testing/network/test-network-platform';
import { recordEmissions } from '../../testing/record-emissions';
import { RecordingLogger } from '../../testing/recording-logger';
import { provideTestTranslations, useTestLanguage } from '../../testing/translation/provide-test-translations';
import { ApiModule } from '../api/api.module';
import { API_INTERCEPTOR_PROVIDER } from '../api/api.interceptor';
import { AccountApiService } from '../api/services/account-api.service';
import { AppMode } from '../core/enums/app-mode.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { LogLevel } from '../core/enums/log-level.enum';
import { LoggingService } from '../core/logging/logging.service';
import { settings } from '../core/settings/settings';
import { UserSettingService } from '../core/user-settings/user-setting.service';
import { MapService } from '../map/map-view/map.service';
import { NetworkPlatform } from '../platform/network/network-platform';
import { AuthActionType } from './oauth/auth-action';
import { AuthClientService } from './oauth/auth-client.service';
import { PENDING_AUTHORIZATION_KEY, TOKEN_RESPONSE_FULL_KEY, TOKEN_RESPONSE_KEY } from './oauth/auth-storage-keys';
import { createAuthClientService } from './oauth/create-auth-client-service';
import { AppPlatform } from '../platform/app-platform/app-platform';
import { TestAppPlatform } from '../../testing/app-platform/test-app-platform';
import { SIGN_IN_CANCEL_GRACE_MS } from './oauth/oauth-client';
import { LOAD_MAP_SERVICE, RETURN_URL_KEY, VindrelAuthService } from './vindrel-auth.service';
import { settle } from '../../testing/wait';

/**
 * Seconds since the epoch, the unit of issued_at. Wherever a Date or the fake clock needs it, it
 * is multiplied by 1000.
 */
const NOW = 1_800_000_000;
const API = settings.services.vindrel.apiUrl.PROD;
const ORIGIN = 'http://localhost';
const ID_TOKEN = fakeIdToken({ email: 'ola@example.test', name: 'Øla Nordmann' });
/**
 * The issue time relative to NOW controls the start-up: a token from NOW - 300 is left alone, one
 * from NOW - 301 is refreshed at once when online.
 */
const storedToken = (issuedAt: number) => ({
  access_token: 'access-1',
  id_token: ID_TOKEN,
  refresh_token: 'refresh-1',
  issued_at: issuedAt,
});
/**
 * Has no issued_at, unlike storedToken, because it is played as an answer of the token endpoint
 * and not put in storage directly.
 */
const NEW_TOKENS = { access_token: 'access-2', id_token: ID_TOKEN, refresh_token: 'refresh-2' };

/**
 * Without options the user is signed out at "/", online, with the Prod mode already known.
 */
interface Options {
  token?: object;
  path?: string;
  online?: boolean;
  /** The app mode is read from the stored settings only after the service has started. */
  appModeLate?: boolean;
  /** Stands for the browser loading the map state's code; at once without it. */
  loadMapService?: () => Promise<typeof MapService>;
}

/**
 * Resolves only after the service's start-up work has settled, so a refresh caused by an old token
 * is already waiting at the identity provider when the test goes on.
 */
async function setUp(options: Options = {}) {
  const storage = new MemoryStorageBackend();
  if (options.token) {
    storage.items.set(TOKEN_RESPONSE_KEY, JSON.stringify(options.token));
    // The issue time here is NOW whatever the token's own age is. A token from NOW - 301 is still
    // refreshed, so the age that counts comes from the other record.
    storage.items.set(TOKEN_RESPONSE_FULL_KEY, JSON.stringify({ issued_at: NOW }));
  }
  const idp = new FakeIdentityProvider();
  const browser = new TestAuthBrowser();
  const network = new TestNetworkPlatform();
  // Only an explicit false means offline; a missing option counts as online.
  network.status = { connected: options.online ?? true, connectionType: options.online === false ? 'none' : 'wifi' };
  // A ReplaySubject can be without a value, which appModeLate needs and a BehaviorSubject cannot
  // offer. Once a mode is pushed, late subscribers still get the latest one.
  const appMode$ = new ReplaySubject<AppMode>(1);
  if (!options.appModeLate) {
    appMode$.next(AppMode.Prod);
  }
  const language$ = new BehaviorSubject<LangKey>(LangKey.nb);
  const logger = new RecordingLogger();
  const alerts = new FakeAlertController();
  // The one current address, shared by the Location, Router and NavController fakes. A navigation
  // changes it for the others too, and a test can move the user by assigning path.
  const page = { path: options.path ?? '/' };
  const location = { path: () => page.path, replaceState: vi.fn((path: string) => (page.path = path)) };
  const navController = {
    navigateForward: vi.fn(async (url: string) => {
      page.path = url;
      return true;
    }),
    navigateRoot: vi.fn(async (url: string) => {
      // The root address is passed without its leading slash, so '' becomes "/" here.
      page.path = `/${url}`;
      return true;
    }),
  };
  const mapService = { updateMapView: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptorsFromDi()),
      API_INTERCEPTOR_PROVIDER,
      provideHttpClientTesting(),
      importProvidersFrom(ApiModule.forRoot()),
      provideTestTranslations(),
      // The app's own factory: the configuration follows the app mode.
      { provide: AuthClientService, useFactory: createAuthClientService },
      { provide: Platform, useValue: { is: () => false } },
      { provide: AppPlatform, useValue: new TestAppPlatform(false) },
      { provide: Requestor, useValue: idp },
      { provide: AuthBrowser, useValue: browser },
      { provide: StorageBackend, useValue: storage },
      { provide: UserSettingService, useValue: { appMode$, language$ } },
      { provide: NetworkPlatform, useValue: network },
      { provide: LoggingService, useValue: logger },
      { provide: AlertController, useValue: alerts },
      {
        provide: Router,
        useValue: {
          // A getter, so that the address is read anew at each access. A plain property would keep
          // the address from the time of setUp.
          get url() {
            return page.path;
          },
        },
      },
      { provide: Location, useValue: location },
      { provide: NavController, useValue: navController },
      { provide: MapService, useValue: mapService },
      { provide: LOAD_MAP_SERVICE, useValue: options.loadMapService ?? (async () => MapService) },
    ],
  });
  // Alert texts are compared with en.json, so English must be active before a dialog is built. It
  // is separate from language$, which stays nb and decides the login locale.
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  // The same injector gives the service this instance, so an event emitted on the client reaches
  // the service under test.
  const client = TestBed.inject(AuthClientService);
  const service = TestBed.inject(VindrelAuthService);
  await settle();
  return {
    service,
    client,
    storage,
    idp,
    browser,
    network,
    appMode$,
    language$,
    logger,
    alerts,
    page,
    location,
    navController,
    mapService,
    backend: TestBed.inject(HttpTestingController),
  };
}

type Context = Awaited<ReturnType<typeof setUp>>;

const debugLines = (logger: RecordingLogger) => logger.messages(LogLevel.Debug);

/** Plays an event of the OAuth client that a real exchange cannot easily produce. */
function emit(client: AuthClientService, action: { action: AuthActionType; error?: string }) {
  // The cast gets past the type check only. The client's real listeners run, so the service reacts
  // as it would to an event from a real exchange.
  (client as unknown as { notifyActionListeners(a: object): void }).notifyActionListeners(action);
}

/** Signs in through the identity provider and answers the code exchange. */
async function signInThroughCallback(context: Context) {
  // The caller sets page.path before this helper runs, because signIn stores the current address
  // as the place to return to. Afterwards the nick check has its GetObserver request open, which
  // the caller must answer.
  await context.service.signIn();
  // The state is made during signIn and can be read only after it. The callback has to carry the
  // same value to be matched with the pending authorization.
  const state = context.storage.json<{ state: string }>(PENDING_AUTHORIZATION_KEY)?.state;
  context.page.path = `/auth/callback?code=the-code&state=${state}`;
  context.service.authorizationCallback(`${ORIGIN}${context.page.path}`);
  await settle();
  // The token request goes out asynchronously after the callback, so the settle before this line
  // is needed for there to be a request to answer.
  context.idp.answerToken(NEW_TOKENS);
  await settle();
}

/** The request to `url`, once it has gone out: a request takes its token from the store first. */
async function nextRequest(backend: HttpTestingController, url: string) {
  await settle();
  // expectOne looks only at requests already made and throws for none or for more than one, so a
  // doubled request fails here as well.
  return backend.expectOne(url);
}

async function answerObserver(context: Context, body: object) {
  (await nextRequest(context.backend, `${API}/Account/GetObserver`)).flush(body);
}

describe('VindrelAuthService', () => {
  beforeEach(() => {
    // The fake clock must be in place before setUp creates the service, or token ages would be
    // measured against the real time.
    vi.useFakeTimers();
    vi.setSystemTime(NOW * 1000);
    // The return address lives in localStorage, which outlasts the test module and would otherwise
    // leak into the next test.
    localStorage.clear();
  });
  afterEach(() => {
    // Fails the test if a request is still unanswered. It has to run before the reset, since the
    // controller belongs to the test module that the reset throws away.
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('loggedInUser$', () => {
    it('is the stored token with its issue time and e-mail, and never logs the token', async () => {
      const { service, logger, backend } = await setUp({ token: storedToken(NOW - 10) });
      const user = recordEmissions(service.loggedInUser$);
      // Comparing the whole list also proves that there was a single emission. The token is 10 s
      // old, so no refresh adds a second one.
      expect(user.values).toEqual([
        { isLoggedIn: true, token: ID_TOKEN, tokenIssuedAt: NOW - 10, email: 'ola@example.test' },
      ]);
      expect(debugLines(logger)).toContain(`Token: OK, issued at: ${new Date((NOW - 10) * 1000)}`);
      // Searches the complete lines at every level, not just the debug messages, so the token may
      // not slip in as an extra field either.
      expect(logger.lines.some((line) => JSON.stringify(line).includes(ID_TOKEN))).toBe(false);
      expect(await service.getLoggedInUserAsPromise()).toEqual(user.last);
      // Answers whatever the signed-in start may have requested, so that the verification in
      // afterEach passes. An empty match is fine too.
      backend.match(() => true).forEach((request) => request.flush({}));
    });

    it('is signed out without a stored token', async () => {
      const { service, logger } = await setUp();
      // toEqual treats an undefined property like a missing one, so this fixes the values but not
      // whether the keys are present.
      expect(recordEmissions(service.loggedInUser$).values).toEqual([
        { isLoggedIn: false, token: undefined, tokenIssuedAt: undefined, email: undefined },
      ]);
      expect(debugLines(logger)).toContain('Token: NO TOKEN, issued at: undefined');
    });
  });

  it('parseJwt decodes a base64url payload as UTF-8 JSON', async () => {
    const { service } = await setUp();
    // Å, Ø and ❄ take two or three bytes in UTF-8. Reading one character per byte would garble
    // them, so plain atob output would not be enough.
    expect(service.parseJwt(fakeIdToken({ name: 'Åse Ødegård ❄', n: 1 }))).toEqual({ name: 'Åse Ødegård ❄', n: 1 });
  });

  // Both Norwegian languages share one login locale, and the others listed fall back to English,
  // even where the app itself has the language.
  it.each([
    [LangKey.nb, 'nb-NO'],
    [LangKey.nn, 'nb-NO'],
    [LangKey.en, 'en'],
    [LangKey.de, 'en'],
    [LangKey.sl, 'en'],
    [LangKey.sv, 'en'],
    [LangKey.it, 'en'],
    [LangKey.fr, 'en'],
    [LangKey.da, 'en'],
  ])('getSupportedLoginLocales(%s) is %s', async (language, locale) => {
    const { service } = await setUp();
    expect(service.getSupportedLoginLocales(language)).toBe(locale);
  });

  describe('the app mode', () => {
    // The first mode is the one the app starts in and must not cost the user the stored sign-in.
    // That is why the user is checked as signed in before the switch to Demo.
    it('signs out on every change after the first, removing both token records', async () => {
      const { service, storage, appMode$, backend } = await setUp({ token: storedToken(NOW) });
      const user = recordEmissions(service.loggedInUser$);
      const pageData = recordEmissions(service.myPageData$);
      // The request takes its token from the store first.
      await settle();
      backend.expectOne(`${API}/Account/Mypage`).flush({ NickName: 'Ola' });
      await settle();
      expect(user.last?.isLoggedIn).toBe(true);

      appMode$.next(AppMode.Demo);
      await settle();
      expect(user.last?.isLoggedIn).toBe(false);
      expect(storage.items.has(TOKEN_RESPONSE_KEY)).toBe(false);
      expect(storage.items.has(TOKEN_RESPONSE_FULL_KEY)).toBe(false);
      // The sign-out has to clear the page data too, or the old user's record would stay visible.
      // The single undefined shows that it is published once.
      expect(pageData.values).toEqual([{ NickName: 'Ola' }, undefined]);
    });
  });

  describe('refresh when online', () => {
    // Covers both sides of the age limit: at exactly 300 s nothing is sent, one second more sends
    // one request. Without a token there is nothing to refresh.
    it.each([
      ['no token', 0, undefined],
      ['a token issued 300 s ago', 0, storedToken(NOW - 300)],
      ['a token issued 301 s ago', 1, storedToken(NOW - 301)],
    ])('at start with %s makes %s refresh requests', async (_what, requests, token) => {
      const { idp, logger } = await setUp({ token });
      expect(idp.tokenForms).toHaveLength(requests);
      // This line is logged in all three cases, so it tells only that the service is waiting for
      // the network. The next check covers the actual refresh.
      expect(debugLines(logger)).toContain('Authorization initialized. Will try to refresh token when we come online');
      expect(debugLines(logger).includes('We are online. Refresh token...')).toBe(requests === 1);
    });

    it('refreshes once per return of the network, and not while offline', async () => {
      const { idp, network } = await setUp({ token: storedToken(NOW - 400), online: false });
      expect(idp.tokenForms).toHaveLength(0);
      network.change({ connected: true, connectionType: 'wifi' });
      // Going from wifi to cellular is a change of connection but not a return of the network, so
      // it must not start a second refresh.
      network.change({ connected: true, connectionType: 'cellular' });
      await settle();
      expect(idp.tokenForms).toHaveLength(1);
      // The network is lost before the answer: the tokens stay, and the next return tries again.
      idp.failToken(0);
      // The failure has to be handled before the network changes again; otherwise the next return
      // could meet a refresh that is still running.
      await settle();
      network.change({ connected: false, connectionType: 'none' });
      network.change({ connected: true, connectionType: 'wifi' });
      await settle();
      // The count is cumulative: one request from the first return, which failed, and one from the
      // second.
      expect(idp.tokenForms).toHaveLength(2);
      idp.answerToken(NEW_TOKENS);
      await settle();
    });
  });

  describe('signing out while the identity provider has not answered yet', () => {
    it('during a refresh: no token record is left and the user stays signed out', async () => {
      const { service, idp, storage } = await setUp({ token: storedToken(NOW - 400) });
      const user = recordEmissions(service.loggedInUser$);
      // The token is 400 s old, so setUp has already started the refresh that the logout is meant
      // to overtake.
      expect(idp.pendingTokenRequests).toBe(1);
      await service.logout();
      expect(user.last?.isLoggedIn).toBe(false);
      // The answer arrives after the logout. Storing it would sign the user in again without any
      // action from them.
      idp.answerToken(NEW_TOKENS);
      await settle();
      // Looks at the whole storage and not at two known keys, so a leftover under any other key
      // would fail as well.
      expect([...storage.items.keys()]).toEqual([]);
      expect(user.last?.isLoggedIn).toBe(false);
    });

    it('during a code exchange: no token record is left, no sign-in is reported, and isLoggingIn$ ends', async () => {
      const context = await setUp();
      const { service, idp, storage, backend } = context;
      const user = recordEmissions(service.loggedInUser$);
      const loggingIn = recordEmissions(service.isLoggingIn$);
      await service.signIn();
      const state = storage.json<{ state: string }>(PENDING_AUTHORIZATION_KEY)?.state;
      context.page.path = `/auth/callback?code=the-code&state=${state}`;
      service.authorizationCallback(`${ORIGIN}${context.page.path}`);
      await settle();
      // Comes after the callback has started the code exchange and before its answer, the moment
      // when a late success could still be reported.
      await service.logout();
      idp.answerToken(NEW_TOKENS);
      await settle();
      expect([...storage.items.keys()]).toEqual([]);
      // The list holds just the signed-out value from the start: the late tokens caused no brief
      // signed-in state, and the logout repeated nothing.
      expect(user.values.map((u) => u.isLoggedIn)).toEqual([false]);
      expect(loggingIn.last).toBe(false);
      // No nick check either: nobody signed in.
      await settle();
      backend.expectNone(`${API}/Account/GetObserver`);
    });

    it("after an app-mode switch during a refresh, the old mode's token goes to no API", async () => {
      // At 10 s the token is too young for a refresh at start-up, so the refresh seen below can
      // only come from the 401 answer.
      const { service, idp, appMode$, backend } = await setUp({ token: storedToken(NOW - 10) });
      const accountApi = TestBed.inject(AccountApiService);
      // Collects the Authorization header of each answered call in order, with null for a call
      // that had none.
      const sentTokens: (string | null)[] = [];
      const answer = async (url: string, status: number) => {
        // The request takes its token from the store first.
        await settle();
        const request = backend.expectOne(url);
        sentTokens.push(request.request.headers.get('Authorization'));
        // A failing status gets a null body, and statusText is given because the testing backend
        // demands it with an error status.
        request.flush(status === 200 ? { Nick: 'x' } : null, { status, statusText: String(status) });
      };
      // HttpClient observables are cold, so the call is made only because recordEmissions
      // subscribes to it.
      const first = recordEmissions(accountApi.AccountGetObserver());
      await answer(`${API}/Account/GetObserver`, 401);
      await settle();
      // The 401 makes the client ask for new tokens while the API call waits to be repeated. The
      // mode changes in exactly this gap.
      expect(idp.pendingTokenRequests).toBe(1);

      appMode$.next(AppMode.Test);
      await settle();
      // A different e-mail gives this ID token another text than the stored one, so the header
      // list would show if it were ever sent.
      idp.answerToken({ ...NEW_TOKENS, id_token: fakeIdToken({ email: 'late@example.test' }) });
      await settle();
      // The repeat of the PROD call goes without a token.
      await answer(`${API}/Account/GetObserver`, 401);
      await settle();
      recordEmissions(accountApi.AccountGetObserver());
      await answer(`${settings.services.vindrel.apiUrl.TEST}/Account/GetObserver`, 401);
      await settle();
      expect(first.error).toBeDefined();
      // In order: the PROD call with the stored token, its repeat after the sign-out, and the new
      // call to TEST. The late token appears in none of them.
      expect(sentTokens).toEqual([`Bearer ${ID_TOKEN}`, null, null]);
      expect((await service.getLoggedInUserAsPromise()).isLoggedIn).toBe(false);
      // The 401 to TEST finds no refresh token: nothing goes to the identity provider.
      expect(idp.tokenForms).toHaveLength(1);
      backend.match(() => true).forEach((request) => request.flush(null, { status: 401, statusText: '401' }));
    });
  });

  describe('the refresh at start-up', () => {
    it('waits for the app mode read late, then refreshes exactly once', async () => {
      const { idp, appMode$, logger } = await setUp({ token: storedToken(NOW - 400), appModeLate: true });
      // Five seconds on the fake clock rule out a timer that starts the refresh without a mode.
      // Before the mode is known there is no configuration to refresh with, so discovery has not
      // begun either.
      await vi.advanceTimersByTimeAsync(5000);
      expect(idp.discoveryRequests).toEqual([]);
      expect(idp.tokenForms).toHaveLength(0);

      appMode$.next(AppMode.Prod);
      await settle();
      expect(idp.tokenForms).toHaveLength(1);
      idp.answerToken(NEW_TOKENS);
      await settle();
      // Checked again after the answer, because storing the new tokens must not set off another
      // refresh.
      expect(idp.tokenForms).toHaveLength(1);
      expect(logger.messages(LogLevel.Error)).toEqual([]);
    });

    it('keeps the tokens when the identity provider cannot be configured', async () => {
      const storageAndIdp = await setUp({ token: storedToken(NOW - 400), appModeLate: true });
      const { idp, appMode$, storage, service } = storageAndIdp;
      // Leaves only the main token record, so the user must stay signed in on the strength of that
      // one alone.
      storage.items.delete(TOKEN_RESPONSE_FULL_KEY);
      // Has to be set before the mode is pushed, since the mode is what starts the discovery.
      idp.discoveryFailure = new Error('Discovery document without endpoints');
      appMode$.next(AppMode.Prod);
      await settle();
      expect(storage.items.has(TOKEN_RESPONSE_KEY)).toBe(true);
      expect((await service.getLoggedInUserAsPromise()).isLoggedIn).toBe(true);
    });
  });

  describe('myPageData$', () => {
    it('is absent while signed out, and asks nothing', async () => {
      const { service, backend } = await setUp();
      // A signed-out user gives an explicit undefined and not silence, so subscribers can tell
      // that there is no data.
      expect(recordEmissions(service.myPageData$).values).toEqual([undefined]);
      await settle();
      backend.expectNone(() => true);
    });

    it('fetches without a language on sign-in and on each push of refreshMyPageData$', async () => {
      const { service, backend } = await setUp({ token: storedToken(NOW) });
      const data = recordEmissions(service.myPageData$);
      const first = await nextRequest(backend, `${API}/Account/Mypage`);
      // The query string has to be empty: a language parameter would show up among these keys.
      expect(first.request.params.keys()).toEqual([]);
      first.flush({ NickName: 'Ola', ObserverId: 7 });
      service.refreshMyPageData$.next();
      (await nextRequest(backend, `${API}/Account/Mypage`)).flush({ NickName: 'Olav', ObserverId: 7 });
      // The second record follows the first directly. No undefined is published while the new
      // fetch is running.
      expect(data.values).toEqual([
        { NickName: 'Ola', ObserverId: 7 },
        { NickName: 'Olav', ObserverId: 7 },
      ]);
    });

    it('survives a failed fetch and fetches again on the next trigger; a newer trigger abandons a fetch', async () => {
      const { service, backend, logger } = await setUp({ token: storedToken(NOW) });
      const data = recordEmissions(service.myPageData$);
      // Status 0 is how HttpClient reports that no answer came at all, as when the device is
      // offline.
      (await nextRequest(backend, `${API}/Account/Mypage`)).flush(null, { status: 0, statusText: 'offline' });
      expect(logger.messages(LogLevel.Error)).toContain('Could not get my page data');
      // An error in an observable ends it for good. The failure is therefore only logged, which
      // keeps later pushes of refreshMyPageData$ working.
      expect(data.error).toBeUndefined();

      service.refreshMyPageData$.next();
      const abandoned = await nextRequest(backend, `${API}/Account/Mypage`);
      service.refreshMyPageData$.next();
      // The second push comes while the first fetch is open and cancels it, so a slow old answer
      // cannot overwrite a newer one.
      expect(abandoned.cancelled).toBe(true);
      (await nextRequest(backend, `${API}/Account/Mypage`)).flush({ NickName: 'Ola' });
      // Of three requests one failed and one was abandoned, so the single value comes from the
      // last.
      expect(data.values).toEqual([{ NickName: 'Ola' }]);
    });
  });

  describe('signIn', () => {
    it('stores the current address and asks for the login page in the login locale', async () => {
      const { service, browser, page } = await setUp();
      page.path = '/search?nwLat=60';
      const loggingIn = recordEmissions(service.isLoggingIn$);
      await service.signIn();
      expect(localStorage.getItem(RETURN_URL_KEY)).toBe('/search?nwLat=60');
      // Follows from language$, which setUp starts as nb, and not from the English set for the
      // alert texts.
      expect(browser.lastParameters.get('ui_locales')).toBe('nb-NO');
      expect(browser.lastParameters.get('prompt')).toBe('login');
      expect(loggingIn.values).toEqual([false, true]);
    });

    // Covers the two ways a stored address survives: the caller passes false, or the current page
    // is the callback. Storing the callback page would send the user back to a used sign-in
    // answer.
    it('keeps an older address when asked not to store one, and never stores the callback page', async () => {
      const { service, page } = await setUp();
      localStorage.setItem(RETURN_URL_KEY, '/older');
      page.path = '/now';
      await service.signIn(false);
      expect(localStorage.getItem(RETURN_URL_KEY)).toBe('/older');
      page.path = '/auth/callback?code=x&state=y';
      await service.signIn();
      expect(localStorage.getItem(RETURN_URL_KEY)).toBe('/older');
    });

    it('ends isLoggingIn$ when the user closes the sign-in page', async () => {
      const { service, browser } = await setUp();
      const loggingIn = recordEmissions(service.isLoggingIn$);
      await service.signIn();
      browser.userCloses();
      // A closed page does not count as cancelled at once. The fake clock must pass the grace
      // period before the sign-in is given up.
      await vi.advanceTimersByTimeAsync(SIGN_IN_CANCEL_GRACE_MS);
      expect(loggingIn.values).toEqual([false, true, false]);
    });
  });

  describe('after a sign-in in a browser', () => {
    it('returns to the stored address with the map where it was, then checks the nick', async () => {
      const context = await setUp();
      const { service, page, location, navController, mapService, alerts, backend } = context;
      const loggingIn = recordEmissions(service.isLoggingIn$);
      page.path = '/search?nwLat=61&nwLon=9&seLat=60&seLon=11';
      await signInThroughCallback(context);

      expect(localStorage.getItem(RETURN_URL_KEY)).toBeNull();
      // Takes the code and state of the callback out of the current address before the return
      // navigation.
      expect(location.replaceState).toHaveBeenCalledWith('/');
      const view = mapService.updateMapView.mock.calls[0][0];
      // The corners become bounds: nwLat=61 is north, nwLon=9 west, seLat=60 south and seLon=11
      // east.
      expect([view.bounds.getNorth(), view.bounds.getWest(), view.bounds.getSouth(), view.bounds.getEast()]).toEqual([
        61, 9, 60, 11,
      ]);
      expect(navController.navigateForward).toHaveBeenCalledWith('/search?nwLat=61&nwLon=9&seLat=60&seLon=11', {
        replaceUrl: true,
      });
      await answerObserver(context, { ObserverID: 1, Nick: 'Ola' });
      await settle();
      // The observer already has a nick, so the check ends without a prompt.
      expect(alerts.alerts).toEqual([]);
      expect(loggingIn.values).toEqual([false, true, false]);
      backend.match(() => true).forEach((request) => request.flush({}));
    });

    it('only navigates for an address without the four corners, and goes to the root without one', async () => {
      const context = await setUp();
      context.page.path = '/observation-list';
      await signInThroughCallback(context);
      expect(context.mapService.updateMapView).not.toHaveBeenCalled();
      expect(context.navController.navigateForward).toHaveBeenCalledWith('/observation-list', { replaceUrl: true });
      await answerObserver(context, { Nick: 'Ola' });
      await settle();
      context.backend.match(() => true).forEach((request) => request.flush({}));

      localStorage.clear();
      // Second case: nothing is stored and the user stands on the callback page, so there must be
      // a fallback for leaving it.
      context.page.path = '/auth/callback?code=c';
      await context.service.redirectToReturnUrl();
      expect(context.navController.navigateRoot).toHaveBeenCalledWith('', { replaceUrl: true });
    });

    it('waits for the map code that loads late: the view is set once, before the page opens', async () => {
      // Assigned inside the promise below, when the service asks for the map code. If it never
      // asked, calling this would throw and fail the test.
      let codeLoaded!: () => void;
      const loadMapService = () =>
        new Promise<typeof MapService>((resolve) => (codeLoaded = () => resolve(MapService)));
      const context = await setUp({ loadMapService });
      const steps: string[] = [];
      context.mapService.updateMapView.mockImplementation(() => void steps.push('view'));
      // Replaces setUp's version so that both steps end up in one list, which is what makes their
      // order checkable.
      context.navController.navigateForward.mockImplementation(async (url: string) => {
        steps.push(`open ${url}`);
        return true;
      });
      context.page.path = '/auth/callback?code=c';
      localStorage.setItem(RETURN_URL_KEY, '/search?nwLat=61&nwLon=9&seLat=60&seLon=11');
      // Not awaited yet, because it cannot finish before codeLoaded is called.
      const redirected = context.service.redirectToReturnUrl();
      await settle();
      expect(steps).toEqual([]);

      codeLoaded();
      await redirected;
      expect(steps).toEqual(['view', 'open /search?nwLat=61&nwLon=9&seLat=60&seLon=11']);
    });

    it('when the map code cannot load, says so and still opens the page', async () => {
      // The same error object is looked for in the log, so the original cause must be passed on
      // and not just a message.
      const chunkGone = new TypeError('Failed to fetch dynamically imported module');
      const context = await setUp({ loadMapService: () => Promise.reject(chunkGone) });
      context.page.path = '/auth/callback?code=c';
      localStorage.setItem(RETURN_URL_KEY, '/search?nwLat=61&nwLon=9&seLat=60&seLon=11');
      await context.service.redirectToReturnUrl();
      expect(context.logger.lines).toContainEqual(
        expect.objectContaining({
          level: LogLevel.Error,
          error: chunkGone,
          message: 'Could not restore the map view after sign-in',
        }),
      );
      expect(context.navController.navigateForward).toHaveBeenCalledWith('/search?nwLat=61&nwLon=9&seLat=60&seLon=11', {
        replaceUrl: true,
      });
    });

    it('on a phone navigates nowhere and leaves the stored address', async () => {
      // setUp gives the same platform fakes as in the browser tests. What differs is the current
      // address: the user is on /map and not on the callback page, so there is nothing to leave.
      const { service, navController } = await setUp({ path: '/map' });
      localStorage.setItem(RETURN_URL_KEY, '/map');
      await service.redirectToReturnUrl();
      expect(navController.navigateForward).not.toHaveBeenCalled();
      expect(navController.navigateRoot).not.toHaveBeenCalled();
      expect(localStorage.getItem(RETURN_URL_KEY)).toBe('/map');
    });
  });

  describe('the nick name', () => {
    it('prompts until a nick is typed, cannot be closed outside, and saves it', async () => {
      const context = await setUp();
      const { service, alerts, backend } = context;
      // Kept as a promise, since it resolves only after the prompt is answered and the nick is
      // saved. Awaiting it here would hang the test.
      const result = service.checkAndSetNickIfNickIsNull();
      await answerObserver(context, { ObserverID: 1, Nick: null });
      await settle();
      const prompt = alerts.last;
      expect(prompt?.options).toMatchObject({
        header: en.SET_NICK_ALERT.INPUT_TEXT,
        message: en.SET_NICK_ALERT.HELP_TEXT,
        backdropDismiss: false,
        inputs: [{ name: 'nick', type: 'text', placeholder: en.SET_NICK_ALERT.INPUT_TEXT }],
      });
      expect(prompt?.buttonTexts).toEqual([en.DIALOGS.OK]);
      prompt?.tapBackdrop();
      // An empty nick must keep the prompt open, and so must the tap outside before it. Only the
      // later press with text closes it.
      await prompt?.press(en.DIALOGS.OK, { nick: '' });
      expect(prompt?.dismissed).toBe(false);
      await prompt?.press(en.DIALOGS.OK, { nick: 'Fjellrev' });
      await settle();
      const update = await nextRequest(backend, `${API}/Account/UpdateObserver`);
      expect([update.request.method, update.request.body]).toEqual(['PUT', { Nick: 'Fjellrev' }]);
      update.flush(null);
      // The update was answered with null, so the nick in the result is the typed one, put into
      // the record that was read first.
      expect(await result).toEqual({ ObserverID: 1, Nick: 'Fjellrev' });
    });

    it('limits the nick name to 24 characters', async () => {
      const { service, alerts } = await setUp();
      const nick = service.showSetNickDialog();
      await settle();
      expect(alerts.last?.options.inputs?.[0].attributes).toEqual({ maxlength: 24 });
      // The press hands over the text directly and so gets past maxlength. The service must cut it
      // itself: 27 characters become 24.
      await alerts.last?.press(en.DIALOGS.OK, { nick: 'Fjellrev-fra-Finnmarksvidda' });
      expect(await nick).toBe('Fjellrev-fra-Finnmarksvi');
    });

    it('logs "Could not save nick" and resolves to nothing when the record cannot be read', async () => {
      const context = await setUp();
      const result = context.service.checkAndSetNickIfNickIsNull();
      (await nextRequest(context.backend, `${API}/Account/GetObserver`)).flush(null, {
        status: 500,
        statusText: 'failed',
      });
      expect(await result).toBeUndefined();
      expect(context.logger.messages(LogLevel.Error)).toContain('Could not save nick');
      // A record that could not be read does not mean that the nick is missing, so the user is not
      // asked for one.
      expect(context.alerts.alerts).toEqual([]);
    });
  });

  describe('sign-in failures', () => {
    const unknown = en.LOGIN.UNKNOWN_ERROR;
    // The server-configuration text has its own message. Other texts are added after the general
    // one, and a missing text is replaced by "Unknown sign in error".
    it.each([
      ['the server-configuration text', 'Unable To Obtain Server Configuration', en.LOGIN.SERVICE_UNAVAILABLE],
      ['another text', 'grant request is invalid', `${unknown} grant request is invalid`],
      ['no text', undefined, `${unknown} Unknown sign in error`],
    ])('with %s show the failure alert and leave the callback page', async (_what, error, message) => {
      const { service, client, alerts, page, navController, logger } = await setUp();
      const loggingIn = recordEmissions(service.isLoggingIn$);
      await service.signIn();
      page.path = '/auth/callback?code=c&state=s';
      emit(client, { action: AuthActionType.SignInFailed, error });
      await settle();
      expect(alerts.last?.options).toMatchObject({ header: en.ALERT.DEFAULT_HEADER, message });
      expect(alerts.last?.buttonTexts).toEqual([en.ALERT.OK]);
      expect(debugLines(logger)).toContain(`SignInFailed: Status = 500, message = ${error ?? 'Unknown sign in error'}`);
      // signIn ran while the address was "/", so that is the stored return address and
      // navigateForward is used, not the fallback to the root.
      expect(navController.navigateForward).toHaveBeenCalledWith('/', { replaceUrl: true });
      expect(loggingIn.last).toBe(false);
    });

    it('show nothing for "Handle Not Available", and still leave the callback page', async () => {
      const { service, alerts, page, navController } = await setUp();
      page.path = '/auth/callback?code=c&state=s';
      // No signIn came first, so there is no pending authorization that this callback could belong
      // to.
      service.authorizationCallback(`${ORIGIN}${page.path}`);
      await settle();
      expect(alerts.alerts).toEqual([]);
      // Nothing was stored as a return address either, hence navigateRoot here and not
      // navigateForward.
      expect(navController.navigateRoot).toHaveBeenCalledWith('', { replaceUrl: true });
    });

    // 0 and -1 are treated alike as an unreachable service. Only the general case shows the text
    // passed in, so 401 drops "boom".
    it.each([
      [401, en.LOGIN.UNAUTHORIZED],
      [0, en.LOGIN.SERVICE_UNAVAILABLE],
      [-1, en.LOGIN.SERVICE_UNAVAILABLE],
      [500, `${en.LOGIN.UNKNOWN_ERROR} boom`],
    ])('showErrorMessage(%s) shows %s', async (status, message) => {
      const { service, alerts } = await setUp();
      await service.showErrorMessage(status, 'boom');
      expect(alerts.last?.options.message).toBe(message);
    });
  });

  describe('a code exchange that needs a new sign-in', () => {
    it('starts one at once without storing a return address, and isLoggingIn$ stays true', async () => {
      const context = await setUp();
      const { service, browser, idp, storage } = context;
      const loggingIn = recordEmissions(service.isLoggingIn$);
      await service.signIn();
      const state = storage.json<{ state: string }>(PENDING_AUTHORIZATION_KEY)?.state;
      // Replaces the "/" stored by the first signIn, so the check below can tell whether the
      // second one wrote an address of its own.
      localStorage.setItem(RETURN_URL_KEY, '/where-i-was');
      context.page.path = '/auth/callback';
      service.authorizationCallback(`${ORIGIN}/auth/callback?code=c&state=${state}`);
      await settle();
      idp.failToken(400, { error: 'invalid_grant', error_description: 'AADB2C90090: try again' });
      // The second page opens some steps after the failed answer, so the check is repeated until
      // both the first and the new sign-in page are counted.
      await vi.waitFor(() => expect(browser.shown).toHaveLength(2));
      expect(localStorage.getItem(RETURN_URL_KEY)).toBe('/where-i-was');
      // A false between the two sign-ins would make the page look finished for a moment, so the
      // list must end with the first true.
      expect(loggingIn.values).toEqual([false, true]);
      expect(context.alerts.alerts).toEqual([]);
    });

    it('a refresh failure with another text starts nothing', async () => {
      const { client, browser } = await setUp();
      // Differs from the text that restarts the sign-in only in its last digit, 90091 against
      // 90090, so a match on the common prefix would fail here.
      emit(client, { action: AuthActionType.RefreshFailed, error: 'AADB2C90091' });
      await settle();
      expect(browser.shown).toEqual([]);
    });
  });

  it('logout removes both records and publishes a signed-out user', async () => {
    const { service, storage } = await setUp({ token: storedToken(NOW) });
    const user = recordEmissions(service.loggedInUser$);
    await service.logout();
    // setUp stored two records, and an empty storage shows that neither is left to sign the user
    // in at the next start.
    expect([...storage.items.keys()]).toEqual([]);
    expect(user.last?.isLoggedIn).toBe(false);
  });
});
