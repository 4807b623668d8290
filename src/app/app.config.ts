import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentInjector,
  EnvironmentProviders,
  ErrorHandler,
  LOCALE_ID,
  NgZone,
  Provider,
  importProvidersFrom,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { RouteReuseStrategy, Router, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { buildEnvironment } from '../environments/environment';
import { API_INTERCEPTOR_PROVIDER } from './api/api.interceptor';
import { ApiModule } from './api/api.module';
import { rootRoutes } from './app.routes';
import { StoredUserGroupService } from './auth/groups/stored-user-group.service';
import { deepLinkListener } from './shell/deep-links/deep-link-listener';
import { AuthClientService } from './auth/oauth/auth-client.service';
import { provideOAuthClient } from './auth/oauth/provide-oauth-client';
import { ON_RESET } from './core/app-reset/on-reset';
import { ConsoleLoggingService } from './core/logging/console-logging.service';
import { CrashReportLoggingService } from './core/logging/crash-report-logging.service';
import { GlobalErrorHandler } from './core/logging/global-error-handler';
import { provideGlobalErrorListeners } from './core/logging/global-error-listeners';
import { LoggingService } from './core/logging/logging.service';
import { PRODUCTION_BUILD } from './core/logging/production-build.token';
import { providePlatformAdapters } from './platform/provide-platform-adapters';
import { OfflineMapService } from './map/offline/offline-map.service';
import { UserGroupService } from './registration/groups/user-group.service';
import { provideTranslations, provideTranslationsAndUserSettingsHook } from './core/translation/translation-providers';
import { UserSettingService } from './core/user-settings/user-setting.service';
import { PendingCameraPictureService } from './registration/pictures/pending-camera-picture.service';
import { AnalyticService } from './shell/analytics/analytic.service';
import { AppStartServices } from './shell/startup/app-start-services';
import { ChunkLoadRecoveryService } from './shell/startup/chunk-load-recovery.service';
import { provideControlKit } from './shell/startup/provide-control-kit';
import { DynamicLocaleId } from './shell/startup/dynamic-locale-id';

/**
 * The app's own registrations. Start-up hooks run in this order before the first screen. Every
 * platform-dependent choice is made in `providePlatformAdapters()`; callers never branch on the
 * platform for those types.
 */
export const appProviders: (Provider | EnvironmentProviders)[] = [
  { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  { provide: LOCALE_ID, useFactory: () => new DynamicLocaleId(inject(TranslateService)) },
  API_INTERCEPTOR_PROVIDER,
  { provide: ErrorHandler, useClass: GlobalErrorHandler },
  {
    provide: LoggingService,
    useFactory: () => (inject(PRODUCTION_BUILD) ? inject(CrashReportLoggingService) : inject(ConsoleLoggingService)),
  },
  ...provideTranslations(),
  // Start-up hook 1: translations and user settings.
  provideTranslationsAndUserSettingsHook(),
  // Start-up hook 2: the deep-link listener (phone only).
  provideAppInitializer(() =>
    deepLinkListener(
      inject(Platform),
      inject(NgZone),
      inject(AuthClientService),
      inject(NavController),
      inject(Router),
    ),
  ),
  // Start-up hook 3: analytics.
  provideAppInitializer(() => inject(AnalyticService).init()),
  // Taking part in app reset, in this order.
  // The background refresh, whose code loads after the start code.
  { provide: ON_RESET, useFactory: () => inject(AppStartServices).dataMarshallReset, multi: true },
  { provide: ON_RESET, useExisting: UserSettingService, multi: true },
  { provide: ON_RESET, useExisting: OfflineMapService, multi: true },
  // The signed-in user's observer groups, kept per app mode.
  { provide: UserGroupService, useExisting: StoredUserGroupService },
  // A photo the phone hands back after it ended the app while the camera was open (phone only).
  provideAppInitializer(() => inject(PendingCameraPictureService).start()),
];

/** The registrations the app starts with: platform first, then `appProviders`. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideControlKit(),
    providePlatformAdapters(),
    provideOAuthClient(),
    provideRouter(
      rootRoutes,
      // A page whose code is gone after a release: reload at its address rather than drop the tap.
      withNavigationErrorHandler((failure) => inject(ChunkLoadRecoveryService).recover(failure.error, failure.url)),
    ),
    // Its reload offer needs its toast code at hand: by the time it is shown, no code can be loaded.
    provideAppInitializer(() => inject(ChunkLoadRecoveryService).prepare()),
    provideHttpClient(withInterceptorsFromDi()),
    importProvidersFrom(ApiModule.forRoot()),
    ...appProviders,
    // Hooks of the end-to-end build, loaded only there: no other build carries their code.
    provideAppInitializer(() => {
      if (buildEnvironment.testHooks) {
        const injector = inject(EnvironmentInjector);
        return import('./shell/startup/install-test-hooks').then((module) => module.installTestHooks(injector));
      }
      return undefined;
    }),
  ],
};
