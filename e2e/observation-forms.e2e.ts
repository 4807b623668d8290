import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  AppPage,
  DESKTOP_VIEWPORT,
  OBSERVATION_API_URL,
  launchBrowser,
  openApp,
  resetStandIn,
} from './support/app-browser';
import { registrationPosts, sendFromOverview, summaryLine } from './support/overview-steps';
import {
  IDENTITY_PROVIDER_URL,
  navigateInApp,
  screenshots,
  signInFromMyObservations,
  storeDraft,
  storedDraft,
  waitForPath,
} from './support/registration-pages';

type Json = Record<string, unknown>;

/**
 * Handed to each test as its own limit. A test has many steps, and a single poll may already take
 * 15 of these 90 seconds.
 */
const TEST_TIMEOUT_MS = 90_000;
/**
 * Put into each draft and expected again in the sent body. The landslide form also starts its map
 * from here.
 */
const position = { Latitude: 61.63, Longitude: 8.31, UTMSourceTID: 35 };
/**
 * The time is taken when the draft is made, so a test keeps the object and compares the sent body
 * with it. A second call would give another time.
 */
const draftOf = (uuid: string, GeoHazardTID: number) => ({
  uuid,
  syncStatus: 'draft',
  simpleMode: false,
  registration: { GeoHazardTID, DtObsTime: new Date().toISOString(), ObsLocation: position },
});

/**
 * Checks again for up to 15 seconds, for values that the app writes or sends on its own time.
 */
const poll = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 15_000 });
/**
 * Line breaks and indents of the template become single blanks, and an element without text gives
 * an empty string.
 */
const text = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim();
/**
 * Given a plain string, hasText also accepts entries that merely contain it, so "Good" could match
 * a longer entry with that word. The pattern is anchored at both ends and allows blanks around the
 * value. Characters with a meaning in patterns are escaped, so they stand for themselves.
 */
