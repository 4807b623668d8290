import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { buildEnvironment } from '../../../environments/environment';
import { AppMode } from '../../core/enums/app-mode.enum';
import { UserSettingService } from '../../core/user-settings/user-setting.service';

export interface ShellTestHooks {
  /** Switches the app mode as the settings page would. */
  setAppMode(appMode: AppMode): void;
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
  });
}
