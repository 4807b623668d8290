import { Observable, Subject, defer, filter, throwError } from 'rxjs';
import { DatabaseNotConnectedError, UnknownTableError } from './database-errors';
import type { DocumentEngine, RawRow } from './engine/document-engine';
import { LiveQueryObservable } from './live-query-observable';
import type { QueryHandle, RowCondition, SelectOptions, TableChange } from './query-handle';
import { compareValues, compileCondition, prepareRow } from './row-conversion';
import type { PrimaryKey, StorageMode, TableModel } from './table-model';

type Row = Record<string, unknown>;

/**
 * The document-table layer over one storage engine: the physical tables of the given models,
 * declared-field conversion, conditions, change notices. `AppDatabase` keeps one of these as the
 * app's database; tests may open as many as they like.
 */
export class DocumentDatabase {
  private readonly models = new Map<string, TableModel>();
  private readonly changeSubject = new Subject<TableChange>();
  private closed = false;

  /** Change notices of writes through the query interface, of all tables. */
  readonly changes$: Observable<TableChange> = this.changeSubject.asObservable();

  private constructor(
    readonly engine: DocumentEngine,
    models: readonly TableModel[],
  ) {
    for (const model of models) {
      this.models.set(model.name, model);
    }
  }

  /** Opens the engine and creates the tables of the models that do not exist yet. */
  static async open(engine: DocumentEngine, models: readonly TableModel[]): Promise<DocumentDatabase> {
    await engine.open(models);
    return new DocumentDatabase(engine, models);
  }

  get mode(): StorageMode {
    return this.engine.mode;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The model of a physical table; throws `UnknownTableError` for any other name. */
  model(table: string): TableModel {
    const model = this.models.get(table);
    if (!model) {
      throw new UnknownTableError(table);
    }
    return model;
  }

  tableNames(): string[] {
    return [...this.models.keys()];
  }

  /** The query handle of a physical table of this database. */
  table<T extends object = Row>(name: string): QueryHandle<T> {
    return new TableHandle<T>(name, () => this);
  }

  notify(change: TableChange): void {
    this.changeSubject.next(change);
  }

  private engineFor(): DocumentEngine {
    if (this.closed) {
      throw new DatabaseNotConnectedError('The local database is closed');
    }
    return this.engine;
  }

  // ---- operations used by TableHandle ------------------------------------------------------------

  async select(table: string, where?: unknown, options?: SelectOptions<Row>): Promise<Row[]> {
    const model = this.model(table);
    const condition = compileCondition(model, where);
    if (condition.none) {
      return [];
    }
    const engine = this.engineFor();
    const raw = condition.keys ? await engine.readKeys(table, condition.keys) : await engine.readAll(table);
    let rows = raw.map(parseRow).filter(condition.match);
    if (options?.orderBy) {
      const field = options.orderBy;
      const sign = options.descending ? -1 : 1;
      rows = rows.sort((a, b) => sign * compareValues(a[field], b[field]));
    }
    if (options?.limit !== undefined && options.limit >= 0) {
      rows = rows.slice(0, options.limit);
    }
    return rows;
  }

  async write(table: string, rows: readonly unknown[], notice: TableChange['kind'] | false): Promise<Row[]> {
    const model = this.model(table);
    const prepared = rows.map((row) => prepareRow(model, row));
    if (prepared.length === 0) {
      return [];
    }
    await this.engineFor().write(
      table,
      prepared.map((p): RawRow => ({ key: p.key, data: p.data })),
    );
    if (notice) {
      this.notify({ table, kind: notice });
    }
    return prepared.map((p) => JSON.parse(p.data) as Row);
  }

  async update(table: string, where: unknown, changes: Row): Promise<Row[]> {
    const rows = await this.select(table, where);
    return this.write(
      table,
      rows.map((row) => ({ ...row, ...changes })),
      'update',
    );
  }

  async delete(table: string, where?: unknown): Promise<number> {
    const model = this.model(table);
    const engine = this.engineFor();
    let deleted: number;
    if (where === undefined || where === null) {
      deleted = await engine.clear(table);
    } else {
      const condition = compileCondition(model, where);
      if (condition.none) {
        return 0;
      }
      let keys: PrimaryKey[];
      if (condition.keys) {
        keys = condition.keys;
      } else {
        const rows = (await engine.readAll(table)).map(parseRow).filter(condition.match);
        keys = rows.map((row) => row[model.model.primaryKey] as PrimaryKey);
      }
      deleted = await engine.remove(table, keys);
    }
    if (deleted > 0) {
      this.notify({ table, kind: 'delete' });
    }
    return deleted;
  }

  /** Drops the table (its rows and counter) and creates it again from its model. */
  async dropTable(table: string): Promise<void> {
    await this.engineFor().dropTable(this.model(table));
    this.notify({ table, kind: 'delete' });
  }

  async createTable(table: string): Promise<void> {
    await this.engineFor().createTable(this.model(table));
    this.notify({ table, kind: 'delete' });
  }

  async close(): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.changeSubject.complete();
    await this.engine.close();
  }
}

/** Parses a stored row; a corrupt JSON text fails this read with the parse error. */
function parseRow(raw: RawRow): Row {
  return JSON.parse(raw.data) as Row;
}

/**
 * The query handle of one physical table. It resolves its database on every operation, so a
 * handle taken from `AppDatabase` before `init` works once the database is open.
 */
export class TableHandle<T extends object = Row> implements QueryHandle<T> {
  constructor(
    readonly name: string,
    private readonly resolve: () => DocumentDatabase,
  ) {}

  private db(): Promise<DocumentDatabase> {
    try {
      return Promise.resolve(this.resolve());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  readonly changes$: Observable<TableChange> = defer(() => {
    let db: DocumentDatabase;
    try {
      db = this.resolve();
      db.model(this.name);
    } catch (error) {
      return throwError(() => error);
    }
    return db.changes$.pipe(filter((change) => change.table === this.name));
  });

  async select(where?: RowCondition<T>, options?: SelectOptions<T>): Promise<T[]> {
    return (await (await this.db()).select(this.name, where, options as SelectOptions<Row>)) as T[];
  }

  async selectOne(where?: RowCondition<T>, options?: SelectOptions<T>): Promise<T | undefined> {
    const rows = await this.select(where, { ...options, limit: 1 });
    return rows[0];
  }

  upsert(row: T): Promise<T>;
  upsert(rows: T[]): Promise<T[]>;
  async upsert(rows: T | T[]): Promise<T | T[]> {
    const db = await this.db();
    if (Array.isArray(rows)) {
      return (await db.write(this.name, rows, 'upsert')) as T[];
    }
    const [stored] = await db.write(this.name, [rows], 'upsert');
    return stored as T;
  }

  async update(where: RowCondition<T> | undefined, changes: Partial<T>): Promise<T[]> {
    return (await (await this.db()).update(this.name, where, changes as Row)) as T[];
  }

  async delete(where?: RowCondition<T>): Promise<number> {
    return (await this.db()).delete(this.name, where);
  }

  async bulkImport(rows: T[]): Promise<void> {
    await (await this.db()).write(this.name, rows, false);
  }

  async count(where?: RowCondition<T>): Promise<number> {
    return (await this.select(where)).length;
  }

  liveQuery(where?: RowCondition<T>, waitMs?: number): LiveQueryObservable<T> {
    return new LiveQueryObservable<T>(this, where, waitMs);
  }
}
