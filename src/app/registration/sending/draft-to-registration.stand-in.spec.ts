// Sends drafts for real: the observation-API stand-in on a free port, reached through the browser's
// XMLHttpRequest (jsdom), with the phone's picture store on a temp-dir file system.
import { TestBed } from '@angular/core/testing';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { startObservationApi } from '../../../../e2e/stand-ins/observation-api';
import { RecordedRequest, StandIn } from '../../../../e2e/stand-ins/stand-in-server';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import { recordEmissions } from '../../../testing/record-emissions';
import {
  RegistrationTestBed,
  freshKeyValueStore,
  setUpRegistrationTestBed,
} from '../../../testing/registration/registration-test-bed';
import { DatabaseService, KeyValueStoreOptions } from '../../core/database/database.service';
import { FileDirectory } from '../../platform/filesystem/app-file-system';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { createUuid } from '../model/create-uuid';
import { RegistrationDraft } from '../model/registration-draft.model';
import { RegistrationEditModel, RegistrationViewModel } from '../model/registration.model';
import { SyncStatus } from '../model/sync-status.enum';
import { draftFolderName } from '../pictures/attachment-paths';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { RegistrationErrorCode } from '../registration-error-code';
import { AddUpdateDeleteRegistrationService } from './add-update-delete-registration.service';
import { DraftToRegistrationService } from './draft-to-registration.service';
import { until } from '../../../testing/wait';

/**
 * The server lives for all tests, while the files and the store are new for each test. startApp
 * replaces bed, so bed.alerts and bed.logger belong to the latest start. A test has to call
 * startApp before it uses addPictures, send or stored, because these take their services from the
 * current TestBed.
 */
let standIn: StandIn;
let files: NodeFileSystem;
let keyValueStore: KeyValueStoreOptions;
let bed: RegistrationTestBed;

beforeAll(async () => {
  standIn = await startObservationApi(0);
});
afterAll(() => standIn.close());

beforeEach(async () => {
  // The server outlives each test, and the tests count its requests from zero and compare their
  // positions, so nothing recorded by one test may reach the next.
  await fetch(`${standIn.url}/__control/reset`, { method: 'POST' });
  files = await NodeFileSystem.create();
  // Created here and not in startApp, so that a second start within one test finds the drafts the
  // first one left.
  keyValueStore = freshKeyValueStore();
});

afterEach(async () => {
  // The app goes before its files do, so that none of its services works on a folder that is being
  // removed.
  TestBed.resetTestingModule();
  await files.dispose();
});

/** One run of the app on this device: the same store and files every time. */
function startApp(): DraftToRegistrationService {
  bed = setUpRegistrationTestBed({
    pictures: 'file',
    files,
    keyValueStore,
    apiRootUrl: `${standIn.url}/test/v5`,
  });
  const sender = TestBed.inject(DraftToRegistrationService);
  // The crash test relies on this call alone: after its second start nothing is sent or marked,
  // yet the left-over folder has to disappear.
  sender.createSubscriptions();
  return sender;
}

/** The app stops without warning: nothing of it runs on, only storage and files stay. */
function crash(): void {
  // Destroys the injector with its services. The store and the files are held by this spec's own
  // variables, so the next startApp gets them unchanged.
  TestBed.resetTestingModule();
}

/**
 * The overrides are spread last and only one level deep: passing ObsLocation replaces the whole
 * position, and passing it as undefined leaves it out of the JSON that is sent.
 */
const draft = (uuid: string, registration: Partial<RegistrationEditModel> = {}): RegistrationDraft => ({
  uuid,
  syncStatus: SyncStatus.Draft,
  simpleMode: false,
  registration: {
    GeoHazardTID: 70,
    DtObsTime: '2026-12-27T11:15:00+01:00',
    ObsLocation: { Latitude: 60.89, Longitude: 11.23, UTMSourceTID: 40, Uncertainty: 20 },
    IceThickness: { IceThicknessSum: 0.15 },
    ...registration,
  },
});

/**
 * Call this before send, since marking the draft starts the sending. The names start at photo0 on
 * each call, and n is also written into the bytes, so the pictures of one call differ in name and
 * content.
 */
async function addPictures(uuid: string, count: number): Promise<void> {
  const store = TestBed.inject(NewAttachmentService);
  for (let n = 0; n < count; n++) {
    writeFileSync(join(files.root, 'cache', `photo${n}.jpg`), Buffer.from([0xff, 0xd8, n, 0xff, 0xd9]));
    await store.addAttachmentAsUrl(
      uuid,
      await files.getUri(`photo${n}.jpg`, FileDirectory.Cache),
      'image/jpeg',
      70,
      50,
    );
  }
}

