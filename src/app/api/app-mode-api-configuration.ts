import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, ReplaySubject, Subscription } from 'rxjs';
import { AppMode } from '../core/enums/app-mode.enum';
import { settings } from '../core/settings/settings';
import { UserSettingService } from '../core/user-settings/user-setting.service';
import { ApiConfiguration } from './api-configuration';

/**
 * The configuration the app installs: `rootUrl` is read again for every request from the current app
 * mode, so switching between PROD, DEMO and TEST takes effect with the next request of every client.
 * It follows the user settings from its creation (in an injection context) until it is destroyed.
 */
@Injectable()
export class AppModeApiConfiguration extends ApiConfiguration implements OnDestroy {
  appMode: AppMode = AppMode.Prod;
  private readonly subscription: Subscription;
  private appModeKnown = false;
  private readonly appModeKnownSubject = new ReplaySubject<AppMode>(1);

  /** Until the first app mode is known, PROD is only assumed: calls that need a token wait for `ready$`. */
  override readonly ready$: Observable<unknown> = this.appModeKnownSubject.asObservable();

  constructor() {
    super();
    this.subscription = inject(UserSettingService).appMode$.subscribe((appMode) => {
      this.appMode = appMode;
      if (!this.appModeKnown) {
        this.appModeKnown = true;
        this.appModeKnownSubject.next(appMode);
      }
    });
  }

  override isReady(): boolean {
    return this.appModeKnown;
  }

  override get rootUrl(): string {
    return settings.services.vindrel.apiUrl[this.appMode];
  }

  override set rootUrl(_rootUrl: string) {
    throw new Error('The API base address follows the app mode and cannot be set');
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
