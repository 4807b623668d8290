import type { Browser, Page } from 'playwright-core';
import type { MapTestHooks } from '../src/app/map/map-test-hooks';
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
import { saveScreen } from './support/screens';

type HookWindow = Window & { vindrelTestHooks?: Partial<MapTestHooks> };

const AT_A_GLANCE = '/prod/v5/Search/AtAGlance';
/** South Norway, so the map opens at a zoom where groups some degrees apart stay apart. */
const SOUTH_NORWAY = '/?nwLat=62&nwLon=4&seLat=58&seLon=12';

/**
 * The log can hold calls to other paths, and a browser's preflight goes to the same path with
 * OPTIONS, so both path and method are compared.
 */
async function atAGlanceRequests(): Promise<RecordedRequest[]> {
  const all = (await (await fetch(`${OBSERVATION_API_URL}/__control/requests`)).json()) as RecordedRequest[];
  return all.filter((request) => request.path === AT_A_GLANCE && request.method === 'POST');
}

/**
 * The hook has to be installed before this runs, or the call throws in the page. While the map has
 * no view to report, `zoomOf` gives `undefined`.
 */
const mapView = (page: Page) => page.evaluate(() => (window as HookWindow).vindrelTestHooks!.mapView!());
const zoomOf = async (page: Page) => (await mapView(page))?.zoom;

/**
 * Returns once the map can be used: a tile has loaded, the hook exists and it reports a zoom. The
 * wait for the hook comes before the zoom poll, because `mapView` calls the hook without checking
 * that it is there.
 */
async function openHome(browser: Browser, viewport = DESKTOP_VIEWPORT, path = '/'): Promise<AppPage> {
  const app = await openApp(browser, path, { viewport });
  app.page.setDefaultTimeout(8000);
  app.page.setDefaultTimeout(8000);
  await app.page.locator('app-home app-map .leaflet-tile-loaded').first().waitFor();
  await app.page.waitForFunction(() => !!(window as HookWindow).vindrelTestHooks?.mapView);
  await expect.poll(() => zoomOf(app.page), { timeout: 8000 }).toBeDefined();
  return app;
}

/** A drag of the map by a few pixels, as a finger would pan it. */
async function pan(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.locator('app-home app-map .leaflet-container').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Split into four moves, so the map sees a drag under way and not one jump between press and
  // release.
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

/**
 * Positive steps zoom in, negative ones out. Each click waits for its own level before the next is
 * sent: from 7 with -2 it waits for 6, then for 5. A click during a running zoom could otherwise
 * be lost.
 */
async function zoomBy(page: Page, steps: number): Promise<void> {
  const start = (await zoomOf(page)) ?? 0;
  for (let i = 1; i <= Math.abs(steps); i++) {
    await page.locator(steps > 0 ? 'app-map-zoom .zoom-in' : 'app-map-zoom .zoom-out').click();
    await expect.poll(() => zoomOf(page), { timeout: 8000 }).toBe(start + i * Math.sign(steps));
  }
}

/**
 * Lays the observations out in columns of 30 going north, 0.002 degrees apart, and starts a new
 * column to the east after each 30. The last of 150 (i = 149) lies 29 × 0.002 = 0.058 degrees
 * north and 4 × 0.002 = 0.008 degrees east of the start. `from` is the first `RegId`, so groups
 * used together need ranges that do not overlap.
 */
const spread = (lat: number, lng: number, count: number, geoHazard = 10, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    RegId: from + i,
    GeoHazardTID: geoHazard,
    Latitude: lat + (i % 30) * 0.002,
    Longitude: lng + Math.floor(i / 30) * 0.002,
    DtObsTime: '2026-12-27T10:00:00+01:00',
    FormNames: ['Snow cover'],
    NickName: 'Observer',
    CompetenceLevelTID: 120,
    AttachmentsCount: 0,
  }));

const PICTURE = `${APP_URL}/assets/images/ulvista.svg`;

/**
 * The item bar checks depend on these values: three attachments with one shown give the badge
 * `+2`, and competence level 130 gives four filled stars of five.
 */
const SINGLE = {
  RegId: 777001,
  GeoHazardTID: 10,
  Latitude: 60.2,
  Longitude: 7.2,
  DtObsTime: '2026-12-27T10:00:00+01:00',
  FormNames: ['Snow cover', 'Danger signs'],
  NickName: 'SnowFox',
  CompetenceLevelTID: 130,
  AttachmentsCount: 3,
  FirstAttachmentUrl: PICTURE,
};
/**
 * The attachment count stays at 3 as in `SINGLE`, so a missing badge comes from the picture that
 * fails to load and not from the count.
 */
