import type { LatLng, LatLngBounds } from 'leaflet';
import type { RegionInViewOutput } from '../../warnings/region-in-view/region-in-view-messages';

/** What a map shows: its rectangle, centre and zoom (a view from the page address has no zoom). */
export interface MapView {
  bounds: LatLngBounds;
  center: LatLng;
  zoom?: number;
}

/** A view with the warning regions in its centre, in view and within 150 km. */
export type MapViewArea = MapView & RegionInViewOutput;
