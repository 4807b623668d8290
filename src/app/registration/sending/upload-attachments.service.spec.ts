import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { HttpEventType } from '@angular/common/http';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import {
  RegistrationTestBed,
  TEST_API_URL,
  setUpRegistrationTestBed,
} from '../../../testing/registration/registration-test-bed';
import { FileDirectory } from '../../platform/filesystem/app-file-system';
import { RegistrationDraft } from '../model/registration-draft.model';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentMeta } from '../pictures/new-attachment-meta.model';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { applyAttachmentDefaults } from './apply-attachment-defaults';
import { AttachmentUploadError } from './attachment-upload-error';
import { UploadAttachmentsService } from './upload-attachments.service';
import { until } from '../../../testing/wait';
import { RegistrationErrorCode } from '../registration-error-code';
import { toRegistrationError } from './to-registration-error';

const UPLOAD_URL = `${TEST_API_URL}/Attachment/Upload`;
const draft: RegistrationDraft = {
  uuid: 'b4f1c7de-1111-4c1e-9a51-0f4f2c1d0e01',
  syncStatus: SyncStatus.Sync,
  simpleMode: false,
  registration: { GeoHazardTID: 10, DtObsTime: '2026-12-20T09:30:00+01:00' },
};

/**
 * Set anew before each test. The list of taken requests must start empty, because tests read it by
 * index and by length.
 */
let files: NodeFileSystem;
let bed: RegistrationTestBed;
let uploads: UploadAttachmentsService;
let store: NewAttachmentService;
let http: HttpTestingController;
let taken: TestRequest[];

/**
 * Matching a request takes it out of the controller's open ones, so a later call would not find it
 * again. Collecting them in one list makes the length the number of uploads since the test began,
 * which is what the waiting conditions compare.
 */
const pending = () => {
  taken.push(...http.match(UPLOAD_URL));
  return taken;
};
const pictures = () => firstValueFrom(store.getAttachments(draft.uuid));

/**
 * Each photo gets its own content, "jpeg 0", "jpeg 1" and so on, so a test can tell which picture
 * a request carries. They are added one after another, and the records come back in the order the
 * store lists them.
 */
async function addPictures(count: number): Promise<NewAttachmentMeta[]> {
  for (let n = 0; n < count; n++) {
    writeFileSync(join(files.root, 'cache', `photo${n}.jpg`), `jpeg ${n}`);
    await store.addAttachmentAsUrl(
      draft.uuid,
      await files.getUri(`photo${n}.jpg`, FileDirectory.Cache),
      'image/jpeg',
      10,
      10,
    );
  }
  return pictures();
}

beforeEach(async () => {
  taken = [];
  // The file system must exist before the test bed is set up, as it is handed over there, and the
  // services can be injected only after that.
  files = await NodeFileSystem.create();
  bed = setUpRegistrationTestBed({ pictures: 'file', files });
  uploads = TestBed.inject(UploadAttachmentsService);
  store = TestBed.inject(NewAttachmentService);
  http = TestBed.inject(HttpTestingController);
});

afterEach(async () => {
  // The services are torn down before the folder they work on is disposed of.
  TestBed.resetTestingModule();
  await files.dispose();
});

