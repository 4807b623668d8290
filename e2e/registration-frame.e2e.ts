/*
 * Takes snow drafts through opening, leaving and reopening in the built app, and checks the
 * question asked on leaving, the frame and help of a form page, and the notice for a draft that is
 * not there. Drafts are written through hooks on window instead of being filled in by hand, then
 * opened by navigation inside the running app. The browser is shared, while the page and its
 * context are opened by the test and closed after it.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { AppPage, launchBrowser, openApp } from './support/app-browser';

interface RegistrationTestWindow extends Window {
  vindrelTestHooks?: {
    saveDraft?: (draft: unknown) => Promise<void>;
    draftKeys?: () => Promise<string[]>;
  };
}

const SCREENS = 'test-results/screens';
const VIEWPORTS = { phone: { width: 390, height: 844 }, desktop: { width: 1366, height: 900 } };

const snowDraft = (uuid: string) => ({
  uuid,
  syncStatus: 'draft',
  simpleMode: true,
  registration: {
    GeoHazardTID: 10,
    DtObsTime: '2026-12-28T10:15:00+01:00',
    ObsLocation: { Latitude: 59.9, Longitude: 10.7, UTMSourceTID: 35 },
  },
});

/**
 * Waits for the hook before calling it. draftKeys below does not wait, so it must come after a
 * storeDraft on the same page.
 */
async function storeDraft(page: Page, draft: unknown): Promise<void> {
  await page.waitForFunction(() => !!(window as RegistrationTestWindow).vindrelTestHooks?.saveDraft);
  await page.evaluate((d) => (window as RegistrationTestWindow).vindrelTestHooks!.saveDraft!(d), draft);
}

const draftKeys = (page: Page) =>
  page.evaluate(() => (window as RegistrationTestWindow).vindrelTestHooks!.draftKeys!());

