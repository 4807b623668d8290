import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import type { RecordedRequest } from './stand-ins/stand-in-server';
import { TEST_USER } from './stand-ins/identity-provider-test-user';
import type { Json } from './stand-ins/fixtures/observations/registration-data-set';
import {
  APP_URL,
  AppPage,
  DESKTOP_VIEWPORT,
  OBSERVATION_API_URL,
  PHONE_VIEWPORT,
  launchBrowser,
  openApp,
  resetStandIn,
  standInUrl,
} from './support/app-browser';
import { navigateInApp, signInFromMyObservations, storeDraft, waitForPath } from './support/registration-pages';
import { saveScreen } from './support/screens';
import { IDENTITY_PROVIDER_URL } from './support/sign-in';

const SCREENS = 'test-results/screens';
/**
 * Path prefix of the observation API. `posted`, `failNext` and `failSecondPage` add it themselves,
 * so their callers pass paths such as `/Search` without it.
 */
const API = '/prod/v5';
const TILES_URL = standInUrl(6);
const HOUR = 3_600_000;

async function requests(standIn = OBSERVATION_API_URL): Promise<RecordedRequest[]> {
  return (await fetch(`${standIn}/__control/requests`)).json() as Promise<RecordedRequest[]>;
}

/**
 * The path is compared whole, so `/Search` does not take in `/Search/Count` or
 * `/Search/Attachments`. Tests rely on this when they compare complete lists of offsets.
 */
const posted = async (path: string) =>
  (await requests()).filter((r) => r.method === 'POST' && r.path === `${API}${path}`);

/** Asks the stand-in again what it answered to a request the app made. */
async function answerTo(request: RecordedRequest): Promise<unknown> {
  // Method, body, content type and, if there was one, the authorization header are sent again, so
  // that a signed-in search gets the same user's answer. This is a real POST to the same server: a
  // test that counts logged requests must take its count with this extra call in mind.
  const response = await fetch(`${OBSERVATION_API_URL}${request.path}`, {
    method: request.method,
    headers: {
      'content-type': 'application/json',
      ...(request.headers['authorization'] ? { authorization: String(request.headers['authorization']) } : {}),
    },
    body: request.body,
  });
  return response.json();
}

async function failNext(path: string, status = 500, times = 1): Promise<void> {
  await fetch(`${OBSERVATION_API_URL}/__control/fail`, {
    method: 'POST',
    body: JSON.stringify({ path: `${API}${path}`, status, times, method: 'POST' }),
  });
}

/** What a user reads: no-break spaces and line breaks as plain blanks. */
const textOf = async (locator: Locator) => (await locator.innerText()).replace(/\s+/g, ' ').trim();

/** The observations disclaimer comes up 2 s after a registration's page opens; it is accepted whenever it stands in the way. */
async function acceptDisclaimers(page: Page): Promise<void> {
  // The handler stays registered for the life of the page. Playwright runs it when the alert is
  // visible while another action is about to be carried out, so tests need not know at which step
  // the alert comes up.
  const alert = page.locator('ion-alert.popup-disclaimer');
  await page.addLocatorHandler(alert, () => alert.locator('button').first().click());
}

/** Picks an option of one of the list toolbar's selects through its popover. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // The exact match keeps an option that merely contains the wanted text from being picked.
  // Waiting for the popover to be detached keeps the next click from landing on it while it
  // closes.
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.getByText(option, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Scrolls the list to its end until no more cards come. */
async function scrollToTheEnd(page: Page, list: string, cards: Locator): Promise<void> {
  // Starts at -1, which no count can equal, so the list is scrolled at least once even when it is
  // empty.
  let before = -1;
  while ((await cards.count()) !== before) {
    before = await cards.count();
    await page
      .locator(`${list} ion-content`)
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // A round without new cards runs into the 3 s timeout, which is swallowed on purpose: the
    // count is then unchanged and the loop ends. With 90 cards, a scroll that brings 10 more
    // starts another round; at 100 nothing comes, 100 equals `before`, and the function returns. A
    // page that takes longer than 3 s would therefore be taken for the end of the list.
    await page
      .waitForFunction(
        ({ selector, count }) => document.querySelectorAll(selector).length > count,
        { selector: `${list} app-observation`, count: before },
        { timeout: 3000 },
      )
      .catch(() => undefined);
  }
}

/**
 * Makes the page at offset 10 of a search fail (500) until `letThrough` is called, and scrolls the list to
 * its end so that the page is asked for; every search page the app asks for is recorded in `asked`.
 */
