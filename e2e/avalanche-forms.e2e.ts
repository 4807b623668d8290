import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import type { RecordedRequest } from './stand-ins/stand-in-server';
import { AppPage, OBSERVATION_API_URL, launchBrowser, openApp, resetStandIn } from './support/app-browser';
import {
  IDENTITY_PROVIDER_URL,
  navigateInApp,
  requestsOf,
  screenshots,
  signInFromMyObservations,
  storeDraft,
  waitForPath,
} from './support/registration-pages';

type Json = Record<string, unknown>;
/**
 * Limit for a whole test. Single page actions give up after the 8 seconds set in openDraft, so a
 * missing element fails with its own message well before this one.
 */
const TEST_TIMEOUT_MS = 90_000;

/**
 * The first test expects this very string back as DtAvalancheTime, so the offset has to be the one
 * Oslo has in December.
 */
const OBS_TIME = '2026-12-28T10:15:00+01:00';
/**
 * Spread into both expected bodies as well: sending must return these fields unchanged beside what
 * the forms add.
 */
const OBSERVATION = {
  GeoHazardTID: 10,
  DtObsTime: OBS_TIME,
  ObsLocation: { Latitude: 59.9, Longitude: 10.7, UTMSourceTID: 35 },
};
const snowDraft = (uuid: string) => ({ uuid, syncStatus: 'draft', simpleMode: false, registration: OBSERVATION });

/**
 * Only visible pop-overs match, so a count of zero means that none is open, even if a hidden one
 * is still attached.
 */
const OPEN_POPOVER = 'ion-popover:visible';

/** The overview opened last: pages left behind stay in the page stack, before it. */
const overviewOf = (page: Page) => page.locator('app-overview').last();
/**
 * The helper exactly is declared further down as a constant. That works because it is first called
 * inside a test, when the whole module has been evaluated.
 */
const summaryLine = (page: Page, title: string) =>
  overviewOf(page).locator('app-summary-item', { has: page.locator('.summary-title', { hasText: exactly(title) }) });

/** From the overview: opens the form of that line. */
async function openForm(page: Page, title: string, form: string): Promise<void> {
  await summaryLine(page, title).click();
  await page.locator(form).waitFor();
}

/** Back on the overview, the line of that form carries the check mark. */
async function backToOverview(page: Page, form: string, uuid: string, title: string): Promise<void> {
  await page.locator(`${form} .back-to-observation`).click();
  // The path is awaited before the check mark, since the overview can be in the page stack while
  // the form is still on top of it.
  await waitForPath(page, `/registration/edit/${uuid}`);
  await summaryLine(page, title).locator('ion-icon.has-data').waitFor();
}

/** Presses Send on the overview and returns the body of the one registration the stand-in received. */
async function send(page: Page): Promise<Json> {
  const button = overviewOf(page).locator('app-send-button .send');
  // A click waits for a button that is visible and enabled, whatever its text, so the text is
  // awaited separately.
  await expect.poll(async () => (await button.textContent())?.trim()).toBe('Submit');
  await button.click();
  await waitForPath(page, '/my-observations');
  const posts = async () =>
    (await requestsOf(OBSERVATION_API_URL)).filter(
      (request: RecordedRequest) => request.method === 'POST' && request.path === '/prod/v5/Registration',
    );
  await expect.poll(async () => (await posts()).length, { timeout: 15_000 }).toBe(1);
  return JSON.parse((await posts())[0].body) as Json;
}

/** Picks `text` in a select that opens as a pop-over on a desktop. */
async function choose(page: Page, select: string, text: string): Promise<void> {
  await page.locator(`${select} ion-select`).click();
  await page.locator(`${OPEN_POPOVER} ion-radio`, { hasText: exactly(text) }).click();
  await popoverClosed(page);
}

/** The whole text, so "Easy to trigger" does not also find "Very easy to trigger". */
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

async function popoverClosed(page: Page): Promise<void> {
  await expect.poll(() => page.locator(OPEN_POPOVER).count()).toBe(0);
}

