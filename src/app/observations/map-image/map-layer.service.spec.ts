/*
 * Checks which background layers serve a place and which address a tile gets, online and from
 * installed packages. The layer tests compare ordered lists of layer ids for points and areas
 * under different map choices. The address tests compare the online and offline services directly,
 * and then through a host component that provides its own service as a real map does. Settings,
 * package registry and platform are made anew for each test, but the subdomain cycle lives on
 * between tests.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import bboxPolygon from '@turf/bbox-polygon';
import type { Point } from 'geojson';
import { NEVER } from 'rxjs';
import { bindAsTheApp, loadLateBindings } from '../../../testing/late-bindings';
import { FakeUserSettingService } from '../../../testing/registration/registration-test-bed';
import { TopoMap } from '../../core/enums/topo-map.enum';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { OfflineMapService } from '../../map/offline/offline-map.service';
import { OfflineTilesRegistry } from '../../map/offline/offline-tiles-registry';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { MapLayerService } from './map-layer.service';
import { OfflineMapLayerService } from './offline-map-layer.service';
import { OnlineMapLayerService } from './online-map-layer.service';
import { provideMapLayerService } from './provide-map-layer-service';

const layers = settings.map.tiles.topoMapLayers;
/**
 * Takes longitude first, as GeoJSON does, so point(10.75, 59.91) lies at latitude 59.91.
 */
const point = (lng: number, lat: number): Point => ({ type: 'Point', coordinates: [lng, lat] });

/**
 * Holds a real registry, so the lookup of packages is tested and not imitated.
 */
class FakeOfflineMapService {
  readonly offlineTilesRegistry = new OfflineTilesRegistry();
}

/** A package of statensKartverk whose root tile is (x, y) at zoom `z`, down to `zMax`. */
function installPackage(service: FakeOfflineMapService, x: number, y: number, z: number, zMax: number): void {
  // The tile coordinates form the package name, so packages with different roots get different
  // names.
  service.offlineTilesRegistry.add({
    name: `${x}-${y}-${z}`,
    size: 1,
    maps: {
      statensKartverk: { mapId: 'statensKartverk', rootTile: { x, y, z }, zMax, url: 'file:///maps/pkg', template: '' },
    },
  });
}

/**
 * Provides the service at component level, so each created host gets an instance of its own.
 */
@Component({ template: '', providers: [provideMapLayerService()] })
class PictureHost {
  readonly layers = inject(MapLayerService);
}

