import { InjectionToken } from '@angular/core';
import { buildEnvironment } from '../../../environments/environment';

/** Whether this is a production build: only then do crash reports have an address and are sent. */
export const PRODUCTION_BUILD = new InjectionToken<boolean>('PRODUCTION_BUILD', {
  providedIn: 'root',
  factory: () => buildEnvironment.production,
});
