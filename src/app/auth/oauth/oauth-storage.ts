import { InjectionToken, inject } from '@angular/core';
import { StorageBackend } from '@openid/appauth';

/** The OAuth client's key–value storage, as far as the interceptor writes to it. */
export interface OAuthStorage {
  setItem(name: string, value: string): Promise<void>;
}

/**
 * The interceptor keeps the identity provider's token answer in the OAuth client's own storage
 * backend (secure storage on a phone, local storage in a browser). Without a registered backend,
 * the web view's local storage, where the browser backend keeps its records, is written directly.
 */
export const OAUTH_STORAGE = new InjectionToken<OAuthStorage>('OAuth client storage', {
  providedIn: 'root',
  factory: () =>
    inject(StorageBackend, { optional: true }) ?? {
      setItem: async (name: string, value: string) => window.localStorage.setItem(name, value),
    },
});
