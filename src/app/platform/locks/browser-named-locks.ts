import { NamedLocks } from './named-locks';

/** The minimal part of the Web Locks API this uses. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Web Locks (`navigator.locks`): one holder per name across the tabs of this origin. A web view
 * without them (older Android system web views) gets an in-page queue per name, which serves the
 * one page the app runs in there just as well.
 */
export class BrowserNamedLocks extends NamedLocks {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly manager: LockManagerLike | undefined = (
      globalThis.navigator as (Navigator & { locks?: LockManagerLike }) | undefined
    )?.locks,
  ) {
    super();
  }

  request<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (this.manager) {
      return this.manager.request(name, work);
    }
    const previous = this.queues.get(name) ?? Promise.resolve();
    const result = previous.then(work, work);
    const settled = result.catch(() => undefined);
    this.queues.set(name, settled);
    void settled.then(() => {
      if (this.queues.get(name) === settled) {
        this.queues.delete(name);
      }
    });
    return result;
  }
}
