import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure-storage';

/** Over the secure-storage plug-in's plain text operations; keys are stored under the names given. */
export class CapacitorSecureStorage implements SecureStorage {
  getItem(key: string): Promise<string | null> {
    return SecureStoragePlugin.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return SecureStoragePlugin.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return SecureStoragePlugin.removeItem(key);
  }
}
