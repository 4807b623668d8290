import { NEVER, Observable } from 'rxjs';

import { TabChange, TabChanges } from './tab-changes';

/** The phone app runs in one web view: no other tab writes, so nothing is heard and nothing is sent. */
export class NoTabChanges extends TabChanges {
  readonly changes$: Observable<TabChange> = NEVER;

  publish(): void {
    // One web view, nobody to tell.
  }
}
