import type { Browser, Locator, Page } from 'playwright-core';
import { AppPage, DESKTOP_VIEWPORT, PHONE_VIEWPORT, launchBrowser, openApp } from './support/app-browser';
import { saveScreen } from './support/screens';

/** What a page shows at 200 % zoom: half as many CSS pixels, drawn twice as large. */
const ZOOMED = {
  phone: { width: PHONE_VIEWPORT.width / 2, height: PHONE_VIEWPORT.height / 2 },
  desktop: { width: DESKTOP_VIEWPORT.width / 2, height: DESKTOP_VIEWPORT.height / 2 },
};

/** Whether a tap at the element's centre reaches the element itself, not something laid over it. */
async function reachable(page: Page, target: Locator): Promise<boolean> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) {
    return false;
  }
  const viewport = page.viewportSize()!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (x < 0 || y < 0 || x > viewport.width || y > viewport.height) {
    return false;
  }
  const handle = await target.elementHandle();
  return page.evaluate(
    ({ element, px, py }) => {
      const hit = document.elementFromPoint(px, py);
      const host =
        (hit?.getRootNode() as ShadowRoot | Document | undefined) instanceof ShadowRoot
          ? (hit!.getRootNode() as ShadowRoot).host
          : hit;
      return !!host && (element === host || element.contains(host) || host.contains(element));
    },
    { element: handle!, px: x, py: y },
  );
}

describe('at 200 % zoom', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    if (app) {
      expect(app.pageErrors).toEqual([]);
      await app.page.context().close();
    }
    app = undefined;
  });

  it('the page lets the user zoom', async () => {
    app = await openApp(browser, '/');
    const viewport = await app.page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
  });

  it.each(Object.entries(ZOOMED))(
    'on a %s the map keeps its zoom buttons and the add button apart, and the new registration can be confirmed',
    async (size, viewport) => {
      app = await openApp(browser, '/', { viewport });
      const { page } = app;
      const zoomOut = page.locator('app-home app-map-zoom .zoom-out');
      const zoomIn = page.locator('app-home app-map-zoom .zoom-in');
      const add = page.locator('app-home app-add-menu .add-menu-button');
      await add.waitFor();
      await zoomOut.waitFor();
      expect([await reachable(page, zoomIn), await reachable(page, zoomOut), await reachable(page, add)]).toEqual([
        true,
        true,
        true,
      ]);
      await saveScreen(page, `zoom-200-home-${size}`);

      await add.click();
      await page.locator('app-home .add-menu-list .new-registration').first().click();
      const confirm = page.locator('.set-location__confirm');
      await confirm.waitFor();
      expect(await reachable(page, confirm)).toBe(true);
      await saveScreen(page, `zoom-200-set-location-${size}`);
    },
  );
});
