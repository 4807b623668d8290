import { inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import type { AuthBrowser } from './auth-browser';
import { InAppAuthBrowser } from './in-app-auth-browser';
import { RedirectAuthBrowser } from './redirect-auth-browser';

/** The OAuth client's way of showing the sign-in page: in-app view on a phone, page redirect in a browser. */
export function createAuthBrowser(): AuthBrowser {
  return inject(Platform).is('hybrid') ? new InAppAuthBrowser(inject(InAppBrowser)) : new RedirectAuthBrowser();
}
