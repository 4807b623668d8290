import { Capacitor } from '@capacitor/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  SqliteConnection,
  SqliteNotAvailableError,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
  type SqliteConnectionStatus,
  type SqliteOpenOptions,
  type SqlitePlatformLike,
} from './sqlite-connection';

const PLUGIN_NAME = 'CapacitorSQLite';

/** The plug-in allows one connection per database name: all users of a name share it. */
interface SharedDb {
  db: SQLiteDBConnection;
  refs: number;
}

/** The part of the plug-in's connection manager used here (upgrade statements only for versioned files). */
export type SqliteManager = Pick<
  SQLiteConnection,
  'checkConnectionsConsistency' | 'isConnection' | 'retrieveConnection' | 'createConnection' | 'closeConnection'
> &
  Partial<Pick<SQLiteConnection, 'addUpgradeStatement'>>;

let defaultManager: Promise<SqliteManager> | undefined;
const sharedByManager = new WeakMap<SqliteManager, Map<string, Promise<SharedDb>>>();

/** The plug-in's code loads when a connection is first used: a browser never opens SQLite. */
function sqliteManager(): Promise<SqliteManager> {
  defaultManager ??= import('@capacitor-community/sqlite').then(
    ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
    (error: unknown) => {
      defaultManager = undefined;
      throw error;
    },
  );
  return defaultManager;
}

function sharedOf(manager: SqliteManager): Map<string, Promise<SharedDb>> {
  let shared = sharedByManager.get(manager);
  if (!shared) {
    shared = new Map();
    sharedByManager.set(manager, shared);
  }
  return shared;
}

async function openShared(sqlite: SqliteManager, dbName: string, options: SqliteOpenOptions = {}): Promise<SharedDb> {
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const exists = (await sqlite.isConnection(dbName, false)).result === true;
  if (!exists && options.upgrades && options.upgrades.length > 0) {
    if (!sqlite.addUpgradeStatement) {
      throw new Error('The SQLite plug-in cannot upgrade database files');
    }
    // The plug-in runs the steps above the file's stored version when the connection opens it.
    await sqlite.addUpgradeStatement(
      dbName,
      options.upgrades.map((upgrade) => ({ toVersion: upgrade.toVersion, statements: [...upgrade.statements] })),
    );
  }
  const db = exists
    ? await sqlite.retrieveConnection(dbName, false)
    : await sqlite.createConnection(dbName, false, 'no-encryption', options.version ?? 1, false);
  if ((await db.isDBOpen()).result !== true) {
    await db.open();
  }
  return { db, refs: 0 };
}

function changesOf(result: { changes?: { changes?: number } }): SqlRunResult {
  return { changes: result.changes?.changes ?? 0 };
}

/**
 * `SqliteConnection` over @capacitor-community/sqlite. The plug-in keeps the file as
 * "<name>SQLite.db" in the platform's default database location; the document database and
 * `DbHelperService` open the same name and so share one plug-in connection.
 *
 * The Android "system" provider option has no counterpart in this plug-in (it always uses its own
 * SQLite build); it is accepted and ignored.
 */
export class CapacitorSqliteConnection extends SqliteConnection {
  private db: SQLiteDBConnection | undefined;
  private dbName: string | undefined;

  /** @param givenManager the plug-in's connection manager (tests pass a stand-in). */
  constructor(private readonly givenManager?: SqliteManager) {
    super();
  }

  private manager(): Promise<SqliteManager> {
    return this.givenManager ? Promise.resolve(this.givenManager) : sqliteManager();
  }

  get isOpen(): boolean {
    return this.db !== undefined;
  }

  async open(dbName: string, options?: SqliteOpenOptions): Promise<void> {
    if (this.db) {
      return;
    }
    const manager = await this.manager();
    const shared = sharedOf(manager);
    let entry = shared.get(dbName);
    if (!entry) {
      entry = openShared(manager, dbName, options);
      shared.set(dbName, entry);
      entry.catch(() => shared.delete(dbName));
    }
    const sharedDb = await entry;
    sharedDb.refs++;
    this.db = sharedDb.db;
    this.dbName = dbName;
  }

  override async connectionStatus(dbName: string): Promise<SqliteConnectionStatus> {
    const manager = await this.manager();
    const exists = (await manager.isConnection(dbName, false)).result === true;
    const consistent = (await manager.checkConnectionsConsistency()).result === true;
    return { exists, consistent };
  }

  override async isDatabaseOpen(): Promise<boolean> {
    return this.db ? (await this.db.isDBOpen()).result === true : false;
  }

  private connection(): SQLiteDBConnection {
    if (!this.db) {
      throw new Error('SQLite connection is not open');
    }
    return this.db;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    const db = this.connection();
    if (params && params.length > 0) {
      return changesOf(await db.run(sql, [...params], false));
    }
    return changesOf(await db.execute(sql, false));
  }

  async query<R = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<R[]> {
    const result = await this.connection().query(sql, params ? [...params] : []);
    const values = (result.values ?? []) as Record<string, unknown>[];
    // On iOS the first entry lists the column names.
    if (values.length > 0 && values[0] && 'ios_columns' in values[0]) {
      return values.slice(1) as R[];
    }
    return values as R[];
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult> {
    if (statements.length === 0) {
      return { changes: 0 };
    }
    const set = statements.map((s) => ({ statement: s.sql, values: s.params ? [...s.params] : [] }));
    return changesOf(await this.connection().executeSet(set, true));
  }

  async close(): Promise<void> {
    const dbName = this.dbName;
    this.db = undefined;
    this.dbName = undefined;
    if (!dbName) {
      return;
    }
    const manager = await this.manager();
    const shared = sharedOf(manager);
    const entry = shared.get(dbName);
    if (!entry) {
      return;
    }
    const sharedDb = await entry;
    sharedDb.refs--;
    if (sharedDb.refs <= 0) {
      shared.delete(dbName);
      await sharedDb.db.close().catch(() => undefined);
      await manager.closeConnection(dbName, false);
    }
  }
}

/** The phone's SQLite: present in the Android or iOS app with the plug-in installed. */
export class CapacitorSqlitePlatform implements SqlitePlatformLike {
  isAvailable(): boolean {
    const platform = Capacitor.getPlatform();
    return (
      Capacitor.isNativePlatform() &&
      (platform === 'android' || platform === 'ios') &&
      Capacitor.isPluginAvailable(PLUGIN_NAME)
    );
  }

  createConnection(): SqliteConnection {
    if (!this.isAvailable()) {
      throw new SqliteNotAvailableError();
    }
    return new CapacitorSqliteConnection();
  }
}

/** The platform's SQLite outside DI (the static `AppDatabase`): the @capacitor-community/sqlite one. */
export function createPlatformSqlite(): SqlitePlatformLike {
  return new CapacitorSqlitePlatform();
}
