/*
 * Exercises the sending service against a fake HTTP backend and checks both the requests it makes
 * and what it announces afterwards. Where an answer is needed, a test starts the call without
 * awaiting it, lets `request` wait until the service has issued its request, flushes an answer and
 * only then awaits the result; awaiting earlier would block, as nothing else answers. The service,
 * the backend and the test bed are shared through module variables that are set anew before each
 * test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';
import { recordEmissions } from '../../../testing/record-emissions';
import {
  RegistrationTestBed,
  TEST_API_URL,
  setUpRegistrationTestBed,
} from '../../../testing/registration/registration-test-bed';
import { RegistrationDraft } from '../model/registration-draft.model';
import { RegistrationViewModel } from '../model/registration.model';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentMeta } from '../pictures/new-attachment-meta.model';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { AddUpdateDeleteRegistrationService, SEND_TIMEOUT_MS } from './add-update-delete-registration.service';
import { until } from '../../../testing/wait';

const UUID = 'b4f1c7de-1111-4c1e-9a51-0f4f2c1d0e01';
/**
 * `GeneralObservation` holds only an empty comment, so a sent body shows whether empty parts were
 * removed. `changes` is spread at the top level only: a test that passes `registration` replaces
 * it whole and has to spread the default one in again.
 */
const draft = (changes: Partial<RegistrationDraft> = {}): RegistrationDraft => ({
  uuid: UUID,
  syncStatus: SyncStatus.Sync,
  simpleMode: false,
  registration: {
    GeoHazardTID: 10,
    DtObsTime: '2026-12-20T09:30:00+01:00',
    ObsLocation: { Latitude: 61.63, Longitude: 8.31 },
    Anonymous: false,
    GeneralObservation: { ObsComment: '' },
    DangerObs: [{ DangerSignTID: 2, Comment: 'Cracks' }],
  },
  ...changes,
});
const answer = (regId: number): RegistrationViewModel => ({
  RegId: regId,
  GeoHazardTID: 10,
  DtObsTime: '2026-12-20T09:30:00+01:00',
  DtRegTime: '2026-12-20T10:00:00Z',
});
/**
 * Has no `AttachmentUploadId` by default, so it stands for a picture not uploaded yet; the test
 * that expects an insert passes one.
 */
const picture = (fields: Partial<NewAttachmentMeta>): NewAttachmentMeta => ({
  id: 'p1',
  type: 'Attachment',
  GeoHazardTID: 10,
  RegistrationTID: 10,
  AttachmentMimeType: 'image/jpeg',
  fileSize: 1234,
  fileAddedTime: 1,
  ...fields,
});

let bed: RegistrationTestBed;
let service: AddUpdateDeleteRegistrationService;
let http: HttpTestingController;

/**
 * Polls, because the service awaits the language and the uploads before it sends a registration.
 * `match` takes the requests it finds off the backend's open list, and `r.url` is compared without
 * the query, so parameters such as `langKey` don't prevent a hit.
 */
async function request(method: string, path: string): Promise<TestRequest> {
  let found: TestRequest[] = [];
  await until(() => {
    found = http.match((r) => r.method === method && r.url === `${TEST_API_URL}${path}`);
    return found.length > 0;
  }, `${method} ${path}`);
  // The wait ends at one or more hits, so a request sent twice by then fails here.
  expect(found).toHaveLength(1);
  return found[0];
}

beforeEach(() => {
  bed = setUpRegistrationTestBed({ pictures: 'web' });
  service = TestBed.inject(AddUpdateDeleteRegistrationService);
  http = TestBed.inject(HttpTestingController);
});

