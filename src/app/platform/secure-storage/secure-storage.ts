/**
 * Text values kept in the phone's own protected store (Keychain on iOS, Keystore-encrypted storage
 * on Android), for secrets such as sign-in tokens. Only the phone shell uses it; tests provide
 * `MemorySecureStorage` from src/testing/secure-storage.
 */
export abstract class SecureStorage {
  /** The stored text, or null when there is none. */
  abstract getItem(key: string): Promise<string | null>;
  abstract setItem(key: string, value: string): Promise<void>;
  /** Removing a key that is not there is no failure. */
  abstract removeItem(key: string): Promise<void>;
}
