import type { SqliteConnection, SqlitePlatformLike } from './sqlite-connection';

/**
 * DI token of the platform's SQLite; `providePlatformAdapters()` binds the @capacitor-community/sqlite
 * one, available only in the phone app on Android or iOS with the plug-in present. Tests provide
 * `BetterSqlitePlatform` from src/testing/sqlite.
 */
export abstract class SqlitePlatform implements SqlitePlatformLike {
  abstract isAvailable(): boolean;
  abstract createConnection(): SqliteConnection;
}
