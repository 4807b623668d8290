import booleanIntersects from '@turf/boolean-intersects';
import type { Browser, Page } from 'playwright-core';
import type { AuthTestHooks } from '../src/app/auth/auth-test-hooks';
import { norwayOutlinePolygon } from '../src/app/core/geo/norway-outline';
import { mapSettings } from '../src/app/core/settings/map-settings';
import { tilePolygon } from '../src/app/map/layers/tile-exclusion';
import type { MapTestHooks } from '../src/app/map/map-test-hooks';
import type { RecordedRequest } from './stand-ins/stand-in-server';
import { tileOfPath } from './stand-ins/tiles';
import {
  AppPage,
  DESKTOP_VIEWPORT,
  OBSERVATION_API_URL,
  OpenAppOptions,
  PHONE_VIEWPORT,
  launchBrowser,
  openApp,
  resetStandIn,
  standInUrl,
} from './support/app-browser';
import { saveScreen } from './support/screens';
import { IDENTITY_PROVIDER_URL, signInFrom } from './support/sign-in';

/**
 * The hooks are optional because the app adds them while it starts. Code that calls one with `!`
 * must first have waited for it, as `openMap` does for `mapView`.
 */
type HookWindow = Window & { vindrelTestHooks?: Partial<MapTestHooks & AuthTestHooks> };

const TILES_URL = standInUrl(6);
const TRIPS_PATH = '/prod/v5/Trip/ObserverTrips';
/**
 * Names of the support maps together with those of their sub-tiles. A tile request carries one or
 * the other as its id, so a set without the sub-tiles would count those requests as backgrounds.
 */
const SUPPORT_MAPS = new Set(
  mapSettings.tiles.supportTiles.flatMap((tile) => [tile.name, ...(tile.subTile ? [tile.subTile.name] : [])]),
);
const GALDHOPIGGEN = { lat: 61.6363, lng: 8.3125 };

async function requestsOf(standIn: string): Promise<RecordedRequest[]> {
  return (await fetch(`${standIn}/__control/requests`)).json() as Promise<RecordedRequest[]>;
}

/**
 * Requests whose path is not a tile address give nothing from `tileOfPath` and are dropped, so the
 * lengths compared in the tests count tiles alone.
 */
async function tileRequests() {
  return (await requestsOf(TILES_URL)).map((request) => tileOfPath(request.path)).filter((tile) => !!tile);
}

/**
 * Runs inside the page and fails if the hook is not there yet. The view itself may still be
 * undefined, which is why `zoomOf` reads it with `?.`.
 */
const mapView = (page: Page) => page.evaluate(() => (window as HookWindow).vindrelTestHooks!.mapView!());
const zoomOf = async (page: Page) => (await mapView(page))?.zoom;

/**
 * The three waits build on each other: a tile has loaded, the hook exists, and the hook reports a
 * zoom. Tests may call `mapView` and `zoomBy` straight after this without waiting again.
 */
async function openMap(browser: Browser, options: OpenAppOptions = {}): Promise<AppPage> {
  const app = await openApp(browser, '/', options);
  await app.page.locator('app-home app-map .leaflet-tile-loaded').first().waitFor();
  await app.page.waitForFunction(() => !!(window as HookWindow).vindrelTestHooks?.mapView);
  await expect.poll(() => zoomOf(app.page)).toBeDefined();
  return app;
}

/** Zooms with the map's own buttons and waits until the map has settled at the new zoom. */
async function zoomBy(page: Page, steps: number): Promise<void> {
  // Read once, before the first click, so each step has a fixed target: from 12 with `steps` -3
  // the loop waits for 11, 10 and 9. Waiting after each click keeps the next one from landing
  // during the zoom. With 0 steps nothing is clicked.
  const start = (await zoomOf(page)) ?? 0;
  for (let i = 1; i <= Math.abs(steps); i++) {
    await page.locator(steps > 0 ? 'app-map-zoom .zoom-in' : 'app-map-zoom .zoom-out').click();
    await expect.poll(() => zoomOf(page)).toBe(start + i * Math.sign(steps));
  }
}

async function searchAndChoose(page: Page, text: string): Promise<void> {
  await page.locator('app-map-search ion-fab-button').click();
  const dialog = page.locator('app-modal-search');
  await dialog.waitFor();
  await dialog.locator('ion-input input').fill(text);
  // `hasText` matches part of the text and ignores case, so several results may fit; the first is
  // taken. The wait for the dialog to go keeps later clicks from hitting it instead of the map.
  await dialog.locator('ion-item', { hasText: text }).first().click();
  await dialog.waitFor({ state: 'detached' });
}

