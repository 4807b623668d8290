import { Subject } from 'rxjs';
import type { AuthBrowser } from '../../app/auth/oauth/auth-browser';

/** Records the sign-in pages shown; `userCloses()` plays the user closing the page. */
export class TestAuthBrowser implements AuthBrowser {
  readonly shown: string[] = [];
  closeCalls = 0;
  private readonly closedSubject = new Subject<void>();
  readonly closed$ = this.closedSubject.asObservable();

  async showWindow(url: string): Promise<void> {
    this.shown.push(url);
  }

  async closeWindow(): Promise<void> {
    this.closeCalls++;
  }

  userCloses(): void {
    this.closedSubject.next();
  }

  /** The query parameters of the last sign-in page shown. */
  get lastParameters(): URLSearchParams {
    const url = this.shown[this.shown.length - 1] ?? '';
    return new URLSearchParams(url.slice(url.indexOf('?') + 1));
  }
}
