import { Observable } from 'rxjs';
import { InAppBrowser, InAppBrowserColours } from '../../platform/in-app-browser/in-app-browser';
import type { AuthBrowser } from './auth-browser';

const SIGN_IN_VIEW_COLOURS: InAppBrowserColours = {
  tintColor: '#ffffff',
  barColor: '#044962',
  toolbarColor: '#044962',
  controlTintColor: '#ffffff',
};
const SYSTEM_BROWSER_TARGET = '_system';
const SYSTEM_BROWSER_OPTIONS = 'location=yes';

/**
 * On a phone the sign-in page opens outside the app's web view, in the system's in-app browser
 * view (or, without one, the system browser); the identity provider comes back through the
 * address "vindrel://callback".
 */
export class InAppAuthBrowser implements AuthBrowser {
  readonly closed$: Observable<void>;

  constructor(private readonly browser: InAppBrowser) {
    this.closed$ = browser.closed$;
  }

  async showWindow(url: string): Promise<void> {
    if (await this.browser.isAvailable()) {
      await this.browser.show(url, SIGN_IN_VIEW_COLOURS);
    } else {
      this.browser.openSystemBrowser(url, SYSTEM_BROWSER_TARGET, SYSTEM_BROWSER_OPTIONS);
    }
  }

  async closeWindow(): Promise<void> {
    await this.browser.close();
  }
}
