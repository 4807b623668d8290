import { InjectionToken } from '@angular/core';
import { BUILD_VERSION_INFO } from './version-info.generated';
import type { VersionInfo } from './version-info.model';

export type { VersionInfo } from './version-info.model';

/** The build record as the running app sees it; tests provide their own. */
export const VERSION_INFO = new InjectionToken<VersionInfo>('VERSION_INFO', {
  providedIn: 'root',
  factory: () => BUILD_VERSION_INFO,
});
