import L from 'leaflet';
import { LayerZIndex } from '../../core/enums/layer-z-index.enum';
import { TopoMap } from '../../core/enums/topo-map.enum';
import { SupportTile, TopoMapEntry, TopoMapLayerId } from '../../core/settings/map-settings';
import { settings } from '../../core/settings/settings';
import { UserSetting } from '../../core/user-settings/user-setting.model';
import { LoggingService } from '../../core/logging/logging.service';
import { OfflineMapMetadata } from '../offline/offline-map.model';
import { OfflineTilesRegistry } from '../offline/offline-tiles-registry';
import { ExcludeBoundsTileLayer, ExcludeBoundsTileLayerOptions } from './exclude-bounds-tile-layer';
import { VindrelOfflineAwareTileLayer } from './vindrel-offline-aware-tile-layer';

const tiles = settings.map.tiles;

/** Support maps refresh at most this often while the map moves. */
const SUPPORT_MAP_UPDATE_INTERVAL_MS = 600;

/** A screen with more than one device pixel per layout pixel. */
export function isHighDensityScreen(): boolean {
  return (window.devicePixelRatio ?? 1) > 1;
}

/** High-density tiles are drawn only when the user wants them and the screen has the pixels. */
export function isEffectiveRetina(userSetting: Pick<UserSetting, 'useRetinaMap'>): boolean {
  return !!userSetting.useRetinaMap && isHighDensityScreen();
}

/** The map's deepest zoom: one less with high-density tiles, which ask one level deeper. */
export function mapMaxZoom(effectiveRetina: boolean): number {
  return effectiveRetina ? tiles.maxZoom - 1 : tiles.maxZoom;
}

export function getTileLayerDefaultOptions(detectRetina = false): L.TileLayerOptions {
  return {
    minZoom: tiles.minZoom,
    maxZoom: tiles.maxZoom,
    detectRetina,
    updateWhenIdle: tiles.updateWhenIdle,
  };
}

/** Makes the layer of a background or support map that its tiles may also come from packages. */
export type CreateOfflineAwareLayer = (
  mapId: string,
  urlTemplate: string,
  options: ExcludeBoundsTileLayerOptions,
) => L.TileLayer;

export interface LayerFactories {
  /** Present only on phones with the offline map service. */
  offlineAware?: CreateOfflineAwareLayer;
}

function lowerNativeZoom(options: L.TileLayerOptions, effectiveRetina: boolean): L.TileLayerOptions {
  if (effectiveRetina && options.maxNativeZoom !== undefined) {
    options.maxNativeZoom -= 1;
  }
  return options;
}

function topoMapEntries(topoMap: TopoMap | string | undefined): TopoMapEntry[] {
  const entries = (tiles.topoMaps as Record<string, TopoMapEntry[] | undefined>)[topoMap ?? ''];
  return entries?.length ? entries : tiles.topoMaps[TopoMap.default];
}

/** The background layers of a choice, bottom first; a choice without entries gives the default's. */
export function getTopoMapLayers(
  topoMap: TopoMap | string | undefined,
  effectiveRetina: boolean,
  factories: LayerFactories = {},
): L.TileLayer[] {
  return topoMapEntries(topoMap).map((entry) => {
    const definition = tiles.topoMapLayers[entry.layer];
    const options = lowerNativeZoom(
      { ...getTileLayerDefaultOptions(effectiveRetina), ...definition.options, ...entry.options } as L.TileLayerOptions,
      effectiveRetina,
    );
    if (definition.supportsOffline && factories.offlineAware) {
      return factories.offlineAware(entry.layer, definition.url, options);
    }
    if (entry.excludeBounds) {
      return new ExcludeBoundsTileLayer(definition.url, { ...options, excludeBounds: entry.excludeBounds });
    }
    return L.tileLayer(definition.url, options);
  });
}

