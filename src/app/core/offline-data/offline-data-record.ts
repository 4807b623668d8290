/** One stored data set of one app mode and language in the key–value store. */
export interface OfflineDataRecord<T> {
  /** The language key's number as text ("2" for English). */
  id: string;
  /** Time of storing, in Unix seconds. */
  lastUpdated: number;
  /** The API's answer, unchanged. */
  data: T;
}

/** A stored value is used only when it has the record's shape and its data is a document of the set. */
export function isOfflineDataRecord<T>(
  value: unknown,
  isDocument: (data: unknown) => data is T,
): value is OfflineDataRecord<T> {
  if (value === null || typeof value !== 'object') {
    return false;
  }
  const record = value as Partial<OfflineDataRecord<unknown>>;
  return typeof record.lastUpdated === 'number' && Number.isFinite(record.lastUpdated) && isDocument(record.data);
}
