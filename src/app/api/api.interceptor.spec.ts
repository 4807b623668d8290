import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, ReplaySubject, first, throwError } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { TestAppPlatform } from '../../testing/app-platform/test-app-platform';
import { recordEmissions } from '../../testing/record-emissions';
import { LoggedInUser } from '../auth/logged-in-user.model';
import { AuthClientService } from '../auth/oauth/auth-client.service';
import { VindrelAuthService } from '../auth/vindrel-auth.service';
import { AppMode } from '../core/enums/app-mode.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { LogLevel } from '../core/enums/log-level.enum';
import { LoggingService } from '../core/logging/logging.service';
import { settings } from '../core/settings/settings';
import { UserSettingService } from '../core/user-settings/user-setting.service';
import { AppPlatform } from '../platform/app-platform/app-platform';
import { API_INTERCEPTOR_PROVIDER, TOKEN_RESPONSE_FULL_KEY } from './api.interceptor';
import { ApiModule } from './api.module';
import { OAUTH_STORAGE, OAuthStorage } from '../auth/oauth/oauth-storage';
import { settle } from '../../testing/wait';
import { RecordingLogger } from '../../testing/recording-logger';
import { AccountApiService } from './services/account-api.service';

const API = settings.services.vindrel.apiUrl;
const ISSUER = settings.authConfig.PROD.server_host;
const DISCOVERY = `${ISSUER}/.well-known/openid-configuration`;
/**
 * The interceptor is not given this address by the test setup; it has to learn it from the
 * discovery answer that the tests play to it.
 */
const TOKEN_ENDPOINT = `${new URL(ISSUER).origin}/vindrelprod/oauth2/v2.0/token`;

/**
 * Keeps what was stored in a map the tests can read. With failWrites set, setItem rejects and
 * stores nothing, like a storage that is full.
 */
class MemoryStorage implements OAuthStorage {
  readonly items = new Map<string, string>();
  failWrites = false;
  async setItem(name: string, value: string) {
    if (this.failWrites) {
      throw new Error('quota exceeded');
    }
    this.items.set(name, value);
  }
}

/**
 * A signed-in user whose token the test controls. A refresh stays pending until the test calls
 * finishRefresh or failRefresh, which leaves time to send or answer further calls while it runs.
 */
class AuthStandIn {
  readonly user$ = new BehaviorSubject<LoggedInUser>({
    isLoggedIn: true,
    token: 'token-1',
    tokenIssuedAt: 1_700_000_000,
  });
  /**
   * Not readonly, because one test swaps in a stream that fails or ends. The function below reads
   * the field when called, so it follows the swap too.
   */
  loggedInUser$: Observable<LoggedInUser> = this.user$;
  storedLoggedInUser$ = () => this.loggedInUser$.pipe(first());
  readonly refreshToken = vi.fn<() => Promise<void>>();
  readonly signIn = vi.fn<() => Promise<void>>(async () => undefined);
  /**
   * Holds the handlers of the latest refresh only; a second call to refreshToken replaces those of
   * the first.
   */
  private pendingRefresh?: { resolve: () => void; reject: (error: unknown) => void };

  constructor() {
    this.refreshToken.mockImplementation(
      () => new Promise<void>((resolve, reject) => (this.pendingRefresh = { resolve, reject })),
    );
  }

  /**
   * The new user is published before the promise resolves, so whoever waits for the refresh
   * already finds the new token. In the other order, the repeated call could go out with the old
   * one. An undefined token stands for a user who is signed out.
   */
  finishRefresh(token: string | undefined): void {
    this.user$.next({ isLoggedIn: token !== undefined, token });
    this.pendingRefresh?.resolve();
  }

  failRefresh(error: unknown): void {
    this.pendingRefresh?.reject(error);
  }
}

/**
 * Builds the injector for one test. By default the mode is PROD and the platform a browser;
 * appModeLate leaves the mode unknown until the test emits one. No language is emitted here, so a
 * test that expects the sunset toast has to do that itself.
 */
