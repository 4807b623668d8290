/*
 * Wraps an IntersectionObserver in an observable: each subscription creates its own observer with
 * the given threshold, and unsubscribing disconnects it, so no notifications follow.
 */
import { Observable } from 'rxjs';
import { ViewportWatch } from './viewport-watch';

export class IntersectionViewportWatch extends ViewportWatch {
  watch(element: Element, threshold: number): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      const observer = new IntersectionObserver(
        (entries) => entries.forEach((entry) => subscriber.next(entry.isIntersecting)),
        { threshold: [threshold] },
      );
      observer.observe(element);
      return () => observer.disconnect();
    });
  }
}
