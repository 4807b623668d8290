import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { LoggingService } from '../../core/logging/logging.service';
import { ChunkLoadRecoveryService } from '../startup/chunk-load-recovery.service';

/** Defines the `ion-menu` element, whose code stays out of the start code. */
export const LOAD_MENU_ELEMENT = new InjectionToken<() => Promise<void>>('LOAD_MENU_ELEMENT', {
  providedIn: 'root',
  factory: () => () => import('@ionic/core/components/ion-menu.js').then((module) => module.defineCustomElement()),
});

/** The buttons that open the side menu (home, list and trip pages). */
const SIDE_MENU_BUTTON = 'ion-menu-button[menu="side-menu"]';

const TAG = 'SideMenuElement';

type MenuElement = HTMLElement & { componentOnReady?: () => Promise<unknown>; open?: () => Promise<boolean> };

/**
 * The side menu's element loads right after start-up, beside the first screen. Until it is defined a
 * menu button finds no menu and its tap would do nothing, so such a tap is held and opens the menu
 * once the element is there.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuElement {
  private readonly loadElement = inject(LOAD_MENU_ELEMENT);
  private readonly logger = inject(LoggingService);
  private readonly chunkLoadRecovery = inject(ChunkLoadRecoveryService);
  private readonly router = inject(Router);
  private loading: Promise<boolean> | undefined;
  private openHeld = false;
  private tapped = false;

  /** The element is defined: the menu and its buttons work on their own. */
  readonly defined = signal(false);

  /** Starts the load and holds taps on the side menu's buttons in `doc` until the element is defined. */
  start(doc: Document, menu: () => HTMLElement): void {
    const holdTap = (event: Event) => {
      // A page's own menu (the home page's filter) may have defined the element before this load ended.
      if (this.defined() || doc.defaultView?.customElements.get('ion-menu')) {
        doc.removeEventListener('click', holdTap, true);
      } else if (event.target instanceof Element && event.target.closest(SIDE_MENU_BUTTON)) {
        // Before the button's own handler, which would find no menu.
        event.stopPropagation();
        event.preventDefault();
        void this.openWhenDefined(menu);
      }
    };
    doc.addEventListener('click', holdTap, true);
    void this.load();
  }

  /** Taps while the element is on its way open the menu once, when it is there. */
  private async openWhenDefined(menu: () => HTMLElement): Promise<void> {
    if (this.openHeld) {
      return;
    }
    this.openHeld = true;
    this.tapped = true;
    const loaded = await this.load();
    this.openHeld = false;
    if (loaded) {
      const element = menu() as MenuElement;
      await element.componentOnReady?.();
      await element.open?.();
    }
  }

  /** Loads once; a failed load is logged and tried again at the next tap. */
  private load(): Promise<boolean> {
    this.loading ??= this.loadElement().then(
      () => {
        this.defined.set(true);
        return true;
      },
      (error: unknown) => {
        this.loading = undefined;
        this.logger.error(error, TAG, 'Could not load the side menu element');
        // Tapped by the user: code gone after a release is fetched by reloading, as for a page.
        if (this.tapped) {
          this.chunkLoadRecovery.recover(error, this.router.url);
        }
        return false;
      },
    );
    return this.loading;
  }
}
