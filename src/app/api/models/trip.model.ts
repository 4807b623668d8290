import type { FeatureCollection, Geometry } from 'geojson';

/** Properties of one observer trip as the trip layer reads them. */
export interface ObserverTripProperties {
  /** The trip's name. */
  navn?: string;
  /** The trip's description. */
  beskrivelse?: string;
}

/** The observer trips (GET /Trip/ObserverTrips). */
export type ObserverTripsFeatureCollection = FeatureCollection<Geometry | null, ObserverTripProperties>;

/** Body of the trip start (POST /Trip). */
export interface LegacyTripDto {
  /** Kind of trip, from the code list "TripTypeKDV". */
  TripTypeID: number;
  /** The hour before which observations are expected, as minutes after local midnight. */
  ObservationExpectedMinutes: number;
  Comment?: string;
  GeoHazardID: number;
  /** Identifies the trip when it is stopped. */
  DeviceGuid: string;
  /** Latitude as decimal text. */
  Lat: string;
  /** Longitude as decimal text. */
  Lng: string;
}

/** Body of the trip stop (PUT /Trip). */
export interface TripStopDto {
  DeviceGuid: string;
}
