import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import type { RegistrationTestHooks } from '../src/app/registration/frame/registration-test-hooks';
import type { MapTestHooks } from '../src/app/map/map-test-hooks';
import {
  APP_URL,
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

type HookWindow = Window & { vindrelTestHooks?: Partial<MapTestHooks & RegistrationTestHooks> };

const TILES_URL = standInUrl(6);
const PICKER = '/test-hooks/set-location-in-map';
const AVALANCHE = '/test-hooks/set-avalanche-position';
const LOCATION_INFO_PATH = '/prod/v5/GeoCode/LocationInfo';

/**
 * The picker's result as printed by its test page. The location stays a loose record because
 * several tests check that a key is absent.
 */
interface Payload {
  location: Record<string, unknown>;
  source?: number;
  spatialAccuracy?: number;
  datetime?: string;
}

interface Point {
  lat: number;
  lng: number;
}
/**
 * Points are objects with lat and lng, whereas the polygons are rings of [lng, lat] pairs. A
 * polygon is null when that area isn't set.
 */
interface AvalancheResult {
  start: Point;
  end: Point;
  totalPolygon: number[][] | null;
  startPolygon: number[][] | null;
  endPolygon: number[][] | null;
}

/** Metres between two points on a sphere of the map widget's radius. */
function metres(a: Point, b: Point): number {
  // The haversine formula, with degrees turned into radians first. A difference of 0.001° in
  // latitude gives about 111 metres.
  const rad = Math.PI / 180;
  const sinLat = Math.sin(((b.lat - a.lat) * rad) / 2);
  const sinLng = Math.sin(((b.lng - a.lng) * rad) / 2);
  const h = sinLat * sinLat + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * sinLng * sinLng;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

const picker = (page: Page) => page.locator('app-set-location-in-map');
const mapOf = (scope: Locator) => scope.locator('app-map .leaflet-container');

async function waitForTiles(page: Page): Promise<void> {
  await page.locator('app-set-location-in-map app-map .leaflet-tile-loaded').first().waitFor();
}

/**
 * Moves the map's content by dx, dy pixels. The drag is laid symmetrically about the middle: 140,
 * 90 starts 70 left of and 45 above the centre and ends as far on the other side, so both ends
 * stay within a map larger than the drag.
 */
async function dragMap(page: Page, scope: Locator, dx: number, dy: number): Promise<void> {
  const box = (await mapOf(scope).boundingBox())!;
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2 - dy / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  await page.mouse.up();
}

/** The tip of the location marker (its picture is anchored at 12, 41) against the map's centre. */
async function markerOffsetFromCentre(
  scope: Locator,
  picture = 'obs-location.svg',
): Promise<{ dx: number; dy: number }> {
  const map = (await mapOf(scope).boundingBox())!;
  const marker = (await scope.locator(`.leaflet-marker-icon[src*="${picture}"]`).first().boundingBox())!;
  // Adding 12 and 41 to the picture's top left corner gives the tip; 0, 0 then means that the tip
  // is exactly on the centre.
  return { dx: marker.x + 12 - (map.x + map.width / 2), dy: marker.y + 41 - (map.y + map.height / 2) };
}

const zoomOf = async (page: Page) =>
  (await page.evaluate(() => (window as HookWindow).vindrelTestHooks!.mapView!()))?.zoom;

/** Zooms with the map's own buttons, one step at a time, each once the map has settled. */
async function zoomBy(page: Page, scope: Locator, steps: number): Promise<void> {
  const start = (await zoomOf(page)) ?? 0;
  for (let i = 1; i <= Math.abs(steps); i++) {
    await scope.locator(steps > 0 ? 'app-map-zoom .zoom-in' : 'app-map-zoom .zoom-out').click();
    // With steps = -6 the expected levels run from start - 1 down to start - 6. The next click
    // waits for the level to be reached, so one click is never counted for another.
    await expect.poll(() => zoomOf(page)).toBe(start + i * Math.sign(steps));
  }
}

async function confirmAndRead(page: Page): Promise<Payload> {
  const shown = page.locator('.picker-payload');
  // Remembers the earlier result, since a page can be confirmed more than once. The wait below
  // ends when the text is new, so two confirmations with identical results in a row would time
  // out; callers change something in between.
  const before = (await shown.count()) ? await shown.textContent() : undefined;
  await picker(page).locator('.set-location__confirm').click();
  await page.waitForFunction((previous) => {
    const text = document.querySelector('.picker-payload')?.textContent;
    return !!text && text !== previous;
  }, before ?? null);
  // The text is read only after it has changed, so the payload belongs to this confirmation.
  return JSON.parse((await shown.textContent())!) as Payload;
}

/**
 * Also returns at once when no spinner has appeared yet. It therefore shows that no lookup is
 * running, not that one has taken place.
 */
async function placeNameSettled(page: Page): Promise<void> {
  await picker(page).locator('.set-location__spinner').waitFor({ state: 'detached' });
}

async function screenshots(page: Page, name: string): Promise<void> {
  // Entries run in the order written, so the page is left at the desktop size. Tests that go on
  // after the pictures rely on that viewport.
  for (const [size, viewport] of Object.entries({ phone: PHONE_VIEWPORT, desktop: DESKTOP_VIEWPORT })) {
    await page.setViewportSize(viewport);
    // The second frame callback runs after the first frame following the resize, which gives the
    // layout a chance to be drawn before the short pause.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.waitForTimeout(300);
    await saveScreen(page, `${name}-${size}`);
  }
}

/**
 * Has to run after the reset in beforeEach and before the page opens. The high count lets repeated
 * lookups fail too, not just the first.
 */
async function failLookups(): Promise<void> {
  await fetch(`${OBSERVATION_API_URL}/__control/fail`, {
    method: 'POST',
    body: JSON.stringify({ path: LOCATION_INFO_PATH, status: 503, times: 1000 }),
  });
}

describe('the map pickers', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await Promise.all([resetStandIn(TILES_URL), resetStandIn(OBSERVATION_API_URL)]);
  });

  afterEach(async () => {
    await app?.page.context().close();
    app = undefined;
  });

  async function openPicker(query: string, options: OpenAppOptions = {}): Promise<AppPage> {
    // The options are spread last, so a caller can replace the desktop viewport.
    const opened = await openApp(browser, `${PICKER}${query}`, { viewport: DESKTOP_VIEWPORT, ...options });
    await waitForTiles(opened.page);
    return opened;
  }

  describe('the position picker', () => {
    it('keeps the marker in the centre while the map is dragged, then shows the place and hands it over', async () => {
      app = await openPicker('?lat=59.9&lon=10.7');
      const { page } = app;
      const scope = picker(page);
      await dragMap(page, scope, 140, 90);
      const offset = await markerOffsetFromCentre(scope);
      // Two pixels of slack allow for rounding of the map's and the marker's positions.
      expect(Math.abs(offset.dx)).toBeLessThanOrEqual(2);
      expect(Math.abs(offset.dy)).toBeLessThanOrEqual(2);

      await placeNameSettled(page);
      // The name comes from an asynchronous lookup, so the text is polled instead of read once.
      await expect.poll(() => scope.locator('.set-location__name').textContent()).toContain('Nordmarka / Jotunheimen');
      expect(await scope.locator('.set-location__elevation').textContent()).toMatch(/, \d+masl$/);
      expect(await scope.locator('.set-location__coordinates').textContent()).toMatch(/\d+\.\d{3}° N,\s+\d+\.\d{3}° E/);
      await screenshots(page, 'picker');

      const payload = await confirmAndRead(page);
      // A position chosen on the map carries source 35 and no uncertainty, in contrast to the GPS
      // test below, which expects 40 together with an uncertainty.
      expect(payload.location['UTMSourceTID']).toBe(35);
      expect(payload.location).not.toHaveProperty('Uncertainty');
      expect(payload.location['LocationDescription']).toBe('Nordmarka / Jotunheimen');
      // Shows that the dragged centre is handed over, not the position from the query.
      expect(payload.location['Latitude']).not.toBe(59.9);
      // The time must carry a numeric offset such as +01:00; a time ending in Z doesn't match.
      expect(payload.datetime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
      expect(app.pageErrors).toEqual([]);
    });

    it('follows the GPS once follow mode is on and hands over its accuracy', async () => {
      // The query is empty, so the position has to come from the GPS. The accuracy 12.6 is handed
      // over as the whole number 13.
      app = await openPicker('', { geolocation: { latitude: 59.95, longitude: 10.75, accuracy: 12.6 } });
      const { page } = app;
      const locate = page.locator('app-gps-center ion-fab-button');
      await locate.click();
      await page.locator('app-map .user-marker').waitFor();
      // The marker can be on the map before follow mode is on; confirming waits for the active
      // state so that the GPS position is the one taken.
      await expect.poll(() => locate.evaluate((el) => el.classList.contains('active')), { timeout: 10_000 }).toBe(true);
      const payload = await confirmAndRead(page);
      expect(payload.location).toMatchObject({ UTMSourceTID: 40, Uncertainty: 13 });
      expect(payload.location['Latitude']).toBeCloseTo(59.95, 5);
      expect(payload.location['Longitude']).toBeCloseTo(10.75, 5);
    });

    it('shows previously used places as clustered markers; a tap links the place until the map is dragged', async () => {
      app = await openPicker('?lat=61.634&lon=8.308&geoHazard=10');
      const { page } = app;
      const scope = picker(page);
      const places = scope.locator('.leaflet-marker-icon[src*="prev-used-place.svg"]');
      await places.first().waitFor();
      const requests = (await (await fetch(`${OBSERVATION_API_URL}/__control/requests`)).json()) as { url: string }[];
      const asked = requests.filter((r) => r.url.includes('/Location/WithinRadius'));
      expect(asked.length).toBeGreaterThan(0);
      expect(asked[0].url).toContain('returnCount=100');
      expect(asked[0].url).toContain('geoHazardTypeIds=10');

      // Zoomed out the two places share one cluster.
      await zoomBy(page, scope, -6);
      await scope.locator('.circle-marker-cluster').first().waitFor({ timeout: 8000 });
      expect(await scope.locator('.circle-marker-cluster').first().textContent()).toBe('2');
      await zoomBy(page, scope, 6);
      await places.first().waitFor();

      // Galdhøpiggen summit is the place in view; Juvasshytta lies 5 km away.
      const map = (await mapOf(scope).boundingBox())!;
      // Minus one stands for no marker in view, which the check after the loop turns into a
      // failure.
      let summit = -1;
      for (let i = 0; i < (await places.count()); i++) {
        const box = (await places.nth(i).boundingBox())!;
        // A marker can be in the DOM while lying outside the visible map. The one whose corner
        // falls inside the map's box is taken, as clicking another would not hit the place in
        // view.
        if (box.x > map.x && box.x < map.x + map.width && box.y > map.y && box.y < map.y + map.height) {
          summit = i;
        }
      }
      expect(summit).toBeGreaterThanOrEqual(0);
      await places.nth(summit).click();
      await expect.poll(() => scope.locator('.set-location__name').textContent()).toContain('Galdhøpiggen summit');
      // A linked place brings its own name, so the button for typing one must be gone. It returns
      // after the drag at the end.
      expect(await scope.locator('.set-location__name-button').count()).toBe(0);
      const linked = await confirmAndRead(page);
      expect(linked.location).toMatchObject({ ObsLocationID: 301, LocationName: 'Galdhøpiggen summit' });

      // Moving the map breaks the link: the next payload must have neither the id nor the name of
      // the used place.
      await dragMap(page, scope, 60, 40);
      await placeNameSettled(page);
      const moved = await confirmAndRead(page);
      expect(moved.location).not.toHaveProperty('ObsLocationID');
      expect(moved.location).not.toHaveProperty('LocationName');
      await scope.locator('.set-location__name-button').waitFor();
    });

    it('cuts a typed name to 60 characters', async () => {
      app = await openPicker('?lat=59.9&lon=10.7');
      const { page } = app;
      const scope = picker(page);
      await scope.locator('.set-location__name-button').click();
      const input = scope.locator('.set-location__name-input input');
      await input.waitFor();
      const name = 'Sognsvann nord, ved den store steinen nær stien mot Ullevålseter!!!!';
      expect(name.length).toBeGreaterThanOrEqual(70 - 2);
      // The name has 68 characters and is padded with two x to 70, well over the limit. The first
      // 60 end within the last word, at 'Ullevåls'.
      await input.fill(name.padEnd(70, 'x'));
      // Tab leaves the field as a user would, before the confirm button is pressed.
      await input.press('Tab');
      const payload = await confirmAndRead(page);
      expect(payload.location['LocationName']).toBe(name.padEnd(70, 'x').slice(0, 60));
    });

    it('leaves name and elevation empty when the lookup fails', async () => {
      // Set before the page opens, because a lookup may start as soon as the map is shown.
      await failLookups();
      app = await openPicker('?lat=59.9&lon=10.7');
      const { page } = app;
      const scope = picker(page);
      await dragMap(page, scope, 50, 30);
      await placeNameSettled(page);
      // The wait above can pass before the lookup has started. Seeing the request in the log
      // proves that one was made, and the second wait then covers its end; without this the empty
      // name might just be a name not yet looked up.
      await expect
        .poll(async () => {
          const requests = (await (await fetch(`${OBSERVATION_API_URL}/__control/requests`)).json()) as {
            path: string;
          }[];
          return requests.filter((r) => r.path === LOCATION_INFO_PATH).length;
        })
        .toBeGreaterThan(0);
      await placeNameSettled(page);
      expect((await scope.locator('.set-location__name').textContent())?.trim()).toBe('');
      expect(await scope.locator('.set-location__elevation').count()).toBe(0);
      const payload = await confirmAndRead(page);
      // A failed lookup doesn't stop the user from confirming; the description is left out of the
      // payload instead of being sent empty.
      expect(payload.location).not.toHaveProperty('LocationDescription');
    });

    it('offers no source and uncertainty selects in a phone browser', async () => {
      // Built by hand because the test needs touch, mobile mode and a phone's user agent, not just
      // a small window.
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        isMobile: true,
        hasTouch: true,
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      });
      const page = await context.newPage();
      // Assigned so that afterEach closes this context as well. The two lists stay empty here, as
      // no listeners fill them.
      app = { page, console: [], pageErrors: [] };
      await page.goto(`${APP_URL}${PICKER}?lat=59.9&lon=10.7`);
      await waitForTiles(page);
      // count() doesn't wait, so the checks for zero would also pass on a page still loading.
      // Waiting first for parts that must be there gives the zeros a meaning.
      await picker(page).locator('.set-location__confirm').waitFor();
      await picker(page).locator('app-datetime-picker').waitFor();
      expect(await picker(page).locator('.set-location__source').count()).toBe(0);
      expect(await picker(page).locator('.set-location__uncertainty').count()).toBe(0);
      await picker(page).locator('.set-location__distance-box').waitFor();
    });
  });

  describe('the avalanche position modal', () => {
    const modal = (page: Page) => page.locator('ion-modal app-set-avalanche-position');

    async function openModal(query: string): Promise<AppPage> {
      const opened = await openApp(browser, `${AVALANCHE}${query}`, { viewport: DESKTOP_VIEWPORT });
      await opened.page.locator('.open-avalanche-modal').click();
      // If the map doesn't come up, the last 20 console messages, the page errors and a picture
      // are kept before the error is thrown on, so the test still fails with its own cause.
      try {
        await modal(opened.page).locator('app-map .leaflet-tile-loaded').first().waitFor({ timeout: 8000 });
      } catch (e) {
        console.log(JSON.stringify(opened.console.slice(-20)), opened.pageErrors.map(String));
        await saveScreen(opened.page, 'debug-avalanche');
        throw e;
      }
      return opened;
    }

    // The steps share one button whose text changes. Waiting for the expected text keeps a click
    // from landing while the previous step is still shown.
    async function confirmStep(page: Page, text: string): Promise<void> {
      const button = modal(page).locator('.set-location__confirm');
      await expect.poll(async () => (await button.textContent())?.trim()).toBe(text);
      await button.click();
    }

    // The wait comes first because the result appears after the modal has closed. The JSON may be
    // null, so callers compare it or use optional access.
    async function result(page: Page): Promise<AvalancheResult | null> {
      await page.locator('.avalanche-result').waitFor();
      return JSON.parse((await page.locator('.avalanche-result').textContent())!) as AvalancheResult | null;
    }

    it('closes a new avalanche confirmed three times unmoved with start = end and no areas', async () => {
      // No start or end is given, so both begin at relativeTo and, left unmoved, must come back as
      // exactly that point.
      app = await openModal('?relativeTo=61.63,8.31&geoHazard=10');
      const { page } = app;
      await expect.poll(() => modal(page).locator('ion-title').textContent()).toContain('Set avalanche position');
      await screenshots(page, 'avalanche-modal');
      await confirmStep(page, 'Confirm start position');
      await confirmStep(page, 'Confirm end position');
      await confirmStep(page, 'Confirm avalanche area');
      expect(await modal(page).locator('ion-toggle').count()).toBe(0);
      const closed = await result(page);
      expect(closed).toEqual({
        start: { lat: 61.63, lng: 8.31 },
        end: { lat: 61.63, lng: 8.31 },
        totalPolygon: null,
        startPolygon: null,
        endPolygon: null,
      });
      expect(app.pageErrors).toEqual([]);
    });

    // A closed ring of [lng, lat] pairs from the south-west corner by way of south-east,
    // north-east and north-west. It is d degrees wide and d / 2 high: near 61.6° N a degree of
    // longitude is about half as long as one of latitude, so the shape is roughly square on the
    // ground.
    const square = (lat: number, lng: number, d: number) => [
      [lng, lat],
      [lng + d, lat],
      [lng + d, lat + d / 2],
      [lng, lat + d / 2],
      [lng, lat],
    ];
    const stored = {
      start: '61.64,8.30',
      end: '61.63,8.31',
      extent: square(61.628, 8.298, 0.014),
      startExtent: square(61.638, 8.298, 0.004),
      endExtent: square(61.629, 8.307, 0.004),
    };
    // The rings are passed as JSON and encoded, since brackets and commas would otherwise stand
    // raw in the query.
    const storedQuery =
      `?relativeTo=61.635,8.305&geoHazard=10&start=${stored.start}&end=${stored.end}` +
      `&extent=${encodeURIComponent(JSON.stringify(stored.extent))}` +
      `&startExtent=${encodeURIComponent(JSON.stringify(stored.startExtent))}` +
      `&endExtent=${encodeURIComponent(JSON.stringify(stored.endExtent))}`;

    it('shows stored points and areas; an area switched off comes back null, the others as stored', async () => {
      app = await openModal(storedQuery);
      const { page } = app;
      await modal(page).locator('.leaflet-marker-icon[src*="GPS_stop.svg"]').first().waitFor();
      await confirmStep(page, 'Confirm start position');
      await confirmStep(page, 'Confirm end position');
      const toggles = modal(page).locator('ion-toggle');
      await expect.poll(() => toggles.count()).toBe(3);
      // The order fixes the indexes used below: 0 is the whole area, 1 the starting zone and 2 the
      // runout zone.
      expect(await toggles.allTextContents()).toEqual([
        expect.stringContaining('Define avalanche boundaries'),
        expect.stringContaining('Define starting zone'),
        expect.stringContaining('Define runout zone'),
      ]);
      for (let i = 0; i < 3; i++) {
        // All three areas were stored, so all three must start switched on.
        expect(await toggles.nth(i).evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
      }
      await screenshots(page, 'avalanche-modal-areas');
      await toggles.nth(1).click();
      // The new state is awaited before confirming, so that the switched-off area is part of the
      // result.
      await expect.poll(() => toggles.nth(1).evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(false);
      await confirmStep(page, 'Confirm avalanche area');
      const closed = await result(page);
      // Switching off the starting zone clears its polygon alone. The start point and the other
      // two rings stay as they were stored.
      expect(closed).toEqual({
        start: { lat: 61.64, lng: 8.3 },
        end: { lat: 61.63, lng: 8.31 },
        totalPolygon: stored.extent,
        startPolygon: null,
        endPolygon: stored.endExtent,
      });
    });

    it('refuses a vertex dragged across the opposite edge and returns that ring unchanged', async () => {
      app = await openModal(storedQuery);
      const { page } = app;
      await confirmStep(page, 'Confirm start position');
      await confirmStep(page, 'Confirm end position');
      await expect.poll(() => modal(page).locator('ion-toggle').count()).toBe(3);
      // Only the whole area is being edited: its vertex handles are the ones on the map.
      const handles = modal(page).locator('.marker-icon:not(.marker-icon-middle)');
      await expect.poll(() => handles.count()).toBe(4);
      const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await handles.nth(i).boundingBox())!));
      const centre = (b: { x: number; y: number; width: number; height: number }) => ({
        x: b.x + b.width / 2,
        y: b.y + b.height / 2,
      });
      // The first vertex (south-west) dragged beyond the east edge makes the outline cross itself.
      const from = centre(boxes[0]);
      // The largest x among the handle centres is the east edge in screen pixels.
      const eastEdge = Math.max(...boxes.map((b) => centre(b).x));
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // The corner lands 60 pixels past the east edge and 20 pixels further up. Its edge to the
      // north-west corner then cuts the east edge, so the outline crosses itself.
      await page.mouse.move(eastEdge + 60, from.y - 20, { steps: 12 });
      await page.mouse.up();
      await confirmStep(page, 'Confirm avalanche area');
      const closed = await result(page);
      // Compared with the stored numbers themselves: the refused drag must not leave even a
      // slightly moved vertex.
      expect(closed?.totalPolygon).toEqual(stored.extent);
    });
  });

  describe('the flood area page', () => {
    const floodDraft = (uuid: string) => ({
      uuid,
      syncStatus: 'draft',
      simpleMode: false,
      registration: {
        GeoHazardTID: 60,
        DtObsTime: '2026-12-28T10:15:00+01:00',
        ObsLocation: { Latitude: 59.7439, Longitude: 10.2045, UTMSourceTID: 35 },
      },
    });

    // Changes the page without reloading the app. pushState by itself fires no popstate, so the
    // event is sent by hand for the router to notice the new path.
    const navigateInApp = (page: Page, path: string) =>
      page.evaluate((target) => {
        history.pushState({}, '', target);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, path);

    it('stores the default outline round the observation point, and shows it again when opened again', async () => {
      const uuid = randomUUID();
      app = await openApp(browser, '/my-observations', { viewport: DESKTOP_VIEWPORT });
      const { page } = app;
      // The hook is added while the app starts; calling it earlier would fail on an undefined
      // function.
      await page.waitForFunction(() => !!(window as HookWindow).vindrelTestHooks?.saveDraft);
      await page.evaluate((d) => (window as HookWindow).vindrelTestHooks!.saveDraft!(d as never), floodDraft(uuid));
      await navigateInApp(page, `/registration/water/set-flood-area/${uuid}`);
      // Ionic keeps a page it left in the DOM for a moment; the newest one is the page shown.
      const flood = page.locator('app-set-flood-area').last();
      await flood.locator('app-map .leaflet-tile-loaded').first().waitFor();
      // The outline is recognised by its stroke colour. Confirming before it is drawn could store
      // nothing.
      await flood.locator('path.leaflet-interactive[stroke="#3344bb"]').first().waitFor();
      expect((await flood.locator('ion-title').textContent())?.trim()).toBe('Set flood area');
      expect(await flood.locator('ion-toggle').count()).toBe(0);
      await screenshots(page, 'flood-area');
      await flood.locator('.set-location__confirm').click();
      await page.waitForFunction(() => window.location.pathname === '/my-observations');

      const keys = await page.evaluate(() => (window as HookWindow).vindrelTestHooks!.draftKeys!());
      // Only the end of the key is known here, so the draft is found by its uuid.
      const key = keys.find((k) => k.endsWith(uuid))!;
      const draft = (await page.evaluate((k) => (window as HookWindow).vindrelTestHooks!.readStoredValue!(k), key)) as {
        registration: { WaterLevel2?: { Extent?: number[][] } };
      };
      const ring = draft.registration.WaterLevel2!.Extent!;
      // Five corners and a sixth point that repeats the first to close the ring.
      expect(ring).toHaveLength(6);
      expect(ring[5]).toEqual(ring[0]);
      const centre = { lat: 59.7439, lng: 10.2045 };
      // The pairs are [lng, lat], hence the order in the destructuring. The closing point is
      // skipped, and each corner must lie 150 metres from the observation point, give or take one.
      for (const [lng, lat] of ring.slice(0, 5)) {
        expect(Math.abs(metres(centre, { lat, lng }) - 150)).toBeLessThanOrEqual(1);
      }

      // Opened again: the stored outline, not a new default.
      const edited = [
        [10.2, 59.74],
        [10.21, 59.74],
        [10.21, 59.75],
        [10.2, 59.74],
      ];
      // Overwrites the draft under the same uuid with a triangle of four points. The default has
      // six, so the final comparison can tell a kept outline from a newly made one.
      await page.evaluate((d) => (window as HookWindow).vindrelTestHooks!.saveDraft!(d as never), {
        ...floodDraft(uuid),
        registration: { ...floodDraft(uuid).registration, WaterLevel2: { Extent: edited } },
      });
      await navigateInApp(page, `/registration/water/set-flood-area/${uuid}`);
      // The locator is resolved anew at each use, so last() now refers to the page opened by the
      // second navigation.
      await flood.locator('app-map .leaflet-tile-loaded').first().waitFor();
      await flood.locator('path.leaflet-interactive[stroke="#3344bb"]').first().waitFor();
      await flood.locator('.set-location__confirm').click();
      await page.waitForFunction(() => window.location.pathname === '/my-observations');
      const again = (await page.evaluate((k) => (window as HookWindow).vindrelTestHooks!.readStoredValue!(k), key)) as {
        registration: { WaterLevel2?: { Extent?: number[][] } };
      };
      // Confirming an untouched stored outline must write back the same points in the same order.
      expect(again.registration.WaterLevel2!.Extent).toEqual(edited);
      expect(app.pageErrors).toEqual([]);
    });
  });
});
