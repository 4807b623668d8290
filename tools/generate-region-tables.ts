/**
 * Writes the region tables that the app ships in src/assets/json/ from the open administrative-units
 * and avalanche-region data: `npx tsx tools/generate-region-tables.ts [data folder]` (default: the
 * shared data folder beside the repository). It fails, writing nothing, when the data does not hold
 * exactly the counties, municipalities and regions the app expects.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Feature, FeatureCollection, MultiPolygon, Polygon, Position } from 'geojson';
import { iceForecastRegions } from '../src/app/warnings/region-data/ice-forecast-regions';
import type {
  AvalancheRegionCollection,
  AvalancheRegionProperties,
  County,
  CountyPolygonCollection,
} from '../src/app/warnings/region-data/region-data.model';

/**
 * The tool sits one folder below the repository root, so the output path does not depend on the
 * folder the command is started from.
 */
const repoRoot = resolve(__dirname, '..');
/**
 * A folder given as the first argument is resolved against the current working directory, unlike
 * the default, which is fixed relative to the repository.
 */
const dataDir = resolve(process.argv[2] ?? join(repoRoot, '..', 'shared', 'data'));
const outDir = join(repoRoot, 'src', 'assets', 'json');

/** The county list in the app's order, with the number of municipalities each must have. */
const COUNTIES: readonly [id: string, name: string, municipalities: number][] = [
  ['21', 'Svalbard', 1],
  ['22', 'Jan Mayen', 1],
  ['34', 'Innlandet', 46],
  ['46', 'Vestland', 43],
  ['42', 'Agder', 25],
  ['33', 'Buskerud', 18],
  ['32', 'Akershus', 21],
  ['11', 'Rogaland', 23],
  ['18', 'Nordland', 41],
  ['15', 'Møre og Romsdal', 27],
  ['55', 'Troms', 21],
  ['50', 'Trøndelag', 38],
  ['40', 'Telemark', 17],
  ['56', 'Finnmark', 18],
  ['31', 'Østfold', 12],
  ['03', 'Oslo', 1],
  ['39', 'Vestfold', 6],
];

/** The mainland data has no municipalities outside the mainland; these two are the whole of their county. */
const OUTSIDE_MAINLAND_MUNICIPALITIES = [
  { kommunenummer: '2111', kommunenavn: 'Svalbard' },
  { kommunenummer: '2211', kommunenavn: 'Jan Mayen' },
];

/** Order of the county polygons; collection order decides which region wins where regions overlap. */
const COUNTY_POLYGON_ORDER = ['15', '40', '34', '33', '46', '39', '11', '42', '31', '32', '56', '55', '50', '18', '03'];

/** Six decimals are about 0.1 m, far finer than the simplified outlines, and halve the file. */
const DECIMALS = 6;

/**
 * The number stays a string because its first two characters are the county id: "0301" belongs to
 * "03", and a numeric 301 would lose that zero.
 */
interface MunicipalityRow {
  kommunenummer: string;
  kommunenavn: string;
}

/**
 * The type argument is only a cast, nothing is verified here. Callers must check the fields they
 * rely on, as the avalanche readers do before copying a property.
 */
function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(join(dataDir, file), 'utf8')) as T;
}

/**
 * The `never` return type lets TypeScript narrow values after a failed check, so an `unknown` id
 * counts as a number in the lines below it. The error is not caught in this tool and ends the run.
 */
function fail(message: string): never {
  throw new Error(`region tables: ${message}`);
}

/**
 * Rounds each position and drops one that falls on the position kept just before it, since
 * rounding can merge close neighbours: 10.1234561 and 10.1234564 both become 10.123456. Only
 * neighbours are compared, so the closing position, equal to the first one, stays in the ring.
 */
function roundRing(ring: Position[], where: string): Position[] {
  const factor = 10 ** DECIMALS;
  const rounded: Position[] = [];
  // Taking just two numbers from a position drops a height, if the data has one.
  for (const [lng, lat] of ring) {
    const next = [Math.round(lng * factor) / factor, Math.round(lat * factor) / factor];
    const previous = rounded[rounded.length - 1];
    // Exact comparison works because both sides went through the same rounding.
    if (!previous || previous[0] !== next[0] || previous[1] !== next[1]) {
      rounded.push(next);
    }
  }
  const [first, last] = [rounded[0], rounded[rounded.length - 1]];
  // The length is tested first, so an empty ring fails here before `first[0]` is read. Four is the
  // GeoJSON minimum, a triangle plus its closing position; a tiny ring that rounding shrinks below
  // that stops the whole run.
  if (rounded.length < 4 || first[0] !== last[0] || first[1] !== last[1]) {
    fail(`${where}: a ring is not closed or has fewer than 4 positions`);
  }
  return rounded;
}

