import Dexie, { type Table } from 'dexie';
import type { PrimaryKey, TableModel } from '../table-model';
import type { DocumentEngine, RawRow } from './document-engine';

/** The IndexedDB implementation to use; default: the browser's own (`globalThis.indexedDB`). */
export interface IndexedDbFactory {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

interface StoredRow {
  /** Table name. */
  t: string;
  /** Primary-key value. */
  k: PrimaryKey;
  /** The row as JSON text, as in the SQLite layout, so both engines serialise alike. */
  d: string;
}

/**
 * The IndexedDB engine on Dexie: one IndexedDB database of the given name with one object store
 * "rows" keyed by [table, key]. Tables are ranges of that store, so adding, dropping and
 * re-creating a table needs no schema version change. Which tables exist is kept in memory
 * (all model tables are created on every open), so a read of a dropped table fails as in SQLite.
 */
export class DexieDocumentEngine implements DocumentEngine {
  readonly mode = 'indexeddb' as const;
  private readonly db: Dexie;
  private readonly existing = new Set<string>();

  constructor(dbName: string, factory?: IndexedDbFactory) {
    this.db = new Dexie(dbName, factory ? { indexedDB: factory.indexedDB, IDBKeyRange: factory.IDBKeyRange } : {});
    this.db.version(1).stores({ rows: '[t+k]' });
  }

  private get rows(): Table<StoredRow, [string, PrimaryKey]> {
    return this.db.table('rows');
  }

  private assertTable(table: string): void {
    if (!this.existing.has(table)) {
      throw new Error(`no such table: ${table}`);
    }
  }

  private range(table: string) {
    return this.rows.where('[t+k]').between([table, Dexie.minKey], [table, Dexie.maxKey], true, true);
  }

  async open(tables: readonly TableModel[]): Promise<void> {
    await this.db.open();
    for (const table of tables) {
      this.existing.add(table.name);
    }
  }

  async createTable(table: TableModel): Promise<void> {
    this.existing.add(table.name);
  }

  async dropTable(table: TableModel): Promise<void> {
    this.assertTable(table.name);
    await this.range(table.name).delete();
    this.existing.delete(table.name);
  }

  async readAll(table: string): Promise<RawRow[]> {
    this.assertTable(table);
    const rows = await this.range(table).toArray();
    return rows.map((row) => ({ key: row.k, data: row.d }));
  }

  async readKeys(table: string, keys: readonly PrimaryKey[]): Promise<RawRow[]> {
    this.assertTable(table);
    const rows = await this.rows.bulkGet(keys.map((key) => [table, key] as [string, PrimaryKey]));
    return rows.filter((row): row is StoredRow => row !== undefined).map((row) => ({ key: row.k, data: row.d }));
  }

  async write(table: string, rows: readonly RawRow[]): Promise<void> {
    this.assertTable(table);
    if (rows.length === 0) {
      return;
    }
    // One transaction: a failing row aborts it, so none of the rows is written.
    await this.db.transaction('rw', this.rows, async () => {
      await this.rows.bulkPut(rows.map((row) => ({ t: table, k: row.key, d: row.data })));
    });
  }

  async remove(table: string, keys: readonly PrimaryKey[]): Promise<number> {
    this.assertTable(table);
    if (keys.length === 0) {
      return 0;
    }
    return this.db.transaction('rw', this.rows, async () => {
      const tableKeys = keys.map((key) => [table, key] as [string, PrimaryKey]);
      const present = await this.rows.bulkGet(tableKeys);
      await this.rows.bulkDelete(tableKeys);
      return present.filter((row) => row !== undefined).length;
    });
  }

  async clear(table: string): Promise<number> {
    this.assertTable(table);
    return this.range(table).delete();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
