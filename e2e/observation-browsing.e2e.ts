import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import type { RecordedRequest } from './stand-ins/stand-in-server';
import {
  AppPage,
  DESKTOP_VIEWPORT,
  OBSERVATION_API_URL,
  PHONE_VIEWPORT,
  launchBrowser,
  openApp,
  resetStandIn,
} from './support/app-browser';

const SCREENS = 'test-results/screens';

async function requests(): Promise<RecordedRequest[]> {
  return (await fetch(`${OBSERVATION_API_URL}/__control/requests`)).json() as Promise<RecordedRequest[]>;
}

describe('browsing observations', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(() => resetStandIn(OBSERVATION_API_URL));

  afterEach(async () => {
    await app?.page.context().close();
    app = undefined;
  });

  it('shows the not-found card for an unknown id after the fetch, and for "abc" without asking', async () => {
    app = await openApp(browser, '/registration/999999', { viewport: DESKTOP_VIEWPORT });
    const { page } = app;
    await page.getByText('Fant ikke observasjonen.').waitFor();
    expect((await requests()).some((r) => r.path.includes('/Registration/999999'))).toBe(true);
    await expect.poll(() => page.locator('app-view-observation ion-button.sign-in').isVisible()).toBe(true);
    await page.screenshot({ path: `${SCREENS}/view-observation-not-found-desktop.png` });

    await resetStandIn(OBSERVATION_API_URL);
    await page.goto(page.url().replace('999999', 'abc'));
    await page.getByText('Fant ikke observasjonen.').waitFor();
    expect((await requests()).some((r) => r.path.includes('/Registration/'))).toBe(false);
  });

  it('lists the search results with their count on a wide window, none on a phone', async () => {
    app = await openApp(browser, '/search/list', { viewport: DESKTOP_VIEWPORT });
    const { page } = app;
    await page.locator('app-observation-list app-observation').first().waitFor();
    await expect.poll(() => page.locator('app-observation-list .count').innerText()).toMatch(/^\d+ observations$/);
    expect(await page.locator('app-list-controls ion-checkbox').getAttribute('aria-checked')).not.toBe('true');
    await page.screenshot({ path: `${SCREENS}/observation-list-desktop.png` });

    await page.setViewportSize(PHONE_VIEWPORT);
    await expect.poll(() => page.locator('app-observation-list .count').count()).toBe(0);
    await page.screenshot({ path: `${SCREENS}/observation-list-phone.png` });
  });

  it('shows the pictures as tiles and opens the carousel at the tapped one', async () => {
    app = await openApp(browser, '/search/pictures', { viewport: DESKTOP_VIEWPORT });
    const { page } = app;
    const tile = page.locator('app-grid-image').first();
    await tile.waitFor();
    await page.screenshot({ path: `${SCREENS}/picture-grid-desktop.png` });
    await tile.click();
    await page.locator('app-observation-image-carousel').waitFor();
    await page.screenshot({ path: `${SCREENS}/picture-grid-carousel-desktop.png` });
  });

  it('offers sign-in on my observations when signed out', async () => {
    app = await openApp(browser, '/my-observations', { viewport: PHONE_VIEWPORT });
    const { page } = app;
    await page.locator('app-sent-list ion-button.sign-in').waitFor();
    expect((await requests()).some((r) => r.path.includes('MyRegistrations'))).toBe(false);
    await page.screenshot({ path: `${SCREENS}/my-observations-signed-out-phone.png` });
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await page.screenshot({ path: `${SCREENS}/my-observations-signed-out-desktop.png` });
  });
});
