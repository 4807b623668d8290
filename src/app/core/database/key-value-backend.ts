import type { Dexie, Table } from 'dexie';
import type { SqliteConnection } from '../../platform/sqlite/sqlite-connection';
import type { IndexedDbFactory } from './engine/dexie-document-engine';

/** Storage of the key–value store (`DatabaseService`); one per platform. */
export interface KeyValueBackend {
  readonly driver: 'sqlite' | 'indexeddb';
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  length(): Promise<number>;
  keys(): Promise<string[]>;
  close(): Promise<void>;
}

/** Name of the key–value table in its SQLite file. */
export const KV_TABLE = 'kv';

/**
 * The key–value store on SQLite: its own database file (the store name followed by "_kv", so the
 * document database file keeps exactly its layout and its reset never touches the store) with one
 * table `kv` (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID. Values are kept
 * as JSON text, so they come back as JSON-serialisable data (a Date as its ISO text; undefined as
 * null); raw picture data is stored only in the browser store.
 */
export class SqliteKeyValueBackend implements KeyValueBackend {
  readonly driver = 'sqlite' as const;

  private constructor(private readonly connection: SqliteConnection) {}

  static fileName(storeName: string): string {
    return `${storeName}_kv`;
  }

  static async open(connection: SqliteConnection, storeName: string): Promise<SqliteKeyValueBackend> {
    if (!connection.isOpen) {
      await connection.open(SqliteKeyValueBackend.fileName(storeName));
    }
    await connection.execute(
      `CREATE TABLE IF NOT EXISTS "${KV_TABLE}" (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID`,
      [],
    );
    return new SqliteKeyValueBackend(connection);
  }

  async get(key: string): Promise<unknown> {
    const rows = await this.connection.query<{ value: string }>(`SELECT value FROM "${KV_TABLE}" WHERE key = ?`, [key]);
    return rows.length === 0 ? undefined : (JSON.parse(rows[0].value) as unknown);
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value === undefined ? null : value);
    await this.connection.execute(`INSERT OR REPLACE INTO "${KV_TABLE}" (key, value) VALUES (?, ?)`, [key, text]);
  }

  async remove(key: string): Promise<void> {
    await this.connection.execute(`DELETE FROM "${KV_TABLE}" WHERE key = ?`, [key]);
  }

  async clear(): Promise<void> {
    await this.connection.execute(`DELETE FROM "${KV_TABLE}"`, []);
  }

  async length(): Promise<number> {
    const rows = await this.connection.query<{ n: number }>(`SELECT COUNT(*) AS n FROM "${KV_TABLE}"`, []);
    return Number(rows[0]?.n ?? 0);
  }

  async keys(): Promise<string[]> {
    const rows = await this.connection.query<{ key: string }>(`SELECT key FROM "${KV_TABLE}" ORDER BY key`, []);
    return rows.map((row) => row.key);
  }

  async close(): Promise<void> {
    await this.connection.close();
  }
}

/**
 * The key–value store in a browser: an IndexedDB database named like the store followed by "_kv"
 * with one object store `kv` of out-of-line keys. Values are structured clones, so raw picture
 * data (Blob, ArrayBuffer) is kept as it is; undefined is stored as null, as on SQLite.
 */
export class DexieKeyValueBackend implements KeyValueBackend {
  readonly driver = 'indexeddb' as const;

  private constructor(private readonly db: Dexie) {}

  private get table(): Table<unknown, string> {
    return this.db.table(KV_TABLE);
  }

  static async open(storeName: string, factory?: IndexedDbFactory): Promise<DexieKeyValueBackend> {
    // Loaded here, not with the start code: a phone keeps this store in SQLite.
    const { Dexie } = await import('dexie');
    const db = new Dexie(
      SqliteKeyValueBackend.fileName(storeName),
      factory ? { indexedDB: factory.indexedDB, IDBKeyRange: factory.IDBKeyRange } : {},
    );
    db.version(1).stores({ [KV_TABLE]: '' });
    await db.open();
    return new DexieKeyValueBackend(db);
  }

  get(key: string): Promise<unknown> {
    return this.table.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.table.put(value === undefined ? null : value, key);
  }

  async remove(key: string): Promise<void> {
    await this.table.delete(key);
  }

  async clear(): Promise<void> {
    await this.table.clear();
  }

  length(): Promise<number> {
    return this.table.count();
  }

  async keys(): Promise<string[]> {
    return (await this.table.toCollection().primaryKeys()) as string[];
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
