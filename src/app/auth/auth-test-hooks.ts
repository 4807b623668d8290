import { EnvironmentProviders, Injector, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { buildEnvironment } from '../../environments/environment';
import { ObserverDto } from '../api/models/account.model';
import { AccountApiService } from '../api/services/account-api.service';
import { VindrelAuthService } from './vindrel-auth.service';

export interface AuthTestHooks {
  /** Signs out as the side menu does. */
  signOut(): Promise<void>;
  /** Reads the signed-in observer's record: an API operation that needs the token. */
  getObserver(): Promise<ObserverDto>;
}

/** End-to-end builds only: lets a test sign out and call the account API without those pages. */
export function provideAuthTestHooks(): EnvironmentProviders {
  if (!buildEnvironment.testHooks) {
    return makeEnvironmentProviders([]);
  }
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    const hooks = ((window as unknown as { vindrelTestHooks?: Partial<AuthTestHooks> }).vindrelTestHooks ??= {});
    hooks.signOut = () => injector.get(VindrelAuthService).logout();
    hooks.getObserver = () => firstValueFrom(injector.get(AccountApiService).AccountGetObserver());
  });
}