/**
 * The draft is saved before it is marked. The outcome comes later, so callers wait for it with
 * untilGone, untilError or a log line.
 */
async function send(value: RegistrationDraft): Promise<void> {
  await TestBed.inject(DraftRepositoryService).save(value);
  await TestBed.inject(DraftToRegistrationService).markDraftAsReadyToSubmit(value);
}

const stored = (uuid: string) => TestBed.inject(DraftRepositoryService).loadByString(uuid);
/** The draft and its pictures are gone (the draft goes first). */
const untilGone = (uuid: string) =>
  until(
    async () =>
      (await stored(uuid)) === undefined && !existsSync(join(files.root, 'data', 'attachments', draftFolderName(uuid))),
    `${uuid} gone`,
  );
/**
 * A draft that no longer exists has no error either, so this keeps waiting for it. After a retry
 * an old error would satisfy it at once.
 */
const untilError = (uuid: string) =>
  until(async () => (await stored(uuid))?.error !== undefined, `an error on ${uuid}`);

/** The `RegId` the stand-in gave the registration of that external reference. */
async function regIdOf(uuid: string): Promise<number> {
  const found = await fetch(`${standIn.url}/test/v5/Search/MyRegistrations`, {
    method: 'POST',
    headers: { Authorization: 'Bearer id-token-of-ola', 'content-type': 'application/json' },
    body: JSON.stringify({}),
  }).then((response) => response.json() as Promise<RegistrationViewModel[]>);
  // Without a match this gives undefined in spite of the cast, and the caller's check for a number
  // above 0 then fails.
  return found.find((reg) => reg.ExternalReferenceId === uuid)?.RegId as number;
}

/**
 * The path is compared whole and without the query: an insert carries externalReferenceId in its
 * url and still matches, while a search or an upload is not counted as an insert.
 */
const calls = (method: string, path: string): RecordedRequest[] =>
  standIn.requests.filter((r) => r.method === method && r.path === `/test/v5${path}`);
const uploads = () => calls('POST', '/Attachment/Upload');
const inserts = () => calls('POST', '/Registration');
/**
 * Has to be awaited before the send it should hit. It applies to the next POSTs to that path, one
 * unless times says otherwise; status 0 drops the connection instead of answering.
 */
const failNext = (path: string, status: number, times = 1) =>
  fetch(`${standIn.url}/__control/fail`, {
    method: 'POST',
    body: JSON.stringify({ path: `/test/v5${path}`, method: 'POST', status, times }),
  });

