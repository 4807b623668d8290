import { migrateOldUrlParams } from '../../observations/search-criteria/search-url-params';

export type PageAddress = Pick<Window, 'location' | 'history'>;

/**
 * Renames the query parameters of the old address format to the current keys, in place: the current
 * history entry is replaced, so the app neither navigates nor adds an entry, and back never returns
 * to the old form. Runs before any service reads the address. Never throws.
 */
export function rewriteOldQueryParameters(page: PageAddress = window, log: Pick<Console, 'log' | 'error'> = console) {
  log.log('Rewriting old query parameters');
  try {
    const url = new URL(page.location.href);
    const before = url.searchParams.toString();
    migrateOldUrlParams(url.searchParams);
    const after = url.searchParams.toString();
    if (after !== before) {
      // Lists are joined by "~", which the form encoding would write as "%7E".
      url.search = after.replace(/%7E/gi, '~');
    }
    page.history.replaceState(page.history.state, '', after !== before ? url.href : page.location.href);
  } catch (error) {
    log.error('Got error when rewriting old params', error);
  }
}
