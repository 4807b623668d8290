import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subject,
  TimeoutError,
  asyncScheduler,
  catchError,
  defer,
  exhaustMap,
  filter,
  firstValueFrom,
  from,
  map,
  merge,
  race,
  repeat,
  switchMap,
  take,
  takeUntil,
  throttleTime,
  throwError,
  timeout,
} from 'rxjs';
import type { RegistrationViewModel } from '../../api/models/registration.model';
import type { SearchCriteria } from '../../api/models/search.model';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { NamedLocks } from '../../platform/locks/named-locks';
import { PlatformReady } from '../../platform/platform-ready/platform-ready';
import type { SqlRunResult, SqliteConnection } from '../../platform/sqlite/sqlite-connection';
import { SqlitePlatform } from '../../platform/sqlite/sqlite-platform';
import {
  INSERT_REGISTRATION_SQL,
  countStatement,
  deleteStatements,
  registrationRow,
  selectStatement,
} from './registration-cache-query';
import {
  REGISTRATION_DB_NAME,
  REGISTRATION_DB_UPGRADES,
  REGISTRATION_DB_VERSION,
  REGISTRATION_SEARCH_INDEX,
} from './registration-cache-schema';

const TAG = 'OfflineCapableSearchService - Sqlite';
const LOCK_NAME = 'sqlite-connection';
const CRASHED = 'Db has crashed';
const NO_CONNECTION = 'No connection created';

export const READY_CHECK_INTERVAL_MS = 500;
export const READY_TIMEOUT_MS = 30_000;
export const READY_TIMEOUT_AFTER_RESET_MS = 60_000;
export const RESET_COLLAPSE_MS = 2000;

/**
 * The phone's cache of everybody's recent registrations: one SQLite file with a row per registration
 * (the whole JSON plus the columns searches filter on) and the sync time per app mode. The connection
 * is opened under a named lock, closed in the background and reopened on resume; every operation
 * waits until the file reports itself open, a wait that takes too long resets the connection, and a
 * store that cannot be repaired marks itself crashed for the rest of the run. Logs carry counts and
 * ids, never registrations.
 */
@Injectable({ providedIn: 'root' })
export class SqliteService {
  private readonly sqlitePlatform = inject(SqlitePlatform);
  private readonly lock = inject(NamedLocks);
  private readonly platformReady = inject(PlatformReady);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly logger = inject(LoggingService);

  /** The connection object; absent until `init` has made it. */
  private connection: SqliteConnection | undefined;
  private initRun: Promise<void> | undefined;
  private readonly ready = new BehaviorSubject<boolean>(false);
  private crashed = false;
  private readonly crashedSubject = new Subject<void>();
  private readonly resetRequests = new Subject<void>();
  /** Opening at start and the pause and resume handling, one at a time in the order asked. */
  private serialQueue: Promise<unknown> = Promise.resolve();

  /** Publishes each time the store marks itself crashed. */
  readonly hasCrashed$: Observable<void> = this.crashedSubject.asObservable();

  constructor() {
    merge(
      this.lifecycle.pause$.pipe(map(() => 'pause' as const)),
      this.lifecycle.resume$.pipe(map(() => 'resume' as const)),
    )
      .pipe(takeUntil(this.crashedSubject))
      .subscribe((event) => void this.serial(() => this.onLifecycle(event)).catch(() => undefined));

    this.resetRequests
      .pipe(
        filter(() => !this.crashed),
        throttleTime(RESET_COLLAPSE_MS, asyncScheduler, { leading: true, trailing: false }),
        exhaustMap(() => from(this.resetConnection()).pipe(catchError(() => EMPTY))),
        takeUntil(this.crashedSubject),
      )
      .subscribe();
  }

  get hasCrashed(): boolean {
    return this.crashed;
  }

  checkHasCrashed(): void {
    if (this.crashed) {
      throw new Error(CRASHED);
    }
  }

  /** Waits for the platform, makes the connection object and opens the file at the current version. */
  init(): Promise<void> {
    this.initRun ??= this.runInit();
    return this.initRun;
  }

  private async runInit(): Promise<void> {
    try {
      await this.platformReady.ready();
      this.connection = this.sqlitePlatform.createConnection();
      await this.serial(() => this.openConn());
    } catch (error) {
      this.logger.error(error, TAG, 'Failed during init');
      this.setCrashed();
      throw error;
    }
  }

