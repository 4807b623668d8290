/*
 * Tests two pages of the registration form in a browser, each time from a draft placed in the
 * app's storage. The app is opened first, because the draft is stored through its page; the test
 * then goes to the form inside the running app. The first test reads the draft and its pictures
 * back from storage as well as looking at the form. `app` holds the open page, so that `afterEach`
 * can close its context.
 */
import { randomUUID } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { AppPage, launchBrowser, openApp } from './support/app-browser';
import {
  draftPictures,
  dropJpeg,
  navigateInApp,
  screenshots,
  storeDraft,
  storedDraft,
  waitForPath,
} from './support/registration-pages';

/**
 * It has no `GeneralObservation`, so finding that part later shows that the form added it.
 */
const snowDraft = (uuid: string) => ({
  uuid,
  syncStatus: 'draft',
  simpleMode: false,
  registration: {
    GeoHazardTID: 10,
    DtObsTime: '2026-12-28T10:15:00+01:00',
    ObsLocation: { Latitude: 59.9, Longitude: 10.7, UTMSourceTID: 35 },
  },
});

describe('the general comment and group pages', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  // Storage belongs to the context, so closing it keeps drafts from reaching the next test.
  afterEach(async () => {
    await app?.page.context().close();
    app = undefined;
  });

  it('stores a typed description and a dropped picture, keeps both over a reload, and removes the part once both are gone', async () => {
    app = await openApp(browser, '/my-observations');
    const { page } = app;
    const uuid = randomUUID();
    await storeDraft(page, snowDraft(uuid));
    await navigateInApp(page, `/registration/general-comment/${uuid}`);
    const form = page.locator('app-general-comment');
    const description = form.locator('app-text-comment.obs-comment textarea');
    const picture = form.locator('app-edit-images .new-picture');
    await description.waitFor();
    expect((await form.locator('ion-title').textContent())?.trim()).toBe('Images and notes');
    await form.locator('app-edit-images .drop-zone').waitFor();
    await screenshots(page, 'general-comment-empty');

    await description.fill('Fresh wind slab on the lee side');
    await dropJpeg(page, 'app-general-comment');
    await picture.locator('vd-blob-image img').waitFor();
    // Uploaded: the cross can be pressed again.
    await picture.locator('ion-button.remove-picture:not([disabled])').waitFor({ timeout: 20_000 });
    // Takes the focus out of the description before the screenshots.
    await form.locator('ion-list-header').first().click();
    await screenshots(page, 'general-comment-filled');
    await form.locator('.back-to-observation').click();
    await waitForPath(page, `/registration/edit/${uuid}`);
    // Saving may finish after the path has changed, so the draft is read again until the text is
    // there.
    await expect
      .poll(async () => (await storedDraft(page, uuid))?.['registration'])
      .toMatchObject({ GeneralObservation: { ObsComment: 'Fresh wind slab on the lee side' } });
    expect((await storedDraft(page, uuid))?.['syncStatus']).toBe('draft');
    // Exactly one picture is expected: a second one, or another `RegistrationTID`, fails here.
    expect((await draftPictures(page, uuid)).map((kept) => kept.RegistrationTID)).toEqual([10]);
    // The page that was left is gone before the form is opened again.
    await form.waitFor({ state: 'detached' });

    await navigateInApp(page, `/registration/general-comment/${uuid}`);
    await description.waitFor();
    // The reload drops what the page held in memory, so the text and picture seen after it were
    // read back from storage.
    await page.reload();
    await description.waitFor();
    await picture.locator('vd-blob-image img').waitFor();
    expect(await description.inputValue()).toBe('Fresh wind slab on the lee side');
    expect(await picture.count()).toBe(1);

    await description.fill('');
    await picture.locator('ion-button.remove-picture').click();
    await picture.waitFor({ state: 'detached' });
    await expect.poll(async () => (await draftPictures(page, uuid)).length).toBe(0);
    await form.locator('.back-to-observation').click();
    await waitForPath(page, `/registration/edit/${uuid}`);
    // With text and picture both gone, the whole part has to leave the draft; an empty
    // `GeneralObservation` left behind would fail.
    await expect
      .poll(async () => (await storedDraft(page, uuid))?.['registration'])
      .not.toHaveProperty('GeneralObservation');
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the group page with its header, and without groups nothing to choose', async () => {
    app = await openApp(browser, '/my-observations');
    const { page } = app;
    const uuid = randomUUID();
    await storeDraft(page, snowDraft(uuid));
    await navigateInApp(page, `/registration/group/${uuid}`);
    const form = page.locator('app-group');
    await form.locator('app-registration-content-wrapper ion-list-header').waitFor();
    expect((await form.locator('ion-title').textContent())?.trim()).toBe('Share with group');
    expect((await form.locator('app-registration-content-wrapper ion-list-header').textContent())?.trim()).toBe(
      'SHARE OBSERVATION WITH',
    );
    // The count means something only after the wait for the header: before the page is drawn it
    // would be zero too.
    expect(await form.locator('ion-radio, ion-checkbox').count()).toBe(0);
    await screenshots(page, 'group-page-no-groups');
    expect(app.pageErrors).toEqual([]);
  });
});
