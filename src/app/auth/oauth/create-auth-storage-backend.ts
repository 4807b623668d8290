import { inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { LocalStorageBackend, StorageBackend } from '@openid/appauth';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { SecureStorageBackend } from './secure-storage-backend';

/**
 * The OAuth client's key–value storage: on a phone the platform's secure storage, in a browser the
 * web view's local storage. The token records keep their names in both.
 */
export function createAuthStorageBackend(): StorageBackend {
  return inject(Platform).is('hybrid') ? new SecureStorageBackend(inject(SecureStorage)) : new LocalStorageBackend();
}
