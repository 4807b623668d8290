import { WindowLocation } from '../../app/platform/window-location/window-location';

/** Records every address the app sends the window to, and stays where it is. */
export class TestWindowLocation extends WindowLocation {
  readonly assigned: string[] = [];

  assign(url: string): void {
    this.assigned.push(url);
  }
}
