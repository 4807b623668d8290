/*
 * Follows one snow registration from a stored draft to the request that sends it, filling in each
 * part of the profile on the way. The helpers work the app's number pad and its two kinds of
 * select, and the modals open on top of one another, so a step has to wait until its modal is gone
 * before the next can click. What was entered is checked three times: as text on the page, in the
 * stored draft, and in the sent body. Entries are made in centimetres and grams but kept in metres
 * and kilograms. The steps build on each other, so changing one entry changes the totals and lists
 * expected later.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import { AppPage, DESKTOP_VIEWPORT, OBSERVATION_API_URL, launchBrowser, openApp } from './support/app-browser';
import { registrationPosts, sendFromOverview, summaryLine } from './support/overview-steps';
import {
  navigateInApp,
  requestsOf,
  screenshots,
  signInFromMyObservations,
  storeDraft,
  storedDraft,
  waitForPath,
} from './support/registration-pages';

/**
 * Serves as the draft's position and as the centre expected in the search for nearby profiles.
 */
const PIT = { Latitude: 61.0, Longitude: 9.0 };

/**
 * Holds no form data at all, so whatever else turns up in the sent body must come from the steps
 * of the test.
 */
const snowDraft = (uuid: string) => ({
  uuid,
  syncStatus: 'draft',
  simpleMode: false,
  registration: {
    GeoHazardTID: 10,
    DtObsTime: new Date().toISOString(),
    ObsLocation: { ...PIT, UTMSourceTID: 35 },
  },
});

/** The top modal of the page, of that component. */
const modal = (page: Page, selector: string) => page.locator(`ion-modal.show-modal ${selector}`).last();

