import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { LoggingService } from '../../core/logging/logging.service';

const TAG = 'loginGuard';

/**
 * Pages for signed-in users: a signed-out user stays where he is and the sign-in starts, with the
 * current address (the page he came from) as the return address.
 */
export const loginGuard: CanActivateFn = async () => {
  const auth = inject(VindrelAuthService);
  const logger = inject(LoggingService);
  const user = await auth.getLoggedInUserAsPromise();
  if (user.isLoggedIn) {
    return true;
  }
  auth.signIn().catch((error: unknown) => logger.error(error, TAG, 'Could not start sign-in'));
  return false;
};
