import type { Browser, Page } from 'playwright-core';
import { AppPage, OBSERVATION_API_URL, launchBrowser, openApp, resetStandIn } from './support/app-browser';
import {
  IDENTITY_PROVIDER_URL,
  navigateInApp,
  requestsOf,
  screenshots,
  signInFromMyObservations,
  waitForPath,
} from './support/registration-pages';

const TRIP_PATH = '/prod/v5/Trip';
/**
 * Handed to the browser as the device position. The latitude and longitude come back as strings in
 * the request that starts the trip.
 */
const OSLO = { latitude: 59.9127, longitude: 10.7461, accuracy: 15 };

/**
 * The path must match exactly, so requests to other addresses of the same server are not counted.
 */
const tripCalls = async (method: string) =>
  (await requestsOf(OBSERVATION_API_URL)).filter((request) => request.path === TRIP_PATH && request.method === method);

async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.locator(`app-legacy-trip ${select} ion-select`).click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: option }).click();
  // The popover covers the form, so a following click has to wait until it is gone.
  await popover.waitFor({ state: 'detached' });
}

async function openTripPage(page: Page): Promise<void> {
  await navigateInApp(page, '/legacy-trip');
  await page.locator('app-legacy-trip ion-button.start-trip').waitFor();
  // Waits until the page has stopped looking for a position, so the state of the start button can
  // be judged by the fields. The wait also passes if the spinner has already gone.
  await page.locator('app-legacy-trip .position-spinner').waitFor({ state: 'detached' });
}

const startButton = (page: Page) => page.locator('app-legacy-trip ion-button.start-trip');
/**
 * The start button is a custom element, so its state is read from its disabled property.
 */
const isDisabled = (page: Page) =>
  startButton(page).evaluate((button) => (button as HTMLElement & { disabled: boolean }).disabled);

