import type { Browser, Locator, Page } from 'playwright-core';
import type { RecordedRequest } from './stand-ins/stand-in-server';
import { PACKAGE_INDEX } from './stand-ins/map-packages';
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

const PACKAGES_URL = standInUrl(9);
/**
 * Leaflet marks the shapes that react to the mouse with `leaflet-interactive`, so other shapes in
 * the pane are not counted. `nth` follows document order, and the tests lean on it: index 0 is
 * package 134-72-8 and index 2 is 135-72-8.
 */
const SQUARES = 'app-offline-map .leaflet-overlay-pane path.leaflet-interactive';

async function partRequests(): Promise<RecordedRequest[]> {
  const all = (await (await fetch(`${PACKAGES_URL}/__control/requests`)).json()) as RecordedRequest[];
  return all.filter((request) => request.path.startsWith('/parts/'));
}

/**
 * Waits for the totals in the footer and not for the squares, because with a failing index the
 * footer comes up and the squares don't. A test that needs squares has to poll for them itself.
 * The fixed position keeps the page independent of where the machine stands. The caller closes the
 * context.
 */
async function openOfflineMap(browser: Browser, viewport = PHONE_VIEWPORT): Promise<AppPage> {
  const app = await openApp(browser, '/offline-map', { viewport, geolocation: { latitude: 61.9, longitude: 9.5 } });
  await app.page.locator('app-offline-map .package-footer .totals').waitFor();
  return app;
}

/** Runs `open` and waits until the package modal it opens stands, with its map drawn. */
async function presentedModal(page: Page, open: () => Promise<void>): Promise<Locator> {
  // Left without `await` on purpose: the listener has to be in the page before `open` runs.
  // Started afterwards, it could miss the event and wait until the test times out.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await open();
  await presented;
  const modal = page.locator('ion-modal.offline-map-modal');
  // The event tells that the modal has been presented, not that its map has drawn. Without these
  // two waits a screenshot could show an empty map.
  await modal.locator('.leaflet-overlay-pane path').first().waitFor();
  await modal.locator('.leaflet-tile-loaded').first().waitFor();
  return modal;
}

/**
 * Taps one square, then another 50 ms later by the page's own timer: however busy the machine running the
 * browser is, the second tap comes before the page's 200 ms debounce, which was set first and ends later.
 */
async function tapTwoSquaresInARow(page: Page, first: number, second: number): Promise<void> {
  // Waits for the later square, whose presence means the earlier one is there too. This holds as
  // long as `first` is below `second`, as in the call with 0 and 2. The script below doesn't wait
  // for anything to appear.
  await page.locator(SQUARES).nth(second).waitFor();
  await page.evaluate(
    ({ selector, indexes }) =>
      new Promise<void>((resolve) => {
        // Sends the three events a real click consists of, at the centre of the square. They must
        // bubble, because Leaflet listens on the map's container and finds the square from the
        // event's target.
        const tap = (square: Element) => {
          const box = square.getBoundingClientRect();
          const at = { bubbles: true, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
          for (const type of ['mousedown', 'mouseup', 'click']) {
            square.dispatchEvent(new MouseEvent(type, at));
          }
        };
        const squares = document.querySelectorAll(selector);
        tap(squares[indexes[0]]);
        // Resolving inside the timer keeps the caller waiting until the second tap has been sent.
        setTimeout(() => {
          tap(squares[indexes[1]]);
          resolve();
        }, 50);
      }),
    { selector: SQUARES, indexes: [first, second] },
  );
}

/** Waits until a map that glides on after a drag stands still: its pane keeps one place for 200 ms. */
async function mapAtRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Leaflet moves the whole map by rewriting this pane's transform, so two equal readings
        // 200 ms apart mean that it stands. With readings A, B, B the wait ends at the third,
        // after 400 ms; a map already at rest costs 200 ms.
        const pane = document.querySelector<HTMLElement>('app-offline-map .leaflet-map-pane')!;
        let last = pane.style.transform;
        const timer = setInterval(() => {
          if (pane.style.transform === last) {
            clearInterval(timer);
            resolve();
          }
          last = pane.style.transform;
        }, 200);
      }),
  );
}

