import { RetryingLoad } from './retrying-load';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('RetryingLoad', () => {
  it('shares one load between callers while it runs and after it came', async () => {
    const load = deferred<string>();
    const loader = vi.fn(() => load.promise);
    const once = new RetryingLoad(loader);
    const first = once.get();
    const second = once.get();
    load.resolve('code');
    await expect(Promise.all([first, second, once.get()])).resolves.toEqual(['code', 'code', 'code']);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('rejects the callers of a failed load and loads again on the next call', async () => {
    const loads = [deferred<string>(), deferred<string>()];
    const loader = vi.fn(() => loads[loader.mock.calls.length - 1].promise);
    const once = new RetryingLoad(loader);
    const waiting = [once.get(), once.get()];
    loads[0].reject(new Error('Failed to fetch dynamically imported module'));
    for (const caller of waiting) {
      await expect(caller).rejects.toThrow('Failed to fetch');
    }
    const again = once.get();
    loads[1].resolve('code');
    await expect(again).resolves.toBe('code');
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
