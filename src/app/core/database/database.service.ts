import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { settings } from '../settings/settings';
import { SqlitePlatform } from '../../platform/sqlite/sqlite-platform';
import { withOpenTimeout } from './database-errors';
import type { IndexedDbFactory } from './engine/dexie-document-engine';
import { DexieKeyValueBackend, type KeyValueBackend, SqliteKeyValueBackend } from './key-value-backend';

export interface KeyValueStoreOptions {
  /** Store name; default `dbName` of `documentDb` in settings ("vindrel"). */
  name?: string;
  /** Driver; default SQLite when the platform has it, else IndexedDB. */
  mode?: 'sqlite' | 'indexeddb';
  /** For IndexedDB: the implementation (tests pass a fresh fake-indexeddb factory). */
  indexedDB?: IndexedDbFactory;
  /** Time limit of creating the store in ms (default 20000; 0 for none). */
  openTimeoutMs?: number;
}

/** Optional configuration of `DatabaseService` (tests: a fresh store per test). */
export const KEY_VALUE_STORE_OPTIONS = new InjectionToken<KeyValueStoreOptions>('KEY_VALUE_STORE_OPTIONS');

export const DEFAULT_KEY_VALUE_OPEN_TIMEOUT_MS = 20000;

/** The store could not be created: every operation rejects with this (cause: the driver's error). */
export class KeyValueStoreUnavailableError extends Error {
  constructor(storeName: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`The key–value store "${storeName}" could not be created: ${reason}`, { cause });
    this.name = 'KeyValueStoreUnavailableError';
  }
}

/**
 * The app's key–value store. Created on first use; starts the store at once (SQLite in
 * the phone app, else IndexedDB). Every operation waits until the store is ready and operations
 * are carried out in the order asked. When the store cannot be created (or not within the time
 * limit), `ready$` never emits and every operation rejects with `KeyValueStoreUnavailableError`.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService implements OnDestroy {
  private readonly options = inject(KEY_VALUE_STORE_OPTIONS, { optional: true }) ?? {};
  private readonly sqlite = inject(SqlitePlatform);
  private readonly readySubject = new ReplaySubject<void>(1);
  private readonly store: Promise<KeyValueBackend>;
  private queue: Promise<unknown> = Promise.resolve();

  /** Emits once when the store is ready, and at once to every later subscriber. */
  readonly ready$: Observable<void> = this.readySubject.asObservable();

  readonly storeName: string = this.options.name ?? settings.db.documentDb.dbName;

  constructor() {
    this.store = withOpenTimeout(
      this.createStore(),
      this.options.openTimeoutMs ?? DEFAULT_KEY_VALUE_OPEN_TIMEOUT_MS,
      `The key–value store "${this.storeName}"`,
    ).catch((error: unknown) => {
      throw error instanceof KeyValueStoreUnavailableError
        ? error
        : new KeyValueStoreUnavailableError(this.storeName, error);
    });
    this.store.then(
      () => this.readySubject.next(),
      () => undefined, // reported by every operation
    );
  }

  private async createStore(): Promise<KeyValueBackend> {
    const mode = this.options.mode ?? (this.sqlite.isAvailable() ? 'sqlite' : 'indexeddb');
    if (mode === 'sqlite') {
      return SqliteKeyValueBackend.open(this.sqlite.createConnection(), this.storeName);
    }
    return DexieKeyValueBackend.open(this.storeName, this.options.indexedDB);
  }

  /** Runs `action` on the ready store after every operation asked before it. */
  private run<R>(action: (store: KeyValueBackend) => Promise<R>): Promise<R> {
    const result = this.queue.then(async () => action(await this.store));
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** The driver in use once ready ("sqlite" or "indexeddb"). */
  async driver(): Promise<'sqlite' | 'indexeddb'> {
    return (await this.store).driver;
  }

  /** Stores the value under the key, replacing any earlier value. */
  set<T>(key: string, value: T): Promise<void> {
    return this.run((store) => store.set(key, value));
  }

  /** The stored value, or undefined when the key is absent. */
  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.run((store) => store.get(key) as Promise<T | undefined>);
  }

  /** Removes the key and its value; an absent key is not an error. */
  remove(key: string): Promise<void> {
    return this.run((store) => store.remove(key));
  }

  /** Removes every key of the store. */
  clear(): Promise<void> {
    return this.run((store) => store.clear());
  }

  /** The number of keys. */
  length(): Promise<number> {
    return this.run((store) => store.length());
  }

  /** All keys. */
  keys(): Promise<string[]> {
    return this.run((store) => store.keys());
  }

  /** Closes the store (when the injector is destroyed, e.g. between tests). */
  ngOnDestroy(): void {
    this.store.then(
      (store) => store.close(),
      () => undefined,
    );
  }
}
