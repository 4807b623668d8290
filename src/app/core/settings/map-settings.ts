/*
 * Describes the map's tile sources: their addresses, stacking, zoom limits and the area each one
 * covers. A map in topoMaps lists entries that name a layer by id and may add options for that map
 * alone, so one layer definition can serve several maps. Support tiles are a separate list of
 * overlays with their own switches and rings. Addresses are built once, on import, from the
 * build's hosts, while {z}, {x} and {y} stay in them as placeholders for each tile.
 */
import type { Polygon } from 'geojson';
import { buildEnvironment } from '../../../environments/environment';
import { GeoHazard } from '../enums/geo-hazard.enum';
import { LayerZIndex } from '../enums/layer-z-index.enum';
import { TopoMap } from '../enums/topo-map.enum';
import { norwayOutlinePolygon } from '../geo/norway-outline';
import { svalbardOutline } from '../geo/svalbard-outline';

/** [latitude, longitude] in degrees. */
export type LatLngTuple = [number, number];

export type TopoMapLayerId =
  'statensKartverk' | 'npolarFkb' | 'npolarBasiskart' | 'geoDataLandskap' | 'openTopo' | 'arcGisOnline';

/**
 * Serves both as a layer's own options and as the options an entry adds for one map.
 */
export interface TileLayerOptions {
  zIndex?: number;
  /** [[south, west], [north, east]]; no tiles are requested outside. */
  bounds?: [LatLngTuple, LatLngTuple];
  minZoom?: number;
  maxNativeZoom?: number;
}

export interface TopoMapLayer {
  url: string;
  options: TileLayerOptions;
  supportsOffline?: boolean;
}

export interface TopoMapEntry {
  layer: TopoMapLayerId;
  options?: TileLayerOptions;
  /** Outlines inside which the layer leaves out its tiles. */
  excludeBounds?: Polygon[];
}

export interface SupportTile {
  name: string;
  description: string;
  url: string;
  enabled: boolean;
  checked: boolean;
  opacity?: number;
  geoHazardId?: GeoHazard;
  availableOffline: boolean;
  /** Closed ring of five [latitude, longitude] positions. */
  bounds: LatLngTuple[];
  maxNativeZoom: number;
  zoomOffset?: number;
  /**
   * A further tile set with flags and bounds of its own, which may differ from the parent's:
   * steepness is disabled and not available offline, while its sub-tile is enabled and available
   * offline.
   */
  subTile?: SupportTile;
}

const hosts = buildEnvironment.hosts;
/**
 * Only the service name and host are filled in here; {z}, {y} and {x} have no dollar sign and pass
 * through unchanged. Row comes before column, so makerTile('SvekketIs') ends in
 * "/wmts/SvekketIs/MapServer/tile/{z}/{y}/{x}".
 */
const makerTile = (service: string) =>
  `${hosts.tiles.makerTiles}/arcgis/rest/services/wmts/${service}/MapServer/tile/{z}/{y}/{x}`;

/** South-west, south-east, north-east, north-west, south-west. */
function boxRing(south: number, west: number, north: number, east: number): LatLngTuple[] {
  // The first corner is repeated to close the ring: boxRing(57.9, 4, 81, 33) gives [57.9, 4],
  // [57.9, 33], [81, 33], [81, 4], [57.9, 4].
  return [
    [south, west],
    [south, east],
    [north, east],
    [north, west],
    [south, west],
  ];
}

/**
 * A pair of corners, south-west then north-east, not a ring as in the support tiles. Two layers
 * share this one array, so changing it in place would move the limits of both.
 */
const mainlandBounds: [LatLngTuple, LatLngTuple] = [
  [57.9, 4.626617431640625],
  [71.15939141681443, 31.3],
];
/**
 * Each call builds a new ring, so the two Greenland overlays cover the same area without sharing
 * an array.
 */
const greenlandRing = () => boxRing(63.706357155206376, -55.30247736705827, 67.72977075500214, -48.83886886210894);
const norwayWideRing = () => boxRing(57.136239319177434, -0.17578125, 81.36128726057069, 36.03515625);

/**
 * The Record type makes the compiler demand a definition for each layer id. The bounds of
 * npolarFkb lie inside those of npolarBasiskart, hence its zIndex one step higher: where both have
 * tiles, the detailed layer must lie on top. It starts at zoom 11, so below that npolarBasiskart
 * is the one to show. The openTopo address has column before row, unlike the others.
 */
