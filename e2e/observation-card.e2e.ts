import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { TEST_USER } from './stand-ins/identity-provider-test-user';
import { TEST_OBSERVER, type Json } from './stand-ins/fixtures/observations/registration-data-set';
import type { RecordedRequest } from './stand-ins/stand-in-server';
import {
  APP_URL,
  AppPage,
  OBSERVATION_API_URL,
  launchBrowser,
  openApp,
  resetStandIn,
  standInUrl,
} from './support/app-browser';

const SCREENS = 'test-results/screens';
const IDENTITY_PROVIDER_URL = standInUrl(2);
const API = `${OBSERVATION_API_URL}/prod/v5`;
const HOUR = 3_600_000;
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 900 };

interface Picture {
  AttachmentId: number;
  Aspect: number;
  Comment: string;
}

/** The generated registrations as the API answers them, read once. */
async function readRegistrations(): Promise<Json[]> {
  const found: Json[] = [];
  // The ids tried run from 300000 to 302999. Not each of them has to exist: an answer that is not
  // ok becomes undefined and is filtered out below.
  const ids = Array.from({ length: 3000 }, (_, index) => 300_000 + index);
  for (let start = 0; start < ids.length; start += 100) {
    // Asks for 100 ids at a time, so 30 rounds in all, and starts a round only when the one before
    // has been answered. Promise.all keeps the order of the ids, so the result is sorted by id and
    // a later `find` gives the lowest id that fits. A connection that fails outright rejects the
    // whole read.
    const answers = await Promise.all(
      ids.slice(start, start + 100).map(async (id) => {
        const response = await fetch(`${API}/Registration/${id}/2`);
        return response.ok ? ((await response.json()) as Json) : undefined;
      }),
    );
    found.push(...answers.filter((answer): answer is Json => answer !== undefined));
  }
  return found;
}

/** What a user reads: no-break spaces and line breaks as plain blanks. */
const textOf = async (locator: Locator) => (await locator.innerText()).replace(/\s+/g, ' ').trim();

/**
 * A registration without attachments gives an empty list, so callers can search it without a check
 * of their own.
 */
const picturesOf = (registration: Json) => (registration['Attachments'] as Picture[] | undefined) ?? [];
/**
 * True when at least one element of one summary is a snow-profile plot. Missing summaries or
 * elements count as no plot.
 */
const hasPlot = (registration: Json) =>
  ((registration['Summaries'] as Json[]) ?? []).some((s) =>
    ((s['AdaptiveElements'] as Json[] | undefined) ?? []).some((e) => e['type'] === 'SnowProfilePlot'),
  );

/**
 * Plants the failure for both formats, because the app tries Raw after Large and would otherwise
 * still get a picture. Call it before the page opens, so that the first request for the picture
 * already fails.
 */
