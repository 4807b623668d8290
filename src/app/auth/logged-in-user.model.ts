/** Who is signed in, derived from the OAuth client's current token response. */
export interface LoggedInUser {
  /** A token response is present. */
  isLoggedIn: boolean;
  /** The OpenID Connect ID token: what the app sends as bearer token. */
  token?: string;
  /** When the token response was issued, in seconds since the epoch. */
  tokenIssuedAt?: number;
  /** The "email" claim of the ID token. */
  email?: string;
}
