import { BehaviorSubject, Observable } from 'rxjs';
import { ElementSize, ElementSizeWatch } from '../../app/platform/element-size/element-size-watch';

interface Watched {
  element: Element;
  sizes: BehaviorSubject<ElementSize>;
  active: boolean;
}

/**
 * A size watch driven by the test: every element is laid out at `initialSize` (a phone's map area by
 * default) as soon as it is watched; `report` plays a later size.
 */
export class TestElementSizeWatch extends ElementSizeWatch {
  readonly watched: Watched[] = [];

  constructor(private readonly initialSize: ElementSize = { width: 390, height: 700 }) {
    super();
  }

  watch(element: Element): Observable<ElementSize> {
    return new Observable<ElementSize>((subscriber) => {
      const entry: Watched = { element, sizes: new BehaviorSubject(this.initialSize), active: true };
      this.watched.push(entry);
      const subscription = entry.sizes.subscribe(subscriber);
      return () => {
        entry.active = false;
        subscription.unsubscribe();
      };
    });
  }

  /** Reports a size to every active watch (of the element, when given). */
  report(size: ElementSize, element?: Element): void {
    this.watched
      .filter((entry) => entry.active && (!element || entry.element === element))
      .forEach((entry) => entry.sizes.next(size));
  }
}