const exactly = (value: string) => new RegExp(`^\\s*${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** Chooses an entry of a select (on a desktop: its popover). */
async function choose(page: Page, select: Locator, entry: string): Promise<void> {
  await select.locator('ion-select').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio', { hasText: exactly(entry) }).click();
  // The next select opens a popover of the same kind. Without this wait two could be in the
  // document and the locator would be ambiguous.
  await popover.waitFor({ state: 'detached' });
}

/** Clears the app's number pad and types on it: digits, "-" for the sign key, "." for the separator. */
async function typeNumber(page: Page, field: Locator, keys: string): Promise<void> {
  await field.locator('ion-item').click();
  const pad = page.locator('app-numeric-input-modal');
  // The display has to be there first, because its text decides how often the delete key is
  // pressed.
  await pad.locator('.display').waitFor();
  // What the field held is typed over.
  for (let i = 0; i < 10 && (await text(pad.locator('.display'))) !== ''; i++) {
    // One press for each character still shown: a field that holds "4" takes one press, an empty
    // field none. The limit of ten keeps a display that never empties from looping forever.
    await pad.locator('button.key.delete').click();
  }
  // "-5.25" becomes five presses: sign, 5, separator, 2, 5. The digit keys are found by their
  // whole text.
  for (const key of keys) {
    const button =
      key === '-'
        ? pad.locator('button.key.sign')
        : key === '.'
          ? pad.locator('button.key.separator')
          : pad.locator('button.key.digit', { hasText: exactly(key) });
    await button.click();
  }
  await pad.locator('ion-button.ok').click();
  // The pad lies over the form, so the caller goes on only when it is gone.
  await pad.waitFor({ state: 'detached' });
}

async function typeComment(form: Locator, value: string): Promise<void> {
  await form.locator('app-text-comment textarea').first().fill(value);
  // Leaving the field trims the text.
  await form.locator('ion-list-header').first().click();
}

/** Adds a danger sign through its modal. */
async function addDangerSign(page: Page, sign: string, area?: string, description?: string): Promise<void> {
  const form = page.locator('app-danger-obs');
  await form.locator('ion-item.add-danger-sign').click();
  const modal = page.locator('app-add-or-edit-danger-obs-modal');
  // The modal's selects must be drawn before one is opened.
  await modal.locator('app-select.area').waitFor();
  await choose(page, modal.locator('app-kdv-select.danger-sign'), sign);
  // Area and description are optional and end up in one comment, such as "Area: At this place.
  // Description: Near the cabin". With neither of them the stored sign has no comment.
  if (area) {
    await choose(page, modal.locator('app-select.area'), area);
  }
  if (description) {
    await modal.locator('app-text-comment textarea').fill(description);
  }
  await modal.locator('ion-button.save').click();
  await modal.waitFor({ state: 'detached' });
}

/** Leaves the form by its button back to the overview, which stores the draft. */
async function backToOverview(page: Page, form: Locator, uuid: string): Promise<void> {
  await form.locator('.back-to-observation').click();
  await waitForPath(page, `/registration/edit/${uuid}`);
  // The address can change before the old page leaves the document, so both are waited for.
  await form.waitFor({ state: 'detached' });
}

async function openForm(page: Page, path: string, tag: string): Promise<Locator> {
  await navigateInApp(page, path);
  const form = page.locator(tag);
  // The form's own tag may be there before its content. The wrapper inside it shows that there are
  // fields to work on.
  await form.locator('app-registration-content-wrapper').waitFor();
  return form;
}

/**
 * Gives undefined while no draft is stored under the uuid. Polls therefore read its parts with
 * `?.` and simply try again.
 */
const registration = async (page: Page, uuid: string) => (await storedDraft(page, uuid))?.['registration'] as Json;

/**
 * Sends from the overview and gives the one registration the stand-in received; the draft then
 * leaves the device.
 */
async function send(page: Page, uuid: string): Promise<Json> {
  await sendFromOverview(page);
  await poll(async () => (await registrationPosts()).length).toBe(1);
  const [post] = await registrationPosts();
  // The id travels in the query of the address and not in the body, so it is checked here and is
  // missing from the bodies that the tests compare.
  expect(new URLSearchParams(post.url.split('?')[1]).get('externalReferenceId')).toBe(uuid);
  // The draft is removed only after the post has gone out. Whatever a test wants to read from it
  // has to be read before it calls this.
  await poll(() => storedDraft(page, uuid)).toBeUndefined();
  return JSON.parse(post.body) as Json;
}

/** The registration's own keys beside its parts: what a draft holds from the position page. */
const positionAndTime = (GeoHazardTID: number, draft: ReturnType<typeof draftOf>) => ({
  GeoHazardTID,
  DtObsTime: draft.registration.DtObsTime,
  ObsLocation: position,
});

describe('the weather, snow surface, danger-sign, landslide and ice accident forms', () => {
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
    await app?.page.context().close();
    app = undefined;
  });

  it(
    'snow: weather, snow surface and a danger sign are stored as typed, summed up and sent',
    async () => {
      // A fixed time zone keeps local times and their offsets the same on whichever machine the
      // test runs.
      app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo', viewport: DESKTOP_VIEWPORT });
      const { page } = app;
      await signInFromMyObservations(page);
      const uuid = randomUUID();
      const draft = draftOf(uuid, 10);
      // The draft must be in storage before a form is opened, as the form's address names it by
      // its uuid.
      await storeDraft(page, draft);

      const weather = await openForm(page, `/registration/snow/weather/${uuid}`, 'app-weather');
      expect(await text(weather.locator('ion-title'))).toBe('Weather');
      await screenshots(page, 'weather-empty');
      await choose(page, weather.locator('app-kdv-select.precipitation'), 'Rain');
      await typeNumber(page, weather.locator('app-numeric-input.air-temperature'), '-5.25');
      await typeNumber(page, weather.locator('app-numeric-input.wind-speed'), '8');
      // Zero is a real answer here and must be stored as 0, not dropped as if the field were
      // empty. The wind direction from north is stored as 0 too.
      await typeNumber(page, weather.locator('app-numeric-input.cloud-cover'), '0');
      await choose(page, weather.locator('app-select.wind-direction'), 'N - from north');
      await typeComment(weather, 'Rain since the morning, wind from the north');
      // Sign, both decimals and unit are shown as typed, without rounding.
      expect(await text(weather.locator('app-numeric-input.air-temperature .numeric-value'))).toBe('-5.25 °C');
      await screenshots(page, 'weather-filled');

      // The weather form is left by a change of address and not by its button. Its values must
      // still be in the draft when it is read further down.
      const surface = await openForm(page, `/registration/snow/snow-surface/${uuid}`, 'app-snow-surface');
      await choose(page, surface.locator('app-kdv-select.snow-drift'), 'Some snow drift');
      await choose(page, surface.locator('app-kdv-select.snow-surface'), 'Crust');
      await choose(page, surface.locator('app-kdv-select.surface-water-content'), 'Dry');
      // The two depths are stored as a hundredth of what is typed: 25 becomes 0.25 and 150 becomes
      // 1.5. The snow line keeps its number, 600.
      await typeNumber(page, surface.locator('app-numeric-input.new-snow-depth'), '25');
      await typeNumber(page, surface.locator('app-numeric-input.snow-depth'), '150');
      await typeNumber(page, surface.locator('app-numeric-input.snow-line'), '600');
      await choose(page, surface.locator('app-kdv-select.ski-conditions'), 'Good');
      await screenshots(page, 'snow-surface-filled');

      const signs = await openForm(page, `/registration/danger-obs/${uuid}`, 'app-danger-obs');
      await signs.locator('ion-item.add-danger-sign').waitFor();
      await screenshots(page, 'danger-obs-empty');
      await addDangerSign(page, 'Whumpf sound', 'At this place', 'Near the cabin');
      expect(await text(signs.locator('ion-item.danger-sign'))).toBe(
        'Whumpf sound, Area: At this place. Description: Near the cabin',
      );
      await screenshots(page, 'danger-obs-filled');
      // A click on a listed sign opens it in the same modal. It is closed with Cancel, so the list
      // must still hold this one sign unchanged.
      await signs.locator('ion-item.danger-sign').click();
      const modal = page.locator('app-add-or-edit-danger-obs-modal');
      await modal.locator('app-select.area').waitFor();
      // The screenshot is taken only when no animation is running any more, otherwise it could
      // catch the modal halfway.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await screenshots(page, 'danger-obs-modal');
      await modal.locator('ion-button.cancel').click();
      await modal.waitFor({ state: 'detached' });
      await backToOverview(page, signs, uuid);

      // The three parts are read from one copy of the draft and compared together. Storage may be
      // written a little after the overview appears, so the check is repeated until it fits.
      await poll(async () => {
        const stored = await registration(page, uuid);
        return [stored?.['WeatherObservation'], stored?.['SnowSurfaceObservation'], stored?.['DangerObs']];
      }).toEqual([
        {
          PrecipitationTID: 3,
          AirTemperature: -5.25,
          WindSpeed: 8,
          CloudCover: 0,
          WindDirection: 0,
          Comment: 'Rain since the morning, wind from the north',
        },
        {
          SnowDriftTID: 2,
          SnowSurfaceTID: 107,
          SurfaceWaterContentTID: 2,
          NewSnowDepth24: 0.25,
          SnowDepth: 1.5,
          SnowLine: 600,
          SkiConditionsTID: 30,
        },
        [{ GeoHazardTID: 10, DangerSignTID: 3, Comment: 'Area: At this place. Description: Near the cabin' }],
      ]);

      // Weather and snow surface are marked as filled in but have no subtitle, even though the
      // weather has a comment. The danger sign shows its name.
      expect(await summaryLine(page, 'Weather')).toEqual({ subtitle: '', checked: true });
      expect(await summaryLine(page, 'Snow Surface')).toEqual({ subtitle: '', checked: true });
      expect(await summaryLine(page, 'Danger Sign')).toEqual({ subtitle: 'Whumpf sound', checked: true });
      await screenshots(page, 'overview-snow-forms');
      // The whole body is compared, so a further key with a value would fail the test. The draft's
      // own fields, such as syncStatus, must therefore stay out of what is sent.
      expect(await send(page, uuid)).toEqual({
        ...positionAndTime(10, draft),
        WeatherObservation: {
          PrecipitationTID: 3,
          AirTemperature: -5.25,
          WindSpeed: 8,
          CloudCover: 0,
          WindDirection: 0,
          Comment: 'Rain since the morning, wind from the north',
        },
        SnowSurfaceObservation: {
          SnowDriftTID: 2,
          SnowSurfaceTID: 107,
          SurfaceWaterContentTID: 2,
          NewSnowDepth24: 0.25,
          SnowDepth: 1.5,
          SnowLine: 600,
          SkiConditionsTID: 30,
        },
        DangerObs: [
          { GeoHazardTID: 10, DangerSignTID: 3, Comment: 'Area: At this place. Description: Near the cabin' },
        ],
      });
      expect(app.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'soil: the landslide with its position, times and codes, and a danger sign, sent',
    async () => {
      app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo', viewport: DESKTOP_VIEWPORT });
      const { page } = app;
      await signInFromMyObservations(page);
      const uuid = randomUUID();
      const draft = draftOf(uuid, 20);
      await storeDraft(page, draft);

      const landslide = await openForm(page, `/registration/dirt/landslide-obs/${uuid}`, 'app-landslide-obs');
      expect(await text(landslide.locator('.position-value'))).toBe('Set landslide position in map');
      await screenshots(page, 'landslide-empty');
      await landslide.locator('ion-item.position').click();
      const positionModal = page.locator('ion-modal app-set-avalanche-position');
      await positionModal.locator('app-map .leaflet-tile-loaded').first().waitFor();
      await screenshots(page, 'landslide-position-modal');
      // One button serves all three steps and only its text changes. The map is not moved in
      // between, so start and end both stay at the draft's position, and the form shows 61.630°N,
      // 8.310°E twice.
      for (const step of ['Confirm start position', 'Confirm end position', 'Confirm landslide area']) {
        const confirm = positionModal.locator('.set-location__confirm');
        // Waiting for the text before the click makes sure that the step before is done. Otherwise
        // two clicks could fall on the same step.
        await poll(async () => (await confirm.textContent())?.trim()).toBe(step);
        await confirm.click();
      }
      await positionModal.waitFor({ state: 'detached' });
      expect(await text(landslide.locator('.position-value'))).toBe('61.630°N, 8.310°E - 61.630°N, 8.310°E');

      // Without the times the form is invalid: leaving asks, and Cancel stays.
      await landslide.locator('.back-to-observation').click();
      const question = page.locator('ion-alert');
      await poll(() => text(question.locator('.alert-message'))).toBe(
        'Some fields are invalid. Do you want to reset form and go back?',
      );
      await question.locator('button', { hasText: 'Cancel' }).click();
      await question.waitFor({ state: 'detached' });
      expect(await landslide.isVisible()).toBe(true);

      // Sets the times that were missing, so the form can be left from here on without the
      // question about invalid fields.
      await landslide.locator('ion-button.end-now').click();
      await landslide.locator('ion-button.start-now').click();
      await choose(page, landslide.locator('app-kdv-select.landslide-type'), 'Debris flow');
      await choose(page, landslide.locator('app-kdv-select.landslide-size'), '100 - 10000 m3');
      await choose(page, landslide.locator('app-kdv-select.landslide-trigger'), 'Triggered naturally');
      await choose(page, landslide.locator('app-kdv-select.activity-influenced'), 'Roads');
      await choose(page, landslide.locator('app-kdv-select.forecast-accurate'), 'Warning right on');
      await typeComment(landslide, 'Across the county road');
      await screenshots(page, 'landslide-filled');

      const signs = await openForm(page, `/registration/danger-obs/${uuid}`, 'app-danger-obs');
      await addDangerSign(page, 'Observed landslide');
      expect(await text(signs.locator('ion-item.danger-sign'))).toBe('Observed landslide');
      await backToOverview(page, signs, uuid);

      // No area or description was given, so the sign is stored without a comment.
      await poll(async () => (await registration(page, uuid))?.['DangerObs']).toEqual([
        { GeoHazardTID: 20, DangerSignTID: 209 },
      ]);
      // Needs no poll: the landslide form was left before the danger sign was added, and that sign
      // has just been found in the same draft.
      const stored = (await registration(page, uuid))['LandSlideObs'] as Json;
      // The clock's value cannot be known beforehand, so the start is compared with the stored
      // end, and the end with a pattern. The pattern wants whole seconds and an offset of +01:00
      // or +02:00, the two that Oslo has in winter and summer, as in 2024-07-01T12:00:00+02:00.
      expect(stored).toEqual({
        DtLandSlideTime: stored['DtLandSlideTimeEnd'],
        DtLandSlideTimeEnd: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0[12]:00$/),
        StartLat: 61.63,
        StartLong: 8.31,
        StopLat: 61.63,
        StopLong: 8.31,
        Extent: null,
        StartExtent: null,
        StopExtent: null,
        LandSlideTID: 4,
        LandSlideSizeTID: 2,
        LandSlideTriggerTID: 1,
        ActivityInfluencedTID: 220,
        ForecastAccurateTID: 3,
        Comment: 'Across the county road',
        Urls: [],
      });

      // Here the subtitle is the comment, unlike the danger sign's line, which shows the sign's
      // name.
      expect(await summaryLine(page, 'Landslide Incident')).toEqual({
        subtitle: 'Across the county road',
        checked: true,
      });
      expect(await summaryLine(page, 'Danger Sign')).toEqual({ subtitle: 'Observed landslide', checked: true });
      // The landslide must be sent just as it was stored, with its null extents and its empty list
      // of links.
      expect(await send(page, uuid)).toEqual({
        ...positionAndTime(20, draft),
        LandSlideObs: stored,
        DangerObs: [{ GeoHazardTID: 20, DangerSignTID: 209 }],
      });
      expect(app.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'ice: the accident with its counts checked, rescue, equipment, description and a link, sent',
    async () => {
      app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo', viewport: DESKTOP_VIEWPORT });
      const { page } = app;
      await signInFromMyObservations(page);
      const uuid = randomUUID();
      const draft = draftOf(uuid, 70);
      await storeDraft(page, draft);

      const incident = await openForm(page, `/registration/incident/${uuid}`, 'app-incident');
      expect(await text(incident.locator('ion-title'))).toBe('Accident / Incident');
      await choose(page, incident.locator('app-kdv-select.activity'), 'Ice fisher');
      // Three people in the group and four through the ice do not fit together, which brings up
      // the hint in the label. Changing the four to one makes it go away.
      await typeNumber(page, incident.locator('app-numeric-input.involved'), '3');
      await typeNumber(page, incident.locator('app-numeric-input.casualties'), '4');
      // A locator looks the element up again on each use, so the same constant reads the label
      // before and after the correction.
      const casualties = incident.locator('app-numeric-input.casualties .numeric-label');
      expect(await text(casualties)).toBe(
        'NUMBER THROUGH THE ICE (Cannot be greater than the number in the tour group)',
      );
      await screenshots(page, 'incident-invalid');
      await typeNumber(page, incident.locator('app-numeric-input.casualties'), '1');
      expect(await text(casualties)).toBe('NUMBER THROUGH THE ICE');
      // Typed as 0 to check that "none" is stored as a number and not left out.
      await typeNumber(page, incident.locator('app-numeric-input.dead'), '0');
      await choose(page, incident.locator('app-kdv-select.rescue'), 'Companion rescue');
      await choose(page, incident.locator('app-kdv-select.safety-gear'), 'Ice picks');
      await typeComment(incident, 'Went through the ice near the outlet');
      await incident.locator('app-add-web-url-item ion-item.add').click();
      const link = page.locator('app-add-web-url-modal');
      await link.locator('ion-input.url-line input').fill('https://example.org/news');
      await link.locator('ion-button.save').click();
      // The link is taken over through its own modal, which must be gone before the form beneath
      // it is used again.
      await link.waitFor({ state: 'detached' });
      await screenshots(page, 'incident-filled');
      await backToOverview(page, incident, uuid);

      // The casualties are stored with the corrected 1; nothing of the refused 4 is left. The link
      // is stored as a list with one entry.
      await poll(async () => (await registration(page, uuid))?.['Incident']).toEqual({
        ActivityInfluencedTID: 714,
        InvolvedNum: 3,
        CasualtiesNum: 1,
        DeadNum: 0,
        RescueTID: 20,
        SafetyGearTID: 720,
        Comment: 'Went through the ice near the outlet',
        IncidentURLs: [{ UrlLine: 'https://example.org/news' }],
      });

      expect(await summaryLine(page, 'Accident / Incident')).toEqual({ subtitle: '', checked: true });
      // The accident is sent with the same values that were found in the draft, next to the
      // position and time it started with.
      expect(await send(page, uuid)).toEqual({
        ...positionAndTime(70, draft),
        Incident: {
          ActivityInfluencedTID: 714,
          InvolvedNum: 3,
          CasualtiesNum: 1,
          DeadNum: 0,
          RescueTID: 20,
          SafetyGearTID: 720,
          Comment: 'Went through the ice near the outlet',
          IncidentURLs: [{ UrlLine: 'https://example.org/news' }],
        },
      });
      expect(app.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );
});
