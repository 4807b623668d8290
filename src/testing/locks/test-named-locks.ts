import { NamedLocks } from '../../app/platform/locks/named-locks';

/**
 * Exclusive locks in memory, as `navigator.locks` grants them: one holder per name, the others wait in
 * order. Give one instance to two service sets to play two tabs of one browser.
 */
export class TestNamedLocks extends NamedLocks {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Names requested, in order, for tests that look at who asked. */
  readonly requested: string[] = [];
  /** The names whose lock some work holds right now. */
  readonly held = new Set<string>();

  request<T>(name: string, work: () => Promise<T>): Promise<T> {
    this.requested.push(name);
    const run = async () => {
      this.held.add(name);
      try {
        return await work();
      } finally {
        this.held.delete(name);
      }
    };
    const previous = this.tails.get(name) ?? Promise.resolve();
    const result = previous.then(run, run);
    this.tails.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  }
}
