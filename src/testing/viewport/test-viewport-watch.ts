import { Observable, Subject } from 'rxjs';
import { ViewportWatch } from '../../app/platform/viewport/viewport-watch';

interface Watched {
  element: Element;
  threshold: number;
  notifications: Subject<boolean>;
  active: boolean;
}

/** An intersection watch driven by the test: `report` plays a notification for an element. */
export class TestViewportWatch extends ViewportWatch {
  readonly watched: Watched[] = [];

  watch(element: Element, threshold: number): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      const entry: Watched = { element, threshold, notifications: new Subject<boolean>(), active: true };
      this.watched.push(entry);
      const subscription = entry.notifications.subscribe(subscriber);
      return () => {
        entry.active = false;
        subscription.unsubscribe();
      };
    });
  }

  /** Reports to every active watch (of the element, when given). */
  report(isIntersecting: boolean, element?: Element): void {
    this.watched
      .filter((entry) => entry.active && (!element || entry.element === element))
      .forEach((entry) => entry.notifications.next(isIntersecting));
  }

  get activeCount(): number {
    return this.watched.filter((entry) => entry.active).length;
  }
}
