/** Queries before `AppDatabase.init` has finished, or after it failed or the database was closed. */
export class DatabaseNotConnectedError extends Error {
  constructor(message = 'The local database is not connected (AppDatabase.init has not finished)', cause?: unknown) {
    super(cause instanceof Error ? `${message}: ${cause.message}` : message, { cause });
    this.name = 'DatabaseNotConnectedError';
  }
}

/** A table name that is not one of the physical tables of `AppDatabase.getTableModels()`. */
export class UnknownTableError extends Error {
  constructor(readonly table: string) {
    super(`Unknown table "${table}": not a physical table of AppDatabase.getTableModels()`);
    this.name = 'UnknownTableError';
  }
}

/** A row the document layer cannot store (no primary key, a declared field that does not convert). */
export class InvalidRowError extends Error {
  constructor(
    readonly table: string,
    message: string,
  ) {
    super(`Cannot write row to "${table}": ${message}`);
    this.name = 'InvalidRowError';
  }
}

/** A store or database that was not created within its time limit. */
export class StorageOpenTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} was not opened within ${ms} ms`);
    this.name = 'StorageOpenTimeoutError';
  }
}

/** Settles with the promise, or rejects with `StorageOpenTimeoutError` after `ms` (0: no limit). */
export function withOpenTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  if (!(ms > 0)) {
    return promise;
  }
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StorageOpenTimeoutError(what, ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
