/*
 * Checks the better-sqlite3 adapter against real database files: parameter binding, batches,
 * shared files and schema upgrades. Each test gets its own platform, whose new temp directory
 * keeps reused names such as 't' apart, and disposal closes the connections before removing the
 * files. Failures are judged by what can still be read afterwards, not only by the rejected
 * promise.
 */
import { BetterSqlitePlatform } from './better-sqlite-connection';

describe('BetterSqliteConnection (test adapter)', () => {
  let platform: BetterSqlitePlatform;

  beforeEach(() => {
    platform = new BetterSqlitePlatform();
  });

  afterEach(() => platform.dispose());

  it('binds numbered and positional parameters, runs multi-statement texts and queries', async () => {
    const db = platform.createConnection();
    await db.open('t');
    // Without parameters the adapter first tries to prepare the text, then falls back to `exec`
    // because it holds two statements.
    await db.execute('CREATE TABLE a (id TEXT PRIMARY KEY, data TEXT); CREATE TABLE b (x INT)');
    await db.execute('INSERT INTO a VALUES (?1, ?2)', ['1', 'one']);
    await db.execute('INSERT INTO a VALUES (?, ?)', ['2', 'two']);
    expect(await db.query('SELECT data FROM a WHERE id = ?1', ['2'])).toEqual([{ data: 'two' }]);
    expect(await db.execute('DELETE FROM a', [])).toEqual({ changes: 2 });
  });

  it('runs a batch in one transaction: a failing statement writes none of it', async () => {
    const db = platform.createConnection();
    await db.open('t');
    // NOT NULL is needed because SQLite otherwise accepts null in a TEXT primary key, and the
    // batch below would succeed.
    await db.execute('CREATE TABLE a (id TEXT PRIMARY KEY NOT NULL, data TEXT)');
    await expect(
      db.executeBatch([
        { sql: 'INSERT INTO a VALUES (?, ?)', params: ['1', 'x'] },
        { sql: 'INSERT INTO a VALUES (?, ?)', params: [null, 'y'] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.query('SELECT * FROM a')).toEqual([]);
    expect(await db.executeBatch([{ sql: 'INSERT INTO a VALUES (?, ?)', params: ['1', 'x'] }])).toEqual({ changes: 1 });
  });

  it('two connections to one name share the file', async () => {
    const a = platform.createConnection();
    const b = platform.createConnection();
    await a.open('shared');
    await b.open('shared');
    await a.execute('CREATE TABLE t (x INT)');
    await a.execute('INSERT INTO t VALUES (?)', [1]);
    expect(await b.query('SELECT x FROM t')).toEqual([{ x: 1 }]);
  });

  it('runs the upgrade steps above the stored version, each whole or not at all', async () => {
    const steps = [
      { toVersion: 1, statements: ['CREATE TABLE a (x INTEGER);'] },
      { toVersion: 2, statements: ['ALTER TABLE a ADD COLUMN y TEXT;'] },
      { toVersion: 3, statements: ['ALTER TABLE a ADD COLUMN z TEXT;', 'ALTER TABLE missing ADD COLUMN w TEXT;'] },
    ];
    const first = platform.createConnection();
    // A new file has version 0, so steps 1 and 2 run and step 3 lies above the requested version.
    await first.open('v', { version: 2, upgrades: steps });
    expect(first.raw.pragma('user_version', { simple: true })).toBe(2);
    await first.close();
    const second = platform.createConnection();
    // Only step 3 runs; its first statement succeeds, so column z must be rolled back when the
    // second fails.
    await expect(second.open('v', { version: 3, upgrades: steps })).rejects.toThrow(/missing/);
    expect(second.isOpen).toBe(false);
    // Asking for version 2 runs no step, so the checks see what the failed upgrade left.
    const third = platform.createConnection();
    await third.open('v', { version: 2, upgrades: steps });
    expect(third.raw.pragma('user_version', { simple: true })).toBe(2);
    expect(third.raw.prepare('SELECT name FROM pragma_table_info(?)').all('a')).toEqual([{ name: 'x' }, { name: 'y' }]);
    expect(await third.connectionStatus('v')).toEqual({ exists: true, consistent: true });
    expect(await third.connectionStatus('other')).toEqual({ exists: false, consistent: true });
  });
});
