/*
 * Works out a static map picture as plain data, without touching the page. `drawStaticMap`
 * collects the finite positions, takes their bounds, lets `chooseFit` pick a zoom and centres a
 * frame of the box's size on them. The frame's corner in global pixels is the shared origin: tiles
 * and overlays are stored as their global position minus that corner. Since pixel positions depend
 * on the zoom, it must be settled before anything is placed. Layers, tile addresses and the damage
 * notice go through the caller's `StaticMapSources`.
 */
import bboxPolygon from '@turf/bbox-polygon';
import type { Feature, Polygon } from 'geojson';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { TopoMapLayer, TopoMapLayerId } from '../../core/settings/map-settings';
import { settings } from '../../core/settings/settings';
import { CardMapLayer } from './card-map-layer.model';
import { MapPolygon, MapPosition, ObservationMapLocation } from './observation-map-location';

export const TILE_SIZE = 256;
/** Kept free around the drawn content. */
export const BORDER = 15;
/** Around each vector drawing, so strokes and round ends are not cut off. */
export const OVERLAY_MARGIN = 20;
/** Where the zoom search starts for a place with a start–stop line or an area. */
export const START_STOP_ZOOM = 14;
export const START_ICON_URL = '/assets/icon/map/GPS_start.svg';
export const STOP_ICON_URL = '/assets/icon/map/GPS_stop.svg';

export interface PixelPoint {
  x: number;
  y: number;
}

export interface MapTileImage {
  id: string;
  url: string;
  left: number;
  top: number;
}

interface OverlayBase {
  /** Unique within one drawing; the list is redrawn by it. */
  id: string;
  /**
   * Pixels from the picture's top left corner; negative when the drawing starts outside the
   * picture.
   */
  left: number;
  top: number;
}

export interface PolygonOverlay extends OverlayBase {
  kind: 'polygon';
  width: number;
  height: number;
  /** The closed outline as "x,y x,y …", relative to the drawing's corner. */
  points: string;
  color: string;
}

