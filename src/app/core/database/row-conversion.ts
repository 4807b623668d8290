import { InvalidRowError } from './database-errors';
import type { FieldType, PrimaryKey, TableModel } from './table-model';

type Row = Record<string, unknown>;

/** Converts a declared field's value to its type; throws on a value that does not convert. */
export function convertField(table: string, field: string, type: FieldType, value: unknown): unknown {
  switch (type) {
    case 'int':
    case 'number': {
      const convertible =
        typeof value === 'number' || typeof value === 'boolean' || (typeof value === 'string' && value.trim() !== '');
      const n = convertible ? Number(value) : NaN;
      if (!Number.isFinite(n)) {
        throw new InvalidRowError(table, `field "${field}" (${type}) cannot take ${describe(value)}`);
      }
      return type === 'int' ? Math.trunc(n) : n;
    }
    case 'string':
    case 'uuid':
      return typeof value === 'string' ? value : String(value);
    case 'any':
      return value;
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') {
    return JSON.stringify(value);
  }
  if (typeof value === 'object') {
    return Array.isArray(value) ? 'a list' : 'an object';
  }
  return String(value);
}

function fieldType(table: TableModel, field: string): FieldType | undefined {
  const { model } = table;
  if (field === model.primaryKey) {
    return model.primaryKeyType;
  }
  return Object.prototype.hasOwnProperty.call(model.fields, field) ? model.fields[field] : undefined;
}

export interface PreparedRow {
  key: PrimaryKey;
  row: Row;
  data: string;
}

/**
 * A row as the table stores it: declared fields converted, declared fields set to null dropped,
 * undeclared fields kept only with the catch-all, a missing `uuid` key generated; and its JSON
 * text. Throws `InvalidRowError` (or the JSON error) for a row that cannot be stored.
 */
export function prepareRow(table: TableModel, input: unknown): PreparedRow {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new InvalidRowError(table.name, `a row must be an object, not ${describe(input)}`);
  }
  const { primaryKey, primaryKeyType, catchAll } = table.model;
  const row: Row = {};
  for (const [field, value] of Object.entries(input as Row)) {
    const type = fieldType(table, field);
    if (type === undefined) {
      if (catchAll && value !== undefined) {
        row[field] = value;
      }
    } else if (value !== null && value !== undefined) {
      row[field] = convertField(table.name, field, type, value);
    }
  }
  if (row[primaryKey] === undefined || (primaryKeyType === 'uuid' && row[primaryKey] === '')) {
    if (primaryKeyType !== 'uuid') {
      throw new InvalidRowError(table.name, `the primary key "${primaryKey}" is missing`);
    }
    row[primaryKey] = randomUuid();
  }
  const key = row[primaryKey] as PrimaryKey;
  // Keep the primary key first, as a reader of the JSON text would expect.
  const ordered: Row = { [primaryKey]: key };
  for (const field of Object.keys(row)) {
    if (field !== primaryKey) {
      ordered[field] = row[field];
    }
  }
  return { key, row: ordered, data: JSON.stringify(ordered) };
}

export type Matcher = (row: Row) => boolean;

export interface CompiledCondition {
  /** The condition only compares the primary key: the keys to look up. */
  keys?: PrimaryKey[];
  /** No row can match (a value that does not convert to its declared type). */
  none?: boolean;
  match: Matcher;
}

/** Compiles a condition: an equality record (values converted as declared) or a predicate. */
export function compileCondition(table: TableModel, where: unknown): CompiledCondition {
  if (where === undefined || where === null) {
    return { match: () => true };
  }
  if (typeof where === 'function') {
    return { match: where as Matcher };
  }
  const entries: [string, unknown][] = [];
  for (const [field, raw] of Object.entries(where as Row)) {
    const type = fieldType(table, field);
    let value = raw;
    if (type !== undefined && raw !== null && raw !== undefined) {
      try {
        value = convertField(table.name, field, type, raw);
      } catch {
        return { none: true, match: () => false };
      }
    }
    entries.push([field, value]);
  }
  const match: Matcher = (row) => entries.every(([field, value]) => valuesEqual(row[field], value));
  const pk = table.model.primaryKey;
  if (entries.length === 1 && entries[0][0] === pk) {
    const value = entries[0][1];
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      return { keys: [value], match };
    }
    return { none: true, match: () => false };
  }
  return { match };
}

/** Equality of stored values: strict for scalars (null and absent alike), structural otherwise. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) {
    return true;
  }
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a ?? null) === (b ?? null);
  }
  if (typeof a === 'object' && typeof b === 'object') {
    return JSON.stringify(a) === JSON.stringify(b);
  }
  return false;
}

/** Order for `orderBy`: absent first, then numbers, then texts, then anything else as JSON. */
export function compareValues(a: unknown, b: unknown): number {
  const rank = (v: unknown): number =>
    v === undefined || v === null ? 0 : typeof v === 'number' ? 1 : typeof v === 'string' ? 2 : 3;
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) {
    return ra - rb;
  }
  if (ra === 1) {
    return (a as number) - (b as number);
  }
  if (ra === 2) {
    return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  }
  if (ra === 3) {
    const sa = JSON.stringify(a);
    const sb = JSON.stringify(b);
    return sa < sb ? -1 : sa > sb ? 1 : 0;
  }
  return 0;
}

/** A random (version 4) UUID; `crypto.randomUUID` where the page is a secure context. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
