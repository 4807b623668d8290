/*
 * Covers a request handed to a scripted manager, which notes the name and runs the task at once,
 * and the order in which tasks under two names run. In the order test a gate promise holds the
 * first task open, so the recorded list shows who waited for whom.
 */
import { BrowserNamedLocks } from './browser-named-locks';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('BrowserNamedLocks', () => {
  it('hands the task to the web view’s lock manager', async () => {
    const asked: [string, unknown][] = [];
    const lock = new BrowserNamedLocks({
      request: (name, task) => {
        asked.push([name, task]);
        return task();
      },
    });
    expect(await lock.request('sqlite-connection', async () => 42)).toBe(42);
    expect(asked.map(([name]) => name)).toEqual(['sqlite-connection']);
  });

  it('without Web Locks runs the tasks of one name one after the other, also after a failure', async () => {
    const lock = new BrowserNamedLocks(undefined);
    const order: string[] = [];
    const gate = deferred();
    const first = lock.request('a', async () => {
      order.push('first starts');
      await gate.promise;
      order.push('first ends');
      throw new Error('first failed');
    });
    const second = lock.request('a', async () => void order.push('second'));
    const other = lock.request('b', async () => void order.push('other name'));
    // Just the task under 'b' is awaited while the gate is shut, so the list shows that 'b' did
    // not wait for 'a' while `second` did.
    await other;
    expect(order).toEqual(['first starts', 'other name']);
    gate.resolve();
    await expect(first).rejects.toThrow('first failed');
    await second;
    expect(order).toEqual(['first starts', 'other name', 'first ends', 'second']);
  });
});
