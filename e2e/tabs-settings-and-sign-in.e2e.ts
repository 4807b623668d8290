import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import type { AuthTestHooks } from '../src/app/auth/auth-test-hooks';
import type { RegistrationTestHooks } from '../src/app/registration/frame/registration-test-hooks';
import type { ShellTestHooks } from '../src/app/shell/startup/shell-test-hooks';
import {
  AppPage,
  OBSERVATION_API_URL,
  launchBrowser,
  openApp,
  openSecondTab,
  resetStandIn,
} from './support/app-browser';
import { IDENTITY_PROVIDER_URL, choose, openSideMenu, storedUserSettings } from './support/account-pages';
import { openGeoSwitch } from './support/geo-switch';
import { overviewOf, registrationPosts } from './support/overview-steps';
import { navigateInApp, screenshots, signInFromMyObservations, storeDraft } from './support/registration-pages';

/**
 * The hooks are optional because a page may not have set them yet, so a test has to wait for one
 * or be sure that the app has started.
 */
type HookWindow = Window & { vindrelTestHooks?: Partial<ShellTestHooks & AuthTestHooks & RegistrationTestHooks> };

const TEST_TIMEOUT_MS = 90_000;
const poll = <T>(value: () => T | Promise<T>, timeout = 15_000) => expect.poll(value, { timeout });
/**
 * Labels are compared as whole strings, so line breaks and indentation from the template are
 * folded into single spaces. An element without text gives an empty string.
 */
const text = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim();

/** The settings record the tab publishes now. */
const publishedSettings = (page: Page) =>
  page.evaluate(() => (window as HookWindow).vindrelTestHooks!.userSetting!()) as unknown as Promise<
    Record<string, unknown>
  >;

/** Picks ice in the map's geo hazard switch, as a tap does. */
async function pickIce(page: Page): Promise<void> {
  await page.locator('app-home app-geo-fab .current').waitFor();
  await openGeoSwitch(page);
  // The choice is found by its picture because its label depends on the language, which one of the
  // tests changes to German.
  await page.locator('app-geo-fab .choice', { has: page.locator('img[src$="ice.svg"]') }).click();
}

/**
 * Gives undefined when no sign-in is stored, since the missing record is read as an empty object.
 */
const idTokenOf = async (page: Page) =>
  (JSON.parse((await page.evaluate(() => localStorage.getItem('token_response'))) ?? '{}') as { id_token?: string })
    .id_token;

/** A draft with a position and a comment, ready to send; answers its uuid. */
async function storeSendableDraft(page: Page, comment: string): Promise<string> {
  const uuid = randomUUID();
  await storeDraft(page, {
    uuid,
    syncStatus: 'draft',
    simpleMode: false,
    registration: {
      GeoHazardTID: 10,
      DtObsTime: '2026-12-28T10:15:00+01:00',
      ObsLocation: { Latitude: 61.63, Longitude: 8.31, UTMSourceTID: 35 },
      GeneralObservation: { ObsComment: comment },
    },
  });
  return uuid;
}

/** The send asked for a sign-in, and nothing reached the server under the token of the user who left. */
async function expectSignInAskedAndNoSendWith(page: Page, oldToken: string | undefined): Promise<void> {
  // Reaching the sign-in form is waited for first, so the list of posts is read after the send has
  // taken its course.
  await page.waitForURL((url) => url.href.startsWith(IDENTITY_PROVIDER_URL) && url.pathname.includes('/interaction/'));
  // Posts under another token are let through; what counts is that none carries the one remembered
  // before the sign-in ended.
  const withOldToken = (await registrationPosts()).filter(
    (post) => post.headers?.['authorization'] === `Bearer ${oldToken}`,
  );
  expect(withOldToken).toEqual([]);
}

