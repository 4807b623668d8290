import { DOCUMENT, ErrorHandler, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';

/**
 * Hands errors that escaped every caller (timers, promises, plain event listeners) to the error
 * handler. Unlike the framework's own listeners these leave the browser's default report alone, so
 * the error is still "passed on" exactly once; the handler's re-throw is swallowed here because the
 * browser is already reporting that very error.
 */
export function provideGlobalErrorListeners() {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const window = inject(DOCUMENT).defaultView;
      const handler = inject(ErrorHandler);
      if (!window) {
        return;
      }
      const pass = (error: unknown) => {
        try {
          handler.handleError(error);
        } catch {
          // The browser reports it itself.
        }
      };
      window.addEventListener('error', (event) => pass(event.error ?? new Error(event.message)));
      window.addEventListener('unhandledrejection', (event) => pass(event.reason));
    }),
  ]);
}
