import L from 'leaflet';
import { SupportTile } from '../../core/settings/map-settings';
import { settings } from '../../core/settings/settings';
import { norwayOutlinePolygon } from '../../core/geo/norway-outline';
import { ExcludeBoundsTileLayer } from './exclude-bounds-tile-layer';
import { createSupportMapLayers } from './map-layers';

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
    const { map, isValid } = layerOnMap({ bounds: L.latLngBounds([57, 4], [72, 32]) });
    expect(isValid(oslo)).toBe(true);
    expect(isValid({ x: 100, y: 100, z: 11 })).toBe(false);
    map.remove();
  });

  it('tests a half-size tile of a high-density layer as the full-size tile one zoom deeper', () => {
    const { map, isValid } = layerOnMap({ excludeBounds: [norwayOutlinePolygon], tileSize: 128 });
    expect(isValid({ ...oslo, z: 10 })).toBe(false);
    expect(isValid({ ...northSea, z: 10 })).toBe(true);
    map.remove();
  });
});
