import {
  AuthorizationRequest,
  AuthorizationRequestJson,
  AuthorizationServiceConfiguration,
  AuthorizationServiceConfigurationJson,
  BaseTokenRequestHandler,
  BasicQueryStringUtils,
  Crypto,
  DefaultCrypto,
  FetchRequestor,
  GRANT_TYPE_AUTHORIZATION_CODE,
  GRANT_TYPE_REFRESH_TOKEN,
  LocalStorageBackend,
  Requestor,
  StorageBackend,
  StringMap,
  TokenRequest,
  TokenResponse,
  TokenResponseJson,
} from '@openid/appauth';
import { BehaviorSubject, Observable, ReplaySubject, Subject, firstValueFrom, switchMap, timer } from 'rxjs';
import { AuthAction, AuthActionType } from './auth-action';
import { AuthBrowser } from './auth-browser';
import { authFailureText } from './auth-failure';
import { NO_TOKEN_DEFINED } from '../../api/no-token-defined';
import type { AuthConfig } from '../../core/settings/settings';
import { PENDING_AUTHORIZATION_KEY, TOKEN_RESPONSE_KEY } from './auth-storage-keys';
import { RedirectAuthBrowser } from './redirect-auth-browser';
import { ServerConfigurationError } from './server-configuration-error';

/** The identity-provider settings the client works with; `server_host` is the OpenID Connect issuer. */
export type OAuthClientConfig = Pick<
  AuthConfig,
  'client_id' | 'server_host' | 'redirect_url' | 'end_session_redirect_url' | 'scopes' | 'pkce'
>;

export const HANDLE_NOT_AVAILABLE_MESSAGE = 'Handle Not Available';
export const STATE_MISMATCH_MESSAGE = 'State Mismatch';
export const PKCE_NOT_AVAILABLE_MESSAGE = 'PKCE Not Available';
const NO_CODE_MESSAGE = 'No Authorization Code';
export const NO_CONFIGURATION_MESSAGE = 'No Auth Configuration';

const DISCOVERY_PATH = '/.well-known/openid-configuration';

/**
 * How long a closed sign-in page waits for the identity provider's return before the sign-in counts
 * as cancelled: on Android the return address can arrive just after the view reports itself closed.
 */
export const SIGN_IN_CANCEL_GRACE_MS = 2000;

/**
 * An OAuth 2.0 / OpenID Connect client for the authorisation-code flow with PKCE, on the primitives
 * of AppAuth: it keeps the token response in the given storage, publishes it on `token$`, reports
 * results on `events$`, and sends every request through the given requestor.
 *
 * The sign-in request (its `state` and PKCE verifier) is kept in the storage until the callback
 * uses it; a callback whose `state` differs from the stored one is refused, and a callback without
 * a stored request fails with "Handle Not Available".
 */
export class OAuthClient {
  private readonly tokenSubject = new ReplaySubject<TokenResponse | undefined>(1);
  private readonly initCompleteSubject = new BehaviorSubject<boolean>(false);
  private readonly eventsSubject = new Subject<AuthAction>();
  private readonly tokenHandler: BaseTokenRequestHandler;
  private readonly queryUtils = new BasicQueryStringUtils();
  private currentToken: TokenResponse | undefined;
  private tokenPublished = false;
  private config: OAuthClientConfig | undefined;
  private readonly configSubject = new ReplaySubject<OAuthClientConfig>(1);
  /** Bumped by every sign-out: a token answer asked for under an older generation is not kept. */
  private generation = 0;
  private serviceConfiguration: Promise<AuthorizationServiceConfiguration> | undefined;
  private initRun: Promise<void> | undefined;
  private signInPageOpen = false;
  private callbacksRunning = 0;
  /**
   * Writes of the token record run one after the other: a phone's secure store finishes a write
   * later, and a removal asked for meanwhile must land after it, not before.
   */
  private tokenRecordWrites: Promise<unknown> = Promise.resolve();

