import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { buildEnvironment } from '../../../environments/environment';
import { AppMode } from '../../core/enums/app-mode.enum';
import { UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { UserSettingsStore } from '../../core/user-settings/user-settings.store';

export interface ShellTestHooks {
  /** Switches the app mode as the settings page would. */
  setAppMode(appMode: AppMode): void;
  /** The user settings row as stored in the local database (saved 200 ms after a change). */
  readStoredUserSettings(): Promise<Partial<UserSetting> | undefined>;
  /** Changes user settings as a page would. */
  updateUserSettings(changes: Partial<UserSetting>): void;
}

/** End-to-end builds only: lets a test switch the app mode without the settings page. */
export function provideShellTestHooks(): EnvironmentProviders {
  if (!buildEnvironment.testHooks) {
    return makeEnvironmentProviders([]);
  }
  return provideAppInitializer(() => {
    const userSettings = inject(UserSettingService);
    const hooks = ((window as unknown as { vindrelTestHooks?: Partial<ShellTestHooks> }).vindrelTestHooks ??= {});
    hooks.setAppMode = (appMode) => userSettings.updateUserSettings({ appMode });
    const store = inject(UserSettingsStore);
    hooks.readStoredUserSettings = () => store.read();
    hooks.updateUserSettings = (changes) => userSettings.updateUserSettings(changes);
  });
}