describe('UploadAttachmentsService', () => {
  it('sends nothing for a draft without pictures', async () => {
    expect(await uploads.uploadAllAttachments(draft)).toEqual([]);
    expect(pending()).toEqual([]);
    expect(bed.alerts.shown).toEqual([]);
  });

  it('uploads only what has no upload id, fills in the defaults and stores the ids', async () => {
    bed.userSettings.set({ photographer: 'Ola Nordmann', copyright: 'Fjellvåk Foto' });
    const [first, second] = await addPictures(2);
    // The first picture now counts as uploaded, so one request is expected for two pictures. Its
    // empty photographer is a value of its own and must not be replaced by the default.
    await store.saveAttachmentMeta(draft.uuid, { ...first, AttachmentUploadId: 'already', Photographer: '' });

    const uploading = uploads.uploadAllAttachments(draft);
    await until(() => pending().length === 1, 'one upload');
    expect((taken[0].request.body as FormData).get('file')).toBeInstanceOf(Blob);
    taken[0].flush('u-2');
    const result = await uploading;

    expect(result.map((m) => [m.id, m.AttachmentUploadId, m.Photographer, m.Copyright])).toEqual([
      [first.id, 'already', '', 'Fjellvåk Foto'],
      [second.id, 'u-2', 'Ola Nordmann', 'Fjellvåk Foto'],
    ]);
    const stored = await pictures();
    expect(stored.find((m) => m.id === second.id)).toMatchObject({
      AttachmentUploadId: 'u-2',
      Copyright: 'Fjellvåk Foto',
    });
    // Defaults of a picture already uploaded are sent, not stored.
    expect(stored.find((m) => m.id === first.id)?.Copyright).toBeUndefined();
  });

  it('hands the pictures over in the order the store keeps, whichever of them was uploaded on an earlier try', async () => {
    // The middle picture is the one already uploaded, so a result that listed uploaded pictures
    // first would come out as second, first, third and fail the test.
    const [first, second, third] = await addPictures(3);
    // An earlier try stopped after the second picture's upload had landed, before the others'.
    await store.saveAttachmentMeta(draft.uuid, { ...second, AttachmentUploadId: 'before' });

    const uploading = uploads.uploadAllAttachments(draft);
    await until(() => pending().length === 2, 'two uploads');
    taken.forEach((request, n) => request.flush(`now-${n}`));
    const result = await uploading;

    expect(result.map((m) => m.id)).toEqual([first, second, third].map((m) => m.id));
  });

  it('fails when one of three uploads fails, after the others are stored, and tells the user once', async () => {
    const added = await addPictures(3);
    // Reads the picture back from the store, to tie a stored record to the photo it was made from
    // whatever its id is.
    const contentOf = async (id: string) => (await firstValueFrom(store.getBlob(draft.uuid, id))).text();
    const uploading = uploads.uploadAllAttachments(draft);
    await until(() => pending().length === 3, 'three uploads');
    // The uploads start in whatever order their pictures are read; the one of "jpeg 1" fails.
    for (const request of taken) {
      // The request is recognised by the bytes it sends, not by its position, and the upload id is
      // built from them so that it can be checked per picture below.
      const content = await ((request.request.body as FormData).get('file') as Blob).text();
      if (content === 'jpeg 1') {
        request.flush({ Message: 'Too large' }, { status: 413, statusText: 'Payload Too Large' });
      } else {
        request.flush(`u-${content}`);
      }
    }

    const failure = await uploading.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AttachmentUploadError);
    expect((failure as AttachmentUploadError).failures).toHaveLength(1);
    const stored = await pictures();
    expect(stored.map((m) => m.id)).toEqual(added.map((m) => m.id));
    // Keyed by content, the result shows that each id was saved on the right picture and that the
    // failed one has none, so a later try uploads just that one.
    const byContent = Object.fromEntries(
      await Promise.all(stored.map(async (m) => [await contentOf(m.id), m.AttachmentUploadId])),
    );
    expect(byContent).toEqual({ 'jpeg 0': 'u-jpeg 0', 'jpeg 1': undefined, 'jpeg 2': 'u-jpeg 2' });
    // The upload call does not wait for the alert before it fails, so the alert may appear a
    // little later than the error.
    await until(() => bed.alerts.shown.length === 1, 'the alert');
    expect(bed.alerts.shown[0].message).toMatch(
      /^1 picture\(s\) for observation 20\. .* 2026 09:30.* could not be uploaded/,
    );
  });

  it('neither sends nor brings back a picture removed while it was uploading', async () => {
    const [kept, removed] = await addPictures(2);
    const uploading = uploads.uploadAllAttachments(draft);
    await until(() => pending().length === 2, 'two uploads');
    // The removal comes after both requests are open and before either is answered. The service
    // looks the record up again after the answer, does not find it, and leaves the picture out
    // without counting a failure.
    await firstValueFrom(store.removeAttachment$(draft.uuid, removed.id));
    taken.forEach((request, index) => request.flush(`u-${index}`));
    const result = await uploading;
    expect(result.map((m) => m.id)).toEqual([kept.id]);
    expect((await pictures()).map((m) => m.id)).toEqual([kept.id]);
    expect(bed.alerts.shown).toEqual([]);
  });

  // The null answer arrives as a successful response but brings no upload id, so it must fail as
  // well. Status 0 is how Angular reports a request that never got a response, and it is the row
  // that counts as lack of network.
  it.each([
    ['an empty answer', (request: TestRequest) => request.flush(null), false],
    ['a lost network', (request: TestRequest) => request.error(new ProgressEvent('error'), { status: 0 }), true],
  ])('counts %s as a failure', async (_name, answer, network) => {
    await addPictures(1);
    const uploading = uploads.uploadAllAttachments(draft);
    await until(() => pending().length === 1, 'an upload');
    answer(taken[0]);
    const failure = (await uploading.catch((error: unknown) => error)) as AttachmentUploadError;
    expect(failure).toBeInstanceOf(AttachmentUploadError);
    expect(failure.hasNetworkFailure).toBe(network);
    expect((await pictures())[0].AttachmentUploadId).toBeUndefined();
    // Lack of network is tried again by itself; it is not worth an alert.
    await Promise.resolve();
    expect(bed.alerts.shown.length).toBe(network ? 0 : 1);
  });
});

