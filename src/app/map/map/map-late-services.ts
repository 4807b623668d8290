import { InjectionToken, Type } from '@angular/core';
import type { ObserverTripsService } from '../observer-trips/observer-trips.service';
import type { GeoPositionService } from '../position/geo-position.service';
import type { MapSearchService } from '../search/map-search.service';

/** The services a map needs only once it is drawn: the user's position, place-search choices and trips. */
export interface MapLateServiceTypes {
  geoPosition: Type<GeoPositionService>;
  mapSearch: Type<MapSearchService>;
  observerTrips: Type<ObserverTripsService>;
}

/**
 * Loads the code of the map's late services. Their code (with the position's and the trips' API
 * clients) is no part of the map's first frame, so it loads after the map has painted.
 */
export const LOAD_MAP_LATE_SERVICES = new InjectionToken<() => Promise<MapLateServiceTypes>>('LOAD_MAP_LATE_SERVICES', {
  providedIn: 'root',
  factory: () => () =>
    Promise.all([
      import('../position/geo-position.service'),
      import('../search/map-search.service'),
      import('../observer-trips/observer-trips.service'),
    ]).then(([position, search, trips]) => ({
      geoPosition: position.GeoPositionService,
      mapSearch: search.MapSearchService,
      observerTrips: trips.ObserverTripsService,
    })),
});
