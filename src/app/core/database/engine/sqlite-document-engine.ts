import type { SqlStatement, SqlValue, SqliteConnection } from '../../../platform/sqlite/sqlite-connection';
import type { PrimaryKey, TableModel } from '../table-model';
import type { DocumentEngine, RawRow } from './document-engine';

/** The auto-increment counters table of the layout. */
export const AI_TABLE = '_ai';
export const CREATE_AI_TABLE_SQL = `CREATE TABLE IF NOT EXISTS "${AI_TABLE}" (id TEXT PRIMARY KEY UNIQUE, inc BIGINT)`;

/** Most bound parameters per statement (SQLite's old default limit is 999). */
const MAX_PARAMS = 500;

/** A SQL identifier in double quotes; callers pass only names checked against the table models. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function isNumericKeyTable(table: TableModel): boolean {
  return table.model.primaryKeyType === 'int' || table.model.primaryKeyType === 'number';
}

export function createTableSql(table: TableModel): string {
  const idType = isNumericKeyTable(table) ? 'REAL' : 'TEXT';
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table.name)} (id ${idType} PRIMARY KEY UNIQUE, data TEXT)`;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) {
    result.push(items.slice(i, i + size));
  }
  return result;
}

interface IdDataRow {
  id: PrimaryKey;
  data: string | null;
}

/**
 * The SQLite engine, keeping exactly the layout: one SQLite table per physical table,
 * named like it, with `id` (TEXT PRIMARY KEY UNIQUE, REAL for numeric keys) and `data` (the row
 * as JSON text), and the table "_ai" of auto-increment counters. Nothing is cached: direct writes
 * of `DbHelperService` to the same file are seen by the next read.
 */
export class SqliteDocumentEngine implements DocumentEngine {
  readonly mode = 'sqlite' as const;

  /**
   * @param connection an open connection, or one this engine opens under `dbName` in `open`.
   * @param closeConnection whether `close` closes the connection too.
   */
  constructor(
    private readonly connection: SqliteConnection,
    private readonly dbName?: string,
    private readonly closeConnection = true,
  ) {}

  async open(tables: readonly TableModel[]): Promise<void> {
    if (!this.connection.isOpen) {
      if (!this.dbName) {
        throw new Error('SqliteDocumentEngine: the connection is not open and no database name was given');
      }
      await this.connection.open(this.dbName);
    }
    await this.connection.executeBatch([
      { sql: CREATE_AI_TABLE_SQL },
      ...tables.map((table) => ({ sql: createTableSql(table) })),
    ]);
  }

  async createTable(table: TableModel): Promise<void> {
    await this.connection.execute(createTableSql(table), []);
  }

  async dropTable(table: TableModel): Promise<void> {
    await this.connection.executeBatch([
      { sql: `DROP TABLE ${quoteIdentifier(table.name)}` },
      { sql: `DELETE FROM "${AI_TABLE}" WHERE id = ?`, params: [table.name] },
    ]);
  }

  async readAll(table: string): Promise<RawRow[]> {
    const rows = await this.connection.query<IdDataRow>(`SELECT id, data FROM ${quoteIdentifier(table)}`, []);
    return rows.map(toRawRow);
  }

  async readKeys(table: string, keys: readonly PrimaryKey[]): Promise<RawRow[]> {
    const result: RawRow[] = [];
    for (const part of chunks(keys, MAX_PARAMS)) {
      const marks = part.map(() => '?').join(', ');
      const rows = await this.connection.query<IdDataRow>(
        `SELECT id, data FROM ${quoteIdentifier(table)} WHERE id IN (${marks})`,
        part,
      );
      result.push(...rows.map(toRawRow));
    }
    return result;
  }

  async write(table: string, rows: readonly RawRow[]): Promise<void> {
    if (rows.length === 0) {
      return;
    }
    const sql = `INSERT OR REPLACE INTO ${quoteIdentifier(table)} (id, data) VALUES (?, ?)`;
    await this.connection.executeBatch(rows.map((row) => ({ sql, params: [row.key as SqlValue, row.data] })));
  }

  async remove(table: string, keys: readonly PrimaryKey[]): Promise<number> {
    if (keys.length === 0) {
      return 0;
    }
    const statements: SqlStatement[] = chunks(keys, MAX_PARAMS).map((part) => ({
      sql: `DELETE FROM ${quoteIdentifier(table)} WHERE id IN (${part.map(() => '?').join(', ')})`,
      params: part,
    }));
    const result = await this.connection.executeBatch(statements);
    return result.changes;
  }

  async clear(table: string): Promise<number> {
    const result = await this.connection.execute(`DELETE FROM ${quoteIdentifier(table)}`, []);
    return result.changes;
  }

  async close(): Promise<void> {
    if (this.closeConnection && this.connection.isOpen) {
      await this.connection.close();
    }
  }
}

function toRawRow(row: IdDataRow): RawRow {
  return { key: row.id, data: row.data ?? '' };
}
