/*
 * Keeps string values by name in one map, shared by the promise-returning storage methods and the
 * synchronous `json`, which a test can call without awaiting.
 */
import { StorageBackend } from '@openid/appauth';

/** The OAuth client's storage in memory; `items` shows every record. */
export class MemoryStorageBackend extends StorageBackend {
  readonly items = new Map<string, string>();

  async getItem(name: string): Promise<string | null> {
    return this.items.get(name) ?? null;
  }

  async setItem(name: string, value: string): Promise<void> {
    this.items.set(name, value);
  }

  async removeItem(name: string): Promise<void> {
    this.items.delete(name);
  }

  async clear(): Promise<void> {
    this.items.clear();
  }

  json<T = Record<string, unknown>>(name: string): T | undefined {
    const text = this.items.get(name);
    // A missing name gives undefined, while stored text that isn't valid JSON throws.
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }
}
