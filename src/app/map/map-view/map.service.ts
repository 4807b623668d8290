/*
 * Holds the shared map state and derives the streams that screens read from it. Views enter
 * through updateMapView or, at creation, from the page address; they are rate limited, freed of
 * near-duplicates and replayed as mapView$. From that stream come the missing-extent flag, the
 * relevant changes measured in metres moved, and the view merged with its warning regions from the
 * worker. Follow mode, the show-user flag and centre requests travel beside it in subjects of
 * their own.
 */
import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  ReplaySubject,
  asyncScheduler,
  catchError,
  combineLatest,
  concat,
  defer,
  distinctUntilChanged,
  filter,
  map,
  of,
  pairwise,
  repeat,
  scan,
  shareReplay,
  skipWhile,
  startWith,
  switchMap,
  take,
  tap,
  throttleTime,
} from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { getMapViewFromUrlParams } from './map-view-from-url';
import { distanceMeters, sameBounds } from './map-view-geometry';
import { MapView, MapViewArea } from './map-view.model';
import { RegionInViewInput } from '../../warnings/region-in-view/region-in-view-messages';
import { RegionInViewWorkerClient } from '../../warnings/region-in-view/region-in-view-worker-client';

const TAG = 'MapService';
const VIEW_RATE_MS = 100;
const METER_RATE_MS = 500;
/**
 * Both limits must hold for two views to be the same. The corner margin of 1e-5° is about 1.1 m of
 * latitude, so at an unchanged zoom a 5 m pan is a new view although its centre is within 10 m.
 */
const SAME_CENTER_METERS = 10;
const SAME_BOUNDS_MARGIN_DEGREES = 1e-5;
const DEFAULT_RELEVANT_METERS = 10;
/** Distance counted for a move away from a view that had no centre. */
const UNKNOWN_MOVE_METERS = 9999;

/**
 * Late subscribers get the latest value at once. Without reference counting the source stays
 * subscribed after the last reader leaves, so the value is kept up to date for the next one.
 */
const share = <T>() => shareReplay<T>({ bufferSize: 1, refCount: false });
/**
 * The first value passes at once and the newest one held back follows when the window ends.
 * Without the trailing value the resting place of a pan would be lost.
 */
const rateStep = <T>(ms: number) => throttleTime<T>(ms, asyncScheduler, { leading: true, trailing: true });
const isPresent = (view: MapView | undefined): view is MapView => view !== undefined && view !== null;

/**
 * An absent view equals nothing, not even another absent one, so it always passes on.
 */
function isSameView(previous: MapView | undefined, next: MapView | undefined): boolean {
  if (!previous || !next) {
    return false;
  }
  return (
    previous.zoom === next.zoom &&
    distanceMeters(previous.center, next.center) <= SAME_CENTER_METERS &&
    sameBounds(previous.bounds, next.bounds, SAME_BOUNDS_MARGIN_DEGREES)
  );
}