  /** The current token response; undefined while nobody is signed in. Replayed, from initialisation on. */
  readonly token$: Observable<TokenResponse | undefined> = this.tokenSubject.asObservable();
  /** False until the stored token has been read. */
  readonly initComplete$: Observable<boolean> = this.initCompleteSubject.asObservable();
  /** Results of sign-in, refresh and sign-out, as they happen (not replayed). */
  readonly events$: Observable<AuthAction> = this.eventsSubject.asObservable();

  constructor(
    protected readonly browser: AuthBrowser = new RedirectAuthBrowser(),
    protected readonly storage: StorageBackend = new LocalStorageBackend(),
    protected readonly requestor: Requestor = new FetchRequestor(),
    private readonly crypto: Crypto = new DefaultCrypto(),
  ) {
    this.tokenHandler = new BaseTokenRequestHandler(requestor);
    // Lives as long as the client, which lives as long as the app.
    this.browser.closed$
      .pipe(switchMap(() => timer(SIGN_IN_CANCEL_GRACE_MS)))
      .subscribe(() => this.onSignInPageClosed());
  }

  get authConfig(): OAuthClientConfig | undefined {
    return this.config;
  }

  /**
   * A new configuration is used from the next request on; its discovery document is read afresh.
   * A configuration of another identity provider (client or issuer) ends the signed-in user's
   * generation at once: its tokens belong to the previous provider.
   */
  set authConfig(config: OAuthClientConfig) {
    const previous = this.config;
    this.config = { ...config };
    this.serviceConfiguration = undefined;
    if (previous && (previous.client_id !== config.client_id || previous.server_host !== config.server_host)) {
      this.startNewGeneration();
    }
    this.configSubject.next(this.config);
  }

  /** The sign-in generation now: sign-out and clearing the tokens start a new one. */
  get signInGeneration(): number {
    return this.generation;
  }

  /** The configuration, as soon as there is one. Requests wait for it instead of failing. */
  whenConfigured(): Promise<OAuthClientConfig> {
    return firstValueFrom(this.configSubject);
  }

  get initComplete(): boolean {
    return this.initCompleteSubject.value;
  }

  /** Reads the stored token once; later calls share that reading. */
  init(): Promise<void> {
    this.initRun ??= this.loadTokenFromStorage().finally(() => this.initCompleteSubject.next(true));
    return this.initRun;
  }

  /**
   * Starts an interactive sign-in with extra request parameters. Never fails: a failure before the
   * sign-in page opens is reported as "Sign In Failed".
   */
  async signIn(authExtras: StringMap = {}): Promise<void> {
    try {
      // Its outcome is reported only to listeners that can be there: after initialisation.
      await this.init();
      await this.performAuthorizationRequest(authExtras);
    } catch (failure) {
      this.signInPageOpen = false;
      this.notifyActionListeners({ action: AuthActionType.SignInFailed, error: authFailureText(failure) });
    }
  }

  /**
   * Finishes a sign-in from the identity provider's return address (query or fragment carrying
   * `code` and `state`). Never fails; every outcome is reported on `events$`.
   */
  async authorizationCallback(callbackUrl: string): Promise<void> {
    this.callbacksRunning++;
    try {
      await this.init();
      this.browser.closeWindow().catch(() => undefined);
      await this.completeAuthorization(callbackUrl);
    } catch (failure) {
      this.notifyActionListeners({ action: AuthActionType.SignInFailed, error: authFailureText(failure) });
    } finally {
      this.callbacksRunning--;
      this.signInPageOpen = false;
    }
  }

  /** Forgets the signed-in user on this device. No request goes to the identity provider. */
  async endSessionCallback(): Promise<void> {
    // Signed out from this moment on: no request may still go with the old token.
    this.startNewGeneration();
    this.browser.closeWindow().catch(() => undefined);
    await this.removeTokenRecord();
    this.notifyActionListeners({ action: AuthActionType.SignOutSuccess });
  }

