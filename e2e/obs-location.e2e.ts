import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import type { RegistrationTestHooks } from '../src/app/registration/frame/registration-test-hooks';
import {
  AppPage,
  DESKTOP_VIEWPORT,
  OBSERVATION_API_URL,
  PHONE_VIEWPORT,
  launchBrowser,
  openApp,
  resetStandIn,
  standInUrl,
} from './support/app-browser';
import { saveScreen } from './support/screens';

type HookWindow = Window & { vindrelTestHooks?: Partial<RegistrationTestHooks> };

/**
 * Holds just the parts of a draft that the tests read. The hook's answer is cast to it, so nothing
 * checks at run time that a stored draft has this shape.
 */
interface StoredDraft {
  uuid: string;
  simpleMode: boolean;
  registration: {
    GeoHazardTID: number;
    DtObsTime?: string;
    ObsLocation?: Record<string, unknown>;
  };
}

/**
 * Ionic can keep pages it has left in the document, so several of these may exist at once; the
 * last one is the newest. The picker is sought inside it for the same reason.
 */
const page$ = (page: Page) => page.locator('app-obs-location').last();
const picker = (page: Page) => page$(page).locator('app-set-location-in-map');

const draftKeys = (page: Page) => page.evaluate(() => (window as HookWindow).vindrelTestHooks!.draftKeys!());
const storedDraft = (page: Page, key: string) =>
  page.evaluate((k) => (window as HookWindow).vindrelTestHooks!.storedDraft!(k), key) as Promise<StoredDraft>;

/** A navigation the router makes as for a link: the page's leave guards run. */
const navigateInApp = (page: Page, path: string) =>
  page.evaluate((target) => {
    // `pushState` changes the address without telling anyone. The event sent after it is what
    // makes the router look at the new address, so the two lines belong together in this order.
    history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);

async function pickerShown(page: Page): Promise<void> {
  await picker(page).locator('app-map .leaflet-tile-loaded').first().waitFor();
  // The wait is also met if there is no spinner at all, so it comes after the wait for a tile,
  // which shows that the picker has been drawn.
  await picker(page).locator('.set-location__spinner').waitFor({ state: 'detached' });
}

/** Confirms and waits for the overview; gives the uuid in its address. */
async function confirm(page: Page): Promise<string> {
  await picker(page).locator('.set-location__confirm').click();
  await page.waitForFunction(() => window.location.pathname.startsWith('/registration/edit/'));
  // Takes the last part of the path, so `/registration/edit/abc` gives `abc`. It is read after the
  // wait above; before it, the path would still be that of the position page.
  return page.evaluate(() => window.location.pathname.split('/').at(-1)!);
}

/**
 * Drags from the middle of the map. The ground follows the pointer, so a drag to the right and
 * down brings a point further north-west under the centre.
 */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await picker(page).locator('app-map .leaflet-container').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

async function screenshots(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of Object.entries({ phone: PHONE_VIEWPORT, desktop: DESKTOP_VIEWPORT })) {
    // Phone comes first and desktop last, so a page opened at desktop size is back at that size
    // when the test goes on.
    await page.setViewportSize(viewport);
    // The second frame starts after the first has been laid out at the new size; the pause that
    // follows gives the map time to settle before the picture.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.waitForTimeout(300);
    await saveScreen(page, `${name}-${size}`);
  }
}

