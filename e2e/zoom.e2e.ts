/*
 * Checks that the app stays usable at 200 % zoom, imitated by opening it in a window of half the
 * width and height. One helper tells whether a control can really be tapped, the other lists words
 * and texts that cannot be read whole. The tests walk from the home map through choosing a place
 * to a new registration and apply the helpers to what is on screen at each stop. The layout tests
 * run once for the phone and once for the desktop size, each with a page of its own in a shared
 * browser.
 */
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
  // Scrolling comes first, because the box is measured relative to the window and would be out of
  // date after a scroll.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  // An element that is not visible has no box and so cannot be tapped.
  if (!box) {
    return false;
  }
  const viewport = page.viewportSize()!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A point outside the window hits nothing, so a control that scrolling cannot bring into view
  // counts as unreachable.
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
      // The tap counts when it lands on the element, on something inside it such as a button's
      // icon, or on an element that contains it. A sibling laid over it is none of these and gives
      // false, as does hitting nothing.
      return !!host && (element === host || element.contains(host) || host.contains(element));
    },
    { element: handle!, px: x, py: y },
  );
}

/**
 * What the user cannot read whole inside `root`: words that a line break splits (each word's text
 * boxes lie on one line), and texts cut with an ellipsis, also inside the control kit's shadow roots.
 */
async function brokenOrCutTexts(root: Locator): Promise<string[]> {
  // Runs inside the page and returns plain strings, such as "cut: " with the text and its parent's
  // tag and class, so a failed test names the spot.
  return root.evaluate((element) => {
    const found: string[] = [];
    const visit = (node: Element | ShadowRoot) => {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const content = text.textContent ?? '';
        // Null for text directly under a shadow root; such text is still checked for broken words,
        // but not for an ellipsis.
        const parent = text.parentElement;
        const where = parent ? `${parent.localName}.${parent.className}` : '';
        for (const word of content.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          // A range over one word has a box for each line it touches. Tops of 100 and 120 make two
          // lines, so the word is broken; 100.1 and 100.3 both round to 100 and count as one.
          const lines = new Set(Array.from(range.getClientRects(), (box) => Math.round(box.top)));
          if (lines.size > 1) {
            found.push(`broken: ${word[0]} (in ${where})`);
          }
        }
        if (parent && content.trim() && getComputedStyle(parent).textOverflow === 'ellipsis') {
          // Cut text is wider than the box that shows it. The extra pixel allows for rounding: 101
          // in a box of 100 passes, 102 is reported.
          if (parent.scrollWidth > parent.clientWidth + 1) {
            found.push(`cut: ${content.trim()} (in ${where})`);
          }
        }
      }
      // Neither the tree walker nor `querySelectorAll` enters shadow roots, so each one found is
      // visited in turn, nested ones included.
      node.querySelectorAll('*').forEach((child) => child.shadowRoot && visit(child.shadowRoot));
    };
    visit(element);
    return found;
  });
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
    // `app` is undefined when the page failed to open; there is then nothing to check or close.
    if (app) {
      expect(app.pageErrors).toEqual([]);
      await app.page.context().close();
    }
    app = undefined;
  });

  it('the page lets the user zoom', async () => {
    app = await openApp(browser, '/');
    const viewport = await app.page.locator('meta[name="viewport"]').getAttribute('content');
    // Refuses `user-scalable=no` and a maximum scale of 1 or 1.0. A limit of 10 passes, because
    // the word boundary does not match between its digits.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
  });

  // Each entry is a pair of name and size: the name fills the `%s` in the title and ends the names
  // of the pictures.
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
      // Asked one after the other, since each question may scroll the page; comparing them as a
      // list shows which control is covered.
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

  it.each(Object.entries(ZOOMED))(
    'on a %s in Norwegian the new snow observation keeps its words whole and its send bar small',
    async (size, viewport) => {
      app = await openApp(browser, '/', { viewport, locale: 'nb-NO' });
      const { page } = app;
      await page.locator('app-home app-add-menu .add-menu-button').click();
      await page.locator('app-home .add-menu-list .new-registration').first().click();
      // Confirmed once the place is looked up, so the new registration carries its name.
      await page.locator('.set-location__name', { hasText: /\p{L}{5,}/u }).waitFor();
      await page.locator('.set-location__confirm').click();
      await page.waitForFunction(() => window.location.pathname.startsWith('/registration/edit/'));
      const overview = page.locator('app-overview').last();
      const marks = overview.locator('app-coach-marks-simple-obs .coach-marks');
      await marks.locator('.step-toggle .hint-title').waitFor();
      // Two taps take the user through the hints. They must be gone before anything is measured,
      // as they could lie over the controls checked below.
      await marks.click();
      await marks.click();
      await marks.waitFor({ state: 'detached' });
      await expect.poll(() => overview.locator('.overview-heading').textContent()).toContain('Ny snøobservasjon');
      // The position's row names the place once its look-up has answered: a long name to fit.
      // The position's row names the place: a long name that has to fit.
      await overview.locator('app-summary-item .summary-subtitle', { hasText: /\p{L}{5,}/u }).waitFor();

      await saveScreen(page, `zoom-200-overview-${size}`);
      const bar = overview.locator('app-send-button ion-footer');
      const header = overview.locator('app-header ion-header');
      const barBox = (await bar.boundingBox())!;
      const headerBox = (await header.boundingBox())!;
      // The page's own room lies between its header and the bottom of the window.
      const room = viewport.height - (headerBox.y + headerBox.height);
      expect(barBox.height / room).toBeLessThanOrEqual(0.25);
      // Half a pixel of tolerance, because layout positions can be fractions.
      expect(barBox.y + barBox.height).toBeLessThanOrEqual(viewport.height + 0.5);

      // The content and the send bar are searched separately; an empty list means no word is
      // broken and no text is cut.
      for (const region of [overview.locator('ion-content'), bar]) {
        expect(await brokenOrCutTexts(region)).toEqual([]);
      }
      const primary = [
        overview.locator('.mode-toggle'),
        overview.locator('app-numeric-input.snow-depth ion-item'),
        bar.locator('ion-button.send'),
        bar.locator('ion-button.delete-draft'),
      ];
      const reached: boolean[] = [];
      for (const target of primary) {
        // Awaited one at a time, because each check scrolls its target into view and parallel
        // checks would move each other's targets.
        reached.push(await reachable(page, target));
      }
      expect(reached).toEqual(primary.map(() => true));
    },
  );
});