/**
 * Keeps the geometry type and the order of polygons and rings, holes included. `where` only names
 * the feature in a failure message.
 */
function roundGeometry<G extends Polygon | MultiPolygon>(geometry: G, where: string): G {
  if (geometry.type === 'Polygon') {
    return { type: 'Polygon', coordinates: geometry.coordinates.map((ring) => roundRing(ring, where)) } as G;
  }
  if (geometry.type === 'MultiPolygon') {
    const coordinates = geometry.coordinates.map((polygon) => polygon.map((ring) => roundRing(ring, where)));
    return { type: 'MultiPolygon', coordinates } as G;
  }
  // The types rule this case out, but the geometry comes from a file that was merely cast, so
  // another kind can still arrive at run time.
  return fail(`${where}: geometry ${(geometry as { type: string }).type} is not a polygon`);
}

function countyList(): County[] {
  // The two added rows pass through the same grouping and counting as the rows from the file,
  // which is why their counties expect exactly 1.
  const rows = [...readJson<MunicipalityRow[]>('municipalities-2024.json'), ...OUTSIDE_MAINLAND_MUNICIPALITIES];
  const list = COUNTIES.map(([id, name, expected]): County => {
    const municipalities = rows
      .filter((row) => row.kommunenummer.slice(0, 2) === id)
      .sort((a, b) => a.kommunenummer.localeCompare(b.kommunenummer))
      .map((row) => ({ Id: row.kommunenummer, Name: row.kommunenavn, WarningList: [] as [] }));
    if (municipalities.length !== expected) {
      fail(`county ${id} has ${municipalities.length} municipalities, expected ${expected}`);
    }
    return { Id: id, Name: name, MunicipalityList: municipalities, HighestActivityLevel: null };
  });
  // The per-county counts cannot notice a row whose prefix matches no county. The county ids are
  // distinct, so a row is placed at most once and a smaller sum means leftovers. With the expected
  // 359 rows plus one numbered 9901, all counties pass, but 359 placed against 360 rows fails.
  const placed = list.reduce((sum, county) => sum + county.MunicipalityList.length, 0);
  if (placed !== rows.length) {
    fail(`${rows.length - placed} municipalities belong to no county of the list`);
  }
  return list;
}

function countyPolygons(): CountyPolygonCollection {
  const source = readJson<FeatureCollection<Polygon | MultiPolygon, Record<string, unknown>>>('counties-2024.geojson');
  // Ids are compared as text, so a numeric 3 in the data would become "3" and not match "03".
  const byId = new Map(source.features.map((feature) => [String(feature.properties['fylkesnummer']), feature]));
  // Equal size together with the presence of each expected id means the two sets are the same,
  // with nothing extra and nothing absent.
  if (byId.size !== COUNTY_POLYGON_ORDER.length || COUNTY_POLYGON_ORDER.some((id) => !byId.has(id))) {
    fail(`the county polygons are ${[...byId.keys()].sort().join(', ')}, expected ${COUNTY_POLYGON_ORDER.join(', ')}`);
  }
  return {
    type: 'FeatureCollection',
    features: COUNTY_POLYGON_ORDER.map((id) => {
      // The check above found each id of the order in the map, so this lookup cannot give
      // undefined.
      const feature = byId.get(id)!;
      return {
        type: 'Feature',
        properties: { fylkesnummer: id, fylkesnavn: String(feature.properties['fylkesnavn']) },
        geometry: roundGeometry(feature.geometry, `county ${id}`),
      };
    }),
  };
}

/**
 * Keeps the features in source order and copies three properties, leaving out the others. That
 * order matters later: the search-criteria models number their avalanche regions by position in
 * the written file.
 */
