/**
 * Test implementation of the SQLite adapter over better-sqlite3 on a real file in a temp
 * directory. Node only (native module): use it from `*.node.spec.ts` files and the benchmark.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  SqliteConnection,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
  type SqliteConnectionStatus,
  type SqliteOpenOptions,
  type SqliteUpgrade,
  type SqlitePlatformLike,
} from '../../app/platform/sqlite/sqlite-connection';

type BoundValue = string | number | bigint | Buffer | null;

/** SQL with numbered parameters ("?1") binds by number in better-sqlite3, plain "?" by position. */
const NUMBERED_PARAM = /\?\d+/;

function toBound(value: unknown): BoundValue {
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
    return Buffer.from(value);
  }
  if (value === undefined) {
    return null;
  }
  return value as BoundValue;
}

/** Open files shared by name, as the Capacitor plug-in shares one native connection per name. */
export class SharedFiles {
  private readonly files = new Map<string, { db: Database.Database; refs: number }>();

  acquire(path: string): Database.Database {
    let entry = this.files.get(path);
    if (!entry) {
      entry = { db: new Database(path), refs: 0 };
      this.files.set(path, entry);
    }
    entry.refs++;
    return entry.db;
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  release(path: string): void {
    const entry = this.files.get(path);
    if (entry && --entry.refs <= 0) {
      this.files.delete(path);
      entry.db.close();
    }
  }
}

export class BetterSqliteConnection extends SqliteConnection {
  private db: Database.Database | undefined;
  private readonly statements = new Map<string, Database.Statement>();
  /** The file opened, once open. */
  path: string | undefined;
  /** What `connectionStatus` reports about the connection lists (tests set it false). */
  connectionsConsistent = true;

  /**
   * @param directory where the database files live (the "default location").
   * @param shared when given, connections of one name share one better-sqlite3 handle.
   */
  constructor(
    readonly directory: string,
    private readonly shared?: SharedFiles,
  ) {
    super();
  }

  /** The file of a database name, like the Capacitor plug-in's "<name>SQLite.db". */
  static fileName(dbName: string): string {
    return `${dbName}SQLite.db`;
  }

  get isOpen(): boolean {
    return this.db !== undefined;
  }

  /** The underlying better-sqlite3 database (tests). */
  get raw(): Database.Database {
    return this.requireDb();
  }

  async open(dbName: string, options?: SqliteOpenOptions): Promise<void> {
    if (this.db) {
      return;
    }
    const path = join(this.directory, BetterSqliteConnection.fileName(dbName));
    const db = this.shared ? this.shared.acquire(path) : new Database(path);
    try {
      BetterSqliteConnection.upgrade(db, options?.version ?? 1, options?.upgrades ?? []);
    } catch (error) {
      if (this.shared) {
        this.shared.release(path);
      } else {
        db.close();
      }
      throw error;
    }
    this.path = path;
    this.db = db;
  }

  /**
   * Runs the steps above the file's `PRAGMA user_version` up to `version`, each with its new
   * version number in one transaction, as the plug-in does when it opens a file.
   */
  private static upgrade(db: Database.Database, version: number, upgrades: readonly SqliteUpgrade[]): void {
    const stored = db.pragma('user_version', { simple: true }) as number;
    const steps = [...upgrades]
      .filter((step) => step.toVersion > stored && step.toVersion <= version)
      .sort((a, b) => a.toVersion - b.toVersion);
    for (const step of steps) {
      db.transaction(() => {
        for (const statement of step.statements) {
          db.exec(statement);
        }
        db.pragma(`user_version = ${Math.trunc(step.toVersion)}`);
      })();
    }
  }

  override async connectionStatus(dbName: string): Promise<SqliteConnectionStatus> {
    await Promise.resolve();
    const path = join(this.directory, BetterSqliteConnection.fileName(dbName));
    const exists = (this.db !== undefined && this.path === path) || (this.shared?.has(path) ?? false);
    return { exists, consistent: this.connectionsConsistent };
  }

  override async isDatabaseOpen(): Promise<boolean> {
    await Promise.resolve();
    return this.db?.open === true;
  }

  private requireDb(): Database.Database {
    if (!this.db) {
      throw new Error('SQLite connection is not open');
    }
    return this.db;
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.requireDb().prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private static args(sql: string, params: readonly SqlValue[] = []): unknown[] {
    const bound = params.map(toBound);
    if (NUMBERED_PARAM.test(sql)) {
      return [Object.fromEntries(bound.map((value, i) => [String(i + 1), value]))];
    }
    return bound;
  }

  private runOne(sql: string, params: readonly SqlValue[] = []): number {
    return this.prepare(sql).run(...BetterSqliteConnection.args(sql, params)).changes;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    await Promise.resolve();
    const db = this.requireDb();
    if (params === undefined || params.length === 0) {
      let statement: Database.Statement | undefined;
      try {
        statement = db.prepare(sql);
      } catch (error) {
        if (error instanceof RangeError || /more than one statement/.test(String(error))) {
          db.exec(sql);
          return { changes: 0 };
        }
        throw error;
      }
      return { changes: statement.reader ? (statement.all(), 0) : statement.run().changes };
    }
    return { changes: this.runOne(sql, params) };
  }

  async query<R = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<R[]> {
    await Promise.resolve();
    return this.prepare(sql).all(...BetterSqliteConnection.args(sql, params)) as R[];
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult> {
    await Promise.resolve();
    if (statements.length === 0) {
      return { changes: 0 };
    }
    const db = this.requireDb();
    const batch = db.transaction(() => {
      let changes = 0;
      for (const statement of statements) {
        changes += this.runOne(statement.sql, statement.params);
      }
      return changes;
    });
    return { changes: batch() };
  }

  async close(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    this.statements.clear();
    if (db && this.shared && this.path) {
      this.shared.release(this.path);
    } else {
      db?.close();
    }
  }
}

export interface BetterSqlitePlatformOptions {
  /** Directory of the files; default a new temp directory. */
  directory?: string;
  /** Connections of one name share one handle, as on the phone (default false: one handle each). */
  shareConnections?: boolean;
}

/**
 * The tests' SQLite platform: available, each connection on a file in one temp directory of its
 * own (`dispose` removes it). A fresh platform per test gives a fresh database.
 */
export class BetterSqlitePlatform implements SqlitePlatformLike {
  readonly directory: string;
  private readonly connections: BetterSqliteConnection[] = [];
  private readonly shared: SharedFiles | undefined;

  constructor(options: BetterSqlitePlatformOptions = {}) {
    this.directory = options.directory ?? mkdtempSync(join(tmpdir(), 'vindrel-sqlite-'));
    this.shared = options.shareConnections ? new SharedFiles() : undefined;
  }

  isAvailable(): boolean {
    return true;
  }

  createConnection(): BetterSqliteConnection {
    const connection = new BetterSqliteConnection(this.directory, this.shared);
    this.connections.push(connection);
    return connection;
  }

  /** Closes every connection made and removes the directory. */
  async dispose(): Promise<void> {
    for (const connection of this.connections) {
      await connection.close();
    }
    rmSync(this.directory, { recursive: true, force: true });
  }
}
