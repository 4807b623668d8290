/*
 * Navigates the given window by setting its location's href, and throws when there is no window.
 */
import { WindowLocation } from './window-location';

/** The page's own window. */
export class BrowserWindowLocation extends WindowLocation {
  constructor(private readonly view: Window | null) {
    super();
  }

  assign(url: string): void {
    if (!this.view) {
      throw new Error('No window to send to another address');
    }
    this.view.location.href = url;
  }
}
