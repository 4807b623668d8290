import type { Observable } from 'rxjs';
import type { LiveQueryObservable } from './live-query-observable';
import type { RowCondition } from './row-condition';

export type { RowCondition } from './row-condition';

export interface SelectOptions<T> {
  /** Sort by this field (numbers before texts, then by value); default: no particular order. */
  orderBy?: keyof T & string;
  /** Sort descending (with `orderBy`). */
  descending?: boolean;
  /** At most this many rows (after sorting). */
  limit?: number;
}

/** What a change notice reports; raised only by writes through the query interface. */
export interface TableChange {
  table: string;
  kind: 'upsert' | 'update' | 'delete';
}

/**
 * The query handle of one physical table (`AppDatabase.getTable` / `AppDatabase.getInstance`).
 * A handle may be obtained before the database is open; its operations then reject with
 * `DatabaseNotConnectedError`, and after `AppDatabase.init` they act on the open database.
 * Every operation settles: with its result, or with the engine's error (the table unchanged).
 */
export interface QueryHandle<T extends object = Record<string, unknown>> {
  /** The physical table name, e.g. "warning" or "groups_PROD". */
  readonly name: string;

  /** All rows, or those matching the condition. */
  select(where?: RowCondition<T>, options?: SelectOptions<T>): Promise<T[]>;
  /** The first row (of `select` with the same arguments), or undefined. */
  selectOne(where?: RowCondition<T>, options?: SelectOptions<T>): Promise<T | undefined>;
  /** Insert or replace by primary key, in one transaction; resolves with the rows as stored. */
  upsert(row: T): Promise<T>;
  upsert(rows: T[]): Promise<T[]>;
  /** Merge `changes` into every matching row; resolves with the rows as stored. */
  update(where: RowCondition<T> | undefined, changes: Partial<T>): Promise<T[]>;
  /** Delete all rows, or those matching the condition; resolves with the number deleted. */
  delete(where?: RowCondition<T>): Promise<number>;
  /** Bulk import (insert or replace by primary key, one transaction) without a change notice. */
  bulkImport(rows: T[]): Promise<void>;
  /** Number of rows. */
  count(where?: RowCondition<T>): Promise<number>;

  /** Change notices of writes through this interface (not `bulkImport`, not `fastInsert`). */
  readonly changes$: Observable<TableChange>;

  /** Shorthand for `new LiveQueryObservable(this, where, waitMs)`. */
  liveQuery(where?: RowCondition<T>, waitMs?: number): LiveQueryObservable<T>;
}
