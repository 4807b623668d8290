import { Observable } from 'rxjs';

/**
 * Whether an element lies in the screen's viewport. Bound in app.config.ts to the web view's
 * intersection watch; tests provide `TestViewportWatch` from src/testing/viewport (jsdom has none).
 */
export abstract class ViewportWatch {
  /**
   * Every notification of the watch on the element: true while any part of it is in or touches the
   * viewport. The watch ends when the subscription ends.
   */
  abstract watch(element: Element, threshold: number): Observable<boolean>;
}
