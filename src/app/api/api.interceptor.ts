import {
  HTTP_INTERCEPTORS,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaderResponse,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, Injector, Provider, inject } from '@angular/core';
import { Observable, catchError, first, from, map, of, switchMap, tap, throwError } from 'rxjs';
import { noteHttpErrorMethod } from '../core/logging/http-error-request';
import { LoggingService } from '../core/logging/logging.service';
import { settings } from '../core/settings/settings';
import { TOKEN_RESPONSE_FULL_KEY } from '../auth/oauth/auth-storage-keys';
import { AuthClientService } from '../auth/oauth/auth-client.service';
import { VindrelAuthService } from '../auth/vindrel-auth.service';
import { addressAsSent } from './address-as-sent';
import { AppPlatform } from '../platform/app-platform/app-platform';
import { ApiConfiguration } from './api-configuration';
import { ApiVersionService } from './api-version.service';
import { IdentityProviderTokenEndpoint } from '../auth/oauth/identity-provider-token-endpoint.service';
import { NO_TOKEN_DEFINED } from './no-token-defined';
import { OAUTH_STORAGE } from '../auth/oauth/oauth-storage';

const TAG = 'API interceptor';

/** API paths whose operations need a signed-in user; a plain prefix test below the API base address. */
export const PATHS_THAT_REQUIRE_LOGIN = ['Search/MyRegistrations', 'Registration', 'Account', 'Trip'];

export { TOKEN_RESPONSE_FULL_KEY } from '../auth/oauth/auth-storage-keys';

// The token answer is kept for its lifetimes; the tokens themselves stay only in the OAuth client's record.
const TOKENS_NOT_KEPT = ['access_token', 'id_token', 'refresh_token'];

/**
 * Every HTTP request of the app passes here. It keeps the identity provider's token answer, gives the
 * observation API calls that need a login the signed-in user's bearer token (repeating such a call
 * once after a token refresh when the API answers 401), and on a phone hands the API's "sunset"
 * header to `ApiVersionService`.
 *
 * Collaborators are looked up on first need, not at creation: the sign-in service and the
 * translations themselves use the HTTP client, and would otherwise depend on this interceptor.
 */
