import type { Browser, Page } from 'playwright-core';
import type { ShellTestHooks } from '../src/app/shell/startup/shell-test-hooks';
import { AppPage, OBSERVATION_API_URL, launchBrowser, openApp, resetStandIn } from './support/app-browser';
import {
  IDENTITY_PROVIDER_URL,
  choose,
  control,
  openSideMenu,
  requestsOf,
  screenshots,
  signInFromMenu,
  storedUserSettings,
} from './support/account-pages';

/**
 * The hooks object and its members are optional here, so a caller has to assert them with "!";
 * where the page does not provide them, that call throws.
 */
type HookWindow = Window & { vindrelTestHooks?: Partial<ShellTestHooks> };

const GROUP_REPORT = '/prod/v5/ObserverReport/ExcelGroupReport';
const OBSERVER_REPORT = '/prod/v5/ObserverReport/ExcelObserverReport';
const MY_PAGE = '/prod/v5/Account/Mypage';

/**
 * Waits for the first match to exist, but not for its text to settle: after an action that changes
 * the text, wait for the new text first.
 */
const text = async (page: Page, selector: string) => (await page.locator(selector).first().textContent())?.trim();
/** The settings page opened last (the one left may still be in the outlet). */
const SETTINGS = 'app-user-settings:last-of-type';
/**
 * Expects a single open alert, since a locator that matches two elements throws. This is why the
 * tests wait for one alert to be detached before they go on.
 */
const alertMessage = (page: Page) => page.locator('ion-alert .alert-message').innerText();
/**
 * Reads the disabled property of each button in page order. evaluateAll does not wait and gives []
 * when nothing matches, so comparing with a two-item array also proves that both buttons are
 * there.
 */
const buttonsDisabled = (page: Page) =>
  page
    .locator(`${SETTINGS} .actions ion-button`)
    .evaluateAll((buttons) => buttons.map((button) => (button as HTMLIonButtonElement).disabled));

async function tapVersion(page: Page, times: number): Promise<void> {
  // One tap at a time: each click has to finish before the next, so the number of taps the page
  // sees is exact.
  for (let i = 0; i < times; i++) {
    await page.locator(`${SETTINGS} .version-item`).click();
  }
}