/** Options of one online support map. */
export function supportMapLayerOptions(
  entry: SupportTile,
  userSetting: Pick<UserSetting, 'useRetinaMap'>,
): L.TileLayerOptions {
  const options: L.TileLayerOptions = {
    ...getTileLayerDefaultOptions(!!userSetting.useRetinaMap),
    zIndex: LayerZIndex.OnlineSupportLayer,
    updateInterval: SUPPORT_MAP_UPDATE_INTERVAL_MS,
    keepBuffer: 0,
    updateWhenIdle: true,
    minZoom: tiles.minZoomSupportMaps,
    bounds: L.latLngBounds(entry.bounds),
    zoomOffset: entry.zoomOffset ?? 0,
  };
  if (entry.maxNativeZoom !== undefined) {
    options.maxNativeZoom = isEffectiveRetina(userSetting) ? entry.maxNativeZoom - 1 : entry.maxNativeZoom;
  }
  return options;
}

/** An offline-aware layer where packages may hold the map, else an exclusion layer without polygons. */
export function createSupportMapTileLayer(
  name: string,
  urlTemplate: string,
  options: L.TileLayerOptions,
  factories: LayerFactories = {},
): L.TileLayer {
  return factories.offlineAware
    ? factories.offlineAware(name, urlTemplate, options)
    : new ExcludeBoundsTileLayer(urlTemplate, options);
}

/** The drawn support maps, each with its opacity (fully opaque when it has none). */
export function createSupportMapLayers(
  entries: SupportTile[],
  userSetting: Pick<UserSetting, 'useRetinaMap'>,
  factories: LayerFactories = {},
): L.TileLayer[] {
  return entries
    .filter((entry) => entry.enabled)
    .map((entry) => {
      const layer = createSupportMapTileLayer(
        entry.name,
        entry.url,
        supportMapLayerOptions(entry, userSetting),
        factories,
      );
      layer.setOpacity(entry.opacity ?? 1);
      return layer;
    });
}

/**
 * What the online layers draw: two settings with the same key draw the same tiles, so a change of
 * anything else rebuilds nothing.
 */
export function onlineLayersKey(userSetting: UserSetting, supportMaps: SupportTile[], retina: boolean): string {
  return JSON.stringify({
    topoMap: userSetting.topoMap,
    retina,
    useRetinaMap: !!userSetting.useRetinaMap,
    geoHazards: userSetting.currentGeoHazard,
    supportMaps: supportMaps.filter((entry) => entry.enabled).map((entry) => [entry.name, entry.opacity ?? 1]),
  });
}

/** Online layers that leave out the tiles installed packages hold (phones with the offline map service). */
export function offlineAwareLayerFactories(registry: OfflineTilesRegistry, logger: LoggingService): LayerFactories {
  return {
    offlineAware: (mapId, urlTemplate, options) =>
      new VindrelOfflineAwareTileLayer(mapId, urlTemplate, options, registry, logger),
  };
}

export function isTopoMapLayerId(mapId: string): mapId is TopoMapLayerId {
  return Object.prototype.hasOwnProperty.call(tiles.topoMapLayers, mapId);
}

/**
 * The layer of one map of an installed package: its root tile's rectangle, its native zoom range
 * (one lower with high-density tiles), drawn up to the app's deepest zoom, where the widget scales
 * the package's deepest level.
 */
export function offlineLayer(
  map: OfflineMapMetadata,
  bounds: L.LatLngBounds,
  userSetting: Pick<UserSetting, 'useRetinaMap'>,
  zIndex: number,
): L.TileLayer {
  const retina = isEffectiveRetina(userSetting);
  const lower = (zoom: number) => (retina ? Math.max(0, zoom - 1) : zoom);
  return L.tileLayer(`${map.url}/{z}/{x}/{y}.png`, {
    bounds,
    minNativeZoom: lower(map.rootTile.z),
    maxNativeZoom: lower(map.zMax),
    maxZoom: tiles.maxZoom,
    zIndex,
    detectRetina: !!userSetting.useRetinaMap,
  });
}
