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

/** The statements that bring a database file to one schema version, run in order. */
export interface SqliteUpgrade {
  toVersion: number;
  statements: readonly string[];
}

export interface SqliteOpenOptions {
  /** Android only: which SQLite implementation to use; "system" is the operating system's own. */
  androidDatabaseProvider?: 'system' | 'default';
  /** The schema version the file is opened at (default 1). */
  version?: number;
  /**
   * The upgrade steps of the file: opening runs every step above the version stored in the file, up
   * to `version`, in order; each step runs whole or not at all.
   */
  upgrades?: readonly SqliteUpgrade[];
}

/** What the platform knows about its connections to one database name. */
export interface SqliteConnectionStatus {
  /** A connection to the name is registered on the platform. */
  exists: boolean;
  /** The platform's lists of connections agree (the phone plug-in keeps one natively and one in the web view). */
  consistent: boolean;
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

  /**
   * The platform's connection status for `dbName`. Implementations that share connections by name
   * say whether any connection holds it; this default speaks for this connection alone.
   */
  async connectionStatus(dbName: string): Promise<SqliteConnectionStatus> {
    void dbName;
    return { exists: this.isOpen, consistent: true };
  }

  /** Whether the database file behind this connection reports itself open. */
  async isDatabaseOpen(): Promise<boolean> {
    return this.isOpen;
  }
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
