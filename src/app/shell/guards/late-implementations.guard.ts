import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { LateImplementations } from '../../platform/late-implementations/late-implementations';

/**
 * A page opens once the platform's late implementations have loaded or failed to load: its code
 * may use them as it is made. Their load starts with the app, beside the first page's own code.
 */
export const lateImplementationsLoaded: CanActivateFn = () => {
  const late = inject(LateImplementations, { optional: true });
  return late ? late.ready().then(() => true) : true;
};
