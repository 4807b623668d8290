/*
 * Drives a browser through the app to check that search criteria in the address are rewritten to
 * one set of keys and survive a switch between the map and list tabs. EXPECTED is the single
 * yardstick: addressHolds polls inside the page until path and query match it, and queryOf then
 * reads the same query from the test side. One browser serves the suite, while the page's context
 * is closed after the test.
 */
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { AppPage, launchBrowser, openApp } from './support/app-browser';

const SCREENS = 'test-results/screens';

/** The page address's query as key → all values, keys sorted. */
async function queryOf(app: AppPage): Promise<Record<string, string[]>> {
  const query = new URL(app.page.url()).searchParams;
  // keys() yields a key once per value, so the Set folds repeats: a=1&a=2 gives { a: ['1', '2'] }.
  return Object.fromEntries([...new Set(query.keys())].sort().map((key) => [key, query.getAll(key)]));
}

/**
 * Sorted by key because addressHolds compares JSON text, where order counts. Neither opened
 * address has orderBy, so the app must add it; Countries=NO must go, and the doubled region must
 * become one value.
 */
const EXPECTED = {
  daysBack: ['7'],
  foo: ['1'],
  hazard: ['10'],
  nick: ['Ola'],
  orderBy: ['changeTime'],
  regions: ['3011'],
};

describe('the search criteria in the page address', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(SCREENS, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    await app?.page.context().close();
    app = undefined;
  });

  /** Waits until the address holds exactly the expected keys and values. */
  const addressHolds = (opened: AppPage, path: string) =>
    opened.page.waitForFunction(
      ([wanted, pathname]) => {
        // This runs in the browser, where queryOf and EXPECTED are out of reach; hence the
        // repeated grouping and the passed arguments.
        const query = new URLSearchParams(location.search);
        const keys = [...new Set(query.keys())].sort();
        return (
          location.pathname === pathname &&
          JSON.stringify(Object.fromEntries(keys.map((key) => [key, query.getAll(key)]))) === wanted
        );
      },
      [JSON.stringify(EXPECTED), path] as const,
    );

  it('turns an old address into the search keys, adds no history entry and keeps them across tabs', async () => {
    app = await openApp(
      browser,
      '/?GeoHazards=10&SelectedNumberOfDays=7&SelectedRegions=3011&SelectedRegions=3011&ObserverNickName=Ola&Countries=NO&foo=1',
    );
    await app.page.locator('app-home').waitFor();
    await addressHolds(app, '/');
    expect(await queryOf(app)).toEqual(EXPECTED);
    const entries = await app.page.evaluate(() => history.length);

    // The same search under the new keys, in its own context, gives the history length to compare
    // with: an extra entry from the translation would make the two differ.
    const plain = await openApp(browser, '/?hazard=10&daysBack=7&regions=3011&nick=Ola&foo=1');
    await plain.page.locator('app-home').waitFor();
    await addressHolds(plain, '/');
    const plainEntries = await plain.page.evaluate(() => history.length);
    expect(await queryOf(plain)).toEqual(EXPECTED);
    await plain.page.context().close();
    expect(entries).toBe(plainEntries);

    for (const [name, size] of [
      ['phone', { width: 390, height: 844 }],
      ['desktop', { width: 1366, height: 900 }],
    ] as const) {
      await app.page.setViewportSize(size);
      await app.page.locator('ion-tab-button', { hasText: 'List' }).waitFor();
      await app.page.screenshot({ path: `${SCREENS}/search-address-map-${name}.png` });
    }

    await app.page.locator('ion-tab-button', { hasText: 'List' }).click();
    await addressHolds(app, '/search/list');
    // The tab switch is the one new entry; writing the criteria into it replaced it.
    expect(await app.page.evaluate(() => history.length)).toBe(entries + 1);
    await app.page.screenshot({ path: `${SCREENS}/search-address-list-desktop.png` });

    await app.page.locator('ion-tab-button', { hasText: 'Map' }).click();
    await addressHolds(app, '/');
    expect(await queryOf(app)).toEqual(EXPECTED);
    expect(app.pageErrors).toEqual([]);
  });
});
