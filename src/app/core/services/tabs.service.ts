/*
 * Turns completed navigations into a replayed stream of the current tab, with null for an address
 * outside the tabs. The service is the first subscriber to its own stream, which keeps the latest
 * tab at hand even while nobody else listens.
 */
import { Location } from '@angular/common';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Observable, Subscription, distinctUntilChanged, filter, map, shareReplay } from 'rxjs';
import { TabName } from './tab-name.enum';

/** Which tab the current address belongs to. */
@Injectable({ providedIn: 'root' })
export class TabsService implements OnDestroy {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly subscription: Subscription;

  /**
   * Equal paths are dropped, not equal tabs: going from /search to /search/pictures emits
   * OBSERVATION_LIST twice.
   */
  readonly selectedTab$: Observable<TabName | null> = this.router.events.pipe(
    filter((event) => event instanceof NavigationEnd),
    map(() => this.location.path()),
    distinctUntilChanged(),
    map((path) => TabsService.parseTabFromPath(path)),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  constructor() {
    // Follows navigations from creation on, so a late subscriber still gets the current tab.
    this.subscription = this.selectedTab$.subscribe();
  }

  static parseTabFromPath(path: string): TabName | null {
    // A null or undefined path counts as empty and so ends up as HOME.
    const withoutQuery = (path ?? '').split('?')[0];
    // The match may lie anywhere in the path, and this one is tried first.
    if (withoutQuery.includes('search')) {
      return TabName.OBSERVATION_LIST;
    }
    if (withoutQuery.includes('warning-list')) {
      return TabName.WARNING_LIST;
    }
    if (withoutQuery === '' || withoutQuery === '/') {
      return TabName.HOME;
    }
    return null;
  }

  /** Instance form of `TabsService.parseTabFromPath`. */
  parseTabFromPath(path: string): TabName | null {
    return TabsService.parseTabFromPath(path);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
