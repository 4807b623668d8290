import type { LatLngLiteral } from 'leaflet';

/** What the observation API knows about a position; only `latLng` when the lookup failed. */
export interface MapViewInfo {
  location?: {
    name?: string | null;
    /** The warning region, or when there is none the administrative area. */
    adminName?: string | null;
  };
  /** Metres above sea level. */
  elevation?: number | null;
  /** Degrees. */
  steepness?: number | null;
  latLng: LatLngLiteral;
}
