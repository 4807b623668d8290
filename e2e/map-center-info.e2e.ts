import type { Browser, Page } from 'playwright-core';
import type { MapTestHooks } from '../src/app/map/map-test-hooks';
import type { RecordedRequest } from './stand-ins/stand-in-server';
import { weatherLocationId } from './stand-ins/weather';
import {
  AppPage,
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  launchBrowser,
  openApp,
  resetStandIn,
  standInUrl,
} from './support/app-browser';
import { saveScreen } from './support/screens';

/**
 * The hooks are optional because the app adds them at run time; openHomeWithBox waits for
 * showMapCenter before calling it.
 */
type HookWindow = Window & { vindrelTestHooks?: Partial<MapTestHooks> };

const WEATHER_URL = standInUrl(11);
const BOX = 'app-home app-map-center-info .map-center-info';

const mapView = (page: Page) => page.evaluate(() => (window as HookWindow).vindrelTestHooks!.mapView!());

/**
 * The order counts: loaded tiles show that the map is up, then the hook must exist, and only then
 * can the box be switched on and waited for.
 */
async function openHomeWithBox(browser: Browser, viewport: { width: number; height: number }): Promise<AppPage> {
  // A start view over the mainland around 61.2° N, 9.0° E, which the observation API describes.
  const app = await openApp(browser, '/?nwLat=61.4&nwLon=8.6&seLat=61.0&seLon=9.4', { viewport });
  await app.page.locator('app-home app-map .leaflet-tile-loaded').first().waitFor();
  await app.page.waitForFunction(() => !!(window as HookWindow).vindrelTestHooks?.showMapCenter);
  await app.page.evaluate(() => (window as HookWindow).vindrelTestHooks!.showMapCenter!(true));
  await app.page.locator(BOX).waitFor();
  return app;
}

describe('the map-centre box', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  beforeEach(async () => {
    await resetStandIn(WEATHER_URL);
  });

  it.each([
    ['phone', PHONE_VIEWPORT],
    ['desktop', DESKTOP_VIEWPORT],
  ])(
    "on a %s shows the stand-in's place, elevation and steepness and the centre with three decimals",
    async (name, viewport) => {
      const { page } = await openHomeWithBox(browser, viewport);
      const box = page.locator(BOX);
      await box.locator('.terrain').waitFor();
      const view = (await mapView(page))!;
      // At a centre of 61.2° N the northern place is expected, and the elevation below is 200 +
      // 2.2 × 900 = 2180. Both use the view actually reached, so a small shift of the centre
      // doesn't break the test.
      const north = view.lat > 61;
      // The name parts are joined by a non-breaking space, which an ordinary space in the
      // expectation wouldn't equal.
      expect(await box.locator('.place').innerText()).toBe(north ? 'Galdhøpiggen,\u00a0Lom' : 'Nordmarka,\u00a0Oslo');
      const masl = Math.round(200 + Math.abs(view.lat - 59) * 900);
      expect((await box.locator('.terrain').innerText()).replace(/\s+/g, ' ')).toBe(`${masl} masl, 27°`);
      expect((await box.locator('.coordinates').innerText()).replace(/\s+/g, ' ')).toBe(
        `${view.lat.toFixed(3)}°N, ${view.lng.toFixed(3)}°E`,
      );
      // Reads the height that is published to the map as a CSS variable; parseInt below drops the
      // unit.
      const height = await page.evaluate(() =>
        getComputedStyle(document.querySelector('app-home app-map')!).getPropertyValue('--map-center-info-height'),
      );
      expect(parseInt(height, 10)).toBeGreaterThan(30);
      // The map's bottom controls keep clear of the box.
      const [controlsBottom, boxTop] = await page.evaluate(() => [
        document.querySelector('app-home app-map .leaflet-bottom.leaflet-left')!.getBoundingClientRect().bottom,
        document.querySelector('app-home app-map-center-info .map-center-info')!.getBoundingClientRect().top,
      ]);
      // Screen coordinates grow downwards, so the controls' lower edge must not have a larger
      // value than the box's upper edge.
      expect(controlsBottom).toBeLessThanOrEqual(boxTop);
      await saveScreen(page, `map-center-info-${name}`);
      await page.context().close();
    },
  );

  it('from the keyboard its lines are the button that copies the centre, with the weather link beside it', async () => {
    const { page } = await openHomeWithBox(browser, DESKTOP_VIEWPORT);
    // Reading the clipboard back in the test needs a permission that a fresh context doesn't have.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const box = page.locator(BOX);
    await box.locator('.coordinates').waitFor();
    // Named by what it shows: a button around the whole box would take the weather link into its name.
    const copy = box.getByRole('button', { name: /°N.*°E(?!.*Weather)/ });
    // Focus and Enter take the place of a click, to prove that the element works as a real button.
    await copy.focus();
    await page.keyboard.press('Enter');
    // The toast is awaited before the clipboard is read, as copying is asynchronous.
    await page.locator('ion-toast').getByText('Copied to clipboard').waitFor();
    const view = (await mapView(page))!;
    // The copy holds the centre at full precision, while the box shows three decimals.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${view.lat}, ${view.lng}`);
    expect(await box.getByRole('link', { name: /Weather from/ }).count()).toBe(1);
    await page.context().close();
  });

  it("opens the stand-in's forecast page for the answered id", async () => {
    const { page } = await openHomeWithBox(browser, DESKTOP_VIEWPORT);
    const view = (await mapView(page))!;
    // Begun before the click and awaited after it, so that a tab opening at once isn't missed.
    const popup = page.context().waitForEvent('page');
    await page.locator(`${BOX} a.weather`).click();
    const forecast = await popup;
    await forecast.waitForLoadState();
    // The stand-in's id comes from the position the box asked for.
    const requests = (await (await fetch(`${WEATHER_URL}/__control/requests`)).json()) as RecordedRequest[];
    // The log was emptied before the test, so the first search found belongs to this page.
    const search = requests.find((request) => request.path === '/api/v0/locations/search')!;
    const query = new URL(search.url, WEATHER_URL).searchParams;
    // Six digits means a difference below 0.0000005 degrees, which allows for rounding in the
    // query.
    expect(Number(query.get('lat'))).toBeCloseTo(view.lat, 6);
    expect(Number(query.get('lon'))).toBeCloseTo(view.lng, 6);
    expect([query.get('language'), query.get('accuracy')]).toEqual(['nb', '100000']);
    const id = weatherLocationId(Number(query.get('lat')), Number(query.get('lon')));
    expect(forecast.url()).toBe(`${WEATHER_URL}/en/forecast/daily-table/${id}`);
    expect(await forecast.locator('h1').innerText()).toBe('Forecast');
    await page.context().close();
  });
});
