import { AppMode } from '../enums/app-mode.enum';
import { settings } from '../settings/settings';
import { createPlatformSqlite } from '../../platform/sqlite/capacitor-sqlite-connection';
import type { SqlitePlatformLike } from '../../platform/sqlite/sqlite-connection';
import { DatabaseNotConnectedError, withOpenTimeout } from './database-errors';
import { DocumentDatabase, TableHandle } from './document-database';
import type { IndexedDbFactory } from './engine/dexie-document-engine';
import type { DocumentEngine } from './engine/document-engine';
import { SqliteDocumentEngine } from './engine/sqlite-document-engine';
import type { QueryHandle } from './query-handle';
import type { DbErrorCallback, StorageMode, TableDefinition, TableModel } from './table-model';
import { TABLES } from './tables';

/** Data-model version of the document database. */
export const DATA_MODEL_VERSION = 1;

/** Time limit of `init` by default: a database that cannot be opened fails instead of hanging. */
export const DEFAULT_OPEN_TIMEOUT_MS = 20000;

const APP_MODES_IN_ORDER: readonly AppMode[] = [AppMode.Prod, AppMode.Demo, AppMode.Test];

export interface AppDatabaseInitOptions {
  /** The engine to use; default: SQLite on a phone whose plug-in is present, else IndexedDB. */
  mode?: StorageMode;
  /** An explicit engine (tests); overrides `mode`. */
  engine?: DocumentEngine;
  /** For `mode` "sqlite": the platform SQLite (default: the Capacitor one). */
  sqlite?: SqlitePlatformLike;
  /** For `mode` "indexeddb": the IndexedDB implementation (default: the browser's). */
  indexedDB?: IndexedDbFactory;
  /** Time limit of opening, in ms (default 20000; 0 for none). */
  openTimeoutMs?: number;
}

/**
 * The local document database: the table definitions, the physical tables, creation
 * at start-up and reset. Static operations only; the open database is kept here so that the
 * owners of data can query their tables by name (`getTable`, `getInstance`).
 */
export class AppDatabase {
  private static current: DocumentDatabase | undefined;
  private static initError: unknown;
  private static initRun = 0;

  /** The definitions of `TABLES` in their order. */
  static getTables(): TableDefinition[] {
    return Object.values(TABLES) as TableDefinition[];
  }

  /** The name, "_" and the app mode, e.g. "groups_PROD". */
  static getInstanceName(name: string, appMode: AppMode): string {
    return `${name}_${appMode}`;
  }

  /** The 26 physical table models in order (per-mode definitions as PROD, DEMO, TEST). */
  static getTableModels(): TableModel[] {
    const result: TableModel[] = [];
    for (const table of AppDatabase.getTables()) {
      const indexes = table.indexes ?? [];
      if (table.instancePerAppMode) {
        for (const mode of APP_MODES_IN_ORDER) {
          result.push({ name: AppDatabase.getInstanceName(table.name, mode), model: table.model, indexes });
        }
      } else {
        result.push({ name: table.name, model: table.model, indexes });
      }
    }
    return result;
  }

  /** Whether `name` is one of the physical table names of `getTableModels()`. */
  static isPhysicalTableName(name: string): boolean {
    return AppDatabase.getTableModels().some((model) => model.name === name);
  }

  /** The platform's choice: SQLite on a phone whose SQLite plug-in is present, else IndexedDB. */
  static platformStorageMode(sqlite: SqlitePlatformLike = createPlatformSqlite()): StorageMode {
    return sqlite.isAvailable() ? 'sqlite' : 'indexeddb';
  }

  /**
   * Creates and opens the database with every model of `getTableModels()`; settles when it is open
   * and all tables exist. A database opened earlier is closed first. On failure, queries reject
   * with `DatabaseNotConnectedError` naming the cause.
   */
  static async init(
    dbName: string = settings.db.documentDb.dbName,
    modeOrOptions?: StorageMode | AppDatabaseInitOptions,
  ): Promise<void> {
    const options: AppDatabaseInitOptions =
      typeof modeOrOptions === 'string' ? { mode: modeOrOptions } : (modeOrOptions ?? {});
    const run = ++AppDatabase.initRun;
    await AppDatabase.close();
    AppDatabase.initError = undefined;
    try {
      const engine = options.engine ?? (await AppDatabase.createEngine(dbName, options));
      const opening = DocumentDatabase.open(engine, AppDatabase.getTableModels());
      const db = await withOpenTimeout(
        opening,
        options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS,
        `The local database "${dbName}"`,
      );
      if (run !== AppDatabase.initRun) {
        await db.close();
        return;
      }
      AppDatabase.current = db;
    } catch (error) {
      if (run === AppDatabase.initRun) {
        AppDatabase.initError = error;
      }
      throw error;
    }
  }

