import { inject } from '@angular/core';
import { Requestor, StorageBackend } from '@openid/appauth';
import { AppMode } from '../../core/enums/app-mode.enum';
import { AuthConfig, settings } from '../../core/settings/settings';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { AuthBrowser } from './auth-browser';
import { AuthClientService } from './auth-client.service';

export const BROWSER_CALLBACK_PATH = 'auth/callback';

/**
 * The identity-provider configuration of an app mode. In a browser the identity provider sends the
 * page back to the route "auth/callback" of the page's own origin instead of the app's address.
 */
export function authConfigFor(appMode: AppMode, hybrid: boolean, origin: string): AuthConfig {
  const config: AuthConfig = { ...settings.authConfig[appMode] };
  if (!hybrid) {
    const callback = `${origin}/${BROWSER_CALLBACK_PATH}`;
    config.redirect_url = callback;
    config.end_session_redirect_url = callback;
  }
  return config;
}

/** The app's one OAuth client, whose configuration follows the app mode for the life of the app. */
export function createAuthClientService(): AuthClientService {
  const native = inject(AppPlatform).isNativePlatform();
  const requestor = inject(Requestor);
  const browser = inject(AuthBrowser);
  const storage = inject(StorageBackend);
  const userSettings = inject(UserSettingService);
  const client = new AuthClientService(
    browser,
    storage,
    requestor,
    inject(LoggingService, { optional: true }) ?? undefined,
  );
  userSettings.appMode$.subscribe((appMode) => {
    client.configureForAppMode(appMode, authConfigFor(appMode, native, window.location.origin));
  });
  return client;
}
