import { Signal, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { KdvElement } from '../../api/models/kdv-elements.model';
import { KdvService } from '../../core/offline-data/kdv.service';

export interface KdvLookup {
  /** The latest entries of the code list; empty until they arrive. */
  readonly table: Signal<KdvElement[]>;
  /**
   * The name of the id, following both the id and the code list. Without `includeNotGiven`, 0 and
   * the whole hundreds (the "not given" entries) have no name; an id the list lacks shows as its number.
   */
  getName(id: () => number | null | undefined, includeNotGiven?: boolean): Signal<string | undefined>;
}

/** Names of one code list for a view; call while the view is built. The subscription ends with the view. */
export function kdvLookup(key: string): KdvLookup {
  const table = toSignal(inject(KdvService).getKdvRepositoryByKeyObservable(key), { initialValue: [] });
  return {
    table,
    getName: (id, includeNotGiven = false) => computed(() => kdvName(table(), id(), includeNotGiven)),
  };
}

export function kdvName(
  table: readonly KdvElement[],
  id: number | null | undefined,
  includeNotGiven = false,
): string | undefined {
  if (id === undefined || id === null) {
    return undefined;
  }
  if (!includeNotGiven && id % 100 === 0) {
    return undefined;
  }
  return table.find((entry) => entry.Id === id)?.Name ?? `${id}`;
}