describe('announcing a trip', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await Promise.all([resetStandIn(IDENTITY_PROVIDER_URL), resetStandIn(OBSERVATION_API_URL)]);
  });

  afterEach(async () => {
    // Ends the page and its storage, so the next test begins signed out and without a running trip
    // on the device.
    await app?.page.context().close();
    app = undefined;
  });

  it('starts a trip with the device position, colours the header, and stops it from the header', async () => {
    app = await openApp(browser, '/my-observations', { geolocation: OSLO });
    const { page } = app;
    await signInFromMyObservations(page);
    await openTripPage(page);
    // The button is checked in three steps: with nothing chosen, with the type alone and with type
    // and time. The position is there from the start, so the two choices are what enable it. The
    // comment is filled in afterwards and is not required.
    expect(await isDisabled(page)).toBe(true);
    await screenshots(page, 'legacy-trip-empty');

    await choose(page, 'app-kdv-select.trip-type', 'Private trip');
    expect(await isDisabled(page)).toBe(true);
    await choose(page, 'app-select.expected-time', '24:00');
    expect(await isDisabled(page)).toBe(false);
    await page.locator('app-legacy-trip app-text-comment textarea').fill('Skitur i Nordmarka');
    await screenshots(page, 'legacy-trip-filled');

    await startButton(page).click();
    await waitForPath(page, '/');
    await expect.poll(() => tripCalls('POST')).toHaveLength(1);
    const sent = JSON.parse((await tripCalls('POST'))[0].body);
    // The whole body is compared, so an unexpected extra field fails too. The time 24:00 is sent
    // as 24 × 60 = 1440 minutes. The DeviceGuid differs from run to run, so its form is checked: a
    // UUID whose third group starts with 4.
    expect(sent).toEqual({
      TripTypeID: 60,
      ObservationExpectedMinutes: 1440,
      Comment: 'Skitur i Nordmarka',
      GeoHazardID: 10,
      DeviceGuid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/),
      Lat: '59.9127',
      Lng: '10.7461',
    });
    const toolbar = page.locator('app-home app-header ion-toolbar');
    // The class is waited for, since the header changes some time after the home page appears.
    await page.waitForFunction(() =>
      document.querySelector('app-home app-header ion-toolbar')?.classList.contains('ion-color-trip-running'),
    );
    // Reads the colour variable in force on the toolbar, which shows that the class has a style
    // behind it. The value of a custom property can keep the space after its colon, hence the
    // trim.
    expect(
      await toolbar.evaluate((element) => getComputedStyle(element).getPropertyValue('--ion-color-base').trim()),
    ).toBe('#6a3d9a');
    await screenshots(page, 'home-trip-running');

    await page.locator('app-home ion-button.stop-trip').click();
    const question = page.locator('ion-alert');
    // The alert is built after the click, so its title is waited for before the text is compared.
    await question.locator('.alert-title').waitFor();
    expect((await question.locator('.alert-title').textContent())?.trim()).toBe('Stop trip?');
    await question.locator('button', { hasText: 'OK' }).click();
    await page.locator('ion-toast').filter({ hasText: 'Trip stopped' }).waitFor();
    // Read without polling, because the toast that was just waited for reports the trip as
    // stopped.
    const stops = await tripCalls('PUT');
    // There is exactly one stop, and it names the trip by nothing but the DeviceGuid of the start.
    // A new identifier at this point would fail the comparison.
    expect(stops.map((request) => JSON.parse(request.body))).toEqual([{ DeviceGuid: sent.DeviceGuid }]);
    await page.waitForFunction(
      () => !document.querySelector('app-home app-header ion-toolbar')?.classList.contains('ion-color-trip-running'),
    );
    expect(app.pageErrors).toEqual([]);
  });

  it('says so when the start fails, and the form can be used again', async () => {
    app = await openApp(browser, '/my-observations', { geolocation: OSLO });
    const { page } = app;
    await signInFromMyObservations(page);
    await fetch(`${OBSERVATION_API_URL}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: TRIP_PATH, method: 'POST', status: 500, times: 1 }),
    });
    await openTripPage(page);
    await choose(page, 'app-kdv-select.trip-type', 'Guided trip');
    await choose(page, 'app-select.expected-time', '24:00');
    await startButton(page).click();

    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message').waitFor();
    expect((await alert.locator('.alert-message').textContent())?.trim()).toBe(
      'Error while starting trip. Please try again.',
    );
    await screenshots(page, 'legacy-trip-start-failed');
    await alert.locator('button', { hasText: 'OK' }).click();
    // The alert blocks the page beneath it until it has left the DOM.
    await alert.waitFor({ state: 'detached' });
    expect(await page.locator('app-legacy-trip ion-button.cancel-start').count()).toBe(0);
    // Nothing is chosen again after the failure, so an enabled button shows that the form has kept
    // the type and the time.
    expect(await isDisabled(page)).toBe(false);

    await startButton(page).click();
    await waitForPath(page, '/');
    // The failed start is recorded as well: one refused and one accepted make two.
    expect(await tripCalls('POST')).toHaveLength(2);
    expect(app.pageErrors).toEqual([]);
  });

  it('asks for the position when the browser gives none', async () => {
    // No position is passed here, unlike in the tests above, which is what brings up the alert.
    app = await openApp(browser, '/my-observations');
    const { page } = app;
    await signInFromMyObservations(page);
    await navigateInApp(page, '/legacy-trip');
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message').waitFor();
    expect((await alert.locator('.alert-message').textContent())?.trim()).toBe(
      'Cannot start trip without GPS position.',
    );
    await alert.locator('button', { hasText: 'OK' }).click();
    await choose(page, 'app-kdv-select.trip-type', 'Guided trip');
    await choose(page, 'app-select.expected-time', '24:00');
    // The same two fields enable the button in the first test. Here it stays disabled, so the
    // position is a condition of its own.
    expect(await isDisabled(page)).toBe(true);
  });
});

describe('the trip log and the trips tab', () => {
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
    app = undefined;
  });

  it('shows "New trip" with Start, which changes nothing', async () => {
    app = await openApp(browser, '/trip-log');
    const { page } = app;
    const title = page.locator('app-trip-log ion-title');
    await title.waitFor();
    expect((await title.textContent())?.trim()).toBe('New trip');
    // Texts are read at once, without waiting, which is why the title was waited for first. The
    // exact list also rules out a second button beside Start.
    expect(await page.locator('app-trip-log .round-buttons ion-button').allTextContents()).toEqual(['Start']);
    await screenshots(page, 'trip-log-new');
    await page.locator('app-trip-log ion-button.start').click();
    // The title must stay as it was and no summary may appear, which is how the test tells that
    // pressing Start began nothing.
    expect((await title.textContent())?.trim()).toBe('New trip');
    expect(await page.locator('app-trip-log app-trip-log-summary').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the three fixed items of the trips tab', async () => {
    app = await openApp(browser, '/trip');
    const { page } = app;
    // Reading the texts of a list does not wait for its items, so the first one has to be there
    // beforehand.
    await page.locator('app-trip .trip-item').first().waitFor();
    expect((await page.locator('app-trip ion-list-header').textContent())?.trim()).toBe('Planlegg tur');
    // The order counts as well as the wording. These texts are Norwegian while the page title is
    // the English "Trips", and the test holds both as they are.
    expect((await page.locator('app-trip .trip-item').allTextContents()).map((text) => text.trim())).toEqual([
      'Turforslag',
      'Registrerte turer',
      'Planlegg ny tur',
    ]);
    expect((await page.locator('app-trip ion-title').textContent())?.trim()).toBe('Trips');
    await screenshots(page, 'trip-tab');
    expect(app.pageErrors).toEqual([]);
  });
});
