/*
 * Plays an in-app view without opening one: calls land in arrays and a counter, and one subject
 * feeds `closed$` whether the app or the user closes.
 */
import { Subject } from 'rxjs';
import type { InAppBrowser, InAppBrowserColours } from '../../app/platform/in-app-browser/in-app-browser';

/**
 * Records what was opened where; `available` and `failShow` play the phone's answers, `userCloses()`
 * the user closing the in-app view.
 */
export class TestInAppBrowser implements InAppBrowser {
  available = true;
  failShow: unknown = undefined;
  readonly shown: { url: string; colours: InAppBrowserColours }[] = [];
  readonly systemOpened: { url: string; target: string; options: string }[] = [];
  closeCalls = 0;
  private readonly closedSubject = new Subject<void>();
  readonly closed$ = this.closedSubject.asObservable();

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async show(url: string, colours: InAppBrowserColours): Promise<void> {
    // Checked before recording, so a failed call leaves `shown` unchanged; the failure stays set
    // for later calls until the test resets it to undefined.
    if (this.failShow !== undefined) {
      throw this.failShow;
    }
    this.shown.push({ url, colours });
  }

  openSystemBrowser(url: string, target: string, options: string): void {
    this.systemOpened.push({ url, target, options });
  }

  async close(): Promise<void> {
    this.closeCalls++;
    // Emits before the returned promise resolves, and only to those already subscribed, since a
    // plain Subject replays nothing.
    this.closedSubject.next();
  }

  userCloses(): void {
    this.closedSubject.next();
  }
}
