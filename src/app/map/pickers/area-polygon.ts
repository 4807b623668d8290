import './leaflet-global';
import '@geoman-io/leaflet-geoman-free';
import circle from '@turf/circle';
import L from 'leaflet';
import { settings } from '../../core/settings/settings';

/** A stored outline: [longitude, latitude] pairs, the last repeating the first (a GeoJSON outer ring). */
export type AreaRing = number[][];

/** A position as the area helpers take it. */
export interface AreaPoint {
  lat: number;
  lng: number;
}

/** The colour the editing plug-in uses for an outline that would cross itself. */
const PLUGIN_REFUSED_COLOR = '#f00000ff';
/** Rings are written with this many decimals (about 0.1 m). */
export const RING_DECIMALS = 6;
export const DEFAULT_AREA_CENTER: AreaPoint = { lat: 59.1, lng: 10.3 };
export const DEFAULT_AREA_RADIUS_M = 150;
const DEFAULT_AREA_VERTICES = 5;

/** Editing never makes the outline cross itself. */
export const EXTENT_EDIT_OPTIONS = { allowSelfIntersection: false, allowSelfIntersectionEdit: false } as const;

/**
 * Every area outline of the app. The editing plug-in refuses a vertex move that makes the outline
 * cross itself and marks that in its own red; here the mark is drawn in the extent colour.
 */
export class ExtentPolygon extends L.Polygon {
  override setStyle(style: L.PathOptions): this {
    const color = style.color === PLUGIN_REFUSED_COLOR ? settings.map.extentColor : style.color;
    return super.setStyle(style.color === undefined ? style : { ...style, color });
  }

  enableEditing(): void {
    this.pm.enable(EXTENT_EDIT_OPTIONS);
  }

  disableEditing(): void {
    this.pm.disable();
  }

  isEditing(): boolean {
    return this.pm.enabled();
  }
}

export type ExtentPolygonType = new (latlngs: L.LatLngExpression[], options?: L.PolylineOptions) => ExtentPolygon;

/** One area as the pickers hand it around; host, picker and plug-in share the same object. */
export interface LocationPolygon {
  title?: string;
  active: boolean;
  polygon?: ExtentPolygon;
  color: string;
}

export type AreaKind = 'total' | 'start' | 'end';

/** The positions of a ring as vertices; a last position equal to the first only closes the ring. */
function ringToVertices(ring: AreaRing): L.LatLngTuple[] {
  const positions = ring.map(([lng, lat]) => [lat, lng] as L.LatLngTuple);
  const first = positions[0];
  const last = positions[positions.length - 1];
  if (positions.length > 1 && first[0] === last[0] && first[1] === last[1]) {
    positions.pop();
  }
  return positions;
}

export function createAreaPolygon(
  ring: AreaRing | null | undefined,
  color: string,
  type: ExtentPolygonType = ExtentPolygon,
  title?: string,
): LocationPolygon {
  const hasRing = !!ring && ring.length > 0;
  return {
    title,
    active: hasRing,
    polygon: hasRing ? new type(ringToVertices(ring), { color }) : undefined,
    color,
  };
}

/** Great-circle distance in metres, as the map widget measures it. */
export function distanceInMeters(a: AreaPoint, b: AreaPoint): number {
  return L.latLng(a.lat, a.lng).distanceTo(L.latLng(b.lat, b.lng));
}

/** The circle a default outline is drawn round. */
export function defaultAreaCircle(
  kind: AreaKind,
  center?: AreaPoint,
  start?: AreaPoint,
  end?: AreaPoint,
): { center: AreaPoint; radius: number } {
  if (start && end) {
    const d = distanceInMeters(start, end);
    const towards = (from: AreaPoint, to: AreaPoint, share: number): AreaPoint => ({
      lat: from.lat + (to.lat - from.lat) * share,
      lng: from.lng + (to.lng - from.lng) * share,
    });
    switch (kind) {
      case 'total':
        return { center: towards(start, end, 1 / 2), radius: d / 2 };
      case 'start':
        return { center: towards(start, end, 1 / 6), radius: d / 6 };
      case 'end':
        return { center: towards(end, start, 1 / 6), radius: d / 6 };
    }
  }
  return { center: center ?? DEFAULT_AREA_CENTER, radius: DEFAULT_AREA_RADIUS_M };
}

/** Five vertices 72° apart on the circle, the first due north of the centre, measured on the Earth's surface. */
export function pentagonVertices(center: AreaPoint, radius: number): L.LatLngTuple[] {
  const ring = circle([center.lng, center.lat], radius, { steps: DEFAULT_AREA_VERTICES, units: 'meters' }).geometry
    .coordinates[0];
  return ringToVertices(ring);
}

/** Gives the descriptor a default outline unless it already has one; `active` stays as it was. */
export function ensureAreaPolygon(
  kind: AreaKind,
  descriptor: LocationPolygon,
  center?: AreaPoint,
  start?: AreaPoint,
  end?: AreaPoint,
): LocationPolygon {
  if (descriptor.polygon) {
    return descriptor;
  }
  const area = defaultAreaCircle(kind, center, start, end);
  descriptor.polygon = new ExtentPolygon(pentagonVertices(area.center, area.radius));
  return descriptor;
}

/** The outline to store: the polygon's outer ring, closed, or none for an area switched off. */
export function readAreaRing(descriptor: LocationPolygon | undefined): AreaRing | null {
  if (!descriptor?.active || !descriptor.polygon) {
    return null;
  }
  const geometry = descriptor.polygon.toGeoJSON(RING_DECIMALS).geometry as GeoJSON.Polygon;
  return geometry.coordinates[0].map((position) => [...position]);
}
