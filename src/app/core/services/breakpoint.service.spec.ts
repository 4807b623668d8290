/*
 * Checks the debounced desktop flag of BreakpointService by feeding it widths and moving a fake
 * clock.
 */
import { TestBed } from '@angular/core/testing';
import { recordEmissions } from '../../../testing/record-emissions';
import { BreakpointService } from './breakpoint.service';

describe('BreakpointService', () => {
  let service: BreakpointService;

  beforeEach(() => {
    // Installed before the service is created, so its delay runs on the fake clock.
    vi.useFakeTimers();
    service = TestBed.inject(BreakpointService);
  });
  afterEach(() => vi.useRealTimers());

  it('passes only the last width of a burst, after 500 ms', () => {
    const flags = recordEmissions(service.isDesktop$);
    service.onResize(1200);
    vi.advanceTimersByTime(300);
    // Restarts the wait: the value comes 500 ms after this call, 800 ms after the first.
    service.onResize(800);
    vi.advanceTimersByTime(499);
    expect(flags.values).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(flags.values).toEqual([false]);
  });

  it('passes a value only when the layout changes; 900 is desktop', () => {
    const flags = recordEmissions(service.isDesktop$);
    // 899 gives false, 500 repeats it, 900 gives true, 1400 repeats it and 899 gives false again.
    for (const width of [899, 500, 900, 1400, 899]) {
      service.onResize(width);
      vi.advanceTimersByTime(500);
    }
    expect(flags.values).toEqual([false, true, false]);
  });

  it('is false until the first width and then holds the latest layout, also for late subscribers', () => {
    expect(service.isDesktop).toBe(false);
    service.onResizeEvent({ target: { innerWidth: 1024 } } as unknown as UIEvent);
    vi.advanceTimersByTime(500);
    expect(service.isDesktop).toBe(true);
    // A new subscriber receives the held value at once, without the clock moving.
    expect(recordEmissions(service.isDesktop$).values).toEqual([true]);
  });
});
