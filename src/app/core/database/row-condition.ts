/**
 * A condition on rows: a plain equality record (every given field equals, after the table's
 * declared-field conversion; `{ id: 'x' }`), or a predicate over the stored row.
 * An equality record on the primary key alone is answered by a key lookup, so it does not read
 * (or parse) other rows.
 */
export type RowCondition<T> = Partial<T> | ((row: T) => boolean);