/** Taps a square where nothing else covers it: its own centre on the screen. */
async function tapSquare(page: Page, index: number): Promise<void> {
  // The box is measured in viewport coordinates, the same that `mouse.click` takes. Measuring and
  // clicking are two steps, so the map must be at rest, or the click lands where the square was.
  const box = (await page.locator(SQUARES).nth(index).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the offline-map page', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  beforeEach(async () => {
    await resetStandIn(PACKAGES_URL);
  });

  // Runs once per viewport. The name goes into the screenshot's file name, so the second run
  // doesn't overwrite the first.
  it.each([
    ['phone', PHONE_VIEWPORT],
    ['desktop', DESKTOP_VIEWPORT],
  ])('on a %s draws one square per index package and lists the demo queue and packages', async (name, viewport) => {
    const { page } = await openOfflineMap(browser, viewport);
    // Three squares against eleven rows: the squares follow the index, while the list also holds
    // packages the index doesn't have.
    await expect.poll(() => page.locator(SQUARES).count()).toBe(3);
    const totals = page.locator('app-offline-map .totals');
    await expect.poll(() => totals.innerText()).toContain('11 packages');
    expect(await totals.innerText()).toContain('848 MB');

    // The rows come in after this tap, hence the poll for their number.
    await totals.click();
    const rows = page.locator('app-offline-map .package-row');
    await expect.poll(() => rows.count()).toBe(11);
    const failed = rows.filter({ hasText: '134-76-8' });
    expect(await failed.innerText()).toContain('Error');
    expect(await failed.locator('.delete').count()).toBe(0);
    expect(await rows.filter({ hasText: '134-74-8' }).innerText()).toContain('(58%)');
    // The screenshot shows the list, not the tap's ripple on the totals row.
    await page.waitForFunction(
      () =>
        !document
          .querySelector('app-offline-map .totals')
          ?.shadowRoot?.querySelector('ion-ripple-effect')
          ?.shadowRoot?.querySelector('.ripple-effect'),
    );
    await saveScreen(page, `offline-map-${name}`);
    await page.context().close();
  });

  it('a tapped square opens its package, whose Download shows the unzip error and fetches nothing', async () => {
    const { page } = await openOfflineMap(browser, DESKTOP_VIEWPORT);
    await expect.poll(() => page.locator(SQUARES).count()).toBe(3);
    const modal = await presentedModal(page, () => tapSquare(page, 2));
    expect(await modal.locator('ion-title').innerText()).toBe('Map package 135-72-8');
    // Any digit will do here, so the test doesn't depend on how the date is written.
    expect(await modal.locator('.produced').innerText()).toMatch(/\d/);
    expect(await modal.locator('.size').innerText()).toBe('0.1 MB');
    await saveScreen(page, 'offline-package-modal-desktop');

    await modal.locator('ion-button.download').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('Could not save map package to disk');
    // Read after the alert is up, so the log covers the whole attempt from the tap on Download to
    // its error.
    expect(await partRequests()).toEqual([]);
    await page.context().close();
  });

  it('on a phone a list row of an installed package opens its modal with Update and Delete', async () => {
    const { page } = await openOfflineMap(browser, PHONE_VIEWPORT);
    await expect.poll(() => page.locator(SQUARES).count()).toBe(3);
    await page.locator('app-offline-map .totals').click();
    // Clicks the label because the row also holds a Delete button, which a click elsewhere in the
    // row might hit.
    const modal = await presentedModal(page, () =>
      page.locator('app-offline-map .package-row').filter({ hasText: '134-72-8' }).first().locator('ion-label').click(),
    );
    expect(await modal.locator('ion-title').innerText()).toBe('Map package 134-72-8');
    await modal.locator('ion-button.delete').waitFor();
    expect(await modal.locator('.status').innerText()).toContain('Downloaded');
    await saveScreen(page, 'offline-package-modal-phone');
    await page.context().close();
  });

  it("from the keyboard a row's name is the button that opens its package, beside its Delete", async () => {
    const { page } = await openOfflineMap(browser, PHONE_VIEWPORT);
    await expect.poll(() => page.locator(SQUARES).count()).toBe(3);
    await page.locator('app-offline-map .totals').click();
    const row = page.locator('app-offline-map .package-row').filter({ hasText: '134-72-8' }).first();
    // The rows come in after the totals are opened.
    await expect.poll(() => row.getByRole('button', { name: 'Delete' }).count()).toBe(1);
    // Focus and Enter both run inside the callback, after the listener for the modal has been set.
    const modal = await presentedModal(page, async () => {
      // Named by the package alone: a button around the row would take Delete into its name.
      await row.getByRole('button', { name: /^134-72-8(?!.*Delete)/ }).focus();
      await page.keyboard.press('Enter');
    });
    expect(await modal.locator('ion-title').innerText()).toBe('Map package 134-72-8');
    await page.context().close();
  });

  it('two taps in a row open the second package only, and a drag that starts on a square opens none', async () => {
    const { page } = await openOfflineMap(browser, DESKTOP_VIEWPORT);
    await expect.poll(() => page.locator(SQUARES).count()).toBe(3);
    // Square 0 is 134-72-8 and square 2 is 135-72-8. The title awaited below is that of the
    // second, and the count of 1 shows that the first didn't open a modal as well.
    await tapTwoSquaresInARow(page, 0, 2);
    const modal = page.locator('ion-modal.offline-map-modal');
    await modal.locator('ion-title').filter({ hasText: 'Map package 135-72-8' }).waitFor();
    expect(await page.locator('ion-modal.offline-map-modal').count()).toBe(1);
    await modal.locator('ion-button.close').click();
    // The closed modal has to leave the document first, or the count at the end of the test would
    // include it.
    await expect.poll(() => page.locator('ion-modal.offline-map-modal').count()).toBe(0);

    // Presses on the centre of the middle square and moves 80 px right and 60 px up in six steps,
    // about 13 px and 10 px each, so the page sees a run of moves and not one jump.
    const box = (await page.locator(SQUARES).nth(1).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 - 60, { steps: 6 });
    await page.mouse.up();
    // The map glides on after the drag (longer the faster the drag's last moves came in) and opens no package
    // while it moves.
    await mapAtRest(page);
    // A tap on another square proves the drag opened nothing: a modal of the middle square would
    // cover the map or raise the count to 2. `tapSquare` measures again, as the drag has shifted
    // the squares.
    await tapSquare(page, 0);
    await modal.locator('ion-title').filter({ hasText: 'Map package 134-72-8' }).waitFor();
    expect(await page.locator('ion-modal.offline-map-modal').count()).toBe(1);
    await page.context().close();
  });

  it('with the index failing draws no squares and still lists the 11 packages', async () => {
    // Ordered before the page opens, because the page asks for the index while loading. The high
    // number of times makes repeated requests fail too.
    await fetch(`${PACKAGES_URL}/__control/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: PACKAGE_INDEX, status: 500, times: 100 }),
    });
    const { page } = await openOfflineMap(browser);
    await page.locator('app-offline-map .totals').click();
    await expect.poll(() => page.locator('app-offline-map .package-row').count()).toBe(11);
    expect(await page.locator(SQUARES).count()).toBe(0);
    await page.locator('app-offline-map .package-row').first().click();
    expect(await page.locator('ion-modal.offline-map-modal').count()).toBe(0);
    await page.context().close();
  });
});