afterEach(() => {
  // Needed even after a failed test, or the next one would run on a frozen clock.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('AddUpdateDeleteRegistrationService.add', () => {
  it('inserts the cleaned registration with the simple marker and announces the answer', async () => {
    // Subscribed before the send, since the service replays nothing to later listeners.
    const changed = recordEmissions(service.changedRegistrations$);
    const input = draft({ simpleMode: true });
    const adding = service.add(input);
    const insert = await request('POST', '/Registration');
    expect(insert.request.params.get('langKey')).toBe('2');
    expect(insert.request.params.get('externalReferenceId')).toBe(UUID);
    expect(insert.request.body).toEqual({
      GeoHazardTID: 10,
      DtObsTime: '2026-12-20T09:30:00+01:00',
      ObsLocation: { Latitude: 61.63, Longitude: 8.31 },
      Anonymous: false,
      DangerObs: [{ DangerSignTID: 2, Comment: 'Cracks' }],
      __is_simple_obs: true,
    });
    insert.flush(answer(4200));

    expect(await adding).toEqual(answer(4200));
    expect(changed.values).toEqual([{ reg: answer(4200), langKey: 2 }]);
    expect(bed.analytics.dimensions).toEqual([['observationType', 'simple']]);
    // The draft passed in still has its empty `GeneralObservation` and no marker: cleaning and
    // marking work on copies.
    expect(input).toEqual(draft({ simpleMode: true }));
  });

  it('sends pictures as entries of exactly the registration fields, after those already on the server', async () => {
    const store = TestBed.inject(NewAttachmentService);
    await store.saveAttachmentMeta(UUID, picture({ AttachmentUploadId: 'u1', Comment: 'Crown', Aspect: 90 }));
    const adding = service.add(
      draft({ registration: { ...draft().registration, Attachments: [{ AttachmentId: 7, Comment: 'old' }] } }),
    );
    const insert = await request('POST', '/Registration');
    // The whole entry is compared, so record fields such as `id`, `type` and `fileSize` would fail
    // the test if they were sent. Entry 7 has no upload id, so it can't be mistaken for the new
    // picture.
    expect((insert.request.body as RegistrationDraft['registration']).Attachments).toEqual([
      { AttachmentId: 7, Comment: 'old' },
      {
        AttachmentUploadId: 'u1',
        AttachmentMimeType: 'image/jpeg',
        GeoHazardTID: 10,
        RegistrationTID: 10,
        Comment: 'Crown',
        Aspect: 90,
      },
    ]);
    expect(insert.request.body).not.toHaveProperty('__is_simple_obs');
    insert.flush(answer(4201));
    await adding;
    expect(bed.analytics.dimensions).toEqual([['observationType', 'normal']]);
  });

  it('fails for a damage picture of an entry, before anything is sent', async () => {
    const changed = recordEmissions(service.changedRegistrations$);
    await TestBed.inject(NewAttachmentService).saveAttachmentMeta(
      UUID,
      picture({ AttachmentUploadId: 'u1', type: 'DamageObsAttachment', ref: 'damage-1' }),
    );
    await expect(service.add(draft())).rejects.toThrow('Not implemented');
    // By now `add` has settled, so no insert can follow this check.
    http.expectNone(`${TEST_API_URL}/Registration`);
    expect(changed.values).toEqual([]);
  });

  it('gives up on an insert that gets no answer in 120 s', async () => {
    // Faked before the send, because the time-out starts its timer when the request is subscribed
    // to.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const adding = service.add(draft());
    // Caught right away: the rejection comes while the clock is being advanced, before the test
    // awaits it, and would otherwise count as unhandled.
    const failed = adding.catch((error: unknown) => error);
    const insert = await request('POST', '/Registration');
    // 119 999 ms leave the request open; one more makes 120 000 and ends it.
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 1);
    expect(insert.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failed).toBeInstanceOf(TimeoutError);
    expect(insert.cancelled).toBe(true);
  });
});

describe('AddUpdateDeleteRegistrationService.update', () => {
  it('fails without regId before any upload or request', async () => {
    // This picture still lacks an upload id, so `verify` below could find an open upload request
    // if `regId` were checked only after the build.
    await TestBed.inject(NewAttachmentService).saveAttachmentMeta(UUID, picture({}));
    await expect(service.update(draft())).rejects.toThrow('Update operation needs regid');
    http.verify();
  });

  it.each([false, true])('puts the registration to its id with ignoreVersionCheck %s', async (ignore) => {
    const updating = service.update(draft({ regId: 4200 }), ignore);
    const put = await request('PUT', '/Registration/4200');
    expect(put.request.params.get('ignoreVersionCheck')).toBe(String(ignore));
    expect(put.request.params.get('externalReferenceId')).toBe(UUID);
    put.flush(answer(4200));
    expect((await updating).RegId).toBe(4200);
    expect(bed.analytics.dimensions).toEqual([]);
  });
});

describe('AddUpdateDeleteRegistrationService.delete', () => {
  it('announces a deleted id only to those listening already', async () => {
    const early = recordEmissions(service.deletedRegistrationIds$);
    const deleting = service.delete(4200);
    (await request('DELETE', '/Registration/4200')).flush(null);
    await deleting;
    const late = recordEmissions(service.deletedRegistrationIds$);
    expect(early.values).toEqual([4200]);
    expect(late.values).toEqual([]);
  });

  it('fails after the time-out and announces nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const deleted = recordEmissions(service.deletedRegistrationIds$);
    const failed = service.delete(4200, 5000).catch((error: unknown) => error);
    // Found without polling, as `delete` awaits nothing before it sends. The local name hides the
    // `request` helper.
    const request = http.expectOne(`${TEST_API_URL}/Registration/4200`);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await failed).toBeInstanceOf(TimeoutError);
    expect(request.cancelled).toBe(true);
    expect(deleted.values).toEqual([]);
  });

  it('wants a regId', async () => {
    // The cast gets past the compiler to reach the run-time check, which refuses undefined and
    // null but lets 0 through.
    await expect(service.delete(undefined as unknown as number)).rejects.toThrow('regId required');
  });
});
