import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { ReceivedUpload } from './stand-ins/observation-api';
import { AppPage, OBSERVATION_API_URL, launchBrowser, openApp, resetStandIn } from './support/app-browser';

/**
 * The members are optional because the hooks appear some time after the page has loaded. The
 * helpers that read values use `!` and rely on `hooks` having waited before.
 */
interface PictureTestWindow extends Window {
  vindrelTestHooks?: {
    saveDraft?: (draft: unknown) => Promise<void>;
    draftKeys?: () => Promise<string[]>;
    readValue?: (key: string) => Promise<unknown>;
    keys?: () => Promise<string[]>;
  };
}

/**
 * `AttachmentUploadId` is missing while the picture is still uploading; the tests take its
 * presence as the sign that the upload is done.
 */
interface StoredPicture {
  id: string;
  RegistrationTID: number;
  GeoHazardTID: number;
  AttachmentMimeType: string;
  AttachmentUploadId?: string;
  Comment?: string;
}

/** A file the test drops: a picture drawn in the browser in a format, or text under a picture's name. */
type DroppedFile =
  | { name: string; type: 'image/jpeg' | 'image/png' | 'image/webp'; width: number; height: number }
  | { name: string; type: string; text: string };

const SCREENS = 'test-results/screens';
const VIEWPORTS = { phone: { width: 390, height: 844 }, desktop: { width: 1366, height: 900 } };
/**
 * Goes into the page's address as `tid` and is expected back as `RegistrationTID` on each stored
 * picture.
 */
const SNOW_SURFACE = 22;
const MODES = ['prod', 'demo', 'test'];

/**
 * The `GeoHazardTID` of 10 set here is what the stored pictures are later expected to carry, so
 * both places have to change together.
 */
const snowDraft = (uuid: string, attachments: unknown[] = []) => ({
  uuid,
  syncStatus: 'draft',
  simpleMode: true,
  registration: {
    GeoHazardTID: 10,
    DtObsTime: '2026-12-28T10:15:00+01:00',
    ObsLocation: { Latitude: 61.63, Longitude: 8.31, UTMSourceTID: 35 },
    Attachments: attachments,
  },
});

/**
 * Waits for `readValue` alone. `storeDraft` waits for `saveDraft` by itself, so neither depends on
 * the order in which the hooks are set.
 */
const hooks = (page: Page) => page.waitForFunction(() => !!(window as PictureTestWindow).vindrelTestHooks?.readValue);

async function storeDraft(page: Page, draft: unknown): Promise<void> {
  await page.waitForFunction(() => !!(window as PictureTestWindow).vindrelTestHooks?.saveDraft);
  await page.evaluate((d) => (window as PictureTestWindow).vindrelTestHooks!.saveDraft!(d), draft);
}

/**
 * `pushState` changes the address without a page load and fires no event of its own, so the
 * `popstate` is sent by hand to make the app's router look at the new address. The app keeps
 * running, which a real page load would not allow.
 */
