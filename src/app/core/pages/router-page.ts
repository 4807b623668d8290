import { Directive, OnDestroy, inject } from '@angular/core';
import { ActivatedRoute, ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { Subject, asapScheduler, concatMap, filter, observeOn, startWith, takeUntil } from 'rxjs';

/**
 * Base of pages that stay alive while other pages are shown and need to know when they are shown
 * again: completed navigations become `onEnter` and `onLeave`, one after the other in order.
 */
@Directive()
export abstract class RouterPage implements OnDestroy {
  protected readonly router = inject(Router);
  protected readonly activatedRoute = inject(ActivatedRoute);
  isActive = false;
  readonly ngUnsubscribe = new Subject<void>();

  constructor() {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        // The navigation that created the page may already have ended.
        startWith(null),
        // A derived page's fields exist only once its own constructor has run.
        observeOn(asapScheduler),
        concatMap(() => this.detectEnterOrLeave()),
        takeUntil(this.ngUnsubscribe),
      )
      .subscribe();
  }

  abstract onEnter(): void | Promise<void>;
  abstract onLeave(): void | Promise<void>;

  async detectEnterOrLeave(): Promise<void> {
    const shown = this.isShown(this.router.routerState.snapshot.root);
    if (!this.isActive && shown) {
      this.isActive = true;
      await this.onEnter();
    } else if (this.isActive && !shown) {
      this.isActive = false;
      await this.onLeave();
    }
  }

  private isShown(route: ActivatedRouteSnapshot): boolean {
    if (route.component === this.constructor) {
      return true;
    }
    return route.children.some((child) => this.isShown(child));
  }

  ngOnDestroy(): void {
    this.ngUnsubscribe.next();
    this.ngUnsubscribe.complete();
  }
}