/** Confirms the position modal's current step, once its button carries that text. */
async function confirmStep(page: Page, text: string): Promise<void> {
  const button = page.locator('ion-modal app-set-avalanche-position .set-location__confirm');
  // One button serves all the steps and only its text changes. Waiting for the text keeps a click
  // from landing on the step before, for example on the start position when the end position is
  // meant.
  await expect.poll(async () => (await button.textContent())?.trim()).toBe(text);
  await button.click();
}

async function typeNumber(page: Page, field: string, digits: string): Promise<void> {
  await page.locator(`${field} ion-item`).click();
  const pad = page.locator('app-numeric-input-modal');
  await pad.locator('.display').waitFor();
  // The pad starts from the stored value.
  for (let i = 0; i < 3; i++) {
    // Three presses clear a stored value of up to three digits. When the first test changes the
    // casualties from 3 to 1, the first press removes the 3 and the other two find nothing left;
    // without them the new digit would meet the old one.
    await pad.locator('button.key.delete').click();
  }
  for (const digit of digits) {
    // Digits are pressed one by one, so "40" is the key 4 and then the key 0. The anchored pattern
    // asks for the whole key text, where a plain string would match any key containing the digit.
    await pad.locator('button.key.digit', { hasText: new RegExp(`^${digit}$`) }).click();
  }
  await pad.locator('ion-button.ok').click();
  await pad.waitFor({ state: 'detached' });
}