const navigateInApp = (page: Page, path: string) =>
  page.evaluate((target) => {
    history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);

const readValue = (page: Page, key: string) =>
  page.evaluate((k) => (window as PictureTestWindow).vindrelTestHooks!.readValue!(k), key);

/**
 * A key that was never written gives `undefined`, turned into an empty list here, so a test can
 * compare with `[]` whether the record is absent or empty.
 */
const storedPictures = async (page: Page, uuid: string) =>
  ((await readValue(page, `VINDREL_IMAGE_METADATA_${uuid}`)) as StoredPicture[] | undefined) ?? [];

/**
 * `lastSavedTime` shows whether the draft was written again. `Attachments` holds the pictures
 * already sent; dropped ones are kept in the separate picture record.
 */
interface StoredDraft {
  lastSavedTime: number;
  registration: { Attachments: { AttachmentId: number }[] };
}

/**
 * The key ends in a dot and the uuid; what stands before that isn't assumed, so the key is
 * searched for. The draft must already be stored, or there is no key to read.
 */
async function storedDraft(page: Page, uuid: string): Promise<StoredDraft> {
  const keys = await page.evaluate(() => (window as PictureTestWindow).vindrelTestHooks!.draftKeys!());
  const key = keys.find((k) => k.endsWith(`.${uuid}`));
  return (await readValue(page, key!)) as StoredDraft;
}

/** The size of a stored preview, decoded by the browser. */
const previewSize = (page: Page, id: string) =>
  page.evaluate(async (pictureId) => {
    // The preview is stored as a data URL, which `fetch` reads like any other address. Decoding it
    // gives the true pixel size and fails if the bytes are no picture.
    const dataUrl = (await (window as PictureTestWindow).vindrelTestHooks!.readValue!(
      `VINDREL_IMAGE_${pictureId}`,
    )) as string;
    const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
    return [bitmap.width, bitmap.height];
  }, id);

/** Drops the files at once on the drop area, as a drag from the desktop does. */
async function drop(page: Page, files: DroppedFile[], within = 'app-edit-images'): Promise<void> {
  // The script below looks the zone up once without waiting, so it has to be on the page by now.
  await page.locator(`${within} .drop-zone`).waitFor();
  await page.evaluate(
    async ({ specs, selector }) => {
      // `Promise.all` keeps the order of the specs, so the files are dropped in the order listed
      // even if a later one is encoded sooner.
      const made = await Promise.all(
        specs.map(async (spec) => {
          // Keeps the declared type while the content is plain text, which gives a file whose type
          // and name both promise a picture.
          if ('text' in spec) {
            return new File([spec.text], spec.name, { type: spec.type });
          }
          const canvas = new OffscreenCanvas(spec.width, spec.height);
          const context = canvas.getContext('2d')!;
          context.fillStyle = '#3b6e8f';
          context.fillRect(0, 0, spec.width, spec.height);
          context.fillStyle = '#f4f4f4';
          // Draws a light triangle on the blue ground. At 4000 by 3000 it runs from (0, 3000) up
          // to (2000, 1000) and down to (4000, 3000); `fill` closes the last side.
          context.beginPath();
          context.moveTo(0, spec.height);
          context.lineTo(spec.width / 2, spec.height / 3);
          context.lineTo(spec.width, spec.height);
          context.fill();
          // The canvas encodes in the requested format, so a PNG spec gives real PNG bytes. The
          // quality counts for JPEG and WebP and is ignored for PNG.
          const blob = await canvas.convertToBlob({ type: spec.type, quality: 0.92 });
          return new File([blob], spec.name, { type: spec.type });
        }),
      );
      // One transfer carries all the files, so the page gets them in a single drop.
      const transfer = new DataTransfer();
      made.forEach((file) => transfer.items.add(file));
      const zone = document.querySelector(`${selector} .drop-zone`)!;
      zone.dispatchEvent(new DragEvent('dragenter', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      zone.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    },
    { specs: files, selector: within },
  );
}

async function uploads(): Promise<ReceivedUpload[]> {
  return (await (await fetch(`${OBSERVATION_API_URL}/__observation-api/uploads`)).json()) as ReceivedUpload[];
}

/**
 * Counts requests by the end of their path, whatever mode stands in front. An upload answered with
 * an error counts as well, which the test of a failing upload relies on.
 */
async function uploadRequests(): Promise<number> {
  const requests = (await (await fetch(`${OBSERVATION_API_URL}/__control/requests`)).json()) as { path: string }[];
  return requests.filter((request) => request.path.endsWith('/Attachment/Upload')).length;
}

const holdUploads = (hold: boolean) =>
  fetch(`${OBSERVATION_API_URL}/__observation-api/hold-uploads`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ hold }),
  });

async function failNextUpload(): Promise<void> {
  // Orders one failure for each mode, of which the app uses up the one on its own path. As `times`
  // is 1, a second attempt there would no longer meet the ordered error.
  for (const mode of MODES) {
    await fetch(`${OBSERVATION_API_URL}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: `/${mode}/v5/Attachment/Upload`, method: 'POST', status: 500, times: 1 }),
    });
  }
}

/** A picture of a registration on the server that the stand-in serves as a drawable picture. */
async function serverPicture(): Promise<Record<string, unknown>> {
  const answer = (await (
    await fetch(`${OBSERVATION_API_URL}/prod/v5/Search/Attachments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ NumberOfRecords: 100 }),
    })
  ).json()) as { Attachments: Record<string, unknown>[] }[];
  // A generated picture: one the browser can draw.
  return answer.flatMap((entry) => entry.Attachments).find((a) => String(a['Url']).includes('/Attachment/Generated/'))!;
}