/** Taps the drawn trip near its middle, on a dash of the line, where a finger on the line would. */
async function tapOnLine(page: Page): Promise<void> {
  const point = await tripLine(page).evaluate((path: SVGPathElement) => {
    const length = path.getTotalLength();
    // The middle of the line may fall in a gap or under another element, so the search moves on
    // one unit at a time. A dash array of 4 repeats every 8 units, which lets 40 steps pass over
    // five dashes.
    for (let step = 0; step < 40; step++) {
      const onLine = path.getPointAtLength(length / 2 + step);
      // `getPointAtLength` answers in the path's own coordinates, while `elementFromPoint` and the
      // mouse want pixels of the window. The screen matrix turns one into the other, whatever
      // shift or scale the map has applied.
      const screen = onLine.matrixTransform(path.getScreenCTM()!);
      if (document.elementFromPoint(screen.x, screen.y) === path) {
        return { x: screen.x, y: screen.y };
      }
    }
    return undefined;
  });
  // Undefined means none of the tried points hit the line. Failing here names that cause, before a
  // click could go astray.
  expect(point).toBeDefined();
  await page.mouse.click(point!.x, point!.y);
}

/**
 * The line has no class to look for, so it is recognised by its stroke colour and dash pattern. A
 * change to the trip's style has to be repeated here, or the checks for a missing line would pass
 * on their own.
 */
const tripLine = (page: Page) => page.locator('app-map path[stroke="red"][stroke-dasharray="4"]');

