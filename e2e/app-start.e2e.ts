/*
 * Checks a freshly loaded app in a real browser: it must start without reported errors, and an
 * unhandled exception must be logged once and still reach the page. The browser is shared, but
 * each test opens and closes its own page, so the console lines and page errors in app belong to
 * that test alone.
 */
import type { Browser } from 'playwright-core';
import { AppPage, launchBrowser, openApp } from './support/app-browser';

describe('the app in a browser', () => {
  let browser: Browser;
  let app: AppPage;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    app = await openApp(browser);
  });

  afterEach(async () => {
    await app.page.context().close();
  });

  it('starts and shows its header without errors', async () => {
    await app.page.locator('ion-app ion-title', { hasText: 'Vindrel' }).waitFor();
    expect(app.console.map((e) => e.text)).toContain('starting app');
    expect(app.pageErrors).toEqual([]);
    expect(app.console.filter((e) => e.type === 'error')).toEqual([]);
  });

  it('logs an unhandled exception once through the global handler and throws it on', async () => {
    await app.page.locator('ion-app.hydrated').waitFor({ state: 'attached' });
    // The click is made in the DOM, so the button need not be visible on screen.
    await app.page.evaluate(() => (document.getElementById('test-hook-throw') as HTMLButtonElement).click());
    // Reports of the click reach us before the answer to a later evaluation: the channel is ordered.
    await app.page.evaluate(() => 0);
    expect(app.pageErrors).toHaveLength(1);

    const lines = app.console.filter(
      (e) => e.text === '[ERROR][UnhandledException] Unhandled exception occurred in app.',
    );
    expect(lines).toHaveLength(1);
    expect(lines[0].type).toBe('error');
    expect(app.pageErrors[0].message).toBe('Test hook: deliberate unhandled exception');
  });
});
