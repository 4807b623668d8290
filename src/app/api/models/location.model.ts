/** A position in the API's record form, in decimal degrees. */
export interface LatLngObject {
  Latitude: number;
  Longitude: number;
}

/** A previously used (saved) place near a position (GET /Location/WithinRadius). */
export interface ObsLocationsResponseDtoV2 {
  Id: number;
  Name: string;
  LocationDescription?: string | null;
  LatLngObject: LatLngObject;
}

/** One saved place (GET /Location/{locationId}). */
export interface ObsLocationViewModel {
  Latitude: number;
  Longitude: number;
  LocationName?: string | null;
  LocationDescription?: string | null;
}
