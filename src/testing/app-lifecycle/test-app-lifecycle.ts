/*
 * Lets a test send the app to the background, bring it back or open an address. `isActive$`
 * replays its latest value to a new subscriber, while the other streams reach only those already
 * subscribed.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { AppLifecycle } from '../../app/platform/app-lifecycle/app-lifecycle';

/** An app life cycle a test drives: `pause()`, `resume()`, `openUrl(url)`. Starts in the foreground. */
export class TestAppLifecycle extends AppLifecycle {
  private readonly active = new BehaviorSubject<boolean>(true);
  private readonly resumed = new Subject<void>();
  private readonly paused = new Subject<void>();
  private readonly urls = new Subject<string>();

  readonly isActive$ = this.active.asObservable();
  readonly resume$ = this.resumed.asObservable();
  readonly pause$ = this.paused.asObservable();
  readonly urlOpen$ = this.urls.asObservable();

  pause(): void {
    // The state changes before the event, so a `pause$` subscriber already reads false from
    // `isActive$`; `resume` keeps the same order.
    this.active.next(false);
    this.paused.next();
  }

  resume(): void {
    this.active.next(true);
    this.resumed.next();
  }

  openUrl(url: string): void {
    this.urls.next(url);
  }
}
