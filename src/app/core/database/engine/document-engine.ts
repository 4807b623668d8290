import type { PrimaryKey, StorageMode, TableModel } from '../table-model';

/** A stored row: its primary-key value and the whole row as JSON text. */
export interface RawRow {
  key: PrimaryKey;
  data: string;
}

/**
 * A storage engine of the document layer: dumb storage of (key, JSON text) rows per physical
 * table. Conversion, conditions and change notices are the layer's (`DocumentDatabase`).
 * Every write is atomic: on failure nothing of that call is written.
 */
export interface DocumentEngine {
  readonly mode: StorageMode;
  /** Opens the storage and creates the tables that do not exist yet. */
  open(tables: readonly TableModel[]): Promise<void>;
  createTable(table: TableModel): Promise<void>;
  /** Drops the table (and resets its auto-increment counter). */
  dropTable(table: TableModel): Promise<void>;
  readAll(table: string): Promise<RawRow[]>;
  readKeys(table: string, keys: readonly PrimaryKey[]): Promise<RawRow[]>;
  /** Insert or replace by key, in one transaction, in order. */
  write(table: string, rows: readonly RawRow[]): Promise<void>;
  /** Deletes the rows of these keys, in one transaction; the number deleted. */
  remove(table: string, keys: readonly PrimaryKey[]): Promise<number>;
  /** Deletes all rows; the number deleted. */
  clear(table: string): Promise<number>;
  close(): Promise<void>;
}
