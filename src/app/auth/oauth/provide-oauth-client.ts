import { Provider } from '@angular/core';
import { Requestor, StorageBackend } from '@openid/appauth';
import { AuthClientService } from './auth-client.service';
import { createAuthClientService } from './create-auth-client-service';
import { HttpClientRequestor } from './http-client-requestor';
import { OAUTH_STORAGE } from './oauth-storage';

/**
 * The app's one OAuth client with its requests through the app's HTTP client. Its sign-in page and
 * storage (`AuthBrowser`, `StorageBackend`) are platform choices, bound by `providePlatformAdapters()`.
 */
export function provideOAuthClient(): Provider[] {
  return [
    { provide: Requestor, useFactory: () => new HttpClientRequestor() },
    { provide: AuthClientService, useFactory: createAuthClientService },
    // The interceptor keeps the identity provider's raw token answer beside the OAuth client's records.
    { provide: OAUTH_STORAGE, useExisting: StorageBackend },
  ];
}
