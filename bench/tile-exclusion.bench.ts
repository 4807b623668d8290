/**
 * The world map's tile test over Norway: every tile of zooms 5 to 12 whose rectangle meets the
 * mainland's box, tested against the mainland outline and the Svalbard polygon. The shipped test
 * (parent tiles decide their children, boxes first, answers kept) against plain Turf on every tile.
 * Prints the time per tile, the ratio (goal at least 10x) and whether both give the same answers.
 */
import booleanIntersects from '@turf/boolean-intersects';
import { afterAll, bench, describe } from 'vitest';
import { norwayOutlinePolygon } from '../src/app/core/geo/norway-outline';
import { svalbardOutline } from '../src/app/core/geo/svalbard-outline';
import { TileCoords, TileExclusionTest, tilePolygon } from '../src/app/map/layers/tile-exclusion';

const GOAL_RATIO = 10;
const polygons = [norwayOutlinePolygon, svalbardOutline];
const mainland = { south: 57.9, west: 4.626617431640625, north: 71.15939141681443, east: 31.3 };

function tileColumn(lng: number, z: number): number {
  return Math.floor(((lng + 180) / 360) * Math.pow(2, z));
}

function tileRow(lat: number, z: number): number {
  const rad = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * Math.pow(2, z));
}

const tiles: TileCoords[] = [];
for (let z = 5; z <= 12; z++) {
  for (let x = tileColumn(mainland.west, z); x <= tileColumn(mainland.east, z); x++) {
    for (let y = tileRow(mainland.north, z); y <= tileRow(mainland.south, z); y++) {
      tiles.push({ x, y, z });
    }
  }
}

const plain = (tile: TileCoords) => polygons.some((polygon) => booleanIntersects(tilePolygon(tile), polygon));

const times = { shipped: [] as number[], plain: [] as number[] };
let shippedAnswers: boolean[] = [];
let plainAnswers: boolean[] = [];

describe(`tile exclusion, ${tiles.length} tiles of zooms 5-12 over Norway`, () => {
  bench(
    'shipped (parent tiles first, boxes, kept answers)',
    () => {
      // A fresh test each round: kept answers of an earlier round would make it a lookup bench.
      const test = new TileExclusionTest(polygons);
      const start = performance.now();
      shippedAnswers = tiles.map((tile) => test.intersects(tile));
      times.shipped.push(performance.now() - start);
    },
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
  bench(
    'plain Turf booleanIntersects on every tile',
    () => {
      const start = performance.now();
      plainAnswers = tiles.map(plain);
      times.plain.push(performance.now() - start);
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

afterAll(() => {
  const shipped = median(times.shipped);
  const plainMs = median(times.plain);
  const ratio = plainMs / shipped;
  const differing = tiles.filter((_, i) => shippedAnswers[i] !== plainAnswers[i]).length;
  const perTile = (ms: number) => `${((ms * 1000) / tiles.length).toFixed(2)} µs`;
  console.log(
    `[tile-exclusion bench] ${tiles.length} tiles: ${perTile(shipped)} per tile (plain Turf ${perTile(plainMs)}),` +
      ` ratio ${ratio.toFixed(1)}x; goal >= ${GOAL_RATIO}x: ${ratio >= GOAL_RATIO ? 'met' : 'NOT met'};` +
      ` same answers: ${differing === 0 ? 'yes' : `NO (${differing} differ)`}`,
  );
});
