/*
 * Checks each way the promise can settle: a value, an error, a cancel signal, a time-out or an
 * empty completion. Whichever comes first wins and closes the subscription, which `observed` on
 * the subject makes visible.
 */
import { NEVER, Subject, of, throwError } from 'rxjs';
import { toPromiseWithCancel } from './to-promise-with-cancel';

describe('toPromiseWithCancel', () => {
  afterEach(() => vi.useRealTimers());

  it('settles with the first value and ends the subscription', async () => {
    const source = new Subject<number>();
    const result = toPromiseWithCancel(source);
    source.next(1);
    source.next(2);
    await expect(result).resolves.toBe(1);
    expect(source.observed).toBe(false);
  });

  // `of` emits during the subscribe call itself, before the inner subscription has been handed
  // back to be stored.
  it('settles with a value given synchronously', async () => {
    await expect(toPromiseWithCancel(of('a', 'b'))).resolves.toBe('a');
  });

  it('fails with the first error', async () => {
    await expect(toPromiseWithCancel(throwError(() => new Error('boom')))).rejects.toThrow('boom');
  });

  it('fails with "Cancelled" when the cancel signal fires first, even if a value comes later', async () => {
    const source = new Subject<number>();
    // The promise executor runs at once, so `cancel` is assigned before it is called; the `!`
    // tells the compiler so.
    let cancel!: () => void;
    const cancelled = new Promise<void>((resolve) => (cancel = resolve));
    const result = toPromiseWithCancel(source, cancelled);
    cancel();
    await expect(result).rejects.toThrow('Cancelled');
    source.next(1);
    expect(source.observed).toBe(false);
  });

  it('fails when no value arrives within the time-out', async () => {
    vi.useFakeTimers();
    const result = toPromiseWithCancel(NEVER, undefined, 1000);
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const outcome = expect(result).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });

  it('fails instead of waiting for ever when the source completes without a value', async () => {
    await expect(toPromiseWithCancel(of())).rejects.toThrow('Completed without a value');
  });
});
