import type { LatLngValue, MapBounds } from './map-view.model';

/** The mean earth radius in metres that the map library measures with. */
const EARTH_RADIUS_METERS = 6371000;
/** How far two points may differ in degrees and still be the same point, unless told. */
const DEFAULT_MARGIN_DEGREES = 1.0e-9;

/** The rectangle spanned by two corners, in any order, as a plain value. */
export class LatLngBox implements MapBounds {
  private readonly south: number;
  private readonly west: number;
  private readonly north: number;
  private readonly east: number;

  constructor(corner: LatLngValue, opposite: LatLngValue) {
    this.south = Math.min(corner.lat, opposite.lat);
    this.north = Math.max(corner.lat, opposite.lat);
    this.west = Math.min(corner.lng, opposite.lng);
    this.east = Math.max(corner.lng, opposite.lng);
  }

  getSouthWest(): LatLngValue {
    return { lat: this.south, lng: this.west };
  }

  getNorthEast(): LatLngValue {
    return { lat: this.north, lng: this.east };
  }

  getNorthWest(): LatLngValue {
    return { lat: this.north, lng: this.west };
  }

  getSouthEast(): LatLngValue {
    return { lat: this.south, lng: this.east };
  }

  getNorth(): number {
    return this.north;
  }

  getSouth(): number {
    return this.south;
  }

  getEast(): number {
    return this.east;
  }

  getWest(): number {
    return this.west;
  }

  getCenter(): LatLngValue {
    return { lat: (this.south + this.north) / 2, lng: (this.west + this.east) / 2 };
  }
}

/** The great-circle distance in metres (haversine), as the map library measures it. */
export function distanceMeters(from: LatLngValue, to: LatLngValue): number {
  const rad = Math.PI / 180;
  const lat1 = from.lat * rad;
  const lat2 = to.lat * rad;
  const sinDLat = Math.sin(((to.lat - from.lat) * rad) / 2);
  const sinDLon = Math.sin(((to.lng - from.lng) * rad) / 2);
  const a = sinDLat * sinDLat + Math.cos(lat1) * Math.cos(lat2) * sinDLon * sinDLon;
  return EARTH_RADIUS_METERS * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Whether two points differ by at most `marginDegrees` in latitude and in longitude. */
export function samePoint(a: LatLngValue, b: LatLngValue, marginDegrees = DEFAULT_MARGIN_DEGREES): boolean {
  return Math.max(Math.abs(a.lat - b.lat), Math.abs(a.lng - b.lng)) <= marginDegrees;
}

/** Whether two rectangles have the same south-west and north-east corners, within the margin. */
export function sameBounds(a: MapBounds, b: MapBounds, marginDegrees = DEFAULT_MARGIN_DEGREES): boolean {
  return (
    samePoint(a.getSouthWest(), b.getSouthWest(), marginDegrees) &&
    samePoint(a.getNorthEast(), b.getNorthEast(), marginDegrees)
  );
}
