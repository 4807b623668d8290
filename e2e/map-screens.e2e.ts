/**
 * Every screen with a map, loaded at phone and at desktop size: the map's box fills the area the screen
 * gives it and a loaded tile lies under its centre, then again after the window takes the other size.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import type { RecordedRequest } from './stand-ins/stand-in-server';
import {
  APP_URL,
  AppPage,
  DESKTOP_VIEWPORT,
  OBSERVATION_API_URL,
  PHONE_VIEWPORT,
  launchBrowser,
  openApp,
  resetStandIn,
} from './support/app-browser';
import { openSideMenu } from './support/account-pages';
import { expectMapShown, mapBoxSeen } from './support/map-shown';
import { saveScreen } from './support/screens';

type Viewport = typeof PHONE_VIEWPORT;

interface MapScreen {
  /**
   * Ends up both in the test title through `$name` and in the picture's file name, as in
   * `map-screen-home-phone`, so two screens sharing a name would write to the same picture.
   */
  name: string;
  /** Opens the screen; gives the element the map is drawn in and the area it must fill. */
  open(browser: Browser, viewport: Viewport): Promise<{ app: AppPage; host: Locator; area: Locator; tiles?: string }>;
}

const geolocation = { latitude: 61.9, longitude: 9.5 };

const SCREENS: MapScreen[] = [
  {
    name: 'home',
    async open(browser, viewport) {
      const app = await openApp(browser, '/', { viewport });
      // The map's buttons come once the map is drawn; the screen is photographed with them.
      await app.page.locator('app-home app-geo-fab img[src]').waitFor();
      return {
        app,
        host: app.page.locator('app-home app-map'),
        area: app.page.locator('app-home ion-content:has(> app-map)'),
      };
    },
  },
  {
    name: 'position-picker',
    async open(browser, viewport) {
      const app = await openApp(browser, '/test-hooks/set-location-in-map', { viewport });
      const picker = app.page.locator('app-set-location-in-map');
      return { app, host: picker.locator('app-map'), area: picker.locator('app-map') };
    },
  },
  {
    name: 'area-picker',
    async open(browser, viewport) {
      const app = await openApp(browser, '/test-hooks/set-avalanche-position?relativeTo=61.63,8.31&geoHazard=10', {
        viewport,
      });
      // The map sits in a modal that exists once this button is clicked, which is why host and
      // area are sought inside `ion-modal` and not in the page beneath it.
      await app.page.locator('.open-avalanche-modal').click();
      const modal = app.page.locator('ion-modal app-set-avalanche-position');
      return { app, host: modal.locator('app-map'), area: modal.locator('app-map') };
    },
  },
  {
    name: 'offline-map',
    async open(browser, viewport) {
      const app = await openApp(browser, '/offline-map', { viewport, geolocation });
      return {
        app,
        host: app.page.locator('app-offline-map app-map'),
        area: app.page.locator('app-offline-map ion-content:has(> app-map)'),
      };
    },
  },
  {
    name: 'support-maps',
    async open(browser, viewport) {
      // South Norway at a zoom where the runout-zone support map draws.
      const app = await openApp(browser, '/?nwLat=61.2&nwLon=8&seLat=60.8&seLon=9', { viewport });
      await openSideMenu(app.page);
      // Waits until the menu lists at least one support map before the map is judged. The `tiles`
      // path below then narrows the tile check to that support map's own tiles.
      await app.page.locator('app-side-menu app-support-tiles-menu ion-item.support-tile').first().waitFor();
      return {
        app,
        host: app.page.locator('app-home app-map'),
        area: app.page.locator('app-home ion-content:has(> app-map)'),
        tiles: '/wmts/Bratthet_med_utlop_2024/',
      };
    },
  },
  {
    name: 'card-map',
    async open(browser, viewport) {
      const app = await openApp(browser, '/search/list?daysBack=30', { viewport });
      await app.page.locator('app-observation-list app-observation .map-slide').first().click();
      const modal = app.page.locator('app-modal-map-image');
      return { app, host: modal.locator('app-map-image'), area: modal.locator('ion-content') };
    },
  },
];

/**
 * Label, size the screen is opened at, size the window takes afterwards. The two rows mirror each
 * other, so growing and shrinking are both covered.
 */
const SIZES: [string, Viewport, Viewport][] = [
  ['phone', PHONE_VIEWPORT, DESKTOP_VIEWPORT],
  ['desktop', DESKTOP_VIEWPORT, PHONE_VIEWPORT],
];

