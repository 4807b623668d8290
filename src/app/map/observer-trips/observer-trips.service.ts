import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  ReplaySubject,
  concat,
  defer,
  distinctUntilChanged,
  firstValueFrom,
  from,
  map,
  of,
  shareReplay,
  skipWhile,
  switchMap,
  tap,
  withLatestFrom,
} from 'rxjs';
import { ObserverTripsFeatureCollection } from '../../api/models/trip.model';
import { TripApiService } from '../../api/services/trip-api.service';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { DatabaseService } from '../../core/database/database.service';
import { LoggingService } from '../../core/logging/logging.service';

const TAG = 'ObserverTrips';

export const OBSTRIPS_GEOJSON_KEY = 'VINDREL_OBSTRIPS_GEOJSON';
export const OBSTRIPS_ON_KEY = 'VINDREL_OBSTRIPS_ON';
export const OBSTRIPS_CHANGED_DATE_KEY = 'VINDREL_OBSTRIPS_CHANGED_DATE';
export const OBSTRIPS_AUTHORIZED_KEY = 'VINDREL_OBSTRIPS_AUTHORIZED';

/** A stored collection older than this is fetched again (7 days). */
export const OBSTRIPS_MAX_AGE_MS = 604800000;

export enum ObserverTripsAuthState {
  Authorized = 0,
  NotAuthorized = 1,
  Unknown = 2,
}

/** What the map draws: a collection, or nothing (null, or undefined once after a sign-out). */
export type ObserverTripsToDraw = ObserverTripsFeatureCollection | null | undefined;

const HTTP_UNAUTHORIZED = 401;

/**
 * Observer trips for the signed-in user: fetched from the API, kept in the key–value store for up to
 * 7 days, whether the user may see them (learned from the first fetch), and the user's on/off switch.
 */
@Injectable({ providedIn: 'root' })
export class ObserverTripsService {
  private readonly auth = inject(VindrelAuthService);
  private readonly tripApi = inject(TripApiService);
  private readonly db = inject(DatabaseService);
  private readonly logger = inject(LoggingService);

  private readonly toggledOnSubject = new ReplaySubject<boolean>(1);
  // Replays its latest state, so the trip stream of a later sign-in in the same run starts from it.
  private readonly authorizedStateSubject = new ReplaySubject<ObserverTripsAuthState>(1);
  private stateRead: Promise<void> | undefined;

