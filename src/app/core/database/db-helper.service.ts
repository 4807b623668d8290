import { Injectable, inject } from '@angular/core';
import { LogLevel } from '../enums/log-level.enum';
import { LoggingService } from '../logging/logging.service';
import { settings } from '../settings/settings';
import type { SqlValue, SqliteConnection } from '../../platform/sqlite/sqlite-connection';
import { SqlitePlatform } from '../../platform/sqlite/sqlite-platform';
import { AppDatabase } from './app-database';
import { InvalidRowError, UnknownTableError } from './database-errors';
import { CREATE_AI_TABLE_SQL } from './engine/sqlite-document-engine';
import type { DbErrorCallback, PrimaryKey } from './table-model';

const TAG = 'DbHelperService';

export const PRAGMA_STATEMENTS = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL';

/**
 * Fast path to the SQLite file behind the document database on phones; in a browser
 * (no connection) every operation falls back to the document database. Table names are checked
 * against the physical tables of `AppDatabase.getTableModels()` before they go into SQL; ids and
 * data are always bound parameters.
 */
@Injectable({ providedIn: 'root' })
export class DbHelperService {
  private readonly sqlite = inject(SqlitePlatform);
  private readonly logger = inject(LoggingService);
  private connection: SqliteConnection | undefined;

  /** Whether `init` opened the SQLite connection. */
  get hasConnection(): boolean {
    return this.connection !== undefined;
  }

  /** On the phone app: opens the document database's SQLite file and sets WAL; elsewhere nothing. */
  async init(): Promise<void> {
    if (!this.sqlite.isAvailable() || this.connection) {
      return;
    }
    this.logger.debug('Create sqlite database connection (helper methods)', TAG);
    const connection = this.sqlite.createConnection();
    await connection.open(settings.db.documentDb.dbName, { androidDatabaseProvider: 'system' });
    this.connection = connection;
    try {
      await connection.execute(PRAGMA_STATEMENTS);
    } catch (error) {
      this.logger.log('Could not execute PRAGMA', error, LogLevel.Warning, TAG);
    }
  }

  /** The table name, when it is a physical table; else throws `UnknownTableError`. */
  private checkedTableName(table: string): string {
    if (!AppDatabase.isPhysicalTableName(table)) {
      throw new UnknownTableError(table);
    }
    return table;
  }

  /** The row whose id equals `id`, or undefined. A stored row of corrupt JSON fails with the parse error. */
  async getItemById<T = Record<string, unknown>>(
    table: string,
    id: PrimaryKey,
    idField = 'id',
  ): Promise<T | undefined> {
    const name = this.checkedTableName(table);
    if (this.connection) {
      const rows = await this.connection.query<{ data: string | null }>(`SELECT data FROM '${name}' where id = ?1`, [
        id,
      ]);
      const data = rows[0]?.data;
      return data ? (JSON.parse(data) as T) : undefined;
    }
    return (await AppDatabase.getTable(name).selectOne({ [idField]: id })) as T | undefined;
  }

  /** Empties every table of the document database (app reset); never fails. */
  async resetDb(onError?: DbErrorCallback): Promise<void> {
    if (this.connection) {
      try {
        await this.connection.execute(CREATE_AI_TABLE_SQL, []);
      } catch (error) {
        onError?.('Could not create _ai table', error instanceof Error ? error : new Error(String(error)));
      }
    }
    await AppDatabase.resetDb(onError);
  }

  /**
   * Writes all rows into the table, each replacing a row of the same id: on a phone as one batch in
   * one transaction (none written if one fails), raising no change notice; otherwise as a bulk
   * import into the document table under its own primary key.
   */
  async fastInsert<T extends object>(
    table: string,
    rows: readonly T[],
    idFunction: (row: T) => PrimaryKey = (row) => (row as { id: PrimaryKey }).id,
    rebuildIndexes = false,
  ): Promise<void> {
    const name = this.checkedTableName(table);
    if (rows.length > 0) {
      if (this.connection) {
        const sql = `INSERT OR REPLACE INTO ${name} VALUES (?1, ?2)`;
        const statements = rows.map((row) => {
          const id = idFunction(row);
          if (id === undefined || id === null) {
            // SQLite would store a NULL key; refuse the whole batch instead.
            throw new InvalidRowError(name, 'the id function gave no id');
          }
          return { sql, params: [id as SqlValue, JSON.stringify(row)] };
        });
        await this.connection.executeBatch(statements);
      } else {
        await AppDatabase.getTable<T>(name).bulkImport([...rows]);
      }
    }
    if (rebuildIndexes) {
      AppDatabase.rebuildIndexes(name).catch((error: unknown) =>
        this.logger.log('Could not rebuild indexes', error, LogLevel.Warning, TAG, { table: name }),
      );
    }
  }
}