async function atAGlanceExtents(): Promise<{ TopLeft: { Latitude: number }; BottomRight: { Latitude: number } }[]> {
  const all = (await (await fetch(`${OBSERVATION_API_URL}/__control/requests`)).json()) as RecordedRequest[];
  return all
    .filter((request) => request.path.endsWith('/Search/AtAGlance') && request.method === 'POST')
    .map((request) => JSON.parse(request.body)['Extent'])
    .filter(Boolean);
}

/**
 * `viewportSize()` is null for a context without a fixed viewport; the assertion holds because
 * these pages are opened with one.
 */
const sizeOf = (page: Page) => page.viewportSize()!;

describe('every map screen', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await resetStandIn(OBSERVATION_API_URL);
  });

  afterEach(async () => {
    await app?.page.context().close();
    app = undefined;
  });

  describe.each(SCREENS)('$name', (screen) => {
    it.each(SIZES)(
      'opened at %s size shows its map filled with tiles, also at the other size',
      async (size, first, other) => {
        const opened = await screen.open(browser, first);
        app = opened.app;
        const seen = await expectMapShown(opened.host, opened.area, opened.tiles);
        // A map that fills a collapsed area would still pass the fill check, so the width is also
        // held against the window: with a window 1200 wide the map must be wider than 400. This
        // has to be read before the resize below.
        expect(seen.size[0]).toBeGreaterThan(sizeOf(app.page).width / 3);
        await saveScreen(app.page, `map-screen-${screen.name}-${size}`);

        await app.page.setViewportSize(other);
        await expectMapShown(opened.host, opened.area, opened.tiles);
        expect(app.pageErrors).toEqual([]);
      },
    );
  });

  it('searches the home map only for areas, never for a line', async () => {
    app = await openApp(browser, '/', { viewport: PHONE_VIEWPORT });
    await expectMapShown(app.page.locator('app-home app-map'), app.page.locator('app-home ion-content:has(> app-map)'));
    // The search goes out some time after the map is shown. Without this wait the loop below could
    // run over an empty list and pass without checking anything.
    await expect.poll(async () => (await atAGlanceExtents()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    for (const extent of await atAGlanceExtents()) {
      // Strictly greater: an extent whose two corners share a latitude is a line and fails here.
      expect(extent.TopLeft.Latitude).toBeGreaterThan(extent.BottomRight.Latitude);
    }
    const address = new URL(app.page.url()).searchParams;
    expect(Number(address.get('nwLat'))).toBeGreaterThan(Number(address.get('seLat')));
  });

  it('after a cold start without network keeps an area in the address and asks for no empty one', async () => {
    // The context is built by hand instead of through `openApp` so that the route below is in
    // place before the page makes its first request.
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    // Nothing fills the two lists here. The object is set so that `afterEach` can close the
    // context if an expectation fails midway.
    app = { page, console: [], pageErrors: [] };
    const asked: string[] = [];
    // Only the app's own files answer; every outside service is out of reach.
    await context.route('**/*', (route) => {
      const request = route.request();
      if (new URL(request.url()).origin === APP_URL) {
        return route.continue();
      }
      // Keeps method, address and body in one line, separated by spaces, for the check at the end
      // of the test to take apart again.
      asked.push(`${request.method()} ${request.url()} ${request.postData() ?? ''}`);
      return route.abort('internetdisconnected');
    });
    await page.goto(APP_URL);
    const host = page.locator('app-home app-map');
    // No tile can load without network, so this polls the box alone instead of using
    // `expectMapShown`, which also wants a tile under the centre.
    await expect
      .poll(async () => (await mapBoxSeen(host, page.locator('app-home ion-content:has(> app-map)'))).fillsHost, {
        timeout: 10_000,
      })
      .toBe(true);
    await expect.poll(() => new URL(page.url()).searchParams.get('nwLat'), { timeout: 10_000 }).not.toBeNull();
    const address = new URL(page.url()).searchParams;
    expect(Number(address.get('nwLat'))).toBeGreaterThan(Number(address.get('seLat')));
    expect(Number(address.get('seLon'))).toBeGreaterThan(Number(address.get('nwLon')));
    for (const request of asked.filter((line) => line.includes('/Search/AtAGlance'))) {
      // The body starts at the first brace of the recorded line, so cutting there leaves plain
      // JSON. A search without an extent is accepted; one with an extent must span some latitude.
      const extent = JSON.parse(request.slice(request.indexOf('{')))['Extent'];
      expect(extent === undefined || extent.TopLeft.Latitude > extent.BottomRight.Latitude).toBe(true);
    }
    // Closed here, then cleared, so that `afterEach` finds no app and does not close the context a
    // second time.
    await context.close();
    app = undefined;
  });
});
