/*
 * Exercises the browser picture store against a test key–value store, the HTTP testing backend and
 * a preview maker that can be told to fail. An upload stays open until a test answers it, which
 * lets the tests look at the store halfway through an add. The usual order is therefore to start
 * the add without awaiting it, fetch the upload, answer it and then await the add; awaiting first
 * would hang. The last suites cover the size calculation, the rule that a picture must decode
 * before it is uploaded, and copying between drafts.
 */
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { recordEmissions } from '../../../testing/record-emissions';
import {
  RegistrationTestBed,
  TEST_API_URL,
  setUpRegistrationTestBed,
} from '../../../testing/registration/registration-test-bed';
import { DatabaseService } from '../../core/database/database.service';
import { NewAttachmentMeta } from './new-attachment-meta.model';
import { scalePreviewSize } from './scale-preview-size';
import { WebAttachmentService } from './web-attachment.service';
import { until } from '../../../testing/wait';

const DRAFT = '6c1f0a52-3b1d-4e2f-8a11-0f4f2c1d0e01';
const UPLOAD_URL = `${TEST_API_URL}/Attachment/Upload`;

let bed: RegistrationTestBed;
let store: WebAttachmentService;
let http: HttpTestingController;
let database: DatabaseService;

/**
 * The default text is 12 bytes long, which is where the fileSize of 12 and the text "preview of 12
 * bytes" come from.
 */
const picture = (text = 'full picture') => new Blob([text], { type: 'image/jpeg' });
const list = () => firstValueFrom(store.getAttachments(DRAFT));
/** Uploads taken from the testing backend so far (taking them is what `match` does). */
let taken: TestRequest[] = [];
/**
 * A request that match has returned is not returned again, so the requests are gathered in one
 * growing list. Its length is the number of uploads since the test began, cancelled ones included.
 */
const uploads = () => {
  taken.push(...http.match(UPLOAD_URL));
  return taken;
};
/**
 * Waits for a request that is neither cancelled nor handed out before, and marks it as answered on
 * handing it out. A second call therefore waits for the next upload instead of returning the same
 * one.
 */
const nextUpload = async (): Promise<TestRequest> => {
  await until(() => uploads().some((upload) => !upload.cancelled && !answered.has(upload)), 'an upload');
  const upload = taken.find((candidate) => !candidate.cancelled && !answered.has(candidate)) as TestRequest;
  answered.add(upload);
  return upload;
};
const answered = new Set<TestRequest>();

// These hooks stand outside the suites, so each test in the file gets a new test bed and empty
// upload lists. The bed has to be configured before anything is injected from it.
beforeEach(() => {
  taken = [];
  answered.clear();
  bed = setUpRegistrationTestBed({ pictures: 'web' });
  store = TestBed.inject(WebAttachmentService);
  http = TestBed.inject(HttpTestingController);
  database = TestBed.inject(DatabaseService);
});

afterEach(() => TestBed.resetTestingModule());

