import { DexieDocumentEngine } from './engine/dexie-document-engine';
import { describeDocumentDatabaseContract } from '../../../testing/sqlite/document-database-contract';
import { freshIndexedDb, uniqueDbName } from '../../../testing/sqlite/test-storage';

// IndexedDB engine on fake-indexeddb, passed to Dexie explicitly (the global indexedDB is untouched).
describeDocumentDatabaseContract({
  mode: 'indexeddb',
  createStorage: async () => {
    const factory = freshIndexedDb();
    const name = uniqueDbName('contract');
    return {
      engine: () => new DexieDocumentEngine(name, factory),
      dispose: async () => undefined,
    };
  },
});
