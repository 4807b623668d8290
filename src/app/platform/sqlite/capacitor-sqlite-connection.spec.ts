/*
 * Checks the SQLite connection and platform classes against an in-memory fake of the plug-in's
 * connection manager, so no real database file is opened. A test builds a fake, hands its manager
 * to one or more connections, then compares returned values and the fake's ordered call log with
 * what it expects. Connections are shared per manager object, so a test with a fresh fake starts
 * with nothing shared. The last suite takes no fake and relies on the test run not being a native
 * platform.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorSqliteConnection, CapacitorSqlitePlatform, type SqliteManager } from './capacitor-sqlite-connection';

/** A stand-in for the plug-in: records calls, answers like the plug-in does. */
function fakePlugin(options: { ios?: boolean } = {}) {
  const calls: string[] = [];
  const connections = new Set<string>();
  const db = {
    // Derived from the log, so it stays true once "open" has been recorded, even after close().
    isDBOpen: async () => ({ result: calls.includes('open') }),
    open: async () => void calls.push('open'),
    close: async () => void calls.push('close'),
    execute: async (sql: string, transaction?: boolean) => {
      calls.push(`execute ${sql} tx=${transaction}`);
      // Here 2 and in run 1, so the count a caller gets back shows which of the two plug-in
      // methods was used.
      return { changes: { changes: 2 } };
    },
    run: async (sql: string, values: unknown[], transaction?: boolean) => {
      calls.push(`run ${sql} ${JSON.stringify(values)} tx=${transaction}`);
      return { changes: { changes: 1 } };
    },
    query: async (sql: string, values: unknown[]) => {
      calls.push(`query ${sql} ${JSON.stringify(values)}`);
      const rows = [{ data: '{"id":"a"}' }];
      return { values: options.ios ? [{ ios_columns: ['data'] }, ...rows] : rows };
    },
    executeSet: async (set: unknown[], transaction?: boolean) => {
      calls.push(`executeSet ${JSON.stringify(set)} tx=${transaction}`);
      return { changes: { changes: set.length } };
    },
  } as unknown as SQLiteDBConnection;
  const upgrades: unknown[] = [];
  let consistent = true;
  const manager: SqliteManager = {
    addUpgradeStatement: async (name: string, steps: unknown) => void upgrades.push([name, steps]),
    checkConnectionsConsistency: async () => ({ result: consistent }),
    isConnection: async (name: string) => ({ result: connections.has(name) }),
    createConnection: async (name: string, _encrypted: boolean, _mode: string, version: number) => {
      // Version 1 leaves no suffix: "createConnection vindrel" means the default version,
      // "createConnection cache v2" an explicit 2.
      calls.push(`createConnection ${name}${version === 1 ? '' : ` v${version}`}`);
      connections.add(name);
      return db;
    },
    retrieveConnection: async (name: string) => {
      calls.push(`retrieveConnection ${name}`);
      return db;
    },
    closeConnection: async (name: string) => {
      calls.push(`closeConnection ${name}`);
      connections.delete(name);
    },
  };
  // The setter changes the variable the manager's closure reads, so a test can flip the answer
  // after the connection is open.
  return { calls, manager, upgrades, setConsistent: (value: boolean) => (consistent = value) };
}

