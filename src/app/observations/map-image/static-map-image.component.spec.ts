/*
 * Runs the static map component in a host with a container of chosen size and faked timers, then
 * reads the drawn tiles and overlays from the page. `mount` creates it and `advance` moves the
 * clock and renders; nothing appears until the clock has moved far enough. The shared `box` is
 * what the container reports as its size, so a test can change it between measurements. The first
 * tests check the geometry against worked numbers, the `measuring` group checks when drawing
 * happens.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoggingService } from '../../core/logging/logging.service';
import { LogLevel } from '../../core/enums/log-level.enum';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { OfflineMapService } from '../../map/offline/offline-map.service';
import { OfflineTilesRegistry } from '../../map/offline/offline-tiles-registry';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { FakeUserSettingService } from '../../../testing/registration/registration-test-bed';
import { RecordingLogger } from '../../../testing/recording-logger';
import { ObservationMapLocation } from './observation-map-location';
import { project } from './static-map-drawing';
import { StaticMapImageComponent } from './static-map-image.component';
import { bindAsTheApp, loadLateBindings } from '../../../testing/late-bindings';
import { MapLayerService } from './map-layer.service';

/**
 * At zoom 12 these two lie 262 px apart on the same latitude, which the expected positions below
 * build on.
 */
const START = { lat: 60, lng: 10 };
const STOP = { lat: 60, lng: 10.09 };
const kartverk = settings.map.tiles.topoMapLayers.statensKartverk.url;
/**
 * Fills the address template here, without `fillTileTemplate`, so the expectation does not lean on
 * the code under test.
 */
const kartverkTile = (x: number, y: number, z: number) =>
  kartverk.replace('{z}', String(z)).replace('{y}', String(y)).replace('{x}', String(x));

/**
 * A host is needed to change the component's input through a signal after mounting.
 */
@Component({
  imports: [StaticMapImageComponent],
  template: `<app-static-map-image [location]="location()"></app-static-map-image>`,
})
class HostComponent {
  readonly location = signal<ObservationMapLocation>({ latLng: START, geoHazard: GeoHazard.Snow });
}

interface Placed {
  left: number;
  top: number;
}

