/**
 * The contract of the document-table layer, written once as a table of cases and run against
 * both engines: SQLite on better-sqlite3 (document-database.contract.node.spec.ts) and IndexedDB
 * on fake-indexeddb (document-database.contract.spec.ts). Each case gets `AppDatabase` opened on
 * fresh storage of the engine under test.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { AppMode } from '../../app/core/enums/app-mode.enum';
import { AppDatabase } from '../../app/core/database/app-database';
import { DatabaseNotConnectedError, InvalidRowError } from '../../app/core/database/database-errors';
import type { DocumentEngine } from '../../app/core/database/engine/document-engine';
import { LiveQueryAlreadyStartedError, LiveQueryObservable } from '../../app/core/database/live-query-observable';
import type { StorageMode, TableModel } from '../../app/core/database/table-model';
import { TABLES } from '../../app/core/database/tables';
import { recordEmissions as collect } from '../record-emissions';
import { settle, until as waitUntil } from '../wait';

/** Fresh storage of one engine; `engine()` makes a new engine over the same storage. */
export interface ContractStorage {
  engine(): DocumentEngine;
  dispose(): Promise<void>;
}

/**
 * Ties the cases to one engine. `mode` is compared with `AppDatabase.storageMode()` after opening,
 * so a database that runs on another engine fails in the set-up.
 */
export interface ContractHarness {
  mode: StorageMode;
  createStorage(): Promise<ContractStorage>;
}

export interface ContractContext {
  mode: StorageMode;
  storage: ContractStorage;
  /** The engine `AppDatabase` was opened with (raw access: corrupt rows, dropping behind its back). */
  engine: DocumentEngine;
  /** Closes `AppDatabase` and opens it again over the same storage. */
  reopen(): Promise<void>;
}

type Row = Record<string, unknown>;

/**
 * Version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Finds the model by physical name, since the engine's `dropTable` takes a model and not a name.
 * It throws for an unknown name, so that a renamed table fails with its name and not with an
 * undefined value further on.
 */
function model(name: string): TableModel {
  const found = AppDatabase.getTableModels().find((m) => m.name === name);
  if (!found) {
    throw new Error(`no model ${name}`);
  }
  return found;
}

