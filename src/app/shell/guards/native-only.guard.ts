import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AppPlatform } from '../../platform/app-platform/app-platform';

/** Pages that exist only in the phone app; a browser is sent to the start address. */
export const nativeOnlyGuard: CanActivateFn = () => {
  if (inject(AppPlatform).isNativePlatform()) {
    return true;
  }
  void inject(Router).navigateByUrl('/');
  return false;
};
