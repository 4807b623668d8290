import { Injectable } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { AppDatabase } from '../../core/database/app-database';
import { TABLES } from '../../core/database/tables';
import { MapSearchResult } from './map-search-result.model';

export const SEARCH_HISTORY_ROW_ID = 'searchresults';

/** Wait after a change of the table before the live history is read again. */
const LIVE_QUERY_WAIT_MS = 50;

interface SearchHistoryRow {
  id: string;
  items?: unknown;
}

function isStoredResult(item: unknown): item is MapSearchResult {
  const entry = item as MapSearchResult | null;
  return (
    !!entry &&
    typeof entry.name === 'string' &&
    typeof entry.latlng?.lat === 'number' &&
    typeof entry.latlng?.lng === 'number'
  );
}

/** The stored entries of a row; anything that is not a place with a position is left out. */
function itemsOf(rows: SearchHistoryRow[]): MapSearchResult[] {
  const items = rows[0]?.items;
  return Array.isArray(items) ? items.filter(isStoredResult) : [];
}

/**
 * The search history as stored: the one row of table "mapsearchhistory", id "searchresults", whose
 * `items` are the places, newest first. The table is shared by all app modes.
 */
@Injectable({ providedIn: 'root' })
export class MapSearchHistoryStore {
  private get table() {
    return AppDatabase.getTable<SearchHistoryRow>(TABLES.MAP_SEARCH_HISTORY.name);
  }

  async read(): Promise<MapSearchResult[]> {
    return itemsOf(await this.table.select());
  }

  async write(items: MapSearchResult[]): Promise<void> {
    await this.table.upsert({ id: SEARCH_HISTORY_ROW_ID, items });
  }

  /** The stored list now and after every change of the table. */
  items$(): Observable<MapSearchResult[]> {
    return defer(() => this.table.liveQuery(undefined, LIVE_QUERY_WAIT_MS)).pipe(map(itemsOf));
  }
}
