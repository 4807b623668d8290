import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { focusShownPageHeading, shownPage } from './page-heading';

/** Frames to wait for the new page to come in; a navigation that keeps its page (a query change) ends there. */
const SETTLE_FRAMES = 180;

/** After every page change the focus goes to the new page's heading, as a screen reader expects. */
@Injectable({ providedIn: 'root' })
export class PageFocusService {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private pageBefore: HTMLElement | undefined;
  private navigation = 0;

  start(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.pageBefore = this.shown();
      } else if (event instanceof NavigationEnd) {
        this.focusWhenShown(++this.navigation, this.pageBefore, SETTLE_FRAMES);
      }
    });
  }

  private shown(): HTMLElement | undefined {
    const outlet = this.document.getElementById('main-content');
    return outlet ? shownPage(outlet) : undefined;
  }

  /** Waits, frame by frame, until a page other than the one left is shown alone, then focuses its heading. */
  private focusWhenShown(navigation: number, before: HTMLElement | undefined, framesLeft: number): void {
    const window = this.document.defaultView;
    if (!window || framesLeft <= 0 || navigation !== this.navigation) {
      return;
    }
    window.requestAnimationFrame(() => {
      const outlet = this.document.getElementById('main-content');
      const page = this.shown();
      if (outlet && page && page !== before) {
        focusShownPageHeading(outlet, this.document.activeElement);
      } else {
        this.focusWhenShown(navigation, before, framesLeft - 1);
      }
    });
  }
}
