/**
 * Cases of `DbHelperService` that hold on both of its paths: with the SQLite connection (phone,
 * better-sqlite3 in db-helper.service.node.spec.ts) and without it (browser: the document
 * database, db-helper.service.spec.ts). Written once as a table of cases.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppDatabase } from '../../app/core/database/app-database';
import { DbHelperService } from '../../app/core/database/db-helper.service';
import type { DocumentEngine } from '../../app/core/database/engine/document-engine';
import { TABLES } from '../../app/core/database/tables';
import { AppMode } from '../../app/core/enums/app-mode.enum';
import { LoggingService } from '../../app/core/logging/logging.service';
import { RecordingLogger } from '../recording-logger';

type Row = Record<string, unknown>;

/**
 * What a spec file supplies to run these cases. `path` is not only a label: the set-up compares it
 * with `hasConnection`, so providers that lead the helper down the other path fail each test
 * before its case starts.
 */
export interface DbHelperHarness {
  path: 'sqlite' | 'document';
  /** Fresh storage: the providers of the helper's platform and the engine of the document database. */
  createStorage(): Promise<{ providers: Provider[]; engine: DocumentEngine; dispose(): Promise<void> }>;
}

/**
 * What a case works with, rebuilt before each test, so a case may leave rows behind. `engine` is
 * the same object `AppDatabase` was opened with, so a raw write through it shows up in later reads
 * by the helper and by the table handles.
 */
export interface DbHelperContext {
  helper: DbHelperService;
  logger: RecordingLogger;
  engine: DocumentEngine;
}

/**
 * A function and not a constant, so that the handle is asked for inside a running case and not at
 * module load, when no database is open.
 */
const warning = () => AppDatabase.getTable<Row>(TABLES.WARNING.name);

