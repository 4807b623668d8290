/**
 * Public surface of the local storage layer. Import from here:
 *
 *   const table = AppDatabase.getTable<WarningRow>(TABLES.WARNING.name);
 *   const groups = AppDatabase.getInstance<GroupRow>(TABLES.OBSERVER_GROUPS.name, appMode);
 *   await table.upsert(row); await table.select({ geoHazard: 10 }); await table.delete((r) => !keep.has(r.id));
 *   new LiveQueryObservable(table, where, 200).subscribe(rows => ...);
 */
export { AppDatabase, DATA_MODEL_VERSION, type AppDatabaseInitOptions } from './app-database';
export { TABLES, type TableKey } from './tables';
export type {
  DbErrorCallback,
  FieldType,
  PrimaryKey,
  PrimaryKeyType,
  StorageMode,
  TableDefinition,
  TableModel,
  TableModelSchema,
} from './table-model';
export type { QueryHandle, RowCondition, SelectOptions, TableChange } from './query-handle';
export { LiveQueryObservable, LiveQueryAlreadyStartedError, DEFAULT_LIVE_QUERY_WAIT_MS } from './live-query-observable';
export {
  DatabaseNotConnectedError,
  InvalidRowError,
  StorageOpenTimeoutError,
  UnknownTableError,
} from './database-errors';
export {
  DatabaseService,
  KEY_VALUE_STORE_OPTIONS,
  KeyValueStoreUnavailableError,
  type KeyValueStoreOptions,
} from './database.service';
export { DbHelperService } from './db-helper.service';
export { DataLoadService } from './data-load.service';
export type { DataLoadItem } from './data-load-item.model';
export { DocumentDatabase } from './document-database';
export type { DocumentEngine, RawRow } from './engine/document-engine';
export { SqliteDocumentEngine } from './engine/sqlite-document-engine';
export { DexieDocumentEngine, type IndexedDbFactory } from './engine/dexie-document-engine';
