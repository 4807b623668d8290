const SIGN_IN_CALLBACK = 'auth/callback';

/**
 * The address as it may be reported: on the sign-in callback page every "code" query parameter has its
 * value replaced, so the authorisation code never leaves the app.
 */
export function cleanTrackedUrl(url: string): string {
  if (!url.includes(SIGN_IN_CALLBACK)) {
    return url;
  }
  return url.replace(/([?&]code=)[^&']*/g, '$1TOKEN_REMOVED');
}