async function failSecondPage(page: Page, path: string, list: string) {
  // Shared by the route handler and `letThrough`. The handler reads it anew for each request, so
  // the switch takes effect from the next request on without the route being replaced.
  let failing = true;
  const asked: number[] = [];
  await page.route(`${OBSERVATION_API_URL}${API}${path}`, async (route: Route) => {
    const offset = Number((route.request().postDataJSON() as Json)['Offset']);
    asked.push(offset);
    if (failing && offset === 10) {
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"Message":"down"}' });
      return;
    }
    await route.continue();
  });
  // Comes after the route is in place; otherwise the second page could be fetched before it can be
  // made to fail. The caller must have its first page on screen already.
  await page.locator(`${list} ion-content`).evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  return { asked, letThrough: () => (failing = false) };
}

/** Waits until the map's modal has come in (its animation runs where the page's list does not see it) and its tiles have loaded. */
async function mapModalShown(page: Page): Promise<void> {
  // The modal's wrapper lies in the shadow root of `ion-modal`, which a plain document query does
  // not enter, hence the way through `closest` and `shadowRoot`. The length check is needed
  // because `every` is true for an empty list, which would pass before the first tile exists.
  // Opacity is compared with 1 so that neither the modal nor a tile is caught half faded in.
  await page.waitForFunction(() => {
    const wrapper = document
      .querySelector('app-modal-map-image')
      ?.closest('ion-modal')
      ?.shadowRoot?.querySelector('.modal-wrapper');
    const tiles = [...document.querySelectorAll('app-modal-map-image .leaflet-tile')];
    return (
      !!wrapper &&
      getComputedStyle(wrapper).opacity === '1' &&
      tiles.length > 0 &&
      tiles.every((tile) => (tile as HTMLImageElement).complete && getComputedStyle(tile).opacity === '1')
    );
  });
}

