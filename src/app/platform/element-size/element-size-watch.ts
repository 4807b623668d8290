import { Observable } from 'rxjs';

/** The laid-out size of an element's content box, in CSS pixels. */
export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The size an element is laid out at. Bound in app.config.ts to the web view's resize observer;
 * tests provide `TestElementSizeWatch` from src/testing/element-size (jsdom lays nothing out).
 */
export abstract class ElementSizeWatch {
  /**
   * The element's size once it is first laid out (0 × 0 while it is not), then every change of it.
   * The watch ends when the subscription ends.
   */
  abstract watch(element: Element): Observable<ElementSize>;
}