const topoMapLayers: Record<TopoMapLayerId, TopoMapLayer> = {
  statensKartverk: {
    url: `${hosts.tiles.nationalTopo}/v1/wmts/1.0.0/topo/default/webmercator/{z}/{y}/{x}.png`,
    options: { zIndex: LayerZIndex.OnlineBackgroundLayer, bounds: mainlandBounds, maxNativeZoom: 18 },
    supportsOffline: true,
  },
  npolarFkb: {
    url: `${hosts.tiles.polarInstitute}/arcgis/rest/services/Basisdata/FKB_Svalbard_WMTS_3857/MapServer/tile/{z}/{y}/{x}?blankTile=false`,
    options: {
      zIndex: LayerZIndex.OnlineBackgroundLayer + 1,
      bounds: [
        [78.02, 11.71],
        [78.951, 16.35],
      ],
      minZoom: 11,
      maxNativeZoom: 17,
    },
    supportsOffline: false,
  },
  npolarBasiskart: {
    url: `${hosts.tiles.polarInstitute}/arcgis/rest/services/Basisdata/NP_Basiskart_Svalbard_WMTS_3857/MapServer/tile/{z}/{y}/{x}?blankTile=false`,
    options: {
      zIndex: LayerZIndex.OnlineBackgroundLayer,
      bounds: [
        [73.7357239, 7.4670978],
        [81.1569081, 36.0502348],
      ],
      maxNativeZoom: 13,
    },
    supportsOffline: true,
  },
  geoDataLandskap: {
    url: `${hosts.tiles.landscape}/arcgis/rest/services/Geocache_WMAS_WGS84/GeocacheLandskap/MapServer/tile/{z}/{y}/{x}?blankTile=false`,
    options: { zIndex: LayerZIndex.OnlineBackgroundLayer, bounds: mainlandBounds, maxNativeZoom: 18 },
  },
  openTopo: {
    url: `${hosts.tiles.openTopo}/{z}/{x}/{y}.png`,
    options: { zIndex: LayerZIndex.OnlineBackgroundLayer, maxNativeZoom: 17 },
  },
  arcGisOnline: {
    url: `${hosts.tiles.arcGisOnline}/ArcGIS/rest/services/World_Topo_Map/MapServer/tile/{z}/{y}/{x}`,
    options: { zIndex: LayerZIndex.OnlineBackgroundLayer, maxNativeZoom: 19 },
  },
};

/**
 * The zIndex is set on the entry, so the shared arcGisOnline definition keeps its own value. The
 * outlines are GeoJSON polygons with positions as [longitude, latitude], the reverse of
 * LatLngTuple.
 */
const worldMapBelowNationalMaps = (): TopoMapEntry => ({
  layer: 'arcGisOnline',
  options: { zIndex: LayerZIndex.OnlineMixedBackgroundLayer },
  excludeBounds: [norwayOutlinePolygon, svalbardOutline],
});

/**
 * Position in a list does not follow the zIndex: the world map comes first in the default map and
 * last in geoDataLandskap, with the same zIndex in both.
 */
const topoMaps: Record<TopoMap, TopoMapEntry[]> = {
  [TopoMap.default]: [
    worldMapBelowNationalMaps(),
    { layer: 'npolarFkb' },
    { layer: 'npolarBasiskart' },
    { layer: 'statensKartverk' },
  ],
  [TopoMap.mixOpenTopo]: [{ layer: 'openTopo' }],
  [TopoMap.geoDataLandskap]: [
    { layer: 'npolarFkb' },
    { layer: 'npolarBasiskart' },
    { layer: 'geoDataLandskap' },
    worldMapBelowNationalMaps(),
  ],
};

/**
 * Each description is a translation key below SUPPORT_MAP. A new overlay or sub-tile therefore
 * needs a text in the English dictionary and, as the key sets must match, in the other languages
 * too.
 */
