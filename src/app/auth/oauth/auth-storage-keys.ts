/** The OAuth client's own token record, written by the client. */
export const TOKEN_RESPONSE_KEY = 'token_response';

/**
 * The identity provider's latest token answer as it came (without the tokens themselves), with the
 * time it was received as `issued_at`; written by the HTTP interceptor, read for the refresh token's
 * lifetime.
 */
export const TOKEN_RESPONSE_FULL_KEY = 'token_response_full';

/** The sign-in under way: its request with state and PKCE verifier, until the callback uses it. */
export const PENDING_AUTHORIZATION_KEY = 'auth_pending_authorization_request';
