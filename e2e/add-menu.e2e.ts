/*
 * Drives the add menu of the home tab in a real browser, by pointer, by keyboard and by a tap on
 * the backdrop. One browser serves the whole suite, while each test puts the app it opened into
 * the shared `app` variable, which the hook after each test closes and clears. Locators are looked
 * up afresh at each use, so one `menu` locator outlives page loads and reopenings.
 */
import { randomUUID } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { APP_URL, AppPage, launchBrowser, openApp } from './support/app-browser';
import { screenshots, storeDraft, waitForPath } from './support/registration-pages';

describe('the add menu on the home tab', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser is still undefined if its launch failed; the optional call keeps this hook from
    // adding an error of its own.
    await browser?.close();
  });

  afterEach(async () => {
    await app?.page.context().close();
    // Cleared so that a test whose `openApp` fails does not close the previous test's context
    // again.
    app = undefined;
  });

  it('starts a new snow registration, then lists the confirmed draft with its saved time and opens it', async () => {
    // The position page confirms the draft; the time it is saved at is the device's clock.
    app = await openApp(browser, '/', { timezoneId: 'Europe/Oslo', fixedTime: new Date('2026-01-05T14:03:20+01:00') });
    const { page } = app;
    const menu = page.locator('app-home app-add-menu');
    await menu.locator('.add-menu-button').click();
    await menu.locator('.add-menu-list').waitFor();
    expect(await menu.locator('.add-menu-list ion-item').allTextContents()).toEqual(['New snow observation']);
    // `count()` and `allTextContents()` answer at once without waiting, so both rely on the list
    // having been awaited above.
    expect(await menu.locator('.trip').count()).toBe(0);
    await screenshots(page, 'add-menu-open');

    await menu.locator('.new-registration').click();
    await waitForPath(page, '/registration/new/10');
    await menu.locator('.add-menu-list').waitFor({ state: 'detached' });

    const uuid = randomUUID();
    await storeDraft(page, {
      uuid,
      syncStatus: 'draft',
      simpleMode: true,
      registration: {
        GeoHazardTID: 10,
        DtObsTime: '2026-01-05T14:00:00+01:00',
        ObsLocation: { Latitude: 59.9, Longitude: 10.7, UTMSourceTID: 35 },
      },
    });
    // A full page load discards the running app's memory, so the entry has to come from the stored
    // draft.
    await page.goto(`${APP_URL}/`);
    await menu.locator('.add-menu-button').click();
    const draft = menu.locator('.draft');
    await draft.waitFor();
    expect((await draft.locator('.draft-title').textContent())?.trim()).toBe('Draft: Snow observation');
    // 14:03 is the fixed clock, 14:03:20 at +01:00 shown in Oslo time; the observation time in the
    // draft is 14:00, so a label made from that would fail here.
    expect((await draft.locator('.draft-date').textContent())?.trim()).toBe('5. Jan 2026 14:03');
    await screenshots(page, 'add-menu-with-draft');

    await draft.click();
    await waitForPath(page, `/registration/edit/${uuid}`);
    await menu.locator('.add-menu-list').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });

  it('works from the keyboard: Enter opens, Tab goes from the button into the list and round, Escape closes', async () => {
    app = await openApp(browser, '/');
    const { page } = app;
    const menu = page.locator('app-home app-add-menu');
    // Names the focused part of the menu: `button`, else the first class of the enclosing
    // `ion-item`, else an empty string. For focus inside a shadow root `activeElement` gives its
    // host, from which `closest` can still climb. The entry's own class must stay first in its
    // class list.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.closest('ion-fab-button')
          ? 'button'
          : (active?.closest('ion-item')?.className.split(' ')[0] ?? '');
      });
    await menu.locator('.add-menu-button button').focus();
    await page.keyboard.press('Enter');
    await menu.locator('.add-menu-list').waitFor();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('new-registration');
    // Behind the backdrop there is nothing to reach: Tab goes round the open menu.
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('button');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('new-registration');
    await page.keyboard.press('Escape');
    await menu.locator('.add-menu-list').waitFor({ state: 'detached' });
    // Focus has to be back on the button, because the next Enter is sent to whatever holds it.
    expect(await focused()).toBe('button');

    // Enter on an entry opens its page, and the focus goes on to that page's heading.
    await page.keyboard.press('Enter');
    await menu.locator('.add-menu-list').waitFor();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('new-registration');
    await page.keyboard.press('Enter');
    await waitForPath(page, '/registration/new/10');
    // Polled, since the focus may move only after the address has changed. Hidden pages are
    // excluded because Ionic can keep a left page in the document. The `undefined` fills the
    // argument slot; without it the timeout object would be taken as the function's argument.
    await page.waitForFunction(
      () => {
        const active = document.activeElement;
        return active?.tagName === 'ION-TITLE' && active.closest('.ion-page:not(.ion-page-hidden)') !== null;
      },
      undefined,
      { timeout: 10_000 },
    );
    expect(app.pageErrors).toEqual([]);
  });

  it('closes when the backdrop is tapped', async () => {
    app = await openApp(browser, '/');
    const menu = app.page.locator('app-home app-add-menu');
    await menu.locator('.add-menu-button').click();
    await menu.locator('.add-menu-list').waitFor();
    // The position counts from the backdrop's top left corner; by default the click would aim at
    // its centre.
    await menu.locator('.add-menu-backdrop').click({ position: { x: 20, y: 200 } });
    await menu.locator('.add-menu-list').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });
});