  /**
   * The token as stored now, published when it differs from the one this client holds: another tab
   * may have signed in, refreshed or signed out, or the site's data may have been cleared. No record
   * means signed out: the generation ends, so answers still on their way are not kept. Runs after
   * this client's own token writes.
   */
  async readStoredToken(): Promise<TokenResponse | undefined> {
    await this.init();
    return this.writeTokenRecord(async () => {
      let stored: TokenResponse | undefined;
      try {
        stored = parseTokenRecord(await this.storage.getItem(TOKEN_RESPONSE_KEY));
      } catch {
        // Unreadable: the token in memory stays; a store that cannot be read proves no sign-out.
        return this.currentToken;
      }
      if (!stored) {
        if (this.currentToken) {
          this.startNewGeneration();
        }
      } else if (!sameToken(stored, this.currentToken)) {
        this.setToken(stored);
      }
      return this.currentToken;
    });
  }

  /**
   * Another tab signed out: so is this one, at once, and a token this client is writing or wrote
   * meanwhile (a refresh that crossed the sign-out) is removed again.
   */
  async signedOutElsewhere(): Promise<void> {
    await this.init();
    this.startNewGeneration();
    await this.removeTokenRecord();
  }

  /**
   * New tokens for the stored refresh token. Fails with "No Token Defined!" when there is none, and
   * with the failure of the exchange otherwise.
   */
  async refreshToken(): Promise<void> {
    await this.init();
    const current = this.currentToken;
    if (!current?.refreshToken) {
      throw new Error(NO_TOKEN_DEFINED);
    }
    const generation = this.generation;
    const config = await this.whenConfigured();
    if (generation !== this.generation) {
      this.onStaleTokenAnswer('refresh');
      return;
    }
    const configuration = await this.getServiceConfiguration();
    const request = new TokenRequest({
      client_id: config.client_id,
      redirect_uri: config.redirect_url,
      grant_type: GRANT_TYPE_REFRESH_TOKEN,
      refresh_token: current.refreshToken,
    });
    const answer = await this.tokenHandler.performTokenRequest(configuration, request);
    if (generation !== this.generation) {
      this.onStaleTokenAnswer('refresh');
      return;
    }
    // An identity provider that does not rotate refresh tokens leaves the old one valid.
    const token = answer.refreshToken
      ? answer
      : new TokenResponse({ ...answer.toJson(), refresh_token: current.refreshToken });
    if (!(await this.saveToken(token, generation))) {
      this.onStaleTokenAnswer('refresh');
      return;
    }
    this.notifyActionListeners({ action: AuthActionType.RefreshSuccess, tokenResponse: token });
  }

  /** The code exchange of a sign-in; fails with the failure of the exchange. */
  protected async requestAccessToken(code: string, codeVerifier?: string): Promise<void> {
    const generation = this.generation;
    const config = await this.whenConfigured();
    const configuration = await this.getServiceConfiguration();
    const request = new TokenRequest({
      client_id: config.client_id,
      redirect_uri: config.redirect_url,
      grant_type: GRANT_TYPE_AUTHORIZATION_CODE,
      code,
      extras: codeVerifier ? { code_verifier: codeVerifier } : undefined,
    });
    const token = await this.tokenHandler.performTokenRequest(configuration, request);
    if (generation !== this.generation) {
      this.onStaleTokenAnswer('code exchange');
      return;
    }
    if (!(await this.saveToken(token, generation))) {
      this.onStaleTokenAnswer('code exchange');
      return;
    }
    this.notifyActionListeners({ action: AuthActionType.SignInSuccess, tokenResponse: token });
  }

  /**
   * Ends the signed-in user's generation: "no token" is published at once, and token answers still
   * on their way are dropped when they come.
   */
  protected startNewGeneration(): void {
    this.generation++;
    this.setToken(undefined);
  }

  /** A token answer came back after a sign-out or a change of identity provider, and was dropped. */
  protected onStaleTokenAnswer(_operation: 'refresh' | 'code exchange'): void {
    // Nothing to do here; the app's client logs it.
  }

  protected notifyActionListeners(action: AuthAction): void {
    this.eventsSubject.next(action);
  }

  /** Publishes the current token; "no token" twice in a row is one change. */
  protected setToken(token: TokenResponse | undefined): void {
    if (this.tokenPublished && token === undefined && this.currentToken === undefined) {
      return;
    }
    this.tokenPublished = true;
    this.currentToken = token;
    this.tokenSubject.next(token);
  }

