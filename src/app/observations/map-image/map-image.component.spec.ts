import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import L from 'leaflet';
import { TestAppPlatform } from '../../../testing/app-platform/test-app-platform';
import { FakeUserSettingService } from '../../../testing/registration/registration-test-bed';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { OfflineMapService } from '../../map/offline/offline-map.service';
import { OfflineTilesRegistry } from '../../map/offline/offline-tiles-registry';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { MapImageComponent } from './map-image.component';
import { ModalMapImageComponent } from './modal-map-image.component';
import { ObservationMapLocation } from './observation-map-location';
import { settle } from '../../../testing/wait';
import { bindAsTheApp, loadLateBindings } from '../../../testing/late-bindings';
import { MapLayerService } from './map-layer.service';
import { leafletStylesApply, recordStylesAtMapCreation } from '../../../testing/leaflet-styles';

/**
 * Gives three corners, a right-angled triangle with legs of 0.01 degrees. From 61.5, 8.3 the other
 * two are 61.5, 8.31 and 61.51, 8.3.
 */
const square = (lat: number, lng: number, color: string) => ({
  color,
  points: [
    { lat, lng },
    { lat, lng: lng + 0.01 },
    { lat: lat + 0.01, lng },
  ],
});

/**
 * Has every optional part filled in, so a test sees each kind of overlay: four markers, three
 * areas and one line. Each area has its own colour, which tells them apart in the expectations.
 */
const FULL: ObservationMapLocation = {
  latLng: { lat: 61.5, lng: 8.3 },
  geoHazard: GeoHazard.Snow,
  startStopLocation: {
    start: { lat: 61.51, lng: 8.31 },
    stop: { lat: 61.49, lng: 8.29 },
    totalPolygon: square(61.5, 8.3, '#3344bb'),
    startPolygon: square(61.51, 8.31, '#33bb44'),
    endPolygon: square(61.49, 8.29, '#bb3344'),
  },
  damageLocations: [{ lat: 61.52, lng: 8.32 }],
};

/**
 * Passes the location through a template binding, so a changed signal reaches the map by change
 * detection, as from a real parent.
 */
@Component({
  imports: [MapImageComponent],
  template: `<app-map-image [locationInfo]="location()"></app-map-image>`,
})
class HostComponent {
  readonly location = signal<ObservationMapLocation | undefined>(undefined);
}

