/**
 * Storage helpers for tests (browser-safe: no better-sqlite3 here). A fresh fake IndexedDB per
 * call, so tests never share IndexedDB state and the global `indexedDB` stays untouched.
 *
 *   beforeEach(() => openTestAppDatabase());
 *   afterEach(() => closeTestAppDatabase());
 *   TestBed.configureTestingModule({ providers: [...provideTestKeyValueStore()] });
 */
import type { Provider } from '@angular/core';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { AppDatabase, type AppDatabaseInitOptions } from '../../app/core/database/app-database';
import { KEY_VALUE_STORE_OPTIONS, type KeyValueStoreOptions } from '../../app/core/database/database.service';
import type { IndexedDbFactory } from '../../app/core/database/engine/dexie-document-engine';
import { SqlitePlatform } from '../../app/platform/sqlite/sqlite-platform';
import type { SqliteConnection } from '../../app/platform/sqlite/sqlite-connection';

let counter = 0;

/** A new, empty fake IndexedDB (its own `IDBFactory`). */
export function freshIndexedDb(): IndexedDbFactory {
  return { indexedDB: new IDBFactory(), IDBKeyRange };
}

/** A database name not used before in this run. */
export function uniqueDbName(prefix = 'vindrel-test'): string {
  counter += 1;
  return `${prefix}-${counter}`;
}

/**
 * Opens `AppDatabase` on a fresh fake IndexedDB (or with the given options, e.g. an engine) and
 * resolves with the IndexedDB factory used, so a test can reopen the same storage.
 */
export async function openTestAppDatabase(options: AppDatabaseInitOptions = {}): Promise<IndexedDbFactory> {
  const indexedDB = options.indexedDB ?? freshIndexedDb();
  await AppDatabase.init(uniqueDbName(), { mode: 'indexeddb', openTimeoutMs: 0, ...options, indexedDB });
  return indexedDB;
}

/** Closes the app's document database; queries reject afterwards until the next open. */
export function closeTestAppDatabase(): Promise<void> {
  return AppDatabase.close();
}

/** A platform without SQLite (a browser). */
export class NoSqlitePlatform implements SqlitePlatform {
  isAvailable(): boolean {
    return false;
  }

  createConnection(): SqliteConnection {
    throw new Error('SQLite is not available on this platform');
  }
}

/**
 * Providers for `DatabaseService` on a fresh fake IndexedDB, and `SqlitePlatform` as a browser's
 * (no SQLite), so `DbHelperService` takes its document-database path.
 */
export function provideTestKeyValueStore(options: KeyValueStoreOptions = {}): Provider[] {
  return [
    {
      provide: KEY_VALUE_STORE_OPTIONS,
      useValue: { mode: 'indexeddb', indexedDB: freshIndexedDb(), name: uniqueDbName('kv'), ...options },
    },
    { provide: SqlitePlatform, useClass: NoSqlitePlatform },
  ];
}
