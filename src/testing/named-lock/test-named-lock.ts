import { NamedLock } from '../../app/platform/named-lock/named-lock';

/** An in-process queue per name; `held` lists the names whose lock a task holds right now. */
export class TestNamedLock extends NamedLock {
  readonly held = new Set<string>();
  /** Every name asked for, in order. */
  readonly requests: string[] = [];
  private readonly queues = new Map<string, Promise<unknown>>();

  request<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.requests.push(name);
    const run = async () => {
      this.held.add(name);
      try {
        return await task();
      } finally {
        this.held.delete(name);
      }
    };
    const result = (this.queues.get(name) ?? Promise.resolve()).then(run, run);
    this.queues.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  }
}