describe('the avalanche forms', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser is still undefined when the launch failed, and this hook runs even then.
    await browser?.close();
  });

  beforeEach(async () => {
    await Promise.all([resetStandIn(OBSERVATION_API_URL), resetStandIn(IDENTITY_PROVIDER_URL)]);
  });

  afterEach(async () => {
    await app?.page.context().close();
    // Cleared so that a test whose openApp fails does not close the context of the test before it
    // again.
    app = undefined;
  });

  /** Signed in, on the overview of a new snow draft with the complete form. */
  async function openDraft(): Promise<{ page: Page; uuid: string }> {
    // The time zone decides what the local day is. The second test expects an activity from 00:00
    // to 23:59 at +01:00, which must not depend on the zone of the machine.
    app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo' });
    const { page } = app;
    page.setDefaultTimeout(8_000);
    await signInFromMyObservations(page);
    const uuid = randomUUID();
    // The draft has to be stored before the edit page is opened, because that page is addressed by
    // the draft's uuid.
    await storeDraft(page, snowDraft(uuid));
    await navigateInApp(page, `/registration/edit/${uuid}`);
    await summaryLine(page, 'Avalanche Incident').waitFor();
    return { page, uuid };
  }

  it(
    'the avalanche page marks too many casualties, asks before leaving, and sends the avalanche and its accident',
    async () => {
      const { page, uuid } = await openDraft();
      await openForm(page, 'Avalanche Incident', 'app-avalanche-obs');
      const form = page.locator('app-avalanche-obs');
      // The title and the position text below are read once, without polling, so the form must
      // have rendered first.
      await form.locator('app-kdv-select.destructive-size').waitFor();
      expect((await form.locator('ion-title').textContent())?.trim()).toBe('Avalanche Incident');
      expect((await form.locator('.position-text').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
        'Set avalanche position in map',
      );
      await screenshots(page, 'avalanche-obs-empty');

      await form.locator('ion-item.position').click();
      // A loaded tile shows that the map is up before its positions are confirmed.
      await page.locator('ion-modal app-set-avalanche-position app-map .leaflet-tile-loaded').first().waitFor();
      await confirmStep(page, 'Confirm start position');
      await confirmStep(page, 'Confirm end position');
      await confirmStep(page, 'Confirm avalanche area');
      await page.locator('ion-modal app-set-avalanche-position').waitFor({ state: 'detached' });

      await choose(page, 'app-avalanche-obs app-select.exposition', 'NE');
      await choose(page, 'app-avalanche-obs app-kdv-select.destructive-size', '2 - Medium');
      await choose(page, 'app-avalanche-obs app-kdv-select.avalanche-type', 'Dry slab avalanche');
      await choose(page, 'app-avalanche-obs app-kdv-select.avalanche-trigger', 'Human triggered');
      await form.locator('ion-toggle.remotely-triggered').click();
      await typeNumber(page, 'app-avalanche-obs app-numeric-input.fracture-height', '40');
      await typeNumber(page, 'app-avalanche-obs app-numeric-input.fracture-width', '50');
      await form.locator('app-text-comment.trajectory textarea').fill('Kjerringa');
      await typeNumber(page, 'app-avalanche-obs app-numeric-input.involved', '2');
      // Three casualties against two involved is one too many. The value is still accepted by the
      // pad; the field's label and the question on leaving have to report it.
      await typeNumber(page, 'app-avalanche-obs app-numeric-input.casualties', '3');
      expect(await form.locator('app-numeric-input.casualties .numeric-label').textContent()).toContain(
        '(Cannot be greater than the number involved)',
      );
      await form.locator('.back-to-observation').click();
      const question = page.locator('ion-alert');
      await question.waitFor();
      expect(await question.textContent()).toContain('Some fields are invalid. Do you want to reset form and go back?');
      await screenshots(page, 'avalanche-obs-invalid-question');
      // Cancel must keep the input as well as the page. Only the casualties are typed again below,
      // and everything entered earlier is still expected in the body sent.
      await question.locator('button', { hasText: 'Cancel' }).click();
      await question.waitFor({ state: 'detached' });
      expect(page.url()).toContain(`/registration/snow/avalanche-obs/${uuid}`);

      // One casualty fits within two involved, so the form can now be left without the question.
      // Were it still invalid, backToOverview would time out waiting for the path.
      await typeNumber(page, 'app-avalanche-obs app-numeric-input.casualties', '1');
      await typeNumber(page, 'app-avalanche-obs app-numeric-input.harmed', '1');
      await form.locator('ion-toggle.anonymous').click();
      await screenshots(page, 'avalanche-obs-filled');
      await backToOverview(page, 'app-avalanche-obs', uuid, 'Avalanche Incident');
      await screenshots(page, 'avalanche-overview-incident');

      const body = await send(page);
      // Nothing more than what was entered. The marker was never moved: start and end are the
      // observation's position, without areas.
      expect(body).toEqual({
        ...OBSERVATION,
        AvalancheObs: {
          DtAvalancheTime: OBS_TIME,
          StartLat: 59.9,
          StartLong: 10.7,
          StopLat: 59.9,
          StopLong: 10.7,
          Extent: null,
          StartExtent: null,
          StopExtent: null,
          ValidExposition: '01000000',
          DestructiveSizeTID: 2,
          AvalancheTID: 22,
          AvalancheTriggerTID: 26,
          RemotelyTriggered: true,
          FractureHeight: 40,
          FractureWidth: 50,
          Trajectory: 'Kjerringa',
        },
        Incident: { InvolvedNum: 2, CasualtiesNum: 1, HarmedNum: 1 },
        Anonymous: true,
      });
      // app is assigned inside openDraft, which the type checker does not follow, hence the
      // exclamation mark.
      expect(app!.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'the problem modal offers the types of the chosen weak layer; activity, problem and assessment are sent',
    async () => {
      const { page, uuid } = await openDraft();

      await openForm(page, 'Avalanche Activity', 'app-avalanche-activity');
      const activity = page.locator('app-avalanche-activity');
      await activity.locator('ion-item.add').click();
      const activityModal = page.locator('app-avalanche-activity-modal');
      // This box is the only input given for the activity. The entry expected below still carries
      // a start, an end and EstimatedNumTID 1, so those must come from the modal itself.
      await activityModal.locator('ion-checkbox.no-activity').click();
      await screenshots(page, 'avalanche-activity-modal');
      await activityModal.locator('app-modal-save-or-delete-buttons ion-button.save').click();
      await activityModal.waitFor({ state: 'detached' });
      await activity.locator('ion-item.activity', { hasText: 'No avalanche activity' }).waitFor();
      await screenshots(page, 'avalanche-activity-list');
      await backToOverview(page, 'app-avalanche-activity', uuid, 'Avalanche Activity');

      await openForm(page, 'Avalanche Problem', 'app-avalanche-problem');
      const problems = page.locator('app-avalanche-problem');
      await problems.locator('ion-item.add').click();
      const modal = page.locator('app-avalanche-problem-modal');
      await choose(page, 'app-avalanche-problem-modal app-kdv-select.cause', 'Weak layer of new snow');
      // Opened by hand instead of through choose, because the options have to be read while the
      // pop-over is open.
      await modal.locator('app-kdv-select.avalanche-type ion-select').click();
      // allTextContents does not wait and would return an empty list from a pop-over that has not
      // rendered yet.
      await page.locator(`${OPEN_POPOVER} ion-radio`).first().waitFor();
      const offered = await page.locator(`${OPEN_POPOVER} ion-radio`).allTextContents();
      // Reset is an option of the select but not an avalanche type, so it is left out. The
      // comparison covers the order of the types too.
      expect(offered.map((text) => text.trim()).filter((text) => text !== 'Reset')).toEqual([
        'Dry slab avalanche',
        'Wet slab avalanche',
      ]);
      // A plain substring is enough here, as only one of the options just checked contains this
      // text.
      await page.locator(`${OPEN_POPOVER} ion-radio`, { hasText: 'Dry slab avalanche' }).click();
      await popoverClosed(page);
      await choose(page, 'app-avalanche-problem-modal app-kdv-select.depth', 'Within half a meter');
      await modal.locator('ion-checkbox.soft-layer').click();
      await choose(page, 'app-avalanche-problem-modal app-kdv-select.trigger', 'Easy to trigger');
      await choose(page, 'app-avalanche-problem-modal app-kdv-select.size', '2 - Medium');
      await choose(page, 'app-avalanche-problem-modal app-kdv-select.propagation', 'Some steep slopes');
      // ValidExposition has one digit per aspect. N sets the first and NE the second, which gives
      // 11000000 here; in the first test NE alone gives 01000000.
      await modal.locator('app-valid-exposition button[data-aspect="N"]').click();
      await modal.locator('app-valid-exposition button[data-aspect="NE"]').click();
      await screenshots(page, 'avalanche-problem-modal');
      await modal.locator('app-modal-save-or-delete-buttons ion-button.save').click();
      await modal.waitFor({ state: 'detached' });
      await problems.locator('ion-item.problem', { hasText: 'Weak layer of new snow' }).waitFor();
      await screenshots(page, 'avalanche-problem-list');
      await backToOverview(page, 'app-avalanche-problem', uuid, 'Avalanche Problem');

      await openForm(page, 'Avalanche Danger Assessment', 'app-avalanche-evaluation');
      const evaluation = page.locator('app-avalanche-evaluation');
      await evaluation.locator('app-text-comment.evaluation textarea').fill('Wind slabs on lee slopes');
      await screenshots(page, 'avalanche-evaluation');
      await backToOverview(page, 'app-avalanche-evaluation', uuid, 'Avalanche Danger Assessment');
      await screenshots(page, 'avalanche-overview-assessment');

      // The three forms write into one draft, so a single registration must carry them all. A form
      // that posted on its own would push the count in send above one.
      const body = await send(page);
      // Nothing besides what was chosen: no empty entry, no field the user did not touch.
      expect(body).toEqual({
        ...OBSERVATION,
        AvalancheActivityObs2: [
          // The whole local day of the observation.
          { DtStart: '2026-12-28T00:00:00.000+01:00', DtEnd: '2026-12-28T23:59:00.000+01:00', EstimatedNumTID: 1 },
        ],
        AvalancheEvalProblem2: [
          {
            AvalCauseTID: 10,
            AvalCauseDepthTID: 1,
            AvalCauseAttributeSoftTID: 4,
            AvalancheExtTID: 20,
            AvalTriggerSimpleTID: 50,
            DestructiveSizeTID: 2,
            AvalPropagationTID: 2,
            ValidExposition: '11000000',
          },
        ],
        AvalancheEvaluation3: { AvalancheEvaluation: 'Wind slabs on lee slopes', AvalancheDangerTID: 0 },
      });
      expect(app!.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );
});