describe('the settings page, the start wizard and the reports page', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    // Both resets finish before the roles are set, so a late reset cannot overwrite them.
    await Promise.all([resetStandIn(IDENTITY_PROVIDER_URL), resetStandIn(OBSERVATION_API_URL)]);
    // With null the signed-in user gets the group report button; a test that wants narrower access
    // sends a list of roles instead.
    await control(OBSERVATION_API_URL, '/__observation-api/roles', { roles: null });
  });

  afterEach(async () => {
    // The app is undefined when opening it failed. Clearing it afterwards keeps the next test from
    // closing the same context again.
    await app?.page.context().close();
    app = undefined;
  });

  it('settings: the hidden developer switch, the code-list update, no log e-mail, and the reset', async () => {
    app = await openApp(browser, '/user-settings');
    const { page } = app;
    await page.locator(`${SETTINGS} .version-item`).waitFor();
    // count() answers at once, so the wait for the version item above is needed: on a page not yet
    // drawn, zero would prove nothing.
    expect(await page.locator(`${SETTINGS} .send-logs`).count()).toBe(0);
    await screenshots(page, 'settings');

    // Taps do not add up over visits.
    await tapVersion(page, 4);
    await page.locator(`${SETTINGS} ion-back-button`).click();
    await page.waitForURL((url) => url.pathname === '/');
    await openSideMenu(page);
    await page.locator('app-side-menu .settings-link').click();
    await page.locator(`${SETTINGS} .version-item`).waitFor();
    // Four taps on the first visit and six on this one make ten, yet the switch stays hidden. One
    // more tap, the seventh of this visit, brings it out.
    await tapVersion(page, 6);
    expect(await page.locator(`${SETTINGS} .gps-debug-toggle`).count()).toBe(0);
    await tapVersion(page, 1);
    await page.locator(`${SETTINGS} .gps-debug-toggle`).waitFor();
    expect(await text(page, `${SETTINGS} .gps-debug-toggle`)).toBe('GPS debug');
    // The switch can show before the setting is stored, hence the poll.
    await expect.poll(async () => (await storedUserSettings(page))?.featureToggleDeveloperMode).toBe(true);

    // A failing code-list API is reported as a failure; the buttons wait for the alert.
    await fetch(`${OBSERVATION_API_URL}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/prod/v5/KdvElements', status: 500, times: 1, method: 'GET' }),
    });
    await page.locator(`${SETTINGS} .update-dropdowns`).click();
    await page.locator('ion-alert').waitFor();
    expect(await alertMessage(page)).toBe(
      'Could not update dropdowns. Please check network settings and try again later.',
    );
    // Read while the alert is still open; once it is dismissed the buttons come back, and this
    // state is gone.
    expect(await buttonsDisabled(page)).toEqual([true, true]);
    await screenshots(page, 'settings-dropdowns-failed');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect.poll(() => buttonsDisabled(page)).toEqual([false, false]);

    // Cancelling the reset changes nothing.
    const before = await storedUserSettings(page);
    await page.locator(`${SETTINGS} .reset-app`).click();
    await page.locator('ion-alert').waitFor();
    expect(await alertMessage(page)).toBe('Are you sure you want to reset app?');
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/user-settings');
    expect(await storedUserSettings(page)).toEqual(before);

    // A confirmed reset empties the stored settings and ends on the start wizard.
    await page.locator(`${SETTINGS} .reset-app`).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.waitForURL((url) => url.pathname === '/start-wizard');
    await page.locator('app-start-wizard .finish').waitFor();
    // Undefined means that there is no stored record at all, which is stronger than a record with
    // default values.
    expect(await storedUserSettings(page)).toBeUndefined();
    expect(app.pageErrors).toEqual([]);
  });

  it('the start wizard from the side menu: language, skip to the terms, and finishing', async () => {
    app = await openApp(browser, '/');
    const { page } = app;
    await openSideMenu(page);
    await page.locator('app-side-menu .start-wizard-item').click();
    await page.waitForURL((url) => url.pathname === '/start-wizard');
    // Opening the wizard from the menu sets this flag. The check at the end, that finishing clears
    // it, means something only because it was true here.
    await expect.poll(async () => (await storedUserSettings(page))?.showGeoSelectInfo).toBe(true);
    const wizard = page.locator('app-start-wizard');
    await wizard.locator('.finish').waitFor();
    // English: no suffix on the heading nor on the label.
    expect(await text(page, 'app-start-wizard .swiper-slide h1')).toBe('Language');
    expect(await wizard.locator('.language-select').evaluate((s) => (s as HTMLIonSelectElement).label)).toBe(
      'Choose language',
    );
    await screenshots(page, 'start-wizard-language');

    await choose(page, 'app-start-wizard .language-select', 'Deutsch');
    // The choice takes effect some time after the click. Once the heading has changed, the label
    // and the button text can be read in the new language.
    await page.waitForFunction(
      () => document.querySelector('app-start-wizard .swiper-slide h1')?.textContent === 'Sprache / Language',
    );
    expect(await wizard.locator('.language-select').evaluate((s) => (s as HTMLIonSelectElement).label)).toBe(
      'Sprache wählen / Choose language',
    );
    // The language is stored as a number, not as a name or code: choosing Deutsch stores 3.
    await expect.poll(async () => (await storedUserSettings(page))?.language).toBe(3);
    expect(await text(page, 'app-start-wizard .finish')).toBe('Überspringen');

    await choose(page, 'app-start-wizard .language-select', 'English');
    await page.waitForFunction(
      () => document.querySelector('app-start-wizard .swiper-slide h1')?.textContent === 'Language',
    );

    // To slide 2, then "Skip" leads to the terms.
    await page.locator('app-start-wizard .app-slides .swiper-button-next').click();
    // activeIndex counts from 0, so 1 is the second slide. Waiting for it makes sure that the skip
    // below starts from there and not from the language slide.
    await page.waitForFunction(
      () =>
        (document.querySelector('app-start-wizard .app-slides') as unknown as { swiper: { activeIndex: number } })
          .swiper.activeIndex === 1,
    );
    await screenshots(page, 'start-wizard-slide-2');
    expect(await text(page, 'app-start-wizard .finish')).toBe('Skip');
    await page.locator('app-start-wizard .finish').click();
    // Index 5 is the sixth slide, so skipping goes from 1 straight to 5, past the slides between.
    await page.waitForFunction(
      () =>
        (document.querySelector('app-start-wizard .app-slides') as unknown as { swiper: { activeIndex: number } })
          .swiper.activeIndex === 5,
    );
    // The same button serves as "Skip" and as the acceptance of the terms. Its text is awaited
    // separately, as it may change after the slide index does.
    await page.waitForFunction(
      () => document.querySelector('app-start-wizard .finish')?.textContent?.trim() === 'Ok, I understand',
    );
    const termsLink = page.locator('app-start-wizard .terms-link a');
    expect(await termsLink.getAttribute('target')).toBe('_blank');
    expect(await termsLink.getAttribute('href')).toContain('/portal/en/about/');
    await screenshots(page, 'start-wizard-terms');
    // As for a new user on a phone: only the terms' button completes the wizard.
    await page.evaluate(() =>
      (window as HookWindow).vindrelTestHooks!.updateUserSettings!({ completedStartWizard: false }),
    );
    await expect.poll(async () => (await storedUserSettings(page))?.completedStartWizard).toBe(false);
    await page.locator('app-start-wizard .finish').click();
    // The wizard's own entry is replaced: read the address, as no navigation event follows.
    await page.waitForFunction(() => window.location.pathname === '/');
    await page.locator('app-home').waitFor();
    await expect.poll(async () => (await storedUserSettings(page))?.completedStartWizard).toBe(true);
    // The side-menu entry asked for the geo-hazard hint; finishing turns it off for the home map.
    expect((await storedUserSettings(page))?.showGeoSelectInfo).toBe(false);
    // The listener has to be in place before back() is called, and the promise keeps the test
    // waiting until the page has been swapped. Checking right after back() could still see the old
    // page.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The router takes the step back on this event; two frames later its new page is in place.
          addEventListener('popstate', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), {
            once: true,
          });
          window.history.back();
        }),
    );
    await page.locator('app-home').waitFor();
    expect(await page.evaluate(() => window.location.pathname)).not.toBe('/start-wizard');
    expect(await page.locator('app-start-wizard').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('reports: with group access a group report opens; a period without data says so', async () => {
    app = await openApp(browser, '/miravi');
    const { page } = app;
    await page.locator('app-miravi .log-in-heading').waitFor();
    expect(await text(page, 'app-miravi .log-in-heading')).toBe('Du må logge inn for å lage rapporter');
    await screenshots(page, 'miravi-signed-out');
    // "Log in from the menu at the top right": the header's menu button opens it.
    await page.locator('app-miravi ion-menu-button').click();
    // isOpen() returns a promise, which waitForFunction awaits on every try, so this passes once
    // the menu reports itself open.
    await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
    await page.locator('app-user-login .log-in').waitFor();
    // False closes the menu without animation, and evaluate waits for the returned promise, so
    // signing in starts from a closed menu.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));

    await signInFromMenu(page, '/miravi');
    const groupButton = page.locator('app-miravi ion-button.group-report');
    await groupButton.waitFor();
    await screenshots(page, 'miravi-group-access');
    // The token is read after sign-in, to be compared with the header of the report request. With
    // no stored entry the '{}' fallback gives undefined instead of a parse error.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token_response'))) ?? '{}').id_token;

    // The file is handed to a new window; the test keeps its address instead and reads it.
    await page.evaluate(() => {
      // The replacement of window.open and the later reads share this one array. It has to be
      // installed before the report button is clicked, and it lives only as long as the page is
      // not reloaded.
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const openedFiles = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    await page.locator('app-miravi .group-id input').fill('77');
    await groupButton.click();
    await expect.poll(openedFiles).toHaveLength(1);
    // Fetched within the page that produced the address. A Blob cannot be handed back to the test
    // as it is, so its type, size and first two bytes are returned as plain values.
    const file = await page.evaluate(
      async (url) => {
        const blob = await (await fetch(url)).blob();
        return { type: blob.type, start: [...new Uint8Array(await blob.slice(0, 2).arrayBuffer())], size: blob.size };
      },
      (await openedFiles())[0],
    );
    // A zip archive: what an .xlsx workbook is.
    expect(file).toMatchObject({
      type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      start: [0x50, 0x4b],
    });
    const reports = (await requestsOf(OBSERVATION_API_URL)).filter((r) => r.path === GROUP_REPORT);
    // Exactly one request: a single click must not ask for the report twice.
    expect(reports).toHaveLength(1);
    expect(reports[0].headers['authorization']).toBe(`Bearer ${token}`);
    // Spreading the keys into an array checks their order as well, and would reveal any extra
    // parameter.
    expect([...new URL(reports[0].url, OBSERVATION_API_URL).searchParams.keys()]).toEqual([
      'groupId',
      'startDate',
      'endDate',
    ]);
    expect(new URL(reports[0].url, OBSERVATION_API_URL).searchParams.get('groupId')).toBe('77');

    // A period without data: the alert, and nothing opened.
    await page.locator('app-miravi .start-date input').fill('2000-01-01');
    await page.locator('app-miravi .end-date input').fill('2000-01-31');
    await groupButton.click();
    await page.locator('ion-alert').waitFor();
    expect(await page.locator('ion-alert .alert-title').innerText()).toBe('Ingen data');
    expect(await alertMessage(page)).toBe('Ingen data tilgjengelig for valgt periode');
    await screenshots(page, 'miravi-no-data');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // Two group requests have been made by now, and the last one in the list is taken as the one
    // for the empty period.
    const last = (await requestsOf(OBSERVATION_API_URL)).filter((r) => r.path === GROUP_REPORT).at(-1)!;
    expect(last.url).toBe(`${GROUP_REPORT}?groupId=77&startDate=2000-01-01&endDate=2000-01-31`);

    // An empty group id disables the group report.
    await page.locator('app-miravi .group-id input').fill('');
    await expect.poll(() => groupButton.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    // Still the one file from the first report: the period without data opened nothing.
    expect(await openedFiles()).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('reports: a failed fetch of the account record says so and offers to try again', async () => {
    await control(OBSERVATION_API_URL, '/__observation-api/roles', { roles: ['vindrel_Miravi'] });
    // The failure has to be set before signing in, which leads to the fetch of the account record.
    // It applies to one GET, so the retry gets a normal answer.
    await control(OBSERVATION_API_URL, '/__control/fail', { path: MY_PAGE, status: 503, times: 1, method: 'GET' });
    app = await openApp(browser, '/miravi');
    const { page } = app;
    await signInFromMenu(page, '/miravi');
    await page.locator('app-miravi .my-page-error').waitFor();
    expect(await text(page, 'app-miravi .my-page-error')).toBe('Kunne ikke hente tilgangene dine');
    await screenshots(page, 'miravi-my-page-failed');

    await page.locator('app-miravi ion-button.retry').click();
    await page.locator('app-miravi ion-button.observer-report').waitFor();
    expect(await page.locator('app-miravi .my-page-error').count()).toBe(0);
    // Two requests are expected: the one that failed and the one from the retry button. A third
    // would mean that the page also fetched on its own.
    const fetched = (await requestsOf(OBSERVATION_API_URL)).filter((r) => r.path === MY_PAGE);
    expect(fetched).toHaveLength(2);
    expect(app.pageErrors).toEqual([]);
  });

  it('reports: an observer-only role reports on the own id, and a refusal shows under the button', async () => {
    await control(OBSERVATION_API_URL, '/__observation-api/roles', { roles: ['vindrel_Miravi'] });
    app = await openApp(browser, '/miravi');
    const { page } = app;
    await signInFromMenu(page, '/miravi');
    const observerButton = page.locator('app-miravi ion-button.observer-report');
    await observerButton.waitFor();
    // This role gets neither a field for an observer id nor the group button. Both counts are read
    // after the observer button has appeared, when the page knows the roles.
    expect(await page.locator('app-miravi .observer-id').count()).toBe(0);
    expect(await page.locator('app-miravi .group-report').count()).toBe(0);
    await screenshots(page, 'miravi-observer-access');

    // The API decides: the role is taken away before the request.
    await control(OBSERVATION_API_URL, '/__observation-api/roles', { roles: [] });
    await observerButton.click();
    await page.locator('app-miravi .observer-error').waitFor();
    expect(await text(page, 'app-miravi .observer-error')).toContain('403');
    const asked = (await requestsOf(OBSERVATION_API_URL)).filter((r) => r.path === OBSERVER_REPORT);
    // The refused request is recorded too. Its id can't have been typed in, as there is no field
    // for it: the page filled in the signed-in user's 1234. The one-item array also rules out a
    // second attempt.
    expect(asked.map((r) => new URL(r.url, OBSERVATION_API_URL).searchParams.get('observerId'))).toEqual(['1234']);
    expect(app.pageErrors).toEqual([]);
  });
});