describe('card map layers', () => {
  let userSettings: FakeUserSettingService;
  let offlineMaps: FakeOfflineMapService;
  let native: boolean;

  // The platform stub reads native when it is called, not when it is set up, so a test can still
  // change it after this has run.
  beforeEach(() => {
    userSettings = new FakeUserSettingService();
    offlineMaps = new FakeOfflineMapService();
    native = false;
    // Angular lets the last provider of a token win, so TestBed.inject(MapLayerService) gives the
    // online service here, whatever bindAsTheApp registers for that token. Hosts with their own
    // provider are not affected.
    TestBed.configureTestingModule({
      providers: [
        { provide: UserSettingService, useValue: userSettings },
        { provide: OfflineMapService, useValue: offlineMaps },
        { provide: AppPlatform, useValue: { isNativePlatform: () => native } },
        ...bindAsTheApp(MapLayerService),
        { provide: MapLayerService, useClass: OnlineMapLayerService },
        OfflineMapLayerService,
      ],
    });
  });

  // Keeps the order of the layers, so an expectation fails when the right ones come in the wrong
  // order.
  const ids = (service: MapLayerService, area: Parameters<MapLayerService['getMapLayerForLocation']>[0]) =>
    service.getMapLayerForLocation(area).map((layer) => layer.layerId);

  describe('which layers serve a place', () => {
    // The rectangle's numbers are west, south, east and north. Reaching into Norway is enough to
    // give it the national map alone, while a point in Sweden gets the world map first and the
    // national map second.
    it.each([
      ['a point on mainland Norway', point(10.75, 59.91), ['statensKartverk']],
      ['a point in Svalbard inside the detailed box', point(15.63, 78.22), ['npolarBasiskart', 'npolarFkb']],
      ['a point in Svalbard outside the detailed box', point(25.0, 79.5), ['npolarBasiskart']],
      ['a point in Sweden inside the national box', point(18.07, 59.33), ['arcGisOnline', 'statensKartverk']],
      ['a point in the Atlantic', point(-30, 40), ['arcGisOnline']],
      ['a rectangle mostly in Sweden that reaches into Norway', bboxPolygon([11.5, 58.5, 20, 62]), ['statensKartverk']],
    ])('with the default map, %s', (_, area, expected) => {
      expect(ids(TestBed.inject(MapLayerService), area)).toEqual(expected);
    });

    // An empty list is a valid answer: the world map does not step in here.
    it('gives no layer where none serves the place', () => {
      // Inside the Norwegian outline off the west coast, west of the national map's box.
      expect(ids(TestBed.inject(MapLayerService), point(4.6, 61.0))).toEqual([]);
    });

    // The comparison fails on any changed or added option, so the settings must come through as
    // they are.
    it('hands each layer over with its settings unchanged, without the main map overrides', () => {
      const [world] = TestBed.inject(MapLayerService).getMapLayerForLocation(point(-30, 40));
      expect(world).toEqual({ layerId: 'arcGisOnline', layerConfig: layers.arcGisOnline });
    });

    // The service exists before the choice changes, so it must pick up new settings without being
    // made again. The Svalbard row keeps the polar layers despite the chosen map, and an unknown
    // choice falls back to the default.
    it.each([
      [TopoMap.mixOpenTopo, point(10.75, 59.91), ['openTopo']],
      [TopoMap.geoDataLandskap, point(18.07, 59.33), ['geoDataLandskap', 'arcGisOnline']],
      [TopoMap.geoDataLandskap, point(15.63, 78.22), ['npolarBasiskart', 'npolarFkb']],
      ['no such map' as TopoMap, point(10.75, 59.91), ['statensKartverk']],
    ])('follows the choice %s from the next call on', (topoMap, area, expected) => {
      const service = TestBed.inject(MapLayerService);
      userSettings.set({ topoMap });
      expect(ids(service, area)).toEqual(expected);
    });

    // NEVER emits nothing, so an answer must not wait for the settings. The override has to come
    // before the first inject, after which the providers are fixed.
    it('uses the default map before the first settings arrive', () => {
      TestBed.overrideProvider(UserSettingService, { useValue: { userSetting$: NEVER } });
      expect(ids(TestBed.inject(MapLayerService), point(18.07, 59.33))).toEqual(['arcGisOnline', 'statensKartverk']);
    });
  });

  describe('tile addresses', () => {
    // Contains the placeholder twice on purpose: the expected address below has just the first one
    // replaced.
    const withSubdomain = { ...layers.openTopo, url: 'https://{s}.tiles.test/{z}/{x}/{y}.png?key={s}' };

    it('cycle a, b, c, a over every service, and an address without the placeholder leaves the cycle', () => {
      // Two separate services take turns, which shows that the cycle is not kept per instance.
      const first = TestBed.inject(MapLayerService);
      const second = TestBed.inject(OfflineMapLayerService);
      const urls = [
        first.getUrlForTile('openTopo', withSubdomain, 1, 2, 3),
        second.getUrlForTile('openTopo', withSubdomain, 1, 2, 3),
        first.getUrlForTile('statensKartverk', layers.statensKartverk, 4, 5, 6),
      ];
      // The cycle is shared by the whole app: start from wherever earlier tests left it.
      const letter = urls[0][8];
      const after = (l: string, n: number) => 'abc'[('abc'.indexOf(l) + n) % 3];
      urls.push(
        first.getUrlForTile('openTopo', withSubdomain, 1, 2, 3),
        first.getUrlForTile('openTopo', withSubdomain, 1, 2, 3),
      );
      // The dash marks the address outside the cycle. The letter after it is two steps from the
      // first and not three, so that address used up none.
      expect(urls.map((url) => (url.includes('tiles.test') ? url[8] : '-'))).toEqual([
        letter,
        after(letter, 1),
        '-',
        after(letter, 2),
        letter,
      ]);
      // The arguments are x, y, z while the template orders them z, x, y, so 1, 2, 3 becomes
      // 3/1/2.
      expect(urls[0]).toBe(`https://${letter}.tiles.test/3/1/2.png?key={s}`);
      expect(urls[2]).toBe(layers.statensKartverk.url.replace('{z}', '6').replace('{y}', '5').replace('{x}', '4'));
    });

    // The package root is tile 134, 74 at zoom 8. Seven zooms deeper each side is 2^7 = 128 tiles,
    // so at zoom 15 it covers x 17152 to 17279 and y 9472 to 9599. Tile 17200, 9500 is inside and
    // x 17352 is not. Tile 34400, 19000 at zoom 16 halves to that same inner tile but lies below
    // the deepest zoom held.
    it.each([
      ['inside the package at its deepest zoom', 17200, 9500, 15, 'file:///maps/pkg/15/17200/9500.png'],
      ['inside the package at its root zoom', 134, 74, 8, 'file:///maps/pkg/8/134/74.png'],
      ['of the same place one zoom deeper than the package holds', 34400, 19000, 16, 'online'],
      ['outside the package', 17152 + 200, 9500, 15, 'online'],
    ])('offline on a phone, a tile %s', (_, x, y, z, expected) => {
      installPackage(offlineMaps, 134, 74, 8, 15);
      const url = TestBed.inject(OfflineMapLayerService).getUrlForTile(
        'statensKartverk',
        layers.statensKartverk,
        x,
        y,
        z,
      );
      // The online service supplies the expected address, so the fallback must match it exactly.
      const online = TestBed.inject(MapLayerService).getUrlForTile('statensKartverk', layers.statensKartverk, x, y, z);
      expect(url).toBe(expected === 'online' ? online : expected);
    });

    // The same service instance is asked before and after, so it may not remember packages from an
    // earlier call.
    it('stops serving a removed package from the next call on', () => {
      installPackage(offlineMaps, 134, 74, 8, 15);
      const service = TestBed.inject(OfflineMapLayerService);
      expect(service.getUrlForTile('statensKartverk', layers.statensKartverk, 134, 74, 8)).toContain('file:///');
      offlineMaps.offlineTilesRegistry.clear();
      expect(service.getUrlForTile('statensKartverk', layers.statensKartverk, 134, 74, 8)).not.toContain('file:///');
    });

    it.each([
      [true, OfflineMapLayerService],
      [false, OnlineMapLayerService],
    ])('a map picture with a native platform %s makes its own %o', async (isNative, type) => {
      // Set before the bindings load and the hosts are created, so the choice of class sees the
      // right platform.
      native = isNative;
      await loadLateBindings();
      const first = TestBed.createComponent(PictureHost).componentInstance.layers;
      const second = TestBed.createComponent(PictureHost).componentInstance.layers;
      // Compares the exact class, which instanceof would not do if one service extended the other.
      expect(first.constructor).toBe(type);
      expect(first).not.toBe(second);
    });

    // The package covers the requested tile, so a local address would appear if the browser looked
    // at packages at all.
    it('in the browser every address is the online one, whatever packages are listed', async () => {
      await loadLateBindings();
      installPackage(offlineMaps, 134, 74, 8, 15);
      const service = TestBed.createComponent(PictureHost).componentInstance.layers;
      expect(service.getUrlForTile('statensKartverk', layers.statensKartverk, 134, 74, 8)).toBe(
        layers.statensKartverk.url.replace('{z}', '8').replace('{y}', '74').replace('{x}', '134'),
      );
    });
  });
});