async function settled(page: Page): Promise<void> {
  // The first callback runs before its frame is painted; the second runs a frame later, when the
  // change has been drawn and a screenshot shows it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Types a number on the app's pad and confirms it. */
async function typeNumber(page: Page, field: Locator, keys: string): Promise<void> {
  // The field opens the app's own pad, which takes the keys, so nothing may be typed until its
  // display is there. "1.5" is pressed as 1, Period, 5. There is no case for a minus sign, and
  // temperatures are typed without one.
  await field.locator('ion-item').click();
  const pad = page.locator('app-numeric-input-modal');
  await pad.locator('.display').waitFor();
  for (const key of keys) {
    await page.keyboard.press(key === '.' ? 'Period' : key);
  }
  await page.keyboard.press('Enter');
  await pad.waitFor({ state: 'detached' });
}

/** Picks from a select's popover, or from its action sheet when the options carry pictures. */
async function choose(page: Page, select: Locator, text: string): Promise<void> {
  // Escapes the text and anchors it at both ends. A plain string would match anywhere and in
  // either case, so "F" would find every option with an f in it.
  const exactly = new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  // count() below does not wait, so without this a select that is not drawn yet would be taken for
  // one with an action sheet.
  await select.locator('ion-item').waitFor();
  const popoverSelect = select.locator('ion-select');
  if ((await popoverSelect.count()) > 0) {
    await popoverSelect.click();
    const option = page.locator('ion-popover ion-radio', { hasText: exactly });
    await option.waitFor();
    await option.click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  } else {
    await select.locator('ion-item').click();
    // The sheet's buttons are found by their own text: the picture beside it carries none.
    const pressed = (label: string) => {
      const button = [...document.querySelectorAll('ion-action-sheet button')].find(
        (candidate) => candidate.textContent?.trim() === label,
      ) as HTMLElement | undefined;
      button?.click();
      return !!button;
    };
    // Runs again and again in the page until a button with that label exists. It then clicks and
    // returns true in the same run, so the button is pressed once. The function may use nothing
    // from outside but its argument.
    await page.waitForFunction(pressed, text);
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }
}

/**
 * Squeezes runs of white space to single blanks so that layout does not matter. It does not wait
 * for elements, so callers first wait for the last row they expect.
 */
async function texts(locator: Locator): Promise<string[]> {
  return (await locator.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
}

describe('a snow profile from pit to plot', () => {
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

  it('records the pit, copies layers from a recent profile, adds points, a density and tests, shows the plot, and sends it', async () => {
    app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo', viewport: DESKTOP_VIEWPORT });
    const { page } = app;
    await signInFromMyObservations(page);
    // A new uuid per run; it names the draft in every address below and comes back as the external
    // reference of the sent registration.
    const uuid = randomUUID();
    await storeDraft(page, snowDraft(uuid));

    // A test on the tests page is the registration's, not the profile's.
    await navigateInApp(page, `/registration/snow/compression-test/${uuid}`);
    const testsPage = page.locator('app-compression-test app-compression-test-list');
    await testsPage.locator('.add-test').click();
    const testEditor = modal(page, 'app-compression-test-modal');
    await choose(page, testEditor.locator('app-kdv-select.test-type'), 'CTN');
    await settled(page);
    await screenshots(page, 'compression-test-editor');
    await testEditor.locator('app-modal-save-or-delete-buttons ion-button.save').click();
    await testsPage.locator('ion-item.test', { hasText: 'CTN' }).waitFor();
    await screenshots(page, 'compression-test-page');

    await navigateInApp(page, `/registration/snow/snow-profile/${uuid}`);
    const profilePage = page.locator('app-snow-profile');
    await profilePage.locator('app-strat-profile').waitFor();
    // With nothing in the profile yet there is no plot to show; the same item is clicked once the
    // parts are filled in.
    expect(await profilePage.locator('ion-item.preview').getAttribute('aria-disabled')).toBe('true');
    await choose(page, profilePage.locator('app-yes-no-select.to-ground'), 'Yes');
    await choose(page, profilePage.locator('app-select.exposition'), 'NE');
    await typeNumber(page, profilePage.locator('app-numeric-input.slope-angle'), '35');
    await screenshots(page, 'snow-profile-page');

    // Layers: copy the observer's own profile nearby, then add one on top.
    await profilePage.locator('app-strat-profile ion-item').click();
    const layers = modal(page, 'app-strat-profile-modal');
    await layers.locator('.other-profile').click();
    const history = modal(page, 'app-strat-profile-layer-history-modal');
    await history.locator('ion-item.profile').first().waitFor();
    await screenshots(page, 'snow-profile-layer-history');
    expect(await history.locator('ion-item.profile').count()).toBe(1);
    expect(await history.locator('ion-item.profile').textContent()).toContain('(3 Layer)');
    const searches = (await requestsOf(OBSERVATION_API_URL)).filter((r) => r.path.endsWith('/Search/MyRegistrations'));
    // The latest search is the one the history modal made; earlier ones may come from other pages.
    const criteria = JSON.parse(searches[searches.length - 1].body) as Record<string, unknown>;
    // Only the presence of the start time is checked, because its value moves with the clock.
    expect(Object.keys(criteria).sort()).toEqual([
      'FromDtObsTime',
      'Radius',
      'SelectedGeoHazards',
      'SelectedRegistrationTypes',
    ]);
    expect(criteria['Radius']).toEqual({ Position: PIT, Radius: 100000 });
    expect(criteria['SelectedGeoHazards']).toEqual([10]);
    expect(criteria['SelectedRegistrationTypes']).toEqual([{ Id: 36 }]);
    await history.locator('ion-item.profile').click();
    // The third row is the last of the copied layers, so all three are in place before one is
    // added.
    await layers.locator('ion-item.layer').nth(2).waitFor();
    await layers.locator('.add-top').click();
    const layerEditor = modal(page, 'app-strat-profile-layer-modal');
    await typeNumber(page, layerEditor.locator('app-numeric-input.thickness'), '10');
    await choose(page, layerEditor.locator('app-kdv-select.hardness'), 'F');
    await choose(page, layerEditor.locator('app-kdv-select.grain-form'), 'PP');
    await settled(page);
    await screenshots(page, 'snow-profile-layer-editor');
    // The OK button's row (narrower than the page on a wide screen) stays centred.
    const okRow = layerEditor.locator('app-layer-editor-buttons ion-row.ion-justify-content-center');
    expect(await okRow.evaluate((row) => getComputedStyle(row).justifyContent)).toBe('center');
    await layerEditor.locator('ion-button.ok').click();
    // Three copied layers and the new one make four. The new one was added on top, so it is the
    // first row.
    await layers.locator('ion-item.layer').nth(3).waitFor();
    expect((await texts(layers.locator('ion-item.layer')))[0]).toBe('10cm F PP');
    await screenshots(page, 'snow-profile-layers');
    await layers.locator('ion-button.ok').click();
    await layers.waitFor({ state: 'detached' });
    expect(await texts(profilePage.locator('app-strat-profile .sub-form-text'))).toEqual(['4 layers']);

    // Temperatures: the second point's depth is proposed from the step.
    await profilePage.locator('app-snow-temp ion-item').click();
    const points = modal(page, 'app-snow-temp-modal');
    await points.locator('.add-bottom').click();
    const pointEditor = modal(page, 'app-snow-temp-layer-modal');
    await typeNumber(page, pointEditor.locator('app-numeric-input.depth'), '10');
    await typeNumber(page, pointEditor.locator('app-numeric-input.temperature'), '1.5');
    await typeNumber(page, pointEditor.locator('app-numeric-input.step'), '10');
    // Keeps the point at 10 cm and turns the editor to the next one, whose depth is the last depth
    // plus the step: 10 + 10 = 20. The wait below makes sure the temperature typed next goes to
    // that second point.
    await pointEditor.locator('ion-button.next').click();
    await page.waitForFunction(() =>
      document
        .querySelector('ion-modal.show-modal app-snow-temp-layer-modal app-numeric-input.depth .numeric-value')
        ?.textContent?.includes('20'),
    );
    await typeNumber(page, pointEditor.locator('app-numeric-input.temperature'), '4');
    await pointEditor.locator('ion-button.ok').click();
    await points.locator('ion-item.point').nth(1).waitFor();
    // Typed as 1.5 and 4, the temperatures come out below zero: the app adds the sign.
    expect(await texts(points.locator('ion-item.point'))).toEqual(['10cm -1.5°C', '20cm -4°C']);
    await points.locator('ion-button.ok').click();
    await points.waitFor({ state: 'detached' });

    // Density by cylinder.
    await profilePage.locator('app-snow-density ion-item').click();
    const density = modal(page, 'app-snow-density-modal');
    await typeNumber(page, density.locator('app-numeric-input.diameter'), '10');
    await typeNumber(page, density.locator('app-numeric-input.tare-weight'), '50');
    await density.locator('.add-bottom').click();
    const densityEditor = modal(page, 'app-snow-density-layer-modal');
    await typeNumber(page, densityEditor.locator('app-numeric-input.height'), '20');
    await typeNumber(page, densityEditor.locator('app-numeric-input.weight'), '500');
    // The cylinder holds π × 0.05² × 0.2 = 0.0015708 m³, and 500 g less the tare of 50 g leaves
    // 0.45 kg; 0.45 / 0.0015708 gives 286.48.
    expect((await densityEditor.locator('.density-value').textContent())?.trim()).toBe('286.48 kg/m³');
    await screenshots(page, 'snow-profile-density-layer');
    await densityEditor.locator('ion-button.ok').click();
    await density.locator('ion-item.layer').waitFor();
    // The figure in brackets is the density times the height: 286.48 × 0.2 = 57.3.
    expect(await texts(density.locator('ion-item.layer'))).toEqual(['20cm 500g 286.48kg/m³ (57.3mm)']);
    await density.locator('ion-button.ok').click();
    await density.waitFor({ state: 'detached' });

    // A test added from the profile belongs to it.
    await profilePage.locator('app-compression-test ion-item').click();
    const profileTests = modal(page, 'app-compression-test-list-modal');
    await profileTests.locator('.add-test').click();
    const profileTest = modal(page, 'app-compression-test-modal');
    await choose(page, profileTest.locator('app-kdv-select.test-type'), 'ECTP');
    await choose(page, profileTest.locator('app-select.taps'), '12');
    await choose(page, profileTest.locator('app-kdv-select.fracture-type'), 'Q1');
    await typeNumber(page, profileTest.locator('app-numeric-input.fracture-depth'), '45');
    await profileTest.locator('app-modal-save-or-delete-buttons ion-button.save').click();
    await profileTests.locator('ion-item.test').nth(1).waitFor();
    // The list also shows the test made on the tests page, but only the one added here is
    // attached, which is why the profile then says 1 / 2.
    expect(await texts(profileTests.locator('ion-item.test'))).toEqual(['CTN', 'ECTP 12 (Q1) @45cm']);
    await profileTests.locator('ion-button.ok').click();
    await profileTests.waitFor({ state: 'detached' });
    expect(await texts(profilePage.locator('app-compression-test .sub-form-text'))).toEqual([
      '1 / 2 tests attached to profile',
    ]);
    await screenshots(page, 'snow-profile-page-filled');

    await profilePage.locator('ion-item.preview').click();
    const plot = page.locator('ion-modal.preview-modal img.plot');
    await plot.waitFor();
    // The natural width is 0 for a picture that could not be decoded, so 600 shows that the plot
    // arrived in the size asked for.
    expect(await plot.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(600);
    const plots = (await requestsOf(OBSERVATION_API_URL)).filter((r) =>
      r.path.endsWith('/Registration/PlotPreviewPng'),
    );
    // A base is given because the recorded url may be a bare path; only the query is compared.
    expect(new URL(plots[plots.length - 1].url, OBSERVATION_API_URL).search).toBe(
      '?format=5&height=600&width=600&langKey=2',
    );
    await screenshots(page, 'snow-profile-plot');
    await page.locator('ion-modal.preview-modal ion-button.close-preview').click();
    await page.locator('ion-modal.preview-modal').waitFor({ state: 'hidden' });

    // Read before sending, as the draft is gone afterwards.
    const stored = (await storedDraft(page, uuid))!;
    const registration = stored['registration'] as Record<string, unknown>;
    const profile = registration['SnowProfile2'] as Record<string, unknown>;
    expect(profile['IsProfileToGround']).toBe(true);
    expect(profile['Exposition']).toBe(1);
    expect(profile['SlopeAngle']).toBe(35);
    // The depth typed as 45 cm is kept as 0.45. The flag alone tells the profile's test from the
    // one made on the tests page.
    expect(registration['CompressionTest']).toEqual([
      { PropagationTID: 15, IncludeInSnowProfile: false },
      {
        PropagationTID: 22,
        TapsFracture: 12,
        ComprTestFractureTID: 1,
        FractureDepth: 0.45,
        IncludeInSnowProfile: true,
      },
    ]);

    // Back on the overview both lines are filled in; Send posts the registration.
    await profilePage.locator('.back-to-observation').click();
    await waitForPath(page, `/registration/edit/${uuid}`);
    // The overview is read only after the profile page has left the document, so no line is looked
    // up while both are there.
    await profilePage.waitFor({ state: 'detached' });
    expect(await summaryLine(page, 'Snow Profile')).toEqual({ subtitle: '', checked: true });
    expect(await summaryLine(page, 'Tests')).toEqual({ subtitle: '', checked: true });
    await screenshots(page, 'overview-snow-profile');
    await sendFromOverview(page);
    // The post may go out some time after the button is pressed, hence the poll.
    await expect.poll(async () => (await registrationPosts()).length, { timeout: 15_000 }).toBe(1);
    const [post] = await registrationPosts();
    // The uuid travels in the query; the exact list of keys below shows that it is not in the
    // body, nor are the draft's status and mode.
    expect(new URLSearchParams(post.url.split('?')[1]).get('externalReferenceId')).toBe(uuid);
    const body = JSON.parse(post.body) as Record<string, unknown>;
    // Position and time from the draft, the profile and the tests: nothing more.
    expect(Object.keys(body).sort()).toEqual([
      'CompressionTest',
      'DtObsTime',
      'GeoHazardTID',
      'ObsLocation',
      'SnowProfile2',
    ]);
    const sentProfile = body['SnowProfile2'] as Record<string, unknown>;
    expect(Object.keys(sentProfile).sort()).toEqual([
      'Exposition',
      'IsProfileToGround',
      'SlopeAngle',
      'SnowDensity',
      'SnowTemp',
      'StratProfile',
    ]);
    expect(sentProfile).toMatchObject({ IsProfileToGround: true, Exposition: 1, SlopeAngle: 35 });
    const sentLayers = (sentProfile['StratProfile'] as { Layers: Record<string, unknown>[] }).Layers;
    expect(sentLayers).toHaveLength(4);
    expect(sentLayers[0]).toEqual({ Thickness: 0.1, HardnessTID: 2, GrainFormPrimaryTID: 1 });
    // The copied layers follow the new one in their own order, with thicknesses of 20, 5 and 60
    // cm.
    expect(sentLayers.slice(1).map((layer) => layer['Thickness'])).toEqual([0.2, 0.05, 0.6]);
    expect(sentProfile['SnowTemp']).toEqual({
      Layers: [
        { Depth: 0.1, SnowTemp: -1.5 },
        { Depth: 0.2, SnowTemp: -4 },
      ],
    });
    const [sentDensity] = sentProfile['SnowDensity'] as { Layers: { Density: number }[] }[];
    expect(sentDensity).toMatchObject({
      CylinderDiameter: 0.1,
      TareWeight: 0.05,
      Layers: [{ Thickness: 0.2, Weight: 0.5 }],
    });
    // The density is sent unrounded, while the page showed it with two decimals; three digits of
    // precision allow a difference below 0.0005.
    expect(sentDensity.Layers[0].Density).toBeCloseTo(286.4789, 3);
    expect(body['CompressionTest']).toEqual([
      { PropagationTID: 15, IncludeInSnowProfile: false },
      {
        PropagationTID: 22,
        TapsFracture: 12,
        ComprTestFractureTID: 1,
        FractureDepth: 0.45,
        IncludeInSnowProfile: true,
      },
    ]);
    // A draft is removed once its registration has been sent, which can be a moment after the post
    // was recorded.
    await expect.poll(() => storedDraft(page, uuid), { timeout: 15_000 }).toBeUndefined();
    expect(app.pageErrors).toEqual([]);
  }, 120_000);
});
