import { Injectable, Injector, inject } from '@angular/core';
import { ShortcutService } from '../deep-links/shortcut.service';
import { AuthClientService } from '../../auth/oauth/auth-client.service';
import { SqliteService } from '../../observations/registration-cache/sqlite.service';
import { DraftToRegistrationService } from '../../registration/sending/draft-to-registration.service';

/**
 * The starts of app-wide services of other parts of the app that the root component makes once per
 * run, each in one place. A start whose service the app does not have yet does nothing.
 */
@Injectable({ providedIn: 'root' })
export class AppStartServices {
  private readonly shortcuts = inject(ShortcutService);
  private readonly draftSender = inject(DraftToRegistrationService);
  private readonly authClient = inject(AuthClientService);
  private readonly injector = inject(Injector);

  /** Publishes the home-screen shortcuts (phone, Android). */
  initShortcuts(): void {
    this.shortcuts.init();
  }

  /** Starts the background sender of drafts; throws when it has been started already. */
  createDraftSubscriptions(): void {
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