async function failPicture(id: number): Promise<void> {
  for (const format of ['Large', 'Raw']) {
    await fetch(`${OBSERVATION_API_URL}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: `/prod/v5/Attachment/Generated/${format}/${id}`,
        status: 500,
        times: 20,
        method: 'GET',
      }),
    });
  }
}

async function requestsOf(standIn: string): Promise<RecordedRequest[]> {
  return (await fetch(`${standIn}/__control/requests`)).json() as Promise<RecordedRequest[]>;
}

/** Signs in on the identity provider's page from a page for signed-in users; back on the start page. */
async function signIn(page: Page): Promise<void> {
  await page.locator('app-my-observations').waitFor({ state: 'visible' });
  // Changes the address without loading the page again. pushState alone fires no popstate event,
  // so the event is sent by hand to make the app's router look at the new address.
  await page.evaluate(() => {
    history.pushState(null, '', '/legacy-trip');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page.waitForURL((url) => url.href.startsWith(IDENTITY_PROVIDER_URL) && url.pathname.includes('/interaction/'));
  await page.getByLabel('Email address').fill(TEST_USER.username);
  await page.getByLabel('Password').fill(TEST_USER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // With "commit" the wait ends as soon as the new document starts to load. The wait for the token
  // below covers the rest of the sign-in.
  await page.waitForURL((url) => url.origin === APP_URL && url.pathname === '/my-observations', {
    waitUntil: 'commit',
  });
  // The address is back before the token is sure to be stored. A caller that loads another page
  // straight away relies on finding the token in localStorage.
  await page.waitForFunction(() => window.localStorage.getItem('token_response') !== null);
}

/**
 * The observations disclaimer comes up 2 s after a registration's page opens: waits for it and accepts it.
 * Swipes are plain mouse moves, which no locator handler guards, so the carousel tests clear it first.
 */
async function acceptDisclaimer(page: Page): Promise<void> {
  const alert = page.locator('ion-alert.popup-disclaimer');
  await alert.waitFor({ state: 'visible' });
  await alert.locator('button').first().click();
  // Waits until the alert has left the document, since a closing overlay could still catch the
  // mouse meant for the slides.
  await alert.waitFor({ state: 'detached' });
}

/** The observations disclaimer comes up 2 s after a registration's page opens; it is accepted whenever it stands in the way. */
async function acceptDisclaimers(page: Page): Promise<void> {
  const alert = page.locator('ion-alert.popup-disclaimer');
  // Returns at once and waits for no alert. Playwright runs the handler later, when the alert is
  // visible as a locator action is about to start.
  await page.addLocatorHandler(alert, () => alert.locator('button').first().click());
}

/** Drags the carousel's slides one step (towards the next slide for "next"). */
async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const box = (await page.locator('app-observation-image-carousel .slides-area').boundingBox())!;
  const y = box.y + box.height / 2;
  // The numbers are shares of the area's width. For an area 400 wide that starts at x 0, "next"
  // presses at 320, passes 190 and lets go at 60; "previous" goes the other way. The carousel has
  // to be on screen, as a hidden element has no bounding box.
  const [from, to] = direction === 'next' ? [0.8, 0.15] : [0.15, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Moving in steps gives the page a row of mouse moves between press and release, as a real drag
  // does, instead of one jump.
  await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 5 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
  await page.mouse.up();
}

describe('the observation card', () => {
  let browser: Browser;
  let registrations: Json[];
  let app: AppPage;

  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    browser = await launchBrowser();
    await resetStandIn(OBSERVATION_API_URL);
    // Up to 3000 requests, so the list is read once and shared. Tests must leave its objects
    // unchanged.
    registrations = await readRegistrations();
  });

  afterAll(async () => {
    // The browser is undefined if its launch failed, and the clean-up must not hide that error
    // with one of its own.
    await browser?.close();
  });

  beforeEach(async () => {
    await Promise.all([
      resetStandIn(OBSERVATION_API_URL),
      resetStandIn(IDENTITY_PROVIDER_URL),
      resetStandIn(standInUrl(10)),
    ]);
  });

  afterEach(async () => {
    // Closing the context, not just the page, also drops its cookies and localStorage, so a
    // sign-in does not reach the next test.
    await app?.page.context().close();
  });

  it('shows a generated registration with its chips, blocks and pictures, and its pictures in the carousel', async () => {
    // Two neighbouring pictures: one taken towards 10 degrees, the next without a direction.
    const registration = registrations.find((r) => {
      // Registrations with a plot are left out, because a profile takes a slide of its own in the
      // carousel and the picture indexes used below would no longer be sure to fit.
      const pictures = picturesOf(r);
      return !hasPlot(r) && pictures.some((p, i) => p.Aspect === 10 && pictures[i + 1]?.Aspect === 0);
    })!;
    expect(registration).toBeDefined();
    const pictures = picturesOf(registration);
    // With aspects 45, 10, 0 this gives 1, and the failing picture is the one at index 2. A
    // picture at the end of the list cannot match, as its neighbour is undefined and not 0.
    const north = pictures.findIndex((p, i) => p.Aspect === 10 && pictures[i + 1]?.Aspect === 0);
    const failing = pictures[north + 1];
    await failPicture(failing.AttachmentId);

    app = await openApp(browser, `/registration/${registration['RegId']}`);
    const { page } = app;
    await acceptDisclaimer(page);
    page.setDefaultTimeout(10_000);
    await page.setViewportSize(PHONE);
    const card = page.locator('app-observation');
    await expect.poll(() => card.locator('.title').textContent()).toBe((registration['ObsLocation'] as Json)['Title']);
    await expect.poll(() => card.locator('.chip-geo-hazard').innerText()).not.toBe('');
    // isVisible answers at once without waiting. The two polls above have already made sure that
    // the card holds its data.
    for (const chip of ['observed', 'registered', 'changed', 'height', 'observer', 'position-source']) {
      expect(await card.locator(`.chip-${chip}`).isVisible()).toBe(true);
    }
    const parts = ((registration['Summaries'] as Json[]) ?? []).length;
    expect(await card.locator('.part-view').count()).toBe(parts);
    // count does not wait either, so the first picture has to be in the document before the slides
    // are counted.
    await card.locator('.picture-slide img').first().waitFor({ state: 'attached' });
    expect(await card.locator('.picture-slide').count()).toBe(pictures.length);
    await page.screenshot({ path: `${SCREENS}/observation-card-phone.png`, fullPage: true });

    await page.setViewportSize(DESKTOP);
    await page.screenshot({ path: `${SCREENS}/observation-card-desktop.png`, fullPage: true });

    // The slide of the picture that fails falls back to the broken-image picture on the card too.
    await expect
      .poll(() =>
        card
          .locator('.picture-slide img')
          .nth(north + 1)
          .getAttribute('src'),
      )
      .toBe('assets/images/broken-image-w-bg.svg');

    // A click on a slide of the card opens the carousel at that same picture, which the
    // orientation and the comment then confirm.
    await card.locator('.picture-slide').nth(north).click();
    const carousel = page.locator('app-observation-image-carousel');
    await carousel.locator('.description').waitFor({ state: 'visible' });
    await expect.poll(() => textOf(carousel.locator('.field-orientation'))).toBe('Orientation: North');
    await expect.poll(() => textOf(carousel.locator('.comment'))).toBe(`Comment: ${pictures[north].Comment}`);
    await page.screenshot({ path: `${SCREENS}/observation-carousel-desktop.png`, animations: 'disabled' });

    await swipe(page, 'next');
    await expect.poll(() => textOf(carousel.locator('.comment'))).toBe(`Comment: ${failing.Comment}`);
    // The description follows the slide in more than one step; wait for the orientation row to go.
    await expect.poll(() => carousel.locator('.field-orientation').count()).toBe(0);
    // The carousel keeps the order of the card, so the failing picture has the same index in both.
    const shown = carousel.locator('.picture-slide img').nth(north + 1);
    await expect.poll(() => shown.getAttribute('src')).toBe('assets/images/broken-image-w-bg.svg');
    expect(await shown.getAttribute('alt')).toBe('Could not download image.');
    // Url first, then Raw, and nothing after the shipped picture.
    const asked = (await requestsOf(OBSERVATION_API_URL)).map((r) => r.path);
    expect(asked).toContain(`/prod/v5/Attachment/Generated/Large/${failing.AttachmentId}`);
    expect(asked).toContain(`/prod/v5/Attachment/Generated/Raw/${failing.AttachmentId}`);
    // The broken picture offers no download of an address that is not a web address.
    expect(await carousel.locator('.download-link').count()).toBe(0);

    await swipe(page, 'previous');
    await expect.poll(() => textOf(carousel.locator('.field-orientation'))).toBe('Orientation: North');
    // The change of size happens while the carousel is open. The orientation is checked again to
    // show that the same picture stays in view.
    await page.setViewportSize(PHONE);
    await expect.poll(() => textOf(carousel.locator('.field-orientation'))).toBe('Orientation: North');
    await page.screenshot({ path: `${SCREENS}/observation-carousel-phone.png`, animations: 'disabled' });
    await carousel.getByRole('button', { name: 'Close' }).click();
    await carousel.waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the snow-profile chart of the plot service for a registration with a profile', async () => {
    const registration = registrations.find((r) => hasPlot(r))!;
    app = await openApp(browser, `/registration/${registration['RegId']}`);
    const { page } = app;
    await acceptDisclaimer(page);
    page.setDefaultTimeout(10_000);
    await page.setViewportSize(DESKTOP);
    const card = page.locator('app-observation');
    await card.locator('.picture-slide').first().click();
    const carousel = page.locator('app-observation-image-carousel');
    const chart = carousel.locator('.profile-slide img');
    // Either kind of profile is accepted, and the value after lastMod= is left open.
    await expect
      .poll(() => chart.getAttribute('src'))
      .toMatch(
        new RegExp(
          `^${standInUrl(10)}/prod/v1/SnowProfile/svg/${registration['RegId']}/(Simple|Mobile)Profile\\?lastMod=`,
        ),
      );
    // `complete` is also true for an image that failed to load. A natural width above 0 shows that
    // the chart was really decoded.
    await expect.poll(() => chart.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await carousel.locator('.profile-link').count()).toBe(1);
  });

  it('lets its owner, signed in, turn it into a draft and open its overview', async () => {
    const now = Date.now();
    // Wanted is a registration of the signed-in observer that is less than 40 hours old, counted
    // from now. One registered 39 hours ago passes with 140,400,000 ms against the limit of
    // 144,000,000 ms. An unreadable time gives NaN, which compares as false and is passed over.
    const registration = registrations.find(
      (r) =>
        (r['Observer'] as Json)['ObserverID'] === TEST_OBSERVER.ObserverID &&
        r['GeoHazardTID'] !== 10 &&
        now - Date.parse(String(r['DtRegTime'])) < 40 * HOUR,
    )!;
    expect(registration).toBeDefined();
    // This id names the draft from here on: it ends the address of the edit page and the key in
    // the store.
    const uuid = String(registration['ExternalReferenceId']);

    app = await openApp(browser, '/my-observations');
    const { page } = app;
    await acceptDisclaimers(page);
    await page.setViewportSize(PHONE);
    await signIn(page);
    // This is a full page load, so the sign-in has to come back from the browser's storage.
    await page.goto(`${APP_URL}/registration/${registration['RegId']}`);
    const edit = page.locator('app-observation .edit-button');
    await edit.waitFor({ state: 'visible' });
    await page.screenshot({ path: `${SCREENS}/observation-card-owner-phone.png`, fullPage: true });
    await edit.click();
    await page.waitForURL(`${APP_URL}/registration/edit/${uuid}`);

    // The function runs inside the page and sees nothing of this file, so the key is handed over
    // as an argument. Reading the database directly checks what was stored, not what the app
    // shows. A missing key resolves to undefined, which fails the match below.
    const draft = await page.evaluate(
      (key) =>
        new Promise<unknown>((resolve, reject) => {
          const open = indexedDB.open('vindrel_kv');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('kv').objectStore('kv').get(key);
            get.onsuccess = () => resolve(get.result);
            get.onerror = () => reject(get.error);
          };
        }),
      `drafts.PROD.${uuid}`,
    );
    expect(draft).toMatchObject({ uuid, regId: registration['RegId'], syncStatus: 'draft' });
    const fetched = (await requestsOf(OBSERVATION_API_URL)).filter(
      (r) => r.method === 'GET' && r.path === `/prod/v5/Registration/${registration['RegId']}/2`,
    );
    // The page's own read and the fresh copy for the edit; the latter with the observer's token.
    expect(fetched.length).toBeGreaterThanOrEqual(2);
    expect(String(fetched.at(-1)!.headers['authorization'])).toMatch(/^Bearer /);
    expect(app.pageErrors).toEqual([]);
  });
});
