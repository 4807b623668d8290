import { NamedLocks } from './named-locks';

/** The minimal part of the Web Locks API this uses. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Web Locks (`navigator.locks`): one holder per name across the tabs of this origin. Where the
 * browser has none, the work runs at once, as without locks.
 */
export class BrowserNamedLocks extends NamedLocks {
  constructor(
    private readonly manager: LockManagerLike | undefined = (
      globalThis.navigator as (Navigator & { locks?: LockManagerLike }) | undefined
    )?.locks,
  ) {
    super();
  }

  request<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.manager ? this.manager.request(name, work) : work();
  }
}
