/*
 * Runs the shared key–value store contract against the SQLite driver.
 */
import { SqlitePlatform } from '../../platform/sqlite/sqlite-platform';
import { KEY_VALUE_STORE_OPTIONS } from './database.service';
import { describeKeyValueStoreContract } from '../../../testing/sqlite/key-value-store-contract';
import { BetterSqlitePlatform } from '../../../testing/sqlite/better-sqlite-connection';

// SQLite driver on better-sqlite3 (the platform reports SQLite, so the service picks it itself).
describeKeyValueStoreContract({
  driver: 'sqlite',
  createStorage: async () => {
    // Made once per storage, outside providers(), so services built one after another from these
    // providers get the same platform until dispose is called.
    const platform = new BetterSqlitePlatform();
    return {
      providers: () => [
        { provide: SqlitePlatform, useValue: platform },
        { provide: KEY_VALUE_STORE_OPTIONS, useValue: { name: 'vindrel' } },
      ],
      dispose: () => platform.dispose(),
    };
  },
});
