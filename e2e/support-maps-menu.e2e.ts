import type { Browser, Locator } from 'playwright-core';
import { AppPage, PHONE_VIEWPORT, launchBrowser, openApp, resetStandIn, standInUrl } from './support/app-browser';
import { choose, openSideMenu, requestsOf, screenshots, storedUserSettings } from './support/account-pages';
import { openGeoSwitch } from './support/geo-switch';

const TILES = standInUrl(6);
// Over the mainland, inside the slope-angle maps' bounds and above their lowest zoom.
const START = '/?nwLat=61.4&nwLon=8.6&seLat=61.0&seLon=9.4';
const RUNOUT_TILES = '/wmts/Bratthet_med_utlop_2024/';
const SLOPE_TILES = '/wmts/Bratthet_2024/';
const MENU = 'app-side-menu app-support-tiles-menu';

/**
 * Neither tile path contains the other, so a runout request is never counted as a slope request.
 */
async function tilesAsked(path: string): Promise<number> {
  return (await requestsOf(TILES)).filter((request) => request.path.includes(path)).length;
}

/**
 * Reads at once without waiting for elements, so callers poll when the content may still be
 * changing.
 */
async function texts(locator: Locator): Promise<string[]> {
  return (await locator.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
}

const isChecked = (toggle: Locator) => toggle.evaluate((element) => (element as HTMLIonToggleElement).checked);

/** What an ion-select shows as chosen. */
const shownChoice = (select: Locator) =>
  select.evaluate((element) => element.shadowRoot?.querySelector('[part="text"]')?.textContent?.trim());

async function openHome(browser: Browser): Promise<AppPage> {
  const app = await openApp(browser, START, { viewport: PHONE_VIEWPORT });
  // Covers page actions and waits; expect.poll keeps its own timeout.
  app.page.setDefaultTimeout(10_000);
  // A loaded tile of any layer satisfies this, so tests still poll for the support map's own
  // requests.
  await app.page.locator('app-home app-map .leaflet-tile-loaded').first().waitFor();
  return app;
}

describe('the support maps in the side menu', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await resetStandIn(TILES);
  });

  afterEach(async () => {
    await app?.page.context().close();
    // Cleared so that, if the next test fails while opening, this closed context is not closed
    // again.
    app = undefined;
  });

  it('with snow draws the runout zones, and switched off the slope angles alone with the online-only notice', async () => {
    app = await openHome(browser);
    const { page } = app;
    await expect.poll(() => tilesAsked(RUNOUT_TILES)).toBeGreaterThan(0);
    // Read only after a runout tile was asked for; earlier, a zero would prove nothing.
    expect(await tilesAsked(SLOPE_TILES)).toBe(0);

    await openSideMenu(page);
    const menu = page.locator(MENU);
    const rows = menu.locator('ion-item.support-tile');
    await expect
      .poll(() => texts(rows))
      .toEqual([
        'Slope angle map',
        'Slope angle map (Greenland)',
        'Potential release areas and runout zones (Greenland)',
      ]);
    expect(await isChecked(menu.locator('.tile-toggle').first())).toBe(true);
    // Without first(), the locator throws on several matches, so this also requires a single
    // sub-map toggle.
    expect(await isChecked(menu.locator('.sub-tile-toggle'))).toBe(true);
    expect(await texts(menu.locator('.sub-tile-toggle'))).toEqual(['Avalanche runout zones']);
    expect(await shownChoice(menu.locator('ion-select.opacity'))).toBe('50%');
    const legend = menu.locator('app-steepness-legend');
    await legend.locator('.outlet-title').waitFor();
    expect(await texts(legend.locator('.outlet-title'))).toEqual(['Colours give runout zones for avalanches:']);
    const classes = legend.locator('app-steepness-common-legend .legend-text');
    await expect.poll(() => texts(classes)).toEqual(['30-35', '35-40', '40-45', '45-50', '> 50']);
    await screenshots(page, 'support-maps-menu-runout');

    // The switch's change is stamped in the page, so the notice's delay is measured where it runs.
    await page.evaluate(() => {
      const marks = window as Window & { switchedAt?: number; noticeAt?: number };
      // Must be attached before the click below; with once, later changes cannot overwrite the
      // start time.
      document
        .querySelector('app-support-tiles-menu .sub-tile-toggle')!
        .addEventListener('ionChange', () => (marks.switchedAt = performance.now()), { once: true });
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('ion-alert')) {
          marks.noticeAt = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await menu.locator('.sub-tile-toggle').click();
    // The count was zero before the click, so any request now comes from the switch.
    await expect.poll(() => tilesAsked(SLOPE_TILES)).toBeGreaterThan(0);
    await expect.poll(() => texts(classes)).toEqual(['27-30', '30-35', '35-40', '40-45', '45-50', '> 50']);
    // count() does not wait; the poll above has already seen the legend change from five classes
    // to six.
    expect(await legend.locator('.outlet-title').count()).toBe(0);

    const notice = page.locator('ion-alert');
    await notice.waitFor();
    expect(await notice.locator('.alert-title').innerText()).toBe('Offline maps');
    const delay = await page.evaluate(() => {
      const marks = window as Window & { switchedAt?: number; noticeAt?: number };
      return marks.noticeAt! - marks.switchedAt!;
    });
    // Switched at 5000 ms and noticed at 7100 ms gives 2100, which passes; noticed at 6900 ms
    // gives 1900, which fails.
    expect(delay).toBeGreaterThanOrEqual(2000);
    await notice.locator('button.alert-button').click();
    await notice.waitFor({ state: 'detached' });
    // Polled because the setting may be stored after the alert closes; until then the optional
    // chain yields undefined.
    await expect
      .poll(async () => (await storedUserSettings(page))?.infoAboutOfflineSupportMapsRecievedTimestamps?.['steepness'])
      .toBeDefined();

    await choose(page, `${MENU} ion-select.opacity`, 'Solid');
    // "Solid" is stored as opacity 1, and the main map stays enabled while its sub-map is off.
    await expect
      .poll(async () => (await storedUserSettings(page))?.supportTiles?.find((tile) => tile.name === 'steepness'))
      .toMatchObject({ opacity: 1, enabled: true, checked: true, subTile: { enabled: false, checked: false } });
    await screenshots(page, 'support-maps-menu-slope');

    await legend.locator('.read-more').click();
    const about = page.locator('ion-modal app-support-map-info');
    await about.waitFor();
    expect(await about.locator('ion-title').innerText()).toBe('About maps');
    await screenshots(page, 'support-maps-about');
    await about.locator('ion-button.ok').click();
    await about.waitFor({ state: 'detached' });
    // Errors are gathered from before the page loads, so this covers the whole test.
    expect(app.pageErrors).toEqual([]);
  });

  it('with water and soil offers the clay zones, then the flood zones', async () => {
    app = await openHome(browser);
    const { page } = app;
    await openGeoSwitch(page);
    await page.locator('app-geo-fab .choice:has(img[src$="water_dirt.svg"])').click();
    await openSideMenu(page);
    // Comparing whole arrays checks the order and that no other support map is offered.
    await expect
      .poll(() => texts(page.locator(`${MENU} ion-item.support-tile`)))
      .toEqual(['Clay zones', 'Flood zones']);
    await screenshots(page, 'support-maps-menu-water');
    expect(app.pageErrors).toEqual([]);
  });
});