export interface LineOverlay extends OverlayBase {
  kind: 'line';
  width: number;
  height: number;
  /**
   * Both ends are relative to this drawing's own corner, not to the picture's.
   */
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface ImagePinOverlay extends OverlayBase {
  kind: 'image';
  src: string;
}

export interface ObservationPinOverlay extends OverlayBase {
  kind: 'observation';
  geoHazard: GeoHazard;
}

export type StaticMapOverlay = PolygonOverlay | LineOverlay | ImagePinOverlay | ObservationPinOverlay;

/**
 * `left` and `top` are the picture's corner in global pixels at `zoom`, whereas the same names
 * inside tiles and overlays are relative to that corner.
 */
export interface StaticMapDrawing {
  zoom: number;
  left: number;
  top: number;
  tiles: MapTileImage[];
  overlays: StaticMapOverlay[];
}

/**
 * In one drawing `layersFor` is asked once, with the rectangle around all finite positions, and
 * `urlFor` once per layer and tile.
 */
export interface StaticMapSources {
  layersFor(area: Feature<Polygon>): CardMapLayer[];
  urlFor(layerId: TopoMapLayerId, layerConfig: TopoMapLayer, x: number, y: number, z: number): string;
  /** Called once per damage position, which the picture does not draw. */
  damageNotDrawn(): void;
}

type MarkKind = 'start' | 'stop' | 'damage' | 'observation';

/**
 * Number.isFinite also rejects NaN and the infinities, a single one of which would spoil the
 * minima and maxima of the bounds.
 */
const isFinitePosition = (position: MapPosition | undefined): position is MapPosition =>
  !!position && Number.isFinite(position.lat) && Number.isFinite(position.lng);

/** The Mercator scheme ends here; the poles would lie infinitely far away. */
const MAX_LATITUDE = 85.0511287798;

/** Global pixel position at a zoom in the spherical Mercator tile scheme, in whole pixels. */
export function project(position: MapPosition, zoom: number): PixelPoint {
  // The world's width in pixels at this zoom: 256 × 4096 = 1048576 at zoom 12, where longitude 10
  // lands at 190 / 360 of it, x = 553415. Pixel y grows southwards, with the equator at half the
  // scale.
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, position.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: Math.round(((position.lng + 180) / 360) * scale),
    y: Math.round((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale),
  };
}

interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * Needs at least one point; the minima and maxima of an empty list are infinite, so
 * `drawStaticMap` returns before calling it in that case.
 */
function boundsOf(points: MapPosition[]): Bounds {
  const lats = points.map((point) => point.lat);
  const lngs = points.map((point) => point.lng);
  return { south: Math.min(...lats), west: Math.min(...lngs), north: Math.max(...lats), east: Math.max(...lngs) };
}

interface Fit {
  zoom: number;
  nw: PixelPoint;
  paddedWidth: number;
  paddedHeight: number;
}

/**
 * Takes the north-west and south-east corners because y grows southwards, which keeps both
 * differences from going negative.
 */
function fitAt(bounds: Bounds, zoom: number): Fit {
  const nw = project({ lat: bounds.north, lng: bounds.west }, zoom);
  const se = project({ lat: bounds.south, lng: bounds.east }, zoom);
  return { zoom, nw, paddedWidth: se.x - nw.x + 2 * BORDER, paddedHeight: se.y - nw.y + 2 * BORDER };
}

/** The deepest zoom from `start` down at which the bounds fit with their border; zoom 1 when none does. */
export function chooseFit(bounds: Bounds, start: number, width: number, height: number): Fit {
  for (let zoom = start; zoom >= 1; zoom--) {
    const fit = fitAt(bounds, zoom);
    // Strictly greater: a lone point has a padded size of 30 × 30, so it fits a box of 31 px but
    // not one of 30. Longitudes 10 and 10.09 lie 262 px apart at zoom 12, so 292 fits into 400,
    // while zoom 13 doubles the distance and does not.
    if (width - fit.paddedWidth > 0 && height - fit.paddedHeight > 0) {
      return fit;
    }
  }
  return fitAt(bounds, 1);
}

/**
 * Gives undefined when no point is finite. `frame` is the picture's corner in global pixels.
 */
function polygonOverlay(id: string, polygon: MapPolygon, zoom: number, frame: PixelPoint): PolygonOverlay | undefined {
  const points = polygon.points.filter(isFinitePosition).map((point) => {
    const pixel = project(point, zoom);
    return { x: pixel.x - frame.x, y: pixel.y - frame.y };
  });
  if (points.length === 0) {
    return undefined;
  }
  // Closes the outline by repeating the first point; a ring that was closed already merely ends on
  // that point twice.
  points.push(points[0]);
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  // The leftmost and topmost points end up 20 px inside the drawing, and the size below adds that
  // margin on both sides.
  const left = minX - OVERLAY_MARGIN;
  const top = minY - OVERLAY_MARGIN;
  return {
    id,
    kind: 'polygon',
    left,
    top,
    width: Math.max(...xs) - minX + 2 * OVERLAY_MARGIN,
    height: Math.max(...ys) - minY + 2 * OVERLAY_MARGIN,
    points: points.map((point) => `${point.x - left},${point.y - top}`).join(' '),
    color: polygon.color,
  };
}

/**
 * Takes points already relative to the picture. From (69, 200) to (331, 200) the corner is (49,
 * 180), the size 302 × 40 and the ends (20, 20) and (282, 20); the margin gives even a level line
 * some height.
 */
function lineOverlay(start: PixelPoint, stop: PixelPoint): LineOverlay {
  const left = Math.min(start.x, stop.x) - OVERLAY_MARGIN;
  const top = Math.min(start.y, stop.y) - OVERLAY_MARGIN;
  return {
    id: 'start-stop-line',
    kind: 'line',
    left,
    top,
    width: Math.ceil(Math.abs(start.x - stop.x)) + 2 * OVERLAY_MARGIN,
    height: Math.ceil(Math.abs(start.y - stop.y)) + 2 * OVERLAY_MARGIN,
    x1: start.x - left,
    y1: start.y - top,
    x2: stop.x - left,
    y2: stop.y - top,
  };
}

/**
 * The static map picture of a location in a box of `width` × `height` px: the zoom at which
 * everything fits, the tiles that cover the box, layer after layer, and the overlays, lowest
 * first. Positions whose numbers are not finite are left out; nothing is drawn without any.
 */
export function drawStaticMap(
  location: ObservationMapLocation,
  width: number,
  height: number,
  sources: StaticMapSources,
): StaticMapDrawing | undefined {
  const startStop = location.startStopLocation;
  const marks: { kind: MarkKind; position: MapPosition }[] = [];
  // The one gate for single positions: a missing or non-finite one is never marked, so it affects
  // neither the bounds nor the pins.
  const mark = (kind: MarkKind, position: MapPosition | undefined) => {
    if (isFinitePosition(position)) {
      marks.push({ kind, position });
    }
  };
  mark('start', startStop?.start);
  mark('stop', startStop?.stop);
  // Damage positions count towards the bounds although no overlay is made for them. The marks keep
  // this order, which puts the observation pin after the start and stop pins.
  location.damageLocations?.forEach((position) => mark('damage', position));
  mark('observation', location.latLng);

  // This is the drawing order, so the total area lies above the end and start areas.
  const polygons: [string, MapPolygon | undefined][] = [
    ['end-polygon', startStop?.endPolygon],
    ['start-polygon', startStop?.startPolygon],
    ['total-polygon', startStop?.totalPolygon],
  ];
  // Area points widen the bounds too, so that whole areas fit into the picture.
  const polygonPoints = polygons.flatMap(([, polygon]) => polygon?.points.filter(isFinitePosition) ?? []);
  const allPoints = [...marks.map((entry) => entry.position), ...polygonPoints];
  if (allPoints.length === 0) {
    return undefined;
  }
  const bounds = boundsOf(allPoints);
  const layers = sources.layersFor(bboxPolygon([bounds.west, bounds.south, bounds.east, bounds.north]));

  // The closer start zoom needs both ends of the line or a total area. A start or stop alone, or
  // only a start or end area, uses the list's zoom.
  const startZoom =
    (startStop?.start && startStop.stop) || startStop?.totalPolygon
      ? START_STOP_ZOOM
      : settings.map.tiles.zoomLevelObservationList;
  const fit = chooseFit(bounds, startZoom, width, height);
  const { zoom } = fit;
  // Halves the spare room on each side and then steps back over the border. With x = 553415, a box
  // of 400 and a padded width of 292, that is 553415 − 54 − 15 = 553346.
  const left = fit.nw.x - (width - fit.paddedWidth) / 2 - BORDER;
  const top = fit.nw.y - (height - fit.paddedHeight) / 2 - BORDER;

  const tiles: MapTileImage[] = [];
  for (const layer of layers) {
    // Begins at the tile holding the frame's edge and goes on while a tile starts before the
    // opposite edge. From 553346 with width 400 the columns are 2161 to 2163, as 2164 would start
    // at 553984, beyond 553746.
    for (let row = Math.floor(top / TILE_SIZE); row * TILE_SIZE < top + height; row++) {
      for (let column = Math.floor(left / TILE_SIZE); column * TILE_SIZE < left + width; column++) {
        // The layer is part of the id because several layers can use the same column and row. The
        // first tile usually starts outside the picture, for example at 2161 × 256 − 553346 =
        // −130.
        tiles.push({
          id: `${layer.layerId}/${zoom}/${column}/${row}`,
          url: sources.urlFor(layer.layerId, layer.layerConfig, column, row, zoom),
          left: column * TILE_SIZE - left,
          top: row * TILE_SIZE - top,
        });
      }
    }
  }

  const frame = { x: left, y: top };
  const inPicture = (position: MapPosition): PixelPoint => {
    const pixel = project(position, zoom);
    return { x: pixel.x - left, y: pixel.y - top };
  };
  const overlays: StaticMapOverlay[] = [];
  for (const [id, polygon] of polygons) {
    // A polygon that is absent or has no finite point adds no overlay.
    const overlay = polygon && polygonOverlay(id, polygon, zoom, frame);
    if (overlay) {
      overlays.push(overlay);
    }
  }
  // Searched among the marks, not in the location, so an end that was rejected as non-finite gives
  // no line; the other end still gets its pin.
  const start = marks.find((entry) => entry.kind === 'start');
  const stop = marks.find((entry) => entry.kind === 'stop');
  if (start && stop) {
    overlays.push(lineOverlay(inPicture(start.position), inPicture(stop.position)));
  }
  for (const { kind, position } of marks) {
    const point = inPicture(position);
    if (kind === 'start' || kind === 'stop') {
      // The shift puts the icon's point (9, 28) on the position: (69, 200) gives a corner at (60,
      // 172).
      overlays.push({
        id: `${kind}-pin`,
        kind: 'image',
        src: kind === 'start' ? START_ICON_URL : STOP_ICON_URL,
        left: point.x - 9,
        top: point.y - 28,
      });
    } else if (kind === 'observation') {
      // Same idea for the observation pin, whose point (13, 37) marks the place.
      overlays.push({
        id: 'observation-pin',
        kind: 'observation',
        geoHazard: location.geoHazard,
        left: point.x - 13,
        top: point.y - 37,
      });
    } else {
      sources.damageNotDrawn();
    }
  }
  return { zoom, left, top, tiles, overlays };
}
