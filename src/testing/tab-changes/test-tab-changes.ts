import { Observable, Subject } from 'rxjs';

import { TabChange, TabChanges } from '../../app/platform/tab-changes/tab-changes';

/**
 * The tabs of one browser in a test. Each `tab()` is one tab's `TabChanges`; a notice reaches the
 * other tabs of the hub on a later task, as a `BroadcastChannel` message does, never at once.
 */
export class TestTabChangesHub {
  private readonly tabs: TestTabChanges[] = [];
  private closed = false;

  /** No notice reaches a tab any more, also none already on its way: call before the stores close. */
  close(): void {
    this.closed = true;
  }

  tab(): TestTabChanges {
    const tab = new TestTabChanges(this);
    this.tabs.push(tab);
    return tab;
  }

  /** @internal */
  deliver(from: TestTabChanges, change: TabChange): void {
    for (const tab of this.tabs) {
      if (tab !== from) {
        setTimeout(() => this.closed || tab.hear(change));
      }
    }
  }
}

/** One tab's notices: `published` records what it sent; `hear` plays a notice from another tab. */
export class TestTabChanges extends TabChanges {
  private readonly heard = new Subject<TabChange>();
  readonly changes$: Observable<TabChange> = this.heard.asObservable();
  readonly published: TabChange[] = [];

  constructor(private readonly hub?: TestTabChangesHub) {
    super();
  }

  publish(change: TabChange): void {
    this.published.push(change);
    this.hub?.deliver(this, change);
  }

  hear(change: TabChange): void {
    this.heard.next(change);
  }
}
