// The send of a draft whose picture was added in a browser, against the observation-API stand-in over
// real HTTP: the browser uploads each picture as it is added and keeps only a preview of it, so a
// send that comes while that upload runs, or after the tab was closed during it, must never send the
// preview as the picture.
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { startObservationApi, ReceivedUpload } from '../../../../e2e/stand-ins/observation-api';
import { StandIn } from '../../../../e2e/stand-ins/stand-in-server';
import {
  RegistrationTestBed,
  freshKeyValueStore,
  setUpRegistrationTestBed,
} from '../../../testing/registration/registration-test-bed';
import { settle, until } from '../../../testing/wait';
import { KeyValueStoreOptions } from '../../core/database/database.service';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { createUuid } from '../model/create-uuid';
import { RegistrationDraft } from '../model/registration-draft.model';
import { RegistrationViewModel } from '../model/registration.model';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { RegistrationErrorCode } from '../registration-error-code';
import { DraftToRegistrationService } from './draft-to-registration.service';

const TEST_API = '/test/v5';
/** The picture as the browser made it from the chosen file: far larger than its preview. */
const FULL_PICTURE_BYTES = 3000;

let standIn: StandIn;
/**
 * Made once per test, not per tab, so a second tab finds the drafts and pictures the first one
 * stored.
 */
let keyValueStore: KeyValueStoreOptions;
let bed: RegistrationTestBed;
let uuid: string;
let uploadsBefore: number;

beforeAll(async () => {
  standIn = await startObservationApi(0);
});
afterAll(() => standIn.close());

beforeEach(async () => {
  await fetch(`${standIn.url}/__control/reset`, { method: 'POST' });
  keyValueStore = freshKeyValueStore();
  uuid = createUuid();
  uploadsBefore = (await received()).length;
});

afterEach(async () => {
  // Also covers a test that ends with uploads still held, which would stall the next one.
  await holdUploads(false);
  TestBed.resetTestingModule();
});

/** One tab of the app over the browser's store. */
function openTab(): DraftToRegistrationService {
  // Each call builds a new app, so `bed` and its alerts belong to the latest tab. An earlier tab
  // has to be torn down first with `resetTestingModule`.
  bed = setUpRegistrationTestBed({ pictures: 'web', keyValueStore, apiRootUrl: `${standIn.url}${TEST_API}` });
  const sender = TestBed.inject(DraftToRegistrationService);
  sender.createSubscriptions();
  return sender;
}

const holdUploads = (hold: boolean) =>
  fetch(`${standIn.url}/__observation-api/hold-uploads`, { method: 'POST', body: JSON.stringify({ hold }) });
const received = async () =>
  (await fetch(`${standIn.url}/__observation-api/uploads`).then((r) => r.json() as Promise<ReceivedUpload[]>)).filter(
    (upload) => upload.mode === 'test',
  );
const uploadsOfThisTest = async () => (await received()).slice(uploadsBefore);
/**
 * Counts a request as soon as it arrives, even while its answer is held back.
 */
const uploadRequests = () => standIn.requests.filter((r) => r.path === `${TEST_API}/Attachment/Upload`);
const inserts = () => standIn.requests.filter((r) => r.method === 'POST' && r.path === `${TEST_API}/Registration`);
/**
 * Looked up on each call, because a second tab has its own injector and a kept instance would
 * belong to the closed one.
 */
const drafts = () => TestBed.inject(DraftRepositoryService);
const pictures = () => TestBed.inject(NewAttachmentService);

/**
 * Asks the server directly, past the app, so the result doesn't rest on what the app believes it
 * sent. The draft's uuid comes back as `ExternalReferenceId`; undefined means no registration with
 * it was found.
 */