/** A navigation the router makes as for a link: the page's leave guards run. */
const navigateInApp = (page: Page, path: string) =>
  page.evaluate((target) => {
    // pushState changes the address without firing popstate. The event is dispatched by hand,
    // because otherwise the router would not hear of the change and the old page would stay.
    history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);

/** Listens for an overlay's finished entrance; the returned wait ends once it is shown whole. */
async function listenForOverlay(page: Page, event: string): Promise<() => Promise<void>> {
  // The promise is parked on window and not returned, so this call ends as soon as the listener is
  // in place and the caller can go on to open the overlay. There is one slot per page: await one
  // overlay before listening for the next.
  await page.evaluate((name) => {
    (window as unknown as { overlayPresented?: Promise<void> }).overlayPresented = new Promise<void>((resolve) =>
      document.addEventListener(name, () => resolve(), { once: true }),
    );
  }, event);
  // evaluate waits for the parked promise. If the event has already fired, the promise is resolved
  // and the wait ends at once.
  return () => page.evaluate(() => (window as unknown as { overlayPresented?: Promise<void> }).overlayPresented);
}

async function screenshots(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  // The name "x" gives x-phone.png and x-desktop.png. The page is left at the desktop size, which
  // later steps of the test then run in.
  for (const [size, viewport] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(viewport);
    // Let the layout settle at the new size before the picture is taken.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.screenshot({ path: `${SCREENS}/${name}-${size}.png` });
  }
}

describe('starting and leaving a registration', () => {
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
    // Cleared so that a test which fails before opening its page does not make this hook close the
    // previous context a second time.
    app = undefined;
  });

  async function openDraftOverview(uuid: string): Promise<AppPage> {
    // The app has to be running before its hook can store the draft, and the draft has to be
    // stored before its address is visited, so the overview is reached by way of another page.
    const opened = await openApp(browser, '/my-observations');
    await opened.page.locator('app-my-observations').waitFor();
    await storeDraft(opened.page, snowDraft(uuid));
    await navigateInApp(opened.page, `/registration/edit/${uuid}`);
    await opened.page.locator('app-overview').waitFor();
    return opened;
  }

  const question = (page: Page) => page.locator('ion-alert');

  // The second value says whether the draft outlives the answer: false expects no key for the uuid
  // at the end, true expects one.
  it.each([
    ['No, discard', false],
    ['Yes, save', true],
  ])('asks "Save as draft?" when the draft is left for the home tab; "%s"', async (button, kept) => {
    const uuid = randomUUID();
    app = await openDraftOverview(uuid);
    // Shows that the draft was stored to begin with. Without this, finding no key after "No,
    // discard" would prove nothing.
    expect((await draftKeys(app.page)).filter((key) => key.endsWith(`.${uuid}`))).toHaveLength(1);

    // Listening starts before the click. If the alert were presented before the listener was
    // added, the wait would never end.
    const asked = await listenForOverlay(app.page, 'ionAlertDidPresent');
    await app.page.locator('app-overview ion-back-button').click();
    await asked();
    await question(app.page).waitFor();
    expect(await question(app.page).locator('.alert-title').textContent()).toBe('Save as draft?');
    expect(await question(app.page).locator('.alert-message').textContent()).toBe(
      'You are about to leave the registration without submitting. Do you want to save as draft?',
    );
    expect(await question(app.page).locator('button').allTextContents()).toEqual(['No, discard', 'Yes, save']);
    if (!kept) {
      await screenshots(app.page, 'registration-save-as-draft-question');
    }

    await question(app.page).locator('button', { hasText: button }).click();
    await app.page.waitForFunction(() => window.location.pathname === '/');
    await app.page.locator('app-home').waitFor();
    const keys = await draftKeys(app.page);
    expect(keys.filter((key) => key.endsWith(`.${uuid}`))).toHaveLength(kept ? 1 : 0);
    expect(app.pageErrors).toEqual([]);
  });

  it('asks nothing when the draft is left for my observations or another form', async () => {
    const uuid = randomUUID();
    app = await openDraftOverview(uuid);
    // Goes from the overview to a form of the same draft, back again, and then out to my
    // observations, so both kinds of leaving are covered in one pass.
    await navigateInApp(app.page, `/registration/snow/weather/${uuid}`);
    await app.page.locator('app-weather app-registration-content-wrapper').waitFor();
    await navigateInApp(app.page, `/registration/edit/${uuid}`);
    await app.page.locator('app-overview').waitFor();
    await navigateInApp(app.page, '/my-observations');
    await app.page.waitForFunction(() => window.location.pathname === '/my-observations');
    await app.page.locator('app-my-observations').waitFor();
    // count() does not wait, so it is read after the target page has appeared; read earlier, zero
    // could just mean that the question was still to come.
    expect(await question(app.page).count()).toBe(0);
    expect((await draftKeys(app.page)).filter((key) => key.endsWith(`.${uuid}`))).toHaveLength(1);
  });

  it('shows a form page on the frame of its draft', async () => {
    const uuid = randomUUID();
    app = await openApp(browser, '/my-observations');
    await storeDraft(app.page, snowDraft(uuid));
    await navigateInApp(app.page, `/registration/snow/weather/${uuid}`);
    const form = app.page.locator('app-weather');
    await form.locator('app-navigation-buttons .next').waitFor();
    await form.locator('.help-button').waitFor();
    expect(await form.locator('ion-title').textContent()).toContain('Weather');
    // The two buttons carry the titles of the neighbouring forms, so these lines also fix the
    // place of Weather in the order of forms.
    expect((await form.locator('app-navigation-buttons .previous').textContent())?.trim()).toBe('Avalanche Activity');
    expect((await form.locator('app-navigation-buttons .next').textContent())?.trim()).toBe('Snow Surface');
    expect((await form.locator('.back-to-observation').textContent())?.trim()).toBe('Back to observation');
    expect((await form.locator('.reset').textContent())?.trim()).toBe('Reset');
    await screenshots(app.page, 'registration-form-frame');

    const presented = await listenForOverlay(app.page, 'ionModalDidPresent');
    await form.locator('.help-button').click();
    await presented();
    const help = app.page.locator('ion-modal app-help-modal');
    await help.locator('.help-text').waitFor();
    expect((await help.locator('ion-title').textContent())?.trim()).toBe('Help');
    expect((await help.locator('.help-text').textContent())?.trim().length).toBeGreaterThan(0);
    await screenshots(app.page, 'registration-help-modal');
    await help.locator('ion-buttons ion-button').click();
    // The modal lies over the form, so it has to be out of the page before the button beneath it
    // is clicked.
    await help.waitFor({ state: 'detached' });

    await form.locator('.back-to-observation').click();
    await app.page.waitForFunction((id) => window.location.pathname === `/registration/edit/${id}`, uuid);
    expect(app.pageErrors).toEqual([]);
  });

  it('says when the draft of an address is no longer on the device, and leads to my observations', async () => {
    app = await openApp(browser, '/my-observations');
    // The stored draft has a different uuid from the address below, so the notice is tested with
    // another draft on the device and not with an empty store.
    await storeDraft(app.page, snowDraft(randomUUID()));
    await navigateInApp(app.page, `/registration/snow/weather/${randomUUID()}`);
    const notFound = app.page.locator('app-weather app-draft-not-found');
    await notFound.waitFor();
    expect((await notFound.locator('.draft-not-found-message').textContent())?.trim()).toBe(
      'This observation is no longer on this device.',
    );
    // The notice takes the place of the form: the wrapper that the other tests wait for must not
    // be rendered around it.
    expect(await app.page.locator('app-weather app-registration-content-wrapper').count()).toBe(0);
    await screenshots(app.page, 'registration-draft-not-found');

    await notFound.locator('.to-my-observations').click();
    await app.page.waitForFunction(() => window.location.pathname === '/my-observations');
    await app.page.locator('app-my-observations').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
