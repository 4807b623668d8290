import type { RegionInViewOutput } from '../../warnings/region-in-view/region-in-view-messages';

/** A point as a plain value; Leaflet's `LatLng` is one. */
export interface LatLngValue {
  readonly lat: number;
  readonly lng: number;
}

/** A rectangle read by its corners and sides; Leaflet's `LatLngBounds` is one, so is `LatLngBox`. */
export interface MapBounds {
  getSouthWest(): LatLngValue;
  getNorthEast(): LatLngValue;
  getNorthWest(): LatLngValue;
  getSouthEast(): LatLngValue;
  getNorth(): number;
  getSouth(): number;
  getEast(): number;
  getWest(): number;
  getCenter(): LatLngValue;
}

/**
 * What a map shows: its rectangle, centre and zoom (a view from the page address has no zoom).
 * Plain values, so the start-up code that reads and passes views on loads no map library.
 */
export interface MapView {
  bounds: MapBounds;
  center: LatLngValue;
  zoom?: number;
}

/** A view with the warning regions in its centre, in view and within 150 km. */
export type MapViewArea = MapView & RegionInViewOutput;