async function ownRegistration(): Promise<RegistrationViewModel | undefined> {
  const all = await fetch(`${standIn.url}${TEST_API}/Search/MyRegistrations`, {
    method: 'POST',
    headers: { Authorization: 'Bearer id-token-of-ola', 'content-type': 'application/json' },
    body: JSON.stringify({ NumberOfRecords: 1000 }),
  }).then((response) => response.json() as Promise<RegistrationViewModel[]>);
  return all.find((reg) => reg.ExternalReferenceId === uuid);
}

/** A draft with one picture whose upload (as the browser starts it on adding) the stand-in holds. */
async function draftWithPictureStillUploading(): Promise<RegistrationDraft> {
  const draft: RegistrationDraft = {
    uuid,
    syncStatus: SyncStatus.Draft,
    simpleMode: false,
    registration: {
      GeoHazardTID: 10,
      DtObsTime: new Date().toISOString(),
      ObsLocation: { Latitude: 61.63, Longitude: 8.31, UTMSourceTID: 40, Uncertainty: 20 },
      GeneralObservation: { ObsComment: 'Cornice over the gully' },
    },
  };
  await drafts().save(draft);
  // Comes before the picture is added, since adding it starts the upload, which could otherwise
  // end too soon.
  await holdUploads(true);
  const full = new Blob([new Uint8Array(FULL_PICTURE_BYTES).fill(7)], { type: 'image/jpeg' });
  // Not awaited, as the upload is held; in the second test its tab goes away meanwhile, so a
  // failure here is dropped.
  void pictures()
    .addAttachment(uuid, full, 'image/jpeg', 10, 10)
    .catch(() => undefined);
  await until(() => uploadRequests().length === 1, 'the upload as the picture is added');
  // Both the preview and the stored record have to exist, or closing the tab could leave no
  // picture for the next one to find.
  await until(async () => bed.previews.made.length === 1 && (await storedPictures()).length === 1, 'the preview');
  await settle();
  // Read back, so the caller marks the draft as the store now holds it.
  return (await drafts().loadByString(uuid))!;
}

const storedPictures = () => firstValueFrom(pictures().getAttachments(uuid));

describe('a browser picture whose upload has not ended', () => {
  it('still uploading at Send: the send waits for it and the registration carries the full picture', async () => {
    const sender = openTab();
    const draft = await draftWithPictureStillUploading();
    await sender.markDraftAsReadyToSubmit(draft);
    // Gives the send time to start and meet the held upload; released earlier, the upload could
    // end before the send looks at it.
    await settle();
    await holdUploads(false);

    await until(async () => (await drafts().loadByString(uuid)) === undefined, 'the draft sent', 10_000);
    const uploads = await uploadsOfThisTest();
    // One upload of 3000 bytes: a preview sent as the picture would show as another size or a
    // second entry.
    expect(uploads.map((upload) => upload.size)).toEqual([FULL_PICTURE_BYTES]);
    const onServer = await ownRegistration();
    expect(onServer?.Attachments?.map((a) => a.AttachmentUploadId)).toEqual([uploads[0].uploadId]);
    expect(inserts()).toHaveLength(1);
  });

  it('the tab closed during the upload: the send stops with a picture error and sends no preview', async () => {
    openTab();
    await draftWithPictureStillUploading();
    // Closes the tab with the upload still held; the store keeps the draft and the preview, but
    // the full picture was only in that tab's memory.
    TestBed.resetTestingModule();

    const sender = openTab();
    await sender.markDraftAsReadyToSubmit((await drafts().loadByString(uuid))!);
    await until(async () => (await drafts().loadByString(uuid))?.error !== undefined, 'the send error');

    const failed = await drafts().loadByString(uuid);
    expect(failed?.error).toMatchObject({
      code: RegistrationErrorCode.AttachmentError,
      message: expect.stringContaining('is no longer on this device'),
    });
    expect(bed.alerts.shown).toHaveLength(1);
    expect(inserts()).toEqual([]);
    // Only the upload the closed tab started reached the server; no preview went after it.
    expect(uploadRequests()).toHaveLength(1);
    // The failed send leaves the picture's record in place.
    expect(await storedPictures()).toHaveLength(1);
  });
});