/** Waits until a card's map picture shows its loaded tiles. */
async function mapPictureDrawn(card: Locator): Promise<void> {
  // There must be at least one tile before the second poll means anything, as `every` holds for an
  // empty list. `naturalWidth` is 0 for a picture that is still loading or has failed, so a broken
  // tile keeps the poll waiting until it times out.
  const tiles = card.locator('app-static-map-image img.map-tile');
  await expect.poll(() => tiles.count()).toBeGreaterThan(0);
  await expect
    .poll(() => tiles.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
}

/** Web-Mercator pixel of a position at a zoom, in whole pixels. */
function pixelOf(lat: number, lng: number, zoom: number): { x: number; y: number } {
  // The whole world is `scale` pixels wide and high: 256 at zoom 0, and 256 * 4096 = 1048576 at
  // zoom 12. Longitude 11.25 gives x = 191.25 / 360 * 1048576 = 557056, which lies in tile column
  // 557056 / 256 = 2176.
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  // x grows eastwards from longitude -180 and y grows southwards, with the equator at half of
  // `scale`. The latitude must stay clear of the poles, where the logarithm has no finite value.
  return {
    x: Math.round(((lng + 180) / 360) * scale),
    y: Math.round((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale),
  };
}

/**
 * Declares just the one method the scroll helpers call. Being a type, it vanishes at run time, so
 * the callbacks passed to `evaluate` can use it although they run inside the page.
 */
interface HTMLIonContentElement extends HTMLElement {
  scrollToBottom(duration: number): Promise<void>;
}

describe('browsing observations', () => {
  let browser: Browser;
  // Set by each test and cleared in `afterEach`, so that a test whose `openApp` throws does not
  // leave teardown working on the page of an earlier test.
  let app: AppPage | undefined;

  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional call covers a launch that failed, when `browser` was never assigned.
    await browser?.close();
  });

  // Tests expect complete request lists such as `[0, 10]`, so the logs have to start without
  // anything left from the test before.
  beforeEach(() =>
    Promise.all([resetStandIn(OBSERVATION_API_URL), resetStandIn(IDENTITY_PROVIDER_URL), resetStandIn(TILES_URL)]),
  );

  afterEach(async () => {
    if (app) {
      // Errors collected from the page fail a test even when its own assertions all held.
      expect(app.pageErrors).toEqual([]);
      await app.page.context().close();
    }
    app = undefined;
  });

  describe('the single observation page', () => {
    it('shows the not-found card for an unknown id after the fetch, and for "abc" without asking', async () => {
      app = await openApp(browser, '/registration/999999', { viewport: DESKTOP_VIEWPORT });
      const { page } = app;
      await page.getByText('Observation not found').waitFor();
      expect((await requests()).some((r) => r.path.includes('/Registration/999999'))).toBe(true);
      // The HTTP layer's text means nothing to an observer; the card offers a way back instead.
      expect(await page.locator('app-view-observation').textContent()).not.toMatch(/Http failure|404/);
      // Visibility is polled because `isVisible` answers at once and does not wait. The sign-in
      // button belongs to the wide layout: the same check is expected to turn false after the
      // change to the phone viewport.
      await expect.poll(() => page.locator('app-view-observation .back-to-map').isVisible()).toBe(true);
      await expect.poll(() => page.locator('app-view-observation ion-button.sign-in').isVisible()).toBe(true);
      await page.screenshot({ path: `${SCREENS}/view-observation-not-found-desktop.png` });
      await page.setViewportSize(PHONE_VIEWPORT);
      await expect.poll(() => page.locator('app-view-observation ion-button.sign-in').isVisible()).toBe(false);
      await page.screenshot({ path: `${SCREENS}/view-observation-not-found-phone.png` });

      // Drops the request for 999999 from the log; without this the check below, that no
      // registration was asked for, could not hold.
      await resetStandIn(OBSERVATION_API_URL);
      await page.goto(page.url().replace('999999', 'abc'));
      await page.getByText('Observation not found').waitFor();
      expect((await requests()).some((r) => r.path.includes('/Registration/'))).toBe(false);
      await page.locator('app-view-observation .back-to-map').click();
      await page.waitForURL((url) => url.pathname === '/');
    });

    it('shows the observations disclaimer after 2 s, and signed in on a wide window the e-mail that leads to the profile and back', async () => {
      app = await openApp(browser, '/my-observations', { viewport: DESKTOP_VIEWPORT });
      const { page } = app;
      await signInFromMyObservations(page);
      const card = page.locator('app-sent-list app-observation').first();
      await card.waitFor();
      // The button reads like `ID: 123`; removing everything but digits leaves the number for the
      // address.
      const regId = (await textOf(card.locator('.share-button'))).replace(/\D/g, '');

      await navigateInApp(page, `/registration/${regId}`);
      await page.locator('app-view-observation app-observation').waitFor();
      // The clock starts when the card is seen, which is later than the page's opening. The lower
      // bound is therefore 1500 ms instead of the full 2 s: if the card took 400 ms to appear, the
      // alert is measured after about 1600 ms.
      const opened = Date.now();
      const disclaimer = page.locator('ion-alert.popup-disclaimer');
      await disclaimer.waitFor({ state: 'visible' });
      expect(Date.now() - opened).toBeGreaterThanOrEqual(1500);
      await page.screenshot({ path: `${SCREENS}/view-observation-disclaimer-desktop.png` });
      await disclaimer.locator('button').first().click();
      await disclaimer.waitFor({ state: 'detached' });

      const myPage = page.locator('app-view-observation ion-button.my-page');
      // The control kit writes button texts in capitals.
      await expect.poll(() => textOf(myPage)).toBe(TEST_USER.email.toUpperCase());
      await page.screenshot({ path: `${SCREENS}/view-observation-signed-in-desktop.png` });
      await myPage.click();
      await waitForPath(page, '/login');
      // Going back must lead to the registration the user came from, not to a start page, so the
      // full path with its id is awaited.
      await page.locator('ion-button.back').click();
      await waitForPath(page, `/registration/${regId}`);
      await page.locator('app-view-observation app-observation').waitFor();
      expect(await page.locator('app-view-observation .go-to-button').count()).toBe(0);
    });
  });

  describe('the card list', () => {
    it('shows the stand-in’s count and stops the endless scroll at 100 cards', async () => {
      app = await openApp(browser, '/search/list?daysBack=60', { viewport: DESKTOP_VIEWPORT });
      const { page } = app;
      const cards = page.locator('app-observation-list app-observation');
      await cards.first().waitFor();
      const count = (await posted('/Search/Count')).at(-1)!;
      const total = ((await answerTo(count)) as { TotalMatches: number }).TotalMatches;
      // Guards the test's own data: with 100 matches or fewer, a list ending at 100 cards would
      // say nothing about the limit.
      expect(total).toBeGreaterThan(100);
      await expect.poll(() => textOf(page.locator('app-observation-list .count'))).toBe(`${total} observations`);
      await mapPictureDrawn(cards.first());
      await page.screenshot({ path: `${SCREENS}/observation-list-desktop.png` });

      await scrollToTheEnd(page, 'app-observation-list', cards);
      expect(await cards.count()).toBe(100);
      // Ten pages of ten cards make up the 100. The exact list also shows that no page was asked
      // for twice and that offset 100 was never requested, although more matches exist.
      const offsets = (await posted('/Search')).map((r) => (JSON.parse(r.body) as Json)['Offset']);
      expect(offsets).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    });

    it.each([
      ['phone', PHONE_VIEWPORT],
      ['desktop', DESKTOP_VIEWPORT],
    ] as const)(
      'on a %s, a page that fails while scrolling ends the list with a retry row that the keyboard reaches and that fetches that page',
      async (name, viewport) => {
        app = await openApp(browser, '/search/list?daysBack=60', { viewport });
        const { page } = app;
        const cards = page.locator('app-observation-list app-observation');
        // The tenth card marks a complete first page. The failing route is added after that, so
        // the request for offset 0 is not touched by it.
        await cards.nth(9).waitFor();
        expect(await cards.count()).toBe(10);
        // The second page fails until the test lets it through; every scroll meanwhile asks for it again.
        const { asked, letThrough } = await failSecondPage(page, '/Search', 'app-observation-list');
        const retry = page.locator('app-observation-list app-page-retry');
        await retry.waitFor();
        expect(await textOf(retry)).toBe('The next observations could not be loaded. TRY AGAIN');
        await retry.scrollIntoViewIfNeeded();
        await saveScreen(page, `observation-list-page-failed-${name}`);

        // From the last card's share button, Tab reaches the retry button, and Enter asks for the failed page.
        await cards.last().locator('.share-button button').focus();
        await page.keyboard.press('Tab');
        // When focus is inside a component's shadow root, `document.activeElement` gives the host
        // element, so looking upwards from it finds the retry row even though the real button lies
        // deeper.
        expect(await page.evaluate(() => document.activeElement?.closest('app-page-retry')?.tagName)).toBe(
          'APP-PAGE-RETRY',
        );
        expect(await cards.count()).toBe(10);
        // Compared as a set because the number of attempts depends on how often the list scrolled.
        // What matters is that the app kept asking for offset 10 and did not skip ahead to 20.
        expect(new Set(asked)).toEqual(new Set([10]));
        // Has to come before the key press, or the retry would be failed by the route as well.
        letThrough();
        await page.keyboard.press('Enter');
        await expect.poll(() => cards.count()).toBe(20);
        await retry.waitFor({ state: 'detached' });
        // Taken before the searches are sent again below, so those repeats are not in it. The
        // failed attempts are missing too, which leaves the first page and the one successful
        // retry.
        const searches = await posted('/Search');
        expect(searches.map((r) => (JSON.parse(r.body) as Json)['Offset'])).toEqual([0, 10]);
        const expected = [
          ...((await answerTo(searches[0])) as Json[]),
          ...((await answerTo(searches[1])) as Json[]),
        ].map((r) => r['RegId']);
        // Comparing the ids in order, over both pages, would reveal a card shown twice, left out
        // or placed before the first page.
        const shown = (await cards.locator('.share-button').allInnerTexts()).map((t) => Number(t.replace(/\D/g, '')));
        expect(shown).toEqual(expected);
      },
    );

    it('shows no count line or toolbar under 900 px, and an unchecked, disabled map-view filter without a map view', async () => {
      app = await openApp(browser, '/search/list', { viewport: DESKTOP_VIEWPORT });
      const { page } = app;
      await page.locator('app-observation-list app-observation').first().waitFor();
      const checkbox = page.locator('app-list-controls ion-checkbox.map-extent');
      expect(await textOf(checkbox)).toBe('Filter by map view');
      // Accepts both `false` and a missing attribute as unchecked.
      expect(await checkbox.getAttribute('aria-checked')).not.toBe('true');
      expect(await checkbox.evaluate((box) => (box as HTMLInputElement).disabled)).toBe(true);

      // One pixel below the 900 px limit, so the limit itself is tested and not just some narrow
      // window. The first check polls until the layout has followed the change; the toolbar is
      // then read directly.
      await page.setViewportSize({ width: 899, height: 900 });
      await expect.poll(() => page.locator('app-observation-list .count').count()).toBe(0);
      expect(await page.locator('app-observation-list app-list-controls').count()).toBe(0);
      await page.setViewportSize(PHONE_VIEWPORT);
      await page.screenshot({ path: `${SCREENS}/observation-list-phone.png` });
    });

    it('orders by "Recently observed", writing it into the address', async () => {
      app = await openApp(browser, '/search/list?daysBack=30', { viewport: DESKTOP_VIEWPORT });
      const { page } = app;
      const cards = page.locator('app-observation-list app-observation');
      await cards.first().waitFor();
      await choose(page, page.locator('app-list-controls ion-select.order-by'), 'Recently observed');
      await page.waitForURL((url) => url.searchParams.get('orderBy') === 'obsTime');
      // The address and the API name the order differently: `obsTime` in the address becomes
      // `DtObsTime` in the search. The latest search is polled because the changed address does
      // not yet mean that the new request has been logged.
      await expect.poll(async () => JSON.parse((await posted('/Search')).at(-1)!.body)['OrderBy']).toBe('DtObsTime');
      const expected = ((await answerTo((await posted('/Search')).at(-1)!)) as Json[]).map((r) => r['RegId']);
      // A list with a single entry would match in any order, so more than one is required. The
      // cards are then polled, since those of the old order may still be on screen.
      expect(expected.length).toBeGreaterThan(1);
      await expect
        .poll(async () =>
          (await cards.locator('.share-button').allInnerTexts()).map((t) => Number(t.replace(/\D/g, ''))),
        )
        .toEqual(expected);
    });

    it('shows the web empty state for a filter without matches and the error state when the search fails', async () => {
      app = await openApp(browser, '/search/list?nick=nobody-observes-here', { viewport: DESKTOP_VIEWPORT });
      const { page } = app;
      const empty = page.locator('app-observation-list app-empty-state');
      await empty.waitFor();
      expect(await textOf(empty)).toBe(
        "No observations There are no observations that matches current filter. If you didn't find what you looked for you may try to change the filter.",
      );
      expect(await empty.locator('img').count()).toBe(0);
      await expect.poll(() => textOf(page.locator('app-observation-list .count'))).toBe('0 observations');
      await page.screenshot({ path: `${SCREENS}/observation-list-empty-desktop.png` });
      await page.setViewportSize(PHONE_VIEWPORT);
      await page.screenshot({ path: `${SCREENS}/observation-list-empty-phone.png` });

      // Armed after the empty list was shown and before the fresh load below. Five failures per
      // path mean that a few repeated requests would fail as well and not turn the error state
      // back into a list.
      await failNext('/Search', 500, 5);
      await failNext('/Search/Count', 500, 5);
      await page.setViewportSize(DESKTOP_VIEWPORT);
      // A full load drops the filter on `nick`, so the error state cannot be a leftover of the
      // empty result.
      await page.goto(`${APP_URL}/search/list`);
      const error = page.locator('app-observation-list app-error-state');
      await error.waitFor();
      expect(await textOf(error)).toBe(
        'Search failed Search for observations failed. Please try again and let us know if the problem persists.',
      );
      await page.screenshot({ path: `${SCREENS}/observation-list-error-desktop.png` });
    });
  });

  describe('the picture grid', () => {
    it.each([
      ['phone', PHONE_VIEWPORT],
      ['desktop', DESKTOP_VIEWPORT],
    ] as const)('on a %s, a page of pictures that fails ends the grid with a retry row', async (name, viewport) => {
      app = await openApp(browser, '/search/pictures?daysBack=60', { viewport });
      const { page } = app;
      const tiles = page.locator('app-image-list app-grid-image');
      await tiles.first().waitFor();
      await expect.poll(async () => (await posted('/Search/Attachments')).length).toBe(1);
      // Read from the screen instead of assumed to be 10: the offset counts registrations, and a
      // registration can bring several pictures or none.
      const firstPage = await tiles.count();
      const { letThrough } = await failSecondPage(page, '/Search/Attachments', 'app-image-list');
      const retry = page.locator('app-image-list app-page-retry');
      await retry.waitFor();
      expect(await tiles.count()).toBe(firstPage);
      await retry.scrollIntoViewIfNeeded();
      await saveScreen(page, `picture-grid-page-failed-${name}`);
      letThrough();
      await retry.locator('ion-button').click();
      await retry.waitFor({ state: 'detached' });
      await expect.poll(() => tiles.count()).toBeGreaterThan(firstPage);
      // The retry asks for offset 10 again, no matter how many tiles the first page filled.
      expect((await posted('/Search/Attachments')).map((r) => (JSON.parse(r.body) as Json)['Offset'])).toEqual([0, 10]);
    });

    it('opens from "Show as", shows landscape pictures over two columns and a failing one broken with its chip', async () => {
      app = await openApp(browser, '/search/list?daysBack=30', { viewport: DESKTOP_VIEWPORT });
      const { page } = app;
      // Holds the URL of the one aborted picture and thereby also ends the aborting: the first
      // matching request fails, and those after it go on to the server.
      let failed = '';
      await page.route('**/Attachment/Generated/Large/**', async (route: Route) => {
        if (!failed) {
          failed = route.request().url();
          await route.abort();
          return;
        }
        await route.continue();
      });
      await page.locator('app-observation-list app-observation').first().waitFor();
      await choose(page, page.locator('app-list-controls ion-select.view-type'), 'Images');
      await waitForPath(page, '/search/pictures');
      const tiles = page.locator('app-image-list app-grid-image');
      await tiles.first().waitFor();
      // The stand-in's pictures are 4:3; each spans two of the grid's columns.
      await expect.poll(() => page.locator('app-grid-image.landscape').count()).toBeGreaterThan(0);
      // The computed value is a list of resolved widths such as `180px 180px 180px`; the first
      // entry is taken and `parseFloat` drops the unit.
      const column = await page
        .locator('app-image-list .grid')
        .evaluate((grid) => parseFloat(getComputedStyle(grid).gridTemplateColumns.split(' ')[0]));
      const landscape = (await page.locator('app-grid-image.landscape').first().boundingBox())!;
      // The factor 1.9 leaves room for rounding: with columns of 180 px a picture must be wider
      // than 342 px, which two columns reach and one does not.
      expect(landscape.width).toBeGreaterThan(column * 1.9);

      const broken = page.locator('app-grid-image:has(.load-error)').first();
      await broken.waitFor();
      expect(await broken.locator('img').getAttribute('src')).toBe('assets/images/broken-image.svg');
      expect(await textOf(broken.locator('.load-error'))).toBe('Could not download image.');
      await page.screenshot({ path: `${SCREENS}/picture-grid-desktop.png` });
      await page.setViewportSize(PHONE_VIEWPORT);
      await page.screenshot({ path: `${SCREENS}/picture-grid-phone.png` });
    });

    it('opens the carousel at the tapped picture, whose "Go to observation" opens its page', async () => {
      app = await openApp(browser, '/search/pictures?daysBack=30', { viewport: DESKTOP_VIEWPORT });
      const { page } = app;
      await acceptDisclaimers(page);
      const tiles = page.locator('app-image-list app-grid-image');
      await tiles.nth(2).waitFor();
      const answer = (await answerTo((await posted('/Search/Attachments')).at(-1)!)) as Json[];
      // Flattens the registrations into one entry per picture, in the order of the answer, so that
      // an index here matches the tile with the same index. If the first registration has two
      // pictures and the second has one, index 2 belongs to the second. Registrations without
      // attachments add nothing.
      const pictures = answer.flatMap((r) =>
        ((r['Attachments'] as Json[]) ?? []).map((a) => ({ regId: r['RegId'], comment: a['Comment'] })),
      );
      await tiles.nth(2).click();
      const carousel = page.locator('app-observation-image-carousel');
      await carousel.locator('.description').waitFor({ state: 'visible' });
      // The loading overlay has to be gone before the screenshot and before the link in the
      // carousel is clicked.
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      // A picture may have no comment; the check is then left out, and the id tested further down
      // still ties the carousel to the tapped picture.
      if (pictures[2].comment) {
        await expect.poll(() => textOf(carousel.locator('.comment'))).toBe(`Comment: ${pictures[2].comment}`);
      }
      await page.screenshot({ path: `${SCREENS}/picture-grid-carousel-desktop.png`, animations: 'disabled' });
      await carousel.locator('.go-to-link').click();
      await waitForPath(page, `/registration/${pictures[2].regId}`);
      const card = page.locator('app-view-observation app-observation');
      await card.waitFor();
      expect(await textOf(card.locator('.share-button'))).toBe(`ID: ${pictures[2].regId}`);
      expect(await card.locator('.go-to-button').count()).toBe(0);
    });

    it('closes the loading overlay with a toast when the picture’s registration cannot be fetched', async () => {
      app = await openApp(browser, '/search/pictures?daysBack=30', { viewport: DESKTOP_VIEWPORT });
      const { page } = app;
      const tile = page.locator('app-image-list app-grid-image').first();
      await tile.waitFor();
      // The grid itself loads through `/Search/Attachments`; tapping a tile fetches its
      // registration through `/Search`. Failing one request on the latter thus hits the tap and
      // leaves the grid alone.
      await failNext('/Search', 500, 1);
      await tile.click();
      const toast = page.locator('ion-toast');
      await toast.waitFor();
      // The toast renders its message in its shadow root, which the element's own text does not
      // include.
      await expect
        .poll(() => toast.evaluate((element) => element.shadowRoot?.textContent ?? ''))
        .toContain('Search for observations failed. Please try again and let us know if the problem persists.');
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
      expect(await page.locator('app-observation-image-carousel').count()).toBe(0);
      await page.screenshot({ path: `${SCREENS}/picture-grid-fetch-failed-desktop.png` });
    });
  });

  describe('the card’s maps', () => {
    it('draws the map slide from the tile stand-in’s tiles and opens the interactive map with its close button', async () => {
      app = await openApp(browser, '/search/list?daysBack=30', { viewport: PHONE_VIEWPORT });
      const { page } = app;
      const card = page.locator('app-observation-list app-observation').first();
      await card.waitFor();
      const answer = (await answerTo((await posted('/Search')).at(-1)!)) as Json[];
      const first = answer[0];
      const location = first['ObsLocation'] as Json;
      const picture = card.locator('app-static-map-image');
      await expect.poll(() => picture.locator('img.map-tile').count()).toBeGreaterThan(0);
      // A tile's `naturalWidth` of 256 shows that it was decoded at full tile size. The poll
      // before it makes sure there is at least one tile, because `every` would hold for none.
      await expect
        .poll(() =>
          picture
            .locator('img.map-tile')
            .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth === 256)),
        )
        .toBe(true);
      const drawn = await picture
        .locator('img.map-tile')
        .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src));
      // The log holds paths, so the server's address is put in front to make them comparable with
      // the `src` values. Tiles asked for but no longer drawn are allowed; a drawn tile that was
      // never asked for is not.
      const asked = (await requests(TILES_URL)).map((r) => `${TILES_URL}${r.path}`);
      expect(asked).toEqual(expect.arrayContaining(drawn));

      // The observation's own tile at the zoom of the picture lies among them.
      const hasStartStop = ['AvalancheObs', 'LandSlideObs', 'WaterLevel2', 'DamageObs'].some((part) => first[part]);
      if (!hasStartStop) {
        const { x, y } = pixelOf(Number(location['Latitude']), Number(location['Longitude']), 12);
        // In the tile address the row comes before the column, so y stands ahead of x. Dividing
        // the pixel by 256 and rounding down gives the tile: x = 557056 becomes column 2176.
        expect(drawn.some((src) => src.includes(`/12/${Math.floor(y / 256)}/${Math.floor(x / 256)}`))).toBe(true);
      }
      await card.screenshot({ path: `${SCREENS}/observation-card-map-slide-phone.png` });

      await card.locator('.map-slide').click();
      const modal = page.locator('app-modal-map-image');
      await modal.locator('.leaflet-container').waitFor();
      await expect.poll(() => modal.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
      await expect.poll(() => modal.locator('.obs-marker').count()).toBe(1);
      await mapModalShown(page);
      await page.screenshot({ path: `${SCREENS}/observation-map-modal-phone.png` });
      await page.setViewportSize(DESKTOP_VIEWPORT);
      // The modal stays open through the resize. The wider map needs further tiles, so the wait is
      // repeated before the second picture is taken.
      await mapModalShown(page);
      await page.screenshot({ path: `${SCREENS}/observation-map-modal-desktop.png` });
      await modal.locator('.close-button').click();
      await modal.waitFor({ state: 'detached' });
      // Two map screens with their tiles take longer than a single screen on a busy machine.
    }, 60_000);
  });

  describe('my observations', () => {
    it('offers sign-in when signed out, without a search', async () => {
      app = await openApp(browser, '/my-observations', { viewport: PHONE_VIEWPORT });
      const { page } = app;
      await page.locator('app-sent-list ion-button.sign-in').waitFor();
      expect(await textOf(page.locator('app-sent-list ion-button.sign-in'))).toBe('LOG IN');
      // Read once the sign-in button is shown, when the page has settled on its signed-out state.
      // The log is searched for the name in any path, whatever the method.
      expect((await requests()).some((r) => r.path.includes('MyRegistrations'))).toBe(false);
      await page.screenshot({ path: `${SCREENS}/my-observations-signed-out-phone.png` });
      await page.setViewportSize(DESKTOP_VIEWPORT);
      await page.screenshot({ path: `${SCREENS}/my-observations-signed-out-desktop.png` });
    });

    it('lists the sent registrations, and puts a draft that was sent first without a new search', async () => {
      app = await openApp(browser, '/my-observations', { viewport: PHONE_VIEWPORT });
      const { page } = app;
      await signInFromMyObservations(page);
      const sent = page.locator('app-sent-list');
      const cards = sent.locator('app-observation');
      await cards.first().waitFor();
      expect(await textOf(sent.locator('.heading'))).toBe('MY SENT OBSERVATIONS');
      const answer = (await answerTo((await posted('/Search/MyRegistrations')).at(-1)!)) as Json[];
      expect(answer.length).toBeGreaterThan(0);
      await expect.poll(() => cards.count()).toBe(answer.length);
      await mapPictureDrawn(cards.first());
      await page.screenshot({ path: `${SCREENS}/my-observations-sent-phone.png` });
      await page.setViewportSize(DESKTOP_VIEWPORT);
      await page.screenshot({ path: `${SCREENS}/my-observations-sent-desktop.png` });
      await page.setViewportSize(PHONE_VIEWPORT);

      // The registration's upload waits until the row has been seen sending.
      let release: () => void = () => undefined;
      // The promise's callback runs at once, so `release` is the real resolver before anything can
      // call it; the empty function before it just gives the variable a first value.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Compares the whole path, so searches and other calls to the API are neither held back nor
      // mistaken for the upload.
      const isInsert = (url: URL) => url.origin === OBSERVATION_API_URL && url.pathname === `${API}/Registration`;
      // Starts listening before the draft is stored and is awaited much later. Created after
      // `release()`, it could miss the answer. Its 20 s also have to cover the time during which
      // the upload is held back.
      const answered = page.waitForResponse(
        (response) => isInsert(new URL(response.url())) && response.request().method() === 'POST',
        { timeout: 20_000 },
      );
      await page.route(isInsert, async (route: Route) => {
        // Other methods on the same address pass without waiting.
        if (route.request().method() === 'POST') {
          await held;
        }
        await route.continue();
      });
      // Counted after `answerTo` has run, since that call is itself a POST to this path. Any
      // increase from here on comes from the app.
      const searches = (await posted('/Search/MyRegistrations')).length;
      const uuid = randomUUID();
      // The test presses no send button: storing the draft with `sync` as its status is what sets
      // off the upload awaited below.
      await storeDraft(page, {
        uuid,
        syncStatus: 'sync',
        simpleMode: false,
        registration: {
          GeoHazardTID: 70,
          DtObsTime: new Date(Date.now() - HOUR).toISOString(),
          ObsLocation: { Latitude: 60.8912, Longitude: 11.2301, UTMSourceTID: 35, LocationName: 'Mjøsa, Hamar' },
          GeneralObservation: { ObsComment: 'Black ice along the shore.' },
        },
      });
      const row = page.locator('app-draft-list app-sync-item');
      await row.locator('ion-spinner.sending').waitFor();
      expect(await row.locator('ion-item').getAttribute('aria-disabled')).toBe('true');
      await page.screenshot({ path: `${SCREENS}/my-observations-sending-phone.png` });
      // Called only after the spinner and the disabled row have been checked; released earlier,
      // the row could be gone before it is looked at.
      release();
      const saved = (await (await answered).json()) as Json;
      await row.waitFor({ state: 'detached', timeout: 15_000 });
      // One card more than the search returned, with the id from the upload's answer at the top.
      // The unchanged number of searches then shows that the card was not brought in by a new
      // search.
      await expect.poll(() => cards.count()).toBe(answer.length + 1);
      expect(await textOf(cards.first().locator('.share-button'))).toBe(`ID: ${saved['RegId']}`);
      expect((await posted('/Search/MyRegistrations')).length).toBe(searches);
    }, 60_000);

    it('shows the search-error text when the search of sent registrations fails', async () => {
      app = await openApp(browser, '/my-observations', { viewport: PHONE_VIEWPORT });
      const { page } = app;
      await signInFromMyObservations(page);
      await page.locator('app-sent-list app-observation').first().waitFor();
      // The first list has to load normally, so the failures are armed just before the reload.
      // Three of them cover a search that is repeated.
      await failNext('/Search/MyRegistrations', 500, 3);
      await page.reload();
      const error = page.locator('app-sent-list .search-error');
      await error.waitFor();
      expect(await textOf(error)).toBe(
        'We cannot fetch your submitted observations due to an error. Please try again and let us know if the problem persist',
      );
      expect(await page.locator('app-my-observations .empty-state').count()).toBe(0);
      await page.screenshot({ path: `${SCREENS}/my-observations-search-error-phone.png` });
    });

    it('offline with nothing sent, shows the offline text and the empty state', async () => {
      app = await openApp(browser, '/my-observations', { viewport: PHONE_VIEWPORT });
      const { page } = app;
      await signInFromMyObservations(page);
      await page.locator('app-sent-list app-observation').first().waitFor();
      // The app's files still load; the browser reports no network and the API cannot be reached.
      await page.route('**/Search/MyRegistrations**', (route: Route) => route.abort('internetdisconnected'));
      // An init script runs in documents loaded from now on, so it takes effect with the reload
      // and not in the page already open. The getter is replaced on the prototype, where the
      // browser defines `onLine`.
      await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
      await page.reload();
      const offline = page.locator('app-sent-list .offline');
      await offline.waitFor();
      expect(await textOf(offline)).toBe('We cannot fetch your submitted observations. Are you offline?');
      const empty = page.locator('app-my-observations .empty-state');
      await empty.waitFor();
      expect(await textOf(empty)).toContain('Share your observations!');
      // The two messages exclude each other: offline, the general error text must not stand beside
      // the offline one.
      expect(await page.locator('app-sent-list .search-error').count()).toBe(0);
      await page.screenshot({ path: `${SCREENS}/my-observations-offline-phone.png` });
      await page.setViewportSize(DESKTOP_VIEWPORT);
      await page.screenshot({ path: `${SCREENS}/my-observations-offline-desktop.png` });
    });
  });
});
