/*
 * Wraps ResizeObserver in a cold Observable: each subscription creates its own observer, whose
 * first callback brings the starting size, and unsubscribing disconnects it.
 */
import { Observable } from 'rxjs';
import { ElementSize, ElementSizeWatch } from './element-size-watch';

export class ResizeElementSizeWatch extends ElementSizeWatch {
  watch(element: Element): Observable<ElementSize> {
    return new Observable<ElementSize>((subscriber) => {
      const observer = new ResizeObserver((entries) => {
        const { width, height } = entries[entries.length - 1].contentRect;
        subscriber.next({ width, height });
      });
      observer.observe(element);
      return () => observer.disconnect();
    });
  }
}