describe('the interactive map of an observation', () => {
  let fixture: ComponentFixture<HostComponent>;
  let invalidations: number[];
  // Shared by the whole group rather than made for each test, so the single call expected at the
  // end also relies on no other test closing a modal.
  const dismiss = vi.fn(async () => true);

  beforeEach(async () => {
    // Date is faked together with the timers, so Date.now() moves just as far as a test advances
    // it. Timing functions not listed here stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    invalidations = [];
    // The real method is kept before the spy replaces it. Read afterwards, it would be the spy,
    // and the call below would never end.
    const invalidateSize = L.Map.prototype.invalidateSize;
    // A plain function, not an arrow, so that this is the map that was called.
    vi.spyOn(L.Map.prototype, 'invalidateSize').mockImplementation(function (this: L.Map, options) {
      invalidations.push(Date.now());
      expect(options).toEqual({ animate: false, debounceMoveend: true });
      return invalidateSize.call(this, options);
    });
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslations(),
        { provide: UserSettingService, useValue: new FakeUserSettingService() },
        { provide: OfflineMapService, useValue: { offlineTilesRegistry: new OfflineTilesRegistry() } },
        { provide: AppPlatform, useValue: new TestAppPlatform(false) },
        { provide: ModalController, useValue: { dismiss } },
        ...bindAsTheApp(MapLayerService),
      ],
    });
    // Awaited here so that the late bindings are loaded before a test creates a component.
    await loadLateBindings();
    // The tooltips are compared as English text, so the language has to be set before the overlays
    // are drawn.
    useTestLanguage(TestBed.inject(TranslateService), 'en');
  });

  // Destroying the host also removes the Leaflet map and stops size measurements still to come.
  // The question mark covers a run in which nothing has been mounted yet.
  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  // Sets the location before the first change detection, so the first render already chooses
  // between the map and the text. The map component is the host's one child.
  async function mount(location?: ObservationMapLocation): Promise<MapImageComponent> {
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.location.set(location);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.debugElement.children[0].componentInstance as MapImageComponent;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Reads a private field through a cast; undefined means that no map was made.
  const leafletMap = (component: MapImageComponent) => (component as unknown as { map?: L.Map }).map;

  // Leaflet lists a group and its members side by side, so the result holds the overlay group as
  // well as its markers and shapes. Callers therefore filter by class.
  function layersOf(map: L.Map) {
    const found: L.Layer[] = [];
    map.eachLayer((layer) => found.push(layer));
    return found;
  }

  it("has the map widget's styles in the page when it makes the map, not before", async () => {
    expect(leafletStylesApply()).toBe(false);
    const styled = recordStylesAtMapCreation();
    const component = await mount(FULL);
    expect(leafletMap(component)).toBeInstanceOf(L.Map);
    expect(styled).toEqual([true]);
  });

  // The second row has a location object with a broken latitude, which shows that the numbers are
  // checked and not just their presence. The text is fixed in the template, so it stays Norwegian
  // although the language is English.
  it.each([
    ['without a location', undefined],
    ['with a position that is no number', { latLng: { lat: Number.NaN, lng: 8 }, geoHazard: GeoHazard.Snow }],
  ])('shows only "Mangler lokasjon" %s', async (_, location) => {
    const component = await mount(location);
    expect(root().textContent?.trim()).toBe('Mangler lokasjon');
    expect(leafletMap(component)).toBeUndefined();
  });

  it('centres on the observation at zoom 12, between 8 and 20, without controls, over the layers of the place', async () => {
    const component = await mount(FULL);
    const map = leafletMap(component)!;
    expect(map.getCenter()).toEqual(L.latLng(61.5, 8.3));
    expect([map.getZoom(), map.getMinZoom(), map.getMaxZoom()]).toEqual([12, 8, 20]);
    expect(map.options.bounceAtZoomLimits).toBe(false);
    expect(map.attributionControl).toBeUndefined();
    expect(map.zoomControl).toBeUndefined();
    const tileLayers = layersOf(map).filter((layer): layer is L.TileLayer => layer instanceof L.TileLayer);
    // Leaflet keeps the address template in the internal field _url, hence the cast.
    expect(tileLayers.map((layer) => (layer as unknown as { _url: string })._url)).toEqual([
      settings.map.tiles.topoMapLayers.statensKartverk.url,
    ]);
    // The component does not pass maxNativeZoom among the shared tile settings, so finding it here
    // shows that the layer's own options are merged in.
    expect(tileLayers[0].options).toMatchObject({ minZoom: 2, maxZoom: 20, updateWhenIdle: false, maxNativeZoom: 18 });
  });

  it('draws the pin, start and stop with the line, the three areas with their tooltips and the damages', async () => {
    const map = leafletMap(await mount(FULL))!;
    const layers = layersOf(map);
    const markers = layers.filter((layer): layer is L.Marker => layer instanceof L.Marker);
    // The observation's own icon has no iconUrl, so it appears under the fallback name. The others
    // are told apart by their files.
    expect(markers.map((marker) => marker.options.icon?.options.iconUrl ?? 'obs-marker')).toEqual([
      'obs-marker',
      '/assets/icon/map/GPS_start.svg',
      '/assets/icon/map/GPS_stop.svg',
      '/assets/icon/map/damage-location.svg',
    ]);
    expect(markers.every((marker) => marker.options.interactive === false)).toBe(true);
    const polygons = layers.filter((layer): layer is L.Polygon => layer instanceof L.Polygon);
    expect(polygons.map((polygon) => [polygon.options.color, polygon.getTooltip()?.getContent()])).toEqual([
      ['#3344bb', 'Avalanche area'],
      ['#33bb44', 'Define starting zone'],
      ['#bb3344', 'Define runout zone'],
    ]);
    // In Leaflet a polygon is also a polyline, so the three areas must be excluded to leave the
    // start–stop line.
    const lines = layers.filter(
      (layer) => layer instanceof L.Polyline && !(layer instanceof L.Polygon),
    ) as L.Polyline[];
    expect(lines.map((line) => line.options)).toEqual([
      expect.objectContaining({ color: 'red', weight: 6, opacity: 0.9, interactive: false }),
    ]);
  });

  // The new location has no start, stop or damages, so the four markers of FULL must shrink to
  // one. A marker left over from the first drawing would raise the count.
  it('follows a new location with its overlays, keeping the centre it was made with', async () => {
    const component = await mount(FULL);
    fixture.componentInstance.location.set({ latLng: { lat: 60, lng: 10 }, geoHazard: GeoHazard.Ice });
    fixture.detectChanges();
    await fixture.whenStable();
    const map = leafletMap(component)!;
    expect(layersOf(map).filter((layer) => layer instanceof L.Marker)).toHaveLength(1);
    expect(map.getCenter()).toEqual(L.latLng(61.5, 8.3));
  });

  // Nine measurements have eight gaps, so the last falls at 8 × 50 = 400 ms. Advancing to 1000 ms
  // shows that no tenth follows.
  it('measures its size nine times once ready, at once and then every 50 ms', async () => {
    const start = Date.now();
    await mount(FULL);
    await vi.advanceTimersByTimeAsync(1000);
    expect(invalidations.map((time) => time - start)).toEqual([0, 50, 100, 150, 200, 250, 300, 350, 400]);
  });

  // The modal is not kept in fixture, so the test destroys it itself. Comparing with toBe requires
  // the very same location object to reach the inner map, not a copy.
  it('is shown by the modal with its location, whose close button dismisses it', async () => {
    const modal = TestBed.createComponent(ModalMapImageComponent);
    modal.componentRef.setInput('location', FULL);
    modal.detectChanges();
    await modal.whenStable();
    const element = modal.nativeElement as HTMLElement;
    const inner = modal.debugElement.query((debug) => debug.componentInstance instanceof MapImageComponent);
    expect((inner.componentInstance as MapImageComponent).locationInfo()).toBe(FULL);
    (element.querySelector('.close-button') as HTMLElement).click();
    await settle();
    expect(dismiss).toHaveBeenCalledTimes(1);
    modal.destroy();
  });
});
