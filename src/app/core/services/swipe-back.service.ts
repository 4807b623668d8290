import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** The back-swipe switch: pages with a draggable map turn it off while they are shown. */
@Injectable({ providedIn: 'root' })
export class SwipeBackService {
  private readonly enabled = new BehaviorSubject<boolean>(true);

  readonly swipeBackEnabled$: Observable<boolean> = this.enabled.asObservable();

  enableSwipeBack(): void {
    this.enabled.next(true);
  }

  disableSwipeBack(): void {
    this.enabled.next(false);
  }
}
