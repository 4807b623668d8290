import type { Browser, BrowserContext, Request, Route } from 'playwright-core';
import { AppPage, launchBrowser, openApp } from './support/app-browser';
import { screenshots } from './support/account-pages';

const MENU_BUTTON = 'app-home ion-menu-button[menu="side-menu"]';

/** The script of the side menu's content: the one file that defines its element. */
const isSideMenuCode = (body: string) => body.includes('"app-side-menu"');

interface MenuCode {
  /** The requests of the side menu's script, in order. */
  requests: Request[];
  /** Lets the held requests (and every later one) through. */
  release: () => void;
}

/** Holds the side menu's script (`fail`: fails its first request) so that the test decides when it arrives. */
async function holdSideMenuCode(context: BrowserContext, { fail = false } = {}): Promise<MenuCode> {
  const requests: Request[] = [];
  const held: (() => Promise<void>)[] = [];
  let released = false;
  const code: MenuCode = {
    requests,
    release: () => {
      released = true;
      void Promise.all(held.splice(0).map((go) => go()));
    },
  };
  await context.route('**/*.js', async (route: Route) => {
    // A request still on its way when the test closes the page has nobody left to answer.
    const fetched = await route.fetch().then(
      async (response) => ({
        response: { status: response.status(), headers: response.headers() },
        body: await response.text(),
      }),
      () => undefined,
    );
    if (!fetched) {
      return;
    }
    const { response, body } = fetched;
    if (!isSideMenuCode(body)) {
      return route.fulfill({ ...response, body });
    }
    requests.push(route.request());
    if (fail && requests.length === 1) {
      return route.abort('connectionreset');
    }
    const go = () => route.fulfill({ ...response, body });
    if (released) {
      return go();
    }
    held.push(go);
  });
  return code;
}

/** The moment (the page's clock) the map tab became interactive: its tab bar drawn and its map laid out. */
async function mapInteractiveAt(app: AppPage): Promise<number> {
  const handle = await app.page.waitForFunction(
    () => {
      const box = document.querySelector('app-home .leaflet-container')?.getBoundingClientRect();
      return document.querySelector('ion-tab-bar.hydrated') && box && box.width > 0 && box.height > 0
        ? performance.timeOrigin + performance.now()
        : false;
    },
    undefined,
    { polling: 'raf' },
  );
  return Number(await handle.jsonValue());
}

describe("the side menu's code, which loads after the first screen", () => {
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

  it('is asked for only after the map is drawn; tapped before it is there, the menu opens and fills when it comes', async () => {
    let code!: MenuCode;
    app = await openApp(browser, '/', { prepare: async (context) => void (code = await holdSideMenuCode(context)) });
    const { page } = app;
    const interactive = await mapInteractiveAt(app);
    await vi.waitFor(() => expect(code.requests).toHaveLength(1), { timeout: 15_000 });

    await page.locator(MENU_BUTTON).click();
    await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
    expect(await page.locator('app-side-menu').count()).toBe(0);

    code.release();
    await page.locator('ion-menu app-side-menu .settings-link').waitFor();
    await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
    expect(code.requests).toHaveLength(1);
    // The browser's own record of when it asked for the script, against the moment the map was drawn.
    const askedAt = await page.evaluate(
      (url) => performance.timeOrigin + (performance.getEntriesByName(url)[0] as PerformanceResourceTiming).startTime,
      code.requests[0].url(),
    );
    expect(askedAt).toBeGreaterThanOrEqual(interactive);
    await screenshots(page, 'side-menu-loaded-while-open');

    // The keyboard reaches the menu's items, and Escape closes it as before.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-menu'))).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      async () => !(await (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen()),
    );
    expect(app.pageErrors).toEqual([]);
  });

  it('failing to load when the app is idle, it is loaded again when the menu is opened', async () => {
    let code!: MenuCode;
    app = await openApp(browser, '/', {
      prepare: async (context) => void (code = await holdSideMenuCode(context, { fail: true })),
    });
    const { page } = app;
    code.release();
    await mapInteractiveAt(app);
    await vi.waitFor(
      () => expect(app?.console.map((entry) => entry.text).join('\n')).toContain('Could not load the side menu'),
      { timeout: 15_000 },
    );
    expect(await page.locator('app-side-menu').count()).toBe(0);

    await page.locator(MENU_BUTTON).click();
    await page.locator('ion-menu app-side-menu .settings-link').waitFor();
    // The menu slides in while its code arrives.
    await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
    expect(code.requests).toHaveLength(2);
    await screenshots(page, 'side-menu-loaded-after-failure');
  });
});