  /**
   * Waits until the store is open: fails at once when crashed, or when `init` was never called (a
   * browser). Checks the file at once and every 500 ms once the ready flag is set; after 30 s one
   * reset is asked for and the wait goes on for up to 60 s more.
   */
  async isReady(): Promise<void> {
    this.checkHasCrashed();
    if (!this.initRun) {
      throw new Error(NO_CONNECTION);
    }
    try {
      await this.waitUntilReady(READY_TIMEOUT_MS);
    } catch (error) {
      if (!(error instanceof TimeoutError)) {
        throw error;
      }
      this.logger.error(error, TAG, 'Waiting for sqlite db to be ready timed out. Will try reset.');
      this.requestReset();
      try {
        await this.waitUntilReady(READY_TIMEOUT_AFTER_RESET_MS);
      } catch (afterReset) {
        if (afterReset instanceof TimeoutError) {
          this.logger.error(afterReset, TAG, 'Waiting for sqlite db to be ready timed out after reset');
        }
        throw afterReset;
      }
    }
  }

  /** Asks for a reset of the connection; requests within 2000 ms of the one that reset are ignored. */
  requestReset(): void {
    this.resetRequests.next();
  }

  async insertRegistrations(
    registrations: readonly RegistrationViewModel[],
    appMode: string,
    lang: number,
  ): Promise<SqlRunResult> {
    const connection = await this.openConnection();
    const statements = [];
    const skipped: { regId: unknown; reason: string }[] = [];
    for (const registration of registrations) {
      const row = registrationRow(registration, appMode, lang);
      if ('skipped' in row) {
        skipped.push({ regId: registration?.RegId, reason: row.skipped });
      } else {
        statements.push({ sql: INSERT_REGISTRATION_SQL, params: row.values });
      }
    }
    if (skipped.length > 0) {
      this.logger.log('Skipped registrations that cannot be stored', undefined, LogLevel.Warning, TAG, { skipped });
    }
    if (statements.length === 0) {
      return { changes: 0 };
    }
    try {
      return await connection.executeBatch(statements);
    } catch (error) {
      this.logger.error(error, TAG, 'Execute error', { statement: INSERT_REGISTRATION_SQL, rows: statements.length });
      throw error;
    }
  }

  async selectRegistrations(criteria: SearchCriteria, appMode: string): Promise<RegistrationViewModel[]> {
    const connection = await this.openConnection();
    const statement = selectStatement(criteria, appMode);
    const rows = await connection.query<{ data: string }>(statement.sql, statement.params);
    const registrations = rows.map((row) => JSON.parse(row.data) as RegistrationViewModel);
    this.logger.debug('Query result', TAG, { length: registrations.length });
    return registrations;
  }

  async getRegistrationCount(criteria: SearchCriteria, appMode: string): Promise<number> {
    const connection = await this.openConnection();
    const statement = countStatement(criteria, appMode);
    const rows = await connection.query<{ count: number }>(statement.sql, statement.params);
    return rows[0]?.count ?? 0;
  }

  async deleteRegistrations(regIds: readonly number[], appMode: string): Promise<void> {
    const connection = await this.openConnection();
    const statements = deleteStatements(regIds, appMode);
    if (statements.length === 0) {
      return;
    }
    try {
      await connection.executeBatch(statements);
    } catch (error) {
      this.logger.error(error, TAG, 'Failed to delete registrations', {
        statement: statements[0].sql,
        regIds: [...regIds],
      });
      throw error;
    }
  }

  async updateRegistrationsSyncTime(syncTimeMs: number, appMode: string, lang: number): Promise<void> {
    const connection = await this.openConnection();
    await connection.execute(
      'INSERT OR REPLACE INTO registration_sync_time (sync_time_ms,app_mode,lang) VALUES (?,?,?);',
      [syncTimeMs, appMode, lang],
    );
  }

  async readRegistrationsSyncTime(appMode: string, lang: number): Promise<number | undefined> {
    const connection = await this.openConnection();
    const rows = await connection.query<{ sync_time_ms: number }>(
      'SELECT sync_time_ms FROM registration_sync_time WHERE app_mode = ? AND lang = ? LIMIT 1',
      [appMode, lang],
    );
    return rows[0]?.sync_time_ms;
  }

