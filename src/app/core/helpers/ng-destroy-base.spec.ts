/*
 * Checks the destroy signal on a minimal subclass, needed because the base is abstract, with fake
 * timers driving a stream that is cut off by it.
 */
import { interval, takeUntil } from 'rxjs';
import { NgDestroyBase } from './ng-destroy-base';

class Owner extends NgDestroyBase {}

describe('NgDestroyBase', () => {
  it('emits once and completes on destroy, ending subscriptions taken until it', () => {
    vi.useFakeTimers();
    const owner = new Owner();
    const events: string[] = [];
    owner.ngDestroy$.subscribe({ next: () => events.push('destroy'), complete: () => events.push('complete') });
    const ticks: number[] = [];
    interval(10)
      .pipe(takeUntil(owner.ngDestroy$))
      .subscribe((t) => ticks.push(t));
    // 25 ms lets the ticks at 10 and 20 ms through, as 0 and 1; the 100 ms after destroy must add
    // none.
    vi.advanceTimersByTime(25);
    owner.ngOnDestroy();
    vi.advanceTimersByTime(100);
    expect(ticks).toEqual([0, 1]);
    expect(events).toEqual(['destroy', 'complete']);
    vi.useRealTimers();
  });
});