const BROKEN = {
  ...SINGLE,
  RegId: 777002,
  Latitude: 64.0,
  Longitude: 12.5,
  FirstAttachmentUrl: `${OBSERVATION_API_URL}/no/such/picture.jpg`,
};

/** The generated data answers elsewhere; here the answer is fixed so counts and pictures are known. */
async function answerWith(page: Page, items: object[]): Promise<void> {
  // The route is set on the context, so it is still there after a reload. Callers have to reload,
  // because the app may have had its first answer before this runs. The header lets the page read
  // the answer when the service has another origin.
  await page.context().route(`**${AT_A_GLANCE}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(items),
    }),
  );
}

/** The colour the screen shows at a point: a layer painted over an element there shows instead of it. */
async function paintedColour(page: Page, x: number, y: number): Promise<number[]> {
  // On a dense screen one CSS pixel becomes several image pixels, so the canvas takes the size of
  // the image and only its first pixel is read. Cutting the data to three values drops the alpha
  // and leaves red, green and blue.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, png.toString('base64'));
}

/** Whether a loaded map tile lies under a point, so a button there has the map to be painted over. */
const tileUnder = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) =>
      [...document.querySelectorAll('app-home .leaflet-tile-loaded')].some((tile) => {
        // The rectangle and the point are both in viewport coordinates, as `boundingBox` gives
        // them, so no scroll offset is needed.
        const r = tile.getBoundingClientRect();
        return r.left <= px && px <= r.right && r.top <= py && py <= r.bottom;
      }),
    [x, y],
  );

describe('the home map', () => {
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

  it.each([
    ['desktop', DESKTOP_VIEWPORT],
    ['phone', PHONE_VIEWPORT],
  ])('draws clusters by count and a tapped marker in the item bar (%s)', async (name, viewport) => {
    app = await openApp(browser, SOUTH_NORWAY, { viewport });
    app.page.setDefaultTimeout(8000);
    // Groups of 5, 20, 150 and 1200 give a cluster of each size expected below, and the last two
    // stand alone as markers. The ids run 1 to 5, 100 to 119, 200 to 349 and 1000 to 2199, so none
    // occurs twice.
    await answerWith(app.page, [
      ...spread(58.6, 5.5, 5),
      ...spread(61.5, 5.5, 20, 70, 100),
      ...spread(58.6, 10.5, 150, 60, 200),
      ...spread(61.5, 10.5, 1200, 20, 1000),
      SINGLE,
      BROKEN,
    ]);
    await app.page.reload();
    await app.page.locator('app-home .cluster-marker').first().waitFor();
    // The set drops repeats, so these four widths must all occur and no other, however many
    // clusters there are. The sort is by text, which equals the numeric order here because each
    // width has two digits.
    await expect
      .poll(async () =>
        [
          ...new Set(
            await app!.page
              .locator('app-home .cluster-marker')
              .evaluateAll((icons) => icons.map((icon) => (icon as HTMLElement).style.width)),
          ),
        ].sort(),
      )
      .toEqual(['39px', '49px', '64px', '79px']);
    const page = app.page;
    await page.locator('app-home .obs-marker').first().waitFor();
    const markers = page.locator('app-home .leaflet-marker-icon.obs-marker');
    expect(await markers.count()).toBe(2);
    const bar = page.locator('app-map-item-bar');
    // `dispatchEvent` sends the click straight to the marker, without the check a normal click
    // makes that nothing lies over it.
    await markers.nth(0).dispatchEvent('click');
    await bar.waitFor();
    // Which of the two markers carries the pictures is found by its first tap.
    const northIndex = (await bar.locator('.picture img').getAttribute('src')) === PICTURE ? 0 : 1;
    await markers.nth(northIndex).dispatchEvent('click');
    await bar.waitFor();
    expect(await bar.locator('.picture img').getAttribute('src')).toBe(PICTURE);
    expect((await bar.locator('.count-badge').textContent())?.trim()).toBe('+2');
    expect(await bar.locator('.star.filledStar').count()).toBe(4);
    expect(await bar.locator('.star').count()).toBe(5);
    await saveScreen(page, `home-map-item-bar-${name}`);

    // The replacement picture comes only after the real one has failed to load, so its address is
    // polled.
    await markers.nth(1 - northIndex).dispatchEvent('click');
    await expect
      .poll(() => bar.locator('.picture img').getAttribute('src'))
      .toBe('./assets/images/broken-image-w-bg.svg');
    expect(await bar.locator('.count-badge').count()).toBe(0);

    // A bare-map tap hides the bar.
    const map = (await page.locator('app-home app-map .leaflet-container').boundingBox())!;
    // The point, 30 pixels in from the right edge at half height, has to be free of markers and
    // controls, or the click would hit those instead of the map.
    await page.mouse.click(map.x + map.width - 30, map.y + map.height / 2);
    await bar.waitFor({ state: 'detached' });

    await markers.nth(northIndex).dispatchEvent('click');
    await bar.waitFor();
    await bar.locator('.bar').click();
    await page.waitForURL((url) => url.pathname === `/registration/${SINGLE.RegId}`);
    await page.goBack();
    await page.locator('app-home').waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    expect(await page.locator('app-map-item-bar').count()).toBe(0);

    // From the keyboard: the stars link is named by the rating, and the title is the button that opens it.
    await page.locator('app-home .leaflet-marker-icon.obs-marker').nth(northIndex).dispatchEvent('click');
    await bar.waitFor();
    await expect.poll(() => bar.getByRole('link', { name: 'Competence: 4 of 5 stars', exact: true }).count()).toBe(1);
    await bar.locator('button.title').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === `/registration/${SINGLE.RegId}`);
  });

  it.each([
    ['desktop', DESKTOP_VIEWPORT],
    ['phone', PHONE_VIEWPORT],
  ])('paints the add button over the loaded map and lifts it over the item bar (%s)', async (_name, viewport) => {
    app = await openApp(browser, SOUTH_NORWAY, { viewport });
    app.page.setDefaultTimeout(8000);
    await answerWith(app.page, [SINGLE]);
    await app.page.reload();
    const page = app.page;
    const button = page.locator('app-home app-add-menu .add-menu-button');
    await button.waitFor();
    const box = (await button.boundingBox())!;
    // Inside the round button, left of its icon: the button's own blue unless the map covers it.
    const x = box.x + 10;
    const y = box.y + box.height / 2;
    await expect.poll(() => tileUnder(page, x, y)).toBe(true);
    const [red, , blue] = await paintedColour(page, x, y);
    // Compares two channels instead of an exact colour: a grey or white pixel has red and blue
    // about equal and gives a difference near 0, far below 100.
    expect(blue - red).toBeGreaterThan(100);

    await page.locator('app-home .obs-marker').first().dispatchEvent('click');
    const bar = page.locator('app-map-item-bar');
    await bar.waitFor();
    const barTop = (await bar.boundingBox())!.y;
    // The bottom edge is the new top plus the height measured earlier, and it must end at least 16
    // pixels above the bar: with the bar's top at 600, at 584 or higher up.
    await expect.poll(async () => (await button.boundingBox())!.y + box.height).toBeLessThanOrEqual(barTop - 16);
    const lifted = (await button.boundingBox())!;
    // The point is measured again, because the button has moved and the old one may now lie
    // outside it.
    const [liftedRed, , liftedBlue] = await paintedColour(page, lifted.x + 10, lifted.y + lifted.height / 2);
    expect(liftedBlue - liftedRed).toBeGreaterThan(100);
    await button.click();
    await page.locator('app-home app-add-menu .add-menu-list').waitFor();

    // Without the bar the button returns to the bottom corner.
    await page.locator('app-home app-add-menu .add-menu-backdrop').click({ position: { x: 20, y: 200 } });
    await page.locator('app-home app-add-menu .add-menu-list').waitFor({ state: 'detached' });
    const map = (await page.locator('app-home app-map .leaflet-container').boundingBox())!;
    await page.mouse.click(map.x + 30, map.y + map.height / 2);
    await bar.waitFor({ state: 'detached' });
    // With 0 decimals, `toBeCloseTo` accepts a difference of less than half a pixel.
    await expect.poll(async () => (await button.boundingBox())!.y).toBeCloseTo(box.y, 0);
  });

  it('zooms into a tapped cluster at most two levels', async () => {
    app = await openApp(browser, SOUTH_NORWAY, { viewport: DESKTOP_VIEWPORT });
    app.page.setDefaultTimeout(8000);
    // Two columns of 30 points, 0.058 degrees from south to north, close enough together to start
    // as a cluster.
    await answerWith(app.page, [...spread(60.0, 8.0, 60, 10, 1)]);
    await app.page.reload();
    const cluster = app.page.locator('app-home .cluster-marker').first();
    await cluster.waitFor();
    await expect.poll(() => zoomOf(app!.page), { timeout: 8000 }).toBeDefined();
    const before = (await zoomOf(app.page))!;
    await cluster.click();
    await expect.poll(() => zoomOf(app!.page), { timeout: 8000 }).toBeGreaterThan(before);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await zoomOf(app.page))!).toBeLessThanOrEqual(before + 2);
  });

  it('spreads a tapped cluster near the maximum zoom so each marker can be tapped', async () => {
    // A rectangle of a few metres opens the map at its highest zoom levels.
    app = await openApp(browser, '/?nwLat=60.0002&nwLon=8.0&seLat=60.0&seLon=8.0004', { viewport: PHONE_VIEWPORT });
    app.page.setDefaultTimeout(8000);
    // With the same coordinates no zoom level can separate these four, so only spreading makes
    // them reachable. The ids differ, so they count as four observations.
    const sameSpot = Array.from({ length: 4 }, (_, i) => ({
      ...SINGLE,
      RegId: 900 + i,
      Latitude: 60.0001,
      Longitude: 8.0002,
    }));
    await answerWith(app.page, sameSpot);
    await app.page.reload();
    const cluster = app.page.locator('app-home .cluster-marker');
    await cluster.waitFor();
    await expect.poll(() => zoomOf(app!.page), { timeout: 8000 }).toBeGreaterThanOrEqual(18);
    const before = await zoomOf(app.page);
    await cluster.click();
    const markers = app.page.locator('app-home .leaflet-marker-icon.obs-marker');
    await expect.poll(() => markers.count()).toBe(4);
    // Leaflet places an icon through its inline transform, so four different transforms mean four
    // different places.
    const places = await markers.evaluateAll((icons) => icons.map((icon) => (icon as HTMLElement).style.transform));
    expect(new Set(places).size).toBe(4);
    // The same zoom as before shows that the tap spread the cluster instead of zooming in.
    expect(await zoomOf(app.page)).toBe(before);
    await markers.nth(2).dispatchEvent('click');
    await app.page.locator('app-map-item-bar').waitFor();
  });

  it('twenty small pans inside the searched rectangle make no request and no redraw', async () => {
    app = await openHome(browser, DESKTOP_VIEWPORT, SOUTH_NORWAY);
    const page = app.page;
    await expect.poll(async () => (await atAGlanceRequests()).length, { timeout: 8000 }).toBeGreaterThan(0);
    expect(JSON.parse((await atAGlanceRequests())[0].body).NumberOfRecords).toBe(100000);
    await page.locator('app-home .leaflet-marker-icon').first().waitFor();
    // Seeing this line once gives the last check its worth: if the app stopped logging it, finding
    // none after the pans would prove nothing.
    await expect
      .poll(() => app!.console.some((e) => e.text.includes('redrawObservationMarkers()')), { timeout: 8000 })
      .toBe(true);
    // Two levels further in, the view covers a quarter of the former width and height on the
    // ground, which leaves room for small pans.
    await zoomBy(page, 2);
    await expect.poll(async () => (await atAGlanceRequests()).length, { timeout: 8000 }).toBeGreaterThan(0);
    // Loading has to be over before the log is reset and the console lines are counted, or work
    // left from the zooming would be taken for an effect of the pans.
    await page.waitForFunction(() => !document.querySelector('app-data-load .visible'));
    await resetStandIn(OBSERVATION_API_URL);
    const linesBefore = app.console.length;

    for (let i = 0; i < 20; i++) {
      // Four pans make a round: (12, 8), (-12, 8), (12, -8), (-12, -8). They add up to zero, so
      // the map stays within 12 pixels across and 16 down of its start, and the twenty pans end
      // where they began.
      await pan(page, i % 2 === 0 ? 12 : -12, i % 4 < 2 ? 8 : -8);
    }
    // The criteria settle and the address is written after each pan.
    await page.waitForTimeout(600);
    // Comparing whole lists with an empty one makes a failure print the requests or log lines that
    // did appear.
    expect(await atAGlanceRequests()).toEqual([]);
    expect(app.console.slice(linesBefore).filter((e) => e.text.includes('redrawObservationMarkers()'))).toEqual([]);
  });
});
