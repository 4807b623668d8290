import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import type { RegistrationTestHooks } from '../src/app/registration/frame/registration-test-hooks';
import { TEST_USER } from './stand-ins/identity-provider-test-user';
import type { ReceivedUpload } from './stand-ins/observation-api';
import type { RecordedRequest } from './stand-ins/stand-in-server';
import { APP_URL, AppPage, OBSERVATION_API_URL, launchBrowser, openApp, resetStandIn } from './support/app-browser';
import { sendFromOverview } from './support/overview-steps';
import {
  IDENTITY_PROVIDER_URL,
  draftPictures,
  navigateInApp,
  requestsOf,
  screenshots,
  signInFromMyObservations,
  storeDraft,
  storedDraft,
  waitForPath,
} from './support/registration-pages';

type HookWindow = Window & { vindrelTestHooks?: Partial<RegistrationTestHooks> };
type Json = Record<string, unknown>;

/**
 * For the requests the tests make themselves. Recorded requests are compared by path alone,
 * without the host, which is why the filters spell out /prod/v5 again.
 */
const API = `${OBSERVATION_API_URL}/prod/v5`;
/**
 * Given to each test of this suite, since a test chains many polls that may take 15 seconds or
 * more apiece.
 */
const TEST_TIMEOUT_MS = 90_000;

/** Waits for what the app and the stand-ins do in their own time; a loaded machine may need seconds. */
const poll = <T>(value: () => T | Promise<T>, timeout = 15_000) => expect.poll(value, { timeout });

/** The overview opened last: pages left behind stay in the page stack, before it. */
const overviewOf = (page: Page) => page.locator('app-overview').last();

const position = { Latitude: 61.63, Longitude: 8.31, UTMSourceTID: 35 };
/**
 * Later spreads win. { simpleMode: false } as extra replaces the default true, and { GeoHazardTID:
 * 60 } as registration replaces the 10 but keeps time and position. A registration key inside
 * extra would replace the whole object instead of merging with it.
 */
const snowDraft = (uuid: string, extra: Json = {}, registration: Json = {}) => ({
  uuid,
  syncStatus: 'draft',
  simpleMode: true,
  registration: { GeoHazardTID: 10, DtObsTime: '2026-12-28T10:15:00+01:00', ObsLocation: position, ...registration },
  ...extra,
});

/**
 * textContent keeps the line breaks and indents of the markup, so runs of white space become one
 * space before texts are compared. A missing text becomes an empty string.
 */
const text = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim();
/**
 * The exact path leaves out searches and requests for a single registration. Posts made by
 * registrationOnServer do match, so a test that uses it must compare with an earlier count and not
 * with a fixed number.
 */
const registrationPosts = async () =>
  (await requestsOf(OBSERVATION_API_URL)).filter((r) => r.method === 'POST' && r.path === '/prod/v5/Registration');
const bodyOf = (request: RecordedRequest) => JSON.parse(request.body) as Json;

async function uploads(): Promise<ReceivedUpload[]> {
  return (await (await fetch(`${OBSERVATION_API_URL}/__observation-api/uploads`)).json()) as ReceivedUpload[];
}

const picturesOf = (page: Page, uuid: string) =>
  draftPictures(page, uuid) as Promise<{ RegistrationTID: number; AttachmentUploadId?: string }[]>;

/**
 * The stand-in fails the next such request once; with `afterHandling` it first handles it (saves the
 * registration) and then drops or holds the answer.
 */
async function planFailure(
  path: string,
  method: string,
  status: number,
  body?: unknown,
  afterHandling?: 'drop' | 'hold',
): Promise<void> {
  // The plan is used up by one request, so a later attempt by the app gets the ordinary handling.
  // Tests rely on this when they send again after a planned failure.
  await fetch(`${OBSERVATION_API_URL}/__control/fail`, {
    method: 'POST',
    body: JSON.stringify({
      path,
      method,
      status,
      times: 1,
      ...(body ? { body } : {}),
      ...(afterHandling ? { afterHandling } : {}),
    }),
  });
}

