import { ObsLocation } from '../../api/models/registration.model';

/** What the position picker hands over when the user confirms. */
export interface LocationAndTime {
  location: ObsLocation;
  /** A `SourceKDV` code; 0 or absent: none chosen. */
  source?: number;
  /** 0, 100, 500, 1000, or -1 for more than a kilometre. */
  spatialAccuracy?: number;
  /** Local ISO 8601 text with offset; only when the picker asks for the time. */
  datetime?: string;
}

/** A previously used place as the picker reads it (`ObsLocationsResponseDtoV2` has this shape). */
export interface PreviouslyUsedLocation {
  Id?: number;
  Name?: string | null;
  LocationDescription?: string | null;
  LatLngObject?: { Latitude: number; Longitude: number };
}
