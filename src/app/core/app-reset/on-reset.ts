import { InjectionToken } from '@angular/core';

/** A service that takes part in app reset; both hooks are optional and may return a promise. */
export interface OnReset {
  appOnReset?(): void | Promise<unknown>;
  appOnResetComplete?(): void | Promise<unknown>;
}

/** Every service registered here is called by app reset, in registration order. */
export const ON_RESET = new InjectionToken<OnReset[]>('OnReset');
