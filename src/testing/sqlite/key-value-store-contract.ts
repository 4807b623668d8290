/**
 * The contract of the key–value store `DatabaseService`, written once as a table of cases and run
 * on SQLite (better-sqlite3, database.service.node.spec.ts) and on IndexedDB (fake-indexeddb,
 * database.service.spec.ts).
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DatabaseService } from '../../app/core/database/database.service';
import { settle } from '../wait';

/**
 * Ties the cases to one driver. `driver` is compared with what the service itself reports after
 * each case, so a store running on the other driver does not pass unnoticed.
 */
export interface KeyValueHarness {
  driver: 'sqlite' | 'indexeddb';
  /** Providers of one fresh storage; calling `providers()` again gives the same storage. */
  createStorage(): Promise<{ providers(): Provider[]; dispose(): Promise<void> }>;
}

export interface KeyValueContext {
  /** A new `DatabaseService` (a new injector) over the storage of this test. */
  newService(): DatabaseService;
}

export const KEY_VALUE_STORE_CASES: { name: string; run: (ctx: KeyValueContext) => Promise<void> }[] = [
  {
    name: 'a get asked for during start-up returns the stored value once the store is ready',
    run: async (ctx) => {
      const first = ctx.newService();
      // Awaited, so the value is in the storage before the second service starts up on it.
      await first.set('drafts.PROD.1', { uuid: '1', registration: { GeoHazardTID: 10 } });
      const second = ctx.newService();
      // Asked for without waiting for `ready$`. The call has to wait for the start-up itself and
      // must not answer undefined because the store is not open yet.
      const value = second.get('drafts.PROD.1');
      expect(await value).toEqual({ uuid: '1', registration: { GeoHazardTID: 10 } });
    },
  },
  {
    name: 'get of a key never set returns undefined',
    run: async (ctx) => {
      expect(await ctx.newService().get('never')).toBeUndefined();
    },
  },
  {
    name: 'ready$ emits once, and at once to a subscriber that comes after the store became ready',
    run: async (ctx) => {
      const service = ctx.newService();
      await firstValueFrom(service.ready$);
      await service.keys();
      let late = 0;
      // Unsubscribes in the same statement, so only a value delivered during `subscribe` itself is
      // counted. A `ready$` that answered late subscribers a moment later would leave `late` at 0.
      service.ready$.subscribe(() => late++).unsubscribe();
      expect(late).toBe(1);
    },
  },
  {
    name: 'set replaces, values of any JSON structure come back equal',
    run: async (ctx) => {
      const service = ctx.newService();
      // 0, false, null and the empty string are included because a store that tested values for
      // truthiness would take them for missing ones.
      const values: unknown[] = [{ a: { b: [1, 'x', null, true] } }, [1, 2], 'text', 42, 0, false, true, null, ''];
      for (const [i, value] of values.entries()) {
        await service.set(`k${i}`, value);
      }
      // Read back only after all values are written, so one key overwriting another would show up.
      for (const [i, value] of values.entries()) {
        expect(await service.get(`k${i}`)).toEqual(value);
      }
      await service.set('k0', 'replaced');
      expect(await service.get('k0')).toBe('replaced');
      // undefined has no JSON form of its own and comes back as null. The key thus differs from
      // one never set, which gives undefined.
      await service.set('undef', undefined);
      expect(await service.get('undef')).toBeNull();
    },
  },
  {
    name: 'remove, clear, length and keys',
    run: async (ctx) => {
      const service = ctx.newService();
      await service.set('drafts.PROD.a', 1);
      await service.set('drafts.DEMO.b', 2);
      await service.set('kdvelements.PROD.1', 3);
      expect(await service.length()).toBe(3);
      expect((await service.keys()).sort()).toEqual(['drafts.DEMO.b', 'drafts.PROD.a', 'kdvelements.PROD.1']);
      await service.remove('drafts.PROD.a');
      // Removing a key that does not exist settles without an error and leaves the others alone.
      await service.remove('absent');
      expect((await service.keys()).sort()).toEqual(['drafts.DEMO.b', 'kdvelements.PROD.1']);
      await service.clear();
      expect(await service.length()).toBe(0);
      expect(await service.keys()).toEqual([]);
    },
  },
  {
    name: 'operations asked for before ready are carried out in the order asked',
    run: async (ctx) => {
      const service = ctx.newService();
      // All seven calls are made before any has finished. The first `get` must give 1 although
      // `set('k', 2)` has already been asked for, the second gives 2, and after `remove` the value
      // is undefined and the length 0. `set` and `remove` resolve with undefined.
      const results = await Promise.all([
        service.set('k', 1),
        service.get('k'),
        service.set('k', 2),
        service.get('k'),
        service.remove('k'),
        service.get('k'),
        service.length(),
      ]);
      expect(results).toEqual([undefined, 1, undefined, 2, undefined, undefined, 0]);
    },
  },
  {
    name: 'values survive a new service over the same storage (last set wins)',
    run: async (ctx) => {
      const first = ctx.newService();
      // Both writes are under way together, and the order of the calls decides, so a fresh service
      // has to read 'b'.
      await Promise.all([first.set('k', 'a'), first.set('k', 'b')]);
      expect(await ctx.newService().get('k')).toBe('b');
    },
  },
];

/** Declares the key–value contract suite for one driver. */
export function describeKeyValueStoreContract(harness: KeyValueHarness): void {
  describe(`key–value store contract (${harness.driver})`, () => {
    let storage: Awaited<ReturnType<KeyValueHarness['createStorage']>>;
    const services: DatabaseService[] = [];

    beforeEach(async () => {
      storage = await harness.createStorage();
    });

    afterEach(async () => {
      // `splice(0)` empties the shared list while handing over its services, so the next test does
      // not destroy them again.
      for (const service of services.splice(0)) {
        service.ngOnDestroy();
      }
      TestBed.resetTestingModule();
      // Lets work that is still under way finish before the storage under it is disposed of.
      await settle();
      await storage.dispose();
    });

    // Built once for the suite, but `storage` is read inside `newService`, so each call uses the
    // storage the current test was given.
    const ctx: KeyValueContext = {
      newService: () => {
        // TestBed hands out one instance per injector. Only after a reset does `inject` create a
        // new service, and `providers()` connects it to the same storage again.
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({ providers: storage.providers() });
        const service = TestBed.inject(DatabaseService);
        services.push(service);
        return service;
      },
    };

    for (const testCase of KEY_VALUE_STORE_CASES) {
      it(testCase.name, async () => {
        await testCase.run(ctx);
        // Asks the service created last. Each case must therefore call `newService` at least once,
        // or there is nothing at this index.
        expect(await services[services.length - 1].driver()).toBe(harness.driver);
      });
    }
  });
}
