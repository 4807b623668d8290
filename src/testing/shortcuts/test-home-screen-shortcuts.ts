import { Subject } from 'rxjs';
import { HomeScreenShortcut, HomeScreenShortcuts } from '../../app/platform/shortcuts/home-screen-shortcuts';

/**
 * Shortcuts a test drives: `available`, `supported` (an Error makes the question fail), `failSet`,
 * what was `applied`, and `tap(id)` for a user's tap.
 */
export class TestHomeScreenShortcuts extends HomeScreenShortcuts {
  available = true;
  supported: boolean | Error = true;
  failSet: Error | undefined;
  readonly applied: HomeScreenShortcut[][] = [];
  private readonly taps = new Subject<string>();
  readonly tapped$ = this.taps.asObservable();

  isAvailable(): boolean {
    return this.available;
  }

  async isSupported(): Promise<boolean> {
    if (this.supported instanceof Error) {
      throw this.supported;
    }
    return this.supported;
  }

  async setDynamicShortcuts(shortcuts: HomeScreenShortcut[]): Promise<void> {
    if (this.failSet) {
      throw this.failSet;
    }
    this.applied.push(shortcuts);
  }

  tap(id: string): void {
    this.taps.next(id);
  }
}
