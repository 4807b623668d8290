import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Reads the host name of the current page address (tests give their own). */
export const PAGE_HOST_NAME = new InjectionToken<() => string>('PAGE_HOST_NAME', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location?.hostname ?? '';
  },
});
