import { InjectionToken, ModuleWithProviders, NgModule, inject } from '@angular/core';
import { ApiConfiguration } from './api-configuration';
import { AppModeApiConfiguration } from './app-mode-api-configuration';

/** The configuration given to `ApiModule.forRoot`, possibly absent. */
export const API_MODULE_CONFIGURATION = new InjectionToken<ApiConfiguration | undefined>(
  'forRoot() Module configuration',
);

/** The given configuration, or else one that follows the app mode of the user settings. */
export function apiConfigurationFactory(): ApiConfiguration {
  return inject(API_MODULE_CONFIGURATION) ?? new AppModeApiConfiguration();
}

/** Installs the API configuration: the given one, or else one that follows the app mode. */
@NgModule({})
export class ApiModule {
  static forRoot(configuration?: ApiConfiguration): ModuleWithProviders<ApiModule> {
    return {
      ngModule: ApiModule,
      providers: [
        { provide: API_MODULE_CONFIGURATION, useValue: configuration },
        { provide: ApiConfiguration, useFactory: apiConfigurationFactory },
      ],
    };
  }
}
