import { SecureStorage } from '../../app/platform/secure-storage/secure-storage';

/** A secure store in memory; `items` shows what is kept, `failWith` makes every operation fail. */
export class MemorySecureStorage extends SecureStorage {
  readonly items = new Map<string, string>();
  failWith: unknown = undefined;

  async getItem(key: string): Promise<string | null> {
    this.failIfAsked();
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.failIfAsked();
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.failIfAsked();
    this.items.delete(key);
  }

  private failIfAsked(): void {
    if (this.failWith !== undefined) {
      throw this.failWith;
    }
  }
}
