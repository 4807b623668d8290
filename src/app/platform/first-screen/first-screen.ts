import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/**
 * Route data key: the route's page says itself when its first screen is drawn, through
 * `FirstScreen.drawn` (the map page, whose map is laid out well after the page is created).
 */
export const DRAWS_FIRST_SCREEN = 'drawsFirstScreen';

/** A first screen that never says it is drawn (a map that fails) holds nothing back longer than this. */
export const FIRST_SCREEN_LATEST_MS = 10_000;

/** Code waiting for the idle moment runs at the latest this long after the first screen. */
export const IDLE_LATEST_MS = 2_000;

/** Runs `start` once the page has painted a frame: a frame callback, then the task after that frame. */
export function afterFirstPaint(start: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(start, 0));
  } else {
    setTimeout(start, 0);
  }
}

/** Runs `start` when the browser is next idle (at the latest after `IDLE_LATEST_MS`). */
export function whenIdle(start: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => start(), { timeout: IDLE_LATEST_MS });
  } else {
    setTimeout(start, 0);
  }
}

function drawsItself(route: ActivatedRouteSnapshot): boolean {
  return route.data[DRAWS_FIRST_SCREEN] === true || route.children.some(drawsItself);
}

/**
 * When the app's own first screen is drawn: the page of the first navigation, not the loading state
 * of index.html, which paints long before. Code that screen does not need (crash reports, the side
 * menu) waits for it, so that it does not take the network and the processor from the first screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private isDrawn = false;
  private readonly waiting: (() => void)[] = [];

  constructor() {
    setTimeout(() => this.drawn(), FIRST_SCREEN_LATEST_MS);
  }

  /**
   * Follows the app's first navigation: a page that does not say when it is drawn (see
   * `DRAWS_FIRST_SCREEN`) counts as drawn at the first paint after the navigation ended.
   */
  followFirstNavigation(router: Router): void {
    router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => {
        if (!drawsItself(router.routerState.snapshot.root)) {
          afterFirstPaint(() => this.drawn());
        }
      });
  }

  /** The first screen has been drawn; later calls (a page drawn again, or later) change nothing. */
  drawn(): void {
    if (this.isDrawn) {
      return;
    }
    this.isDrawn = true;
    // A start that fails keeps no other from running; its failure then goes on to the caller.
    const failures: unknown[] = [];
    for (const start of this.waiting.splice(0)) {
      try {
        start();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) {
      throw failures[0];
    }
  }

  /** Runs `start` once the first screen has been drawn: at once when it has been already. */
  whenDrawn(start: () => void): void {
    if (this.isDrawn) {
      start();
    } else {
      this.waiting.push(start);
    }
  }

  /** Runs `start` once, at the first idle moment after the first screen has been drawn. */
  whenDrawnAndIdle(start: () => void): void {
    this.whenDrawn(() => whenIdle(start));
  }
}

/**
 * A schedule for the crash-report client: after the app's first screen, when the browser is idle.
 * Called in an injection context.
 */
export function afterAppFirstScreen(): (start: () => void) => void {
  const firstScreen = inject(FirstScreen);
  return (start) => firstScreen.whenDrawnAndIdle(start);
}