/** The map state every map screen shares: the view, its warning regions, follow mode and centre requests. */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly logger = inject(LoggingService);
  private readonly userSettings = inject(UserSettingService);
  private readonly regionInView = inject(RegionInViewWorkerClient);

  private readonly mapViewSubject: BehaviorSubject<MapView | undefined>;
  private readonly followModeSubject = new BehaviorSubject<boolean>(false);
  private readonly showUserLocationSubject = new BehaviorSubject<boolean>(true);
  private readonly centerMapToUserSubject = new ReplaySubject<void>(1);

  readonly mapView$: Observable<MapView | undefined>;
  readonly noMapExtentAvailable$: Observable<boolean>;
  readonly mapViewAndAreaObservable$: Observable<MapViewArea>;
  readonly relevantMapChange$: Observable<MapView>;
  readonly followMode$: Observable<boolean>;
  readonly centerMapToUser$: Observable<void> = this.centerMapToUserSubject.asObservable();
  readonly showUserLocation$: Observable<boolean> = this.showUserLocationSubject.asObservable();
  readonly hadStartupMapView: boolean;

  constructor() {
    // This logs on failure, which works because the field initialisers, the logger among them, run
    // before the constructor body.
    const startupView = this.readStartupView();
    this.hadStartupMapView = startupView !== undefined;
    this.mapViewSubject = new BehaviorSubject<MapView | undefined>(startupView);

    // Each view is compared with the last one published, not the last one received, so a slow
    // drift of tiny steps gets through once it adds up. The log step sits before the sharing and
    // therefore runs once per view, not once per subscriber.
    this.mapView$ = this.mapViewSubject.pipe(
      rateStep(VIEW_RATE_MS),
      distinctUntilChanged(isSameView),
      tap((view) => this.logger.debug('MapView updated', TAG, { view })),
      share(),
    );
    this.noMapExtentAvailable$ = this.mapView$.pipe(
      startWith(undefined),
      map((view) => !view?.bounds),
      distinctUntilChanged(),
      share(),
    );
    // The method reads mapView$ at this point, so that field has to be assigned first.
    this.relevantMapChange$ = this.getMapViewThatHasRelevantChange(DEFAULT_RELEVANT_METERS).pipe(
      tap((view) => this.logger.debug('MapView has relevant change!', TAG, { view })),
      share(),
    );
    this.followMode$ = this.followModeSubject.pipe(distinctUntilChanged(), share());
    this.mapViewAndAreaObservable$ = this.getMapViewAreaObservable();
  }

  /** The current view once, then every relevant change. */
  get relevantMapChangeWithInitialView$(): Observable<MapView> {
    // The first part completes after one view with a centre, and only then are the relevant
    // changes subscribed to. Until such a view exists nothing is emitted.
    return concat(
      this.mapView$.pipe(
        filter((view): view is MapView => !!view?.center),
        take(1),
      ),
      this.relevantMapChange$,
    );
  }

  set followMode(value: boolean) {
    this.followModeSubject.next(value);
  }

  set showUserLocation(value: boolean) {
    this.showUserLocationSubject.next(value);
  }

  centerMapToUser(): void {
    // Follow mode is switched on before the request goes out, so a subscriber acting on the
    // request finds it already on.
    this.followMode = true;
    this.centerMapToUserSubject.next();
    this.showUserLocation = true;
  }

  updateMapView(view: MapView | undefined | null): void {
    // An absent view is dropped and the last one stays, so undefined can only be the start value.
    if (view) {
      this.mapViewSubject.next(view);
    }
  }

  /** The running sum of metres the centre has moved since subscription. */
  getMapMetersChanged(): Observable<number> {
    // Distances are taken between the views that survive the 500 ms limit, so a move out and back
    // within one window may count as 0 m. The first view gives no sum, since a pair is needed.
    return this.mapView$.pipe(
      filter(isPresent),
      rateStep(METER_RATE_MS),
      pairwise(),
      map(([previous, next]) => (previous.center ? distanceMeters(previous.center, next.center) : UNKNOWN_MOVE_METERS)),
      scan((sum, meters) => sum + meters, 0),
    );
  }

  triggerWhenMetersReached(meters = DEFAULT_RELEVANT_METERS): Observable<number> {
    // Once the limit is reached, each later sum is emitted too; a caller that wants a single
    // signal has to take one.
    return this.getMapMetersChanged().pipe(skipWhile((sum) => sum < meters));
  }

  /**
   * Views in turns: each turn measures from the view current when it starts and ends once the
   * centre has moved `meters` in all; then the newest view is emitted and a new turn begins.
   */
  getMapViewThatHasRelevantChange(meters = DEFAULT_RELEVANT_METERS): Observable<MapView> {
    const newestView$ = this.mapView$.pipe(filter(isPresent), take(1));
    // With moves of 4 m the sums run 4, 8, 12 and the third ends the turn at a limit of 10. The
    // repeat then subscribes afresh: the sum is back at 0 and the replayed view is the new
    // starting point. It cannot spin, as a turn needs a second view.
    return defer(() =>
      this.triggerWhenMetersReached(meters).pipe(
        take(1),
        switchMap(() => newestView$),
      ),
    ).pipe(repeat());
  }

  /** The view with its regions; one worker run at a time, and an answer always belongs to the newest input. */
  getMapViewAreaObservable(): Observable<MapViewArea> {
    return combineLatest([this.mapView$, this.userSettings.currentGeoHazard$]).pipe(
      filter((pair): pair is [MapView, GeoHazard[]] => isPresent(pair[0])),
      map(([view, geoHazards]) => toRegionInViewInput(view, geoHazards)),
      switchMap((input) =>
        this.regionInView.run(of(input)).pipe(
          map((output): MapViewArea => ({ ...input.mapView, ...output })),
          catchError((error: unknown) => {
            this.logger.error(error, TAG, 'Region-in-view run failed');
            return EMPTY;
          }),
        ),
      ),
      tap((area) => this.logger.debug('MapViewArea changed', TAG, { area })),
      share(),
    );
  }

  private readStartupView(): MapView | undefined {
    // An unreadable address must not keep the service from being created; it counts as no start-up
    // view.
    try {
      return getMapViewFromUrlParams(new URLSearchParams(window.location.search));
    } catch (error) {
      this.logger.error(error, TAG, 'Could not read the map view from the page address');
      return undefined;
    }
  }
}

export function toRegionInViewInput(view: MapView, geoHazards: GeoHazard[]): RegionInViewInput<MapView> {
  const southWest = view.bounds.getSouthWest();
  const northEast = view.bounds.getNorthEast();
  return {
    mapView: view,
    bounds: [southWest.lng, southWest.lat, northEast.lng, northEast.lat],
    center: { lat: view.center.lat, lng: view.center.lng },
    geoHazards,
  };
}
