import { SqliteDocumentEngine } from './engine/sqlite-document-engine';
import { describeDocumentDatabaseContract } from '../../../testing/sqlite/document-database-contract';
import { BetterSqlitePlatform } from '../../../testing/sqlite/better-sqlite-connection';

// SQLite engine on better-sqlite3, a real file in a fresh temp directory per test.
describeDocumentDatabaseContract({
  mode: 'sqlite',
  createStorage: async () => {
    const platform = new BetterSqlitePlatform();
    return {
      engine: () => new SqliteDocumentEngine(platform.createConnection(), 'vindrel'),
      dispose: () => platform.dispose(),
    };
  },
});
