import type { TokenResponse } from '@openid/appauth';

/** What the OAuth client reports on its event stream. */
export enum AuthActionType {
  SignInSuccess = 'Sign In Success',
  SignInFailed = 'Sign In Failed',
  /** The user closed the sign-in page without finishing. */
  SignInCancelled = 'Sign In Cancelled',
  RefreshSuccess = 'Refresh Success',
  RefreshFailed = 'Refresh Failed',
  SignOutSuccess = 'Sign Out Success',
}

/** One event of the OAuth client: its kind, and for failures the error text. */
export interface AuthAction {
  action: AuthActionType;
  tokenResponse?: TokenResponse;
  error?: string;
}
