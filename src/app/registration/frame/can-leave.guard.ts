import { CanDeactivateFn } from '@angular/router';

/** A page that may refuse to be left, for example while its part is invalid. */
export interface CanLeavePage {
  canLeave(): Promise<boolean>;
}

export const canLeaveGuard: CanDeactivateFn<CanLeavePage> = (page) => page.canLeave();
