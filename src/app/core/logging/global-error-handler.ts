import { ErrorHandler, Injectable, inject } from '@angular/core';
import { LoggingService } from './logging.service';

export const UNHANDLED_EXCEPTION_TAG = 'UnhandledException';
export const UNHANDLED_EXCEPTION_MESSAGE = 'Unhandled exception occurred in app.';

/**
 * Logs every exception nothing else caught, then throws it on so the platform's own reporting sees it.
 * A re-thrown error comes back once through the window's error listener; it is logged only the first time.
 * A thrown text or number cannot be told apart from an equal one by identity: it counts as coming
 * back while it is being passed on, that is until the current task has ended.
 */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  private readonly logger = inject(LoggingService);
  private readonly logged = new WeakSet<object>();
  private readonly passingOn: unknown[] = [];

  handleError(error: unknown): void {
    if (!this.isComingBack(error)) {
      this.remember(error);
      this.logger.error(error, UNHANDLED_EXCEPTION_TAG, UNHANDLED_EXCEPTION_MESSAGE);
    }
    throw error;
  }

  private isComingBack(error: unknown): boolean {
    return isObject(error) ? this.logged.has(error) : this.passingOn.some((value) => Object.is(value, error));
  }

  private remember(error: unknown): void {
    if (isObject(error)) {
      this.logged.add(error);
      return;
    }
    this.passingOn.push(error);
    setTimeout(() => this.passingOn.splice(this.passingOn.indexOf(error), 1));
  }
}

function isObject(value: unknown): value is object {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}
