/** A value SQLite can bind. */
export type SqlValue = string | number | null | Uint8Array;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlRunResult {
  /** Rows changed by the statement(s). */
  changes: number;
}

export interface SqliteOpenOptions {
  /** Android only: which SQLite implementation to use; "system" is the operating system's own. */
  androidDatabaseProvider?: 'system' | 'default';
}

/**
 * One SQLite database file (platform adapter). Implementations: the phone's over
 * @capacitor-community/sqlite (`CapacitorSqliteConnection`), the tests' over better-sqlite3 on a
 * temp file (`src/testing/sqlite`).
 */
export abstract class SqliteConnection {
  /** Opens the database file named `dbName` in the platform's default location. */
  abstract open(dbName: string, options?: SqliteOpenOptions): Promise<void>;
  abstract readonly isOpen: boolean;
  /**
   * Runs one statement with bound parameters, or, without parameters, a statement text that may
   * hold several statements separated by ";" (outside any transaction, so PRAGMAs work).
   */
  abstract execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one SELECT with bound parameters; the rows as records keyed by column name. */
  abstract query<R = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  /**
   * Runs the statements in order in one transaction: all or nothing. A failing statement rolls
   * the transaction back and rejects with the driver's error. An empty list does nothing.
   */
  abstract executeBatch(statements: readonly SqlStatement[]): Promise<SqlRunResult>;
  abstract close(): Promise<void>;
}

/**
 * The platform's SQLite: whether it is there (phone app on Android or iOS with the plug-in
 * present), and a way to get connections. The DI token is `SqlitePlatform` (sqlite-platform.ts).
 */
export interface SqlitePlatformLike {
  isAvailable(): boolean;
  createConnection(): SqliteConnection;
}

export class SqliteNotAvailableError extends Error {
  constructor(message = 'SQLite is not available on this platform') {
    super(message);
    this.name = 'SqliteNotAvailableError';
  }
}