  /** Removes the stored token record, after any write of it still under way. */
  protected removeTokenRecord(): Promise<void> {
    return this.writeTokenRecord(() => this.storage.removeItem(TOKEN_RESPONSE_KEY));
  }

  /**
   * Stores and then publishes a token of the given sign-in generation. False when that generation
   * ended before the write was done: the token is then neither kept nor published.
   */
  private async saveToken(token: TokenResponse, generation: number): Promise<boolean> {
    const saved = await this.writeTokenRecord(async () => {
      if (generation !== this.generation) {
        return false;
      }
      await this.storage.setItem(TOKEN_RESPONSE_KEY, JSON.stringify(token.toJson()));
      if (generation !== this.generation) {
        // Signed out (or another identity provider) during the write. Any newer write waits behind
        // this one, so removing here cannot touch a newer sign-in's record.
        await this.storage.removeItem(TOKEN_RESPONSE_KEY);
        return false;
      }
      return true;
    });
    if (saved && generation === this.generation) {
      this.setToken(token);
      return true;
    }
    return false;
  }

  private writeTokenRecord<T>(write: () => Promise<T>): Promise<T> {
    const run = this.tokenRecordWrites.then(write);
    // A failed write is its caller's failure; the next write still runs.
    this.tokenRecordWrites = run.catch(() => undefined);
    return run;
  }

  private async loadTokenFromStorage(): Promise<void> {
    const generation = this.generation;
    let token: TokenResponse | undefined;
    try {
      token = parseTokenRecord(await this.storage.getItem(TOKEN_RESPONSE_KEY));
    } catch {
      // An unreadable store counts as signed out; the next sign-in writes a new record.
      token = undefined;
    }
    // Signed out while the record was being read: that record is gone.
    this.setToken(generation === this.generation ? token : undefined);
  }

  private async performAuthorizationRequest(authExtras: StringMap): Promise<void> {
    const config = await this.whenConfigured();
    const configuration = await this.getServiceConfiguration();
    const request = new AuthorizationRequest(
      {
        response_type: AuthorizationRequest.RESPONSE_TYPE_CODE,
        client_id: config.client_id,
        redirect_uri: config.redirect_url,
        scope: config.scopes,
        extras: { ...authExtras },
      },
      this.crypto,
      config.pkce,
    );
    const json = await request.toJson();
    if (config.pkce && !json.internal?.['code_verifier']) {
      // AppAuth goes on without PKCE when it cannot make a challenge; this client does not.
      throw new Error(PKCE_NOT_AVAILABLE_MESSAGE);
    }
    await this.storage.setItem(PENDING_AUTHORIZATION_KEY, JSON.stringify(json));
    const url = this.buildAuthorizationUrl(configuration, json);
    this.signInPageOpen = true;
    await this.browser.showWindow(url);
  }

  private buildAuthorizationUrl(
    configuration: AuthorizationServiceConfiguration,
    request: AuthorizationRequestJson,
  ): string {
    const endpoint = new URL(configuration.authorizationEndpoint);
    if (endpoint.protocol !== 'https:' && endpoint.protocol !== 'http:') {
      throw new Error(`Not a web address: ${configuration.authorizationEndpoint}`);
    }
    const parameters: StringMap = {
      redirect_uri: request.redirect_uri,
      client_id: request.client_id,
      response_type: request.response_type,
      state: request.state ?? '',
      scope: request.scope,
    };
    for (const [name, value] of Object.entries(request.extras ?? {})) {
      if (!(name in parameters)) {
        parameters[name] = value;
      }
    }
    return `${configuration.authorizationEndpoint}?${this.queryUtils.stringify(parameters)}`;
  }

