import type { Browser, Page } from 'playwright-core';
import { TEST_USER } from './stand-ins/identity-provider-test-user';
import { AppPage, OBSERVATION_API_URL, launchBrowser, openApp, resetStandIn, standInUrl } from './support/app-browser';
import {
  IDENTITY_PROVIDER_URL,
  choose,
  control,
  isSideMenuOpen,
  openSideMenu,
  requestsOf,
  screenshots,
  signInFromMenu,
  storedUserSettings,
} from './support/account-pages';

const UPDATE_OBSERVER = '/prod/v5/Account/UpdateObserver';
/** The web-page stand-in of this test worker. */
const WEB_PAGES = standInUrl(7);
const ACCOUNT_SITE = `${WEB_PAGES}/account/prod/User`;
/**
 * The link's whole address is compared with this, so the length of the id counts as well.
 */
const FEEDBACK_FORM = `${WEB_PAGES}/feedback?id=${'f'.repeat(88)}`;

const updates = async () =>
  (await requestsOf(OBSERVATION_API_URL)).filter((r) => r.path === UPDATE_OBSERVER && r.method === 'PUT');

/** The account pages open outside the app; each address asked for is kept. */
async function recordAccountPages(page: Page): Promise<string[]> {
  // Handed back while still empty and filled by the route handler later, so the caller keeps the
  // array and polls its length.
  const opened: string[] = [];
  // Set on the context rather than the page: a page's own route would miss an account page that
  // opens in a new tab.
  await page.context().route(`${ACCOUNT_SITE}/**`, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Account</p>' });
  });
  return opened;
}