describe('two tabs of one browser: settings and sign-in', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await Promise.all([resetStandIn(OBSERVATION_API_URL), resetStandIn(IDENTITY_PROVIDER_URL)]);
  });

  afterEach(async () => {
    // Closes the tabs with their shared storage, so a language, server or token chosen in one test
    // is unknown to the next.
    await app?.page.context().close();
    app = undefined;
  });

  it(
    'a language chosen in one tab stays when the other tab then picks ice, and that tab speaks it too',
    async () => {
      app = await openApp(browser, '/');
      const a = app.page;
      const b = (await openSecondTab(app, '/')).page;
      // Tab B has to be running before tab A changes the language, or it would simply load the new
      // value at start.
      await b.locator('app-home app-geo-fab .current').waitFor();

      await openSideMenu(a);
      await choose(a, 'app-side-menu .language-select', 'Deutsch');
      // Deutsch is stored as 3. Waiting for it here fixes the order: the language is written
      // first, the ice pick second.
      await poll(async () => (await storedUserSettings(a))?.language).toBe(3);

      await b.bringToFront();
      await pickIce(b);
      await poll(async () => (await storedUserSettings(b))?.currentGeoHazard).toEqual([70]);
      // Read once, without polling: the write that stored [70] must itself have kept the 3. If tab
      // B had saved its older copy of the settings, the language would be back to its earlier
      // value here.
      expect((await storedUserSettings(b))?.language).toBe(3);
      // The store being right is not enough; the running page must take the value over as well,
      // and the German menu text shows that it reaches the screen.
      await poll(async () => (await publishedSettings(b)).language).toBe(3);
      await openSideMenu(b);
      await poll(() => text(b.locator('app-side-menu .settings-link'))).toContain('Einstellungen');
      expect((await publishedSettings(a)).currentGeoHazard).toEqual([70]);

      // After a reload the page starts from what is stored, which shows that the language was kept
      // beyond the memory of the open page.
      await b.reload();
      await poll(async () => (await publishedSettings(b)).language).toBe(3);
      expect(app.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'the test server chosen in one tab stays chosen after the other tab picks ice, also after a reload',
    async () => {
      app = await openApp(browser, '/');
      const a = app.page;
      const b = (await openSecondTab(app, '/')).page;
      await b.locator('app-home app-geo-fab .current').waitFor();

      // The hook may appear some time after the page has loaded, and calling it too early would
      // throw.
      await a.waitForFunction(() => !!(window as HookWindow).vindrelTestHooks?.setAppMode);
      await a.evaluate(() => (window as HookWindow).vindrelTestHooks!.setAppMode!('TEST' as never));
      await poll(async () => (await storedUserSettings(a))?.appMode).toBe('TEST');

      await b.bringToFront();
      await pickIce(b);
      await poll(async () => (await storedUserSettings(b))?.currentGeoHazard).toEqual([70]);
      // The same check as for the language: the ice pick has been stored, and the server chosen by
      // tab A must still stand beside it.
      expect((await storedUserSettings(b))?.appMode).toBe('TEST');
      await poll(async () => (await publishedSettings(b)).appMode).toBe('TEST');

      await b.reload();
      await poll(async () => (await publishedSettings(b)).appMode).toBe('TEST');
      expect((await publishedSettings(b)).currentGeoHazard).toEqual([70]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'a sign-out in one tab reaches an overview open in the other: no Submit, and no send with the old token',
    async () => {
      app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo' });
      const a = app.page;
      await signInFromMyObservations(a);
      // Taken now, because the sign-out removes the record it is read from.
      const oldToken = await idTokenOf(a);
      // An undefined token would turn the later search into one for "Bearer undefined", which
      // finds nothing and passes without proving anything.
      expect(oldToken).toBeTruthy();
      const uuid = await storeSendableDraft(a, 'Seen from the other tab');

      const b = (await openSecondTab(app, `/registration/edit/${uuid}`)).page;
      const send = overviewOf(b).locator('app-send-button .send');
      // Shows that tab B knew of the sign-in, so the later change of label comes from the
      // sign-out.
      await poll(() => text(send)).toBe('Submit');

      await a.bringToFront();
      await navigateInApp(a, '/login');
      await a.locator('app-user-information ion-button.log-out').click();
      // Tab B is looked at after the record is gone from the shared storage, not while the
      // sign-out is still running.
      await a.waitForFunction(() => localStorage.getItem('token_response') === null);

      await b.bringToFront();
      // Tab B is not reloaded, so the new label means that the open overview noticed the sign-out
      // by itself.
      await poll(() => text(send)).toBe('Log in and submit');
      await screenshots(b, 'overview-signed-out-in-other-tab');
      await send.click();
      // The send asks for a sign-in instead of going out under the user who left.
      await expectSignInAskedAndNoSendWith(b, oldToken);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'an overview whose token was removed from the store sends no old token',
    async () => {
      app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo' });
      const a = app.page;
      await signInFromMyObservations(a);
      const oldToken = await idTokenOf(a);
      const uuid = await storeSendableDraft(a, 'Token cleared meanwhile');
      await navigateInApp(a, `/registration/edit/${uuid}`);
      const send = overviewOf(a).locator('app-send-button .send');
      // The overview must have taken in the sign-in before the records are removed; otherwise it
      // could hold no old token to send.
      await poll(() => text(send)).toBe('Submit');

      // As the browser's "clear site data" does to the sign-in records, with no word to the page.
      await a.evaluate(() => {
        localStorage.removeItem('token_response');
        localStorage.removeItem('token_response_full');
      });
      // Pressed at once, without waiting for the label to change, because the page may still
      // believe that the user is signed in.
      await send.click();
      // Nobody is signed in any more: the send asks for a sign-in.
      await expectSignInAskedAndNoSendWith(a, oldToken);
    },
    TEST_TIMEOUT_MS,
  );
});