/** Moves fake time on by `ms`, letting the storage work it starts finish. */
async function advance(ms: number): Promise<void> {
  // Firing a timer may only start a query, whose storage work then runs on the real event loop.
  // Without the `settle` that follows, a check could look before the result has arrived.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Turns, 5 ms of fake time each, until the check holds. */
const until = (check: () => boolean, ms = 3000) => waitUntil(check, 'the live query', ms, 5);

const warning = () => AppDatabase.getTable<Row>(TABLES.WARNING.name);

export const DOCUMENT_DATABASE_CASES: { name: string; run: (ctx: ContractContext) => Promise<void> }[] = [
  {
    name: 'all 26 physical tables exist and start empty',
    run: async () => {
      for (const table of AppDatabase.getTableModels()) {
        // A missing table makes `select` reject with "no such table", so an empty array shows both
        // that the table exists and that it has no rows.
        expect(await AppDatabase.getTable(table.name).select()).toEqual([]);
      }
    },
  },
  {
    name: 'a row written to "offlinemaptiles" with an extra field loses that field; "warning" keeps all',
    run: async () => {
      const tiles = AppDatabase.getTable<Row>(TABLES.OFFLINE_MAP_TILES.name);
      // This table has no catch-all for undeclared fields, so `extra` is lost without an error.
      // `warning` has one and keeps whatever it is given, nested values included.
      await tiles.upsert({ id: 't1', mapName: 'm', size: 3, extra: 'gone' });
      expect(await tiles.select()).toEqual([{ id: 't1', mapName: 'm', size: 3 }]);
      await warning().upsert({ id: 'w1', geoHazard: 10, nested: { a: [1, 2] }, extra: 'kept' });
      expect(await warning().select()).toEqual([{ id: 'w1', geoHazard: 10, nested: { a: [1, 2] }, extra: 'kept' }]);
    },
  },
  {
    name: 'a row inserted into "triplog" without id gets a generated UUID',
    run: async () => {
      const log = AppDatabase.getTable<Row>(TABLES.TRIP_LOG.name);
      const stored = await log.upsert({ latitude: 59.9, longitude: 10.7, timestamp: 1 });
      // `upsert` resolves with the row as stored, which is how a caller learns the generated id.
      expect(stored['id']).toMatch(UUID);
      // A list in gives a list back, one stored row for each row given, so the first element is
      // taken out here.
      const [second] = await log.upsert([{ latitude: 1 }]);
      expect(second['id']).toMatch(UUID);
      expect(second['id']).not.toBe(stored['id']);
      expect(await log.selectOne({ id: stored['id'] as string })).toEqual(stored);
    },
  },
  {
    name: 'declared fields are converted to their types',
    run: async () => {
      const obs = AppDatabase.getInstance<Row>(TABLES.OBSERVATION.name, AppMode.Prod);
      // `RegId` and `GeoHazardTID` go from text to number, and `LangKey` 1.7 loses its fraction
      // and becomes 1. `free` is not declared, so the text '12' stays text although it looks like
      // a number.
      await obs.upsert({ RegId: '12', GeoHazardTID: '10', LangKey: 1.7, free: '12' });
      expect(await obs.select()).toEqual([{ RegId: 12, GeoHazardTID: 10, LangKey: 1, free: '12' }]);
      const activity = AppDatabase.getTable<Row>(TABLES.TRIP_LOG_ACTIVITY.name);
      // Conversion works the other way too: the number 5 becomes '5' in a text field, while the
      // timestamp text becomes a number.
      await activity.upsert({ id: 'a', state: 5, timestamp: '1700000000000' });
      expect(await activity.select()).toEqual([{ id: 'a', state: '5', timestamp: 1700000000000 }]);
    },
  },
  {
    name: 'a declared field set to null is dropped; an undeclared null stays with the catch-all',
    run: async () => {
      const log = AppDatabase.getTable<Row>(TABLES.TRIP_LOG.name);
      // Both `altitude` and `heading` are declared. `toEqual` treats an undefined property as
      // absent but not a null one, so a stored null altitude would fail the comparison.
      await log.upsert({ id: 'p', latitude: 1, altitude: null, heading: undefined });
      expect(await log.select()).toEqual([{ id: 'p', latitude: 1 }]);
      const groups = AppDatabase.getInstance<Row>(TABLES.OBSERVER_GROUPS.name, AppMode.Demo);
      // Two nulls with different fates: `userId` is declared and dropped, `name` is not declared
      // and stays null in the stored row.
      await groups.upsert({ key: 'k', userId: null, name: null });
      expect(await groups.select()).toEqual([{ key: 'k', name: null }]);
    },
  },
  {
    name: 'upsert inserts or replaces by primary key (no merge), single or list',
    run: async () => {
      // `old` exists only in this first version of the row. If the second upsert merged, the
      // result would be v 2 with `old: true` still there.
      await warning().upsert({ id: 'a', v: 1, old: true });
      await warning().upsert([
        { id: 'a', v: 2 },
        { id: 'b', v: 3 },
      ]);
      const rows = await warning().select(undefined, { orderBy: 'id' });
      expect(rows).toEqual([
        { id: 'a', v: 2 },
        { id: 'b', v: 3 },
      ]);
      expect(await warning().upsert([])).toEqual([]);
    },
  },
  {
    name: 'select with an equality record, a predicate, order and limit; selectOne and count',
    run: async () => {
      await warning().upsert([
        { id: 'a', geoHazard: 10, lang: 1 },
        { id: 'b', geoHazard: 70, lang: 1 },
        { id: 'c', geoHazard: 10, lang: 2 },
      ]);
      // Sorts the ids before comparing, because a select without `orderBy` promises no order.
      const byId = (rows: Row[]) => rows.map((r) => r['id']).sort();
      expect(byId(await warning().select({ geoHazard: 10 }))).toEqual(['a', 'c']);
      // The fields of a record must all match: rows a and c have geoHazard 10, but only c also has
      // lang 2.
      expect(byId(await warning().select({ geoHazard: 10, lang: 2 }))).toEqual(['c']);
      expect(byId(await warning().select((r) => r['lang'] === 1))).toEqual(['a', 'b']);
      expect(await warning().select({ id: 'b' })).toEqual([{ id: 'b', geoHazard: 70, lang: 1 }]);
      expect(await warning().select({ id: 'zzz' })).toEqual([]);
      // No match gives undefined from `selectOne`, but an empty array from `select`.
      expect(await warning().selectOne({ id: 'zzz' })).toBeUndefined();
      // The order is applied before the limit: descending gives c, b, a, and the limit of 1 leaves
      // c. Cutting first could leave any of the three rows.
      const last = await warning().select(undefined, { orderBy: 'id', descending: true, limit: 1 });
      expect(last.map((r) => r['id'])).toEqual(['c']);
      expect(await warning().count({ geoHazard: 10 })).toBe(2);
    },
  },
  {
    name: 'numeric primary keys are found by key whatever the key value was given as',
    run: async () => {
      const obs = AppDatabase.getInstance<Row>(TABLES.OBSERVATION.name, AppMode.Test);
      // The keys are given as 7, 12.0 (the same number as 12 in JavaScript) and the text '300'.
      // They are stored as numbers, so the lookups below may use either form.
      await obs.upsert([{ RegId: 7 }, { RegId: 12.0 }, { RegId: '300' }]);
      expect(await obs.select({ RegId: '12' })).toEqual([{ RegId: 12 }]);
      expect(await obs.select({ RegId: 300 })).toEqual([{ RegId: 300 }]);
      // A condition value that cannot be turned into a number matches nothing. In an `upsert` the
      // same kind of value is an error, as the case about rejected rows shows.
      expect(await obs.select({ RegId: 'not a number' })).toEqual([]);
      expect(await obs.delete({ RegId: 7 })).toBe(1);
      expect((await obs.select()).length).toBe(2);
    },
  },
  {
    name: 'delete with a condition, by key, and all rows; resolves with the number deleted',
    run: async () => {
      await warning().upsert([
        { id: 'a', geoHazard: 10 },
        { id: 'b', geoHazard: 70 },
        { id: 'c', geoHazard: 10 },
        { id: 'd', geoHazard: 60 },
      ]);
      const keep = new Set(['c']);
      // Rows a and c have geoHazard 10 and c is in `keep`, so only a goes. The predicate is an
      // ordinary function and may use variables around it.
      expect(await warning().delete((r) => r['geoHazard'] === 10 && !keep.has(r['id'] as string))).toBe(1);
      expect(await warning().delete({ id: 'b' })).toBe(1);
      // Deleting a key that is not there is no error; it resolves with 0.
      expect(await warning().delete({ id: 'nope' })).toBe(0);
      expect((await warning().select()).map((r) => r['id']).sort()).toEqual(['c', 'd']);
      // Without a condition every row goes: a and b are already deleted, so c and d make 2.
      expect(await warning().delete()).toBe(2);
      expect(await warning().select()).toEqual([]);
    },
  },
  {
    name: 'update merges the changes into matching rows',
    run: async () => {
      await warning().upsert([
        { id: 'a', geoHazard: 10, seen: false },
        { id: 'b', geoHazard: 70, seen: false },
      ]);
      // Unlike `upsert`, `update` keeps the fields it is not given: row a still has geoHazard 10
      // afterwards. It resolves with the complete changed rows and not with a count.
      const updated = await warning().update({ geoHazard: 10 }, { seen: true });
      expect(updated).toEqual([{ id: 'a', geoHazard: 10, seen: true }]);
      expect(await warning().selectOne({ id: 'b' })).toEqual({ id: 'b', geoHazard: 70, seen: false });
    },
  },
  {
    name: 'the per-mode tables keep the data of each app mode apart',
    run: async () => {
      await AppDatabase.getInstance(TABLES.LEGACY_TRIP_LOG.name, AppMode.Prod).upsert({ id: 'x', mode: 'prod' });
      expect(await AppDatabase.getInstance(TABLES.LEGACY_TRIP_LOG.name, AppMode.Demo).select()).toEqual([]);
      // The base name and the app mode together pick one physical table, here `legacytrip_PROD`.
      // `getTable` reaches the same rows directly by that name.
      expect(await AppDatabase.getTable('legacytrip_PROD').select()).toEqual([{ id: 'x', mode: 'prod' }]);
    },
  },
  {
    name: 'rows survive closing and opening the database again',
    run: async (ctx) => {
      await warning().upsert({ id: 'kept', n: 1 });
      // Reopening makes a new engine over the same storage, so the row has to come from the
      // storage and not from anything the old engine held in memory.
      await ctx.reopen();
      expect(await warning().select()).toEqual([{ id: 'kept', n: 1 }]);
    },
  },
  {
    name: 'an unknown table name rejects every operation',
    run: async () => {
      // Asking for the handle does not throw. The name is refused when an operation runs, so
      // callers meet the error as a rejected promise.
      const bogus = AppDatabase.getTable('warning; DROP TABLE warning');
      await expect(bogus.select()).rejects.toThrow(/Unknown table/);
      await expect(bogus.upsert({ id: 'a' })).rejects.toThrow(/Unknown table/);
      await expect(bogus.delete()).rejects.toThrow(/Unknown table/);
    },
  },
  {
    name: 'a list with a row the layer rejects fails the call and writes none of its rows',
    run: async () => {
      const obs = AppDatabase.getInstance<Row>(TABLES.OBSERVATION.name, AppMode.Prod);
      await obs.upsert({ RegId: 1, keep: true });
      // 'abc' cannot become the number `RegId` needs. The valid row 2 stands before it, so a layer
      // that wrote as it went would leave that row behind.
      await expect(obs.upsert([{ RegId: 2 }, { RegId: 'abc' }])).rejects.toBeInstanceOf(InvalidRowError);
      // No key is generated for this table, unlike `triplog`, so a row without `RegId` is
      // rejected.
      await expect(obs.upsert([{ RegId: 3 }, { GeoHazardTID: 10 }])).rejects.toThrow(/primary key "RegId" is missing/);
      // The BigInt cannot be serialised to JSON, and that TypeError reaches the caller.
      // `bulkImport`, checked next, follows the same rule of all rows or none.
      await expect(warning().upsert([{ id: 'ok' }, { id: 'big', n: 10n }])).rejects.toThrow(TypeError);
      await expect(warning().bulkImport([{ id: 'ok' }, { id: 'big', n: 10n }])).rejects.toThrow(TypeError);
      await expect(warning().upsert('not a row' as unknown as Row)).rejects.toBeInstanceOf(InvalidRowError);
      // Only the row from before the failed calls is left; neither 2 nor 3 slipped in.
      expect(await obs.select()).toEqual([{ RegId: 1, keep: true }]);
      expect(await warning().select()).toEqual([]);
    },
  },
  {
    name: 'a write the engine rejects fails with the engine error and leaves the table as it was',
    run: async (ctx) => {
      await warning().upsert({ id: 'before' });
      // The second key is an object, which neither engine can use as a key, and the cast gets it
      // past the compiler. The good row comes first, so a write that is not undone as a whole
      // would leave `new1` in the table.
      const bad = [
        { key: 'new1', data: '{"id":"new1"}' },
        { key: {} as unknown as string, data: '{}' },
      ];
      // Only checks that there is some error, because each engine rejects with an error of its own
      // kind.
      await expect(ctx.engine.write('warning', bad)).rejects.toBeTruthy();
      expect(await warning().select()).toEqual([{ id: 'before' }]);
      // A dropped table: the engine's "no such table" error; nothing is created by the failed write.
      await ctx.engine.dropTable(model('user_PROD'));
      await expect(AppDatabase.getTable('user_PROD').upsert({ id: 'u' })).rejects.toThrow(/no such table/);
      await expect(AppDatabase.getTable('user_PROD').select()).rejects.toThrow(/no such table/);
    },
  },
  {
    name: 'corrupt JSON in a row fails the read with the parse error, never the whole table',
    run: async (ctx) => {
      await warning().upsert([{ id: 'good1' }, { id: 'good2', n: 2 }]);
      await ctx.engine.write('warning', [{ key: 'bad', data: '{"id":"bad",' }]);
      // A full select has to parse each row, so one corrupt row rejects it. The lookups by primary
      // key below parse only the row they ask for, which is why the good rows can still be read.
      await expect(warning().select()).rejects.toBeInstanceOf(SyntaxError);
      await expect(warning().selectOne({ id: 'bad' })).rejects.toBeInstanceOf(SyntaxError);
      expect(await warning().selectOne({ id: 'good2' })).toEqual({ id: 'good2', n: 2 });
      expect(await warning().select({ id: 'good1' })).toEqual([{ id: 'good1' }]);
      await warning().upsert({ id: 'another' });
      // Deleting by key must not parse the row first, or a corrupt row could not be removed this
      // way.
      expect(await warning().delete({ id: 'bad' })).toBe(1);
      // With the corrupt row gone the full select works again: good1, good2 and another make 3.
      expect((await warning().select()).length).toBe(3);
    },
  },
  {
    name: 'queries before init and after close reject with DatabaseNotConnectedError',
    run: async (ctx) => {
      // The handle is taken while the database is open and used again after closing and reopening.
      // It therefore has to find the connection at each call and must not hold on to the first
      // one.
      const handle = warning();
      await AppDatabase.close();
      await expect(handle.select()).rejects.toBeInstanceOf(DatabaseNotConnectedError);
      await expect(handle.upsert({ id: 'a' })).rejects.toBeInstanceOf(DatabaseNotConnectedError);
      // A live query on a closed database can still be created and subscribed to; the failure
      // arrives as the error of the stream.
      const live = collect(new LiveQueryObservable(handle));
      await until(() => live.error !== undefined);
      expect(live.error).toBeInstanceOf(DatabaseNotConnectedError);
      // `reopen` closes first, although the database is already closed here, so
      // `AppDatabase.close()` has to accept a second call.
      await ctx.reopen();
      expect(await handle.select()).toEqual([]);
    },
  },
  {
    name: 'resetDb empties all tables of all app modes; "offlinemaptiles" is new; the database stays usable',
    run: async () => {
      await AppDatabase.getTable(TABLES.USER_SETTINGS.name).upsert({ id: 'usersettings', language: 2 });
      await AppDatabase.getTable(TABLES.DATA_LOAD.name).upsert({ id: 'warning_1', isLoading: false });
      await warning().upsert({ id: 'w' });
      for (const mode of [AppMode.Prod, AppMode.Demo, AppMode.Test]) {
        // Puts one row in the table of each app mode, so a reset that emptied only the current
        // mode would be caught by the loop over all models below.
        await AppDatabase.getInstance(TABLES.OBSERVER_GROUPS.name, mode).upsert({ key: `g-${mode}`, userId: 'u' });
      }
      await AppDatabase.getTable(TABLES.OFFLINE_MAP_TILES.name).upsert({ id: 't', size: 1 });
      const errors: string[] = [];
      await AppDatabase.resetDb((name) => errors.push(name));
      expect(errors).toEqual([]);
      for (const table of AppDatabase.getTableModels()) {
        expect(await AppDatabase.getTable(table.name).select()).toEqual([]);
      }
      await AppDatabase.getTable(TABLES.OFFLINE_MAP_TILES.name).upsert({ id: 't2', size: 2 });
      // The count of 1 shows two things: the old row `t` did not survive the reset, and the table
      // accepts writes afterwards.
      expect(await AppDatabase.getTable(TABLES.OFFLINE_MAP_TILES.name).count()).toBe(1);
    },
  },
  {
    name: 'a table that cannot be emptied is reported with its name; the other tables are still reset',
    run: async (ctx) => {
      await warning().upsert({ id: 'w' });
      // Dropped through the engine, behind the back of `AppDatabase`, so that emptying this one
      // table has to fail.
      await ctx.engine.dropTable(model('dataload'));
      const errors: [string, Error][] = [];
      await AppDatabase.resetDb((name, error) => errors.push([name, error]));
      // Exactly one report: the failure is passed to the callback and neither rejects `resetDb`
      // nor keeps the remaining tables from being emptied.
      expect(errors.map(([name]) => name)).toEqual(['dataload']);
      expect(errors[0][1]).toBeInstanceOf(Error);
      expect(await warning().select()).toEqual([]);
    },
  },
  {
    name: 'dropAndRecreateTable: a failed drop is reported and does not stop the create',
    run: async (ctx) => {
      const tiles = model(TABLES.OFFLINE_MAP_TILES.name);
      // The table is already gone when `dropAndRecreateTable` starts, so its own drop fails and is
      // reported. The upsert further down succeeds only if the create ran all the same.
      await ctx.engine.dropTable(tiles);
      const errors: string[] = [];
      await AppDatabase.dropAndRecreateTable(tiles, (name) => errors.push(name));
      expect(errors).toEqual(['offlinemaptiles']);
      await AppDatabase.getTable(tiles.name).upsert({ id: 'x' });
      expect(await AppDatabase.getTable(tiles.name).select()).toEqual([{ id: 'x' }]);
    },
  },
  {
    name: 'bulkImport stores rows under the primary key without a change notice; upsert and delete notify',
    run: async () => {
      const notices: string[] = [];
      const subscription = warning().changes$.subscribe((change) => notices.push(change.kind));
      await warning().bulkImport([{ id: 'a' }, { id: 'b', extra: 1 }]);
      // Checked before the next write, so a notice from the import cannot be mistaken for one of
      // the later ones.
      expect(notices).toEqual([]);
      expect((await warning().select()).length).toBe(2);
      await warning().upsert({ id: 'c' });
      await warning().update({ id: 'c' }, { x: 1 });
      await warning().delete({ id: 'a' });
      // Matches no row and so sends no notice: four calls follow the import, but only three kinds
      // are expected.
      await warning().delete({ id: 'nothing' });
      subscription.unsubscribe();
      expect(notices).toEqual(['upsert', 'update', 'delete']);
    },
  },
  {
    name: 'a live query emits at once, then once after its wait for a burst of upserts',
    run: async () => {
      // The second argument is the wait in milliseconds between a change and the new run. The
      // first run does not wait for a change, so the empty table is emitted first.
      const live = collect(warning().liveQuery(undefined, 60));
      await until(() => live.values.length === 1);
      expect(live.values[0]).toEqual([]);
      await warning().upsert({ id: 'a' });
      await warning().upsert({ id: 'b' });
      await warning().upsert({ id: 'c' });
      // 20 ms is well inside the wait of 60 ms, so the three writes must not have caused a run
      // yet.
      await advance(20);
      expect(live.values.length).toBe(1);
      await until(() => live.values.length === 2);
      // Twice the wait passes after the second value. If each write had its own run, further
      // values would have come by now.
      await advance(120);
      expect(live.values.length).toBe(2);
      expect(live.values[1].length).toBe(3);
      live.stop();
    },
  },
  {
    name: 'a live query waits 500 ms by default and watches only its own table',
    run: async () => {
      // `Date` is faked along with the timers, so these differences measure the time the test has
      // moved on and not the speed of the machine.
      const started = Date.now();
      const live = collect(new LiveQueryObservable(warning(), { id: 'a' }));
      await until(() => live.values.length === 1);
      await AppDatabase.getTable(TABLES.DATA_LOAD.name).upsert({ id: 'other' });
      const writeAt = Date.now();
      await warning().upsert({ id: 'a', n: 1 });
      // 350 ms is less than the default wait of 500 ms, so only the first value may be there.
      await advance(350);
      expect(live.values.length).toBe(1);
      await until(() => live.values.length === 2, 2000);
      // The limit is 450 and not 500 to leave some room around the default wait while still ruling
      // out a clearly shorter one.
      expect(Date.now() - writeAt).toBeGreaterThanOrEqual(450);
      expect(live.values[1]).toEqual([{ id: 'a', n: 1 }]);
      expect(Date.now() - started).toBeLessThan(3000);
      live.stop();
    },
  },
  {
    name: 'a live query does not run again for bulk imports, and stops when unsubscribed',
    run: async () => {
      const live = collect(warning().liveQuery(undefined, 20));
      await until(() => live.values.length === 1);
      await warning().bulkImport([{ id: 'a' }]);
      // Four times the wait of 20 ms, long enough for a run to show itself if the import had
      // caused one.
      await advance(80);
      expect(live.values.length).toBe(1);
      live.stop();
      // This write would normally cause a run. The number of values staying at 1 shows that the
      // stopped query no longer listens.
      await warning().upsert({ id: 'b' });
      await advance(80);
      expect(live.values.length).toBe(1);
    },
  },
  {
    name: 'a second subscription to one live-query stream fails; a new stream over the same query works',
    run: async () => {
      const stream = warning().liveQuery(undefined, 20);
      const first = collect(stream);
      const second = collect(stream);
      // The second subscription fails alone: the first still gets its value, so the error does not
      // spread to the subscriber already there.
      await until(() => first.values.length === 1 && second.error !== undefined);
      expect(second.error).toBeInstanceOf(LiveQueryAlreadyStartedError);
      // `firstValueFrom` unsubscribes after its first value, so this stream needs no stop of its
      // own.
      expect(await firstValueFrom(warning().liveQuery(undefined, 20))).toEqual([]);
      first.stop();
    },
  },
  {
    name: 'a failed live-query run is passed on as the stream error',
    run: async (ctx) => {
      const live = collect(warning().liveQuery(undefined, 20));
      await until(() => live.values.length === 1);
      await ctx.engine.write('warning', [{ key: 'bad', data: 'not json' }]);
      // The upsert is there for its change notice, which makes the query run again. That run reads
      // the whole table, meets the corrupt row and fails with the parse error.
      await warning().upsert({ id: 'trigger' });
      await until(() => live.error !== undefined);
      expect(live.error).toBeInstanceOf(SyntaxError);
    },
  },
  {
    name: 'every re-run passes its result on, changed or not',
    run: async () => {
      await warning().upsert({ id: 'a' });
      // `firstValueFrom` subscribes at once, but the promise is awaited only at the end: `take(3)`
      // needs three runs, and the writes below cause the second and third. `toArray` then gives
      // the three results as one list.
      const rows = firstValueFrom(warning().liveQuery({ id: 'a' }, 20).pipe(take(3), toArray()));
      await advance(30);
      await warning().upsert({ id: 'a' });
      // 60 ms lets the wait of 20 ms run out between the two writes; closer together they would
      // count as one burst and give a single run.
      await advance(60);
      // This row does not match the condition, yet the query runs again: a change anywhere in the
      // table is enough, and an equal result is not held back.
      await warning().upsert({ id: 'unrelated' });
      await advance(60);
      expect(await rows).toEqual([[{ id: 'a' }], [{ id: 'a' }], [{ id: 'a' }]]);
    },
  },
];

/** Declares the contract suite for one engine. */
export function describeDocumentDatabaseContract(harness: ContractHarness): void {
  describe(`document database contract (${harness.mode})`, () => {
    let ctx: ContractContext;

    beforeEach(async () => {
      // Live queries wait on timers: fake time moves them, while storage runs on the real event loop.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const storage = await harness.createStorage();
      // Used for the first opening and for `reopen`. It returns the engine so that the context can
      // hold the one `AppDatabase` is using now.
      const open = async (): Promise<DocumentEngine> => {
        const engine = storage.engine();
        await AppDatabase.init('vindrel', { engine, openTimeoutMs: 0 });
        return engine;
      };
      ctx = {
        mode: harness.mode,
        storage,
        engine: await open(),
        reopen: async () => {
          await AppDatabase.close();
          // The context must follow the new engine; otherwise a case would make its raw writes
          // through the engine that was just closed.
          ctx.engine = await open();
        },
      };
      expect(AppDatabase.storageMode()).toBe(harness.mode);
    });

    afterEach(async () => {
      // The database is closed before its storage is disposed of, so the engine is not left open
      // on storage that is gone.
      await AppDatabase.close();
      await ctx.storage.dispose();
    });

    for (const testCase of DOCUMENT_DATABASE_CASES) {
      // Gives each case up to 10 seconds of its own. `ctx` is read when the test runs, after
      // `beforeEach` has set it.
      it(testCase.name, () => testCase.run(ctx), 10000);
    }
  });
}
