import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { UserSettingService } from '../../core/user-settings/user-setting.service';

/** How long the tab shell waits before it sends a user who has not completed the wizard there. */
export const START_WIZARD_REDIRECT_DELAY_MS = 200;

/** The tab shell opens only after the start wizard has been completed; otherwise the wizard opens. */
export const startWizardGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const record = await firstValueFrom(inject(UserSettingService).userSetting$);
  if (record.completedStartWizard) {
    return true;
  }
  await new Promise((resolve) => setTimeout(resolve, START_WIZARD_REDIRECT_DELAY_MS));
  return router.parseUrl('/start-wizard');
};