describe('CapacitorSqliteConnection', () => {
  it('shares one plug-in connection per database name and closes it with the last user', async () => {
    const { calls, manager } = fakePlugin();
    const a = new CapacitorSqliteConnection(manager);
    const b = new CapacitorSqliteConnection(manager);
    // Opening both at once matters: the first call stores its pending promise under the name
    // before the second looks, so both await one createConnection and the user count reaches 2.
    await Promise.all([a.open('vindrel'), b.open('vindrel')]);
    expect(calls.filter((c) => c.startsWith('createConnection'))).toEqual(['createConnection vindrel']);
    expect(a.isOpen && b.isOpen).toBe(true);
    await a.close();
    // The first close lowers the count from 2 to 1, which must leave the plug-in connection alone
    // for b.
    expect(calls).not.toContain('closeConnection vindrel');
    await b.close();
    expect(calls).toContain('closeConnection vindrel');
  });

  it('maps execute, query and batches onto the plug-in', async () => {
    const { calls, manager } = fakePlugin();
    const connection = new CapacitorSqliteConnection(manager);
    await connection.open('vindrel');
    // No parameters, so the text goes to the plug-in's execute with the transaction off; SQLite
    // cannot switch to WAL inside a transaction.
    expect(await connection.execute('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL')).toEqual({ changes: 2 });
    expect(await connection.execute('DELETE FROM t WHERE id = ?', ['x'])).toEqual({ changes: 1 });
    expect(await connection.query('SELECT data FROM t where id = ?1', ['a'])).toEqual([{ data: '{"id":"a"}' }]);
    expect(
      await connection.executeBatch([{ sql: 'INSERT OR REPLACE INTO t VALUES (?1, ?2)', params: ['a', '{}'] }]),
    ).toEqual({
      changes: 1,
    });
    // An empty batch returns before it reaches the plug-in, which is why the log below holds a
    // single executeSet.
    expect(await connection.executeBatch([])).toEqual({ changes: 0 });
    expect(calls.filter((c) => !c.startsWith('createConnection') && c !== 'open')).toEqual([
      'execute PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL tx=false',
      'run DELETE FROM t WHERE id = ? ["x"] tx=false',
      'query SELECT data FROM t where id = ?1 ["a"]',
      'executeSet [{"statement":"INSERT OR REPLACE INTO t VALUES (?1, ?2)","values":["a","{}"]}] tx=true',
    ]);
  });

  it('drops the column-name entry the plug-in puts first on iOS', async () => {
    const { manager } = fakePlugin({ ios: true });
    const connection = new CapacitorSqliteConnection(manager);
    await connection.open('vindrel');
    // The fake returns two entries here, and the one holding ios_columns must not reach the caller
    // as a row.
    expect(await connection.query('SELECT data FROM t')).toEqual([{ data: '{"id":"a"}' }]);
  });

  it('fails operations on a connection that is not open', async () => {
    const connection = new CapacitorSqliteConnection(fakePlugin().manager);
    // The check throws inside an async method, so the caller sees a rejected promise, not a
    // synchronous throw.
    await expect(connection.query('SELECT 1')).rejects.toThrow(/not open/);
  });
});

describe('CapacitorSqliteConnection with a schema version', () => {
  const steps = [
    { toVersion: 1, statements: ['CREATE TABLE a (x INTEGER);'] },
    { toVersion: 2, statements: ['ALTER TABLE a ADD COLUMN y TEXT;'] },
  ];

  it('registers the upgrade statements before it creates the connection at that version', async () => {
    const { calls, manager, upgrades } = fakePlugin();
    const connection = new CapacitorSqliteConnection(manager);
    await connection.open('cache', { version: 2, upgrades: steps });
    // Compared by value, since open passes on new step objects with copied statement lists.
    expect(upgrades).toEqual([['cache', steps]]);
    expect(calls.slice(0, 2)).toEqual(['createConnection cache v2', 'open']);
  });

  it('reports the connection status and whether the file is open', async () => {
    const { manager, setConsistent } = fakePlugin();
    const connection = new CapacitorSqliteConnection(manager);
    // The status is asked of the manager by name, so it works before open.
    expect(await connection.connectionStatus('cache')).toEqual({ exists: false, consistent: true });
    expect(await connection.isDatabaseOpen()).toBe(false);
    await connection.open('cache', { version: 2, upgrades: steps });
    setConsistent(false);
    expect(await connection.connectionStatus('cache')).toEqual({ exists: true, consistent: false });
    expect(await connection.isDatabaseOpen()).toBe(true);
    await connection.close();
    // The name is gone because the last user closed it; consistent is still false from the earlier
    // setConsistent call.
    expect(await connection.connectionStatus('cache')).toEqual({ exists: false, consistent: false });
    // The fake would still answer true, so this false comes from the connection having dropped its
    // database on close.
    expect(await connection.isDatabaseOpen()).toBe(false);
  });
});

describe('CapacitorSqlitePlatform', () => {
  it('is not available in a browser and refuses to make connections there', () => {
    const platform = new CapacitorSqlitePlatform();
    expect(platform.isAvailable()).toBe(false);
    // createConnection throws synchronously, hence the wrapping function and no await.
    expect(() => platform.createConnection()).toThrow(/not available/);
  });
});
