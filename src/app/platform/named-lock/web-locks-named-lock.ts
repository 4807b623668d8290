import type { NamedLock } from './named-lock';

interface LockManagerLike {
  request<T>(name: string, options: { mode: 'exclusive' }, task: () => Promise<T>): Promise<T>;
}

/**
 * The web view's Web Locks. A web view without them (older Android system web views) gets an
 * in-page queue per name, which serves the one page the app runs in just as well.
 */
export class WebLocksNamedLock implements NamedLock {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly locks: LockManagerLike | undefined = WebLocksNamedLock.browserLocks()) {}

  private static browserLocks(): LockManagerLike | undefined {
    return typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManagerLike }).locks;
  }

  request<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (this.locks) {
      return this.locks.request(name, { mode: 'exclusive' }, task);
    }
    const previous = this.queues.get(name) ?? Promise.resolve();
    const result = previous.then(task, task);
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