describe('WebAttachmentService', () => {
  it('keeps the record and the preview under their keys and stores the upload id', async () => {
    const adding = store.addAttachment(DRAFT, picture(), 'image/jpeg', 10, 36);
    const upload = await nextUpload();
    expect(upload.request.method).toBe('POST');
    expect(upload.request.headers.get('ngsw-bypass')).toBe('');
    expect((upload.request.body as FormData).get('file')).toBeInstanceOf(Blob);
    upload.flush('u-1');
    await adding;

    const [meta] = await list();
    // The id and the time of adding differ from run to run, so the record is matched in part.
    expect(meta).toMatchObject({
      type: 'Attachment',
      GeoHazardTID: 10,
      RegistrationTID: 36,
      AttachmentMimeType: 'image/jpeg',
      fileSize: 12,
      AttachmentUploadId: 'u-1',
    });
    expect(meta.fileName).toBeUndefined();
    // A draft's records are one list under one key, while each preview has a key of its own built
    // from the picture's id.
    expect(await database.get(`VINDREL_IMAGE_METADATA_${DRAFT}`)).toEqual([meta]);
    const stored = await database.get<string>(`VINDREL_IMAGE_${meta.id}`);
    expect(stored).toMatch(/^data:image\/jpeg;base64,/);
    // Once the preview is stored, the content is the preview.
    expect(await (await firstValueFrom(store.getBlob(DRAFT, meta.id))).text()).toBe('preview of 12 bytes');
  });

  it('gives the full picture for an upload until the upload id is stored, and never the preview', async () => {
    const adding = store.addAttachment(DRAFT, picture('the full picture'), 'image/jpeg', 10, 36);
    const upload = await nextUpload();
    // Waiting for the stored preview gives the next check its meaning: both versions exist by
    // then, and the upload content must still be the full picture.
    await until(async () => (await database.get(`VINDREL_IMAGE_${(await list())[0]?.id}`)) !== undefined, 'preview');
    const [meta] = await list();
    expect(await (await firstValueFrom(store.getUploadContent(DRAFT, meta.id))).text()).toBe('the full picture');

    upload.flush('u-1');
    await adding;
    // Storing the upload id drops the full picture from memory. The preview is still in the
    // database, but the call must fail rather than pass it off as the original.
    await expect(firstValueFrom(store.getUploadContent(DRAFT, meta.id))).rejects.toThrow(
      `The full picture of attachment ${meta.id} is no longer on this device`,
    );
  });

  it('publishes rising progress while the upload runs and drops it afterwards', async () => {
    const states = recordEmissions(store.addNewAttachmentState);
    const adding = store.addAttachment(DRAFT, picture(), 'image/jpeg', 10, 10);
    const upload = await nextUpload();
    upload.event({ type: HttpEventType.UploadProgress, loaded: 30, total: 100 });
    upload.event({ type: HttpEventType.UploadProgress, loaded: 80, total: 100 });
    // 100 of 100 gives a progress of 1, which the store does not publish, so the last state stays
    // at 0.8 until the answer arrives.
    upload.event({ type: HttpEventType.UploadProgress, loaded: 100, total: 100 });
    const [meta] = await list();
    expect(states.last).toEqual([{ id: meta.id, state: 'in-progress', progress: 0.8 }]);
    upload.flush('u-1');
    await adding;
    // The list starts empty, gets an entry at 0 before the record is saved, and is empty again
    // once the add has ended.
    expect(states.values.map((value) => value.map((s) => s.progress))).toEqual([[], [0], [0.3], [0.8], []]);
  });

  it('leaves neither record nor preview behind when the upload fails', async () => {
    const states = recordEmissions(store.addNewAttachmentState);
    const adding = store.addAttachment(DRAFT, picture(), 'image/jpeg', 10, 10);
    (await nextUpload()).flush({ Message: 'broken' }, { status: 500, statusText: 'Server Error' });
    await expect(adding).rejects.toMatchObject({ status: 500 });
    expect(await list()).toEqual([]);
    // Removing a single picture writes the shortened list back, so the draft's metadata key
    // remains with an empty list.
    expect((await database.keys()).filter((key) => key.startsWith('VINDREL_IMAGE'))).toEqual([
      `VINDREL_IMAGE_METADATA_${DRAFT}`,
    ]);
    expect(states.last).toEqual([]);
  });

  // In the first case the preview maker throws, and in the second it returns nothing, which the
  // store turns into its own error. The pattern below accepts either message.
  it.each([
    ['fails', () => (bed.previews.failure = new Error('Could not decode image'))],
    ['gives nothing', () => (bed.previews.noPreview = true)],
  ])('removes record, content and progress when the preview %s', async (_name, breakPreview) => {
    breakPreview();
    const adding = store.addAttachment(DRAFT, picture(), 'image/jpeg', 10, 10);
    await expect(adding).rejects.toThrow(/Could not (decode image|create image blob)/);
    expect(await list()).toEqual([]);
    expect(await firstValueFrom(store.addNewAttachmentState)).toEqual([]);
    // The upload that was under way may finish; it brings nothing back.
    uploads()
      .filter((upload) => !upload.cancelled)
      .forEach((upload) => upload.flush('u-late'));
    await until(async () => (await list()).length === 0);
    expect(
      (await database.keys()).filter((key) => key.startsWith('VINDREL_IMAGE_') && !key.includes('METADATA')),
    ).toEqual([]);
  });

  // Adding a record means reading the list and writing it back. Without the queue per draft,
  // parallel adds could read the same list and overwrite each other's records.
  it('keeps every record when pictures are added at the same time', async () => {
    const adding = [1, 2, 3].map((n) => store.addAttachment(DRAFT, picture(`picture ${n}`), 'image/jpeg', 10, 10));
    await until(() => uploads().length === 3, 'three uploads');
    uploads().forEach((upload, index) => upload.flush(`u-${index}`));
    await Promise.all(adding);
    const records = await list();
    expect(records).toHaveLength(3);
    // Which picture gets which upload id depends on the order in which the requests arrived, so
    // the ids are sorted before comparing.
    expect(records.map((meta) => meta.AttachmentUploadId).sort()).toEqual(['u-0', 'u-1', 'u-2']);
  });

  // The upload id must be laid over the record as it is stored at that moment. Writing back the
  // record built at the start of the add would lose the comment.
  it('keeps a comment saved while the picture was uploading', async () => {
    const adding = store.addAttachment(DRAFT, picture(), 'image/jpeg', 10, 10);
    const upload = await nextUpload();
    await until(async () => (await database.get(`VINDREL_IMAGE_${(await list())[0]?.id}`)) !== undefined);
    const [meta] = await list();
    await store.saveAttachmentMeta(DRAFT, { ...meta, Comment: 'Crown of the slide' });
    upload.flush('u-1');
    await adding;
    expect((await list())[0]).toMatchObject({ Comment: 'Crown of the slide', AttachmentUploadId: 'u-1' });
  });

  it('removes one picture and all pictures of a draft', async () => {
    const records: NewAttachmentMeta[] = [];
    // The pictures are added one after another so that the order of the records is known.
    for (const n of [1, 2, 3]) {
      const adding = store.addAttachment(DRAFT, picture(`p${n}`), 'image/jpeg', 10, 10);
      (await nextUpload()).flush(`u-${n}`);
      await adding;
    }
    records.push(...(await list()));
    // The removal is deferred and does nothing until something subscribes, which firstValueFrom
    // does.
    expect(await firstValueFrom(store.removeAttachment$(DRAFT, records[0].id))).toBe(true);
    expect((await list()).map((m) => m.id)).toEqual([records[1].id, records[2].id]);
    expect(await database.get(`VINDREL_IMAGE_${records[0].id}`)).toBeUndefined();

    await store.removeAttachments(DRAFT);
    expect(await list()).toEqual([]);
    // Removing all pictures deletes the metadata key as well, unlike the removal of a single one,
    // which leaves a list behind.
    expect((await database.keys()).filter((key) => key.startsWith('VINDREL_IMAGE'))).toEqual([]);
  });

  it('does not take files by address', async () => {
    await expect(store.addAttachmentAsUrl()).rejects.toThrow('Method not implemented.');
  });
});

