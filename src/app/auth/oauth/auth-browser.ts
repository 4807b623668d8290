import { Observable } from 'rxjs';

/**
 * How the OAuth client shows the identity provider's sign-in page. `providePlatformAdapters()` binds
 * the in-app view on a phone and a page redirect in a browser.
 */
export abstract class AuthBrowser {
  /** Shows the sign-in page; resolves once it is on its way. */
  abstract showWindow(url: string): Promise<void>;
  /** Closes the sign-in page once the identity provider has sent the user back. */
  abstract closeWindow(): Promise<void>;
  /** The sign-in page was closed (by the user, or after the return). */
  abstract readonly closed$: Observable<void>;
}
