/*
 * Holds the settings object to fixed expectations: which keys exist, how addresses end, how map
 * layers stack and whether outlines are closed. Nothing is set up or mocked; the tests read the
 * object as it was built on import. Hosts vary between builds, so addresses made from them are
 * matched by their endings or inner parts. Loops over modes, layers and overlays take in new
 * entries without new cases.
 */
import { AppMode } from '../enums/app-mode.enum';
import { GeoHazard } from '../enums/geo-hazard.enum';
import { LayerZIndex } from '../enums/layer-z-index.enum';
import { TopoMap } from '../enums/topo-map.enum';
import { norwayOutlinePolygon } from '../geo/norway-outline';
import { svalbardOutline } from '../geo/svalbard-outline';
import { settings } from './settings';

/**
 * In alphabetical order, because the keys are sorted before the comparison; the records themselves
 * list the modes in differing orders.
 */
const MODES = ['DEMO', 'PROD', 'TEST'];

describe('settings', () => {
  it.each([
    ['authConfig', settings.authConfig],
    ['apiUrl', settings.services.vindrel.apiUrl],
    ['serviceUrl', settings.services.vindrel.serviceUrl],
    ['webUrl', settings.services.vindrel.webUrl],
    ['plotUrl', settings.services.vindrel.plotUrl],
  ])('%s has exactly the three app modes', (_name, record) => {
    expect(Object.keys(record).sort()).toEqual(MODES);
    // Looking up by enum value ties AppMode to the record keys: a mode whose value is not spelled
    // like its key would give undefined.
    for (const mode of Object.values(AppMode)) {
      expect(record[mode]).toBeDefined();
    }
  });

  it('keeps its top-level keys in order', () => {
    // Array equality depends on order, so moving a key in the settings fails here just as adding
    // or removing one does.
    expect(Object.keys(settings)).toEqual([
      'authConfig',
      'observations',
      'orientation',
      'services',
      'db',
      'map',
      'dateFormats',
      'kdvElements',
      'helpTexts',
      'images',
      'crashReportDsn',
      'errorEmailAddress',
      'foregroundUpdateIntervalMs',
      'backgroundFetchTimeout',
      'popupDisclamerRefreshTimeMs',
      'language',
      'legalUrl',
      'feedbackWebUrl',
      'userCompetence',
    ]);
  });

  it('uses /v6 for the account addresses except in DEMO, and /v5 for every API root', () => {
    expect(settings.authConfig.DEMO.getObserverUrl).toMatch(/\/v5\/Account\/GetObserver$/);
    expect(settings.authConfig.DEMO.updateObserverUrl).toMatch(/\/v5\/Account\/UpdateObserver$/);
    // The account version is an argument of authConfig, separate from the "/v5" that perMode
    // appends to the API root, so the two can differ within one mode.
    for (const mode of [AppMode.Prod, AppMode.Test]) {
      expect(settings.authConfig[mode].getObserverUrl).toMatch(/\/v6\/Account\/GetObserver$/);
      expect(settings.authConfig[mode].updateObserverUrl).toMatch(/\/v6\/Account\/UpdateObserver$/);
    }
    for (const mode of Object.values(AppMode)) {
      expect(settings.services.vindrel.apiUrl[mode]).toMatch(/\/v5$/);
      expect(settings.services.vindrel.plotUrl[mode]).toMatch(/\/v1$/);
    }
  });

  it('configures each identity-provider client for PKCE and the app callback', () => {
    for (const mode of Object.values(AppMode)) {
      const config = settings.authConfig[mode];
      // Five groups of lowercase hexadecimal digits, 8-4-4-4-12 long, with nothing before or
      // after.
      expect(config.client_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(config.server_host).toMatch(/\/v2\.0$/);
      expect(config).toMatchObject({ redirect_url: 'vindrel://callback', scopes: 'openid offline_access', pkce: true });
      // Tests for the key itself: one present with the value undefined would fail here, though
      // toBeUndefined would accept it.
      expect('end_session_redirect_url' in config).toBe(false);
      expect(config.myPageUrl).toMatch(/\/User$/);
    }
  });

  it('has ice warnings with a Norwegian portal page only', () => {
    expect(Object.keys(settings.services.warning.Ice.webBaseUrl)).toEqual(['nb']);
    // Without a webUrl there is no address per region and day for ice, so readers of this optional
    // field have to handle its absence.
    expect(settings.services.warning.Ice.webUrl).toBeUndefined();
    // Water and Soil share their base addresses and differ in the campaign name at the end.
    expect(settings.services.warning.Water.webUrl?.nb).toMatch(/utm_campaign=flood$/);
    // The braces are escaped because {regionName} and {day} must still stand unfilled in the
    // configured address.
    expect(settings.services.warning.Soil.webUrl?.en).toMatch(
      /\/forecast\/\{regionName\}\/\?date=\{day\}&.*utm_campaign=landslide$/,
    );
  });

  it('has eight compass directions in rising order', () => {
    // Object keys are strings, so they become numbers before the comparison. The steps are 45
    // degrees from north at 0; 360 has no entry.
    expect(Object.keys(settings.orientation).map(Number)).toEqual([0, 45, 90, 135, 180, 225, 270, 315]);
  });

  it('offers the eight languages in menu order with English as fallback', () => {
    expect(settings.language.supportedLanguages.map((l) => l.lang)).toEqual([
      'nb',
      'nn',
      'en',
      'sv',
      'da',
      'de',
      'sl',
      'fr',
    ]);
    expect(settings.language.fallbackLang).toBe('en');
    // Thirty days in milliseconds: 1000 * 60 * 60 * 24 * 30 = 2592000000.
    expect(settings.popupDisclamerRefreshTimeMs).toBe(2592000000);
  });
});

describe('map settings', () => {
  const { tiles } = settings.map;

  it('draws the default map with the world map lowest, outside the mainland and Svalbard', () => {
    const entries = tiles.topoMaps[TopoMap.default];
    expect(entries.map((e) => e.layer)).toEqual(['arcGisOnline', 'npolarFkb', 'npolarBasiskart', 'statensKartverk']);
    expect(entries[0].options?.zIndex).toBe(LayerZIndex.OnlineMixedBackgroundLayer);
    expect(entries[0].excludeBounds).toEqual([norwayOutlinePolygon, svalbardOutline]);
    // One above the 20 of the other background layers, which puts npolarFkb over npolarBasiskart
    // where they overlap.
    expect(tiles.topoMapLayers.npolarFkb.options.zIndex).toBe(21);
    expect(tiles.topoMapLayers.statensKartverk.options.zIndex).toBe(20);
  });

  it('has a single unbounded layer for the OpenTopo map, the only one with {x} before {y}', () => {
    expect(tiles.topoMaps[TopoMap.mixOpenTopo]).toEqual([{ layer: 'openTopo' }]);
    expect(tiles.topoMapLayers.openTopo.options.bounds).toBeUndefined();
    for (const [id, layer] of Object.entries(tiles.topoMapLayers)) {
      // Swapped placeholders would still form a valid address but ask for the tile of another
      // place, so the order is checked for each layer.
      expect(layer.url).toContain(id === 'openTopo' ? '{z}/{x}/{y}' : '{z}/{y}/{x}');
    }
  });

  it('lists the support maps in order, each under one geo hazard, with closed rings', () => {
    expect(tiles.supportTiles.map((t) => t.name)).toEqual([
      'steepness',
      'steepness-greenland',
      'outlets-greenland',
      'clayzones',
      'floodzoones',
      'weakenedice',
    ]);
    // Steepness, steepness-greenland and outlets-greenland. The sub-tile is not counted, as the
    // filter sees only the outer list.
    expect(tiles.supportTiles.filter((t) => t.geoHazardId === GeoHazard.Snow)).toHaveLength(3);
    for (const tile of tiles.supportTiles) {
      expect(tile.opacity).toBe(0.5);
      expect(tile.bounds).toHaveLength(5);
      // The fifth position repeats the first, which closes the ring.
      expect(tile.bounds[0]).toEqual(tile.bounds[4]);
      expect(tile.url).toMatch(/\/arcgis\/rest\/services\/wmts\/\w+\/MapServer\/tile\/\{z\}\/\{y\}\/\{x\}$/);
    }
    // The loop above does not reach into sub-tiles, so this one is checked separately.
    expect(tiles.supportTiles[0].subTile).toMatchObject({
      name: 'steepness-outlet',
      enabled: true,
      availableOffline: true,
    });
  });
});

describe('outlines', () => {
  it.each([
    ['mainland', norwayOutlinePolygon, 172],
    ['Svalbard', svalbardOutline, 12],
  ])('the %s ring is closed and has %s positions', (_name, polygon, count) => {
    // The first ring of a GeoJSON polygon is its outer boundary. The count includes the closing
    // position, so 12 means eleven corners and the first one again.
    const ring = polygon.coordinates[0];
    expect(ring).toHaveLength(count);
    expect(ring[0]).toEqual(ring[ring.length - 1]);
  });

  it('keeps Svalbard within its stated extent', () => {
    const ring = svalbardOutline.coordinates[0];
    // GeoJSON puts longitude first, so index 0 is east-west and index 1 north-south.
    const lons = ring.map((p) => p[0]);
    const lats = ring.map((p) => p[1]);
    expect([Math.min(...lons), Math.max(...lons)]).toEqual([7.778320312499999, 35.2001953125]);
    expect([Math.min(...lats), Math.max(...lats)]).toEqual([76.00547035565366, 80.87282721505686]);
  });
});
