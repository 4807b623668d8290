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
import { Observable, catchError, first, from, map, switchMap, tap, throwError } from 'rxjs';
import { LoggingService } from '../core/logging/logging.service';
import { settings } from '../core/settings/settings';
import { TOKEN_RESPONSE_FULL_KEY } from '../auth/oauth/auth-storage-keys';
import { VindrelAuthService } from '../auth/vindrel-auth.service';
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
    if (this.isB2cApi(request.url)) {
      return next.handle(request).pipe(tap((event) => this.keepTokenResponse(event)));
    }
    if (this.isVindrelApiThatRequireLogin(request.url) && !request.headers.has('Authorization')) {
      return this.addAuthHeader(request).pipe(
        switchMap((withToken) =>
          next.handle(withToken).pipe(catchError((error: unknown) => this.handleResponseError(error, withToken, next))),
        ),
      );
    }
    return next.handle(request).pipe(tap((event) => this.watchOtherResponse(request, event)));
  }

  /** Only the current app mode's API gets the token; a call to another mode's server goes without. */
  isVindrelApiThatRequireLogin(url: string): boolean {
    const underLoginPath = (base: string) => PATHS_THAT_REQUIRE_LOGIN.some((path) => url.startsWith(`${base}/${path}`));
    // The app's own API bases are checked first, so other requests never need the configuration.
    if (!Object.values(settings.services.vindrel.apiUrl).some(underLoginPath)) {
      return false;
    }
    return underLoginPath(this.injector.get(ApiConfiguration).rootUrl);
  }

  /** Exactly the token endpoint of the identity-provider configuration in use (origin and path). */
  isB2cApi(url: string): boolean {
    return this.injector.get(IdentityProviderTokenEndpoint).isTokenEndpoint(url);
  }

  /**
   * One copy of the request with the signed-in user's bearer token. While nobody is signed in the
   * copy goes without a token; the API's 401 then leads to the refresh. When the user cannot be read
   * at all, sign-in starts and the call fails with "No Token Defined!".
   */
  addAuthHeader(request: HttpRequest<unknown>): Observable<HttpRequest<unknown>> {
    const auth = this.injector.get(VindrelAuthService);
    return auth.loggedInUser$.pipe(
      first(),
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

  /** A 401 gets one token refresh and one repeat; whatever the repeat yields goes to the caller. */
  handleResponseError(
    error: unknown,
    request: HttpRequest<unknown>,
    next: HttpHandler,
  ): Observable<HttpEvent<unknown>> {
    if (!(error instanceof HttpErrorResponse) || error.status !== 401) {
      return throwError(() => error);
    }
    this.logger.debug('Got 401 from API, trying to refresh token and repeat API-call...');
    return from(this.refreshTokenOnce()).pipe(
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

  private keepTokenResponse(event: HttpEvent<unknown>): void {
    if (!(event instanceof HttpResponse) || event.body === null || typeof event.body !== 'object') {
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

/** Registers the interceptor for an HTTP client made with `withInterceptorsFromDi()`. */
export const API_INTERCEPTOR_PROVIDER: Provider = { provide: HTTP_INTERCEPTORS, useClass: ApiInterceptor, multi: true };
