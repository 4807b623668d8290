import { filter, map, Observable, share } from 'rxjs';

import { readTabChange, TabChange, TabChanges } from './tab-changes';

/** The channel all tabs of the app on this origin share. */
export const TAB_CHANGES_CHANNEL = 'vindrel-tab-changes';

/** The part of `BroadcastChannel` this uses. */
export interface BroadcastChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/**
 * Notices over a `BroadcastChannel`, which reaches every other tab of the origin and not the sender.
 * Messages that are not notices (another version of the app, another sender) are dropped. A browser
 * without the channel hears and sends nothing, as a single tab needs nothing else.
 */
export class BroadcastTabChanges extends TabChanges {
  readonly changes$: Observable<TabChange>;

  constructor(
    private readonly channel: BroadcastChannelLike | undefined = typeof BroadcastChannel === 'function'
      ? new BroadcastChannel(TAB_CHANGES_CHANNEL)
      : undefined,
  ) {
    super();
    this.changes$ = new Observable<unknown>((subscriber) => {
      const listener = (event: { data: unknown }) => subscriber.next(event.data);
      this.channel?.addEventListener('message', listener);
      return () => this.channel?.removeEventListener('message', listener);
    }).pipe(
      map(readTabChange),
      filter((change): change is TabChange => change !== undefined),
      share(),
    );
  }

  publish(change: TabChange): void {
    try {
      this.channel?.postMessage(
        change.keys ? { topic: change.topic, keys: [...change.keys] } : { topic: change.topic },
      );
    } catch {
      // A closed channel (the page is being unloaded): the other tabs re-read on their next notice.
    }
  }
}
