import { Injectable, InjectionToken, Injector, ProviderToken, inject } from '@angular/core';
import { OnReset } from '../../core/app-reset/on-reset';
import { FirstScreen } from '../../platform/first-screen/first-screen';
import { ShortcutService } from '../deep-links/shortcut.service';
import { AuthClientService } from '../../auth/oauth/auth-client.service';
import type { SqliteService } from '../../observations/registration-cache/sqlite.service';
import type { DataMarshallService } from '../data-marshall/data-marshall.service';
import type { DraftToRegistrationService } from '../../registration/sending/draft-to-registration.service';

/** Loads the code of the later starts (a separate file of the build). */
export const LOAD_LATER_STARTS = new InjectionToken<() => Promise<typeof import('./later-start-services')>>(
  'LOAD_LATER_STARTS',
  { providedIn: 'root', factory: () => () => import('./later-start-services') },
);

/** Loads the registration cache's code, which only a phone starts. */
export const LOAD_REGISTRATION_CACHE = new InjectionToken<() => Promise<ProviderToken<SqliteService>>>(
  'LOAD_REGISTRATION_CACHE',
  {
    providedIn: 'root',
    factory: () => () =>
      import('../../observations/registration-cache/sqlite.service').then((module) => module.SqliteService),
  },
);

interface LaterStarts {
  draftSender: DraftToRegistrationService;
  dataMarshall: DataMarshallService;
}

/**
 * The starts of app-wide services of other parts of the app that the root component makes once per
 * run, each in one place. A start whose service the app does not have yet does nothing.
 *
 * The draft sender and the background refresh are not drawn on the first screen, so their code (with
 * the sending, upload and trip code they need) is not in the start code: it loads once the first
 * screen is drawn, so that it takes neither the network nor the processor from that screen, and
 * `ready` says when it is there. The starts keep their order.
 */
@Injectable({ providedIn: 'root' })
export class AppStartServices {
  private readonly shortcuts = inject(ShortcutService);
  private readonly authClient = inject(AuthClientService);
  private readonly injector = inject(Injector);
  private readonly loadRegistrationCache = inject(LOAD_REGISTRATION_CACHE);
  private readonly loadLaterStarts = inject(LOAD_LATER_STARTS);
  private readonly firstScreen = inject(FirstScreen);
  private later?: LaterStarts;
  private loadFailure: unknown;
  private readonly loaded = new Promise<typeof import('./later-start-services')>((resolve, reject) =>
    this.firstScreen.whenDrawn(() => this.loadLaterStarts().then(resolve, reject)),
  ).then(
    (module) =>
      void (this.later = {
        draftSender: this.injector.get(module.DraftToRegistrationService),
        dataMarshall: this.injector.get(module.DataMarshallService),
      }),
    (error: unknown) => void (this.loadFailure = error),
  );

  /**
   * The background refresh's part in app reset. Asked before its code has loaded, it waits for it;
   * when the code could not be loaded the refresh never ran, so there is nothing to stop, and starting
   * it again after the reset fails with the load failure.
   */
  readonly dataMarshallReset: OnReset = {
    appOnReset: async () => {
      await this.loaded;
      this.later?.dataMarshall.appOnReset();
    },
    appOnResetComplete: async () => {
      await this.loaded;
      this.laterStarts('The background refresh').dataMarshall.appOnResetComplete();
    },
  };

  /** Resolves once the later starts' code has loaded or failed to load; never rejects. */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** Publishes the home-screen shortcuts (phone, Android). */
  initShortcuts(): void {
    this.shortcuts.init();
  }

  /**
   * Starts the background refresh of warnings, analytics dimensions and the crash-report user; throws
   * when its code could not be loaded, or before `ready` has resolved.
   */
  initDataMarshall(): void {
    this.laterStarts('The background refresh').dataMarshall.init();
  }

  /**
   * Starts the background sender of drafts; throws when it has been started already, when its code
   * could not be loaded, or before `ready` has resolved.
   */
  createDraftSubscriptions(): void {
    this.laterStarts('The draft sender').draftSender.createSubscriptions();
  }

  /** Starts the OAuth client. */
  initAuthClient(): Promise<void> {
    return this.authClient.init();
  }

  /**
   * Opens the SQLite cache of registrations (phone only); the cache, and its code, are had only when
   * asked for. Rejects when the code cannot be loaded.
   */
  async initRegistrationCache(): Promise<void> {
    let cache: ProviderToken<SqliteService>;
    try {
      cache = await this.loadRegistrationCache();
    } catch (error) {
      throw new Error('The registration cache could not be loaded', { cause: error });
    }
    await this.injector.get(cache).init();
  }

  private laterStarts(name: string): LaterStarts {
    if (!this.later) {
      throw this.loadFailure === undefined
        ? new Error(`${name} has not loaded yet`)
        : new Error(`${name} could not be loaded`, { cause: this.loadFailure });
    }
    return this.later;
  }
}