  /** The open connection once the store is ready. */
  private async openConnection(): Promise<SqliteConnection> {
    await this.isReady();
    const connection = this.connection;
    if (!connection?.isOpen) {
      throw new Error(NO_CONNECTION);
    }
    return connection;
  }

  private waitUntilReady(limitMs: number): Promise<void> {
    const checks = defer(() => this.isDbOpenAndReady()).pipe(
      repeat({ delay: READY_CHECK_INTERVAL_MS }),
      filter((open) => open),
      take(1),
    );
    const opened = this.ready.pipe(
      switchMap((ready) => (ready ? checks : EMPTY)),
      take(1),
    );
    // A store that crashes meanwhile fails the wait at once instead of at its end.
    const crashed = this.crashedSubject.pipe(switchMap(() => throwError(() => new Error(CRASHED))));
    return firstValueFrom(
      race(opened, crashed).pipe(
        timeout({ first: limitMs }),
        map(() => undefined),
      ),
    );
  }

  private async isDbOpenAndReady(): Promise<boolean> {
    let hasConnection: boolean | undefined;
    let isOpen: boolean | undefined;
    try {
      const connection = this.connection;
      hasConnection = connection ? (await connection.connectionStatus(REGISTRATION_DB_NAME)).exists : false;
      isOpen = hasConnection && connection ? await connection.isDatabaseOpen() : false;
      this.logger.log('isDbOpenAndReady', undefined, LogLevel.Info, TAG, { hasConnection, isOpen });
      return hasConnection && isOpen;
    } catch (error) {
      this.logger.log('isDbOpenAndReady', error, LogLevel.Error, TAG, { hasConnection, isOpen });
      return false;
    }
  }

  private openConn(): Promise<void> {
    return this.lock.request(LOCK_NAME, async () => {
      const connection = this.connection;
      if (!connection) {
        throw new Error('sqlite object not created, have you called init?');
      }
      const status = await connection.connectionStatus(REGISTRATION_DB_NAME);
      try {
        this.logger.log('Connection status', undefined, LogLevel.Info, TAG, { ...status });
        const fresh = !status.exists || !status.consistent;
        this.logger.log(fresh ? 'Create connection' : 'Retrieve connection', undefined, LogLevel.Info, TAG);
        if (!(await connection.isDatabaseOpen())) {
          this.logger.log('Open connection', undefined, LogLevel.Info, TAG);
          await connection.open(REGISTRATION_DB_NAME, {
            version: REGISTRATION_DB_VERSION,
            upgrades: REGISTRATION_DB_UPGRADES,
          });
          await connection.execute(REGISTRATION_SEARCH_INDEX);
          this.logger.log('Connection opened', undefined, LogLevel.Info, TAG);
        }
        this.ready.next(true);
      } catch (error) {
        this.logger.error(error, TAG, 'Failed to create/open connection');
        throw error;
      }
    });
  }

  private async closeConn(): Promise<void> {
    this.ready.next(false);
    try {
      await this.connection?.close();
    } catch (error) {
      if (
        !String((error as Error)?.message ?? error).includes(
          `No available connection for database ${REGISTRATION_DB_NAME}`,
        )
      ) {
        this.logger.error(error, TAG, 'Failed to close connection');
      }
    }
  }

  private async resetConnection(): Promise<void> {
    try {
      this.logger.log('Reset', undefined, LogLevel.Info, TAG);
      await this.closeConn();
      await this.openConn();
      this.logger.log('Reset done', undefined, LogLevel.Info, TAG);
    } catch (error) {
      this.logger.log('Failed to reset db', error, LogLevel.Warning, TAG);
      this.setCrashed();
      throw error;
    }
  }

  /** Before `init` has made the connection object there is nothing to close or open. */
  private async onLifecycle(event: 'pause' | 'resume'): Promise<void> {
    if (!this.connection || this.crashed) {
      return;
    }
    try {
      if (event === 'pause') {
        await this.closeConn();
      } else {
        await this.openConn();
      }
    } catch (error) {
      this.setCrashed();
      throw error;
    }
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.serialQueue.then(task, task);
    this.serialQueue = run.catch(() => undefined);
    return run;
  }

  private setCrashed(): void {
    this.crashed = true;
    this.crashedSubject.next();
  }
}
