import { DexieDocumentEngine } from './engine/dexie-document-engine';
import { SqlitePlatform } from '../../platform/sqlite/sqlite-platform';
import { describeDbHelperContract } from '../../../testing/sqlite/db-helper-contract';
import { NoSqlitePlatform, freshIndexedDb, uniqueDbName } from '../../../testing/sqlite/test-storage';

// In a browser there is no SQLite: init does nothing and every operation uses the document database.
describeDbHelperContract({
  path: 'document',
  createStorage: async () => ({
    providers: [{ provide: SqlitePlatform, useClass: NoSqlitePlatform }],
    engine: new DexieDocumentEngine(uniqueDbName('helper'), freshIndexedDb()),
    dispose: async () => undefined,
  }),
});