  /** The switch; no value until the stored state has been read. */
  readonly toggledOn: Observable<boolean> = this.toggledOnSubject.asObservable();
  readonly authorizedState: Observable<ObserverTripsAuthState> = this.authorizedStateSubject.asObservable();
  readonly isAuthorized: Observable<boolean> = this.authorizedState.pipe(
    map((state) => state === ObserverTripsAuthState.Authorized),
    distinctUntilChanged(),
    tap((isAuthorized) => this.logger.debug('Authorized', TAG, { isAuthorized })),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  readonly geojson$: Observable<ObserverTripsToDraw>;

  constructor() {
    const user$ = this.auth.loggedInUser$.pipe(
      distinctUntilChanged((a, b) => a.isLoggedIn === b.isLoggedIn),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.geojson$ = user$.pipe(
      skipWhile((user) => !user.isLoggedIn),
      switchMap((user) =>
        user.isLoggedIn
          ? from((this.stateRead ??= this.readStateFromDb())).pipe(switchMap(() => this.tripStream()))
          : concat(of(null), defer(() => this.clear()).pipe(map(() => undefined))),
      ),
    );
  }

  /** Flips the switch once its current value is known. */
  async toggle(): Promise<void> {
    const next = !(await firstValueFrom(this.toggledOn));
    await this.db.set(OBSTRIPS_ON_KEY, next);
    this.toggledOnSubject.next(next);
  }

  private async readStateFromDb(): Promise<void> {
    const on = await this.read<boolean>(OBSTRIPS_ON_KEY);
    const authorized = await this.read<boolean>(OBSTRIPS_AUTHORIZED_KEY);
    const toggledOn = on === true;
    const state =
      authorized === false
        ? ObserverTripsAuthState.NotAuthorized
        : authorized === true
          ? ObserverTripsAuthState.Authorized
          : ObserverTripsAuthState.Unknown;
    this.logger.debug('Read state from db', TAG, { toggledOn, authorized: state });
    this.authorizedStateSubject.next(state);
    this.toggledOnSubject.next(toggledOn);
  }

  /** Each switch value with the latest state decides; a newer pair drops the work of the one before. */
  private tripStream(): Observable<ObserverTripsFeatureCollection | null> {
    return this.toggledOn.pipe(
      withLatestFrom(this.authorizedState),
      tap(([toggledOn, authorized]) => this.logger.debug('Toggle / auth state', TAG, { toggledOn, authorized })),
      switchMap(([toggledOn, authorized]) => {
        if (authorized === ObserverTripsAuthState.NotAuthorized) {
          return of(null);
        }
        if (authorized === ObserverTripsAuthState.Unknown) {
          // Fetched whatever the switch says: the answer tells whether the user may see trips.
          return defer(() => this.fetchData());
        }
        return toggledOn ? defer(() => this.getData()) : of(null);
      }),
    );
  }

  private async fetchData(): Promise<ObserverTripsFeatureCollection | null> {
    this.logger.debug('Fetching', TAG);
    let answer: ObserverTripsFeatureCollection | null | undefined;
    try {
      answer = await firstValueFrom(this.tripApi.TripGet());
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status === HTTP_UNAUTHORIZED) {
        this.logger.debug('User does not have access to observertrips', TAG);
        this.authorizedStateSubject.next(ObserverTripsAuthState.NotAuthorized);
        await this.write(OBSTRIPS_AUTHORIZED_KEY, false);
      } else {
        this.logger.error(error, TAG, 'Could not fetch observertrips');
      }
      return null;
    }
    if (!answer || !Array.isArray(answer.features)) {
      this.logger.error(new Error('Got invalid obstur data'), TAG, 'Got invalid obstur data');
      return null;
    }
    this.logger.debug('Got observer trips response', TAG);
    await this.write(OBSTRIPS_GEOJSON_KEY, answer);
    await this.write(OBSTRIPS_CHANGED_DATE_KEY, Date.now());
    await this.write(OBSTRIPS_AUTHORIZED_KEY, true);
    this.authorizedStateSubject.next(ObserverTripsAuthState.Authorized);
    return answer;
  }

  /** The stored collection while it is younger than 7 days, else a fresh one (or the old one). */
  private async getData(): Promise<ObserverTripsFeatureCollection | null> {
    const changed = (await this.read<number>(OBSTRIPS_CHANGED_DATE_KEY)) ?? 0;
    if (Date.now() - changed > OBSTRIPS_MAX_AGE_MS) {
      this.logger.debug('Has outdated geojson, will try to update', TAG);
      const fetched = await this.fetchData().catch(() => null);
      return fetched ?? (await this.read<ObserverTripsFeatureCollection>(OBSTRIPS_GEOJSON_KEY)) ?? null;
    }
    this.logger.debug('Reading geojson from db', TAG);
    try {
      return (await this.db.get<ObserverTripsFeatureCollection>(OBSTRIPS_GEOJSON_KEY)) ?? null;
    } catch (error) {
      this.logger.error(error, TAG, `Failed to read ${OBSTRIPS_GEOJSON_KEY} from DB`);
      return this.fetchData();
    }
  }

  /** At sign-out: everything but the switch goes. */
  private async clear(): Promise<void> {
    this.logger.debug('Removing data', TAG);
    for (const key of [OBSTRIPS_GEOJSON_KEY, OBSTRIPS_CHANGED_DATE_KEY, OBSTRIPS_AUTHORIZED_KEY]) {
      try {
        await this.db.remove(key);
      } catch (error) {
        this.logger.error(error, TAG, `Failed to remove ${key} from DB`);
      }
    }
    this.authorizedStateSubject.next(ObserverTripsAuthState.Unknown);
  }

  /** A failing read counts as no value. */
  private async read<T>(key: string): Promise<T | undefined> {
    try {
      return await this.db.get<T>(key);
    } catch (error) {
      this.logger.error(error, TAG, `Failed to read ${key} from DB`);
      return undefined;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    try {
      await this.db.set(key, value);
    } catch (error) {
      this.logger.error(error, TAG, `Failed to write ${key} to DB`);
    }
  }
}
