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

/**
 * Holds hazard, time and position but no ice part. The key check on the sent body depends on that:
 * the two ice parts found there can only have come from the forms.
 */
const iceDraft = (uuid: string) => ({
  uuid,
  syncStatus: 'draft',
  simpleMode: false,
  registration: {
    GeoHazardTID: 70,
    DtObsTime: '2026-12-28T10:15:00+01:00',
    ObsLocation: { Latitude: 60.8912, Longitude: 11.2301, UTMSourceTID: 35 },
  },
});

/**
 * Anchors the text at both ends, because a plain string given to hasText matches any part of the
 * text regardless of case: 'No' would also find an entry such as 'Not given'. Special characters
 * are escaped, so '.' matches a point and not just any one-character key.
 */
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** Waits until no animation runs (an overlay has come in or gone), instead of a fixed pause. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));

/** Picks an entry of a select's popover, as on a desktop. */
async function choose(page: Page, select: Locator, entry: string): Promise<void> {
  await select.locator('ion-select').click();
  // Looked up from the page, not from the select, since Ionic shows the popover outside the
  // element that opened it.
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: exactly(entry) }).click();
  // Without this wait, a following choose could find the closing popover beside the new one.
  await popover.waitFor({ state: 'detached' });
}

/** Types a number on the app's pad of that field and presses OK. */
async function enter(page: Page, field: Locator, keys: string): Promise<void> {
  await field.locator('ion-item').click();
  const pad = page.locator('app-numeric-input-modal');
  // The display stands for the pad being rendered; keys are pressed only after that.
  await pad.locator('.display').waitFor();
  for (const key of keys) {
    // '12.5' presses 1, 2, the separator and 5. The separator key has its own class and must show
    // a point, so the app has to run in a language that uses one.
    await pad.locator(key === '.' ? 'button.key.separator' : 'button.key.digit', { hasText: exactly(key) }).click();
  }
  await pad.locator('ion-button.ok').click();
  await pad.waitFor({ state: 'detached' });
}

/**
 * Adds one layer through the modal and returns when the modal is gone, so that the next call finds
 * a single app-ice-layer. The thickness is given as the keys to press, in centimetres.
 */
async function addLayer(page: Page, kind: string, centimetres: string): Promise<void> {
  await page.locator('app-ice-thickness ion-item.add-ice-layer').click();
  const modal = page.locator('app-ice-layer');
  await modal.locator('app-kdv-select').waitFor();
  await choose(page, modal.locator('app-kdv-select'), kind);
  await enter(page, modal.locator('app-numeric-input'), centimetres);
  await modal.locator('ion-button.save').click();
  await modal.waitFor({ state: 'detached' });
}

/** Drags a layer row by its handle onto the place of another, as a mouse does. */
async function dragLayer(page: Page, form: Locator, from: number, to: number): Promise<void> {
  const handles = form.locator('ion-item.ice-layer ion-reorder');
  // Both boxes are measured before the button goes down, because rows may shift once a drag is
  // under way. boundingBox gives null for an invisible element, so both rows must be on display.
  const start = (await handles.nth(from).boundingBox())!;
  const end = (await handles.nth(to).boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // The pointer ends 8 pixels past the middle of the target handle in the direction of travel:
  // above it when moving up (1 to 0), below it when moving down. The 12 steps produce intermediate
  // mouse moves, which a drag gesture needs in order to follow the pointer.
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2 + (to < from ? -8 : 8), { steps: 12 });
  await page.mouse.up();
  // The rows slide into place after the drop; a second drag measured during that slide would start
  // from the wrong spot.
  await settled(page);
}

