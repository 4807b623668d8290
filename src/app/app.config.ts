import { ApplicationConfig, ErrorHandler } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { rootRoutes } from './app.routes';
import { ConsoleLoggingService } from './core/logging/console-logging.service';
import { GlobalErrorHandler } from './core/logging/global-error-handler';
import { provideGlobalErrorListeners } from './core/logging/global-error-listeners';
import { LoggingService } from './core/logging/logging.service';

/** The service registry: every platform-dependent choice is made here. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({}),
    provideRouter(rootRoutes),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    { provide: LoggingService, useExisting: ConsoleLoggingService },
  ],
};
