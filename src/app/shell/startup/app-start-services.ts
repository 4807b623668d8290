import { Injectable, Injector, inject } from '@angular/core';
import { ShortcutService } from '../deep-links/shortcut.service';
import { AuthClientService } from '../../auth/oauth/auth-client.service';
import { SqliteService } from '../../observations/registration-cache/sqlite.service';
import type { DraftToRegistrationService } from '../../registration/sending/draft-to-registration.service';

/**
 * The starts of app-wide services of other parts of the app that the root component makes once per
 * run, each in one place. A start whose service the app does not have yet does nothing.
 *
 * The draft sender is not drawn on the first screen, so its code (with the sending and upload code it
 * needs, about 25 KB) is not in the start code: it loads from the moment the root component is made,
 * alongside the platform's own start, and `ready` says when it is there. The starts keep their order.
 */
@Injectable({ providedIn: 'root' })
export class AppStartServices {
  private readonly shortcuts = inject(ShortcutService);
  private readonly authClient = inject(AuthClientService);
  private readonly injector = inject(Injector);
  private draftSender?: DraftToRegistrationService;
  private loadFailure: unknown;
  private readonly loaded = import('../../registration/sending/draft-to-registration.service').then(
    (module) => void (this.draftSender = this.injector.get(module.DraftToRegistrationService)),
    (error: unknown) => void (this.loadFailure = error),
  );

  /** Resolves once the later starts' code has loaded or failed to load; never rejects. */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** Publishes the home-screen shortcuts (phone, Android). */
  initShortcuts(): void {
    this.shortcuts.init();
  }

  /**
   * Starts the background sender of drafts; throws when it has been started already, when its code
   * could not be loaded, or before `ready` has resolved.
   */
  createDraftSubscriptions(): void {
    if (!this.draftSender) {
      throw this.loadFailure ?? new Error('The draft sender has not loaded yet');
    }
    this.draftSender.createSubscriptions();
  }

  /** Starts the OAuth client. */
  initAuthClient(): Promise<void> {
    return this.authClient.init();
  }

  /** Opens the SQLite cache of registrations (phone only); the cache is made only when asked for. */
  initRegistrationCache(): Promise<void> {
    return this.injector.get(SqliteService).init();
  }
}