describe('StaticMapImageComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let logger: RecordingLogger;
  let box = { width: 400, height: 400 };

  beforeEach(async () => {
    // Installed before a component exists, so that its timers run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    logger = new RecordingLogger();
    box = { width: 400, height: 400 };
    // The platform stub reports that it is not native, and the tests accordingly expect tile
    // addresses made from the map server's template.
    TestBed.configureTestingModule({
      providers: [
        { provide: UserSettingService, useValue: new FakeUserSettingService() },
        { provide: OfflineMapService, useValue: { offlineTilesRegistry: new OfflineTilesRegistry() } },
        { provide: AppPlatform, useValue: { isNativePlatform: () => false } },
        { provide: LoggingService, useValue: logger },
        ...bindAsTheApp(MapLayerService),
      ],
    });
    await loadLateBindings();
  });

  // The optional call covers a test that failed before mounting. Destroying a fixture a second
  // time does nothing, so a test may also do it itself.
  afterEach(() => fixture?.destroy());

  // The location is set before the first change detection, so the component never renders the
  // host's default in between.
  async function mount(location?: ObservationMapLocation): Promise<StaticMapImageComponent> {
    fixture = TestBed.createComponent(HostComponent);
    if (location) {
      fixture.componentInstance.location.set(location);
    }
    const element = (fixture.nativeElement as HTMLElement).querySelector('app-static-map-image') as HTMLElement;
    // Copies `box` at each call, so a new size assigned later is seen by the next measurement. It
    // is in place before the first change detection.
    vi.spyOn(element, 'getBoundingClientRect').mockImplementation(() => ({ ...box }) as DOMRect);
    fixture.detectChanges();
    await fixture.whenStable();
    // The host's template has a single element, so the first child is the component under test.
    return fixture.debugElement.children[0].componentInstance as StaticMapImageComponent;
  }

  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    // The timers change state outside a render, so the page has to be brought up to date before it
    // is read.
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const tileImages = () => [...root().querySelectorAll<HTMLImageElement>('img.map-tile')];
  const overlayIds = () =>
    [...root().querySelectorAll('.overlay')].map((element) => element.getAttribute('data-overlay'));
  // The styles hold values such as "-130px"; parseFloat drops the unit.
  const placed = (element: Element | null): Placed => ({
    left: parseFloat((element as HTMLElement).style.left),
    top: parseFloat((element as HTMLElement).style.top),
  });
  const overlay = (id: string) => root().querySelector(`[data-overlay="${id}"]`);

  it('draws the worked example at zoom 12: nine tiles from (−130, −178) and the pins at (69, 200) and (331, 200)', async () => {
    const picture = await mount({
      latLng: START,
      geoHazard: GeoHazard.Snow,
      startStopLocation: { start: START, stop: STOP },
    });
    await advance(550);
    expect(picture.zoom()).toBe(12);
    const tiles = tileImages();
    // Rows on the outside and columns within, the order in which the drawing lists its tiles.
    const expected = [1188, 1189, 1190].flatMap((row) =>
      [2161, 2162, 2163].map((column) => kartverkTile(column, row, 12)),
    );
    expect(tiles.map((tile) => tile.getAttribute('src'))).toEqual(expected);
    expect(placed(tiles[0])).toEqual({ left: -130, top: -178 });
    // The middle tile of the three by three, one tile further each way: −130 + 256 = 126 and −178
    // + 256 = 78.
    expect(placed(tiles[4])).toEqual({ left: 126, top: 78 });
    expect(
      tiles.every(
        (tile) =>
          tile.alt === 'Map tile' &&
          tile.getAttribute('loading') === 'lazy' &&
          tile.getAttribute('decoding') === 'async',
      ),
    ).toBe(true);
    // A start or stop pin's tip lies 9 px right of and 28 px below its corner.
    expect(placed(overlay('start-pin'))).toEqual({ left: 69 - 9, top: 200 - 28 });
    expect(placed(overlay('stop-pin'))).toEqual({ left: 331 - 9, top: 200 - 28 });
    expect(overlay('start-pin')?.getAttribute('src')).toBe('/assets/icon/map/GPS_start.svg');
    const line = overlay('start-stop-line')!;
    // The smaller coordinates of the two ends less the margin of 20: 69 − 20 and 200 − 20.
    expect(placed(line)).toEqual({ left: 49, top: 180 });
    expect([line.getAttribute('width'), line.getAttribute('height')]).toEqual(['302', '40']);
    const stroke = line.querySelector('line')!;
    expect(['x1', 'y1', 'x2', 'y2'].map((name) => stroke.getAttribute(name))).toEqual(['20', '20', '282', '20']);
  });

  it.each([
    [400, 400],
    [31, 31],
  ])(
    'draws a lone position at zoom 12 in a %i × %i box, its pin 13 px left of and 37 px above it',
    async (width, height) => {
      box = { width, height };
      const picture = await mount();
      await advance(550);
      expect(picture.zoom()).toBe(12);
      expect(overlayIds()).toEqual(['observation-pin']);
      // A single position is centred. In the box of 31 the one spare pixel is halved, so the
      // position sits at 15.5.
      expect(placed(overlay('observation-pin'))).toEqual({ left: width / 2 - 13, top: height / 2 - 37 });
      expect(overlay('observation-pin')?.querySelector('svg')).not.toBeNull();
    },
  );

  it('falls back to zoom 1, with its frame and tiles at zoom 1, when nothing fits', async () => {
    // A lone position needs 30 px for its borders and the fit must leave room over, so a box of 30
    // fails at every zoom.
    box = { width: 30, height: 30 };
    const picture = await mount();
    await advance(550);
    expect(picture.zoom()).toBe(1);
    // At zoom 1 the position is at x = 270, y = 149, so the frame spans 255 to 285 across and 134
    // to 164 down. It crosses the tile edge at 256 and needs two columns but one row.
    expect(tileImages().map((tile) => tile.getAttribute('src'))).toEqual([
      kartverkTile(0, 0, 1),
      kartverkTile(1, 0, 1),
    ]);
    expect(placed(overlay('observation-pin'))).toEqual({ left: 15 - 13, top: 15 - 37 });
  });

  it('starts the search at 14 for a start and a stop close together', async () => {
    const near = { lat: 60, lng: 10.001 };
    const picture = await mount({
      latLng: START,
      geoHazard: GeoHazard.Snow,
      startStopLocation: { start: START, stop: near },
    });
    await advance(550);
    // A thousandth of a degree is about 12 px at zoom 14, so the first zoom tried already fits.
    expect(picture.zoom()).toBe(14);
  });

  it('starts at 12 when the start is missing and there is no total area', async () => {
    const picture = await mount({
      latLng: START,
      geoHazard: GeoHazard.Snow,
      startStopLocation: { stop: { lat: 60, lng: 10.001 } },
    });
    await advance(550);
    // A stop alone does not raise the start zoom, and without a start there is no line either.
    expect(picture.zoom()).toBe(12);
    expect(overlayIds()).toEqual(['stop-pin', 'observation-pin']);
  });

  it('widens the bounds for damage positions but draws none of them, logging each', async () => {
    const picture = await mount({
      latLng: START,
      geoHazard: GeoHazard.Water,
      damageLocations: [
        { lat: 60.2, lng: 10.4 },
        { lat: 59.9, lng: 9.8 },
      ],
    });
    await advance(550);
    // The longitudes 9.8 to 10.4 would span about 1748 px at zoom 12, far beyond the box of 400.
    expect(picture.zoom()).toBeLessThan(12);
    expect(overlayIds()).toEqual(['observation-pin']);
    // Two damages, two log lines: the notice comes once per position, not once per picture.
    expect(
      logger.lines.filter((line) => line.message === 'WARNING! Damage graphics not implemented in obs card'),
    ).toEqual([
      expect.objectContaining({ level: LogLevel.Debug, tag: 'StaticMapImageComponent' }),
      expect.objectContaining({ level: LogLevel.Debug, tag: 'StaticMapImageComponent' }),
    ]);
  });

  it('keeps an entry for each polygon, the line and the pins, lowest first, each polygon only as large as itself', async () => {
    const square = (lat: number, lng: number, color: string) => ({
      color,
      points: [
        { lat, lng },
        { lat, lng: lng + 0.01 },
        { lat: lat + 0.01, lng: lng + 0.01 },
        { lat: lat + 0.01, lng },
      ],
    });
    await mount({
      latLng: START,
      geoHazard: GeoHazard.Snow,
      startStopLocation: {
        start: START,
        stop: STOP,
        totalPolygon: square(60, 10.03, '#3344bb'),
        startPolygon: square(60, 10, '#33bb44'),
        endPolygon: square(60, 10.08, '#bb3344'),
      },
    });
    await advance(550);
    // Document order decides what covers what, so the list runs from the lowest overlay to the
    // topmost.
    expect(overlayIds()).toEqual([
      'end-polygon',
      'start-polygon',
      'total-polygon',
      'start-stop-line',
      'start-pin',
      'stop-pin',
      'observation-pin',
    ]);
    const total = overlay('total-polygon')!;
    const polyline = total.querySelector('polyline')!;
    expect(polyline.getAttribute('stroke')).toBe('#3344bb');
    expect(polyline.getAttribute('fill-rule')).toBe('evenodd');
    const points = polyline.getAttribute('points')!.split(' ');
    // The four corners plus the repeated first one that closes the outline.
    expect(points).toHaveLength(5);
    expect(points[0]).toBe(points[4]);
    // North-west and south-east corners of the total area. They are 30 px apart across, and the
    // margin of 20 on both sides makes the width 70.
    const corner = project({ lat: 60.01, lng: 10.03 }, 12);
    const farCorner = project({ lat: 60, lng: 10.04 }, 12);
    expect([Number(total.getAttribute('width')), Number(total.getAttribute('height'))]).toEqual([
      farCorner.x - corner.x + 40,
      farCorner.y - corner.y + 40,
    ]);
  });

  it('draws nothing for a location without finite numbers, and takes no bad number into a drawing', async () => {
    await mount({
      latLng: { lat: Number.NaN, lng: 10 },
      geoHazard: GeoHazard.Snow,
      startStopLocation: { start: { lat: Number.POSITIVE_INFINITY, lng: 10 } },
    });
    await advance(550);
    // NaN and infinity are both refused, which leaves no point to build bounds from, so there is
    // neither a tile nor a pin.
    expect(tileImages()).toEqual([]);
    expect(overlayIds()).toEqual([]);
  });

  describe('measuring', () => {
    it('draws first 550 ms after the view exists', async () => {
      await mount();
      // One millisecond short of the delay, then the last one, which pins the moment exactly.
      await advance(549);
      expect(tileImages()).toEqual([]);
      await advance(1);
      expect(tileImages().length).toBeGreaterThan(0);
    });

    it('measures a container without a size again every 500 ms until it has one', async () => {
      // A width of 0 is enough to count as having no size, even with a height.
      box = { width: 0, height: 300 };
      await mount();
      await advance(1400);
      expect(tileImages()).toEqual([]);
      box = { width: 300, height: 300 };
      // The measurements fall at 500, 1000 and 1500 ms. The one at 1500 is the first to see the
      // new size, and the drawing follows 50 ms later, at 1550.
      await advance(100 + 50 - 1);
      expect(tileImages()).toEqual([]);
      await advance(1);
      expect(tileImages().length).toBeGreaterThan(0);
    });

    it('draws again 550 ms after the last resize, and not for the same rounded size', async () => {
      const picture = await mount();
      await advance(550);
      const drawn = picture.tiles();
      // Both sides round to 400, the size already drawn.
      box = { width: 400.3, height: 399.6 };
      window.dispatchEvent(new Event('resize'));
      await advance(2000);
      // Compares identity, as a new drawing would bring a new array even with equal tiles.
      expect(picture.tiles()).toBe(drawn);

      box = { width: 800, height: 400 };
      window.dispatchEvent(new Event('resize'));
      await advance(300);
      window.dispatchEvent(new Event('resize'));
      // The second resize restarts the wait, so nothing has been drawn 849 ms after the first one.
      await advance(549);
      expect(picture.tiles()).toBe(drawn);
      await advance(1);
      expect(picture.tiles()).not.toBe(drawn);
      // The position stays in the centre of the wider box, at (400, 200).
      expect(placed(overlay('observation-pin'))).toEqual({ left: 400 - 13, top: 200 - 37 });
    });

    it('does not redraw for a new location alone, and stops measuring once destroyed', async () => {
      box = { width: 0, height: 0 };
      const picture = await mount();
      await advance(550);
      fixture.componentInstance.location.set({ latLng: STOP, geoHazard: GeoHazard.Ice });
      fixture.detectChanges();
      await advance(1000);
      expect(picture.tiles()).toEqual([]);
      fixture.destroy();
      // The container gets a size only after the component is gone, so a measurement still running
      // would now lead to a drawing.
      box = { width: 300, height: 300 };
      await vi.advanceTimersByTimeAsync(5000);
      expect(picture.tiles()).toEqual([]);
      // No timer may be left waiting, not even one that would do nothing when it fires.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
