import { Observable, Subscriber, Subscription } from 'rxjs';
import type { RowCondition } from './row-condition';

/** What a live query reads: a table's rows and its change notices (a `QueryHandle` is one). */
export interface LiveQuerySource<T> {
  readonly name: string;
  select(where?: RowCondition<T>): Promise<T[]>;
  readonly changes$: Observable<unknown>;
}

export const DEFAULT_LIVE_QUERY_WAIT_MS = 500;

/** A second subscription to one `LiveQueryObservable`. */
export class LiveQueryAlreadyStartedError extends Error {
  constructor(table: string) {
    super(`Live query over "${table}" is already started; make a new LiveQueryObservable for each subscription`);
    this.name = 'LiveQueryAlreadyStartedError';
  }
}

/**
 * A live select query over one table as a stream of result lists.
 * On subscription the query runs at once and its rows are emitted; after each change made through
 * the query interface to the table, it runs again after `waitMs` (one run for all changes within
 * that wait) and emits the rows, changed or not. A failed run is the stream's error. Ending the
 * subscription stops watching. One stream serves one subscription: a second one fails.
 */
export class LiveQueryObservable<T extends object = Record<string, unknown>> extends Observable<T[]> {
  private started = false;

  constructor(
    readonly table: LiveQuerySource<T>,
    readonly where?: RowCondition<T>,
    readonly waitMs: number = DEFAULT_LIVE_QUERY_WAIT_MS,
  ) {
    super((subscriber) => this.start(subscriber));
  }

  private start(subscriber: Subscriber<T[]>): () => void {
    if (this.started) {
      subscriber.error(new LiveQueryAlreadyStartedError(this.table.name));
      return () => undefined;
    }
    this.started = true;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Runs are chained so that results are emitted in the order the runs were started.
    let chain: Promise<void> = Promise.resolve();

    const fail = (error: unknown): void => {
      if (!stopped) {
        stopped = true;
        subscriber.error(error);
      }
    };
    const run = (): void => {
      chain = chain.then(async () => {
        if (stopped) {
          return;
        }
        try {
          const rows = await this.table.select(this.where);
          if (!stopped) {
            subscriber.next(rows);
          }
        } catch (error) {
          fail(error);
        }
      });
    };

    let changes: Subscription | undefined;
    try {
      changes = this.table.changes$.subscribe({
        next: () => {
          if (stopped || timer !== undefined) {
            return;
          }
          timer = setTimeout(() => {
            timer = undefined;
            run();
          }, this.waitMs);
        },
        error: fail,
      });
    } catch (error) {
      fail(error);
    }
    if (!stopped) {
      run();
    }

    return () => {
      stopped = true;
      changes?.unsubscribe();
      if (timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
    };
  }
}
