import { NEVER } from 'rxjs';
import type { AuthBrowser } from './auth-browser';

/**
 * In a browser the page itself goes to the sign-in page; the identity provider sends it back to the
 * route "auth/callback", so there is no window to close.
 */
export class RedirectAuthBrowser implements AuthBrowser {
  readonly closed$ = NEVER;

  constructor(private readonly location: Pick<Location, 'assign'> = window.location) {}

  async showWindow(url: string): Promise<void> {
    this.location.assign(url);
  }

  async closeWindow(): Promise<void> {
    // The page has already come back.
  }
}
