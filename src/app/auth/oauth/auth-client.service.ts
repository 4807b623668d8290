import { HttpErrorResponse } from '@angular/common/http';
import { Requestor, StorageBackend } from '@openid/appauth';
import { AuthActionType } from './auth-action';
import { AuthBrowser } from './auth-browser';
import { authFailureText, errorMessage, hasErrorDescription, isNetworkFailure } from './auth-failure';
import { TOKEN_RESPONSE_FULL_KEY, TOKEN_RESPONSE_KEY } from './auth-storage-keys';
import { OAuthClient } from './oauth-client';
import { TokenResponseWithRefreshExpiry } from './token-response-with-refresh-expiry';

/** The identity provider's code for an answer that needs a new interactive sign-in. */
export const AADB2C90090 = 'AADB2C90090';

/**
 * The app's OAuth client: decides what a failed code exchange or token refresh leads to, and when
 * the stored tokens are thrown away.
 */
export class AuthClientService extends OAuthClient {
  private refreshInFlight: Promise<void> | undefined;

  /** Without arguments: the page-redirect browser, local storage and AppAuth's fetch requestor. */
  constructor(browser?: AuthBrowser, storage?: StorageBackend, requestor?: Requestor) {
    super(browser, storage, requestor);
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
    this.refreshInFlight ??= this.refreshAndDecide().finally(() => (this.refreshInFlight = undefined));
    return this.refreshInFlight;
  }

  /**
   * HTTP 400 or 401 from the token endpoint, or a refresh token that is expired or expires within
   * 600 s, clears the tokens. Without a stored token answer they are cleared too, unless the
   * identity provider could not be reached at all.
   */
  async shouldTokensBeCleared(failure: unknown): Promise<boolean> {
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
    await this.storage.removeItem(TOKEN_RESPONSE_KEY);
    await this.storage.removeItem(TOKEN_RESPONSE_FULL_KEY);
    this.setToken(undefined);
  }

  private async refreshAndDecide(): Promise<void> {
    try {
      await super.refreshToken();
    } catch (failure) {
      const message = errorMessage(failure);
      if (message?.toLowerCase().includes('no token defined')) {
        throw failure;
      }
      if (await this.shouldTokensBeCleared(failure)) {
        await this.clearTokens();
      }
      // An HTTP error answer carries a status, not a message, and an unreachable identity provider is no news.
      if (message && !message.toLowerCase().includes('unable to obtain server configuration')) {
        this.notifyActionListeners({ action: AuthActionType.RefreshFailed, error: message });
      }
    }
  }
}
