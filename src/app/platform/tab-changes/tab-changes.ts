import { Observable } from 'rxjs';

/** What another tab of the app may have stored: the drafts, the user settings, or the sign-in state. */
export type TabChangeTopic = 'drafts' | 'user-settings' | 'sign-in';

/**
 * One notice that a tab stored something. `keys` narrows it where the writer knows what changed
 * (draft uuids, setting field names); without keys the reader re-reads the whole topic.
 */
export interface TabChange {
  topic: TabChangeTopic;
  keys?: string[];
}

/**
 * Change notices between the tabs of the app in one browser (platform adapter). Each tab works from
 * its own copy of what is stored; after a write it publishes a notice and the other tabs re-read.
 * A notice carries no data, only what to re-read, so a lost or late notice costs a stale view, never
 * a wrong write. `changes$` yields the notices of other tabs only, never the tab's own.
 * A browser binds `BroadcastTabChanges`; the phone has one web view and binds `NoTabChanges`;
 * tests provide `TestTabChanges` from src/testing/tab-changes.
 */
export abstract class TabChanges {
  abstract readonly changes$: Observable<TabChange>;
  abstract publish(change: TabChange): void;
}

const TOPICS: readonly string[] = ['drafts', 'user-settings', 'sign-in'] satisfies TabChangeTopic[];

/** The notice in `message`, or undefined when it is not one (another sender, another version). */
export function readTabChange(message: unknown): TabChange | undefined {
  if (typeof message !== 'object' || message === null) {
    return undefined;
  }
  const { topic, keys } = message as { topic?: unknown; keys?: unknown };
  if (typeof topic !== 'string' || !TOPICS.includes(topic)) {
    return undefined;
  }
  if (keys === undefined) {
    return { topic: topic as TabChangeTopic };
  }
  if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) {
    return undefined;
  }
  return { topic: topic as TabChangeTopic, keys: [...keys] };
}