@Injectable()
export class ApiInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);
  private refreshInFlight: Promise<void> | undefined;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.route(request, next).pipe(
      catchError((error: unknown) => {
        // Crash reports name the method of a failed call; the error response does not carry it.
        noteHttpErrorMethod(error, request.method);
        return throwError(() => error);
      }),
    );
  }

  private route(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.isB2cApi(request.url)) {
      // An answer that comes after a sign-out belongs to nobody: it is not kept.
      const generation = this.authClient?.signInGeneration;
      return next.handle(request).pipe(tap((event) => this.keepTokenResponse(event, generation)));
    }
    if (!request.headers.has('Authorization') && isUnderLoginPath(request.url, apiBases())) {
      return this.withKnownAppMode(request).pipe(
        switchMap((sent) =>
          this.isVindrelApiThatRequireLogin(sent.url) ? this.sendWithToken(sent, next) : this.sendOther(sent, next),
        ),
      );
    }
    return this.sendOther(request, next);
  }

  /**
   * Only the current app mode's API gets the token; a call to another mode's server goes without.
   * The address is judged as the browser will send it, so a ".." cannot lead the token elsewhere.
   */
  isVindrelApiThatRequireLogin(url: string): boolean {
    // The app's own API bases are checked first, so other requests never need the configuration.
    if (!isUnderLoginPath(url, apiBases())) {
      return false;
    }
    return isUnderLoginPath(url, [this.injector.get(ApiConfiguration).rootUrl]);
  }

  /** Exactly the token endpoint of the identity-provider configuration in use (origin and path). */
  isB2cApi(url: string): boolean {
    return this.injector.get(IdentityProviderTokenEndpoint).isTokenEndpoint(url);
  }

  /**
   * One copy of the request with the signed-in user's bearer token, as stored at this moment (a
   * sign-out in another tab leaves no token behind). While nobody is signed in the copy goes without
   * a token; the API's 401 then leads to the refresh. When the user cannot be read at all, sign-in
   * starts and the call fails with "No Token Defined!".
   */
  addAuthHeader(request: HttpRequest<unknown>): Observable<HttpRequest<unknown>> {
    const auth = this.injector.get(VindrelAuthService);
    return auth.storedLoggedInUser$().pipe(
      map((user) =>
        user.token
          ? request.clone({ setHeaders: { Authorization: `Bearer ${user.token}` } })
          : request.clone({ headers: request.headers.delete('Authorization') }),
      ),
      catchError((err: unknown) => {
        this.logger.debug('Could not get valid token', TAG, { err });
        auth.signIn().catch((error: unknown) => this.logger.error(error, TAG, 'Could not start sign-in'));
        return throwError(() => new Error(NO_TOKEN_DEFINED));
      }),
    );
  }

  /**
   * A 401 gets one token refresh and one repeat; whatever the repeat yields goes to the caller. A
   * 401 to a token older than the one stored now (a refresh finished meanwhile) is repeated with the
   * stored token at once: a second refresh would spend the new refresh token for nothing.
   */
  handleResponseError(
    error: unknown,
    request: HttpRequest<unknown>,
    next: HttpHandler,
  ): Observable<HttpEvent<unknown>> {
    if (!(error instanceof HttpErrorResponse) || error.status !== 401) {
      return throwError(() => error);
    }
    const sentToken = bearerTokenOf(request);
    return this.injector.get(VindrelAuthService).loggedInUser$.pipe(
      first(),
      map((user) => user.token),
      catchError(() => of(undefined)),
      switchMap((storedToken) => {
        if (storedToken && storedToken !== sentToken) {
          return of(undefined);
        }
        this.logger.debug('Got 401 from API, trying to refresh token and repeat API-call...');
        return from(this.refreshTokenOnce());
      }),
      switchMap(() => this.addAuthHeader(request)),
      switchMap((withNewToken) => next.handle(withNewToken)),
    );
  }

  /** 401s that arrive while a refresh is under way wait for that refresh instead of starting another. */
  private refreshTokenOnce(): Promise<void> {
    if (!this.refreshInFlight) {
      this.refreshInFlight = this.injector
        .get(VindrelAuthService)
        .refreshToken()
        .finally(() => (this.refreshInFlight = undefined));
    }
    return this.refreshInFlight;
  }

  private sendWithToken(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.addAuthHeader(request).pipe(
      switchMap((withToken) =>
        next.handle(withToken).pipe(catchError((error: unknown) => this.handleResponseError(error, withToken, next))),
      ),
    );
  }

  private sendOther(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(tap((event) => this.watchOtherResponse(request, event)));
  }

  /**
   * Until the first app mode is known the API base is only assumed; a call that may need a token
   * waits for it and then goes to the base of the mode now known.
   */
  private withKnownAppMode(request: HttpRequest<unknown>): Observable<HttpRequest<unknown>> {
    const config = this.injector.get(ApiConfiguration);
    if (config.isReady()) {
      return of(request);
    }
    const assumedBase = config.rootUrl;
    return config.ready$.pipe(
      first(),
      map(() => {
        const base = config.rootUrl;
        return base !== assumedBase && request.url.startsWith(`${assumedBase}/`)
          ? request.clone({ url: base + request.url.slice(assumedBase.length) })
          : request;
      }),
    );
  }

  private get authClient(): AuthClientService | null {
    return this.injector.get(AuthClientService, null);
  }

  private keepTokenResponse(event: HttpEvent<unknown>, generation: number | undefined): void {
    if (!(event instanceof HttpResponse) || event.body === null || typeof event.body !== 'object') {
      return;
    }
    if (generation !== undefined && generation !== this.authClient?.signInGeneration) {
      return;
    }
    try {
      const kept = { ...(event.body as Record<string, unknown>) };
      for (const field of TOKENS_NOT_KEPT) {
        delete kept[field];
      }
      // The lifetimes count from here; the identity provider does not say when it answered.
      kept['issued_at'] ??= Math.round(Date.now() / 1000);
      // Not waited for; a failed write only means the stored lifetimes are older.
      this.injector
        .get(OAUTH_STORAGE)
        .setItem(TOKEN_RESPONSE_FULL_KEY, JSON.stringify(kept))
        .catch(() => undefined);
    } catch {
      // Ignored as well: the answer still reaches the OAuth client.
    }
  }

  private watchOtherResponse(request: HttpRequest<unknown>, event: HttpEvent<unknown>): void {
    if (!(event instanceof HttpResponse || event instanceof HttpHeaderResponse)) {
      return;
    }
    if (event instanceof HttpResponse) {
      const endpoint = this.injector.get(IdentityProviderTokenEndpoint);
      if (endpoint.isDiscoveryDocument(request.url)) {
        endpoint.learnFromDiscovery(request.url, event.body);
      }
    }
    const sunset = event.headers.get('sunset');
    if (sunset !== null && this.injector.get(AppPlatform).isNativePlatform()) {
      this.injector.get(ApiVersionService).setSunsetDate(sunset);
    }
  }

  private get logger(): LoggingService {
    return this.injector.get(LoggingService);
  }
}

function apiBases(): string[] {
  return Object.values(settings.services.vindrel.apiUrl);
}

/** Below one of the bases, on a path that needs a login (a prefix test on the address as sent). */
function isUnderLoginPath(url: string, bases: string[]): boolean {
  const address = addressAsSent(url);
  if (address === undefined) {
    return false;
  }
  return bases.some((base) => {
    const root = addressAsSent(base);
    return root !== undefined && PATHS_THAT_REQUIRE_LOGIN.some((path) => address.startsWith(`${root}/${path}`));
  });
}

function bearerTokenOf(request: HttpRequest<unknown>): string | undefined {
  const header = request.headers.get('Authorization');
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

/** Registers the interceptor for an HTTP client made with `withInterceptorsFromDi()`. */
export const API_INTERCEPTOR_PROVIDER: Provider = { provide: HTTP_INTERCEPTORS, useClass: ApiInterceptor, multi: true };
