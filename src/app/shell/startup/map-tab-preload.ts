/** Addresses below the base at which the app opens on the map tab (the others redirect there). */
const MAP_TAB_PATHS = ['', 'home', 'tabs', 'tabs/home'];

/** The code the router loads, one file after the other, to show the map tab. */
export const MAP_TAB_CODE: readonly (() => Promise<unknown>)[] = [
  () => import('../tabs/tabs.routes'),
  () => import('../tabs/tabs.page'),
  () => import('../../observations/home/home.page'),
];

/** Whether the page at `href` opens on the map tab, under the document's base address `baseUri`. */
export function opensOnMapTab(href: string, baseUri: string): boolean {
  const url = new URL(href);
  const base = new URL(baseUri);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) {
    return false;
  }
  return MAP_TAB_PATHS.includes(url.pathname.slice(base.pathname.length).replace(/\/+$/, ''));
}

/**
 * Fetches the map tab's code at once, side by side, when the page opens there: it then comes while
 * the database is created, where the router would ask for it file by file after the start. A failure is left to
 * the router, which meets the same one when it asks for that file.
 */
export function preloadMapTabCode(
  href: string,
  baseUri: string,
  code: readonly (() => Promise<unknown>)[] = MAP_TAB_CODE,
): void {
  if (!opensOnMapTab(href, baseUri)) {
    return;
  }
  for (const load of code) {
    load().catch(() => undefined);
  }
}
