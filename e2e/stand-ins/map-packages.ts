/**
 * The maker's offline-map cloud store on loopback: the package index at
 * "/metadata/packageIndex_v5.json" and zip parts under "/parts/". The parts are zipped at start with
 * fflate from generated offline tiles plus each map's metadata.json, as the maker publishes them:
 * tiles stored (PNG does not shrink further), metadata deflated.
 *
 * With `extras` the index also offers packages that a real store should never serve: a zip-slip
 * archive, a corrupt zip, a part whose connection drops halfway (the first `dropTimes` requests), a
 * part on another origin, entries with a bad map name or a tile outside its zoom, and a part of
 * 5,000 tiles.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { offlineTilePng } from './map-packages-tiles';
import { Route, StandIn, StandInResponse, startStandIn } from './stand-in-server';

export const PACKAGE_INDEX = '/metadata/packageIndex_v5.json';

export interface MapPackagesOptions {
  extras?: boolean;
  /** How many requests of the dropping part are cut halfway (default 1). */
  dropTimes?: number;
  /** The address the index gives for the store, when a proxy in front of the stand-in answers under another. */
  publicBase?: string;
}

interface MapSpec {
  name: string;
  lastModified?: string;
  /** Zoom levels per part, below the root tile. */
  parts: number[][];
}

interface PackageSpec {
  xyz: [number, number, number];
  sizeInMib: number;
  maps: MapSpec[];
}

type Json = Record<string, unknown>;

/** Web-mercator bounds [west, south, east, north] of a tile. */
export function tileBbox(x: number, y: number, z: number): [number, number, number, number] {
  const lon = (col: number) => (col / 2 ** z) * 360 - 180;
  const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / 2 ** z))) * 180) / Math.PI;
  return [lon(x), lat(y + 1), lon(x + 1), lat(y)];
}

/** Every tile below (and at) a root tile, at the given zoom levels. */
function* tilesBelow(
  rootX: number,
  rootY: number,
  rootZ: number,
  zooms: number[],
): Generator<[number, number, number]> {
  for (const z of zooms) {
    const scale = 2 ** (z - rootZ);
    for (let x = rootX * scale; x < (rootX + 1) * scale; x++) {
      for (let y = rootY * scale; y < (rootY + 1) * scale; y++) {
        yield [z, x, y];
      }
    }
  }
}

export function mapMetadata(mapId: string, xyz: [number, number, number], zMax: number, lastModified?: string): Json {
  const [x, y, z] = xyz;
  return {
    mapId,
    rootTile: { x, y, z },
    zMax,
    ...(lastModified === undefined ? {} : { lastModified }),
    template: '',
    attribution: 'Generated offline tiles',
  };
}

/** One zip part: metadata.json in the first part of a map, the tiles of its zoom levels. */
function zipPart(spec: PackageSpec, map: MapSpec, partIndex: number): Buffer {
  const [x, y, z] = spec.xyz;
  const zMax = Math.max(...map.parts.flat());
  const files: Zippable = {};
  if (partIndex === 0) {
    files['metadata.json'] = [
      strToU8(JSON.stringify(mapMetadata(map.name, spec.xyz, zMax, map.lastModified))),
      { level: 6 },
    ];
  }
  for (const [tz, tx, ty] of tilesBelow(x, y, z, map.parts[partIndex])) {
    files[`${tz}/${tx}/${ty}.png`] = [offlineTilePng(tz, tx, ty), { level: 0 }];
  }
  return Buffer.from(zipSync(files));
}

/** A part of `count` tiles (metadata.json included) below a root tile, as the maker's large parts are. */
export function largePart(count: number, rootX = 134, rootY = 72, rootZ = 8): Buffer {
  const files: Zippable = {
    'metadata.json': [strToU8(JSON.stringify(mapMetadata('statensKartverk', [rootX, rootY, rootZ], 14))), { level: 6 }],
  };
  let made = 1;
  for (const [tz, tx, ty] of tilesBelow(rootX, rootY, rootZ, [8, 9, 10, 11, 12, 13, 14])) {
    if (made++ >= count) {
      break;
    }
    files[`${tz}/${tx}/${ty}.png`] = [offlineTilePng(tz, tx, ty), { level: 0 }];
  }
  return Buffer.from(zipSync(files));
}

const PACKAGES: PackageSpec[] = [
  {
    xyz: [134, 72, 8],
    sizeInMib: 0.1,
    maps: [
      { name: 'statensKartverk', lastModified: '2025-11-02T10:00:00Z', parts: [[8, 9, 10], [11]] },
      { name: 'steepness-outlet', lastModified: '2025-10-01T08:30:00Z', parts: [[8, 9, 10]] },
    ],
  },
  {
    xyz: [134, 73, 8],
    sizeInMib: 0.05,
    maps: [
      { name: 'statensKartverk', lastModified: '2025-11-02T10:00:00Z', parts: [[8, 9]] },
      { name: 'steepness-outlet', lastModified: '2025-10-01T08:30:00Z', parts: [[8, 9]] },
    ],
  },
  {
    xyz: [135, 72, 8],
    sizeInMib: 0.05,
    maps: [{ name: 'statensKartverk', parts: [[8, 9]] }],
  },
];