const supportTiles: SupportTile[] = [
  {
    name: 'steepness',
    description: 'STEEPNESS_MAP_DESCRIPTION',
    url: makerTile('Bratthet_2024'),
    enabled: false,
    checked: true,
    opacity: 0.5,
    geoHazardId: GeoHazard.Snow,
    availableOffline: false,
    bounds: boxRing(57.9, 4, 81, 33),
    maxNativeZoom: 16,
    subTile: {
      name: 'steepness-outlet',
      description: 'STEEPNESS_OUTLET_MAP_DESCRIPTION',
      url: makerTile('Bratthet_med_utlop_2024'),
      enabled: true,
      checked: true,
      availableOffline: true,
      bounds: boxRing(57.9, 4, 81, 33),
      maxNativeZoom: 16,
    },
  },
  {
    name: 'steepness-greenland',
    description: 'STEEPNESS_GREENLAND_MAP_DESCRIPTION',
    url: makerTile('BratthetGronland'),
    enabled: false,
    checked: false,
    opacity: 0.5,
    geoHazardId: GeoHazard.Snow,
    availableOffline: true,
    bounds: greenlandRing(),
    maxNativeZoom: 17,
  },
  {
    name: 'outlets-greenland',
    description: 'OUTLETS_GREENLAND_MAP_DESCRIPTION',
    url: makerTile('UtlopGronland'),
    enabled: false,
    checked: false,
    opacity: 0.5,
    geoHazardId: GeoHazard.Snow,
    availableOffline: true,
    bounds: greenlandRing(),
    maxNativeZoom: 17,
  },
  {
    name: 'clayzones',
    description: 'CLAY_ZONES_MAP_DESCRIPTION',
    url: makerTile('Kvikkleire_Jordskred'),
    enabled: true,
    checked: true,
    opacity: 0.5,
    geoHazardId: GeoHazard.Soil,
    availableOffline: false,
    bounds: norwayWideRing(),
    maxNativeZoom: 16,
  },
  {
    // Spelled with two o's: saved user choices refer to it by this name.
    name: 'floodzoones',
    description: 'FLOOD_ZONES_MAP_DESCRIPTION',
    url: makerTile('Flomsoner2'),
    enabled: true,
    checked: true,
    opacity: 0.5,
    geoHazardId: GeoHazard.Water,
    availableOffline: false,
    bounds: norwayWideRing(),
    maxNativeZoom: 17,
  },
  {
    name: 'weakenedice',
    description: 'WEAKENED_ICE_MAP_DESCRIPTION',
    url: makerTile('SvekketIs'),
    enabled: true,
    checked: true,
    opacity: 0.5,
    geoHazardId: GeoHazard.Ice,
    availableOffline: true,
    bounds: norwayWideRing(),
    maxNativeZoom: 17,
  },
];

/**
 * The startup corners are north-west and south-east, whereas layer bounds run from south-west to
 * north-east; both put latitude first. maxZoom lies above each maxNativeZoom used here, which
 * range from 13 to 19. allowedPartOrigins falls back to the origin of the package address, without
 * its path, only when the hosts give null or undefined; an empty list stays empty. In that
 * fallback the address must be absolute, or new URL throws while the module loads.
 */
export const mapSettings = {
  tiles: {
    defaultZoom: 5,
    minZoom: 2,
    minZoomSupportMaps: 5,
    maxZoom: 20,
    zoomLevelObservationList: 12,
    updateWhenIdle: false,
    topoMapLayers,
    topoMaps,
    supportTiles,
  },
  search: {
    no: {
      url: `${hosts.placeNames}/stedsnavn/v1/navn`,
      maxResults: 20,
      exactFirst: true,
      coordinateSystem: 4326,
      resultFields:
        'metadata.totaltAntallTreff,navn.skrivemåte,navn.navneobjekttype,navn.stedsnummer,navn.representasjonspunkt.øst,navn.representasjonspunkt.nord,navn.fylker.fylkesnavn,navn.kommuner.kommunenavn',
    },
    geonames: {
      url: hosts.geoNames,
      maxResults: 20,
      username: hosts.geoNamesUser,
    },
    searchHistorySize: 5,
  },
  mapSearchZoomToLevel: 13,
  unknownMapCenter: [63.8019, 17.4902] as LatLngTuple,
  startupBounds: {
    topLeft: [80.59833, 3.237107] as LatLngTuple,
    bottomRight: [57.68535, 31.745317] as LatLngTuple,
  },
  flyToOnGpsZoom: 13,
  maxClusterRadius: 60,
  extentColor: '#3344bb',
  startExtentColor: '#33bb44',
  endExtentColor: '#bb3344',
  offlinePackages: {
    /** The package index lies at "metadata/packageIndex_v5.json" under this address. */
    storeBaseUrl: hosts.mapPackages.base,
    /** Parts are downloaded only from these origins. */
    allowedPartOrigins: hosts.mapPackages.allowedPartOrigins ?? [new URL(hosts.mapPackages.base).origin],
  },
};
