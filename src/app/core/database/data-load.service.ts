/*
 * Keeps one row per data set that tells whether it is loading, how far it has come and how the
 * last load ended. Each state change reads the current row or a default, alters a copy and writes
 * the whole row back, which makes the live queries emit again. A load begins with startLoading,
 * may report progress, and ends with either loadingCompleted or loadingError. Await one change
 * before asking for the next on the same id, because each writes back the full row it read.
 */
import { Injectable } from '@angular/core';
import { Observable, firstValueFrom, map } from 'rxjs';
import { AppDatabase } from './app-database';
import type { DataLoadItem } from './data-load-item.model';
import { LiveQueryObservable } from './live-query-observable';
import type { QueryHandle } from './query-handle';
import { TABLES } from './tables';

/**
 * A number is read as milliseconds since 1970, as the Date constructor does.
 */
type TimeInput = Date | string | number;

function now(): string {
  return new Date().toISOString();
}

/**
 * Text that is no valid date makes toISOString throw a RangeError. Inside a change this happens
 * before the save, so the stored row stays as it was.
 */
function toTimeText(value: TimeInput | undefined): string {
  return value === undefined ? now() : new Date(value).toISOString();
}

/** Records of data loads in table "dataload"; makes no fetch decisions itself. */
@Injectable({ providedIn: 'root' })
export class DataLoadService {
  private get table(): QueryHandle<DataLoadItem> {
    return AppDatabase.getTable<DataLoadItem>(TABLES.DATA_LOAD.name);
  }

  private static defaultState(id: string): DataLoadItem {
    return { id, isLoading: false };
  }

  /** A live query of the id's state: at once, and again after every change of the table. */
  getStateAsObservable(id: string): Observable<DataLoadItem> {
    // The query filters by id, so the first row is the state. With no row the default is emitted
    // but not written.
    return new LiveQueryObservable<DataLoadItem>(this.table, { id }).pipe(
      map((rows) => rows[0] ?? DataLoadService.defaultState(id)),
    );
  }

  /** The current state of the id; {id, isLoading: false} when never loaded. */
  getState(id: string): Promise<DataLoadItem> {
    // Takes the first emission and then unsubscribes, so no live query stays open after a single
    // read.
    return firstValueFrom(this.getStateAsObservable(id));
  }

  /** Inserts or replaces the row through the query interface (live queries see the change). */
  async saveDataLoadItem(item: DataLoadItem): Promise<void> {
    await this.table.upsert(item);
  }

  private async change(id: string, apply: (item: DataLoadItem) => void): Promise<void> {
    // The copy keeps the edits below off the object that the stream emitted.
    const item: DataLoadItem = { ...(await this.getState(id)) };
    apply(item);
    await this.saveDataLoadItem(item);
  }

  /**
   * Fields not touched here carry over, so lastUpdated and the covered period still describe the
   * last successful load while a new one runs.
   */
  startLoading(id: string, totalItems?: number): Promise<void> {
    return this.change(id, (item) => {
      item.startedDate = now();
      item.isLoading = true;
      delete item.completedDate;
      item.progress = 0;
      item.itemsComplete = 0;
      if (totalItems === undefined) {
        // Without a new total the old one must go, or progress would be shown against the count of
        // the previous load.
        delete item.totalItems;
      } else {
        item.totalItems = totalItems;
      }
      delete item.error;
      delete item.errorMessage;
      item.status = '';
    });
  }

  updateProgress(id: string, itemsComplete: number, totalItems: number, status: string): Promise<void> {
    return this.change(id, (item) => {
      item.itemsComplete = itemsComplete;
      item.totalItems = totalItems;
      item.status = status;
      const progress = itemsComplete / totalItems;
      // 1 of 4 gives 0.25. A total of 0 gives NaN for 0 / 0 or Infinity for 5 / 0, and both are
      // stored as 0.
      item.progress = Number.isFinite(progress) ? progress : 0;
    });
  }

  loadingCompleted(id: string, totalItems: number, itemsFromDate?: TimeInput, itemsToDate?: TimeInput): Promise<void> {
    return this.change(id, (item) => {
      // The clock is read once, so completedDate, lastUpdated and a period that was not given hold
      // the identical text.
      const completed = now();
      item.isLoading = false;
      item.completedDate = completed;
      item.lastUpdated = completed;
      item.progress = 1;
      item.totalItems = totalItems;
      item.itemsComplete = totalItems;
      item.itemsFromDate = itemsFromDate === undefined ? completed : toTimeText(itemsFromDate);
      item.itemsToDate = itemsToDate === undefined ? completed : toTimeText(itemsToDate);
    });
  }

  /**
   * Progress 1 here means ended, not succeeded. lastUpdated and the period are left alone, so they
   * still tell how old the usable data is.
   */
  loadingError(id: string, errorMessage: string): Promise<void> {
    return this.change(id, (item) => {
      item.isLoading = false;
      item.completedDate = now();
      item.progress = 1;
      item.status = 'Error';
      item.error = true;
      item.errorMessage = errorMessage;
    });
  }
}