describe('the observation position page', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await Promise.all([resetStandIn(standInUrl(6)), resetStandIn(OBSERVATION_API_URL)]);
  });

  afterEach(async () => {
    await app?.page.context().close();
    app = undefined;
  });

  it('starts a new registration at the address point and stores it once confirmed', async () => {
    app = await openApp(browser, '/registration/new/snow?lat=59.9&lon=10.7', { viewport: DESKTOP_VIEWPORT });
    const { page } = app;
    await pickerShown(page);
    expect((await page$(page).locator('ion-title').textContent())?.trim()).toBe('Observed Location and Time');
    // The address gives 59.9 and 10.7, and the page shows them with three decimals.
    expect(await picker(page).locator('.set-location__coordinates').textContent()).toMatch(/59\.900° N,\s+10\.700° E/);
    await screenshots(page, 'obs-location');

    const uuid = await confirm(page);
    const keys = await draftKeys(page);
    expect(keys).toHaveLength(1);
    // The key ends in the uuid that `confirm` took from the address, which ties the one stored
    // draft to the page the user was sent to.
    expect(keys[0]).toMatch(new RegExp(`^drafts\\.[A-Za-z]+\\.${uuid}$`));
    const draft = await storedDraft(page, keys[0]);
    expect(draft.simpleMode).toBe(true);
    expect(draft.registration.GeoHazardTID).toBe(10);
    // The time must carry an offset such as `+01:00`; one ending in `Z` does not match.
    expect(draft.registration.DtObsTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(draft.registration.ObsLocation).toMatchObject({ Latitude: 59.9, Longitude: 10.7, UTMSourceTID: 35 });
    expect(app.pageErrors).toEqual([]);
  });

  it('reads the geo hazard and the saved place of the address, and ignores what it cannot use', async () => {
    app = await openApp(browser, '/my-observations', { viewport: DESKTOP_VIEWPORT });
    const { page } = app;
    // The start page has no picker to wait for, so the hook itself is awaited before it is used.
    await page.waitForFunction(() => !!(window as HookWindow).vindrelTestHooks?.draftKeys);
    const started: Record<string, number> = {};
    // The first two addresses name no usable geo hazard and must fall back to the current one;
    // `__proto__` is a name that a plain object lookup would find without it being a geo hazard.
    for (const [address, geoHazard] of [
      ['/registration/new/__proto__?lat=60&lon=10', 'current'],
      ['/registration/new/40?lat=60&lon=10', 'current'],
      ['/registration/new/water?lat=60&lon=10', 'water'],
    ]) {
      await navigateInApp(page, address);
      await pickerShown(page);
      const uuid = await confirm(page);
      // Each round leaves another draft behind, so the right one is found by its uuid and not by
      // its place in the list.
      const key = (await draftKeys(page)).find((k) => k.endsWith(uuid))!;
      // The query is cut off for the label: `/registration/new/40?lat=60&lon=10` is noted as
      // `/registration/new/40 (current)`.
      started[`${address.split('?')[0]} (${geoHazard})`] = (await storedDraft(page, key)).registration.GeoHazardTID;
    }
    // The current geo hazard of a new device is snow.
    expect(started).toEqual({
      '/registration/new/__proto__ (current)': 10,
      '/registration/new/40 (current)': 10,
      '/registration/new/water (water)': 60,
    });

    await navigateInApp(page, '/registration/new/snow?locationId=301');
    await pickerShown(page);
    await expect.poll(() => picker(page).locator('.set-location__name').textContent()).toContain('Galdhøpiggen summit');
    expect(await picker(page).locator('.set-location__coordinates').textContent()).toMatch(/61\.636° N,\s+8\.313° E/);

    // The shown page is reused for the new address and starts again, without a marker this time.
    await navigateInApp(page, '/registration/new/snow?locationId=../x');
    // The old name has to go first. As the page is reused, `pickerShown` could otherwise be
    // satisfied by the tiles of the former address.
    await expect
      .poll(() => picker(page).locator('.set-location__name').textContent())
      .not.toContain('Galdhøpiggen summit');
    await pickerShown(page);
    await picker(page).locator('.set-location__name-button').waitFor();
    const requests = (await (await fetch(`${OBSERVATION_API_URL}/__control/requests`)).json()) as { path: string }[];
    // Leaves out the searches for places nearby, which share the path. What remains are lookups of
    // one place by id, and `../x` must not have led to one.
    const placeLookups = requests.filter((r) => /\/Location\/(?!WithinRadius)/.test(r.path));
    expect(placeLookups.map((r) => r.path)).toEqual([expect.stringMatching(/\/Location\/301$/)]);
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the name of a saved place of a stored draft, and a new point replaces the whole position', async () => {
    const uuid = randomUUID();
    app = await openApp(browser, '/my-observations', { viewport: DESKTOP_VIEWPORT });
    const { page } = app;
    await page.waitForFunction(() => !!(window as HookWindow).vindrelTestHooks?.saveDraft);
    // The draft is stored before the page opens, since the page finds it by the uuid in its
    // address.
    await page.evaluate((d) => (window as HookWindow).vindrelTestHooks!.saveDraft!(d as never), {
      uuid,
      syncStatus: 'draft',
      simpleMode: false,
      registration: {
        GeoHazardTID: 10,
        DtObsTime: '2026-12-28T10:15:00+01:00',
        SourceTID: 10,
        ObsLocation: {
          Latitude: 61.6364,
          Longitude: 8.3125,
          UTMSourceTID: 35,
          ObsLocationID: 301,
          LocationName: 'Galdhøpiggen summit',
          LocationDescription: 'Lom',
        },
      },
    });
    await navigateInApp(page, `/registration/obs-location/${uuid}`);
    await pickerShown(page);
    expect((await picker(page).locator('.set-location__name').textContent())?.trim()).toBe('Galdhøpiggen summit');
    // A saved place already has its name, so the button for naming the position must be missing.
    expect(await picker(page).locator('.set-location__name-button').count()).toBe(0);
    await screenshots(page, 'obs-location-saved-place');

    // Moves the map away from the saved place; the wait after it lets the picker finish with the
    // new point before it is confirmed.
    await dragMap(page, 80, 50);
    await pickerShown(page);
    // The same uuid comes back: confirming changes the stored draft and does not start a second
    // one.
    expect(await confirm(page)).toBe(uuid);
    const key = (await draftKeys(page)).find((k) => k.endsWith(uuid))!;
    const draft = await storedDraft(page, key);
    expect(draft.registration.DtObsTime).toBe('2026-12-28T10:15:00+01:00');
    expect(draft.registration.ObsLocation).toMatchObject({ UTMSourceTID: 35 });
    // `toMatchObject` ignores extra properties, so the id and name of the former place need checks
    // of their own. Left in, they would tie the new point to the old place.
    expect(draft.registration.ObsLocation).not.toHaveProperty('ObsLocationID');
    expect(draft.registration.ObsLocation).not.toHaveProperty('LocationName');
    expect(draft.registration.ObsLocation!['Latitude']).not.toBe(61.6364);
    expect(app.pageErrors).toEqual([]);
  });
});
