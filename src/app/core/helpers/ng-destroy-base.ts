import { Directive, OnDestroy } from '@angular/core';
import { Subject } from 'rxjs';

/** Base of components and services whose subscriptions end with them: `takeUntil(this.ngDestroy$)`. */
@Directive()
export abstract class NgDestroyBase implements OnDestroy {
  readonly ngDestroy$ = new Subject<void>();

  ngOnDestroy(): void {
    this.ngDestroy$.next();
    this.ngDestroy$.complete();
  }
}