export const DB_HELPER_CASES: { name: string; run: (ctx: DbHelperContext) => Promise<void> }[] = [
  {
    name: 'fastInsert of an empty list settles without writing anything',
    run: async ({ helper }) => {
      await helper.fastInsert('warning', []);
      expect(await warning().select()).toEqual([]);
    },
  },
  {
    name: 'fastInsert writes every row, replacing rows of the same id; two rows of one id leave the second',
    run: async ({ helper }) => {
      // Seeds the row that the import must replace: `old` goes from v 0 to v 2. The id `a` comes
      // twice in the same list, v 1 and then v 3, and the later one has to win.
      await warning().upsert({ id: 'old', v: 0 });
      await helper.fastInsert(
        'warning',
        [
          { id: 'a', v: 1 },
          { id: 'old', v: 2 },
          { id: 'a', v: 3 },
        ],
        (row) => row.id,
      );
      // Ordered by id because the expected array is compared position by position and the cases
      // rely on no default row order.
      const rows = await warning().select(undefined, { orderBy: 'id' });
      expect(rows).toEqual([
        { id: 'a', v: 3 },
        { id: 'old', v: 2 },
      ]);
    },
  },
  {
    name: 'fastInsert with a row that cannot be written writes none of the rows of that call',
    run: async ({ helper }) => {
      await warning().upsert({ id: 'before' });
      // `10n` is a BigInt, which JSON.stringify refuses with a TypeError. The bad row comes last
      // on purpose: a helper that wrote row by row would already have stored x1 and x2 when it
      // failed.
      const rows: Row[] = [{ id: 'x1' }, { id: 'x2' }, { id: 'x3', n: 10n }];
      await expect(helper.fastInsert('warning', rows)).rejects.toThrow(TypeError);
      expect(await warning().select()).toEqual([{ id: 'before' }]);
    },
  },
  {
    name: 'fastInsert raises no change notice',
    run: async ({ helper }) => {
      const notices: unknown[] = [];
      const subscription = warning().changes$.subscribe((c) => notices.push(c));
      await helper.fastInsert('warning', [{ id: 'a' }]);
      subscription.unsubscribe();
      expect(notices).toEqual([]);
      // The count shows that the row was really written, so the empty list of notices means a
      // silent write and not a write that never happened.
      expect(await warning().count()).toBe(1);
    },
  },
  {
    name: 'fastInsert with rebuildIndexes still stores the rows',
    run: async ({ helper }) => {
      // The helper takes physical table names, so the name for one app mode has to be worked out
      // first; a bare name such as `groups` is refused, as a later case shows.
      const groups = AppDatabase.getInstanceName(TABLES.OBSERVER_GROUPS.name, AppMode.Prod);
      // This table is keyed by `key`, hence the key function. The last argument turns on
      // `rebuildIndexes`.
      await helper.fastInsert(groups, [{ key: 'g1', id: 'g1', userId: 'u' }], (row) => row.key as string, true);
      expect(await AppDatabase.getTable(groups).select()).toEqual([{ key: 'g1', id: 'g1', userId: 'u' }]);
    },
  },
  {
    name: 'getItemById returns the row, or undefined for an id not in the table',
    run: async ({ helper }) => {
      await warning().upsert([{ id: 'a', n: 1 }, { id: 'b' }]);
      expect(await helper.getItemById('warning', 'a')).toEqual({ id: 'a', n: 1 });
      expect(await helper.getItemById('warning', 'missing')).toBeUndefined();
    },
  },
  {
    name: 'getItemById of a row of corrupt JSON fails with the parse error; other rows still read',
    run: async ({ helper, engine }) => {
      await warning().upsert({ id: 'good' });
      // Goes through the engine because a row written by `upsert` is serialised from an object and
      // so is valid JSON. The engine stores the text as it is given, and the error appears only
      // when the row is read.
      await engine.write('warning', [{ key: 'bad', data: '{oops' }]);
      await expect(helper.getItemById('warning', 'bad')).rejects.toBeInstanceOf(SyntaxError);
      expect(await helper.getItemById('warning', 'good')).toEqual({ id: 'good' });
    },
  },
  {
    name: 'table names that are not physical tables are refused before any SQL',
    run: async ({ helper }) => {
      await warning().upsert({ id: 'a' });
      // Joined into an INSERT as plain text, this name would end the statement and drop the table.
      // The select at the end of the case shows that `warning` and its row are still there.
      const evil = "warning VALUES ('x','{}'); DROP TABLE warning; --";
      await expect(helper.fastInsert(evil, [{ id: 'a' }])).rejects.toThrow(/Unknown table/);
      await expect(helper.getItemById("warning' OR 1=1 --", 'a')).rejects.toThrow(/Unknown table/);
      // `groups` is a name `getInstance` accepts together with an app mode. Alone it names no
      // physical table, so it is refused like any unknown name.
      await expect(helper.fastInsert('groups', [{ id: 'a' }])).rejects.toThrow(/Unknown table/);
      expect(await warning().select()).toEqual([{ id: 'a' }]);
    },
  },
  {
    name: 'resetDb empties all tables of all app modes',
    run: async ({ helper }) => {
      await helper.fastInsert('warning', [{ id: 'w' }]);
      await AppDatabase.getTable('usersettings').upsert({ id: 'usersettings' });
      await AppDatabase.getInstance('groups', AppMode.Test).upsert({ key: 'k' });
      await AppDatabase.getTable('offlinemaptiles').upsert({ id: 't' });
      const errors: string[] = [];
      // The callback receives the name of a table that could not be emptied, so an empty `errors`
      // means that no failure was reported.
      await helper.resetDb((name) => errors.push(name));
      expect(errors).toEqual([]);
      for (const model of AppDatabase.getTableModels()) {
        expect(await AppDatabase.getTable(model.name).count()).toBe(0);
      }
    },
  },
];

/**
 * Call this while a spec file is being loaded: it only registers the suite. Storage is created
 * later, once for each test.
 */
export function describeDbHelperContract(harness: DbHelperHarness): void {
  describe(`DbHelperService contract (${harness.path} path)`, () => {
    let ctx: DbHelperContext;
    let dispose: () => Promise<void>;

    beforeEach(async () => {
      const storage = await harness.createStorage();
      // The function is taken off its object and called bare in `afterEach`, so a harness must not
      // use `this` inside `dispose`.
      dispose = storage.dispose;
      // `AppDatabase` is opened before the helper is created, so that `helper.init()` already
      // finds it open on the storage of this test.
      await AppDatabase.init('vindrel', { engine: storage.engine, openTimeoutMs: 0 });
      const logger = new RecordingLogger();
      TestBed.configureTestingModule({
        providers: [...storage.providers, { provide: LoggingService, useValue: logger }],
      });
      const helper = TestBed.inject(DbHelperService);
      await helper.init();
      // Without this check, a helper that ended up on the other path could pass the cases and
      // leave the intended path untested.
      expect(helper.hasConnection).toBe(harness.path === 'sqlite');
      ctx = { helper, logger, engine: storage.engine };
    });

    afterEach(async () => {
      // Taken down in the reverse order of the set-up: the injector with the helper, then the
      // database, then the storage under both.
      TestBed.resetTestingModule();
      await AppDatabase.close();
      await dispose();
    });

    for (const testCase of DB_HELPER_CASES) {
      // `ctx` is read inside the arrow function because it is still unassigned when the tests are
      // registered; `beforeEach` fills it before each run.
      it(testCase.name, () => testCase.run(ctx));
    }
  });
}
