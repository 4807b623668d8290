/**
 * The address as it may be reported: the route path alone. The query and fragment (search criteria,
 * nick names, map extents, the sign-in callback's authorisation code) and matrix parameters never
 * leave the app.
 */
export function cleanTrackedUrl(url: string): string {
  return url.split(/[?#;]/)[0] || '/';
}
