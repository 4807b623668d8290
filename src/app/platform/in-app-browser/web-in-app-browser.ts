import { NEVER } from 'rxjs';
import type { InAppBrowser } from './in-app-browser';

/** In a browser there is no in-app view; a page opens in a new browsing context without access back. */
export class WebInAppBrowser implements InAppBrowser {
  readonly closed$ = NEVER;

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async show(): Promise<void> {
    throw new Error('No in-app browser view in a web browser');
  }

  openSystemBrowser(url: string, target: string, options: string): void {
    window.open(url, target, options ? `${options},noopener` : 'noopener');
  }

  async close(): Promise<void> {
    // There is no view to close.
  }
}
