/**
 * The tile services on loopback: every tile path of the app's map settings (background layers and
 * support maps, rows before columns or columns before rows as each template says; the query is
 * ignored) answers a real 256-pixel PNG made here: one colour per layer, a border and "z/x/y" in a
 * small pixel font, so a screenshot shows which layer drew which tile. A zoom outside the service's
 * range answers 404, like a real tile server. Every request is recorded ("/__control/requests").
 */
import { deflateSync } from 'node:zlib';
import { mapSettings } from '../../src/app/core/settings/map-settings';
import { Route, StandIn, StandInRequest, StandInResponse, startStandIn } from './stand-in-server';
import { chunk } from './png-chunks';

export interface TileService {
  /** The layer id or support-map name. */
  id: string;
  /** The path template of the settings, without host and query. */
  path: string;
  minZoom: number;
  maxZoom: number;
  colour: [number, number, number];
}

const COLOURS: Record<string, [number, number, number]> = {
  statensKartverk: [222, 236, 205],
  npolarFkb: [206, 224, 240],
  npolarBasiskart: [190, 214, 236],
  geoDataLandskap: [236, 226, 196],
  openTopo: [244, 214, 190],
  arcGisOnline: [214, 214, 214],
};
const SUPPORT_MAP_COLOUR: [number, number, number] = [220, 90, 90];

function pathOf(template: string): string {
  return template.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\?.*$/, '');
}

/** Every tile service the app's settings name. */
export function tileServices(): TileService[] {
  const background = Object.entries(mapSettings.tiles.topoMapLayers).map(([id, layer]): TileService => ({
    id,
    path: pathOf(layer.url),
    minZoom: layer.options.minZoom ?? 0,
    maxZoom: layer.options.maxNativeZoom ?? 20,
    colour: COLOURS[id] ?? [200, 200, 200],
  }));
  const support = mapSettings.tiles.supportTiles
    .flatMap((tile) => (tile.subTile ? [tile, tile.subTile] : [tile]))
    .map((tile): TileService => ({
      id: tile.name,
      path: pathOf(tile.url),
      minZoom: 0,
      maxZoom: tile.maxNativeZoom,
      colour: SUPPORT_MAP_COLOUR,
    }));
  return [...background, ...support];
}

// A 3 × 5 pixel font of the characters a tile's label needs.
const GLYPHS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  '/': ['001', '001', '010', '100', '100'],
};

const SIZE = 256;
const BORDER = 2;
const SCALE = 3;

/** A 256-pixel RGB PNG of one colour with a darker border and the label in the middle. */
export function tilePng(colour: [number, number, number], label: string): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 3);
  const dark = colour.map((c) => Math.round(c * 0.55));
  const set = (x: number, y: number, rgb: number[]) => pixels.set(rgb, (y * SIZE + x) * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const edge = x < BORDER || y < BORDER || x >= SIZE - BORDER || y >= SIZE - BORDER;
      set(x, y, edge ? dark : colour);
    }
  }
  const glyphWidth = 4 * SCALE;
  const left = Math.floor((SIZE - label.length * glyphWidth) / 2);
  const top = Math.floor((SIZE - 5 * SCALE) / 2);
  [...label].forEach((character, index) => {
    const rows = GLYPHS[character];
    rows?.forEach((row, gy) =>
      [...row].forEach((bit, gx) => {
        if (bit !== '1') {
          return;
        }
        for (let dy = 0; dy < SCALE; dy++) {
          for (let dx = 0; dx < SCALE; dx++) {
            set(left + index * glyphWidth + gx * SCALE + dx, top + gy * SCALE + dy, [20, 20, 20]);
          }
        }
      }),
    );
  });
  // Each row starts with filter type 0 (none).
  const raw = Buffer.alloc(SIZE * (SIZE * 3 + 1));
  for (let y = 0; y < SIZE; y++) {
    pixels.copy(raw, y * (SIZE * 3 + 1) + 1, y * SIZE * 3, (y + 1) * SIZE * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Where a template's segment holds a tile number, and what follows the number there (".png"). */
interface TileSegment {
  name: 'z' | 'x' | 'y';
  suffix: string;
}

function routeFor(service: TileService): Route {
  const segments: TileSegment[] = [];
  const pattern = service.path
    .split('/')
    .map((segment) => {
      const found = /^\{([zxy])\}(.*)$/.exec(segment);
      if (!found) {
        return segment;
      }
      segments.push({ name: found[1] as TileSegment['name'], suffix: found[2] });
      return `:${found[1]}`;
    })
    .join('/');
  const handler = (request: StandInRequest): StandInResponse => {
    const numbers: Partial<Record<TileSegment['name'], number>> = {};
    for (const { name, suffix } of segments) {
      const text = request.params[name];
      if (!text.endsWith(suffix) || !/^\d+$/.test(text.slice(0, text.length - suffix.length))) {
        return { status: 404, body: { Message: `No tile ${request.path}` } };
      }
      numbers[name] = Number(text.slice(0, text.length - suffix.length));
    }
    const { z = 0, x = 0, y = 0 } = numbers;
    const columns = Math.pow(2, z);
    if (z < service.minZoom || z > service.maxZoom || x >= columns || y >= columns) {
      return { status: 404, body: { Message: `${service.id} has no tile ${z}/${x}/${y}` } };
    }
    return {
      headers: { 'content-type': 'image/png', 'cache-control': 'no-store' },
      body: tilePng(service.colour, `${z}/${x}/${y}`),
    };
  };
  return { method: 'GET', pattern, handler };
}

/** Which service and tile a recorded request path asked for; undefined for other paths. */
export function tileOfPath(path: string): { id: string; z: number; x: number; y: number } | undefined {
  for (const service of tileServices()) {
    const names: string[] = [];
    const source = service.path
      .split('/')
      .map((segment) => {
        const found = /^\{([zxy])\}(.*)$/.exec(segment);
        if (!found) {
          return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        }
        names.push(found[1]);
        return `(\\d+)${found[2].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`;
      })
      .join('/');
    const match = new RegExp(`^${source}$`, 'i').exec(path);
    if (match) {
      const value = (name: string) => Number(match[names.indexOf(name) + 1]);
      return { id: service.id, z: value('z'), x: value('x'), y: value('y') };
    }
  }
  return undefined;
}

export function startTiles(port: number): Promise<StandIn> {
  return startStandIn('tiles', port, tileServices().map(routeFor));
}
