import { inject, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';
import L from 'leaflet';
import { BehaviorSubject, ReplaySubject, Subject, distinctUntilChanged } from 'rxjs';
import { lateLoad } from '../../../testing/overlays/late-load';
import { RecordingLogger } from '../../../testing/recording-logger';
import { until } from '../../../testing/wait';
import { provideTestTranslations } from '../../../testing/translation/provide-test-translations';
import { TopoMap } from '../../core/enums/topo-map.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { TopoMapLayerId } from '../../core/settings/map-settings';
import { settings } from '../../core/settings/settings';
import { UserSetting, createDefaultUserSettings } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { ElementSize, ElementSizeWatch } from '../../platform/element-size/element-size-watch';
import { GeoPosition } from '../../platform/position/position-platform';
import { TestElementSizeWatch } from '../../../testing/element-size/test-element-size-watch';
import { FullscreenService } from '../../shell/header/fullscreen.service';
import { MapZoomService } from '../controls/map-zoom.service';
import { ExcludeBoundsTileLayer } from '../layers/exclude-bounds-tile-layer';
import { VindrelOfflineAwareTileLayer } from '../layers/vindrel-offline-aware-tile-layer';
import { OfflineMapPackage } from '../offline/offline-map.model';
import { OfflineMapService } from '../offline/offline-map.service';
import { OfflineTilesRegistry } from '../offline/offline-tiles-registry';
import { MapView } from '../map-view/map-view.model';
import { MapService } from '../map-view/map.service';
import { GeoPositionService } from '../position/geo-position.service';
import { MapSearchChoice } from '../search/map-search-result.model';
import { MapSearchService } from '../search/map-search.service';
import { ObserverTripsService } from '../observer-trips/observer-trips.service';
import { LATE_SERVICES_FAILED, MapComponent } from './map.component';
import { LOAD_MAP_LATE_SERVICES, MapLateServiceTypes } from './map-late-services';
import { leafletStylesApply, recordStylesAtMapCreation } from '../../../testing/leaflet-styles';

/** The map state every map shares, as far as the map component uses it. */
class FakeMapService {
  /**
   * Published views are collected in a list and not fed back into this stream, so the component
   * never sees an echo of its own view.
   */
  readonly mapView$ = new BehaviorSubject<MapView | undefined>(undefined);
  private readonly followModeSubject = new BehaviorSubject(false);
  readonly followMode$ = this.followModeSubject.pipe(distinctUntilChanged());
  readonly showUserLocation$ = new BehaviorSubject(true);
  /**
   * Like the real service it replays the last request, so a request made before the component
   * subscribes still arrives.
   */
  readonly centerMapToUser$ = new ReplaySubject<void>(1);
  readonly published: MapView[] = [];

  set followMode(value: boolean) {
    this.followModeSubject.next(value);
  }

  /**
   * The real service has no such getter; it is here so that tests can read the state without
   * subscribing.
   */
  get followModeValue(): boolean {
    return this.followModeSubject.value;
  }

  set showUserLocation(value: boolean) {
    this.showUserLocation$.next(value);
  }

  updateMapView(view: MapView): void {
    this.published.push(view);
  }
}

/** Keeps the names registered for position tracking; a centre request registers "MapComponent" as on a phone. */
class FakeGeoPositionService {
  /**
   * A set, so registering a name twice counts once and a single stop removes it.
   */
  readonly tracking = new Set<string>();
  readonly currentPosition$ = new Subject<GeoPosition>();
  readonly currentHeading$ = new Subject<number>();

  choosePositionMethod(name: string): void {
    this.tracking.add(name);
  }

  async startTrackingComponent(name: string): Promise<void> {
    this.tracking.add(name);
  }

  stopTrackingComponent(name: string): void {
    this.tracking.delete(name);
  }
}

/**
 * The real settings, so the layer expectations below also depend on the configured templates and
 * zooms.
 */
const tiles = settings.map.tiles;

interface Setup {
  inputs?: Partial<Record<keyof MapComponent, unknown>>;
  phone?: boolean;
  userSetting?: Partial<UserSetting>;
  /** The size the map's box is first laid out at. */
  box?: ElementSize;
  /** Stands in for loading the late services' code; by default it is there at once. */
  loadLateServices?: () => Promise<MapLateServiceTypes>;
}

function position(latitude: number, longitude: number, accuracy = 25): GeoPosition {
  return { coords: { latitude, longitude, accuracy }, timestamp: Date.now() };
}

/** The layer id whose template the layer was made from. */
function layerIdOf(layer: L.TileLayer): TopoMapLayerId | string {
  // Leaflet keeps the template in this internal field. Layers from a package or a support map
  // match no background entry and are reported by their template instead.
  const url = (layer as unknown as { _url: string })._url;
  const entry = Object.entries(tiles.topoMapLayers).find(([, definition]) => definition.url === url);
  return entry?.[0] ?? url;
}

function kindOf(layer: L.TileLayer): string {
  if (layer instanceof VindrelOfflineAwareTileLayer) {
    return 'offline-aware';
  }
  if (layer instanceof ExcludeBoundsTileLayer) {
    // An exclusion layer with an empty or absent polygon list leaves nothing out, so it is named
    // apart from one that does.
    return layer.options.excludeBounds?.length ? 'exclusion' : 'exclusion without polygons';
  }
  return 'plain';
}

const lateTypes: MapLateServiceTypes = {
  geoPosition: GeoPositionService,
  mapSearch: MapSearchService,
  observerTrips: ObserverTripsService,
};

describe('MapComponent', () => {
  let fixture: ComponentFixture<MapComponent>;
  let component: MapComponent;
  let mapService: FakeMapService;
  let geoPosition: FakeGeoPositionService;
  let userSetting$: BehaviorSubject<UserSetting>;
  let searchClicks: Subject<MapSearchChoice>;
  let ready: L.Map | undefined;
  let packages$: BehaviorSubject<OfflineMapPackage[]>;
  let registry: OfflineTilesRegistry;
  let sizeWatch: TestElementSizeWatch;

  function configure({ phone = false, userSetting = {}, box, loadLateServices }: Setup = {}) {
    sizeWatch = new TestElementSizeWatch(box);
    mapService = new FakeMapService();
    geoPosition = new FakeGeoPositionService();
    userSetting$ = new BehaviorSubject<UserSetting>({ ...createDefaultUserSettings(), ...userSetting });
    searchClicks = new Subject<MapSearchChoice>();
    packages$ = new BehaviorSubject<OfflineMapPackage[]>([]);
    registry = new OfflineTilesRegistry();
    TestBed.configureTestingModule({
      imports: [MapComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTestTranslations(),
        { provide: LoggingService, useValue: new RecordingLogger() },
        { provide: MapService, useValue: mapService },
        { provide: GeoPositionService, useValue: geoPosition },
        {
          provide: UserSettingService,
          useValue: {
            userSetting$,
            getSupportTilesOptions: (record: UserSetting) =>
              UserSettingService.prototype.getSupportTilesOptions.call(undefined, record),
          },
        },
        { provide: MapSearchService, useValue: { mapSearchClick$: searchClicks } },
        { provide: FullscreenService, useValue: { isFullscreen$: new BehaviorSubject(false) } },
        { provide: ElementSizeWatch, useValue: sizeWatch },
        { provide: OfflineMapService, useValue: { packages$, offlineTilesRegistry: registry } },
        {
          provide: Platform,
          useValue: { is: (name: string) => phone && ['hybrid', 'android'].includes(name) },
        },
        { provide: LOAD_MAP_LATE_SERVICES, useValue: loadLateServices ?? (async () => lateTypes) },
      ],
    });
  }

  /** Creates the component; with `render` the view is built and the map made ready. */
  async function create(setup: Setup = {}, render = true): Promise<void> {
    configure(setup);
    // The buttons' block loads its own code.
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(MapComponent);
    component = fixture.componentInstance;
    for (const [name, value] of Object.entries(setup.inputs ?? {})) {
      fixture.componentRef.setInput(name, value);
    }
    ready = undefined;
    component.mapReady.subscribe((map) => (ready = map));
    if (render) {
      fixture.detectChanges();
      await fixture.whenStable();
      if (ready && !setup.loadLateServices) {
        await until(() => component.lateServicesReady(), "the map's late services", 4000, 16);
      }
    }
  }

  const buttons = () => fixture.nativeElement.querySelector('app-map-controls');

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Destroyed while the clock is still fake, so that cleanup of timers meets the same clock that
    // started them.
    fixture?.destroy();
    vi.useRealTimers();
    // The property stays on window after a test, so the ratio of 2 set by one case would otherwise
    // reach the next.
    Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  });

  describe('the background layers', () => {
    // Expected layers are written as kind, layer id and z-index. The shared ones are named here
    // because they recur in several rows.
    const worldMap = ['exclusion', 'arcGisOnline', 0];
    const svalbardDetail = ['plain', 'npolarFkb', 21];
    const svalbardBase = ['plain', 'npolarBasiskart', 20];

    // These two take the kind as an argument because they are plain layers in a browser and
    // offline-aware ones on a phone, while the id and z-index stay the same.
    const national = (kind: string) => [kind, 'statensKartverk', 20];
    const svalbardBaseOn = (kind: string) => [kind, 'npolarBasiskart', 20];

    // The position in the list is checked too, not just the z-index. An unknown choice must give
    // the same four layers as the default, and openTopo stays a single plain layer on both
    // platforms.
    it.each([
      ['browser', TopoMap.default, [worldMap, svalbardDetail, svalbardBase, national('plain')]],
      ['browser', TopoMap.mixOpenTopo, [['plain', 'openTopo', 20]]],
      ['browser', TopoMap.geoDataLandskap, [svalbardDetail, svalbardBase, ['plain', 'geoDataLandskap', 20], worldMap]],
      ['browser', 'a choice the settings do not have', [worldMap, svalbardDetail, svalbardBase, national('plain')]],
      [
        'phone',
        TopoMap.default,
        [worldMap, svalbardDetail, svalbardBaseOn('offline-aware'), national('offline-aware')],
      ],
      ['phone', TopoMap.mixOpenTopo, [['plain', 'openTopo', 20]]],
      [
        'phone',
        TopoMap.geoDataLandskap,
        [svalbardDetail, svalbardBaseOn('offline-aware'), ['plain', 'geoDataLandskap', 20], worldMap],
      ],
    ])('on a %s, %s gives the layers (kind, id, z-index) %j', async (platform, topoMap, expected) => {
      await create({ phone: platform === 'phone' });
      const layers = component.getTopoMapLayers(topoMap as TopoMap, false);
      expect(layers.map((layer) => [kindOf(layer), layerIdOf(layer), layer.options.zIndex])).toEqual(expected);
    });

    it.each([
      ['browser', 'exclusion without polygons'],
      ['phone', 'offline-aware'],
    ])('on a %s the support maps are %s layers', async (platform, kind) => {
      await create({ phone: platform === 'phone' });
      // Support maps are picked out by their z-index of 40; the backgrounds in the table above
      // stay at 21 or below.
      const support = component.layerGroup.getLayers().filter((l) => (l as L.TileLayer).options.zIndex === 40);
      expect(support.map((l) => kindOf(l as L.TileLayer))).toEqual([kind]);
    });

    // The user setting is on in both rows, so the difference comes from the screen alone: with two
    // device pixels per pixel both zoom limits drop by one, 20 to 19 and 18 to 17.
    it.each([
      ['a normal screen', 1, 20, 18],
      ['two device pixels per pixel', 2, 19, 17],
    ])(
      'with high-density tiles wanted on %s (%d): map max zoom %d, national map native zoom %d',
      async (_, ratio, maxZoom, native) => {
        // Set before the component is created, because the map and its layers are built during
        // create with the ratio found then.
        Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
        await create({ userSetting: { useRetinaMap: true } });
        // Looks the layer up by its template at the moment of the call, and gives undefined if the
        // national map is not drawn.
        const national = () =>
          component.layerGroup.getLayers().find((layer) => layerIdOf(layer as L.TileLayer) === 'statensKartverk') as
            L.TileLayer | undefined;
        expect(ready!.getMaxZoom()).toBe(maxZoom);
        expect(national()?.options.maxNativeZoom).toBe(native);
        expect(national()?.options.detectRetina).toBe(ratio > 1);
      },
    );
  });

  describe('the support maps', () => {
    it('draws the enabled support maps of the current geo hazard above the backgrounds, from zoom 5, at their opacity', async () => {
      await create();
      const support = component.layerGroup
        .getLayers()
        .map((layer) => layer as L.TileLayer)
        .filter((layer) => layer.options.zIndex === 40);
      // Snow: the slope map is drawn through its runout sub-map only.
      expect(support.map((layer) => (layer as unknown as { _url: string })._url)).toEqual([
        tiles.supportTiles[0].subTile!.url,
      ]);
      expect(support.map(kindOf)).toEqual(['exclusion without polygons']);
      // The zoom and opacity limits are read from the finished Leaflet layer, so this covers the
      // way from the settings to the layer options.
      expect(support[0].options).toMatchObject({ minZoom: 5, opacity: 0.5, maxNativeZoom: 16, updateWhenIdle: true });
    });

    it('draws no support map with showSupportMaps false', async () => {
      await create({ inputs: { showSupportMaps: false } });
      const zIndexes = component.layerGroup.getLayers().map((layer) => (layer as L.TileLayer).options.zIndex);
      expect(zIndexes).not.toContain(40);
      // The four that remain are the default backgrounds: the world map, the two Svalbard maps and
      // the national map.
      expect(zIndexes.length).toBe(4);
    });

    it('rebuilds no layer for a setting that changes nothing drawn, and rebuilds on a new background', async () => {
      await create();
      const before = component.layerGroup.getLayers();
      // Flips a setting that concerns no layer; the whole record is emitted anew, so the component
      // has to notice that nothing drawn has changed.
      userSetting$.next({ ...userSetting$.value, showMapCenterV2: !userSetting$.value.showMapCenterV2 });
      expect(component.layerGroup.getLayers()).toEqual(before);
      userSetting$.next({ ...userSetting$.value, topoMap: TopoMap.mixOpenTopo });
      expect(component.layerGroup.getLayers().map((l) => layerIdOf(l as L.TileLayer))).toContain('openTopo');
    });
  });

  describe('moving the map', () => {
    it('fails flyTo and tileCoordsToBounds before the map exists', async () => {
      // Created without rendering, so no map exists yet.
      await create({}, false);
      expect(() => component.flyTo([61, 8], 10)).toThrow('Map not initialized');
      expect(() => component.tileCoordsToBounds({ x: 1, y: 1, z: 1 })).toThrow('Map not initialized');
    });

    // The flight raises a lower zoom to 13 but keeps a deeper one: from 8 it ends at 13, from 15
    // it stays at 15.
    it.each([
      [8, 13],
      [15, 15],
    ])('flyToMaxZoom from zoom %d ends at zoom %d', async (from, to) => {
      await create();
      // Used to bring the map to the starting zoom of the row before the call under test.
      component.flyTo([61, 8], from);
      component.flyToMaxZoom([61.6, 8.3]);
      expect(ready!.getZoom()).toBe(to);
      expect(ready!.getCenter().lat).toBeCloseTo(61.6, 5);
    });

    it('starts at zoom 5 on the unknown centre without a view', async () => {
      await create();
      expect(ready!.getZoom()).toBe(tiles.defaultZoom);
      expect(ready!.getCenter().lat).toBeCloseTo(settings.map.unknownMapCenter[0], 4);
      expect(ready!.getCenter().lng).toBeCloseTo(settings.map.unknownMapCenter[1], 4);
    });

    it('turns follow mode off on a user move but not on its own flights', async () => {
      await create({ inputs: { showUserLocation: true, activateFollowModeOnStartup: true } });
      expect(mapService.followModeValue).toBe(true);
      // A flight started through the component must not be taken for a user's move, although
      // Leaflet reports both in the same way.
      component.flyTo([60, 10], 9);
      expect(mapService.followModeValue).toBe(true);
      // Moving the Leaflet map directly, past the component, plays the part of the user.
      ready!.setView([60.5, 10.5], 9);
      expect(mapService.followModeValue).toBe(false);
    });

    it('keeps follow mode when the map pulls a view wider than the world back inside it after a re-measure', async () => {
      // Made before the page is laid out, the map measures 0 × 0; a desktop page then gives it 1366 px,
      // wider than the whole world at zoom 2, and the widget pans the view back after the move ends.
      await create({ inputs: { zoom: 2, showUserLocation: true, activateFollowModeOnStartup: true } });
      const container = ready!.getContainer();
      // Leaflet measures its container by clientWidth and clientHeight. Defining them on the
      // element gives the map a size without a real layout. At zoom 2 the world is 256 × 4 = 1024
      // px wide, less than these 1366.
      Object.defineProperty(container, 'clientWidth', { value: 1366, configurable: true });
      Object.defineProperty(container, 'clientHeight', { value: 900, configurable: true });
      const moveStarts = vi.fn();
      ready!.on('movestart', moveStarts);
      ready!.invalidateSize({ animate: false });
      // Makes sure that the re-measure really moved the map; otherwise the follow mode check after
      // it would prove nothing.
      expect(moveStarts).toHaveBeenCalled();
      expect(mapService.followModeValue).toBe(true);
      // Gives the pull back inside the world time to run, as it comes after the move has ended.
      // The map then rests on longitude 0.
      await vi.advanceTimersByTimeAsync(500);
      expect(ready!.getCenter().lng).toBeCloseTo(0, 3);
      expect(mapService.followModeValue).toBe(true);

      // The tolerance for the map's own moves must not last: a user's move afterwards still ends
      // follow mode.
      ready!.setView([60.5, 10.5], 9);
      expect(mapService.followModeValue).toBe(false);
    });

    it('shows a place chosen in the search at zoom 13 and ends follow mode', async () => {
      await create({ inputs: { showUserLocation: true, activateFollowModeOnStartup: true } });
      // Choosing a place elsewhere is a wish to look away from the user's position, so unlike
      // other flights of the component this one is expected to end follow mode.
      searchClicks.next({ name: 'Galdhøpiggen', description: '', type: '', latlng: { lat: 61.6363, lng: 8.3125 } });
      expect(mapService.followModeValue).toBe(false);
      expect(ready!.getZoom()).toBe(13);
      expect(ready!.getCenter().lng).toBeCloseTo(8.3125, 5);
    });

    it('follows a new position while follow mode is on, keeping a deeper zoom', async () => {
      await create({ inputs: { showUserLocation: true, activateFollowModeOnStartup: true } });
      component.flyTo([60, 10], 15);
      // The new position moves the centre but not the zoom: the map was at 15 and must not be
      // brought back to a shallower one.
      geoPosition.currentPosition$.next(position(61, 9));
      expect(ready!.getZoom()).toBe(15);
      expect(ready!.getCenter().lat).toBeCloseTo(61, 5);
    });
  });

  describe('a fit asked for as the map is made', () => {
    it('starts the map on the bounds and draws its tiles there only, not at the view it was made at first', async () => {
      const bounds = L.latLngBounds([57.7, 3.2], [80.6, 31.7]);
      await create({ inputs: { fitOnCreate: bounds } });
      const fitted = ready!.getBoundsZoom(bounds);
      expect(ready!.getZoom()).toBe(fitted);
      expect(fitted).not.toBe(tiles.defaultZoom);
      const zoomsDrawn = component.layerGroup
        .getLayers()
        .map((layer) => Object.keys((layer as unknown as { _levels: Record<string, unknown> })._levels));
      expect(new Set(zoomsDrawn.flat())).toEqual(new Set([String(fitted)]));
    });
  });

  describe('the map box', () => {
    const noBox = { width: 0, height: 0 };

    it("has the map widget's styles in the page when it makes the map, not before a map screen is there", async () => {
      expect(leafletStylesApply()).toBe(false);
      const styled = recordStylesAtMapCreation();
      await create();
      expect(ready).toBeInstanceOf(L.Map);
      expect(styled).toEqual([true]);
    });

    it('makes the map only once its box is laid out with a size, at the view it was given', async () => {
      await create({ box: noBox, inputs: { center: [60.1, 9.2], zoom: 8 } });
      // Three seconds without a size show that no delayed fallback creates the map anyway.
      await vi.advanceTimersByTimeAsync(3000);
      expect(ready).toBeUndefined();

      // A width alone is not a size; both sides must be above zero before the map is made.
      sizeWatch.report({ width: 390, height: 0 });
      expect(ready).toBeUndefined();
      sizeWatch.report({ width: 390, height: 700 });
      expect(ready).toBeInstanceOf(L.Map);
      expect(ready!.getZoom()).toBe(8);
      expect(ready!.getCenter().lat).toBeCloseTo(60.1, 2);
    });

    it('re-measures the map at every later size of its box, and not while the box has none', async () => {
      await create();
      const resizes = vi.fn();
      ready!.on('resize', resizes);
      // Two things have to agree here: the watch announces the new size, while Leaflet reads the
      // size from the container itself.
      const container = ready!.getContainer();
      Object.defineProperty(container, 'clientWidth', { value: 1366, configurable: true });
      Object.defineProperty(container, 'clientHeight', { value: 900, configurable: true });
      sizeWatch.report({ width: 1366, height: 900 });
      expect(ready!.getSize()).toEqual(L.point(1366, 900));
      expect(resizes).toHaveBeenCalledTimes(1);

      // From here the box has no height, as on a page that is not shown. The report, the explicit
      // redraw and the timers of the next seven seconds must all leave the last good size of 1366
      // × 900 in place.
      Object.defineProperty(container, 'clientHeight', { value: 0, configurable: true });
      sizeWatch.report({ width: 1366, height: 0 });
      component.redrawMap();
      await vi.advanceTimersByTimeAsync(7000);
      expect(ready!.getSize()).toEqual(L.point(1366, 900));
      expect(resizes).toHaveBeenCalledTimes(1);
    });

    it('publishes no view while its box has no size (a page left), and again once it has', async () => {
      await create({ inputs: { updateMapViewOnExtentChange: true } });
      // Lets work scheduled right after start-up finish, so that it does not fall into the count
      // taken below.
      await vi.advanceTimersByTimeAsync(60);
      ready!.setView([60, 10], 8);
      // The number of views so far is the baseline. It must be above zero, or the comparison after
      // the box is gone would hold for a map that never publishes.
      const published = mapService.published.length;
      expect(published).toBeGreaterThan(0);

      sizeWatch.report({ width: 0, height: 0 });
      // Both ways of publishing are tried without a size: a move of the map and the direct call.
      ready!.setView([61, 11], 9);
      component.updateMapView();
      expect(mapService.published.length).toBe(published);

      sizeWatch.report({ width: 390, height: 700 });
      // A new move is made once the size is back, and the last published view must be this one at
      // zoom 10, not the one from the time without a box.
      ready!.setView([61.5, 11], 10);
      expect(mapService.published.at(-1)?.zoom).toBe(10);
    });
  });

  describe('activity and position tracking', () => {
    it('leaves neither name registered when an active picker map is destroyed', async () => {
      await create({ inputs: { geoTag: 'SetLocationInMapComponent', showUserLocation: true } });
      mapService.centerMapToUser$.next();
      // The tag names the picker, while the centre request adds a second name. Sorting makes the
      // check independent of the order of registration.
      expect([...geoPosition.tracking].sort()).toEqual(['MapComponent', 'SetLocationInMapComponent']);
      fixture.destroy();
      // Both names have to go on destruction; one left behind would keep position tracking
      // registered for a map that no longer exists.
      expect([...geoPosition.tracking]).toEqual([]);
    });

    it('with autoActivate false publishes and registers nothing until it is activated', async () => {
      await create({
        inputs: { autoActivate: false, geoTag: 'HomePage', updateMapViewOnExtentChange: true, showUserLocation: true },
      });
      await vi.advanceTimersByTimeAsync(60);
      ready!.setView([60, 10], 8);
      // The move and the long wait offer both a map event and timers a chance to publish or
      // register too early.
      await vi.advanceTimersByTimeAsync(7000);
      expect(mapService.published).toEqual([]);
      expect([...geoPosition.tracking]).toEqual([]);

      component.componentIsActive(true);
      // Activation registers the tag alone, since no centre request has been made in this test.
      expect([...geoPosition.tracking]).toEqual(['HomePage']);
      ready!.setView([60.2, 10.2], 9);
      expect(mapService.published.at(-1)?.zoom).toBe(9);

      component.componentIsActive(false);
      expect([...geoPosition.tracking]).toEqual([]);
    });

    it('draws the user marker with its accuracy circle at the first position and moves both', async () => {
      await create({ inputs: { showUserLocation: true } });
      geoPosition.currentPosition$.next(position(60.39, 5.32, 40));
      const circles: L.Circle[] = [];
      // The circle is looked up among the map's layers, as Leaflet has no direct access to it by
      // kind. Its radius in metres is expected to equal the reported accuracy.
      ready!.eachLayer((layer) => layer instanceof L.Circle && circles.push(layer));
      expect(circles.map((c) => [c.getRadius(), c.options.color, c.options.fillOpacity])).toEqual([[40, '#03f', 0.15]]);
      geoPosition.currentPosition$.next(position(60.4, 5.33, 12));
      // The circle found at the first position is checked again, so the second position has to
      // change that same object and not put a new one in its place.
      expect(circles[0].getRadius()).toBe(12);
      expect(circles[0].getLatLng().lat).toBeCloseTo(60.4, 5);
    });
  });

  describe('offline packages on a phone', () => {
    /** A package of the national map and two support maps with its root tile at zoom 8 over Jotunheimen. */
    function jotunheimen(zMax = 16): OfflineMapPackage {
      // The maps of the package share the root tile and the deepest zoom and differ in id and
      // address.
      const map = (mapId: string) => ({
        mapId,
        rootTile: { x: 133, y: 71, z: 8 },
        zMax,
        url: `https://packages.test/${mapId}`,
      });
      return {
        name: '133-71-8',
        size: 1,
        maps: {
          statensKartverk: map('statensKartverk'),
          'steepness-outlet': map('steepness-outlet'),
          weakenedice: map('weakenedice'),
        },
      };
    }

    // The package covers its root tile down to zoom 16, so the online layer leaves out tiles at 12
    // and 16 and loads those at 17.
    it.each([
      [12, false],
      [16, false],
      [17, true],
    ])(
      'an online national-map tile at zoom %d inside a package with root 8 and zMax 16 is loaded: %s',
      async (z, loaded) => {
        await create({ phone: true });
        registry.add(jotunheimen());
        const national = component.getTopoMapLayers(TopoMap.default, false)[3] as VindrelOfflineAwareTileLayer;
        // A tile splits in two along each axis per zoom level. At zoom 12 the scale is 2 ** 4 =
        // 16, so the tile asked for is 133 × 16 + 1 = 2129 by 71 × 16 + 1 = 1137, one in from the
        // corner of the root tile.
        const scale = 2 ** (z - 8);
        // The method says whether the package can serve the tile, which is the opposite of loading
        // it online.
        expect(national.canUseOfflineTiles(133 * scale + 1, 71 * scale + 1, z)).toBe(!loaded);
      },
    );

    it('refuses a tile a package holds in the tile test and logs it, and loads the tile beside the package', async () => {
      await create({ phone: true });
      registry.add(jotunheimen());
      // The fourth layer of the default background is the national map, as the layer table above
      // fixes.
      const national = component.getTopoMapLayers(TopoMap.default, false)[3] as VindrelOfflineAwareTileLayer;
      national.addTo(ready!);
      // Leaflet's tile coordinates are a point with a zoom added to it, which is built here by
      // hand.
      const tile = (x: number, y: number) => Object.assign(L.point(x, y), { z: 8 }) as L.Coords;
      ready!.setView([61.5, 8], 8);
      // The package holds exactly the root tile at zoom 8, so its eastern neighbour 134 is outside
      // and loads as usual.
      expect(national._isValidTile(tile(133, 71))).toBe(false);
      expect(national._isValidTile(tile(134, 71))).toBe(true);
      const logger = TestBed.inject(LoggingService) as RecordingLogger;
      expect(logger.lines.some((line) => line.message === 'Using offline tiles for statensKartverk - 133,71,8')).toBe(
        true,
      );
    });

    it('draws each installed map of a background or switched-on support map, in its group', async () => {
      await create({ phone: true });
      packages$.next([jotunheimen()]);
      const urls = (group: L.LayerGroup) =>
        group
          .getLayers()
          .map((layer) => [(layer as unknown as { _url: string })._url, (layer as L.TileLayer).options.zIndex]);
      // Package layers lie below the online layers of their sort: 10 against 20 for the
      // backgrounds and 30 against 40 for the support maps.
      expect(urls(component.offlineTopoLayerGroup)).toEqual([
        ['https://packages.test/statensKartverk/{z}/{x}/{y}.png', 10],
      ]);
      // Snow: the weakened-ice map is not switched on, so its package map gets no layer.
      expect(urls(component.offlineSupportMapLayerGroup)).toEqual([
        ['https://packages.test/steepness-outlet/{z}/{x}/{y}.png', 30],
      ]);
      const [layer] = component.offlineTopoLayerGroup.getLayers() as L.TileLayer[];
      // The native zoom range runs from the zoom of the root tile to the package's deepest zoom,
      // here 8 to 16.
      expect([layer.options.minNativeZoom, layer.options.maxNativeZoom]).toEqual([8, 16]);
    });

    it('puts the package layers on top in package mode', async () => {
      await create({ phone: true, inputs: { offlinePackageMode: true } });
      packages$.next([jotunheimen()]);
      const zIndexes = [component.offlineTopoLayerGroup, component.offlineSupportMapLayerGroup].map((group) =>
        group.getLayers().map((layer) => (layer as L.TileLayer).options.zIndex),
      );
      // In this mode 50 and 51 lift the package layers above the online ones, which end at 40,
      // with the support maps still over the backgrounds.
      expect(zIndexes).toEqual([[50], [51]]);
    });

    it('fails initOfflineMaps without the offline map service', async () => {
      // Created as in a browser. The call must throw there even though the test module has a
      // provider for the service.
      await create();
      expect(() => component.initOfflineMaps()).toThrow('OfflineMapService needs to be provided to use offline maps');
    });
  });

  describe('the services and buttons that come after the first frame', () => {
    it("loads the position's, the place search's and the trips' code", async () => {
      vi.useRealTimers();
      const load = TestBed.runInInjectionContext(() => inject(LOAD_MAP_LATE_SERVICES));
      await expect(load()).resolves.toEqual(lateTypes);
    });

    it('draws the buttons once their services are there, and a position request made before is served then', async () => {
      const late = lateLoad<MapLateServiceTypes>();
      await create({
        loadLateServices: late.load,
        inputs: { showUserLocation: true, autoActivate: false, geoTag: 'HomePage' },
      });
      await vi.advanceTimersByTimeAsync(20);
      expect(late.load).toHaveBeenCalledTimes(1);
      mapService.centerMapToUser$.next();
      fixture.detectChanges();
      expect(buttons()).toBeNull();
      expect([...geoPosition.tracking]).toEqual([]);

      late.loads[0].resolve(lateTypes);
      await until(() => component.lateServicesReady(), 'the late services');
      expect([...geoPosition.tracking].sort()).toEqual(['MapComponent']);
      component.componentIsActive(true);
      expect([...geoPosition.tracking].sort()).toEqual(['HomePage', 'MapComponent']);
      await until(() => {
        fixture.detectChanges();
        return buttons() !== null;
      }, 'the map buttons');
      searchClicks.next({ lat: 61.2, lng: 7.1 });
      expect(ready!.getCenter().lat).toBeCloseTo(61.2, 5);
    });

    it('starts nothing when the map is gone before their code came', async () => {
      const late = lateLoad<MapLateServiceTypes>();
      await create({ loadLateServices: late.load, inputs: { showUserLocation: true, autoActivate: true } });
      await vi.advanceTimersByTimeAsync(20);
      mapService.centerMapToUser$.next();
      fixture.destroy();
      late.loads[0].resolve(lateTypes);
      await vi.advanceTimersByTimeAsync(20);
      expect([...geoPosition.tracking]).toEqual([]);
      expect(searchClicks.observed).toBe(false);
      expect(geoPosition.currentPosition$.observed).toBe(false);
    });

    it('logs a failed load and draws no buttons that could not work', async () => {
      const late = lateLoad<MapLateServiceTypes>();
      await create({ loadLateServices: late.load });
      await vi.advanceTimersByTimeAsync(20);
      late.loads[0].reject(new Error('Failed to fetch dynamically imported module'));
      const logger = TestBed.inject(LoggingService) as RecordingLogger;
      await until(() => logger.lines.some((line) => line.message === LATE_SERVICES_FAILED), 'the logged failure');
      fixture.detectChanges();
      expect(buttons()).toBeNull();
      expect(component.lateServicesReady()).toBe(false);
    });
  });

  it('emits the map once it is ready and zooms it on app-wide zoom requests', async () => {
    await create();
    expect(ready).toBeInstanceOf(L.Map);
    const zoom = ready!.getZoom();
    // Without the animation the new zoom is in place as soon as the request returns, so it can be
    // read on the next line.
    ready!.options.zoomAnimation = false;
    TestBed.inject(MapZoomService).requestZoomIn();
    expect(ready!.getZoom()).toBe(zoom + 1);
  });
});
