import { Provider, inject } from '@angular/core';
import { AppPlatform } from '../platform/app-platform/app-platform';
import { WarningService } from './warning.service';
import { WebWarningService } from './web-warning.service';

/**
 * The registry entry for `WarningService`: the service itself inside the phone shell, the browser
 * stand-in `WebWarningService` elsewhere. Either is made on first use.
 */
export function provideWarningService(): Provider {
  return {
    provide: WarningService,
    useFactory: () => (inject(AppPlatform).isNativePlatform() ? new WarningService() : new WebWarningService()),
  };
}