  private static async createEngine(dbName: string, options: AppDatabaseInitOptions): Promise<DocumentEngine> {
    const sqlite = options.sqlite ?? createPlatformSqlite();
    const mode = options.mode ?? AppDatabase.platformStorageMode(sqlite);
    if (mode === 'sqlite') {
      return new SqliteDocumentEngine(sqlite.createConnection(), dbName);
    }
    // The IndexedDB library (about 100 KB) loads only where it is used: in a browser, not on a phone.
    const { DexieDocumentEngine } = await import('./engine/dexie-document-engine');
    return new DexieDocumentEngine(dbName, options.indexedDB);
  }

  /** Closes the open database (tests; the app keeps it open). Queries then reject. */
  static async close(): Promise<void> {
    const db = AppDatabase.current;
    AppDatabase.current = undefined;
    AppDatabase.initError = undefined;
    if (db) {
      await db.close();
    }
  }

  static isConnected(): boolean {
    return AppDatabase.current !== undefined;
  }

  /** The engine in use, or undefined before `init`. */
  static storageMode(): StorageMode | undefined {
    return AppDatabase.current?.mode;
  }

  /** The open database; throws `DatabaseNotConnectedError` before `init` or after it failed. */
  static requireDatabase(): DocumentDatabase {
    const db = AppDatabase.current;
    if (!db) {
      throw AppDatabase.initError !== undefined
        ? new DatabaseNotConnectedError('The local database could not be opened', AppDatabase.initError)
        : new DatabaseNotConnectedError();
    }
    return db;
  }

  /** The query handle of a physical table (e.g. "warning", "groups_PROD"). */
  static getTable<T extends object = Record<string, unknown>>(physicalName: string): QueryHandle<T> {
    return new TableHandle<T>(physicalName, () => AppDatabase.requireDatabase());
  }

  /** The query handle of the per-mode table of that name and mode. */
  static getInstance<T extends object = Record<string, unknown>>(name: string, appMode: AppMode): QueryHandle<T> {
    return AppDatabase.getTable<T>(AppDatabase.getInstanceName(name, appMode));
  }

  /** Resets every physical table, all at once; never fails (per-table failures go to onError). */
  static async resetDb(onError?: DbErrorCallback): Promise<void> {
    await Promise.all(AppDatabase.getTableModels().map((model) => AppDatabase.resetTable(model, onError)));
  }

  /** "offlinemaptiles" is dropped and created again; every other table has all its rows deleted. */
  static resetTable(model: TableModel, onError?: DbErrorCallback): Promise<void> {
    return model.name === TABLES.OFFLINE_MAP_TILES.name
      ? AppDatabase.dropAndRecreateTable(model, onError)
      : AppDatabase.deleteAllRowsInTable(model, onError);
  }

  /** Reports an error value, or a text as an error value, to the callback; nothing else. */
  static handleError(model: TableModel, error: unknown, onError?: DbErrorCallback): void {
    if (!onError) {
      return;
    }
    if (error instanceof Error) {
      onError(model.name, error);
    } else if (typeof error === 'string') {
      onError(model.name, new Error(error));
    }
  }

  static async deleteAllRowsInTable(model: TableModel, onError?: DbErrorCallback): Promise<void> {
    try {
      await AppDatabase.getTable(model.name).delete();
    } catch (error) {
      AppDatabase.handleError(model, error, onError);
    }
  }

  /** Drops the table, then creates it again; a failed drop does not stop the create. */
  static async dropAndRecreateTable(model: TableModel, onError?: DbErrorCallback): Promise<void> {
    try {
      await AppDatabase.requireDatabase().dropTable(model.name);
    } catch (error) {
      AppDatabase.handleError(model, error, onError);
    }
    try {
      await AppDatabase.requireDatabase().createTable(model.name);
    } catch (error) {
      AppDatabase.handleError(model, error, onError);
    }
  }

  /**
   * Rebuilds the table's secondary indexes. The document layer keeps no index structures (rows are
   * filtered on read), so there is nothing to rebuild; kept for `DbHelperService.fastInsert`.
   */
  static async rebuildIndexes(physicalName: string): Promise<void> {
    AppDatabase.requireDatabase().model(physicalName);
  }
}