  private async completeAuthorization(callbackUrl: string): Promise<void> {
    const pending = parsePendingRequest(await this.storage.getItem(PENDING_AUTHORIZATION_KEY));
    if (!pending) {
      this.notifyActionListeners({ action: AuthActionType.SignInFailed, error: HANDLE_NOT_AVAILABLE_MESSAGE });
      return;
    }
    const answer = callbackParameters(callbackUrl);
    if (!answer.state || answer.state !== pending.state) {
      // Not the answer to this device's request; the request stays for its own answer.
      this.notifyActionListeners({ action: AuthActionType.SignInFailed, error: STATE_MISMATCH_MESSAGE });
      return;
    }
    await this.storage.removeItem(PENDING_AUTHORIZATION_KEY);
    if (answer.error) {
      this.notifyActionListeners({
        action: AuthActionType.SignInFailed,
        error: answer.error_description || answer.error,
      });
      return;
    }
    if (!answer.code) {
      this.notifyActionListeners({ action: AuthActionType.SignInFailed, error: NO_CODE_MESSAGE });
      return;
    }
    await this.requestAccessToken(answer.code, pending.internal?.['code_verifier']);
  }

  private onSignInPageClosed(): void {
    if (this.signInPageOpen && this.callbacksRunning === 0) {
      this.signInPageOpen = false;
      this.notifyActionListeners({ action: AuthActionType.SignInCancelled });
    }
  }

  /** The identity provider's discovery document, read once per configuration through the requestor. */
  private getServiceConfiguration(): Promise<AuthorizationServiceConfiguration> {
    const config = this.config;
    if (!config) {
      return Promise.reject(new Error(NO_CONFIGURATION_MESSAGE));
    }
    if (!this.serviceConfiguration) {
      const reading: Promise<AuthorizationServiceConfiguration> = this.requestor
        .xhr<AuthorizationServiceConfigurationJson>({
          url: config.server_host.replace(/\/+$/, '') + DISCOVERY_PATH,
          method: 'GET',
          dataType: 'json',
        })
        .then((json) => {
          if (!json?.authorization_endpoint || !json.token_endpoint) {
            throw new Error('Discovery document without endpoints');
          }
          return new AuthorizationServiceConfiguration(json);
        })
        .catch((cause: unknown) => {
          // The next request tries again.
          if (this.serviceConfiguration === reading) {
            this.serviceConfiguration = undefined;
          }
          throw new ServerConfigurationError(cause);
        });
      this.serviceConfiguration = reading;
    }
    return this.serviceConfiguration;
  }
}

function parseTokenRecord(text: string | null): TokenResponse | undefined {
  if (!text) {
    return undefined;
  }
  const json = JSON.parse(text) as Partial<TokenResponseJson> | null;
  if (!json || typeof json !== 'object' || (typeof json.access_token !== 'string' && !json.id_token)) {
    return undefined;
  }
  return new TokenResponse(json as TokenResponseJson);
}

function sameToken(a: TokenResponse, b: TokenResponse | undefined): boolean {
  return !!b && a.accessToken === b.accessToken && a.idToken === b.idToken && a.refreshToken === b.refreshToken;
}

function parsePendingRequest(text: string | null): AuthorizationRequestJson | undefined {
  if (!text) {
    return undefined;
  }
  try {
    const json = JSON.parse(text) as AuthorizationRequestJson | null;
    return json && typeof json === 'object' && typeof json.state === 'string' ? json : undefined;
  } catch {
    return undefined;
  }
}

/** The parameters of a return address, from its query and, failing that, its fragment. */
function callbackParameters(callbackUrl: string): Record<string, string | undefined> {
  const hashAt = callbackUrl.indexOf('#');
  const beforeHash = hashAt >= 0 ? callbackUrl.slice(0, hashAt) : callbackUrl;
  const fragment = hashAt >= 0 ? callbackUrl.slice(hashAt + 1) : '';
  const queryAt = beforeHash.indexOf('?');
  const query = new URLSearchParams(queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '');
  const parameters =
    query.has('state') || query.has('code') || query.has('error') ? query : new URLSearchParams(fragment);
  const value = (name: string) => parameters.get(name) ?? undefined;
  return {
    state: value('state'),
    code: value('code'),
    error: value('error'),
    error_description: value('error_description'),
  };
}