// A side of exactly 1000 stays as it is. A square counts as not landscape and is limited by its
// height: 1001 × 1001 gives 1000 × 1000. For 3333 × 1000 the height is 1000 × 1000 / 3333 =
// 300.03, rounded to 300.
describe('scalePreviewSize', () => {
  it.each([
    [4000, 3000, 1000, 750],
    [3000, 4000, 750, 1000],
    [1000, 1000, 1000, 1000],
    [1001, 1001, 1000, 1000],
    [640, 480, 640, 480],
    [3333, 1000, 1000, 300],
  ])('%i × %i gives %i × %i', (width, height, previewWidth, previewHeight) => {
    expect(scalePreviewSize(width, height)).toEqual([previewWidth, previewHeight]);
  });
});

describe('WebAttachmentService uploads only pictures', () => {
  // The store makes the preview before it calls the uploader, so a failure there ends the add with
  // no request sent, and the record saved earlier is removed again.
  it('uploads nothing of a file that does not decode as a picture, and the adding fails', async () => {
    bed.previews.failure = new Error('Could not load image');
    await expect(store.addAttachment(DRAFT, picture('not a picture'), 'image/jpeg', 10, 10)).rejects.toThrow(
      'Could not load image',
    );
    expect(uploads()).toEqual([]);
    expect(await list()).toEqual([]);
  });

  it('starts the upload only once the picture has decoded', async () => {
    // The promise runs its callback at once, so the variable is set before it is used. The
    // exclamation mark tells the compiler so.
    let decoded!: () => void;
    const decoding = new Promise<void>((resolve) => (decoded = resolve));
    // The original method is bound and kept before it is replaced. The replacement would otherwise
    // call itself, or the original would lose its object.
    const make = bed.previews.createPreview.bind(bed.previews);
    bed.previews.createPreview = async (content: Blob) => {
      await decoding;
      return make(content);
    };
    const adding = store.addAttachment(DRAFT, picture(), 'image/jpeg', 10, 10);
    // The record is saved before decoding begins, so its appearance shows that the add is under
    // way while the upload is still held back.
    await until(async () => (await list()).length === 1, 'the record');
    expect(uploads()).toEqual([]);
    decoded();
    (await nextUpload()).flush('u-1');
    await adding;
    expect((await list())[0].AttachmentUploadId).toBe('u-1');
  });
});