/** The bearer token the app holds after signing in, to play the observer towards the stand-in. */
async function idToken(page: Page): Promise<string> {
  // localStorage belongs to the app's origin, so it is read inside the page. Before sign-in there
  // is no record, the parsed object is empty and the token is undefined; callers must have signed
  // in first.
  const record = await page.evaluate(() => window.localStorage.getItem('token_response'));
  return (JSON.parse(record ?? '{}') as { id_token: string }).id_token;
}

/** A registration of the signed-in observer on the stand-in, as sent from another device. */
async function registrationOnServer(page: Page, uuid: string): Promise<Json> {
  // The uuid travels in the query and comes back as ExternalReferenceId, which editDraft then uses
  // as the uuid of the draft.
  const response = await fetch(`${API}/Registration?langKey=2&externalReferenceId=${uuid}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await idToken(page)}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      GeoHazardTID: 10,
      DtObsTime: '2026-12-27T09:00:00+01:00',
      ObsLocation: position,
      GeneralObservation: { ObsComment: 'Sent from another phone' },
    }),
  });
  // Stops here if the set-up was refused, before a broken registration can cause a puzzling
  // failure further on.
  expect(response.status).toBe(200);
  return (await response.json()) as Json;
}

/** The draft a user has after choosing "Edit" on that registration. */
function editDraft(registration: Json, extra: Json = {}) {
  // The server's identifiers move to the top of the draft, RegId as regId and ExternalReferenceId
  // as uuid, and the content goes under registration. A draft with a regId is sent as a PUT to
  // that registration, where one without is sent as a POST.
  const { RegId, ExternalReferenceId, GeoHazardTID, DtObsTime, ObsLocation, GeneralObservation, DtChangeTime } =
    registration;
  return {
    uuid: ExternalReferenceId as string,
    regId: RegId as number,
    syncStatus: 'draft',
    simpleMode: false,
    registration: { GeoHazardTID, DtObsTime, ObsLocation, GeneralObservation, DtChangeTime },
    ...extra,
  };
}

/** Drops a JPEG drawn in the browser on a picture bar, as a drag from the desktop does. */
async function dropJpeg(bar: Locator): Promise<void> {
  const zone = bar.locator('.drop-zone');
  await zone.waitFor();
  // Runs in the page, where the canvas, File and DataTransfer exist. dispatchEvent does not wait
  // for work the app starts on the drop, so callers poll picturesOf until the upload id is there.
  await zone.evaluate(async (target) => {
    const canvas = new OffscreenCanvas(800, 600);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3b6e8f';
    context.fillRect(0, 0, 800, 600);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const transfer = new DataTransfer();
    transfer.items.add(new File([blob], 'slope.jpg', { type: 'image/jpeg' }));
    target.dispatchEvent(new DragEvent('dragenter', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
}

async function typeNumber(page: Page, field: Locator, digits: string): Promise<void> {
  await field.locator('ion-item').click();
  const pad = page.locator('app-numeric-input-modal');
  await pad.locator('.display').waitFor();
  for (const digit of digits) {
    // A plain text filter matches parts of a text, so the pattern is anchored to pick the key with
    // exactly this digit. Pass digits only: a point would act as a wildcard in the pattern.
    await pad.locator('button.key.digit', { hasText: new RegExp(`^${digit}$`) }).click();
  }
  await pad.locator('ion-button.ok').click();
  await pad.waitFor({ state: 'detached' });
}

/**
 * Pictures are taken once the page transition and the hints' entrance have ended (animations that
 * end at all), so neither the page left behind nor a half-grown hint is in them.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // An endless animation, such as a spinner, would keep this wait from ever finishing, so those
  // with infinite iterations are let through. A finite one has to leave the running state first.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  await screenshots(page, name);
}

/**
 * Opens the draft's overview, presses Send and, once the app has gone on to my observations, opens
 * the overview again as from the list of drafts: where the outcome of the send is shown.
 */
async function sendAndReturn(page: Page, uuid: string): Promise<void> {
  // Returns right after the second navigation, without waiting for the overview or for the outcome
  // of the send. Callers wait for the element they expect.
  await navigateInApp(page, `/registration/edit/${uuid}`);
  await sendFromOverview(page);
  await navigateInApp(page, `/registration/edit/${uuid}`);
}

const userSetting = (page: Page) =>
  page.evaluate(() => (window as HookWindow).vindrelTestHooks!.userSetting!()) as unknown as Promise<Json>;

describe('one registration from the add button to the server', () => {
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
    // The sign-in is kept in the storage of the context, so closing it lets the next test begin
    // signed out.
    await app?.page.context().close();
    app = undefined;
  });

  it(
    'begun signed out at the add button: position, simple snow form, a picture, sign-in by the send button, then sent',
    async () => {
      // A fixed time zone makes the offset of DtObsTime predictable wherever the test runs: +01:00
      // in winter and +02:00 in summer, the two that the pattern below accepts.
      app = await openApp(browser, '/', { timezoneId: 'Europe/Oslo' });
      const { page } = app;
      const menu = page.locator('app-home app-add-menu');
      await menu.locator('.add-menu-button').click();
      await menu.locator('.new-registration').click();
      await waitForPath(page, '/registration/new/10');
      // The position page: confirming the picker's point stores the new draft and opens its overview.
      const picker = page.locator('app-obs-location').last().locator('app-set-location-in-map');
      await picker.locator('app-map .leaflet-tile-loaded').first().waitFor();
      await picker.locator('.set-location__spinner').waitFor({ state: 'detached' });
      await picker.locator('.set-location__confirm').click();
      await page.waitForFunction(() => window.location.pathname.startsWith('/registration/edit/'));
      // The app chose this uuid itself; it is the last segment of the path, "abc" in
      // /registration/edit/abc. The draft, its pictures and the final post are looked up by it.
      const uuid = new URL(page.url()).pathname.split('/').at(-1)!;
      const started = (await storedDraft(page, uuid))!;
      expect(started).toMatchObject({
        syncStatus: 'draft',
        simpleMode: true,
        registration: {
          GeoHazardTID: 10,
          DtObsTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0[12]:00$/),
          ObsLocation: { Latitude: expect.any(Number), Longitude: expect.any(Number) },
        },
      });
      // Kept for the comparison with the post at the end: time and position must survive the trip
      // to the sign-in page and back unchanged.
      const { DtObsTime, ObsLocation } = started['registration'] as Json;

      const overview = overviewOf(page);
      await overview.locator('app-simple-snow-obs .ski-conditions .tile').first().waitFor();
      expect(await text(overview.locator('ion-title'))).toBe('Ulvista');
      expect(await text(overview.locator('.overview-heading'))).toBe('New snow observation');
      expect(await overview.locator('.mode-toggle').evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(true);
      // In simple mode the overview lists this one line. The complete form, checked in the next
      // test, lists twelve.
      expect(await overview.locator('app-summary-item .summary-title').allTextContents()).toEqual([
        'Observed Location and Time',
      ]);
      expect(await text(overview.locator('app-send-button .send'))).toBe('Log in and submit');

      // The hints have two steps: the first click moves from the mode toggle to the ski
      // conditions, the second closes them. The setting that records this is polled, since it may
      // be saved after the hints are gone.
      const marks = overview.locator('app-coach-marks-simple-obs .coach-marks');
      await marks.locator('.step-toggle .hint-title').waitFor();
      await shoot(page, 'overview-coach-marks-toggle');
      await marks.click();
      await marks.locator('.step-ski-conditions .hint-title').waitFor();
      await shoot(page, 'overview-coach-marks-ski-conditions');
      await marks.click();
      await marks.waitFor({ state: 'detached' });
      await poll(async () => (await userSetting(page))['completedSimpleObsOnboarding']).toBe(true);

      await overview.locator('app-simple-snow-obs .ski-conditions .tile', { hasText: 'Very Good' }).click();
      // Typed as 150 and stored as 1.5: the draft and the post below hold a hundredth of the
      // number entered.
      await typeNumber(page, overview.locator('app-numeric-input.snow-depth'), '150');
      await dropJpeg(overview.locator('app-simple-snow-obs .snow-surface-pictures'));
      await poll(async () =>
        (await picturesOf(page, uuid)).map((p) => [p.RegistrationTID, !!p.AttachmentUploadId]),
      ).toEqual([[22, true]]);
      const [picture] = await picturesOf(page, uuid);
      await poll(async () => (await storedDraft(page, uuid))?.['registration']).toMatchObject({
        SnowSurfaceObservation: { SkiConditionsTID: 40, SnowDepth: 1.5 },
      });
      await overview.locator('app-simple-snow-obs .snow-surface-pictures app-thumbnails').waitFor();
      await shoot(page, 'overview-simple-snow-filled');

      await overview.locator('app-send-button .send').click();
      // Sign-in leaves the app for a page of the identity provider, so the steps up to the return
      // work on that page and not on the app.
      await page.waitForURL(
        (url) => url.href.startsWith(IDENTITY_PROVIDER_URL) && url.pathname.includes('/interaction/'),
      );
      await page.getByLabel('Email address').fill(TEST_USER.username);
      await page.getByLabel('Password').fill(TEST_USER.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      // commit ends the wait once the browser has moved to the address, without waiting for the
      // load event. The poll on the button text below then covers the start of the app.
      await page.waitForURL((url) => url.origin === APP_URL && url.pathname === `/registration/edit/${uuid}`, {
        waitUntil: 'commit',
      });
      const send = overviewOf(page).locator('app-send-button .send');
      await poll(() => text(send)).toBe('Submit');
      // Coming back from sign-in must not send anything by itself: the draft is unchanged and the
      // observer has to press the button again.
      expect((await storedDraft(page, uuid))?.['syncStatus']).toBe('draft');

      await send.click();
      await waitForPath(page, '/my-observations');
      await poll(async () => (await registrationPosts()).length).toBe(1);
      const [post] = await registrationPosts();
      // Comparing with a list of one also shows that the picture was uploaded a single time,
      // before sign-in, and not again with the registration.
      expect((await uploads()).filter((upload) => upload.uploadId === picture.AttachmentUploadId)).toEqual([
        expect.objectContaining({ field: 'file', isJpeg: true }),
      ]);
      // The recorded url still has its query, while path does not, so the reference is read from
      // the part after the question mark.
      expect(new URLSearchParams(post.url.split('?')[1]).get('externalReferenceId')).toBe(uuid);
      expect(bodyOf(post)).toMatchObject({
        GeoHazardTID: 10,
        DtObsTime,
        ObsLocation,
        __is_simple_obs: true,
        SnowSurfaceObservation: { SkiConditionsTID: 40, SnowDepth: 1.5 },
        Attachments: [expect.objectContaining({ AttachmentUploadId: picture.AttachmentUploadId })],
      });
      await poll(() => storedDraft(page, uuid)).toBeUndefined();
      await poll(() => draftPictures(page, uuid)).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'signed in: the complete form with comment and group, a conflict overwritten, a deleted one sent as new',
    async () => {
      app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo' });
      const { page } = app;
      await signInFromMyObservations(page);

      // The complete form.
      const uuid = randomUUID();
      await storeDraft(page, snowDraft(uuid));
      await navigateInApp(page, `/registration/edit/${uuid}`);
      const overview = overviewOf(page);
      const marks = overview.locator('app-coach-marks-simple-obs .coach-marks');
      await marks.click();
      await marks.click();
      // Switching the toggle off does two things that are checked here: it changes this draft to
      // the complete form, and it stores that form as the observer's preference.
      await overview.locator('.mode-toggle').click();
      await overview.locator('app-simple-snow-obs').waitFor({ state: 'detached' });
      await poll(async () => (await storedDraft(page, uuid))?.['simpleMode']).toBe(false);
      await poll(async () => (await userSetting(page))['preferCompleteSnowObservations']).toBe(true);
      const titles = overview.locator('app-summary-item .summary-title');
      // The group line may come later than the others. Once it is there the list can be compared
      // in one reading, order included.
      await poll(() => titles.allTextContents()).toContain('Share with group');
      expect(await titles.allTextContents()).toEqual([
        'Observed Location and Time',
        'Danger Sign',
        'Avalanche Incident',
        'Avalanche Activity',
        'Weather',
        'Snow Surface',
        'Tests',
        'Snow Profile',
        'Avalanche Problem',
        'Avalanche Danger Assessment',
        'Images and notes',
        'Share with group',
      ]);
      await shoot(page, 'overview-complete-form');

      await overview.locator('app-summary-item', { hasText: 'Images and notes' }).click();
      const comment = page.locator('app-general-comment app-text-comment textarea');
      await comment.fill('Fresh wind slab on the lee side');
      await page.locator('app-general-comment .back-to-observation').click();
      await waitForPath(page, `/registration/edit/${uuid}`);
      const commentLine = overview.locator('app-summary-item', { hasText: 'Images and notes' });
      await poll(() => text(commentLine.locator('.summary-subtitle'))).toBe('Fresh wind slab on the lee side');
      await commentLine.locator('ion-icon.has-data').waitFor();

      await overview.locator('app-summary-item', { hasText: 'Share with group' }).click();
      // click() fails when a locator matches several elements, so this step also needs the test
      // observer to belong to exactly one group.
      await page.locator('app-group ion-checkbox').click();
      await page.locator('app-group .back-to-observation').click();
      await waitForPath(page, `/registration/edit/${uuid}`);
      const groupLine = overview.locator('app-summary-item', { hasText: 'Share with group' });
      await poll(() => text(groupLine.locator('.summary-subtitle'))).toBe('Avalanche course 2026');
      await shoot(page, 'overview-complete-form-filled');

      // A conflict: the server holds a newer version.
      const conflicted = await registrationOnServer(page, randomUUID());
      const regId = conflicted['RegId'] as number;
      // The 409 meets the first PUT alone. The overwrite further down is a second PUT to the same
      // path and is handled normally.
      await planFailure(`/prod/v5/Registration/${regId}`, 'PUT', 409);
      // Changed on this phone too, so the server's version (read back after the 409) is not what was sent.
      const edited = editDraft(conflicted);
      await storeDraft(page, {
        ...edited,
        registration: { ...edited.registration, GeneralObservation: { ObsComment: 'Changed on this phone' } },
      });
      await sendAndReturn(page, String(conflicted['ExternalReferenceId']));
      const failed = overviewOf(page).locator('app-failed-registration');
      await failed.locator('app-version-conflict').waitFor();
      expect(await text(failed.locator('ion-list-header'))).toBe('SUBMISSION FAILED');
      // The message is split over two lines by a real br element, which would be missing if its
      // markup were shown as text.
      expect(await failed.locator('app-version-conflict .conflict-text br').count()).toBe(1);
      // In a conflict the observer decides inside the conflict box, so the usual send button and
      // the other failure actions must be absent.
      expect(await overviewOf(page).locator('app-send-button').count()).toBe(0);
      expect(await failed.locator('.send-email, .edit-observation, .reference').count()).toBe(0);
      await shoot(page, 'overview-failed-conflict');
      await failed.locator('app-version-conflict .overwrite').click();
      await waitForPath(page, '/my-observations');
      // Two PUTs are expected: the one refused with 409 and the overwrite. The last of them must
      // carry ignoreVersionCheck=true.
      await poll(async () =>
        (await requestsOf(OBSERVATION_API_URL)).filter(
          (r) => r.method === 'PUT' && r.path === `/prod/v5/Registration/${regId}`,
        ),
      ).toHaveLength(2);
      const overwrite = (await requestsOf(OBSERVATION_API_URL)).filter((r) => r.method === 'PUT').at(-1)!;
      expect(new URLSearchParams(overwrite.url.split('?')[1]).get('ignoreVersionCheck')).toBe('true');
      await poll(() => storedDraft(page, String(conflicted['ExternalReferenceId']))).toBeUndefined();

      // Deleted on the server while its draft waited on the device with a picture.
      const gone = await registrationOnServer(page, randomUUID());
      const goneUuid = String(gone['ExternalReferenceId']);
      // Simple mode is set because the picture is dropped on the picture bar of the simple snow
      // form.
      await storeDraft(page, editDraft(gone, { simpleMode: true }));
      await navigateInApp(page, `/registration/edit/${goneUuid}`);
      await dropJpeg(overviewOf(page).locator('app-simple-snow-obs .snow-surface-pictures'));
      await poll(async () => (await picturesOf(page, goneUuid)).map((p) => !!p.AttachmentUploadId)).toEqual([true]);
      const [picture] = await picturesOf(page, goneUuid);
      // Deleted directly on the server once the picture has its upload id, while the draft still
      // waits on the device. The app is not told, and finds out when it sends.
      await fetch(`${API}/Registration/${gone['RegId']}`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${await idToken(page)}` },
      });
      await overviewOf(page).locator('app-send-button .send').click();
      await waitForPath(page, '/my-observations');
      await navigateInApp(page, `/registration/edit/${goneUuid}`);
      // failed was built for the conflict, but a locator is resolved anew at each use, and its
      // last() now finds the overview opened just above.
      await failed.locator('app-gone-registration').waitFor();
      expect(await overviewOf(page).locator('app-send-button').count()).toBe(0);
      await shoot(page, 'overview-failed-gone');
      // The count already includes the posts that registrationOnServer made for the two set-up
      // registrations, so growth by one is checked and not a total.
      const postsBefore = (await registrationPosts()).length;
      await failed.locator('app-gone-registration .submit-new').click();
      await waitForPath(page, '/my-observations');
      await poll(async () => (await registrationPosts()).length).toBe(postsBefore + 1);
      const inserted = (await registrationPosts()).at(-1)!;
      // The deleted registration is sent again under a new reference, while its picture keeps the
      // upload id it already had. Afterwards nothing may be left under the old uuid.
      const newUuid = new URLSearchParams(inserted.url.split('?')[1]).get('externalReferenceId');
      expect(newUuid).not.toBe(goneUuid);
      expect(bodyOf(inserted)['Attachments']).toEqual([
        expect.objectContaining({ AttachmentUploadId: picture.AttachmentUploadId }),
      ]);
      await poll(() => storedDraft(page, goneUuid)).toBeUndefined();
      expect(await draftPictures(page, goneUuid)).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'shows a server message as plain text, and the network text until the network returns',
    async () => {
      app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo' });
      const { page } = app;
      await signInFromMyObservations(page);

      const rejected = randomUUID();
      await planFailure('/prod/v5/Registration', 'POST', 400, { Message: '<b>x</b>' });
      await storeDraft(page, snowDraft(rejected, { simpleMode: false }, { SnowSurfaceObservation: { SnowDepth: 1 } }));
      await sendAndReturn(page, rejected);
      const failed = overviewOf(page).locator('app-failed-registration');
      const message = failed.locator('.server-message');
      await message.waitFor();
      // Markup shown as text reads <b>x</b> and creates no b element. Had it been rendered as
      // HTML, textContent would be just "x" and the count below would be 1.
      expect(await message.textContent()).toBe('<b>x</b>');
      expect(await message.locator('b').count()).toBe(0);
      expect(await text(failed.locator('.reference'))).toBe(`Reference ID: ${rejected}`);
      expect(await text(overviewOf(page).locator('app-send-button .send'))).toBe('Try to send again');
      await shoot(page, 'overview-failed-rejected');

      const offline = randomUUID();
      await storeDraft(page, snowDraft(offline, { simpleMode: false }, { SnowSurfaceObservation: { SnowDepth: 2 } }));
      // Cuts the network for the browser context, not for the test's own requests. The app is
      // already loaded and the draft already stored by then.
      await page.context().setOffline(true);
      await sendAndReturn(page, offline);
      const networkText = failed.locator('.explanation');
      await poll(() => text(networkText)).toBe(
        "Missing network or submission took too long. We'll try again after a while and hope that the network has improved.",
      );
      // The reference is shown when the server has refused a registration, as above, but not when
      // the network failed.
      expect(await failed.locator('.reference').count()).toBe(0);
      await shoot(page, 'overview-failed-network');
      await page.context().setOffline(false);
      // Nothing is pressed here: once the network is back the app has to send by itself, which is
      // why these two waits get 20 seconds.
      await failed.waitFor({ state: 'detached', timeout: 20_000 });
      await poll(() => storedDraft(page, offline), 20_000).toBeUndefined();

      // The simple water form, for the eye.
      const flood = randomUUID();
      // The changed GeoHazardTID alone leads to the water form, which is shown even though
      // simpleMode is false.
      await storeDraft(page, snowDraft(flood, { simpleMode: false }, { GeoHazardTID: 60 }));
      await navigateInApp(page, `/registration/edit/${flood}`);
      await overviewOf(page).locator('app-simple-water-obs .flood-area').waitFor();
      expect(await text(overviewOf(page).locator('.overview-heading'))).toBe('New water observation');
      await shoot(page, 'overview-simple-water');
      expect(app.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'an insert whose kept-alive connection is cut after the server saved it, and which Chromium repeats, ends sent once',
    async () => {
      app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo' });
      const { page } = app;
      await signInFromMyObservations(page);

      const uuid = randomUUID();
      // With drop, the server has the registration but the browser gets no answer, so the app
      // cannot tell from this request that it was saved.
      await planFailure('/prod/v5/Registration', 'POST', 0, undefined, 'drop');
      await storeDraft(page, snowDraft(uuid, {}, { SnowSurfaceObservation: { SnowDepth: 1.2 } }));
      await navigateInApp(page, `/registration/edit/${uuid}`);
      const marks = overviewOf(page).locator('app-coach-marks-simple-obs .coach-marks');
      await marks.locator('.step-toggle .hint-title').waitFor();
      await marks.click();
      await marks.locator('.step-ski-conditions .hint-title').waitFor();
      await marks.click();
      await marks.waitFor({ state: 'detached' });
      // With a picture: the repeat's upload id belongs to the registration the first insert saved.
      await dropJpeg(overviewOf(page).locator('app-simple-snow-obs .snow-surface-pictures'));
      await poll(async () => (await picturesOf(page, uuid)).map((p) => !!p.AttachmentUploadId)).toEqual([true]);
      const [picture] = await picturesOf(page, uuid);
      await sendFromOverview(page);

      // Allows 30 seconds, as the lost answer and the repeated insert both come before the draft
      // can be removed.
      await poll(() => storedDraft(page, uuid), 30_000).toBeUndefined();
      const posts = (await registrationPosts()).filter(
        (post) => new URLSearchParams(post.url.split('?')[1]).get('externalReferenceId') === uuid,
      );
      // The browser sent the insert a second time by itself; the app still ends with one registration.
      expect(posts).toHaveLength(2);
      // Recorded posts show what was sent, not what was kept, so the server is asked for the
      // observer's registrations. The high limit keeps a possible second copy from being cut off
      // the list.
      const mine = await fetch(`${API}/Search/MyRegistrations`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await idToken(page)}`, 'content-type': 'application/json' },
        body: JSON.stringify({ NumberOfRecords: 1000 }),
      }).then((response) => response.json() as Promise<Json[]>);
      const saved = mine.filter((reg) => reg['ExternalReferenceId'] === uuid);
      expect(saved).toHaveLength(1);
      // The list must hold exactly one attachment: the repeat may neither lose the picture nor add
      // it twice.
      expect(saved[0]['Attachments']).toEqual([
        expect.objectContaining({ AttachmentUploadId: picture.AttachmentUploadId }),
      ]);
      expect(app.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'Delete draft while the insert is on its way: the draft stays and the observer is told so',
    async () => {
      app = await openApp(browser, '/my-observations', { timezoneId: 'Europe/Oslo' });
      const { page } = app;
      await signInFromMyObservations(page);

      const uuid = randomUUID();
      // With hold, the answer stays out after the registration has been saved, so the send is
      // still under way while the draft is being deleted.
      await planFailure('/prod/v5/Registration', 'POST', 0, undefined, 'hold');
      await storeDraft(page, snowDraft(uuid, { simpleMode: false }, { SnowSurfaceObservation: { SnowDepth: 0.8 } }));
      await sendAndReturn(page, uuid);
      // Deleting has to wait until the post has reached the server; before that, the case tested
      // here would not have arisen.
      await poll(async () => (await registrationPosts()).length).toBe(1);

      await overviewOf(page).locator('app-send-button .delete-draft').click();
      await page.locator('ion-alert button', { hasText: 'Yes' }).click();
      // The confirmation and this message are both ion-alert elements, so the second is found by
      // its text and cannot be mistaken for the first.
      const told = page.locator('ion-alert', { hasText: 'already on its way' });
      await told.waitFor();
      expect(await text(told.locator('.alert-message'))).toBe(
        'This observation is already on its way to Vindrel, so the draft can no longer be deleted.',
      );
      await shoot(page, 'overview-delete-draft-on-its-way');
      await told.locator('button', { hasText: 'OK' }).click();
      await told.waitFor({ state: 'detached' });
      // storedDraft gives undefined for a draft that is gone, so a defined value shows that
      // confirming the deletion left it on the device.
      expect(await storedDraft(page, uuid)).toBeDefined();
      expect(app.pageErrors).toEqual([]);
    },
    TEST_TIMEOUT_MS,
  );
});