/**
 * Has the form of a generated picture's address, with an id for which the tests expect no picture
 * to come back.
 */
const missingPicture = (id: number) => `${OBSERVATION_API_URL}/prod/v5/Attachment/Generated/Large/${id}`;

/**
 * Leaves the page at the desktop size, the last of the two, so the steps after a call run in that
 * viewport.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  for (const [size, viewport] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(viewport);
    // The first frame callback runs before the new size is painted and the second after it, so the
    // picture is taken of the finished layout.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.screenshot({ path: `${SCREENS}/${name}-${size}.png` });
  }
}

/** Polls a condition in the test (the page's own waits do not await a promise). */
async function until(condition: () => Promise<boolean>, timeout = 20_000): Promise<void> {
  await expect.poll(condition, { timeout, interval: 100 }).toBe(true);
}

const toast = (page: Page) => page.locator('ion-toast .toast-message');

describe('pictures of a registration', () => {
  let browser: Browser;
  // Set by `openPictures` and cleared after each test. It is undefined if a test fails before its
  // page has opened.
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await holdUploads(false);
    // The browser is still unset if its launch failed.
    await browser?.close();
  });

  beforeEach(async () => {
    await resetStandIn(OBSERVATION_API_URL);
  });

  afterEach(async () => {
    // Also needed when a test fails halfway through a hold; otherwise the uploads of the next test
    // would wait for an answer.
    await holdUploads(false);
    await app?.page.context().close();
    // Without this, `??=` in `openPictures` would hand the next test the page closed above.
    app = undefined;
  });

  // Opens the list of observations first, since the draft has to be stored before the picture page
  // looks for it. `query` is added behind `tid` and so must begin with `&`, as in `&view=bar`.
  async function openPictures(uuid: string, attachments: unknown[] = [], query = ''): Promise<Page> {
    app ??= await openApp(browser, '/my-observations');
    // A wait that fails names its step well within the test's own time limit.
    app.page.setDefaultTimeout(10_000);
    await app.page.locator('app-my-observations').waitFor();
    await hooks(app.page);
    await storeDraft(app.page, snowDraft(uuid, attachments));
    await navigateInApp(app.page, `/test-hooks/pictures/${uuid}?tid=${SNOW_SURFACE}${query}`);
    await app.page.locator('app-picture-host ion-content').waitFor();
    return app.page;
  }

  it('uploads two dropped JPEGs as JPEG, at most 2500 px a side, and keeps 1000 px previews', async () => {
    const uuid = randomUUID();
    const page = await openPictures(uuid);
    await drop(page, [
      { name: 'large.jpg', type: 'image/jpeg', width: 4000, height: 3000 },
      { name: 'small.jpg', type: 'image/jpeg', width: 800, height: 600 },
    ]);
    // Shrinking and uploading go on after the drop returns, so the test polls until both records
    // carry an upload id. An empty list doesn't pass, thanks to the length check.
    await until(async () => {
      const list = await storedPictures(page, uuid);
      return list.length === 2 && list.every((picture) => !!picture.AttachmentUploadId);
    });
    const pictures = await storedPictures(page, uuid);
    expect(pictures.map((p) => [p.RegistrationTID, p.GeoHazardTID, p.AttachmentMimeType])).toEqual([
      [SNOW_SURFACE, 10, 'image/jpeg'],
      [SNOW_SURFACE, 10, 'image/jpeg'],
    ]);
    const received = await uploads();
    const byPicture = pictures.map((p) => ({ p, upload: received.find((u) => u.uploadId === p.AttachmentUploadId)! }));
    expect(byPicture.map(({ upload }) => [upload.field, upload.isJpeg, upload.contentType])).toEqual([
      ['file', true, 'image/jpeg'],
      ['file', true, 'image/jpeg'],
    ]);
    // Sorted widest first for a fixed order. The side of 4000 is cut to 2500, a factor of 0.625,
    // which turns 3000 into 1875; 800 by 600 lies below the limit and keeps its size.
    const sizes = byPicture.map(({ upload }) => [upload.width, upload.height]).sort((a, b) => b[0]! - a[0]!);
    expect(sizes).toEqual([
      [2500, 1875],
      [800, 600],
    ]);
    const large = byPicture.find(({ upload }) => upload.width === 2500)!.p;
    const small = byPicture.find(({ upload }) => upload.width === 800)!.p;
    // The preview has its own limit of 1000: 4000 by 3000 shrinks by 0.25 to 1000 by 750, and the
    // small picture is again left as it is.
    expect(await previewSize(page, large.id)).toEqual([1000, 750]);
    expect(await previewSize(page, small.id)).toEqual([800, 600]);

    await page.locator('app-edit-images .new-picture vd-blob-image img.picture').nth(1).waitFor();
    await page.locator('app-edit-images .new-picture').first().locator('textarea').fill('Wind-packed surface');
    // Leaving the field ends the edit, and the store is then polled for the text. `some` is used
    // because it doesn't matter which of the two pictures stands first.
    await page.locator('app-edit-images .new-picture').first().locator('textarea').blur();
    await until(async () =>
      (await storedPictures(page, uuid)).some((picture) => picture.Comment === 'Wind-packed surface'),
    );
    await screenshots(page, 'pictures-editor');
    expect(app!.pageErrors).toEqual([]);
  });

  it.each(['Enter', 'Space'])(
    'the drop area is the button "Add images", told that files may be dropped here, and %s opens the chooser',
    async (key) => {
      const page = await openPictures(randomUUID());
      // Listened for well before the key: the browser is told to hand the chooser over only after a round trip.
      const chooser = page.waitForEvent('filechooser');
      const zone = page.getByRole('button', { name: 'Add images', exact: true });
      expect(await zone.evaluate((element) => element.classList.contains('drop-zone'))).toBe(true);
      // What the browser hands a screen reader: the name and the description it computed.
      const cdp = await page.context().newCDPSession(page);
      // The accessibility query needs an object of the page to search under; the document makes it
      // cover the whole page.
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
      const { nodes } = await cdp.send('Accessibility.queryAXTree', {
        objectId: result.objectId,
        accessibleName: 'Add images',
        role: 'button',
      });
      // Comparing the full list also proves that there is exactly one button of this name.
      expect(nodes.map((node) => node.description?.value)).toEqual(['Drop files here']);
      // After the page change the focus lands on the page's title first; from there the user moves on.
      await page.waitForFunction(() => document.activeElement?.matches('app-picture-host ion-title') ?? false);
      await zone.focus();
      await page.keyboard.press(key);
      expect((await chooser).isMultiple()).toBe(true);
    },
  );

  it.each([
    ['a PNG', 'image/png' as const],
    ['a WebP picture', 'image/webp' as const],
  ])('sends %s to the stand-in as JPEG bytes', async (_, type) => {
    const uuid = randomUUID();
    const page = await openPictures(uuid);
    // The file name has no ending, so the format can't be read from it. 640 by 480 is under the
    // size limit, so the upload must keep these measures while its format changes.
    await drop(page, [{ name: 'picture', type, width: 640, height: 480 }]);
    await until(async () => (await storedPictures(page, uuid))[0]?.AttachmentUploadId !== undefined);
    const [picture] = await storedPictures(page, uuid);
    const upload = (await uploads()).find((u) => u.uploadId === picture.AttachmentUploadId)!;
    expect([picture.AttachmentMimeType, upload.isJpeg, upload.width, upload.height]).toEqual([
      'image/jpeg',
      true,
      640,
      480,
    ]);
  });

  it('refuses text named x.jpg: the toast shows, and neither store nor stand-in gets it', async () => {
    const uuid = randomUUID();
    const page = await openPictures(uuid);
    await drop(page, [{ name: 'x.jpg', type: 'image/jpeg', text: 'this is no picture' }]);
    await toast(page).waitFor();
    expect(await toast(page).textContent()).toBe('Could not add image');
    expect(await storedPictures(page, uuid)).toEqual([]);
    expect(await uploadRequests()).toBe(0);
    expect(await page.locator('app-edit-images .new-picture').count()).toBe(0);
  });

  it('leaves no record or preview of a picture whose upload fails, and says so', async () => {
    const uuid = randomUUID();
    const page = await openPictures(uuid);
    await failNextUpload();
    await drop(page, [{ name: 'a.jpg', type: 'image/jpeg', width: 1200, height: 900 }]);
    await toast(page).waitFor({ timeout: 20_000 });
    expect(await toast(page).textContent()).toBe('Could not add image');
    // Exactly one request: the upload was tried, and not repeated after the error.
    expect(await uploadRequests()).toBe(1);
    // The block may still be on the page when the toast appears, so its removal is waited for
    // before the store is read.
    await page.waitForFunction(() => document.querySelectorAll('app-edit-images .new-picture').length === 0);
    expect(await storedPictures(page, uuid)).toEqual([]);
    // Previews lie under `VINDREL_IMAGE_` plus the picture's id, and the records under
    // `VINDREL_IMAGE_METADATA_` plus the uuid. The shorter prefix matches both, so the records are
    // filtered out and only previews would remain.
    const keys = await page.evaluate(() => (window as PictureTestWindow).vindrelTestHooks!.keys!());
    expect(
      keys.filter((key) => key.startsWith('VINDREL_IMAGE_') && !key.startsWith('VINDREL_IMAGE_METADATA_')),
    ).toEqual([]);
  });

  it('veils a picture while it uploads, and its cross cannot be pressed until the upload is done', async () => {
    const uuid = randomUUID();
    const page = await openPictures(uuid);
    // The hold must be in place before the drop, or the upload could finish before the veil is
    // looked at.
    await holdUploads(true);
    await drop(page, [{ name: 'a.jpg', type: 'image/jpeg', width: 1600, height: 1200 }]);
    const block = page.locator('app-edit-images .new-picture');
    await block.locator('.progress-veil ion-progress-bar').waitFor();
    const cross = block.locator('ion-button.remove-picture');
    expect(await cross.getAttribute('disabled')).not.toBeNull();
    // `force` skips the wait for an enabled button, which would run into the timeout here. The
    // click is really sent, and the record still in the store below shows that it had no effect.
    await cross.click({ force: true });
    await screenshots(page, 'pictures-uploading');
    expect(await storedPictures(page, uuid)).toHaveLength(1);

    await holdUploads(false);
    // The veil goes when the upload is done, so the upload id and the enabled cross are checked
    // after this.
    await block.locator('.progress-veil').waitFor({ state: 'detached', timeout: 20_000 });
    expect((await storedPictures(page, uuid))[0].AttachmentUploadId).toBeTruthy();
    expect(await cross.getAttribute('disabled')).toBeNull();
    await cross.click();
    await page.waitForFunction(() => document.querySelectorAll('app-edit-images .new-picture').length === 0);
    expect(await storedPictures(page, uuid)).toEqual([]);
  });

  it('shows a sent picture from Url when its Large address fails, and the box with both texts when both fail', async () => {
    const uuid = randomUUID();
    const picture = await serverPicture();
    const page = await openPictures(uuid, [
      { ...picture, AttachmentId: 1, RegistrationTID: SNOW_SURFACE, UrlFormats: { Large: missingPicture(1) } },
      {
        ...picture,
        AttachmentId: 2,
        RegistrationTID: SNOW_SURFACE,
        Url: missingPicture(2),
        UrlFormats: { Large: missingPicture(3) },
      },
    ]);
    const first = page.locator('app-edit-images .existing-picture').nth(0);
    await first.locator('img.picture').waitFor();
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // checked too. The `src` must be the one from `Url`, which shows that the failing Large
    // address was given up.
    await page.waitForFunction((url) => {
      const img = document.querySelector('app-edit-images .existing-picture img.picture') as HTMLImageElement | null;
      return !!img && img.getAttribute('src') === url && img.complete && img.naturalWidth > 0;
    }, picture['Url']);
    const second = page.locator('app-edit-images .existing-picture').nth(1);
    await second.locator('app-broken-picture').waitFor();
    expect(await second.locator('.broken-text').allTextContents()).toEqual([
      'Could not download image.',
      'Are you online?',
    ]);
    await screenshots(page, 'pictures-sent-and-broken');
  });

  it('the bar: the inline editor without pictures, "Add images" with a thumbnail after a drop', async () => {
    const uuid = randomUUID();
    const page = await openPictures(uuid, [], '&view=bar');
    await page.locator('app-edit-images-bar app-edit-images .drop-zone').waitFor();
    await screenshots(page, 'pictures-bar-empty');
    // The bar holds the same editor while there are no pictures, so the drop is aimed at the zone
    // inside it.
    await drop(page, [{ name: 'a.jpg', type: 'image/jpeg', width: 1000, height: 800 }], 'app-edit-images-bar');
    const row = page.locator('app-edit-images-bar .open-pictures');
    await row.waitFor({ timeout: 20_000 });
    expect((await row.locator('ion-label').textContent())?.trim()).toBe('Add images');
    await row.locator('app-thumbnails vd-blob-image').waitFor();
    expect(await row.locator('app-thumbnails vd-blob-image').count()).toBe(1);
    // The row has taken the place of the inline editor; the two don't stand side by side.
    expect(await page.locator('app-edit-images-bar app-edit-images').count()).toBe(0);
  });

  it('the bar: five pictures show three thumbnails and "+2"; the modal saves a removal left by Escape, and nothing unchanged', async () => {
    const uuid = randomUUID();
    const picture = await serverPicture();
    const sent = [11, 12, 13].map((id) => ({ ...picture, AttachmentId: id, RegistrationTID: SNOW_SURFACE }));
    // Opened without the bar view, so that the two files go into the full editor. With three sent
    // pictures and two dropped ones the draft has five.
    const page = await openPictures(uuid, sent);
    await drop(page, [
      { name: 'a.jpg', type: 'image/jpeg', width: 900, height: 600 },
      { name: 'b.jpg', type: 'image/jpeg', width: 600, height: 900 },
    ]);
    // Both uploads have to be done before the page changes, so that the bar starts with five
    // finished pictures.
    await until(async () => (await storedPictures(page, uuid)).filter((p) => p.AttachmentUploadId).length === 2);
    await navigateInApp(page, `/test-hooks/pictures/${uuid}?tid=${SNOW_SURFACE}&view=bar`);
    const thumbnails = page.locator('app-edit-images-bar app-thumbnails');
    await thumbnails.locator('.more-badge').waitFor();
    expect((await thumbnails.locator('.more-badge').textContent())?.trim()).toBe('+2');
    // Counts the thumbnails that are displayed, because some may be in the document and hidden by
    // style. Five pictures less three shown give the "+2" above.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('app-edit-images-bar app-thumbnails .thumbnail')).filter(
          (element) => getComputedStyle(element).display !== 'none',
        ).length === 3,
    );
    await screenshots(page, 'pictures-bar-thumbnails');

    const before = await storedDraft(page, uuid);
    await page.locator('app-edit-images-bar .open-pictures').click();
    const modal = page.locator('ion-modal.edit-images-page-modal');
    await modal.locator('app-edit-images .existing-picture').nth(2).waitFor();
    expect((await modal.locator('ion-title').textContent())?.trim()).toBe('Images of snow surface');
    // The content can be in place before the modal counts as shown, so the class is awaited before
    // the close button is pressed.
    await page.waitForFunction(() => !!document.querySelector('ion-modal.edit-images-page-modal.show-modal'));
    await modal.locator('ion-button.close').click();
    await modal.waitFor({ state: 'detached' });
    // Opening and closing without a change must not write the draft, so the time of its last save
    // stays the same.
    expect((await storedDraft(page, uuid)).lastSavedTime).toBe(before.lastSavedTime);

    await page.locator('app-edit-images-bar .open-pictures').click();
    await modal.locator('app-edit-images .existing-picture').nth(2).waitFor();
    await page.waitForFunction(() => !!document.querySelector('ion-modal.edit-images-page-modal.show-modal'));
    await screenshots(page, 'pictures-modal');
    // Picked by its attachment id and not by position, so it is certain which one has to be
    // missing from the stored list.
    await modal.locator('app-edit-images .existing-picture[data-attachment-id="12"] ion-button.remove-picture').click();
    await modal.locator('app-edit-images .existing-picture[data-attachment-id="12"]').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await modal.waitFor({ state: 'detached' });
    // Saving may end after the modal has gone, hence the poll. Two is the number of sent pictures
    // left; the dropped ones are not in this list.
    await until(async () => (await storedDraft(page, uuid)).registration.Attachments.length === 2);
    expect((await storedDraft(page, uuid)).registration.Attachments.map((a) => a.AttachmentId)).toEqual([11, 13]);
    // Two sent and two dropped pictures remain. Three of these four are shown, which leaves "+1".
    await thumbnails.locator('.more-badge').waitFor();
    expect((await thumbnails.locator('.more-badge').textContent())?.trim()).toBe('+1');
    expect(app!.pageErrors).toEqual([]);
  });
});