describe('sending a draft to the observation API', () => {
  it.each([
    ['a plain uuid', createUuid()],
    ['a uuid that names a path', '../maps'],
  ])(
    'uploads both pictures, inserts with their ids, then removes the draft and its folder (%s)',
    async (_name, uuid) => {
      // Used as a plain folder name, '../maps' would turn data/attachments/../maps into data/maps,
      // and the clean-up would delete this folder. The file in it shows at the end that it was
      // left alone.
      mkdirSync(join(files.root, 'data', 'maps'));
      writeFileSync(join(files.root, 'data', 'maps', 'tiles.db'), 'tiles');
      startApp();
      const changed = recordEmissions(TestBed.inject(AddUpdateDeleteRegistrationService).changedRegistrations$);
      await addPictures(uuid, 2);
      await send(draft(uuid));
      await untilGone(uuid);

      expect(uploads()).toHaveLength(2);
      for (const upload of uploads()) {
        expect(upload.body).toMatch(/Content-Disposition: form-data; name="file"/);
      }
      const [insert] = inserts();
      expect(inserts()).toHaveLength(1);
      // Both lists hold the same request objects, so the positions can be compared: the insert
      // must come after the second upload, as it needs both ids.
      expect(standIn.requests.indexOf(insert)).toBeGreaterThan(standIn.requests.indexOf(uploads()[1]));
      expect(new URL(insert.url, standIn.url).searchParams.get('externalReferenceId')).toBe(uuid);
      const sentIds = (JSON.parse(insert.body) as RegistrationEditModel).Attachments?.map((a) => a.AttachmentUploadId);
      // Two different ids give 2. Ids that are equal or both missing would give 1, and no
      // attachments at all 0.
      expect(new Set(sentIds).size).toBe(2);

      expect(changed.values).toHaveLength(1);
      const answer = changed.values[0].reg;
      expect(answer.ExternalReferenceId).toBe(uuid);
      expect(answer.Attachments?.map((a) => a.AttachmentUploadId)).toEqual(sentIds);
      expect(answer.Attachments?.every((a) => typeof a.AttachmentId === 'number')).toBe(true);

      expect((await TestBed.inject(DatabaseService).keys()).filter((key) => key.startsWith('drafts.'))).toEqual([]);
      expect(readdirSync(join(files.root, 'data', 'attachments'))).toEqual([]);
      // Only the draft's own folder goes; the attachments folder stays, empty.
      expect(readdirSync(join(files.root, 'data')).sort()).toEqual(['attachments', 'maps']);
      expect(readFileSync(join(files.root, 'data', 'maps', 'tiles.db'), 'utf8')).toBe('tiles');
    },
  );

  it('stores code 20 with the server’s Message and ModelState for a registration it refuses', async () => {
    startApp();
    await send(draft('no-position', { ObsLocation: undefined }));
    await untilError('no-position');
    expect((await stored('no-position'))?.error).toEqual({
      code: RegistrationErrorCode.RegistrationError,
      message: 'The request is invalid. The ObsLocation field needs Latitude and Longitude.',
      timestamp: expect.any(Number),
    });
  });

  it('sends nothing when one of three pictures fails and keeps them all', async () => {
    startApp();
    await addPictures('three', 3);
    // Only one upload fails, so the other two of the three still get their ids.
    await failNext('/Attachment/Upload', 500);
    await send(draft('three'));
    await untilError('three');

    expect(inserts()).toEqual([]);
    expect((await stored('three'))?.error?.code).toBe(RegistrationErrorCode.AttachmentError);
    const pictures = await firstValueFrom(TestBed.inject(NewAttachmentService).getAttachments('three'));
    expect(pictures).toHaveLength(3);
    expect(pictures.filter((p) => p.AttachmentUploadId)).toHaveLength(2);
    await until(() => bed.alerts.shown.length === 1, 'the alert');

    // The observer tries again: only the missing picture is uploaded, then all three are sent.
    await TestBed.inject(DraftToRegistrationService).markDraftAsReadyToSubmit(
      (await stored('three')) as RegistrationDraft,
    );
    await untilGone('three');
    // Three uploads in the first round plus one in the second make 4; sending every picture again
    // would make 6.
    expect(uploads()).toHaveLength(4);
    expect((JSON.parse(inserts()[0].body) as RegistrationEditModel).Attachments).toHaveLength(3);
  });

  it('stores code 0 when the connection is dropped', async () => {
    startApp();
    await failNext('/Registration', 0);
    await send(draft('dropped'));
    await untilError('dropped');
    expect((await stored('dropped'))?.error?.code).toBe(RegistrationErrorCode.NoNetworkOrTimedOut);
  });

  it('never inserts twice when the app stops between the server’s save and the clean-up', async () => {
    startApp();
    await addPictures('crash', 1);
    // Only the first folder removal throws, so the one after the restart can succeed.
    files.fail('rmdir', new Error('app killed'), 1);
    await send(draft('crash'));
    await until(
      () => bed.logger.lines.some((line) => line.message === 'Could not delete sent draft, will try again'),
      'the failed clean-up',
    );
    // The draft is gone, its picture folder is left; the next start removes it.
    expect(await stored('crash')).toBeUndefined();
    expect(existsSync(join(files.root, 'data', 'attachments', 'crash'))).toBe(true);
    // A RegId from the server shows that the registration was saved before the app stops.
    const regId = await regIdOf('crash');
    expect(regId).toBeGreaterThan(0);
    crash();

    startApp();
    await untilGone('crash');
    // The server's list spans both starts, so this counts the inserts of the first run and the
    // second together. The next check rules out that the second run sent the registration again as
    // an update.
    expect(inserts()).toHaveLength(1);
    expect(standIn.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
    const onServer = await fetch(`${standIn.url}/test/v5/Registration/${regId}/2`, {
      headers: { Authorization: 'Bearer id-token-of-ola' },
    }).then((response) => response.json() as Promise<RegistrationViewModel>);
    expect(onServer.ExternalReferenceId).toBe('crash');
    expect(onServer.Attachments).toHaveLength(1);
    expect(existsSync(join(files.root, 'data', 'attachments', 'crash'))).toBe(false);
  });
});
