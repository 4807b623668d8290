/**
 * The start page before the app draws, and a tab left open across a release: the host then serves the
 * new build, whose page files have other names, so every file the open tab has not loaded yet is gone
 * and the host's fallback answers with the start page instead.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { APP_URL, AppPage, DESKTOP_VIEWPORT, PHONE_VIEWPORT, launchBrowser, openApp } from './support/app-browser';
import { saveScreen } from './support/screens';

const RELOAD_MARK_KEY = 'vindrel.reloadedForMissingCode';

/** The files the page has fetched so far. */
const loadedFiles = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));

/** Whether the page loads its document anew (a reload or an address set by script). */
const isPageLoad =
  (page: Page, path: string) => (request: { isNavigationRequest(): boolean; url(): string; frame(): unknown }) =>
    request.isNavigationRequest() && request.frame() === page.mainFrame() && new URL(request.url()).pathname === path;

/**
 * From now on the host has another build: the page files the tab has not fetched answer with the start
 * page, as a static host's fallback does. `untilReload` ends that once the tab loads its document again
 * (the new start page names files the host has); otherwise they stay missing.
 */
async function release(app: AppPage, untilReload: boolean): Promise<void> {
  // A tab left open: what it loads of itself after its first screen (the reload offer's toast among
  // it) has come before the host changes.
  await app.page.waitForLoadState('networkidle');
  const known = new Set(await loadedFiles(app.page));
  const startPage = await (await fetch(`${APP_URL}/`)).text();
  let stale = true;
  if (untilReload) {
    app.page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === app.page.mainFrame()) {
        stale = false;
      }
    });
  }
  // The build names its chunks by a hash that may hold any letter, digit, "-" or "_".
  await app.page.context().route(/\/chunk-[\w-]+\.js$/, (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    if (stale && !known.has(path)) {
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: startPage });
    }
    return route.continue();
  });
}

const listTab = (page: Page) => page.locator('ion-tab-button', { hasText: 'List' });
const offer = (page: Page) => page.locator('ion-toast').filter({ hasText: 'A new version is available' });

describe('a tab open across a release', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    await app?.page.context().close();
    app = undefined;
  });

  it('opens a page it had not loaded by loading the new version at that address', async () => {
    app = await openApp(browser, '/', { viewport: PHONE_VIEWPORT });
    await app.page.locator('app-home').waitFor();
    await release(app, true);

    const reloaded = app.page.waitForRequest(isPageLoad(app.page, '/search'));
    await listTab(app.page).click();
    // The tab goes to the list tab's address, which the new version then opens.
    await reloaded;
    await app.page.locator('app-observation-list').waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/search/list');
    expect(await offer(app.page).count()).toBe(0);
  });

  it.each([
    ['phone', PHONE_VIEWPORT],
    ['desktop', DESKTOP_VIEWPORT],
  ])(
    'offers a reload on the %s when the page is still missing after its reload, and reloads there once asked',
    async (size, viewport) => {
      app = await openApp(browser, '/', { viewport });
      await app.page.locator('app-home').waitFor();
      await release(app, false);

      const reloaded = app.page.waitForRequest(isPageLoad(app.page, '/search'));
      await listTab(app.page).click();
      await reloaded;
      // The reload did not bring the page: the tab says so instead of reloading again and again.
      await offer(app.page).waitFor();
      const mark = await app.page.evaluate((key) => sessionStorage.getItem(key), RELOAD_MARK_KEY);
      expect(new URL(mark ?? '', APP_URL).pathname).toBe('/search');
      await saveScreen(app.page, `new-version-offer-${size}`);

      const reloadedAgain = app.page.waitForRequest(isPageLoad(app.page, '/search'));
      await offer(app.page).locator('button', { hasText: 'Reload' }).click();
      await reloadedAgain;
      await offer(app.page).waitFor();
    },
  );
});

describe('the start page while the code loads', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['phone', PHONE_VIEWPORT],
    ['desktop', DESKTOP_VIEWPORT],
  ])('shows the app name and a spinner on the %s until the app draws, within its policy', async (size, viewport) => {
    const context = await browser.newContext({ viewport });
    try {
      let letMainScriptGo: () => void = () => undefined;
      const mainScriptHeld = new Promise<void>((resolve) => (letMainScriptGo = resolve));
      await context.route(/\/main-[\w-]+\.js$/, async (route) => {
        await mainScriptHeld;
        await route.continue();
      });
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto(APP_URL + '/', { waitUntil: 'commit' });

      const loading = page.locator('app-root .app-loading');
      await loading.waitFor();
      expect(await loading.textContent()).toContain('Vindrel');
      expect(await page.locator('app-root .app-loading-spinner').isVisible()).toBe(true);
      expect(
        await page.locator('app-root .app-loading-spinner').evaluate((el) => getComputedStyle(el).animationName),
      ).toBe('app-loading-turn');
      await expectAccessible(page, `start-page-loading-${size}`);
      await saveScreen(page, `start-page-loading-${size}`);

      letMainScriptGo();
      await page.locator('app-home').waitFor();
      expect(await page.locator('.app-loading').count()).toBe(0);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
