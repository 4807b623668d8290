/*
 * Compares the cached, parent-based tile test with fixed expectations and with Turf's direct
 * polygon intersection as the reference. A small square at the equator supplies exact touching
 * cases, and the Norwegian outlines supply irregular borders. Helpers convert degrees to tile
 * columns and rows so that places can be named by coordinates.
 */
import booleanIntersects from '@turf/boolean-intersects';
import type { Polygon } from 'geojson';
import { norwayOutlinePolygon } from '../../core/geo/norway-outline';
import { svalbardOutline } from '../../core/geo/svalbard-outline';
import { TileCoords, TileExclusionTest, tileBBox, tilePolygon } from './tile-exclusion';

/** A square from (0, 0) to (10, 10) degrees. */
const square: Polygon = {
  type: 'Polygon',
  coordinates: [
    [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
      [0, 0],
    ],
  ],
};

/**
 * The reference answer: measures the tile against whole polygons, with no parent tiles and no kept
 * results.
 */
const turf = (polygons: Polygon[], tile: TileCoords) =>
  polygons.some((polygon) => booleanIntersects(tilePolygon(tile), polygon));

/**
 * For example 10.75° at zoom 10 gives 190.75 / 360 * 1024 = 542.6, so column 542.
 */
function column(lng: number, z: number): number {
  return Math.floor(((lng + 180) / 360) * 2 ** z);
}

/**
 * Web-mercator row, counted from the north: a higher latitude gives a smaller row.
 */
function row(lat: number, z: number): number {
  const rad = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** z);
}

describe('the tile exclusion test', () => {
  it('gives the rectangle the map computes for a tile', () => {
    const [west, south, east, north] = tileBBox({ x: 0, y: 0, z: 0 });
    expect([west, east]).toEqual([-180, 180]);
    expect(north).toBeCloseTo(85.0511287798, 8);
    expect(south).toBeCloseTo(-85.0511287798, 8);
  });

  // At zoom 12 there are 4096 columns, so column 2048 starts at 0° and row 2048 starts at the
  // equator and runs south. Tile 2048/2048 therefore shares an edge with the square, 2047/2048
  // only the point (0, 0), and 2046 ends one column short of it.
  it.each([
    ['a tile whose edge lies on the square (touching counts)', { x: 2048, y: 2048, z: 12 }, true],
    ['a tile that meets only its corner', { x: 2047, y: 2048, z: 12 }, true],
    ['the tile west of the one that meets its corner', { x: 2046, y: 2048, z: 12 }, false],
    ['a tile inside the square', { x: 2100, y: 2000, z: 12 }, true],
    ['a tile around the whole square', { x: 0, y: 0, z: 1 }, true],
    ['a far tile', { x: 100, y: 100, z: 8 }, false],
  ])('%s: %j intersects %s', (_, tile, expected) => {
    const test = new TileExclusionTest([square]);
    expect(test.intersects(tile)).toBe(expected);
    expect(turf([square], tile)).toBe(expected);
  });

  it('refuses the world-map tiles that touch the mainland and keeps those just outside', () => {
    const test = new TileExclusionTest([norwayOutlinePolygon, svalbardOutline]);
    // Oslo, Bergen and Tromsø lie inside; the open sea west of Stad and central Sweden outside.
    for (const [lat, lng] of [
      [59.91, 10.75],
      [60.39, 5.32],
      [69.65, 18.96],
    ]) {
      expect(test.intersects({ x: column(lng, 10), y: row(lat, 10), z: 10 })).toBe(true);
    }
    for (const [lat, lng] of [
      [62.2, 2.5],
      [62.5, 16.5],
    ]) {
      expect(test.intersects({ x: column(lng, 10), y: row(lat, 10), z: 10 })).toBe(false);
    }
  });

  it('answers as Turf does for every tile of zooms 6 to 9 over southern Norway, asked in any order', () => {
    const polygons = [norwayOutlinePolygon, svalbardOutline];
    const tiles: TileCoords[] = [];
    // Deepest zoom first: each zoom 9 tile settles its parents on the way, so the later zooms are
    // answered from kept results. Rows run from 63° down to 57.5° because they grow southwards.
    for (let z = 9; z >= 6; z--) {
      for (let x = column(4, z); x <= column(13, z); x++) {
        for (let y = row(63, z); y <= row(57.5, z); y++) {
          tiles.push({ x, y, z });
        }
      }
    }
    const test = new TileExclusionTest(polygons);
    const answers = tiles.map((tile) => test.intersects(tile));
    expect(answers).toEqual(tiles.map((tile) => turf(polygons, tile)));
    // Both answers must occur, otherwise the agreement with Turf could hold for a trivial area.
    expect(answers.filter(Boolean).length).toBeGreaterThan(0);
    expect(answers.filter((answer) => !answer).length).toBeGreaterThan(0);
    // Kept answers: asked again, the same.
    expect(tiles.map((tile) => test.intersects(tile))).toEqual(answers);
  });

  // 6144 wraps to column 2048. For 2046 - 4096 = -2050 the remainder stays negative in JavaScript,
  // and adding 4096 brings it back to 2046.
  it('wraps columns beyond the world edge as the map draws them', () => {
    const test = new TileExclusionTest([square]);
    expect(test.intersects({ x: 2048 + 4096, y: 2048, z: 12 })).toBe(true);
    expect(test.intersects({ x: 2046 - 4096, y: 2048, z: 12 })).toBe(false);
  });
});
