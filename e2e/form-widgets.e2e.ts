/*
 * Drives the form widgets of the gallery page in a real browser, with a phone context, a desktop
 * context or both. Each test opens the gallery through `openGallery`, acts on or looks at its
 * widgets, and checks what they show or the JSON that the page prints in elements such as
 * `#numbers-out`. The browser is shared by the tests, while each gallery gets a context of its
 * own. `opened` holds the current one, so that `afterEach` can fail a test on page or console
 * errors and then close the context.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { ANALYTICS_SCRIPT_URL, APP_URL, launchBrowser } from './support/app-browser';

const SCREENS = 'test-results/screens';
/**
 * `tap()` works only in a context with `hasTouch`, so the tests that tap need this one; on the
 * desktop context they have to use `click()`.
 */
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const DESKTOP: BrowserContextOptions = { viewport: { width: 1366, height: 900 } };

interface Opened {
  page: Page;
  problems: string[];
}

describe('the form widgets in a browser', () => {
  let browser: Browser;
  let opened: Opened | undefined;

  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  // An error logged at any moment since loading fails the test here, even when its own checks
  // passed. Clearing `opened` keeps a later test that fails before opening a gallery from being
  // judged by this list.
  afterEach(async () => {
    if (opened) {
      expect(opened.problems).toEqual([]);
      await opened.page.context().close();
      opened = undefined;
    }
  });

  // The route and both listeners are in place before `goto`, so errors during loading are
  // collected too. The listeners push to the same array that is returned, so `problems` keeps
  // filling while the test runs.
  async function openGallery(options: BrowserContextOptions): Promise<Opened> {
    // Given last, the locale overrides one in `options`, and it fixes the browser's language
    // whatever the machine is set to.
    const context = await browser.newContext({ ...options, locale: 'en-GB' });
    // Answered here, the analytics script needs no network; a failed load would be logged as a
    // console error and end up in `problems`.
    await context.route(ANALYTICS_SCRIPT_URL, (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
    );
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') {
        problems.push(message.text());
      }
    });
    // Overlays come in without animation, so a screenshot shows them in place.
    await page.goto(`${APP_URL}/test-hooks/widgets?ionic:animated=false`);
    // `goto` can return before the app has drawn its widgets; the first tile shows that they have
    // begun to appear.
    await page.locator('app-kdv-icon-select#ski button.tile').first().waitFor();
    opened = { page, problems };
    return opened;
  }

  /** Waits until no animation runs (overlays have come in or gone), instead of a fixed pause. */
  const settled = (page: Page) =>
    page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // The locator waits for the element to exist, but not for its value to change. A caller that
  // expects a later value has to retry, as the comment test does with `vi.waitFor`.
  const out = async (page: Page, id: string) => JSON.parse((await page.locator(`#${id}`).textContent()) ?? 'null');
  const shot = (page: Page, name: string, fullPage = false) =>
    page.screenshot({ path: `${SCREENS}/${name}.png`, fullPage });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('shows every widget on a %s', async (name, options) => {
    const { page } = await openGallery(options);
    await page.locator('app-add-web-url-item ion-item.web-url').waitFor();
    await settled(page);
    await shot(page, `widgets-${name}`);
    // `shot` covers just the viewport unless `fullPage` is set, so the widgets further down need a
    // scroll and a second picture.
    await page.locator('app-exposed-height').scrollIntoViewIfNeeded();
    await shot(page, `widgets-${name}-terrain`);
    expect(await page.locator('app-kdv-icon-select#ski .name').allTextContents()).toEqual([
      'Perfect',
      'Very Good',
      'Good',
      'Ok',
      'Bad',
    ]);
    expect(await page.locator('#numbers-out').textContent()).toContain('0.123');
    // The value is held in metres and shown in centimetres: 0.123 in the output is 12.3 cm in the
    // field.
    expect((await page.locator('app-numeric-input#depth .numeric-value').textContent())?.trim()).toBe('12.3 cm');
    expect(await page.locator('app-datetime-picker#empty-time .date').textContent()).toBe('-');
  });

  it('types on the number pad with keys and the keyboard, and ignores keys once it closed', async () => {
    const { page } = await openGallery(DESKTOP);
    await page.locator('app-numeric-input#temperature ion-item').click();
    const pad = page.locator('app-numeric-input-modal');
    await pad.locator('.display').waitFor();
    // The display starts with a lone minus sign (U+2212, not the ASCII hyphen), so 5, period and 5
    // build up −5.5. The `+` pressed after them changes neither sign nor digits.
    expect(await pad.locator('.display').textContent()).toBe('\u2212');
    // Anchored, because a plain string would also match a key whose label merely contains a 5.
    await pad.locator('button.key', { hasText: /^5$/ }).click();
    await page.keyboard.press('Period');
    await page.keyboard.press('5');
    await page.keyboard.press('+');
    await settled(page);
    await shot(page, 'number-pad-desktop');
    expect(await pad.locator('.display').textContent()).toBe('\u22125.5 °C');
    await page.keyboard.press('Enter');
    // The pad has to be gone before the next key is sent, or it could still take the digit.
    await pad.waitFor({ state: 'detached' });
    // The pad no longer listens: a digit changes nothing (Enter would open the focused field again).
    await page.keyboard.press('7');
    expect((await out(page, 'numbers-out')).temperature).toBe(-5.5);
    expect(await page.locator('app-numeric-input-modal').count()).toBe(0);
  });

  it('on a phone opens the pad without the device keyboard, and converts centimetres back to metres', async () => {
    const { page } = await openGallery(PHONE);
    await page.locator('app-numeric-input#depth ion-item').tap();
    const pad = page.locator('app-numeric-input-modal');
    await pad.locator('.display').waitFor();
    await settled(page);
    await shot(page, 'number-pad-phone');
    expect(await pad.locator('.display').textContent()).toBe('12.3 cm');
    // A focused input or textarea is what brings up the device keyboard, so the focus must be
    // elsewhere.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toMatch(/INPUT|TEXTAREA/);
    // The digit is appended to the value already there: 12.3 becomes 12.34, which is stored as
    // 0.1234 metres.
    await pad.locator('button.key', { hasText: /^4$/ }).tap();
    await pad.locator('ion-button.ok').tap();
    await pad.waitFor({ state: 'detached' });
    expect((await out(page, 'numbers-out')).depth).toBe(12.34 / 100);
  });

  it('keeps a comment to its limit and trims it when it is left', async () => {
    const { page } = await openGallery(DESKTOP);
    const field = page.locator('app-text-comment#comment textarea');
    await field.click();
    // One character over the limit: 101 are typed and 100 are kept.
    await page.keyboard.type('x'.repeat(101));
    // The field reports its value after the input event has gone round; wait for it, not for a moment.
    await vi.waitFor(async () => expect((await out(page, 'comment-out')).comment).toBe('x'.repeat(100)), {
      timeout: 5000,
    });
    await field.fill('  a word  ');
    // `fill` leaves the field focused, so a click elsewhere is needed to leave it and set off the
    // trimming.
    await page.locator('ion-list-header', { hasText: 'Terrain' }).click();
    await vi.waitFor(async () => expect((await out(page, 'comment-out')).comment).toBe('a word'), { timeout: 5000 });
  });

  it('picks from the popover on a desktop and from the action sheet on a phone', async () => {
    const desktop = await openGallery(DESKTOP);
    await desktop.page.locator('app-kdv-select#combo ion-select').click();
    const popover = desktop.page.locator('ion-popover');
    await popover.locator('ion-radio', { hasText: 'Middle white' }).waitFor();
    await settled(desktop.page);
    await shot(desktop.page, 'select-popover-desktop');
    await popover.locator('ion-radio', { hasText: 'Middle white' }).click();
    // This looks at the printed text, not at parsed JSON, so the space after the colon has to be
    // there.
    await desktop.page.waitForFunction(() =>
      document.querySelector('#selects-out')?.textContent?.includes('"combo": 3'),
    );
    expect(await popover.locator('ion-radio', { hasText: 'Not given' }).count()).toBe(0);
    // `opened` has room for one gallery and `afterEach` closes only that one, so the desktop
    // context is closed before the phone takes its place.
    await desktop.page.context().close();
    opened = undefined;

    const phone = await openGallery(PHONE);
    await phone.page.locator('app-yes-no-select ion-item').tap();
    const sheet = phone.page.locator('ion-action-sheet');
    // A string in `hasText` matches any part of the text in either case, so just one button may
    // contain "no"; with two, the wait would fail.
    await sheet.locator('button', { hasText: 'No' }).waitFor();
    await settled(phone.page);
    await shot(phone.page, 'select-action-sheet-phone');
    await sheet.locator('button', { hasText: 'No' }).tap();
    await phone.page.waitForFunction(() =>
      document.querySelector('#selects-out')?.textContent?.includes('"yesNo": false'),
    );
  });

  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ])('opens the date-time picker in its modal on a %s', async (name, options) => {
    const { page } = await openGallery(options);
    await page.locator('app-datetime-picker#time .datetime-button').click();
    const picker = page.locator('ion-datetime.datetime-ready').first();
    await picker.waitFor();
    await page.locator('ion-modal.show-modal').waitFor();
    await shot(page, `datetime-${name}`);
    // Read as a property inside the page: true on the phone for the wheels, false on the desktop.
    expect(await picker.evaluate((el) => (el as HTMLIonDatetimeElement).preferWheel)).toBe(name === 'phone');
    // Cancelling must leave the stored time exactly as it was, its offset included.
    await picker.locator('#cancel-button').click();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    expect((await out(page, 'numbers-out')).time).toBe('2024-03-10T14:30:00+01:00');
  });

  it('adds a link through its modal, stored trimmed and shown as text', async () => {
    const { page } = await openGallery(DESKTOP);
    await page.locator('app-add-web-url-item ion-item.add').click();
    const modal = page.locator('app-add-web-url-modal');
    await modal.locator('ion-input.url-line input').waitFor();
    expect(await modal.locator('ion-button.delete').count()).toBe(0);
    // The spaces on both sides are gone once the link is stored. No description is typed, so the
    // list shows the address alone, without the "description - " before it.
    await modal.locator('ion-input.url-line input').fill(' https://x.no ');
    await settled(page);
    await shot(page, 'web-link-modal-desktop');
    await modal.locator('ion-button.save').click();
    await modal.waitFor({ state: 'detached' });
    expect((await out(page, 'links-out')).links).toEqual([
      { UrlLine: 'https://example.org/story', UrlDescription: 'News story' },
      { UrlLine: 'https://x.no' },
    ]);
    expect(await page.locator('app-add-web-url-item ion-item.web-url').allTextContents()).toEqual([
      'News story - https://example.org/story',
      'https://x.no',
    ]);
    expect(await page.locator('app-add-web-url-item a').count()).toBe(0);
  });
});
