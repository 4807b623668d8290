/*
 * Checks the frame around the app's pages in a real browser: header and tabs, where addresses
 * land, the start without a local database, the header colour per app mode, and that this build
 * sends no analytics. Each test opens its own app into the shared `app` variable, which the hook
 * after each test closes. The small locator helpers take the opened app as a parameter, so they
 * also serve the second one that the history test opens for comparison.
 */
import type { Browser } from 'playwright-core';
import { AppPage, launchBrowser, openApp } from './support/app-browser';

/**
 * Properties looked up on the page's window. They are optional because a page may lack them: one
 * test waits for the hook to appear, another expects the event list to be missing. The type is
 * erased at run time, so the casts are harmless inside functions sent to the page.
 */
interface ShellTestWindow extends Window {
  vindrelTestHooks?: { setAppMode?: (appMode: string) => void };
  analyticsEventsSent?: unknown[];
}

describe('the app shell in a browser', () => {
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

  // Drops the query, which the map tab extends with its extent.
  const pathOf = (url: string) => new URL(url).pathname;
  const mapPage = (opened: AppPage) => opened.page.locator('app-home');
  // `hasText` matches a part of the text and ignores case, so a label must not occur within
  // another tab's label.
  const tabButton = (opened: AppPage, label: string) => opened.page.locator('ion-tab-button', { hasText: label });

  it('opens on the map tab under the browser header with logo and name', async () => {
    app = await openApp(browser);
    await mapPage(app).waitFor();
    const header = app.page.locator('.browser-header');
    await header.locator('img[alt="logo"]').waitFor();
    expect(await header.locator('a').getAttribute('href')).toBe('/');
    expect(await header.locator('ion-title').textContent()).toBe(' Vindrel ');
    expect(pathOf(app.page.url())).toBe('/');
    await tabButton(app, 'Map').waitFor();
    expect(await tabButton(app, 'Map').evaluate((el) => el.classList.contains('tab-button--active'))).toBe(true);
    expect(await tabButton(app, 'List').isVisible()).toBe(true);
    // A browser has no warnings page: the tab opens the warning portal in a new window.
    expect(await tabButton(app, 'Warnings').evaluate((el) => (el as HTMLElement & { target?: string }).target)).toBe(
      '_blank',
    );
    expect(app.pageErrors).toEqual([]);
  });

  it('rewrites the old search parameters in place, so back does not return to them', async () => {
    app = await openApp(browser, '/?GeoHazards=10&SelectedNumberOfDays=3');
    await mapPage(app).waitFor();
    // The order key is added by the search itself, so its presence shows that the address has been
    // worked on before it is read.
    await app.page.waitForFunction(() => window.location.search.includes('orderBy='));
    // The search adds its order, and the map tab its extent once it shows one; no other key joins the rewritten ones.
    const extentKeys = ['nwLat', 'nwLon', 'seLat', 'seLon'];
    const search = new URL(app.page.url()).searchParams;
    // Compares pairs in sequence, so the order of the keys counts too: `GeoHazards=10` becomes
    // `hazard=10` and `SelectedNumberOfDays=3` becomes `daysBack=3`.
    expect([...search].filter(([key]) => !extentKeys.includes(key))).toEqual([
      ['hazard', '10'],
      ['daysBack', '3'],
      ['orderBy', 'changeTime'],
    ]);
    const entries = await app.page.evaluate(() => history.length);
    // The same search opened under its new names gives the expected history length. A rewrite that
    // pushed an entry instead of replacing it would make the first page's history one longer;
    // comparing avoids a fixed number that depends on how a page is opened.
    const plain = await openApp(browser, '/?hazard=10&daysBack=3');
    await mapPage(plain).waitFor();
    const plainEntries = await plain.page.evaluate(() => history.length);
    // Closed here because the hook after each test knows only `app`.
    await plain.page.context().close();
    expect(entries).toBe(plainEntries);
    await app.page.goBack();
    expect(app.page.url()).not.toContain('GeoHazards');
  });

  it.each([
    ['/home', '/'],
    ['/observation-list', '/search/list'],
    ['/nothing-here', '/'],
    ['/warning-list', '/'],
  ])('%s lands on %s', async (address, landing) => {
    app = await openApp(browser, address);
    await app.page.waitForFunction((path) => window.location.pathname === path, landing);
    await app.page.locator(landing === '/' ? 'app-home' : 'app-observation-list').waitFor();
    // `count()` does not wait, so it comes after the landing page is there.
    expect(await app.page.locator('app-warning-list').count()).toBe(0);
  });

  it('shows the first screen when the local database cannot be opened', async () => {
    app = await openApp(browser, '/', { failDocumentDatabase: true });
    await mapPage(app).waitFor();
    await tabButton(app, 'Map').waitFor();
    // Only the beginning is compared, so details of the error may follow. Together with the empty
    // `pageErrors` this shows a failure that is logged and not left uncaught.
    expect(app.console.some((entry) => entry.text.startsWith('Could not create local database'))).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('turns the headers "danger" when the app mode is switched to DEMO', async () => {
    app = await openApp(browser);
    const toolbar = mapPage(app).locator('app-header ion-toolbar[appHeaderColor]');
    await toolbar.waitFor();
    await app.page.waitForFunction(() => !!(window as ShellTestWindow).vindrelTestHooks?.setAppMode);
    // Checked before the switch, so that the later colour is proven to be a change.
    expect(await toolbar.getAttribute('class')).toContain('ion-color-primary');

    await app.page.evaluate(() => (window as ShellTestWindow).vindrelTestHooks!.setAppMode!('DEMO'));
    // Waits for the class, as the toolbar need not be redrawn by the time the hook returns.
    await app.page.waitForFunction(() =>
      document.querySelector('app-home app-header ion-toolbar[appHeaderColor]')?.classList.contains('ion-color-danger'),
    );
    // Another page, opened the way the router opens it, takes the colour as well.
    await app.page.evaluate(() => {
      // `pushState` fires no `popstate` by itself, so the event is sent by hand for the router to
      // notice. `page.goto` would load the app anew instead of moving within the running one.
      history.pushState({}, '', '/my-observations');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    const other = app.page.locator('app-my-observations ion-toolbar[appHeaderColor]');
    await other.waitFor();
    // This page is opened after the switch, so its header must pick up the mode already in force,
    // not just react to a change.
    await app.page.waitForFunction(() =>
      document.querySelector('app-my-observations ion-toolbar[appHeaderColor]')?.classList.contains('ion-color-danger'),
    );
  });

  it('loads no analytics script and hands no event in a build that is not production', async () => {
    app = await openApp(browser);
    await mapPage(app).waitFor();
    // Changes the page once, so that a view reported on navigation would show up as well as one at
    // the start.
    await app.page.locator('ion-tab-button', { hasText: 'List' }).click();
    await app.page.waitForFunction(() => window.location.pathname === '/search/list');
    expect(await app.page.evaluate(() => document.querySelectorAll('script[data-domain]').length)).toBe(0);
    // Undefined is stricter than an empty list: it means that nothing has even created the list.
    expect(await app.page.evaluate(() => (window as ShellTestWindow).analyticsEventsSent)).toBeUndefined();
    expect(app.console.filter((entry) => entry.type === 'error' || entry.type === 'warning')).toEqual([]);
    // The log line proves that the analytics code did start, so the silence checked above is not
    // just that of code that never ran.
    expect(app.console.map((entry) => entry.text)).toContain(
      '[DEBUG][AnalyticService] Analytics initialized in development or test mode. No data is sent to the server.',
    );
  });
});