/** Three parts, of which the second drops its connection halfway. */
const DROPPING: PackageSpec = {
  xyz: [136, 72, 8],
  sizeInMib: 0.1,
  maps: [
    { name: 'statensKartverk', parts: [[8, 9], [10]] },
    { name: 'steepness-outlet', parts: [[8, 9]] },
  ],
};

function zipSlip(): Buffer {
  return Buffer.from(
    zipSync({
      'metadata.json': strToU8(JSON.stringify(mapMetadata('statensKartverk', [137, 72, 8], 8))),
      '8/137/72.png': [offlineTilePng(8, 137, 72), { level: 0 }],
      '../evil.png': offlineTilePng(0, 0, 0),
      '/abs.png': offlineTilePng(0, 0, 0),
      'a\\b.png': offlineTilePng(0, 0, 0),
    }),
  );
}

function otherOrigin(base: string): string {
  const url = new URL(base);
  url.hostname = url.hostname === '127.0.0.1' ? 'localhost' : `other-${url.hostname}`;
  return url.origin;
}

export async function startMapPackages(port: number, options: MapPackagesOptions = {}): Promise<StandIn> {
  const parts = new Map<string, () => StandInResponse>();
  let base = '';
  let dropsLeft = options.dropTimes ?? 1;
  let indexBody: unknown[] = [];
  const zip = (body: Buffer): StandInResponse => ({ headers: { 'content-type': 'application/zip' }, body });
  const lazy = (make: () => Buffer) => {
    let made: Buffer | undefined;
    return () => (made ??= make());
  };

  const entry = (spec: PackageSpec, prefix = '') => {
    const name = spec.xyz.join('-');
    return {
      xyz: spec.xyz,
      bbox: tileBbox(...spec.xyz),
      sizeInMib: spec.sizeInMib,
      maps: spec.maps.map((map) => ({
        name: map.name,
        urls: map.parts.map((_, i) => {
          const file = `${name}/${map.name}-${i + 1}.zip`;
          if (!parts.has(file)) {
            const body = lazy(() => zipPart(spec, map, i));
            parts.set(file, () => zip(body()));
          }
          return `${prefix || base}/parts/${file}`;
        }),
        ...(map.lastModified === undefined ? {} : { lastModified: map.lastModified }),
      })),
    };
  };

  const index = (): unknown[] => {
    const list: unknown[] = PACKAGES.map((spec) => entry(spec));
    if (!options.extras) {
      return list;
    }
    const dropping = entry(DROPPING);
    const droppingPart = `${DROPPING.xyz.join('-')}/statensKartverk-2.zip`;
    const whole = parts.get(droppingPart)!;
    parts.set(droppingPart, () => {
      const answer = whole();
      if (dropsLeft <= 0) {
        return answer;
      }
      dropsLeft--;
      return { ...answer, dropAfterBytes: Math.floor((answer.body as Buffer).length / 2) };
    });
    const slip = lazy(zipSlip);
    parts.set('zip-slip.zip', () => zip(slip()));
    parts.set('corrupt.zip', () => zip(Buffer.from('PK\u0003\u0004 this is not really a zip archive'.repeat(40))));
    const big = lazy(() => largePart(5000));
    parts.set('large.zip', () => zip(big()));
    const single = (xyz: [number, number, number], url: string, sizeInMib = 0.1) => ({
      xyz,
      bbox: tileBbox(...xyz),
      sizeInMib,
      maps: [{ name: 'statensKartverk', urls: [url] }],
    });
    list.push(
      dropping,
      single([137, 72, 8], `${base}/parts/zip-slip.zip`),
      single([138, 72, 8], `${base}/parts/corrupt.zip`),
      // The same server under another origin: a request there would show in the record.
      single([139, 72, 8], `${otherOrigin(base)}/parts/134-72-8/statensKartverk-1.zip`),
      single([140, 72, 8], `${base}/parts/large.zip`, 40),
      {
        ...single([141, 72, 8], `${base}/parts/corrupt.zip`),
        maps: [{ name: '../x', urls: [`${base}/parts/corrupt.zip`] }],
      },
      single([300, 72, 8], `${base}/parts/corrupt.zip`),
    );
    return list;
  };

  const routes: Route[] = [
    { method: 'GET', pattern: PACKAGE_INDEX, handler: () => ({ body: indexBody }) },
    {
      method: 'GET',
      pattern: '/parts/:file',
      handler: (request) => parts.get(request.params['file'])?.() ?? { status: 404, body: 'No such part' },
    },
    {
      method: 'GET',
      pattern: '/parts/:package/:file',
      handler: (request) =>
        parts.get(`${request.params['package']}/${request.params['file']}`)?.() ?? {
          status: 404,
          body: 'No such part',
        },
    },
  ];
  const standIn = await startStandIn('map-packages', port, routes);
  base = options.publicBase ?? standIn.url;
  indexBody = index(); // also registers the parts
  return standIn;
}
