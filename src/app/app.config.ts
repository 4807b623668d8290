import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ApplicationConfig, ErrorHandler, importProvidersFrom } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { API_INTERCEPTOR_PROVIDER } from './api/api.interceptor';
import { ApiModule } from './api/api.module';
import { rootRoutes } from './app.routes';
import { ConsoleLoggingService } from './core/logging/console-logging.service';
import { GlobalErrorHandler } from './core/logging/global-error-handler';
import { provideGlobalErrorListeners } from './core/logging/global-error-listeners';
import { LoggingService } from './core/logging/logging.service';
import { provideRegionInViewTestHook } from './warnings/region-in-view/region-in-view-test-hook';

/** The service registry: every platform-dependent choice is made here. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({}),
    provideRouter(rootRoutes),
    provideHttpClient(withInterceptorsFromDi()),
    API_INTERCEPTOR_PROVIDER,
    importProvidersFrom(ApiModule.forRoot()),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    { provide: LoggingService, useExisting: ConsoleLoggingService },
    provideRegionInViewTestHook(),
  ],
};
