import { StorageBackend } from '@openid/appauth';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { PENDING_AUTHORIZATION_KEY, TOKEN_RESPONSE_FULL_KEY, TOKEN_RESPONSE_KEY } from './auth-storage-keys';

const SIGN_IN_KEYS = [TOKEN_RESPONSE_KEY, TOKEN_RESPONSE_FULL_KEY, PENDING_AUTHORIZATION_KEY];

/** The OAuth client's storage on a phone: the platform's secure storage, under the same keys. */
export class SecureStorageBackend extends StorageBackend {
  constructor(private readonly secure: SecureStorage) {
    super();
  }

  getItem(name: string): Promise<string | null> {
    return this.secure.getItem(name);
  }

  setItem(name: string, value: string): Promise<void> {
    return this.secure.setItem(name, value);
  }

  removeItem(name: string): Promise<void> {
    return this.secure.removeItem(name);
  }

  /** Removes the sign-in records only: the secure store is not the client's alone. */
  async clear(): Promise<void> {
    await Promise.all(SIGN_IN_KEYS.map((name) => this.secure.removeItem(name)));
  }
}
