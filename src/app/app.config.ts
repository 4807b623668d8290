import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  ErrorHandler,
  LOCALE_ID,
  NgZone,
  Provider,
  importProvidersFrom,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { IonicRouteStrategy, NavController, Platform, provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Requestor, StorageBackend } from '@openid/appauth';
import { API_INTERCEPTOR_PROVIDER } from './api/api.interceptor';
import { ApiModule } from './api/api.module';
import { OAUTH_STORAGE } from './api/oauth-storage';
import { rootRoutes } from './app.routes';
import { provideAuthTestHooks } from './auth/auth-test-hooks';
import { deepLinkListener } from './auth/deep-link/deep-link-listener';
import { StoredUserGroupService } from './auth/groups/stored-user-group.service';
import { AuthClientService } from './auth/oauth/auth-client.service';
import { createAuthClientService } from './auth/oauth/create-auth-client-service';
import { createAuthStorageBackend } from './auth/oauth/create-auth-storage-backend';
import { ON_RESET } from './core/app-reset/on-reset';
import { ConsoleLoggingService } from './core/logging/console-logging.service';
import { CrashReportLoggingService } from './core/logging/crash-report-logging.service';
import { GlobalErrorHandler } from './core/logging/global-error-handler';
import { provideGlobalErrorListeners } from './core/logging/global-error-listeners';
import { LoggingService } from './core/logging/logging.service';
import { PRODUCTION_BUILD } from './core/logging/production-build.token';
import { provideTranslations, provideTranslationsAndUserSettingsHook } from './core/translation/translation-providers';
import { UserSettingService } from './core/user-settings/user-setting.service';
import { provideOfflineMapService } from './map/offline/provide-offline-map-service';
import { OfflineMapService } from './map/offline/offline-map.service';
import { CapacitorDownloadAndUnzip } from './platform/download-and-unzip/capacitor-download-and-unzip';
import { DownloadAndUnzip } from './platform/download-and-unzip/download-and-unzip';
import { provideRegistrationTestHooks } from './registration/frame/registration-test-hooks';
import { UserGroupService } from './registration/groups/user-group.service';
import { provideNewAttachmentService } from './registration/pictures/provide-new-attachment-service';
import { AnalyticService } from './shell/analytics/analytic.service';
import { BackgroundGeolocationService } from './shell/background-geolocation/background-geolocation.service';
import { NativeBackgroundGeolocationService } from './shell/background-geolocation/native-background-geolocation.service';
import { WebBackgroundGeolocationService } from './shell/background-geolocation/web-background-geolocation.service';
import { HttpClientRequestor } from './shell/auth-client/http-client-requestor';
import { DataMarshallService } from './shell/data-marshall/data-marshall.service';
import { DynamicLocaleId } from './shell/startup/dynamic-locale-id';
import { provideShellTestHooks } from './shell/startup/shell-test-hooks';
import { provideWarningService } from './warnings/provide-warning-service';
import { provideRegionInViewTestHook } from './warnings/region-in-view/region-in-view-test-hook';

/** "A phone": the app runs inside the native shell. */
const isHybrid = () => inject(Platform).is('hybrid');

/**
 * The app's own registrations. Every platform-dependent choice is made here; callers never branch
 * on the platform for these types. Start-up hooks run in this order before the first screen.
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
  { provide: ON_RESET, useExisting: DataMarshallService, multi: true },
  { provide: ON_RESET, useExisting: UserSettingService, multi: true },
  { provide: ON_RESET, useExisting: OfflineMapService, multi: true },
  {
    provide: BackgroundGeolocationService,
    useFactory: () => (isHybrid() ? new NativeBackgroundGeolocationService() : new WebBackgroundGeolocationService()),
  },
  ...provideOfflineMapService(),
  provideNewAttachmentService(),
  provideWarningService(),
  // platform adapters: offline maps
  { provide: DownloadAndUnzip, useFactory: () => new CapacitorDownloadAndUnzip() },
  // platform adapters: registration frame
  { provide: UserGroupService, useExisting: StoredUserGroupService },
];

/** The registrations the app starts with: platform first, then `appProviders`. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({}),
    { provide: StorageBackend, useFactory: createAuthStorageBackend },
    { provide: Requestor, useFactory: () => new HttpClientRequestor() },
    { provide: AuthClientService, useFactory: createAuthClientService },
    // The interceptor keeps the identity provider's raw token answer beside the OAuth client's records.
    { provide: OAUTH_STORAGE, useExisting: StorageBackend },
    provideRouter(rootRoutes),
    provideHttpClient(withInterceptorsFromDi()),
    importProvidersFrom(ApiModule.forRoot()),
    ...appProviders,
    // Hooks of the end-to-end build; each provides nothing in any other build.
    provideRegionInViewTestHook(),
    provideShellTestHooks(),
    provideAuthTestHooks(),
    provideRegistrationTestHooks(),
  ],
};
