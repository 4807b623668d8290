import { Injectable, OnDestroy } from '@angular/core';
import { Observable, Subject, Subscription, debounceTime, distinctUntilChanged, map, shareReplay } from 'rxjs';

export const DESKTOP_MIN_WIDTH = 900;
export const RESIZE_DEBOUNCE_MS = 500;

/** Desktop or phone layout, from the window widths fed in by the root component. */
@Injectable({ providedIn: 'root' })
export class BreakpointService implements OnDestroy {
  private readonly widths = new Subject<number>();
  private latest = false;
  private readonly subscription: Subscription;

  readonly isDesktop$: Observable<boolean> = this.widths.pipe(
    debounceTime(RESIZE_DEBOUNCE_MS),
    map((width) => width >= DESKTOP_MIN_WIDTH),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  constructor() {
    this.subscription = this.isDesktop$.subscribe((isDesktop) => (this.latest = isDesktop));
  }

  /** The latest layout; false until the first width has passed the debounce. */
  get isDesktop(): boolean {
    return this.latest;
  }

  onResize(width: number): void {
    this.widths.next(width);
  }

  onResizeEvent(event: UIEvent): void {
    const target = event.target as Window | null;
    this.onResize(target?.innerWidth ?? window.innerWidth);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
