/*
 * Checks the timing of the operator with fake timers: values wait for a later turn, while an error
 * overtakes them. Nothing queued is delivered until `runAllTimers` is called.
 */
import { Subject } from 'rxjs';
import { emitViaSetTimeout } from './emit-via-set-timeout';

describe('emitViaSetTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers each value in a later turn, in order', () => {
    const source = new Subject<number>();
    const seen: number[] = [];
    source.pipe(emitViaSetTimeout()).subscribe((v) => seen.push(v));
    source.next(1);
    source.next(2);
    expect(seen).toEqual([]);
    vi.runAllTimers();
    expect(seen).toEqual([1, 2]);
  });

  // The error ends the stream while 1 is still queued; running the timers afterwards shows that
  // the value is not delivered late.
  it('passes errors at once and drops values still waiting', () => {
    const source = new Subject<number>();
    const seen: unknown[] = [];
    source
      .pipe(emitViaSetTimeout())
      .subscribe({ next: (v) => seen.push(v), error: (e: Error) => seen.push(e.message) });
    source.next(1);
    source.error(new Error('boom'));
    expect(seen).toEqual(['boom']);
    vi.runAllTimers();
    expect(seen).toEqual(['boom']);
  });
});