function setUp(options: { native?: boolean; appModeLate?: boolean } = {}) {
  // Unlike a BehaviorSubject it needs no first value, so "mode not known yet" can be played. Once
  // a mode was emitted, late subscribers get it too.
  const appMode$ = new ReplaySubject<AppMode>(1);
  if (!options.appModeLate) {
    appMode$.next(AppMode.Prod);
  }
  // A plain object that the tests can change: raising the number stands for the user signing out
  // or in while a call is under way.
  const authClient = { signInGeneration: 0 };
  // Replays like the real shareReplay'd stream.
  const language$ = new ReplaySubject<LangKey>(1);
  const auth = new AuthStandIn();
  const logger = new RecordingLogger();
  const storage = new MemoryStorage();
  const toasts: Record<string, unknown>[] = [];
  // Records each toast the app asks for and returns one whose present does nothing, so the tests
  // can check content and number without any overlay.
  const toastController = {
    create: vi.fn(async (toast: Record<string, unknown>) => {
      toasts.push(toast);
      return { present: async () => undefined };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      API_INTERCEPTOR_PROVIDER,
      importProvidersFrom(ApiModule.forRoot()),
      provideTranslateService(),
      { provide: UserSettingService, useValue: { appMode$, language$ } },
      { provide: VindrelAuthService, useValue: auth },
      { provide: LoggingService, useValue: logger },
      { provide: OAUTH_STORAGE, useValue: storage },
      { provide: AppPlatform, useValue: new TestAppPlatform(options.native ?? false) },
      { provide: ToastController, useValue: toastController },
      { provide: AuthClientService, useValue: authClient },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Uses the app's own English texts, so the toast test compares with the real wording and not
  // with a bare key.
  translate.setTranslation('en', en);
  translate.use('en');
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    appMode$,
    language$,
    auth,
    logger,
    storage,
    toasts,
    authClient,
  };
}

/**
 * Gives null when the header is absent, which is what a null in the table below stands for.
 */
const authorizationOf = (request: TestRequest) => request.request.headers.get('Authorization');
const unauthorized = { status: 401, statusText: 'Unauthorized' };

describe('ApiInterceptor', () => {
  // With fake timers the clock stands under the test's control, which the check of the stored
  // issue time needs.
  beforeEach(() => vi.useFakeTimers());
  // Verification must run before the reset, because it asks the injector for the backend. A
  // repeated call that nobody expected would fail the test here.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('which calls get the bearer token', () => {
    // The token may go only to the current mode's API, and there only to paths that need a login.
    // '/Search/MyRegistrationsCount' gets it, '/Search' does not. A shared text prefix is not
    // enough, as the address with an extra "x" shows. Any "." or ".." segment, plain or
    // percent-encoded, rules the token out even if the path leads back into the API, whereas dots
    // within a name such as "a..b" do no harm.
    it.each([
      ['a registration', `${API.PROD}/Registration`, 'Bearer token-1'],
      ['one registration below /Registration', `${API.PROD}/Registration/123?langKey=2`, 'Bearer token-1'],
      ['the account', `${API.PROD}/Account/GetObserver`, 'Bearer token-1'],
      ['trips', `${API.PROD}/Trip/ObserverTrips`, 'Bearer token-1'],
      ['the count of own registrations', `${API.PROD}/Search/MyRegistrationsCount`, 'Bearer token-1'],
      ['the public search', `${API.PROD}/Search`, null],
      ['the public count', `${API.PROD}/Search/Count`, null],
      ['the picture upload', `${API.PROD}/Attachment/Upload`, null],
      ["another app mode's API", `${API.DEMO}/Registration`, null],
      ['another server', 'https://elsewhere.test/v5/Registration', null],
      ['a look-alike address', `${API.PROD}x/Registration`, null],
      ['a climb out with ".."', `${API.PROD}/Registration/../../../elsewhere/v5/Account`, null],
      ['a climb back into the API', `${API.PROD}/Search/../Registration`, null],
      ['a percent-encoded climb', `${API.PROD}/Registration/%2e%2e/%2E%2E/x`, null],
      ['a half-encoded climb', `${API.PROD}/Account/.%2e/.%2e/x`, null],
      ['a "." segment', `${API.PROD}/./Account/GetObserver`, null],
      ['dots inside a name', `${API.PROD}/Registration/a..b`, 'Bearer token-1'],
    ])('%s: %s', (_what, url, expected) => {
      const { http, backend } = setUp();
      http.get(url).subscribe();
      const sent = backend.expectOne(url);
      expect(authorizationOf(sent)).toBe(expected);
      sent.flush({});
    });

    it('follows the app mode: in DEMO only the DEMO API gets it', () => {
      const { http, backend, appMode$ } = setUp();
      // From here on DEMO is the current API, so the PROD address that would have had the token a
      // moment ago now goes without.
      appMode$.next(AppMode.Demo);
      http.get(`${API.DEMO}/Registration/1/2`).subscribe();
      http.get(`${API.PROD}/Registration/1/2`).subscribe();
      expect(authorizationOf(backend.expectOne(`${API.DEMO}/Registration/1/2`))).toBe('Bearer token-1');
      expect(authorizationOf(backend.expectOne(`${API.PROD}/Registration/1/2`))).toBeNull();
    });

    it('sends no token header while nobody is signed in', () => {
      const { http, backend, auth } = setUp();
      auth.user$.next({ isLoggedIn: false });
      http.get(`${API.PROD}/Account/Mypage`).subscribe();
      // Checks that the header is missing altogether; a header with an empty or undefined token
      // would fail here.
      expect(backend.expectOne(`${API.PROD}/Account/Mypage`).request.headers.has('Authorization')).toBe(false);
    });

    it('keeps a header the caller set, and passes its 401 on without a refresh', async () => {
      const { http, backend, auth } = setUp();
      const result = recordEmissions(
        http.get(`${API.PROD}/Registration/5`, { headers: new HttpHeaders({ Authorization: 'Bearer own' }) }),
      );
      const sent = backend.expectOne(`${API.PROD}/Registration/5`);
      expect(authorizationOf(sent)).toBe('Bearer own');
      sent.flush(null, unauthorized);
      await settle();
      // No repeat may follow: the token was the caller's choice, so a refresh of the user's own
      // token could not help this call.
      backend.expectNone(() => true);
      expect((result.error as HttpErrorResponse).status).toBe(401);
      expect(auth.refreshToken).not.toHaveBeenCalled();
    });
  });

  describe('a 401 from the API', () => {
    it('refreshes the token once and repeats the call once with the new token', async () => {
      const { http, backend, auth, logger } = setUp();
      const result = recordEmissions(http.put(`${API.PROD}/Registration/7`, { GeoHazardTID: 10 }));
      backend.expectOne(`${API.PROD}/Registration/7`).flush(null, unauthorized);
      // The refresh starts asynchronously after the 401. Without this pause, finishRefresh could
      // run before there is a pending refresh to resolve.
      await settle();
      expect(logger.lines.map((l) => l.message)).toContain(
        'Got 401 from API, trying to refresh token and repeat API-call...',
      );
      auth.finishRefresh('token-2');
      await settle();
      // A second request to the same address, sent only after the refresh ended. It carries the
      // new token and the original body, and its answer is the only value the caller sees.
      const repeat = backend.expectOne(`${API.PROD}/Registration/7`);
      expect(authorizationOf(repeat)).toBe('Bearer token-2');
      expect(repeat.request.body).toEqual({ GeoHazardTID: 10 });
      repeat.flush({ RegId: 7 });
      expect(result.values).toEqual([{ RegId: 7 }]);
      expect(auth.refreshToken).toHaveBeenCalledTimes(1);
    });

    it('passes a second 401 to the caller; there is no third request', async () => {
      const { http, backend, auth } = setUp();
      const result = recordEmissions(http.get(`${API.PROD}/Account/GetObserver`));
      backend.expectOne(`${API.PROD}/Account/GetObserver`).flush(null, unauthorized);
      await settle();
      auth.finishRefresh('token-2');
      await settle();
      // The refused repeat ends the matter. Repeating on every 401 would go on without end for a
      // user whose token is renewed but still not accepted.
      backend.expectOne(`${API.PROD}/Account/GetObserver`).flush({ Message: 'still no' }, unauthorized);
      await settle();
      backend.expectNone(() => true);
      expect((result.error as HttpErrorResponse).status).toBe(401);
      expect(auth.refreshToken).toHaveBeenCalledTimes(1);
    });

    it('passes a failed refresh to the caller in place of an answer', async () => {
      const { http, backend, auth } = setUp();
      const result = recordEmissions(http.get(`${API.PROD}/Trip/ObserverTrips`));
      backend.expectOne(`${API.PROD}/Trip/ObserverTrips`).flush(null, unauthorized);
      await settle();
      auth.failRefresh(new Error('No Token Defined!'));
      await settle();
      backend.expectNone(() => true);
      // The caller gets the refresh error and not the original 401, so code that only looks for an
      // HttpErrorResponse would miss it.
      expect((result.error as Error).message).toBe('No Token Defined!');
    });

    it('shares one refresh among 401s that arrive while it runs, and repeats each call once', async () => {
      const { http, backend, auth } = setUp();
      const first = recordEmissions(http.get(`${API.PROD}/Account/Groups`));
      const second = recordEmissions(http.get(`${API.PROD}/Trip/ObserverTrips`));
      backend.expectOne(`${API.PROD}/Account/Groups`).flush(null, unauthorized);
      // Both calls are refused before the refresh has finished, so the second finds one running
      // and has to wait for it instead of starting another.
      backend.expectOne(`${API.PROD}/Trip/ObserverTrips`).flush(null, unauthorized);
      await settle();
      expect(auth.refreshToken).toHaveBeenCalledTimes(1);
      auth.finishRefresh('token-2');
      await settle();
      // Fetches all repeats at once: two requests, one per call, in the order the calls were first
      // sent, each with the new token.
      const repeats = backend.match(() => true);
      expect(repeats.map((r) => [r.request.url, authorizationOf(r)])).toEqual([
        [`${API.PROD}/Account/Groups`, 'Bearer token-2'],
        [`${API.PROD}/Trip/ObserverTrips`, 'Bearer token-2'],
      ]);
      repeats.forEach((r) => r.flush([]));
      // Each caller has received one value, an empty list, hence the nested brackets.
      expect([first.values, second.values]).toEqual([[[]], [[]]]);

      // A later 401 starts a refresh of its own.
      http.get(`${API.PROD}/Account/Groups`).subscribe({ error: () => undefined });
      backend.expectOne(`${API.PROD}/Account/Groups`).flush(null, unauthorized);
      await settle();
      // Sharing lasts only as long as the refresh runs. Keeping the finished one would leave this
      // third call with the token that was just refused.
      expect(auth.refreshToken).toHaveBeenCalledTimes(2);
    });

    it('repeats a 401 to a token older than the stored one with the stored token, without a refresh', async () => {
      const { http, backend, auth } = setUp();
      const result = recordEmissions(http.get(`${API.PROD}/Account/GetObserver`));
      const sent = backend.expectOne(`${API.PROD}/Account/GetObserver`);
      expect(authorizationOf(sent)).toBe('Bearer token-1');
      // A refresh finished while this call was under way.
      auth.user$.next({ isLoggedIn: true, token: 'token-2' });
      sent.flush(null, unauthorized);
      await settle();
      const repeat = backend.expectOne(`${API.PROD}/Account/GetObserver`);
      expect(authorizationOf(repeat)).toBe('Bearer token-2');
      repeat.flush({ Nick: 'Fjellrev' });
      expect(result.values).toEqual([{ Nick: 'Fjellrev' }]);
      // A refresh here would replace a token that no answer has refused yet.
      expect(auth.refreshToken).not.toHaveBeenCalled();
    });

    // Only a 401 points to the token. Status 0 is how HttpClient reports a call that got no HTTP
    // answer, and a 403 would not be cured by a new token for the same user.
    it.each([500, 403, 0])('passes status %s on unchanged without a refresh', async (status) => {
      const { http, backend, auth } = setUp();
      const result = recordEmissions(http.get(`${API.PROD}/Registration/1/2`));
      backend.expectOne(`${API.PROD}/Registration/1/2`).flush(null, { status, statusText: 'failed' });
      await settle();
      expect((result.error as HttpErrorResponse).status).toBe(status);
      expect(auth.refreshToken).not.toHaveBeenCalled();
    });
  });

  describe('before the first app mode is known', () => {
    it('holds a call that needs a token and sends it to the API of the mode then known', async () => {
      const { http, backend, appMode$ } = setUp({ appModeLate: true });
      const accountApi = TestBed.inject(AccountApiService);
      const result = recordEmissions(accountApi.AccountGetObserver());
      await settle();
      // The call is held and not sent on a guess: without a mode it is not known which API may
      // receive the token.
      backend.expectNone(() => true);
      appMode$.next(AppMode.Test);
      await settle();
      // The held call must leave for the TEST address, not for one fixed before the mode was
      // known, and with the token it would have had anyway.
      backend.expectNone(`${API.PROD}/Account/GetObserver`);
      const sent = backend.expectOne(`${API.TEST}/Account/GetObserver`);
      expect(authorizationOf(sent)).toBe('Bearer token-1');
      sent.flush({ Nick: 'Fjellrev' });
      expect(result.values).toEqual([{ Nick: 'Fjellrev' }]);
      // A public call is not held.
      http.get(`${API.PROD}/Search`).subscribe();
      backend.expectOne(`${API.PROD}/Search`).flush([]);
    });

    it('does not hold a call that needs no token', () => {
      const { http, backend } = setUp({ appModeLate: true });
      // A public search needs no token, so it has nothing to wait for and is sent at once,
      // although no mode has been emitted.
      http.post(`${API.PROD}/Search`, {}).subscribe();
      backend.expectOne(`${API.PROD}/Search`).flush([]);
    });
  });

  describe('when the signed-in user cannot be read', () => {
    // A stream that throws and one that completes empty both leave the interceptor without a user,
    // and both must end the same way. This differs from a user who is known to be signed out,
    // whose call is sent without a header.
    it.each([
      ['fails', () => throwError(() => new Error('storage broken'))],
      ['ends without a value', () => new Observable<LoggedInUser>((s) => s.complete())],
    ])('when the user stream %s: starts sign-in and fails the call with "No Token Defined!"', async (_what, stream) => {
      const { http, backend, auth, logger } = setUp();
      auth.loggedInUser$ = stream();
      const result = recordEmissions(http.post(`${API.PROD}/Registration`, {}));
      await settle();
      // The call fails before anything is sent. The caller is told with an error, while sign-in is
      // started once on the side.
      backend.expectNone(() => true);
      expect((result.error as Error).message).toBe('No Token Defined!');
      expect(auth.signIn).toHaveBeenCalledTimes(1);
      expect(logger.lines).toContainEqual(
        expect.objectContaining({ message: 'Could not get valid token', tag: 'API interceptor' }),
      );
      // The cause is logged along with the message, since the caller only sees the general "No
      // Token Defined!".
      expect(logger.lines.find((l) => l.message === 'Could not get valid token')?.data).toHaveProperty('err');
    });
  });

  describe("the identity provider's token answer", () => {
    // Mixes tokens with data about them, and has one lifetime as a number and the other as a
    // string; both are expected back in the form they came.
    const tokenAnswer = {
      id_token: 'header.payload.signature',
      access_token: 'access',
      refresh_token: 'refresh',
      token_type: 'Bearer',
      expires_in: 3600,
      refresh_token_expires_in: '1209600',
      not_before: 1_700_000_000,
    };

    // Plays the discovery step that has to come before a token answer can be recognised: the
    // interceptor reads token_endpoint from it. The address can be changed to let a different
    // server send the same document.
    function discover(http: HttpClient, backend: HttpTestingController, url = DISCOVERY) {
      http.get(url).subscribe();
      backend.expectOne(url).flush({ issuer: ISSUER, token_endpoint: TOKEN_ENDPOINT });
    }

    it('is kept with its lifetimes and the time it came, without the tokens, and reaches the OAuth client whole', async () => {
      // Fixes the moment of the answer, so that issued_at can be compared exactly.
      vi.setSystemTime(new Date('2027-01-10T12:00:00Z'));
      const { http, backend, storage } = setUp();
      discover(http, backend);
      const result = recordEmissions(http.post(TOKEN_ENDPOINT, 'grant_type=refresh_token'));
      const sent = backend.expectOne(TOKEN_ENDPOINT);
      // The API's bearer token must not go to the identity provider.
      expect(sent.request.headers.has('Authorization')).toBe(false);
      sent.flush(tokenAnswer);
      await settle();
      expect(result.values).toEqual([tokenAnswer]);
      // An exact comparison, so a token left in the stored object would fail it. The issue time is
      // in seconds, not milliseconds: noon on 10 January 2027 gives 1799582400.
      expect(JSON.parse(storage.items.get(TOKEN_RESPONSE_FULL_KEY) ?? 'null')).toEqual({
        token_type: 'Bearer',
        expires_in: 3600,
        refresh_token_expires_in: '1209600',
        not_before: 1_700_000_000,
        issued_at: Date.parse('2027-01-10T12:00:00Z') / 1000,
      });
    });

    it('is not kept when the user signed out while the answer was on its way', async () => {
      const { http, backend, storage, authClient } = setUp();
      discover(http, backend);
      const result = recordEmissions(http.post(TOKEN_ENDPOINT, 'grant_type=refresh_token'));
      // Raised after the request was sent and before its answer comes. The answer then belongs to
      // an earlier sign-in, and storing it would bring back data of a user who has left. The
      // caller still receives it.
      authClient.signInGeneration++;
      backend.expectOne(TOKEN_ENDPOINT).flush(tokenAnswer);
      await settle();
      expect(storage.items.has(TOKEN_RESPONSE_FULL_KEY)).toBe(false);
      expect(result.values).toEqual([tokenAnswer]);
    });

    it('keeps an issue time the identity provider sent', async () => {
      const { http, backend, storage } = setUp();
      discover(http, backend);
      http.post(TOKEN_ENDPOINT, '').subscribe();
      // An issue time in the answer takes precedence over the local clock, which is only used when
      // there is none.
      backend.expectOne(TOKEN_ENDPOINT).flush({ ...tokenAnswer, issued_at: 1_700_000_123 });
      await settle();
      expect(JSON.parse(storage.items.get(TOKEN_RESPONSE_FULL_KEY) ?? 'null').issued_at).toBe(1_700_000_123);
    });

    it.each([
      ['an address that only contains "/token"', `${API.PROD}/Account/token`],
      ['a token endpoint before any discovery', TOKEN_ENDPOINT],
    ])('is not taken from %s', async (_what, url) => {
      const { http, backend, storage } = setUp();
      // For the API address, discovery is done first, so only the address itself can be the reason
      // for not storing. For the real token endpoint it is left out, as that is the case under
      // test.
      if (url !== TOKEN_ENDPOINT) {
        discover(http, backend);
      }
      http.post(url, '').subscribe();
      backend.expectOne(url).flush(tokenAnswer);
      await settle();
      expect(storage.items.has(TOKEN_RESPONSE_FULL_KEY)).toBe(false);
    });

    it('is not recognised from a discovery document of a server that is not configured', async () => {
      const { http, backend, storage } = setUp();
      // The document names the same token endpoint as before; only the server it comes from
      // differs. That must be enough to ignore it, so nothing at all is stored afterwards.
      discover(http, backend, 'https://elsewhere.test/.well-known/openid-configuration');
      http.post(TOKEN_ENDPOINT, '').subscribe();
      backend.expectOne(TOKEN_ENDPOINT).flush(tokenAnswer);
      await settle();
      expect(storage.items.size).toBe(0);
    });

    it('still reaches the caller when it cannot be stored', async () => {
      const { http, backend, storage } = setUp();
      // Storing is a side task: when setItem rejects, the caller must still get the complete
      // answer and no error.
      storage.failWrites = true;
      discover(http, backend);
      const result = recordEmissions(http.post(`${TOKEN_ENDPOINT}?p=b2c_1a_signinup`, ''));
      backend.expectOne(`${TOKEN_ENDPOINT}?p=b2c_1a_signinup`).flush(tokenAnswer);
      await settle();
      expect(result.values).toEqual([tokenAnswer]);
      expect(result.error).toBeUndefined();
    });
  });

  describe('the API sunset notice', () => {
    const sunsetDate = 'Sat, 01 May 2027 00:00:00 GMT';
    // Answers a waiting request with an empty list and the sunset header, which is all the
    // interceptor needs to see.
    const answerWithSunset = (backend: HttpTestingController, url: string) =>
      backend.expectOne(url).flush([], { headers: { sunset: sunsetDate } });

    it('shows one toast on a phone, however many answers carry the header', async () => {
      const { http, backend, toasts, language$, logger } = setUp({ native: true });
      // The toast needs a language as well as a date, so the language is emitted before the first
      // answer arrives.
      language$.next(LangKey.en);
      // Three answers with the same date, all to public calls, must lead to one toast; the header
      // counts whether or not a call carried a token.
      for (const path of ['/Search', '/Search/Count', '/HelpText']) {
        http.get(`${API.PROD}${path}`).subscribe();
        answerWithSunset(backend, `${API.PROD}${path}`);
      }
      await settle();
      expect(toasts).toEqual([
        {
          message: en.API.SUNSET.replace('{{ sunsetDate }}', sunsetDate),
          position: 'bottom',
          cssClass: 'toast',
          buttons: [{ text: 'Close', role: 'cancel' }],
        },
      ]);
      expect(logger.lines).toContainEqual(
        expect.objectContaining({
          message: `Vindrel API sunset at ${sunsetDate}`,
          level: LogLevel.Warning,
          tag: 'ApiVersionService',
        }),
      );
    });

    it("waits until the user's language is known", async () => {
      const { http, backend, toasts, language$ } = setUp({ native: true });
      http.get(`${API.PROD}/Search`).subscribe();
      answerWithSunset(backend, `${API.PROD}/Search`);
      await settle();
      // The date has arrived but is held back. It must not be lost either: once the language is
      // emitted, the same date leads to the toast without another answer.
      expect(toasts).toHaveLength(0);
      language$.next(LangKey.en);
      await settle();
      expect(toasts).toHaveLength(1);
    });

    it('shows nothing in a browser', async () => {
      // Date and language are both there, so only the platform can keep the toast away.
      const { http, backend, toasts, language$ } = setUp({ native: false });
      language$.next(LangKey.en);
      http.get(`${API.PROD}/Search`).subscribe();
      answerWithSunset(backend, `${API.PROD}/Search`);
      await settle();
      expect(toasts).toHaveLength(0);
    });
  });
});
