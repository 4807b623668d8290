/*
 * Plays a warning service from memory: a test pushes values into subjects, and the derived streams
 * pass them on once they are no longer `undefined`. Adding and removing a favourite both go
 * through `change`, which notes the call and emits a new id set that the per-group favourite
 * streams follow. `favouriteGroups$` is separate state that a favourite change does not touch, so
 * a test that needs both in step sets it itself.
 */
import { BehaviorSubject, Observable, distinctUntilChanged, map } from 'rxjs';
import { GeoHazard } from '../../app/core/enums/geo-hazard.enum';
import { WarningGroup } from '../../app/warnings/warning-group';
import { WarningGroupsInMapView } from '../../app/warnings/warning-groups-in-map-view.model';
import { getFavouriteId } from '../../app/warnings/warning-favourites';

/**
 * What the warnings page and its widgets use of `PhoneWarningService`, with streams a test drives and
 * favourites kept in memory. `failNextChange` makes the next favourite change fail.
 */
export class FakePhoneWarningService {
  readonly warningGroupInMapView$ = new BehaviorSubject<WarningGroupsInMapView | null | undefined>(undefined);
  readonly groups$ = new BehaviorSubject<WarningGroup[] | undefined>(undefined);
  readonly favouriteGroups$ = new BehaviorSubject<WarningGroup[] | undefined>(undefined);
  readonly favouriteIds$ = new BehaviorSubject<ReadonlySet<string>>(new Set());
  readonly changes: string[] = [];
  readonly refreshes: Promise<unknown>[] = [];
  failNextChange?: Error;

  /**
   * Field initialisers run in order, so these streams must stay below the subjects they wrap.
   */
  readonly warningGroupInMapViewObservable$ = this.defined(this.warningGroupInMapView$);
  readonly warningsForCurrentGeoHazardObservable$ = this.defined(this.groups$);

  getWarningGroupFavouritesObservable(): Observable<WarningGroup[]> {
    return this.defined(this.favouriteGroups$);
  }

  getIsFavouriteObservable(groupId: string, geoHazard: GeoHazard): Observable<boolean> {
    const id = getFavouriteId(groupId, geoHazard);
    return this.favouriteIds$.pipe(
      map((ids) => ids.has(id)),
      distinctUntilChanged(),
    );
  }

  async addToFavourite(groupId: string, geoHazard: GeoHazard): Promise<void> {
    await this.change(`add ${getFavouriteId(groupId, geoHazard)}`, (ids) =>
      ids.add(getFavouriteId(groupId, geoHazard)),
    );
  }

  async removeFromFavourite(groupId: string, geoHazard: GeoHazard): Promise<void> {
    await this.change(`remove ${getFavouriteId(groupId, geoHazard)}`, (ids) =>
      ids.delete(getFavouriteId(groupId, geoHazard)),
    );
  }

  async updateWarningsForCurrentGeoHazard(cancel?: Promise<unknown>): Promise<void> {
    // Nothing is fetched; the call is noted by its `cancel` promise, or by a resolved one when
    // there is none.
    this.refreshes.push(cancel ?? Promise.resolve());
  }

  private async change(what: string, apply: (ids: Set<string>) => unknown): Promise<void> {
    await Promise.resolve();
    // Taken and cleared before the throw, so the failure hits one change only, and that change
    // leaves `changes` and the ids untouched.
    const failure = this.failNextChange;
    this.failNextChange = undefined;
    if (failure) {
      throw failure;
    }
    this.changes.push(what);
    // A copy, so a set that subscribers already hold does not change under them.
    const ids = new Set(this.favouriteIds$.value);
    apply(ids);
    this.favouriteIds$.next(ids);
  }

  /**
   * Holds back `undefined` only; `null` goes through to the subscriber as a value.
   */
  private defined<T>(source: BehaviorSubject<T | undefined>): Observable<T> {
    return new Observable<T>((subscriber) =>
      source.subscribe({
        next: (value) => {
          if (value !== undefined) {
            subscriber.next(value);
          }
        },
        error: (error: unknown) => subscriber.error(error),
      }),
    );
  }
}
