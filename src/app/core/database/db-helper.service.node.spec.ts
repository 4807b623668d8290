/*
 * Tests the helper that writes to the document database over its own SQLite connection, first with
 * the shared contract and then for SQLite details. Rows go in through the helper and are read back
 * through AppDatabase, or the other way round, to show that both work on the same file. A third,
 * raw connection looks at tables, column types and stored text directly. Faults are injected by
 * replacing the platform, a connection's execute method or the id function.
 */
import { TestBed } from '@angular/core/testing';
import { AppDatabase } from './app-database';
import { DbHelperService } from './db-helper.service';
import { SqliteDocumentEngine } from './engine/sqlite-document-engine';
import { LogLevel } from '../enums/log-level.enum';
import { LoggingService } from '../logging/logging.service';
import { SqlitePlatform } from '../../platform/sqlite/sqlite-platform';
import { describeDbHelperContract } from '../../../testing/sqlite/db-helper-contract';
import { BetterSqliteConnection, BetterSqlitePlatform } from '../../../testing/sqlite/better-sqlite-connection';
import { RecordingLogger } from '../../../testing/recording-logger';

describeDbHelperContract({
  path: 'sqlite',
  createStorage: async () => {
    // As on the phone: the document database and the helper share one connection to "vindrel".
    const platform = new BetterSqlitePlatform({ shareConnections: true });
    return {
      providers: [{ provide: SqlitePlatform, useValue: platform }],
      engine: new SqliteDocumentEngine(platform.createConnection(), 'vindrel'),
      dispose: () => platform.dispose(),
    };
  },
});