describe('WebAttachmentService copies a draft’s pictures', () => {
  const OTHER = '6c1f0a52-3b1d-4e2f-8a11-0f4f2c1d0e02';

  // The upload id doubles as the picture's text, and the add is complete when this returns, so
  // calls in a row fix the order of the records.
  async function addUploaded(registrationTid: number, uploadId: string): Promise<void> {
    const adding = store.addAttachment(DRAFT, picture(uploadId), 'image/jpeg', 10, registrationTid);
    (await nextUpload()).flush(uploadId);
    await adding;
  }

  // Removing the original draft before reading the copies shows that they do not share its preview
  // keys. The copies keep the order of the originals, 22 before 13.
  it('gives the other draft its own records and previews with the upload ids, which outlive the original', async () => {
    await addUploaded(22, 'u-1');
    await addUploaded(13, 'u-2');
    const originals = await list();
    await store.copyAttachments(DRAFT, OTHER);
    await store.removeAttachments(DRAFT);

    const copies = await firstValueFrom(store.getAttachments(OTHER));
    expect(copies.map(({ RegistrationTID, AttachmentUploadId }) => [RegistrationTID, AttachmentUploadId])).toEqual([
      [22, 'u-1'],
      [13, 'u-2'],
    ]);
    expect(copies.map((copy) => copy.id)).not.toContain(originals[0].id);
    for (const copy of copies) {
      // The in-memory pictures were never held under the copies' ids, so this content comes from
      // the database.
      expect(await (await firstValueFrom(store.getBlob(OTHER, copy.id))).text()).toMatch(/^preview of/);
    }
    // The two uploads are those of the originals; the copies reuse their upload ids and send
    // nothing.
    expect(uploads()).toHaveLength(2);
  });

  // The copy reads the previews first and writes the list of records last, so a missing preview
  // stops it before the other draft gets a record.
  it('fails, writing no record, when a picture’s preview is missing', async () => {
    await addUploaded(22, 'u-1');
    const [meta] = await list();
    await database.remove(`VINDREL_IMAGE_${meta.id}`);
    await expect(store.copyAttachments(DRAFT, OTHER)).rejects.toThrow('No preview image stored');
    expect(await firstValueFrom(store.getAttachments(OTHER))).toEqual([]);
  });
});