describe('the map tab', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    // Tests count recorded requests, so what an earlier test asked for must be gone before the
    // next one starts.
    await Promise.all([
      resetStandIn(TILES_URL),
      resetStandIn(OBSERVATION_API_URL),
      resetStandIn(IDENTITY_PROVIDER_URL),
    ]);
  });

  afterEach(async () => {
    await app?.page.context().close();
    app = undefined;
  });

  it.each([
    ['phone', PHONE_VIEWPORT],
    ['desktop', DESKTOP_VIEWPORT],
  ])('shows the stand-in tiles with the map buttons (%s)', async (name, viewport) => {
    app = await openMap(browser, { viewport });
    await app.page.locator('app-map-controls app-map-zoom').waitFor();
    await expect.poll(async () => (await tileRequests()).length).toBeGreaterThan(3);
    // The tiles have drawn before the picture is taken.
    await app.page.waitForFunction(
      () => document.querySelectorAll('app-map .leaflet-tile-loaded').length >= 4,
      undefined,
      { timeout: 10_000 },
    );
    await saveScreen(app.page, `map-${name}`);
    expect(app.pageErrors).toEqual([]);
  });

  it('asks the world map for no tile touching the mainland and support maps for none below zoom 5', async () => {
    app = await openMap(browser, { viewport: DESKTOP_VIEWPORT });
    // The home map opens fitted to the start-up rectangle; the check starts at the default zoom.
    await zoomBy(app.page, mapSettings.tiles.defaultZoom - (await zoomOf(app.page))!);
    // Forgets the tiles asked for on the way to the default zoom, so that the checks below judge
    // the next moves.
    await resetStandIn(TILES_URL);
    await zoomBy(app.page, -1);
    // One step out and two in visit the levels just below, at and just above the default zoom.
    await zoomBy(app.page, 2);
    await expect
      .poll(async () => (await tileRequests()).filter((t) => t.id === 'statensKartverk').length)
      .toBeGreaterThan(0);

    const tiles = await tileRequests();
    const world = tiles.filter((tile) => tile.id === 'arcGisOnline');
    // Guards the next line, which would pass on an empty list even if the world map were never
    // asked for. The support maps get the same guard below.
    expect(world.length).toBeGreaterThan(0);
    // Compares the ground each tile covers with the outline of Norway. Expecting an empty list,
    // not a count of 0, makes a failure print the offending tiles.
    expect(world.filter((tile) => booleanIntersects(tilePolygon(tile), norwayOutlinePolygon))).toEqual([]);
    const support = tiles.filter((tile) => SUPPORT_MAPS.has(tile.id));
    expect(support.length).toBeGreaterThan(0);
    expect(support.filter((tile) => tile.z < mapSettings.tiles.minZoomSupportMaps)).toEqual([]);
  });

  it('asks for OpenTopoMap tiles only once that background is chosen', async () => {
    app = await openMap(browser, { viewport: DESKTOP_VIEWPORT });
    await app.page.evaluate(() => (window as HookWindow).vindrelTestHooks!.setTopoMap!('mixOpenTopo' as never));
    // The order matters: the first OpenTopoMap request shows that the switch has taken hold, the
    // reset then drops the tiles of the former background, and the zoom makes the map ask afresh.
    await expect.poll(async () => (await tileRequests()).some((tile) => tile.id === 'openTopo')).toBe(true);
    await resetStandIn(TILES_URL);
    await zoomBy(app.page, 1);
    await expect
      .poll(async () => (await tileRequests()).filter((tile) => tile.id === 'openTopo').length)
      .toBeGreaterThan(0);
    // Support maps lie on top of whichever background is chosen, so their tiles are left out
    // before the ids are compared.
    const backgrounds = (await tileRequests()).filter((tile) => !SUPPORT_MAPS.has(tile.id));
    expect(new Set(backgrounds.map((tile) => tile.id))).toEqual(new Set(['openTopo']));
  });

  it('centres a place chosen in the search at zoom 13', async () => {
    app = await openMap(browser, { viewport: PHONE_VIEWPORT });
    await searchAndChoose(app.page, 'Galdhøpiggen');
    await expect.poll(() => zoomOf(app!.page)).toBe(mapSettings.mapSearchZoomToLevel);
    const view = await mapView(app.page);
    // Two digits allow a difference below 0.005 degrees, enough for a centre that does not land
    // exactly on the chosen place.
    expect(view?.lat).toBeCloseTo(GALDHOPIGGEN.lat, 2);
    expect(view?.lng).toBeCloseTo(GALDHOPIGGEN.lng, 2);
  });

  it('locates the user with marker and accuracy circle, and follows until a drag', async () => {
    const position = { latitude: 60.3913, longitude: 5.3221, accuracy: 40 };
    app = await openMap(browser, { viewport: DESKTOP_VIEWPORT, geolocation: position });
    const { page } = app;
    const locate = page.locator('app-gps-center ion-fab-button');
    // Makes sure the button starts out inactive; otherwise the check after the click would prove
    // nothing.
    expect(await locate.evaluate((el) => el.classList.contains('active'))).toBe(false);
    await locate.click();

    await page.locator('app-map .user-marker').waitFor();
    await page.locator('app-map path.user-marker__accuracy').waitFor();
    // The map may still be on its way to the user. The centre is read once this zoom is reached,
    // and a map that reports no zoom counts as 0 and keeps the poll going.
    await expect.poll(async () => (await zoomOf(page)) ?? 0).toBeGreaterThanOrEqual(mapSettings.flyToOnGpsZoom);
    const view = await mapView(page);
    expect(view?.lat).toBeCloseTo(position.latitude, 3);
    expect(view?.lng).toBeCloseTo(position.longitude, 3);
    expect(await locate.evaluate((el) => el.classList.contains('active'))).toBe(true);

    const box = (await page.locator('app-map .leaflet-container').boundingBox())!;
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await page.mouse.down();
    // Moves in 8 steps so that the page sees a series of mouse moves, as in a real drag, and not a
    // single jump between press and release.
    await page.mouse.move(box.x + box.width / 3 + 120, box.y + box.height / 2 + 60, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => locate.evaluate((el) => el.classList.contains('active'))).toBe(false);
  });

  it('zooms by one with each zoom button; full screen swaps the picture and hides the header', async () => {
    app = await openMap(browser, { viewport: PHONE_VIEWPORT });
    const { page } = app;
    await zoomBy(page, 1);
    await zoomBy(page, -1);

    const picture = page.locator('app-fullscreen-toggle img');
    expect(await picture.getAttribute('src')).toBe('/assets/icon/expand.svg');
    expect(await page.locator('app-home app-header ion-header').count()).toBe(1);
    await page.locator('app-fullscreen-toggle ion-fab-button').click();
    await expect.poll(() => picture.getAttribute('src')).toBe('/assets/icon/collapse.svg');
    // Counts elements instead of asking for visibility: in full screen the header and the tab bar
    // must be gone from the page, not just hidden.
    expect(await page.locator('app-home app-header ion-header').count()).toBe(0);
    expect(await page.locator('ion-tab-bar').count()).toBe(0);
    await saveScreen(page, 'map-phone-fullscreen');
    await page.locator('app-fullscreen-toggle ion-fab-button').click();
    await expect.poll(() => picture.getAttribute('src')).toBe('/assets/icon/expand.svg');
    expect(await page.locator('app-home app-header ion-header').count()).toBe(1);
  });

  describe('observer trips', () => {
    const stored = (page: Page, key: string) =>
      page.evaluate((k) => (window as HookWindow).vindrelTestHooks!.readStoredValue!(k), key);

    // The tiles are awaited again after signing in, since the wait in `openMap` came before it and
    // says nothing about the map shown now.
    async function signedInMap(): Promise<AppPage> {
      const opened = await openMap(browser, { viewport: DESKTOP_VIEWPORT });
      await signInFrom(opened.page, '/');
      await opened.page.locator('app-home app-map .leaflet-tile-loaded').first().waitFor();
      return opened;
    }

    it('draws the trip at zoom 10 and deeper, describes a tapped trip, and signing out removes it', async () => {
      app = await signedInMap();
      const { page } = app;
      await searchAndChoose(page, 'Galdhøpiggen');
      await expect.poll(() => zoomOf(page)).toBe(13);
      await zoomBy(page, -1);
      await tripLine(page).waitFor();
      // One request in total, although the map has been moved by the search and zoomed since
      // signing in: the trips are fetched once and not per view.
      expect((await requestsOf(OBSERVATION_API_URL)).filter((r) => r.path === TRIPS_PATH)).toHaveLength(1);

      await tapOnLine(page);
      const panel = page.locator('.app-map__trip-description');
      await panel.waitFor();
      expect(await panel.locator('.app-map__trip-title').textContent()).toBe(
        'Obsturbeskrivelse Juvasshytta – Galdhøpiggen:',
      );
      expect(await panel.locator('.app-map__trip-text').textContent()).toBe('Glacier route, rope required');
      await saveScreen(page, 'map-desktop-trip');
      await page.locator('.app-map__trip-backdrop').click({ position: { x: 20, y: 20 } });
      await panel.waitFor({ state: 'detached' });

      // From 12 three steps out lead to 9, where the line must go; one step in leads to 10, the
      // first level that shows it again.
      await zoomBy(page, -3);
      await tripLine(page).waitFor({ state: 'detached' });
      await zoomBy(page, 1);
      await tripLine(page).waitFor();

      // Switches the setting on and waits until it is stored, so that the last check of this test
      // can tell a kept value from one that was never written.
      await page.evaluate(() => (window as HookWindow).vindrelTestHooks!.toggleObserverTrips!());
      await expect.poll(() => stored(page, 'VINDREL_OBSTRIPS_ON')).toBe(true);
      await page.evaluate(() => (window as HookWindow).vindrelTestHooks!.signOut!());
      await tripLine(page).waitFor({ state: 'detached' });
      // Signing out clears the trips and the remembered permission but leaves the user's own
      // on/off choice. The first read polls because the clearing may still be under way.
      await expect.poll(() => stored(page, 'VINDREL_OBSTRIPS_GEOJSON')).toBeUndefined();
      expect(await stored(page, 'VINDREL_OBSTRIPS_AUTHORIZED')).toBeUndefined();
      expect(await stored(page, 'VINDREL_OBSTRIPS_ON')).toBe(true);
    });

    it('draws nothing and remembers it when the trips answer 401', async () => {
      // Twice: the interceptor refreshes the token after the first 401 and asks once more.
      await fetch(`${OBSERVATION_API_URL}/__control/fail`, {
        method: 'POST',
        body: JSON.stringify({ path: TRIPS_PATH, status: 401, times: 2, method: 'GET' }),
      });
      // Must come after the failure is set up, because the trips are asked for as part of signing
      // in.
      app = await signedInMap();
      const { page } = app;
      // Waits for a stored `false`, which differs from undefined, the value when no answer has
      // been remembered. Once it is there, the refusal has been dealt with.
      await expect.poll(() => stored(page, 'VINDREL_OBSTRIPS_AUTHORIZED')).toBe(false);
      await searchAndChoose(page, 'Galdhøpiggen');
      await expect.poll(() => zoomOf(page)).toBe(13);
      await zoomBy(page, -1);
      // `count()` does not wait, so this relies on the steps before it: the refusal is stored and
      // the map stands at 12, a zoom at which a permitted trip would be drawn.
      expect(await tripLine(page).count()).toBe(0);
    });
  });
});
