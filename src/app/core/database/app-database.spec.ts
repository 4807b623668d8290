import { firstValueFrom, NEVER } from 'rxjs';
import { AppDatabase, DATA_MODEL_VERSION } from './app-database';
import { DatabaseNotConnectedError, StorageOpenTimeoutError } from './database-errors';
import type { DocumentEngine } from './engine/document-engine';
import { TABLES } from './tables';
import { AppMode } from '../enums/app-mode.enum';
import {
  closeTestAppDatabase,
  freshIndexedDb,
  openTestAppDatabase,
  uniqueDbName,
} from '../../../testing/sqlite/test-storage';

describe('AppDatabase', () => {
  afterEach(() => closeTestAppDatabase());

  it('has 16 definitions in order and data-model version 1', () => {
    expect(AppDatabase.getTables().map((t) => t.name)).toEqual([
      'observationV2',
      'triplog',
      'triplogactivity',
      'legacytrip',
      'warning',
      'warning_favourite',
      'offlinemap',
      'offlinemaptiles',
      'offlinemapcachessize',
      'offlineasset',
      'mapsearchhistory',
      'usersettings',
      'user',
      'dataload',
      'registration',
      'groups',
    ]);
    expect(Object.keys(TABLES)[0]).toBe('OBSERVATION');
    expect(TABLES.OFFLINE_MAP_CACHE_SIZE).not.toHaveProperty('indexes');
    expect(DATA_MODEL_VERSION).toBe(1);
  });

  it('getTableModels yields 26 models, per-mode tables as PROD, DEMO, TEST', () => {
    const names = AppDatabase.getTableModels().map((m) => m.name);
    expect(names.length).toBe(26);
    expect(names.slice(0, 4)).toEqual(['observationV2_PROD', 'observationV2_DEMO', 'observationV2_TEST', 'triplog']);
    expect(names.slice(-3)).toEqual(['groups_PROD', 'groups_DEMO', 'groups_TEST']);
    expect(new Set(names).size).toBe(26);
    const sizes = AppDatabase.getTableModels().find((m) => m.name === 'offlinemapcachessize');
    expect(sizes?.indexes).toEqual([]);
    expect(AppDatabase.getTableModels().find((m) => m.name === 'offlinemaptiles')?.indexes).toEqual([
      'mapName',
      'lastAccess',
      'size',
    ]);
  });

  it('getInstanceName and getInstance name the per-mode table', () => {
    expect(AppDatabase.getInstanceName('groups', AppMode.Demo)).toBe('groups_DEMO');
    expect(AppDatabase.getInstance('legacytrip', AppMode.Test).name).toBe('legacytrip_TEST');
  });

  it('handleError reports error values and texts, and nothing else', () => {
    const model = AppDatabase.getTableModels()[0];
    const calls: [string, Error][] = [];
    const cb = (name: string, error: Error) => calls.push([name, error]);
    AppDatabase.handleError(model, new TypeError('t'), cb);
    AppDatabase.handleError(model, 'text', cb);
    AppDatabase.handleError(model, 42, cb);
    AppDatabase.handleError(model, new Error('no callback'));
    expect(calls.map(([name, e]) => [name, e.message, e.constructor.name])).toEqual([
      ['observationV2_PROD', 't', 'TypeError'],
      ['observationV2_PROD', 'text', 'Error'],
    ]);
  });

  it('queries before init reject with DatabaseNotConnectedError', async () => {
    await expect(AppDatabase.getTable('warning').select()).rejects.toBeInstanceOf(DatabaseNotConnectedError);
  });

  it('a handle taken before init works once the database is open', async () => {
    const handle = AppDatabase.getTable('warning');
    await openTestAppDatabase();
    await handle.upsert({ id: 'a' });
    expect(await handle.select()).toEqual([{ id: 'a' }]);
  });

  it('a failed init rejects, and queries then reject naming the cause', async () => {
    const failing = {
      indexedDB: {
        open: () => {
          throw new Error('QuotaExceeded');
        },
      } as unknown as IDBFactory,
      IDBKeyRange: freshIndexedDb().IDBKeyRange,
    };
    await expect(AppDatabase.init('x', { mode: 'indexeddb', indexedDB: failing })).rejects.toBeTruthy();
    const error = await AppDatabase.getTable('warning')
      .select()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseNotConnectedError);
    expect((error as Error).message).toMatch(/could not be opened.*QuotaExceeded/);
    // resetDb never fails: every table is reported through the callback ("offlinemaptiles" twice:
    // its drop and its create).
    const reported: string[] = [];
    await AppDatabase.resetDb((name) => reported.push(name));
    expect(reported.length).toBe(27);
    expect(new Set(reported).size).toBe(26);
  });

  it('init that does not finish within its time limit rejects instead of waiting for ever', async () => {
    const hanging = { mode: 'indexeddb', open: () => firstValueFrom(NEVER) } as unknown as DocumentEngine;
    await expect(AppDatabase.init('x', { engine: hanging, openTimeoutMs: 40 })).rejects.toBeInstanceOf(
      StorageOpenTimeoutError,
    );
    await expect(AppDatabase.getTable('warning').select()).rejects.toThrow(/not opened within 40 ms/);
  });

  it('the default storage in a browser is IndexedDB; explicit "sqlite" without the plug-in fails', async () => {
    expect(AppDatabase.platformStorageMode()).toBe('indexeddb');
    await expect(AppDatabase.init('x', 'sqlite')).rejects.toThrow(/SQLite is not available/);
  });

  it('a second init replaces the first database; the first is closed', async () => {
    await openTestAppDatabase();
    await AppDatabase.getTable('warning').upsert({ id: 'first' });
    await openTestAppDatabase();
    expect(await AppDatabase.getTable('warning').select()).toEqual([]);
  });

  it('of two inits begun together while the IndexedDB code still loads, the later one holds the data', async () => {
    const [first, second] = [freshIndexedDb(), freshIndexedDb()];
    const name = uniqueDbName();
    await Promise.allSettled([
      AppDatabase.init(name, { mode: 'indexeddb', indexedDB: first }),
      AppDatabase.init(name, { mode: 'indexeddb', indexedDB: second }),
    ]);
    await AppDatabase.getTable('warning').upsert({ id: 'kept' });

    for (const [factory, rows] of [
      [first, []],
      [second, [{ id: 'kept' }]],
    ] as const) {
      await AppDatabase.init(name, { mode: 'indexeddb', indexedDB: factory });
      expect(await AppDatabase.getTable('warning').select()).toEqual(rows);
    }
  });
});
