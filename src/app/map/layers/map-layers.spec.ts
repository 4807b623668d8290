/*
 * Checks the layer factories and the tile filter on real Leaflet objects, without loading a map
 * page. The support-map cases read the options of created layers, the exclusion cases ask
 * _isValidTile directly for chosen tiles, and the package cases read the zoom Leaflet picked after
 * the layer joined a map. Maps are built on detached elements and removed at the end of each test.
 */
import L from 'leaflet';
import { SupportTile } from '../../core/settings/map-settings';
import { settings } from '../../core/settings/settings';
import { norwayOutlinePolygon } from '../../core/geo/norway-outline';
import { ExcludeBoundsTileLayer } from './exclude-bounds-tile-layer';
import { createSupportMapLayers, offlineLayer } from './map-layers';

/**
 * Taken from the real settings, so the tests below depend on this entry existing, being enabled
 * and having opacity 0.5.
 */
const clayZones = settings.map.tiles.supportTiles.find((tile) => tile.name === 'clayzones') as SupportTile;

describe('the support-map layers', () => {
  it.each([
    ['the configured opacity', { ...clayZones }, 0.5],
    ['no opacity: fully opaque', { ...clayZones, opacity: undefined }, 1],
  ])('an entry with %s draws at %d', (_, entry, opacity) => {
    const [layer] = createSupportMapLayers([entry], { useRetinaMap: false });
    expect(layer.options.opacity).toBe(opacity);
  });

  it('leaves out switched-off entries', () => {
    const layers = createSupportMapLayers([{ ...clayZones, enabled: false }, clayZones], { useRetinaMap: false });
    expect(layers).toHaveLength(1);
  });
});

describe('ExcludeBoundsTileLayer', () => {
  const oslo = { x: 1082, y: 604, z: 11 }; // 10.2°E 59.9°N, inside the mainland outline
  const northSea = { x: 1040, y: 590, z: 11 }; // 2.8°E 61°N, open sea

  // The layer must be on a map before it is asked, since Leaflet's own tile test reads the map's
  // projection. Leaflet coordinates are points with an added z, hence the Object.assign.
  function layerOnMap(options: L.TileLayerOptions & { excludeBounds?: (typeof norwayOutlinePolygon)[] }) {
    const element = document.createElement('div');
    const map = L.map(element, { center: [60, 10], zoom: 11 });
    const layer = new ExcludeBoundsTileLayer('http://tiles.test/{z}/{y}/{x}', options).addTo(map);
    const isValid = (coords: { x: number; y: number; z: number }) =>
      layer._isValidTile(Object.assign(L.point(coords.x, coords.y), { z: coords.z }) as L.Coords);
    return { map, isValid };
  }

  it('refuses tiles that meet an exclusion polygon and keeps the others', () => {
    const { map, isValid } = layerOnMap({ excludeBounds: [norwayOutlinePolygon] });
    expect(isValid(oslo)).toBe(false);
    expect(isValid(northSea)).toBe(true);
    map.remove();
  });

  it('still refuses tiles outside its bounds, and without polygons keeps every tile inside them', () => {
    // Column 100 of 2048 lies near 162°W, far outside the 4 to 32°E bounds, so Leaflet's own test
    // refuses it.
    const { map, isValid } = layerOnMap({ bounds: L.latLngBounds([57, 4], [72, 32]) });
    expect(isValid(oslo)).toBe(true);
    expect(isValid({ x: 100, y: 100, z: 11 })).toBe(false);
    map.remove();
  });

  it('tests a half-size tile of a high-density layer as the full-size tile one zoom deeper', () => {
    // log2(256 / 128) is 1, so zoom 10 is looked up as zoom 11 with the same column and row,
    // giving the answers of the full-size tiles.
    const { map, isValid } = layerOnMap({ excludeBounds: [norwayOutlinePolygon], tileSize: 128 });
    expect(isValid({ ...oslo, z: 10 })).toBe(false);
    expect(isValid({ ...northSea, z: 10 })).toBe(true);
    map.remove();
  });
});

// Zooms within the package's 8 to 16 are used unchanged; 19 and 20 are clamped to 16, whose tiles
// Leaflet then enlarges.
describe('the layer of an installed package', () => {
  it.each([
    [12, 12],
    [16, 16],
    [19, 16],
    [20, 16],
  ])('at map zoom %s draws the package tiles of zoom %s', (zoom, tileZoom) => {
    const element = document.createElement('div');
    const map = L.map(element, { center: [60.5, 8.5], zoom, maxZoom: settings.map.tiles.maxZoom });
    const metadata = { mapId: 'statensKartverk', rootTile: { x: 134, y: 72, z: 8 }, zMax: 16, url: 'http://pkg.test' };
    const layer = offlineLayer(metadata, L.latLngBounds([60, 8], [61, 9]), { useRetinaMap: false }, 10).addTo(map);
    // _tileZoom is internal to Leaflet and missing from its types, hence the cast.
    expect((layer as unknown as { _tileZoom?: number })._tileZoom).toBe(tileZoom);
    map.remove();
  });
});
