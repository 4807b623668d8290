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
    await db.execute('CREATE TABLE a (id TEXT PRIMARY KEY, data TEXT); CREATE TABLE b (x INT)');
    await db.execute('INSERT INTO a VALUES (?1, ?2)', ['1', 'one']);
    await db.execute('INSERT INTO a VALUES (?, ?)', ['2', 'two']);
    expect(await db.query('SELECT data FROM a WHERE id = ?1', ['2'])).toEqual([{ data: 'two' }]);
    expect(await db.execute('DELETE FROM a', [])).toEqual({ changes: 2 });
  });

  it('runs a batch in one transaction: a failing statement writes none of it', async () => {
    const db = platform.createConnection();
    await db.open('t');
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
});