/**
 * Takes the first match because innerText fails when a locator finds several elements; it also
 * waits for the element to exist.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().innerText();

describe('the side menu and the profile page', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    // Must finish before the app opens, or its first calls could be wiped or mixed with those of
    // the test before.
    await Promise.all([resetStandIn(IDENTITY_PROVIDER_URL), resetStandIn(OBSERVATION_API_URL)]);
  });

  afterEach(async () => {
    // Closing the context, not just the page, drops local storage with it, so a sign-in or a
    // chosen language ends with its test. The optional chaining covers a test whose openApp
    // failed.
    await app?.page.context().close();
    app = undefined;
    // The next flows count on the stand-in's one group.
    await control(OBSERVATION_API_URL, '/__observation-api/groups', { groups: null });
  });

  it('signed out offers "Log in"; signed in the e-mail and "My observations", and the e-mail leads to the profile and back', async () => {
    // An observer in no group: the profile says so once the groups are fetched.
    await control(OBSERVATION_API_URL, '/__observation-api/groups', { groups: [] });
    // The start page matters further down: the sign-in comes back to it, and it is the address
    // expected in prevUrl and after the back button.
    app = await openApp(browser, '/my-observations');
    const { page } = app;
    await openSideMenu(page);
    expect(await text(page, 'app-user-login .log-in')).toBe('Log in');
    // A browser has neither offline maps nor an e-mail app: one link to the feedback form.
    expect(await page.locator('app-side-menu .offline-map-link').count()).toBe(0);
    expect(await page.locator('app-side-menu .contact-error, app-side-menu .contact-us').count()).toBe(0);
    expect(await page.locator('app-side-menu .feedback-link').count()).toBe(1);
    expect(await text(page, 'app-side-menu .feedback-link')).toBe('Contact us / Report error');
    // Read as a property of the Ionic element, since a bound value need not show up as an
    // attribute.
    expect(
      await page.locator('app-side-menu .feedback-link').evaluate((item) => (item as HTMLIonItemElement).href),
    ).toBe(FEEDBACK_FORM);
    expect(
      await page.locator('app-side-menu .language-select').evaluate((s) => (s as HTMLIonSelectElement).label),
    ).toBe('LANGUAGE');
    await screenshots(page, 'side-menu-signed-out');
    // Passing false skips the animation, and evaluate waits for the returned promise, so the menu
    // is shut before signInFromMenu needs it.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));

    await signInFromMenu(page, '/my-observations');
    await openSideMenu(page);
    await page.locator('app-user-login .profile').waitFor();
    expect(await text(page, 'app-user-login .profile')).toBe(TEST_USER.email);
    expect(await text(page, 'app-user-login .my-observations')).toBe('My observations');
    await screenshots(page, 'side-menu-signed-in');

    await page.locator('app-user-login .profile').click();
    await page.waitForURL((url) => url.pathname === '/login');
    expect(await page.evaluate(() => localStorage.getItem('prevUrl'))).toBe('/my-observations');
    // The menu slides shut after the click, so its class has to go before the plain check below
    // can hold.
    await page.waitForFunction(
      () => !(document.querySelector('ion-menu') as HTMLIonMenuElement).classList.contains('show-menu'),
    );
    expect(await isSideMenuOpen(page)).toBe(false);
    await page.locator('app-user-information .email').waitFor();
    expect(await text(page, 'app-user-information .email')).toContain(TEST_USER.email);
    expect(await text(page, 'app-user-information .no-groups')).toBe('You are not part of any groups');
    await screenshots(page, 'profile');

    await page.locator('app-user-information ion-button.back').click();
    await page.waitForURL((url) => url.pathname === '/my-observations');
    expect(app.pageErrors).toEqual([]);
  });

  it('stores the chosen language and background map, and re-translates at once', async () => {
    app = await openApp(browser, '/');
    const { page } = app;
    await openSideMenu(page);
    await choose(page, 'app-side-menu .language-select', 'Norsk nynorsk');
    // The translated link shows that the new texts have arrived; the label after it is read just
    // once and relies on this wait.
    await page.waitForFunction(() =>
      document.querySelector('app-side-menu .settings-link')?.textContent?.includes('Innstillingar'),
    );
    expect(
      await page.locator('app-side-menu .language-select').evaluate((s) => (s as HTMLIonSelectElement).label),
    ).toBe('SPRÅK / LANGUAGE');
    // The setting is written some time after the choice, hence the poll; 7 is what gets stored for
    // "Norsk nynorsk".
    await expect.poll(async () => (await storedUserSettings(page))?.language).toBe(7);

    await choose(page, 'app-side-menu .language-select', 'Norsk bokmål');
    // One letter apart from the nynorsk "Innstillingar", so the text already on the page cannot
    // satisfy this wait.
    await page.waitForFunction(() =>
      document.querySelector('app-side-menu .settings-link')?.textContent?.includes('Innstillinger'),
    );
    expect(
      await page.locator('app-side-menu .language-select').evaluate((s) => (s as HTMLIonSelectElement).label),
    ).toBe('SPRÅK / LANGUAGE');
    // The map is picked by its English wording, so the language goes back to English first.
    await choose(page, 'app-side-menu .language-select', 'English');
    await choose(page, 'app-side-menu .topo-map-select', 'OpenTopoMap (world)');
    await expect.poll(async () => (await storedUserSettings(page))?.topoMap).toBe('mixOpenTopo');
    expect(
      await page.locator('app-side-menu .language-select').evaluate((s) => (s as HTMLIonSelectElement).label),
    ).toBe('LANGUAGE');
    expect(app.pageErrors).toEqual([]);
  });

  it('the profile: picture defaults, the nick name, and the account pages', async () => {
    app = await openApp(browser, '/my-observations');
    const { page } = app;
    // Has to come before the first press of an account button, because a route catches only
    // requests made after it is set.
    const accountPages = await recordAccountPages(page);
    await signInFromMenu(page, '/my-observations');
    // Cuts everything from /my-observations on, any query included, and puts /login behind the
    // origin. This is a full load, so the app has to find the sign-in again in its storage.
    await page.goto(`${page.url().replace(/\/my-observations.*/, '')}/login`);
    await page.locator('app-user-information .nickname').waitFor();
    const nick = await text(page, 'app-user-information .nickname');
    // The stand-in's observer is in one group; the page lists it once the groups are fetched.
    expect(await text(page, 'app-user-information .groups ion-label')).toBe('Avalanche course 2026');

    // No copyright stored: the nick stands in, and saving the modal unchanged stores it.
    expect(await text(page, 'app-user-information .copyright .value')).toBe(nick);
    await page.locator('app-user-information .edit-pictures').click();
    await page.locator('app-edit-picture-info-modal .save').waitFor();
    await screenshots(page, 'profile-picture-modal');
    await page.locator('app-edit-picture-info-modal .save').click();
    await page.locator('app-edit-picture-info-modal').waitFor({ state: 'detached' });
    await expect.poll(async () => (await storedUserSettings(page))?.copyright).toBe(nick);

    // A nick of blanks closes the modal and sends nothing.
    await page.locator('app-user-information .edit-nickname').click();
    await page.locator('app-edit-user-nickname-modal .nick-input input').fill('   ');
    await page.locator('app-edit-user-nickname-modal .save').click();
    await page.locator('app-edit-user-nickname-modal').waitFor({ state: 'detached' });
    // No reset follows within this test, so the later check for exactly one update also proves
    // that none of the steps in between sent anything.
    expect(await updates()).toEqual([]);

    // The empty field is refused on the spot.
    await page.locator('app-user-information .edit-nickname').click();
    await page.locator('app-edit-user-nickname-modal .nick-input input').fill('');
    await page.locator('app-edit-user-nickname-modal .invalid-nickname').waitFor();
    expect(await page.locator('app-edit-user-nickname-modal .nick-input input').getAttribute('maxlength')).toBe('24');
    await screenshots(page, 'profile-nickname-modal');

    // A new nick is sent as {Nick} and shown once the page data is fetched again.
    const newNick = nick === 'Snøugle' ? 'Fjellrev' : 'Snøugle';
    // Typed into the modal left open above. The blanks around the nick must be gone when it is
    // sent: "  Snøugle " arrives as "Snøugle". The new nick differs from the current one, so the
    // wait below cannot pass on the old text.
    await page.locator('app-edit-user-nickname-modal .nick-input input').fill(`  ${newNick} `);
    await page.locator('app-edit-user-nickname-modal .save').click();
    await page.waitForFunction(
      (expected) => document.querySelector('app-user-information .nickname')?.textContent?.trim() === expected,
      newNick,
    );
    expect((await updates()).map((r) => JSON.parse(r.body))).toEqual([{ Nick: newNick }]);

    // A failing update says so for 4 s.
    await fetch(`${OBSERVATION_API_URL}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: UPDATE_OBSERVER, status: 500, times: 1, method: 'PUT' }),
    });
    // The failure is ordered for a single PUT, so this save gets the 500 while reading the
    // observer still works.
    await page.locator('app-user-information .edit-nickname').click();
    await page.locator('app-edit-user-nickname-modal .nick-input input').fill('Lirype');
    await page.locator('app-edit-user-nickname-modal .save').click();
    const toast = page.locator('ion-toast.nickname-update-error');
    // Attached is enough here: the duration and message are properties, readable before the toast
    // has finished sliding in.
    await toast.waitFor({ state: 'attached' });
    expect(
      await toast.evaluate((t) => [(t as HTMLIonToastElement).duration, (t as HTMLIonToastElement).message]),
    ).toEqual([4000, "Your nickname hasn't been updated. Check if you have internet connection and try again later."]);
    expect(await text(page, 'app-user-information .nickname')).toBe(newNick);

    // The account pages: the culture follows the language, the delete page carries its tag.
    await openSideMenu(page);
    await choose(page, 'app-side-menu .language-select', 'Norsk nynorsk');
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));
    await page.locator('app-user-information .my-account').click();
    // The first address must be recorded before the language changes, or its culture could be the
    // later one.
    await expect.poll(() => accountPages.length).toBe(1);
    await openSideMenu(page);
    await choose(page, 'app-side-menu .language-select', 'Deutsch');
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));
    await page.locator('app-user-information .my-account').click();
    await page.locator('app-user-information .delete-profile').click();
    await expect.poll(() => accountPages.length).toBe(3);
    // Nynorsk asks for nb-NO and German falls back to en. The tag stays empty for the account
    // button and is user-data for the delete button.
    expect(accountPages).toEqual([
      `${ACCOUNT_SITE}/SubPage?Culture=nb-NO&tag=`,
      `${ACCOUNT_SITE}/SubPage?Culture=en&tag=`,
      `${ACCOUNT_SITE}/SubPage?Culture=en&tag=user-data`,
    ]);
    expect(app.pageErrors).toEqual([]);
  });
});
