import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { focusShownPageHeading } from './page-heading';

/** Frames to wait for the control kit's page transition to settle before giving up on a page change. */
const SETTLE_FRAMES = 60;

/** After every page change the focus goes to the new page's heading, as a screen reader expects. */
@Injectable({ providedIn: 'root' })
export class PageFocusService {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  start(): void {
    this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => this.focusWhenSettled(SETTLE_FRAMES));
  }

  private focusWhenSettled(framesLeft: number): void {
    const window = this.document.defaultView;
    if (!window || framesLeft <= 0) {
      return;
    }
    window.requestAnimationFrame(() => {
      const outlet = this.document.getElementById('main-content');
      const settled = outlet !== null && focusShownPageHeading(outlet, this.document.activeElement);
      if (!settled) {
        this.focusWhenSettled(framesLeft - 1);
      }
    });
  }
}
