import { GeoHazard } from '../../core/enums/geo-hazard.enum';

/**
 * What the region-in-view worker is asked for one map view. `TMapView` is the map view the request was
 * built from; it travels with the message but the worker never reads it.
 */
export interface RegionInViewInput<TMapView = unknown> {
  mapView: TMapView;
  /** [south-west longitude, south-west latitude, north-east longitude, north-east latitude] in degrees. */
  bounds: [number, number, number, number];
  center: { lat: number; lng: number };
  /** The user's current geo hazards; only the first decides the regions. */
  geoHazards: GeoHazard[];
}

/** The worker's answer to one `RegionInViewInput`. Ids are texts: "3038" for a region, "03" for a county. */
export interface RegionInViewOutput {
  /** The first region in view whose polygon contains the centre, or null. */
  regionInCenter: string | null;
  /** The regions that meet the visible rectangle, in collection order. */
  regionsInViewBounds: string[];
  /** The regions that meet a circle of 150 km around the centre, in collection order. */
  regionsInViewBuffer: string[];
}
