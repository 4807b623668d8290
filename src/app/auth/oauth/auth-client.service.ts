import { HttpErrorResponse } from '@angular/common/http';
import { Requestor, StorageBackend } from '@openid/appauth';
import { AuthActionType } from './auth-action';
import { AuthBrowser } from './auth-browser';
import { authFailureText, errorMessage, hasErrorDescription, isNetworkFailure } from './auth-failure';
import { TOKEN_RESPONSE_FULL_KEY } from './auth-storage-keys';
import { NO_CONFIGURATION_MESSAGE, OAuthClient, OAuthClientConfig } from './oauth-client';
import { Observable, ReplaySubject } from 'rxjs';
import { AppMode } from '../../core/enums/app-mode.enum';
import { ServerConfigurationError } from './server-configuration-error';
import { TokenResponseWithRefreshExpiry } from './token-response-with-refresh-expiry';
import { LogLevel } from '../../core/enums/log-level.enum';
import type { LoggingService } from '../../core/logging/logging.service';

const TAG = 'AuthClientService';

/** The identity provider's code for an answer that needs a new interactive sign-in. */
export const AADB2C90090 = 'AADB2C90090';

/**
 * The app's OAuth client: decides what a failed code exchange or token refresh leads to, and when
 * the stored tokens are thrown away.
 */
export class AuthClientService extends OAuthClient {
  private refreshInFlight: Promise<void> | undefined;
  private readonly configuredAppModeSubject = new ReplaySubject<AppMode>(1);

  /** The app mode whose identity provider the client is configured for; replayed. */
  readonly configuredAppMode$: Observable<AppMode> = this.configuredAppModeSubject.asObservable();

  /**
   * Without arguments: the page-redirect browser, local storage and AppAuth's fetch requestor. The
   * logger hears of token answers dropped because the user signed out meanwhile.
   */
  constructor(
    browser?: AuthBrowser,
    storage?: StorageBackend,
    requestor?: Requestor,
    private readonly logger?: Pick<LoggingService, 'log'>,
  ) {
    super(browser, storage, requestor);
  }

  /** Configures the client for the identity provider of an app mode. */
  configureForAppMode(appMode: AppMode, config: OAuthClientConfig): void {
    this.authConfig = config;
    this.configuredAppModeSubject.next(appMode);
  }

  /**
   * Never fails to its caller. The identity provider's "AADB2C90090" is passed on as a refresh
   * failure with that text (a new interactive sign-in follows); any other failure as a failed
   * sign-in, so the user is told and the callback page is left.
   */
  protected override async requestAccessToken(code: string, codeVerifier?: string): Promise<void> {
    try {
      await super.requestAccessToken(code, codeVerifier);
    } catch (failure) {
      if (hasErrorDescription(failure, AADB2C90090)) {
        this.notifyActionListeners({ action: AuthActionType.RefreshFailed, error: AADB2C90090 });
      } else {
        this.notifyActionListeners({ action: AuthActionType.SignInFailed, error: authFailureText(failure) });
      }
    }
  }

  /**
   * Fails to its caller only when there is no token to refresh. A refresh asked for while one is
   * under way joins it: a rotated refresh token can be used only once.
   */
  override refreshToken(): Promise<void> {
    if (!this.refreshInFlight) {
      const refresh: Promise<void> = this.refreshAndDecide().finally(() => {
        if (this.refreshInFlight === refresh) {
          this.refreshInFlight = undefined;
        }
      });
      this.refreshInFlight = refresh;
    }
    return this.refreshInFlight;
  }

  /**
   * HTTP 400 or 401 from the token endpoint, or a refresh token that is expired or expires within
   * 600 s, clears the tokens. Without a stored token answer they are cleared too, unless the
   * identity provider could not be reached at all.
   */
  async shouldTokensBeCleared(failure: unknown): Promise<boolean> {
    // The identity provider's configuration could not be had: that says nothing about the tokens.
    if (isConfigurationFailure(failure)) {
      return false;
    }
    if (failure instanceof HttpErrorResponse && (failure.status === 401 || failure.status === 400)) {
      return true;
    }
    const full = await this.storage.getItem(TOKEN_RESPONSE_FULL_KEY);
    let stored: TokenResponseWithRefreshExpiry | undefined;
    try {
      stored = full ? new TokenResponseWithRefreshExpiry(JSON.parse(full)) : undefined;
    } catch {
      stored = undefined;
    }
    if (!stored) {
      return !isNetworkFailure(failure);
    }
    return !stored.isRefreshTokenValid();
  }

  /** Removes both token records, and the signed-in user with them. */
  async clearTokens(): Promise<void> {
    this.startNewGeneration();
    await this.removeTokenRecord();
    await this.storage.removeItem(TOKEN_RESPONSE_FULL_KEY);
  }

  /** A refresh under way is abandoned: a refresh asked for after this starts afresh. */
  protected override startNewGeneration(): void {
    this.refreshInFlight = undefined;
    super.startNewGeneration();
  }

  protected override onStaleTokenAnswer(operation: 'refresh' | 'code exchange'): void {
    this.logger?.log(
      `Dropped the answer of a ${operation} begun before the last sign-out`,
      undefined,
      LogLevel.Info,
      TAG,
    );
  }

  private async refreshAndDecide(): Promise<void> {
    const generation = this.signInGeneration;
    try {
      await super.refreshToken();
    } catch (failure) {
      const message = errorMessage(failure);
      if (message?.toLowerCase().includes('no token defined')) {
        throw failure;
      }
      if (generation !== this.signInGeneration) {
        // Signed out meanwhile: what the failure says about the old tokens no longer matters.
        this.onStaleTokenAnswer('refresh');
        return;
      }
      if ((await this.shouldTokensBeCleared(failure)) && generation === this.signInGeneration) {
        await this.clearTokens();
      }
      // An HTTP error answer carries a status, not a message, and an unreachable identity provider is no news.
      if (message && !message.toLowerCase().includes('unable to obtain server configuration')) {
        this.notifyActionListeners({ action: AuthActionType.RefreshFailed, error: message });
      }
    }
  }
}

/** The identity provider's configuration was missing or could not be read. */
function isConfigurationFailure(failure: unknown): boolean {
  return (
    failure instanceof ServerConfigurationError ||
    (failure instanceof Error && failure.message === NO_CONFIGURATION_MESSAGE)
  );
}
