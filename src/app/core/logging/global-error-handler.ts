import { ErrorHandler, Injectable, inject } from '@angular/core';
import { LoggingService } from './logging.service';

export const UNHANDLED_EXCEPTION_TAG = 'UnhandledException';
export const UNHANDLED_EXCEPTION_MESSAGE = 'Unhandled exception occurred in app.';

/**
 * Logs every exception nothing else caught, then throws it on so the platform's own reporting sees it.
 * A re-thrown error comes back once through the window's error listener; it is logged only the first time.
 */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  private readonly logger = inject(LoggingService);
  private readonly logged = new WeakSet<object>();

  handleError(error: unknown): void {
    const isObject = typeof error === 'object' && error !== null;
    if (!isObject || !this.logged.has(error)) {
      if (isObject) {
        this.logged.add(error);
      }
      this.logger.error(error, UNHANDLED_EXCEPTION_TAG, UNHANDLED_EXCEPTION_MESSAGE);
    }
    throw error;
  }
}
