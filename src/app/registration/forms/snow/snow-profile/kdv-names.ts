import { Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { KdvService } from '../../../../core/offline-data/kdv.service';

/** The trimmed names of a code list by id, in the current language; empty until the list arrives. */
export function kdvNames(kdvKey: string): Signal<ReadonlyMap<number, string>> {
  return toSignal(
    inject(KdvService)
      .getKdvRepositoryByKeyObservable(kdvKey)
      .pipe(map((elements) => new Map(elements.map((element) => [element.Id, (element.Name ?? '').trim()])))),
    { initialValue: new Map<number, string>() },
  );
}
