import { Browser } from '@capacitor/browser';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';
import type { InAppBrowser, InAppBrowserColours } from './in-app-browser';

/**
 * The phone shell's browser plug-in opens Safari View Controller / Chrome Custom Tabs; it takes
 * the toolbar colour only, the other tints follow the system.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  readonly closed$ = new Observable<void>((subscriber) => {
    let handle: PluginListenerHandle | undefined;
    let closed = false;
    Browser.addListener('browserFinished', () => subscriber.next()).then(
      (h) => (closed ? void h.remove() : (handle = h)),
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      closed = true;
      void handle?.remove();
    };
  }).pipe(share());

  async isAvailable(): Promise<boolean> {
    return Capacitor.isPluginAvailable('Browser');
  }

  async show(url: string, colours: InAppBrowserColours): Promise<void> {
    await Browser.open({ url, toolbarColor: colours.toolbarColor, presentationStyle: 'fullscreen' });
  }

  openSystemBrowser(url: string, target: string, options: string): void {
    // The native shell hands a new window of another site to the system browser.
    window.open(url, target, options);
  }

  async close(): Promise<void> {
    await Browser.close();
  }
}
