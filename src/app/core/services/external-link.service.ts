import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { LogLevel } from '../enums/log-level.enum';
import { isAndroidOrIos } from '../helpers/is-android-or-ios';
import { LoggingService } from '../logging/logging.service';
import { InAppBrowser, InAppBrowserColours } from '../../platform/in-app-browser/in-app-browser';

const TAG = 'ExternalLinkService';
const HAS_HTTP_SCHEME = /^https?:/i;
const SYSTEM_BROWSER_TARGET = '_system';
const SYSTEM_BROWSER_OPTIONS = 'location=yes,hardwareback=yes';
const IN_APP_VIEW_COLOURS: InAppBrowserColours = {
  tintColor: '#ffffff',
  barColor: '#044962',
  toolbarColor: '#044962',
  controlTintColor: '#ffffff',
};

/** Opens outside web pages in the in-app browser view or the system browser, never in the app's web view. */
@Injectable({ providedIn: 'root' })
export class ExternalLinkService {
  private readonly platform = inject(Platform);
  private readonly browser = inject(InAppBrowser);
  private readonly logger = inject(LoggingService);

  /**
   * An address without the http(s) scheme gets "https://" in front, so only web pages are ever
   * opened: any other scheme ("javascript:", "file:") ends up as part of a web address.
   */
  ensureCorrectUrl(url: string): string;
  ensureCorrectUrl(url: string | null): string | null;
  ensureCorrectUrl(url: string | null): string | null {
    if (url === null || url === undefined) {
      return url;
    }
    return HAS_HTTP_SCHEME.test(url) ? url : `https://${url}`;
  }

  /** Never fails towards the caller: every failure of the in-app view leads to the system browser. */
  async openExternalLink(url: string): Promise<void> {
    const address = this.ensureCorrectUrl(url);
    if (!address) {
      this.logger.log('No address to open', undefined, LogLevel.Warning, TAG);
      return;
    }
    if (!isAndroidOrIos(this.platform)) {
      this.openExternalLinkFallback(address);
      return;
    }
    if (!(await this.isInAppViewAvailable())) {
      this.logger.debug('Safari ViewController or Chrome Custom Tabs not available. Fallback to ianAppBrowser.', TAG);
      this.openExternalLinkFallback(address);
      return;
    }
    try {
      await this.browser.show(address, IN_APP_VIEW_COLOURS);
      this.logger.debug('External url opened in Safari ViewController or Chrome Custom Tabs', TAG);
    } catch (error) {
      this.logger.log(
        'Could not open external url in Safari ViewController or Chrome Custom Tabs. Fallback to ianAppBrowser.',
        error,
        LogLevel.Warning,
        TAG,
      );
      this.openExternalLinkFallback(address);
    }
  }

  /** Opens the page in the system browser in the next turn of the event loop. */
  openExternalLinkFallback(url: string): void {
    setTimeout(() => {
      try {
        this.browser.openSystemBrowser(url, SYSTEM_BROWSER_TARGET, SYSTEM_BROWSER_OPTIONS);
      } catch (error) {
        this.logger.error(error, TAG, 'Could not open external url in the system browser');
      }
    }, 0);
  }

  private async isInAppViewAvailable(): Promise<boolean> {
    try {
      return await this.browser.isAvailable();
    } catch {
      return false;
    }
  }
}
