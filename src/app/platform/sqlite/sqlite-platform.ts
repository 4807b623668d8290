import { Injectable } from '@angular/core';
import { CapacitorSqlitePlatform } from './capacitor-sqlite-connection';
import type { SqliteConnection, SqlitePlatformLike } from './sqlite-connection';

/**
 * DI token of the platform's SQLite. Default (root): the @capacitor-community/sqlite one, available
 * only in the phone app on Android or iOS with the plug-in present. Tests provide
 * `BetterSqlitePlatform` from src/testing/sqlite.
 */
@Injectable({ providedIn: 'root', useFactory: () => createPlatformSqlite() })
export abstract class SqlitePlatform implements SqlitePlatformLike {
  abstract isAvailable(): boolean;
  abstract createConnection(): SqliteConnection;
}

/** The platform's SQLite outside DI (the static `AppDatabase`): the @capacitor-community/sqlite one. */
export function createPlatformSqlite(): SqlitePlatformLike {
  return new CapacitorSqlitePlatform();
}
