import { TokenResponse, TokenResponseJson, nowInSeconds } from '@openid/appauth';

/** A token-endpoint answer as JSON, with the refresh token's lifetime as the identity provider sends it. */
export type TokenResponseWithRefreshExpiryJson = Partial<TokenResponseJson> & {
  refresh_token_expires_in?: string | number | null;
};

const DEFAULT_REFRESH_BUFFER_SECONDS = -600;

/** A token response that also knows how long its refresh token lives. */
export class TokenResponseWithRefreshExpiry extends TokenResponse {
  /** Seconds; absent when not sent, empty, zero or not a number. */
  readonly refreshTokenExpiresIn: number | undefined;

  constructor(json: TokenResponseWithRefreshExpiryJson) {
    super(json as TokenResponseJson);
    const raw = json.refresh_token_expires_in;
    const seconds = raw === undefined || raw === null || raw === '' ? NaN : parseInt(String(raw), 10);
    this.refreshTokenExpiresIn = Number.isNaN(seconds) || seconds === 0 ? undefined : seconds;
  }

  /**
   * Whether the refresh token can still be used, `buffer` seconds added to its end; with the default
   * it counts as expired from 600 s before its end. Without a known lifetime it is always valid.
   */
  isRefreshTokenValid(buffer = DEFAULT_REFRESH_BUFFER_SECONDS): boolean {
    if (this.refreshTokenExpiresIn === undefined) {
      return true;
    }
    return nowInSeconds() < this.issuedAt + this.refreshTokenExpiresIn + buffer;
  }
}