describe('DbHelperService on SQLite (phone path)', () => {
  let platform: BetterSqlitePlatform;
  let logger: RecordingLogger;
  let helper: DbHelperService;
  let raw: BetterSqliteConnection;

  // AppDatabase has to be open before the helper is used, since tests read and write through both.
  // The raw connection opens the same name and sees what was really stored, past the row
  // conversion.
  beforeEach(async () => {
    platform = new BetterSqlitePlatform();
    await AppDatabase.init('vindrel', {
      engine: new SqliteDocumentEngine(platform.createConnection(), 'vindrel'),
      openTimeoutMs: 0,
    });
    logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [
        { provide: SqlitePlatform, useValue: platform },
        { provide: LoggingService, useValue: logger },
      ],
    });
    helper = TestBed.inject(DbHelperService);
    raw = platform.createConnection();
    await raw.open('vindrel');
  });

  afterEach(async () => {
    // The users of the files go first and the platform that owns them last.
    TestBed.resetTestingModule();
    await AppDatabase.close();
    await platform.dispose();
  });

  it('init opens the document database file, logs at debug and switches to WAL', async () => {
    await helper.init();
    expect(logger.lines[0]).toMatchObject({
      message: 'Create sqlite database connection (helper methods)',
      level: LogLevel.Debug,
      tag: 'DbHelperService',
    });
    // WAL mode is recorded in the database file itself, so another connection can see that the
    // helper's switch took effect.
    expect(raw.raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(logger.lines.some((line) => line.message === 'Could not execute PRAGMA')).toBe(false);
  });

  it('a failing PRAGMA is logged as a warning and the connection is used unchanged', async () => {
    class NoPragma extends BetterSqliteConnection {
      override execute(sql: string, params?: []): ReturnType<BetterSqliteConnection['execute']> {
        return sql.startsWith('PRAGMA') ? Promise.reject(new Error('pragma refused')) : super.execute(sql, params);
      }
    }
    // Using the directory of the outer platform makes this helper open the same file as
    // AppDatabase, which the last check of the test relies on.
    const helperPlatform = { isAvailable: () => true, createConnection: () => new NoPragma(platform.directory) };
    // Providers cannot be changed once something has been injected, so the module from beforeEach
    // is dropped first. AppDatabase lives outside TestBed and stays open.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: SqlitePlatform, useValue: helperPlatform },
        { provide: LoggingService, useValue: logger },
      ],
    });
    const withoutPragma = TestBed.inject(DbHelperService);
    await withoutPragma.init();
    const line = logger.lines.find((l) => l.message === 'Could not execute PRAGMA');
    expect(line?.level).toBe(LogLevel.Warning);
    expect((line?.error as Error).message).toBe('pragma refused');
    await withoutPragma.fastInsert('warning', [{ id: 'a' }]);
    expect(await AppDatabase.getTable('warning').select()).toEqual([{ id: 'a' }]);
  });

  it('a failure to open fails init', async () => {
    const broken = {
      isAvailable: () => true,
      // The directory does not exist, so SQLite cannot create the file there.
      createConnection: () => new BetterSqliteConnection('/nonexistent/dir/for/sure'),
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: SqlitePlatform, useValue: broken },
        { provide: LoggingService, useValue: logger },
      ],
    });
    await expect(TestBed.inject(DbHelperService).init()).rejects.toBeTruthy();
  });

  it('fastInsert writes the layout: id and the row as JSON text, in one transaction', async () => {
    await helper.init();
    await helper.fastInsert('warning', [{ id: 'w1', regionId: 3, list: [1] }], (row) => row.id);
    // The id is stored twice, in its own column and inside the JSON text, which keeps the property
    // order of the row.
    expect(raw.raw.prepare('SELECT id, data FROM warning').all()).toEqual([
      { id: 'w1', data: '{"id":"w1","regionId":3,"list":[1]}' },
    ]);
  });

  it('a statement the database rejects in the middle of a batch rolls back the whole batch', async () => {
    await helper.init();
    // This row is written before the batch, so its survival shows that the rollback takes back the
    // batch and nothing else.
    await AppDatabase.getTable('warning').upsert({ id: 'before' });
    const rows = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    // The first two ids are valid and the third is an object that cannot be bound as a value, so
    // the failure comes after good rows.
    const ids = ['a', 'b', { not: 'bindable' }];
    let i = 0;
    // The id function ignores the row and hands out the next entry on each call: "a", "b", then
    // the object.
    await expect(helper.fastInsert('warning', rows, () => ids[i++] as string)).rejects.toBeTruthy();
    expect(await AppDatabase.getTable('warning').select()).toEqual([{ id: 'before' }]);
    // A missing id is refused with its own message, and the count below stays at 1.
    await expect(helper.fastInsert('warning', rows, () => undefined as unknown as string)).rejects.toThrow(/no id/);
    expect(await AppDatabase.getTable('warning').count()).toBe(1);
  });

  it('fastInsert into a numeric-key table keeps REAL ids', async () => {
    await helper.init();
    // These rows have no id property, so the key is taken from RegId.
    await helper.fastInsert('observationV2_PROD', [{ RegId: 5, GeoHazardTID: 10 }], (row) => row.RegId);
    // The key column is declared REAL, so SQLite turns the whole number 5 into 5.0. Both lookups
    // below must still find it by the plain number 5.
    expect(raw.raw.prepare('SELECT typeof(id) AS t FROM observationV2_PROD').get()).toEqual({ t: 'real' });
    expect(await AppDatabase.getTable('observationV2_PROD').select({ RegId: 5 })).toEqual([
      { RegId: 5, GeoHazardTID: 10 },
    ]);
    expect(await helper.getItemById('observationV2_PROD', 5)).toEqual({ RegId: 5, GeoHazardTID: 10 });
  });

  it('resetDb on a database that never had the auto-increment table creates it and empties all tables', async () => {
    await helper.init();
    await helper.fastInsert('warning', [{ id: 'w' }]);
    await AppDatabase.getTable('offlinemaptiles').upsert({ id: 't' });
    // Puts the file in the state of a database without this table, so resetDb has to create it
    // before it can go on.
    raw.raw.exec('DROP TABLE "_ai"');
    const errors: string[] = [];
    // The callback receives the name of a step that failed; an empty list means that the reset
    // went through without errors.
    await helper.resetDb((name) => errors.push(name));
    expect(errors).toEqual([]);
    const tables = raw.raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    expect(tables.map((t) => t.name)).toContain('_ai');
    for (const model of AppDatabase.getTableModels()) {
      expect(await AppDatabase.getTable(model.name).count()).toBe(0);
    }
  });

  it('resetDb reports "Could not create _ai table" and goes on when that fails', async () => {
    await helper.init();
    await helper.fastInsert('warning', [{ id: 'w' }]);
    // The cast reaches the helper's private connection, because the fault must hit the very object
    // that resetDb uses.
    const connection = (helper as unknown as { connection: BetterSqliteConnection }).connection;
    // bind keeps the original method tied to its connection, since it is called below as a plain
    // function.
    const execute = connection.execute.bind(connection);
    // Only statements that name the quoted table fail; the others run as usual, so emptying the
    // tables can still succeed.
    connection.execute = (sql, params) =>
      sql.includes('"_ai"') ? Promise.reject(new Error('read-only')) : execute(sql, params);
    const errors: [string, string][] = [];
    await helper.resetDb((name, error) => errors.push([name, error.message]));
    // The failure reaches the callback and resetDb still resolves. The next check shows that the
    // rows were removed all the same.
    expect(errors).toEqual([['Could not create _ai table', 'read-only']]);
    expect(await AppDatabase.getTable('warning').count()).toBe(0);
  });

  it('the SQLite layout: one table per physical table with id and data, and _ai', async () => {
    // Turns each column into a short text. pk is 0 for a column outside the primary key, so id
    // with type TEXT and pk 1 becomes "id TEXT pk", while data with pk 0 becomes "data TEXT".
    const columns = (table: string) =>
      (raw.raw.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string; pk: number }[]).map(
        (c) => `${c.name} ${c.type}${c.pk ? ' pk' : ''}`,
      );
    const tables = (raw.raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
      .map((t) => t.name)
      .sort();
    // Both lists are sorted because the order of creation does not matter. Equality also rules out
    // extra tables.
    expect(tables).toEqual([...AppDatabase.getTableModels().map((m) => m.name), '_ai'].sort());
    expect(columns('warning')).toEqual(['id TEXT pk', 'data TEXT']);
    // A table with numeric keys differs from one with text keys only in the type of its id column.
    expect(columns('observationV2_DEMO')).toEqual(['id REAL pk', 'data TEXT']);
    expect(columns('_ai')).toEqual(['id TEXT pk', 'inc BIGINT']);
  });
});
