import type { LatLngLiteral } from 'leaflet';

/** A place found by the place search, and an entry of the search history. */
export interface MapSearchResult {
  name: string;
  /** The kind of place and where it lies. */
  description: string;
  /** The national service's kind of place; empty for world hits. */
  type: string;
  latlng: LatLngLiteral;
  /** Unix seconds; history entries only. */
  timestamp?: number;
}

/** What the user chose: a found place, or a typed position. */
export type MapSearchChoice = MapSearchResult | LatLngLiteral;

export function isMapSearchResult(choice: MapSearchChoice): choice is MapSearchResult {
  return (choice as MapSearchResult).latlng !== undefined;
}
