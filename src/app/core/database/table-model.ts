/**
 * Table definitions of the local document database.
 *
 * A model declares the primary key and typed fields; `catchAll` lets a row carry further fields.
 * When a row is written, declared fields are converted to their types, a declared field set to null
 * is dropped, and undeclared fields stay only when the table has the catch-all.
 */

/** `uuid`: a text key that the database fills with a random UUID when a row comes without one. */
export type FieldType = 'int' | 'number' | 'string' | 'uuid' | 'any';

/** Types a primary key may have; `int` and `number` keys are stored as REAL ids in SQLite. */
export type PrimaryKeyType = Exclude<FieldType, 'any'>;

export type PrimaryKey = string | number;

export interface TableModelSchema {
  /** Name of the primary-key field. */
  primaryKey: string;
  /** Type of the primary-key field. */
  primaryKeyType: PrimaryKeyType;
  /** Declared fields other than the primary key, with their types. */
  fields: Readonly<Record<string, FieldType>>;
  /** The catch-all entry: rows keep undeclared fields. */
  catchAll: boolean;
}

/** One physical table: its storage name, model and indexes. */
export interface TableModel {
  name: string;
  model: TableModelSchema;
  indexes: readonly string[];
}

/** One entry of `TABLES`; with `instancePerAppMode` it becomes three physical tables. */
export interface TableDefinition {
  name: string;
  model: TableModelSchema;
  /** Absent only for `OFFLINE_MAP_CACHE_SIZE`, which has no index list. */
  indexes?: readonly string[];
  instancePerAppMode?: boolean;
}

/** The storage engines of the document database. */
export type StorageMode = 'sqlite' | 'indexeddb';

/**
 * Error callback of the reset operations: called with a table name (or, from `DbHelperService`, a
 * text such as "Could not create _ai table") and the error.
 */
export type DbErrorCallback = (tableNameOrText: string, error: Error) => void;