describe('applyAttachmentDefaults', () => {
  const meta = (fields: Partial<NewAttachmentMeta>) => ({ id: 'p', ...fields }) as NewAttachmentMeta;

  // The columns are the user's settings, the fields the picture has, and the fields expected on
  // top of them. An empty string counts as set on both sides; a default is filled in only where
  // the picture has no value.
  it.each<
    [string, { photographer?: string; copyright?: string }, Partial<NewAttachmentMeta>, Partial<NewAttachmentMeta>]
  >([
    ['fills a missing photographer', { photographer: 'Kari' }, {}, { Photographer: 'Kari' }],
    ['keeps an empty photographer', { photographer: 'Kari' }, { Photographer: '' }, { Photographer: '' }],
    ['leaves copyright absent without a default', { photographer: 'Kari' }, {}, { Photographer: 'Kari' }],
    ['an empty default counts as set', { copyright: '' }, {}, { Copyright: '' }],
    [
      'keeps what the picture has',
      { photographer: 'Kari', copyright: 'Fjellvåk Foto' },
      { Copyright: 'Own' },
      { Copyright: 'Own', Photographer: 'Kari' },
    ],
  ])('%s', (_name, userSetting, fields, expected) => {
    const input = meta(fields);
    const [result] = applyAttachmentDefaults(userSetting, [input]);
    expect(result).toStrictEqual(meta({ ...fields, ...expected }));
    expect(input).toStrictEqual(meta(fields));
  });

  it('fails for a missing record', () => {
    expect(() => applyAttachmentDefaults({}, [undefined as unknown as NewAttachmentMeta])).toThrow(
      'attachment is null or undefined',
    );
  });
});

describe('UploadAttachmentsService stalled uploads and unreadable records', () => {
  // Restores the clock even when a test fails halfway, so fake timers do not leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('gives up an upload without progress for 60 s as a lack of network, while a slow one that moves goes on', async () => {
    // Only the timers and the date are faked. Other scheduling such as setImmediate stays real
    // while the store works on actual files.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await addPictures(2);
    const result = uploads.uploadAllAttachments(draft).catch((error: unknown) => error);
    await until(() => pending().length === 2, 'two uploads');
    // Which picture comes first is not fixed, so the names stand for how the requests are treated,
    // not for particular photos.
    const [slow, stalled] = taken;
    // The slow one reports some progress every 50 s; the other reports nothing.
    for (let step = 1; step <= 3; step++) {
      // The clock reaches 50, 100 and 150 s. The silent upload passes its 60 s between the first
      // and second step, while the other never goes more than 50 s without progress. It outlives
      // 60 s in total, which shows that the limit restarts with progress.
      await vi.advanceTimersByTimeAsync(50_000);
      slow.event({ type: HttpEventType.UploadProgress, loaded: step * 10, total: 100 });
    }
    expect(stalled.cancelled).toBe(true);
    expect(slow.cancelled).toBe(false);
    // The service waits for all uploads to settle, so the error comes only after the slow one is
    // answered, and its id is stored by then.
    slow.flush('u-slow');

    const error = (await result) as AttachmentUploadError;
    expect(error).toBeInstanceOf(AttachmentUploadError);
    expect(error.hasNetworkFailure).toBe(true);
    expect(toRegistrationError(error).code).toBe(RegistrationErrorCode.NoNetworkOrTimedOut);
    // A lack of network is retried by itself: no alert for it.
    expect(bed.alerts.shown).toEqual([]);
    // Missing ids become null because sort puts undefined last; null is compared as the text
    // "null" and so comes before "u-slow".
    expect((await pictures()).map((p) => p.AttachmentUploadId ?? null).sort()).toEqual([null, 'u-slow']);
  });

  it.each([
    ['half written', '{"id":"'],
    ['missing', undefined],
  ])('stops the send with an attachment error when a picture’s record is %s, keeping the picture', async (_n, text) => {
    const [first] = await addPictures(2);
    // The record is damaged directly on disk, behind the store's back, while the image file beside
    // it is left alone.
    const folder = join(files.root, 'data', 'attachments', draft.uuid);
    if (text === undefined) {
      rmSync(join(folder, `${first.id}.json`));
    } else {
      writeFileSync(join(folder, `${first.id}.json`), text);
    }
    const error = await uploads.uploadAllAttachments(draft).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(AttachmentUploadError);
    expect(toRegistrationError(error).code).toBe(RegistrationErrorCode.AttachmentError);
    // Unreadable records are looked for before any upload starts, so the intact second picture is
    // not sent either.
    expect(pending()).toEqual([]);
    expect(existsSync(join(folder, first.fileName as string))).toBe(true);
  });

  it('merges each record as stored once the uploads are done, with a comment written meanwhile', async () => {
    const [meta] = await addPictures(1);
    const result = uploads.uploadAllAttachments(draft);
    await until(() => pending().length === 1, 'the upload');
    // The edit is saved while the request is still open. The service then lays the upload id over
    // the record as stored at that moment, and reads the store again for its result, so both the
    // id and the comment must be there.
    await store.saveAttachmentMeta(draft.uuid, { ...(await pictures())[0], Comment: 'Edited while uploading' });
    taken[0].flush('u-1');
    expect(await result).toEqual([
      expect.objectContaining({ id: meta.id, AttachmentUploadId: 'u-1', Comment: 'Edited while uploading' }),
    ]);
  });
});
