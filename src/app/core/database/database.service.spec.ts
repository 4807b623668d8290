/*
 * Checks the key–value service on IndexedDB with the shared contract, and then its behaviour when
 * no store can be created. The failure tests replace the storage by one that throws, rejects or
 * never answers. Each then passes through the same helper, which expects all six data operations
 * to reject with the same error type and ready$ to stay silent.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom, race, timer, map } from 'rxjs';
import { IDBKeyRange } from 'fake-indexeddb';
import { DatabaseService, KEY_VALUE_STORE_OPTIONS, KeyValueStoreUnavailableError } from './database.service';
import { SqlitePlatform } from '../../platform/sqlite/sqlite-platform';
import { describeKeyValueStoreContract } from '../../../testing/sqlite/key-value-store-contract';
import { NoSqlitePlatform, freshIndexedDb, uniqueDbName } from '../../../testing/sqlite/test-storage';
import { SqliteConnection } from '../../platform/sqlite/sqlite-connection';

describeKeyValueStoreContract({
  driver: 'indexeddb',
  createStorage: async () => {
    // Factory and name are made once per storage, so a service created again from providers()
    // finds the data written by an earlier one.
    const indexedDB = freshIndexedDb();
    const name = uniqueDbName('kv');
    return {
      providers: () => [
        { provide: KEY_VALUE_STORE_OPTIONS, useValue: { name, indexedDB } },
        { provide: SqlitePlatform, useClass: NoSqlitePlatform },
      ],
      dispose: async () => undefined,
    };
  },
});

describe('DatabaseService when the store cannot be created', () => {
  afterEach(() => TestBed.resetTestingModule());

  function service(providers: unknown[]): DatabaseService {
    TestBed.configureTestingModule({ providers: providers as never[] });
    return TestBed.inject(DatabaseService);
  }

  async function expectUnavailable(db: DatabaseService, reason: RegExp): Promise<void> {
    // The operations are wrapped in functions so that each starts only after the one before has
    // been checked.
    for (const operation of [
      () => db.get('k'),
      () => db.set('k', 1),
      () => db.remove('k'),
      () => db.clear(),
      () => db.length(),
      () => db.keys(),
    ]) {
      // Turns the rejection into a value. An operation that wrongly succeeds yields its result
      // instead, which then fails the instance check.
      const error = await operation().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(KeyValueStoreUnavailableError);
      expect((error as Error).message).toMatch(reason);
    }
    // ready$ must not emit, so waiting for it alone would hang. The race gives true if it emits,
    // or false when the 30 ms timer wins.
    const readySeen = await firstValueFrom(race(db.ready$.pipe(map(() => true)), timer(30).pipe(map(() => false))));
    expect(readySeen).toBe(false);
  }

  it('rejects every operation when IndexedDB fails to open', async () => {
    // This open throws at once instead of reporting through a request, and must still end up as a
    // rejection of each operation.
    const failing = {
      indexedDB: {
        open: () => {
          throw new Error('IndexedDB is disabled');
        },
      } as unknown as IDBFactory,
      IDBKeyRange,
    };
    const db = service([
      { provide: KEY_VALUE_STORE_OPTIONS, useValue: { name: 'x', indexedDB: failing } },
      { provide: SqlitePlatform, useClass: NoSqlitePlatform },
    ]);
    await expectUnavailable(db, /could not be created/);
  });

  it('rejects every operation when the SQLite file cannot be opened', async () => {
    // No mode is set, so isAvailable returning true selects this driver. Its open rejects, and the
    // message must reappear inside the wrapped error.
    class FailingConnection extends SqliteConnection {
      readonly isOpen = false;
      open(): Promise<void> {
        return Promise.reject(new Error('disk I/O error'));
      }
      execute(): never {
        throw new Error('closed');
      }
      query(): never {
        throw new Error('closed');
      }
      executeBatch(): never {
        throw new Error('closed');
      }
      close(): Promise<void> {
        return Promise.resolve();
      }
    }
    const db = service([
      {
        provide: SqlitePlatform,
        useValue: { isAvailable: () => true, createConnection: () => new FailingConnection() },
      },
    ]);
    await expectUnavailable(db, /disk I\/O error/);
    // driver() awaits the store directly and not through the operation queue, so its rejection is
    // checked separately.
    expect(await db.driver().catch((e: unknown) => e)).toBeInstanceOf(KeyValueStoreUnavailableError);
  });

  it('rejects instead of waiting for ever when the store never opens', async () => {
    // Neither emits nor completes, so firstValueFrom stays pending and only the 50 ms limit can
    // end the opening.
    const never = new Subject<void>();
    const db = service([
      {
        provide: SqlitePlatform,
        useValue: {
          isAvailable: () => true,
          createConnection: () => ({ isOpen: false, open: () => firstValueFrom(never) }),
        },
      },
      { provide: KEY_VALUE_STORE_OPTIONS, useValue: { openTimeoutMs: 50 } },
    ]);
    await expectUnavailable(db, /not opened within 50 ms/);
  });
});