describe('the ice forms', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional call keeps a failed launch from being followed by a second error here.
    await browser?.close();
  });

  beforeEach(async () => {
    await Promise.all([resetStandIn(IDENTITY_PROVIDER_URL), resetStandIn(OBSERVATION_API_URL)]);
  });

  afterEach(async () => {
    // Closing the context also discards its storage, so drafts and the sign-in don't reach another
    // test.
    await app?.page.context().close();
    app = undefined;
  });

  it('records an ice cover and a drilling, questions invalid water answers, and sends exactly what was given', async () => {
    // The zone agrees with the +01:00 offset in the draft's time, whatever zone the test machine
    // uses.
    app = await openApp(browser, '/my-observations', {
      timezoneId: 'Europe/Oslo',
      viewport: DESKTOP_VIEWPORT,
    });
    const { page } = app;
    await signInFromMyObservations(page);
    const uuid = randomUUID();
    await storeDraft(page, iceDraft(uuid));

    // Ice cover.
    await navigateInApp(page, `/registration/ice/ice-cover/${uuid}`);
    const cover = page.locator('app-ice-cover');
    // Ensures the form's selects are rendered before the empty form is pictured.
    await cover.locator('app-kdv-select.ice-skateability ion-select').waitFor();
    await screenshots(page, 'ice-cover-empty');
    // The four entries chosen here come back in the posted body as the ids 3, 10, 20 and 30.
    await choose(page, cover.locator('app-kdv-select.ice-cover'), 'Ice covered at site');
    await choose(page, cover.locator('app-kdv-select.ice-cover-before'), 'Last obs valid until yesterday');
    await choose(page, cover.locator('app-kdv-select.ice-capacity'), 'Normal danger to go through');
    await choose(page, cover.locator('app-kdv-select.ice-skateability'), 'Normal skateability');
    await cover.locator('app-text-comment textarea').fill('Clear black ice');
    await cover.locator('app-add-web-url-item ion-item.add').click();
    const linkModal = page.locator('app-add-web-url-modal');
    await linkModal.locator('ion-input.url-line input').fill('https://example.org/ice');
    await linkModal.locator('ion-button.save').click();
    await linkModal.waitFor({ state: 'detached' });
    await settled(page);
    await screenshots(page, 'ice-cover-filled');
    await cover.locator('.back-to-observation').click();
    await waitForPath(page, `/registration/edit/${uuid}`);
    // Polled because the path can change before the draft has been written to storage.
    await expect
      .poll(async () => (await storedDraft(page, uuid))?.['registration'])
      .toMatchObject({ IceCoverObs: { Comment: 'Clear black ice' } });
    // The left page can stay in the DOM for a moment; the next form is opened once it is gone.
    await cover.waitFor({ state: 'detached' });

    // Ice thickness.
    await navigateInApp(page, `/registration/ice/ice-thickness/${uuid}`);
    const thickness = page.locator('app-ice-thickness');
    await thickness.locator('app-numeric-input.snow-depth').waitFor();
    expect((await thickness.locator('ion-item.ice-thickness-sum ion-note').textContent())?.trim()).toBe('0 cm');
    await screenshots(page, 'ice-thickness-empty');
    await enter(page, thickness.locator('app-numeric-input.snow-depth'), '2');
    // Zero is an answer, not an empty field: the posted body must contain SlushSnow: 0.
    await enter(page, thickness.locator('app-numeric-input.slush-snow'), '0');
    await addLayer(page, 'Black ice', '12.5');
    // The listener has to be in place before the click, or the event could pass unheard. The
    // promise is parked on window and not returned, since evaluate would otherwise wait for it
    // here, before the modal has been opened.
    await page.evaluate(() => {
      (window as unknown as { modalPresented?: Promise<void> }).modalPresented = new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      );
    });
    await page.locator('app-ice-thickness ion-item.add-ice-layer').click();
    // Returning the parked promise makes evaluate wait until Ionic reports the modal as fully
    // presented.
    await page.evaluate(() => (window as unknown as { modalPresented?: Promise<void> }).modalPresented);
    await screenshots(page, 'ice-layer-modal');
    // A cancelled modal must add nothing: the list checked below holds just the two saved layers.
    await page.locator('app-ice-layer ion-button.cancel').click();
    await page.locator('app-ice-layer').waitFor({ state: 'detached' });
    await addLayer(page, 'Snow ice', '5');
    const rows = thickness.locator('ion-item.ice-layer ion-label');
    await expect
      .poll(async () => (await rows.allTextContents()).map((row) => row.trim()))
      .toEqual(['Black ice - 12.5 cm', 'Snow ice - 5 cm']);
    // 12.5 + 5 = 17.5, following the two layers without further input.
    expect((await thickness.locator('ion-item.ice-thickness-sum ion-note').textContent())?.trim()).toBe('17.5 cm');
    // Dragged by its handle above the other, and back.
    await dragLayer(page, thickness, 1, 0);
    await expect
      .poll(async () => (await rows.allTextContents()).map((row) => row.trim()))
      .toEqual(['Snow ice - 5 cm', 'Black ice - 12.5 cm']);
    // The same indexes undo the first drag, as the lower row is now the black ice. The order is
    // restored because the posted layers are compared in order.
    await dragLayer(page, thickness, 1, 0);
    await expect
      .poll(async () => (await rows.allTextContents()).map((row) => row.trim()))
      .toEqual(['Black ice - 12.5 cm', 'Snow ice - 5 cm']);

    // Water after drilling without a height: Back asks, Cancel stays with the height marked.
    await choose(page, thickness.locator('app-yes-no-select.water-after'), 'Yes');
    // This is the header's back button; the successful exits from both forms use
    // .back-to-observation instead.
    await thickness.locator('ion-back-button').click();
    const question = page.locator('ion-alert');
    await question.locator('.alert-message').waitFor();
    expect((await question.locator('.alert-message').textContent())?.trim()).toBe(
      'Some fields are invalid. Do you want to reset form and go back?',
    );
    await settled(page);
    await screenshots(page, 'ice-thickness-invalid-question');
    await question.locator('button', { hasText: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    // Cancel must leave the user on the form, with the draft's uuid still in the path.
    expect(new URL(page.url()).pathname).toBe(`/registration/ice/ice-thickness/${uuid}`);
    expect(await thickness.locator('app-numeric-input.water-height-after ion-label').getAttribute('class')).toContain(
      'ion-color-danger',
    );
    await screenshots(page, 'ice-thickness-height-marked');

    // Answering 'No' switches from the height field to the depth field. The 3 cm entered there is
    // stored as IceHeightAfter 0.03, and 'No' for water before drilling becomes IceHeightBefore 0.
    await choose(page, thickness.locator('app-yes-no-select.water-after'), 'No');
    await enter(page, thickness.locator('app-numeric-input.water-depth-after'), '3');
    await choose(page, thickness.locator('app-yes-no-select.water-before'), 'No');
    await settled(page);
    await screenshots(page, 'ice-thickness-filled');
    await thickness.locator('.back-to-observation').click();
    await waitForPath(page, `/registration/edit/${uuid}`);
    await expect
      .poll(async () => (await storedDraft(page, uuid))?.['registration'])
      .toMatchObject({ IceThickness: { IceHeightAfter: 0.03 } });

    // The overview sums both forms up; Send posts the registration.
    expect(await summaryLine(page, 'Ice Cover')).toEqual({
      subtitle: 'Ice covered at site, Clear black ice',
      checked: true,
    });
    expect(await summaryLine(page, 'Ice Thickness')).toEqual({ subtitle: '17.5 cm', checked: true });
    await screenshots(page, 'overview-ice-forms');
    await sendFromOverview(page);
    await expect.poll(registrationPosts, { timeout: 15_000 }).toHaveLength(1);
    const [post] = await registrationPosts();
    // The draft's uuid travels in the query and not in the body, which ties the post to this
    // draft.
    expect(new URLSearchParams(post.url.split('?')[1]).get('externalReferenceId')).toBe(uuid);
    const sent = JSON.parse(post.body) as Record<string, unknown>;
    // Position and time from the draft and the two parts: nothing more.
    expect(Object.keys(sent).sort()).toEqual([
      'DtObsTime',
      'GeoHazardTID',
      'IceCoverObs',
      'IceThickness',
      'ObsLocation',
    ]);
    expect(sent['IceCoverObs']).toEqual({
      IceCoverTID: 3,
      IceCoverBeforeTID: 10,
      IceCapacityTID: 20,
      IceSkateabilityTID: 30,
      Comment: 'Clear black ice',
      Urls: [{ UrlLine: 'https://example.org/ice' }],
    });
    // Centimetres from the form arrive as metres: 2 becomes 0.02, 12.5 becomes 0.125 and the sum
    // 17.5 becomes 0.175. toEqual also rejects additional fields in the parsed body.
    expect(sent['IceThickness']).toEqual({
      SnowDepth: 0.02,
      SlushSnow: 0,
      IceThicknessLayers: [
        { IceLayerTID: 1, IceLayerThickness: 0.125 },
        { IceLayerTID: 3, IceLayerThickness: 0.05 },
      ],
      IceThicknessSum: 0.175,
      IceHeightBefore: 0,
      IceHeightAfter: 0.03,
    });
    // A sent registration must disappear from the stored drafts, which can happen some time after
    // the post itself.
    await expect.poll(async () => storedDraft(page, uuid), { timeout: 15_000 }).toBeUndefined();
    expect(app.pageErrors).toEqual([]);
    // Two forms, a sign-in and a send in one flow take longer than a single screen.
  }, 90_000);
});