function avalancheRegions(): AvalancheRegionCollection {
  const source = readJson<FeatureCollection<Polygon, Record<string, unknown>>>('avalanche-regions-a.geojson');
  const ids = new Set<number>();
  return {
    type: 'FeatureCollection',
    features: source.features.map((feature: Feature<Polygon, Record<string, unknown>>) => {
      const { omradeID, omradeNavn, regionType } = feature.properties;
      if (typeof omradeID !== 'number' || !Number.isInteger(omradeID) || ids.has(omradeID)) {
        fail(`avalanche region id ${String(omradeID)} is not a unique whole number`);
      }
      // Added only after the test above, otherwise an id would be found as its own duplicate.
      ids.add(omradeID);
      if (typeof omradeNavn !== 'string' || (regionType !== 'A' && regionType !== 'B')) {
        fail(`avalanche region ${omradeID} lacks its name or region type`);
      }
      // One ring is required because the filter list takes `coordinates[0]` alone; holes would be
      // lost there.
      if (feature.geometry.type !== 'Polygon' || feature.geometry.coordinates.length !== 1) {
        fail(`avalanche region ${omradeID} is not a polygon of one ring`);
      }
      return {
        type: 'Feature',
        properties: { omradeID, omradeNavn, regionType },
        geometry: roundGeometry(feature.geometry, `avalanche region ${omradeID}`),
      };
    }),
  };
}

/** The avalanche regions without a public outline: ids and names only, checked against the A regions. */
function avalancheRegionsWithoutOutline(withOutline: AvalancheRegionCollection): AvalancheRegionProperties[] {
  const source = readJson<Record<string, unknown>[]>('avalanche-regions-b.json');
  // Starting from the ids that have an outline makes one set guard both sources, so an id present
  // in both files fails as well as one repeated within the second.
  const ids = new Set(withOutline.features.map((feature) => feature.properties.omradeID));
  return source
    .map(({ omradeID, omradeNavn, regionType }) => {
      if (typeof omradeID !== 'number' || !Number.isInteger(omradeID) || ids.has(omradeID)) {
        fail(`avalanche region id ${String(omradeID)} is not a unique whole number`);
      }
      ids.add(omradeID);
      if (typeof omradeNavn !== 'string' || !omradeNavn || regionType !== 'B') {
        fail(`avalanche region ${omradeID} lacks its name or is not a B region`);
      }
      return { omradeID, omradeNavn, regionType } as AvalancheRegionProperties;
    })
    .sort((a, b) => a.omradeID - b.omradeID);
}

/**
 * The region list of the observation filter: the A regions with their outline as [latitude, longitude]
 * pairs, then the B regions by id and name without one, all in id order.
 */
function filterRegions(
  withOutline: AvalancheRegionCollection,
  withoutOutline: AvalancheRegionProperties[],
): { id: number; name: string; type: 'A' | 'B'; polygon: [number, number][] }[] {
  // GeoJSON puts longitude first, so each pair is swapped: [10.5, 59.9] becomes [59.9, 10.5]. The
  // sort works on the newly built array and leaves both inputs in their own order.
  return [
    ...withOutline.features.map((feature) => ({
      id: feature.properties.omradeID,
      name: feature.properties.omradeNavn,
      type: feature.properties.regionType,
      polygon: feature.geometry.coordinates[0].map(([lng, lat]) => [lat, lng] as [number, number]),
    })),
    ...withoutOutline.map((region) => ({
      id: region.omradeID,
      name: region.omradeNavn,
      type: region.regionType,
      polygon: [] as [number, number][],
    })),
  ].sort((a, b) => a.id - b.id);
}

/**
 * Built once and kept, because the outline regions are needed for the id check of the next call
 * and again for two of the files.
 */
const avalancheRegionCollection = avalancheRegions();
const regionsWithoutOutline = avalancheRegionsWithoutOutline(avalancheRegionCollection);

/**
 * All contents are built as strings here, before the folder is touched, so a failing check in any
 * table throws while the old files are still in place. A table that can fail must therefore be
 * built no later than this.
 */
const files: [name: string, content: string][] = [
  ['regions.json', JSON.stringify(countyList(), null, 2)],
  ['regions-simple-polygons.json', JSON.stringify(countyPolygons())],
  ['varslingsomraader.json', JSON.stringify(avalancheRegionCollection)],
  ['avalanche_regions_b.json', JSON.stringify(regionsWithoutOutline, null, 2)],
  ['avalancheRegions.json', JSON.stringify(filterRegions(avalancheRegionCollection, regionsWithoutOutline))],
  ['ice_forecast_regions.json', JSON.stringify(iceForecastRegions, null, 2)],
];

// With `recursive`, a folder that already exists is no error.
mkdirSync(outDir, { recursive: true });
// tools/kdv-source/search-criteria.ts imports regions.json and varslingsomraader.json from this
// folder, so after a change in them tools/generate-kdv.ts has to run again.
for (const [name, content] of files) {
  writeFileSync(join(outDir, name), `${content}\n`);
  // The size counts characters, not bytes, so names with letters such as "ø" make the file
  // slightly larger than shown.
  console.log(`wrote src/assets/json/${name} (${Math.round(content.length / 1024)} kB)`);
}
