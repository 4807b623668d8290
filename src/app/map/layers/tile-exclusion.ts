import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import lineIntersect from '@turf/line-intersect';
import type { BBox, Polygon } from 'geojson';

/** A tile of the common web-mercator tiling: column, row and zoom. */
export interface TileCoords {
  x: number;
  y: number;
  z: number;
}

const TILE_SIZE = 256;
// The spherical-mercator constants of the map widget's default projection, so that a tile's rectangle
// here is the one the map computes for it.
const EARTH_RADIUS = 6378137;
const DEGREES = 180 / Math.PI;
const SCALE_A = 0.5 / (Math.PI * EARTH_RADIUS);

function unprojectX(pixelX: number, scale: number): number {
  return (((pixelX / scale - 0.5) / SCALE_A) * DEGREES) / EARTH_RADIUS;
}

function unprojectY(pixelY: number, scale: number): number {
  const y = (pixelY / scale - 0.5) / -SCALE_A;
  return (2 * Math.atan(Math.exp(y / EARTH_RADIUS)) - Math.PI / 2) * DEGREES;
}

/** [west, south, east, north] of a 256-pixel tile, in degrees. */
export function tileBBox({ x, y, z }: TileCoords): BBox {
  const scale = TILE_SIZE * Math.pow(2, z);
  return [
    unprojectX(TILE_SIZE * x, scale),
    unprojectY(TILE_SIZE * (y + 1), scale),
    unprojectX(TILE_SIZE * (x + 1), scale),
    unprojectY(TILE_SIZE * y, scale),
  ];
}

/** The tile's rectangle as a polygon of its west, south, east and north edges. */
export function tilePolygon(coords: TileCoords): Polygon {
  const [west, south, east, north] = tileBBox(coords);
  return {
    type: 'Polygon',
    coordinates: [
      [
        [west, south],
        [east, south],
        [east, north],
        [west, north],
        [west, south],
      ],
    ],
  };
}

type Position = [number, number];

/** One edge of a polygon ring; `outer` for edges of the first (outer) ring. */
interface Edge {
  from: Position;
  to: Position;
  outer: boolean;
}

/**
 * How a tile lies to one polygon. `Outside`: they share no point, and neither does any tile inside
 * it. `Inside`: the tile lies in the polygon's interior, away from its outline, and so do all tiles
 * inside it. `Border`: anything else; tiles inside it need their own test.
 */
const enum Relation {
  Outside,
  Inside,
  Border,
}

interface TileAnswer {
  relation: Relation;
  /** For `Border` tiles: the polygon edges that may touch the tile, all a child tile can touch. */
  edges: Edge[];
}

/** Margin of the side test below, far above the rounding of degree arithmetic. */
const SIDE_MARGIN = 1e-9;

/**
 * False only when the edge certainly shares no point with the box: their boxes are apart, or all four
 * corners lie clearly on one side of the edge's line. Doubtful cases count as touching.
 */
function mayTouch(edge: Edge, [west, south, east, north]: BBox): boolean {
  const [x1, y1] = edge.from;
  const [x2, y2] = edge.to;
  if (Math.max(x1, x2) < west || Math.min(x1, x2) > east || Math.max(y1, y2) < south || Math.min(y1, y2) > north) {
    return false;
  }
  const dx = x2 - x1;
  const dy = y2 - y1;
  const side = (x: number, y: number) => dx * (y - y1) - dy * (x - x1);
  const sides = [side(west, south), side(east, south), side(east, north), side(west, north)];
  return !(sides.every((s) => s > SIDE_MARGIN) || sides.every((s) => s < -SIDE_MARGIN));
}

function edgesOf(polygon: Polygon): Edge[] {
  return polygon.coordinates.flatMap((ring, index) =>
    ring.slice(1).map((to, i): Edge => ({ from: ring[i] as Position, to: to as Position, outer: index === 0 })),
  );
}

/**
 * Whether a tile shares at least one point with one polygon, with the answer of Turf's
 * `booleanIntersects` of the tile's rectangle and the polygon. Tiles are decided through their
 * parent tile: inside a parent that lies outside or in the interior the answer is the parent's; only
 * tiles along the outline are measured, and then only against the few edges near them. Every answer
 * is kept, so a tile asked again costs a lookup.
 */
class PolygonTileTest {
  private readonly root: TileAnswer;
  private readonly answers = new Map<string, TileAnswer>();

  constructor(private readonly polygon: Polygon) {
    this.root = { relation: Relation.Border, edges: edgesOf(polygon) };
  }

  relation(coords: TileCoords): Relation {
    return this.answer(coords).relation;
  }

  private answer(coords: TileCoords): TileAnswer {
    const key = `${coords.z}/${coords.x}/${coords.y}`;
    let answer = this.answers.get(key);
    if (!answer) {
      const parent = coords.z > 0 ? this.answer({ x: coords.x >> 1, y: coords.y >> 1, z: coords.z - 1 }) : this.root;
      answer = parent.relation === Relation.Border ? this.measure(coords, parent.edges) : parent;
      this.answers.set(key, answer);
    }
    return answer;
  }

  /**
   * Turf's test is: a polygon vertex in the tile, a tile corner in the polygon, or an edge of one
   * crossing an edge of the other. Edges that cannot touch the tile change none of these, so the
   * same parts are asked of the nearby edges only.
   */
  private measure(coords: TileCoords, candidates: Edge[]): TileAnswer {
    const box = tileBBox(coords);
    const edges = candidates.filter((edge) => mayTouch(edge, box));
    const tile = tilePolygon(coords);
    const cornerInside = tile.coordinates[0].some((corner) => booleanPointInPolygon(corner, this.polygon));
    if (edges.length === 0) {
      // Away from the outline the whole tile is on one side of it.
      return { relation: cornerInside ? Relation.Inside : Relation.Outside, edges };
    }
    const intersects =
      cornerInside ||
      edges.some((edge) => edge.outer && booleanPointInPolygon(edge.from, tile)) ||
      lineIntersect({ type: 'MultiLineString', coordinates: edges.map((e) => [e.from, e.to]) }, tile).features.length >
        0;
    return intersects ? { relation: Relation.Border, edges } : { relation: Relation.Outside, edges: [] };
  }
}

/** Answers for the tiles of one list of exclusion polygons (GeoJSON, longitude first). */
export class TileExclusionTest {
  private readonly tests: PolygonTileTest[];

  constructor(polygons: Polygon[]) {
    this.tests = polygons.map((polygon) => new PolygonTileTest(polygon));
  }

  /** True when the tile's rectangle shares at least one point (touching counts) with a polygon. */
  intersects(coords: TileCoords): boolean {
    const tile = normalise(coords);
    return this.tests.some((test) => test.relation(tile) !== Relation.Outside);
  }
}

/** Columns beyond the world's edge wrap around, as the map draws them. */
function normalise({ x, y, z }: TileCoords): TileCoords {
  const columns = Math.pow(2, z);
  return { x: ((x % columns) + columns) % columns, y, z };
}

const sharedTests = new WeakMap<Polygon[], TileExclusionTest>();

/** One test (and its kept answers) per list of polygons, shared by every layer that uses the list. */
export function tileExclusionTestFor(polygons: Polygon[]): TileExclusionTest {
  let test = sharedTests.get(polygons);
  if (!test) {
    test = new TileExclusionTest(polygons);
    sharedTests.set(polygons, test);
  }
  return test;
}
