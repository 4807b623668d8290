/*
 * Runs the background sender of drafts against a draft store on disk, with the HTTP calls answered
 * by hand. A test saves and queues a draft, takes each request the sender makes, answers or fails
 * it, and then polls the store: a draft that has vanished means success, an `error` on it means
 * failure. The helpers share module-level state that is built anew before each test. Tests that
 * move the clock install the fake timers before they start the sender, so that its interval and
 * quiet period run on the fake clock.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import {
  RegistrationTestBed,
  TEST_API_URL,
  setUpRegistrationTestBed,
} from '../../../testing/registration/registration-test-bed';
import { AppMode } from '../../core/enums/app-mode.enum';
import { FileDirectory } from '../../platform/filesystem/app-file-system';
import { DraftRepositoryService, UUID_MESSAGE } from '../drafts/draft-repository.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { RegistrationViewModel } from '../model/registration.model';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { RegistrationErrorCode } from '../registration-error-code';
import { SEND_TIMEOUT_MS } from './add-update-delete-registration.service';
import {
  CLEANUP_RETRY_FIRST_DELAY_MS,
  DraftToRegistrationService,
  NETWORK_RETRY_INTERVAL_MS,
  NETWORK_RETRY_QUIET_MS,
} from './draft-to-registration.service';
import { settle, until } from '../../../testing/wait';

const OFFLINE = { connected: false, connectionType: 'none' as const };
const ONLINE = { connected: true, connectionType: 'wifi' as const };

let files: NodeFileSystem;
let bed: RegistrationTestBed;
let drafts: DraftRepositoryService;
let sender: DraftToRegistrationService;
let http: HttpTestingController;
/** Every request the app made, in order; `answered` holds those a test has answered. */
let requests: TestRequest[];
/**
 * A request goes in when `next` hands it out, before the test flushes it, so two calls in a row
 * give two different requests even if the first is left hanging.
 */
let answered: Set<TestRequest>;

/**
 * Not queued as it stands, and without a `regId`, so once marked it goes out as an insert.
 * `changes` replaces whole top-level fields: a test that alters one field of the registration must
 * spread the default registration itself.
 */
const draft = (uuid: string, changes: Partial<RegistrationDraft> = {}): RegistrationDraft => ({
  uuid,
  syncStatus: SyncStatus.Draft,
  simpleMode: false,
  registration: {
    GeoHazardTID: 10,
    DtObsTime: '2026-12-20T09:30:00+01:00',
    ObsLocation: { Latitude: 61.63, Longitude: 8.31 },
    GeneralObservation: { ObsComment: 'Wind slabs on lee slopes' },
  },
  ...changes,
});
/**
 * The sender copies `RegId` and `DtChangeTime` from this answer into a draft it keeps, so a later
 * PUT is expected to carry this `DtChangeTime`.
 */
const saved = (regId: number): RegistrationViewModel => ({
  RegId: regId,
  GeoHazardTID: 10,
  DtObsTime: '2026-12-20T09:30:00+01:00',
  DtRegTime: '2026-12-20T10:00:00Z',
  DtChangeTime: '2026-12-20T10:00:00Z',
});

/**
 * `match` takes the requests it returns out of the controller, so they are gathered in `requests`;
 * without that, a second look would miss earlier ones. The result includes answered and cancelled
 * requests, which makes its length the total number sent. Query parameters are not part of
 * `request.url` and are checked separately.
 */
function seen(method: string, path: string): TestRequest[] {
  requests.push(...http.match(() => true));
  return requests.filter((r) => r.request.method === method && r.request.url === `${TEST_API_URL}${path}`);
}

/** The next request of that method and path that nobody answered yet. */
async function next(method: string, path: string): Promise<TestRequest> {
  // Cancelled requests are skipped because flushing one throws.
  const open = () => seen(method, path).filter((r) => !answered.has(r) && !r.cancelled);
  await until(() => open().length > 0, `${method} ${path}`);
  const request = open()[0];
  answered.add(request);
  return request;
}

const stored = (uuid: string) => drafts.loadByString(uuid);
/**
 * Immediates, ticks and promises stay real, so reads and writes on disk can finish while the fake
 * clock stands still. `Date` is faked along with the timers, so timestamps and delays move
 * together.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

/**
 * The network status is set before the sender subscribes, so its first look at the drafts and its
 * retry trigger already see the wanted state.
 */
async function start(connected = true): Promise<void> {
  bed.network.status = connected ? ONLINE : OFFLINE;
  sender.createSubscriptions();
  await settle();
}

/** Saves the draft as the position page does, then presses send. */
async function saveAndSend(value: RegistrationDraft, ignoreVersionCheck = false): Promise<void> {
  // Saving first is needed: marking a draft that is neither stored nor remembered as sent returns
  // without storing anything. This save alone starts no send when the status is still `Draft`.
  await drafts.save(value);
  await sender.markDraftAsReadyToSubmit(value, ignoreVersionCheck);
}

beforeEach(async () => {
  files = await NodeFileSystem.create();
  requests = [];
  answered = new Set();
  bed = setUpRegistrationTestBed({ pictures: 'file', files });
  drafts = TestBed.inject(DraftRepositoryService);
  sender = TestBed.inject(DraftToRegistrationService);
  http = TestBed.inject(HttpTestingController);
});

// The order matters: resetting the module destroys the sender, which ends its subscriptions and
// pending retries, before the directory they work on is removed.
afterEach(async () => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
  await files.dispose();
});

describe('DraftToRegistrationService without network', () => {
  it('stores error code 0 when marked offline and sends about 5 s after the network returns', async () => {
    fakeTimers();
    await start(false);
    await saveAndSend(draft('d1'));
    await until(async () => (await stored('d1'))?.error !== undefined, 'the network error');
    const offline = await stored('d1');
    expect(offline?.error).toEqual({ code: RegistrationErrorCode.NoNetworkOrTimedOut, timestamp: expect.any(Number) });
    // Writing the network error leaves the sync status as it was. The later retry depends on this,
    // since it releases only drafts that are still queued.
    expect(offline?.syncStatus).toBe(SyncStatus.Sync);
    expect(seen('POST', '/Registration')).toEqual([]);

    bed.network.change(ONLINE);
    // The quiet period is 5000 ms: after 4999 ms nothing may have gone out, and the one remaining
    // millisecond below releases the draft.
    await vi.advanceTimersByTimeAsync(NETWORK_RETRY_QUIET_MS - 1);
    await settle();
    expect(seen('POST', '/Registration')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    // The retry itself sends nothing. It removes the error from the stored draft, and the sender
    // then sees a queued draft without an error. No search comes before the insert, because the
    // offline try stopped before it noted an insert as started.
    const insert = await next('POST', '/Registration');
    expect(insert.request.params.get('externalReferenceId')).toBe('d1');
    insert.flush(saved(4200));
    await until(async () => (await stored('d1')) === undefined, 'the draft to be deleted');
  });

  it('leaves the network error on a draft the observer took back to edit, until it is sent again', async () => {
    fakeTimers();
    await start(false);
    const error = { code: RegistrationErrorCode.NoNetworkOrTimedOut, timestamp: 1 };
    // The two drafts carry the same error and differ only in sync status: `d1` is back in editing,
    // `d2` is still queued.
    await drafts.save(draft('d1', { error }));
    await drafts.save(draft('d2', { syncStatus: SyncStatus.Sync, error }));

    bed.network.change(ONLINE);
    // 300,000 + 5,000 ms leaves room for the retry after the network change and for the one after
    // the next interval tick, so `d1` is passed over even when the trigger repeats.
    await vi.advanceTimersByTimeAsync(NETWORK_RETRY_INTERVAL_MS + NETWORK_RETRY_QUIET_MS);
    (await next('POST', '/Registration')).flush(saved(4200));
    await until(async () => (await stored('d2')) === undefined, 'the queued draft to be sent');

    expect((await stored('d1'))?.error).toEqual(error);
    expect(seen('POST', '/Registration')).toHaveLength(1);
  });

  it('retries a draft that lost its connection within 5 min and 5 s, and after each return to the foreground', async () => {
    fakeTimers();
    await start();
    await saveAndSend(draft('d1'));
    // Status 0 means no answer came, so the outcome of the insert is unknown. The sent record
    // written before the insert stays, and it makes the next try search first.
    (await next('POST', '/Registration')).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await until(async () => (await stored('d1'))?.error !== undefined, 'the error');
    expect((await stored('d1'))?.error).toMatchObject({
      code: RegistrationErrorCode.NoNetworkOrTimedOut,
      message: expect.stringContaining('0 Unknown Error'),
    });

    // The longest wait: up to 5 min until the next interval tick, then 5 s of quiet, 305,000 ms in
    // all.
    await vi.advanceTimersByTimeAsync(NETWORK_RETRY_INTERVAL_MS + NETWORK_RETRY_QUIET_MS);
    // The insert may have reached the server: it is looked for before it is sent again.
    (await next('POST', '/Search/MyRegistrations')).flush([]);
    (await next('POST', '/Registration')).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    // The first error was removed when the draft was released for this try, so an error found now
    // is the new one.
    await until(async () => (await stored('d1'))?.error !== undefined, 'the second error');

    // A resume triggers the retry without waiting for the interval, so only the quiet period has
    // to pass.
    bed.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(NETWORK_RETRY_QUIET_MS);
    (await next('POST', '/Search/MyRegistrations')).flush([]);
    (await next('POST', '/Registration')).flush(saved(4200));
    await until(async () => (await stored('d1')) === undefined, 'the draft to be deleted');
    // Two failed inserts and the one that succeeded; each repeat was allowed because the search
    // before it found nothing.
    expect(seen('POST', '/Registration')).toHaveLength(3);
  });

  it('counts an insert that gets no answer in 120 s as a lack of network', async () => {
    fakeTimers();
    await start();
    await saveAndSend(draft('d1'));
    const hung = await next('POST', '/Registration');
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    // A cancelled request shows that the sender gave up on it by unsubscribing, with no answer
    // from the server.
    expect(hung.cancelled).toBe(true);
    await until(async () => (await stored('d1'))?.error !== undefined, 'the error');
    expect((await stored('d1'))?.error?.code).toBe(RegistrationErrorCode.NoNetworkOrTimedOut);
  });
});

describe('DraftToRegistrationService failures that wait for the user', () => {
  it('stores a conflict as 25, leaves it alone, and overwrites on the user’s say-so', async () => {
    fakeTimers();
    await start();
    // The `regId` makes this an update, so the request is a PUT and no sent record is written
    // before it.
    await saveAndSend(draft('d1', { regId: 4200 }));
    const put = await next('PUT', '/Registration/4200');
    expect(put.request.params.get('ignoreVersionCheck')).toBe('false');
    // A 409 may also mean that an earlier try of the same update got through, so the sender
    // compares the server's copy with what it sent before it lets the failure count.
    put.flush({ Message: 'Changed on the server' }, { status: 409, statusText: 'Conflict' });
    // The registration is read back: somebody else's version, so the conflict stands.
    (await next('GET', '/Registration/4200/2')).flush({
      ...saved(4200),
      GeneralObservation: { ObsComment: 'Changed by somebody else' },
    });
    await until(async () => (await stored('d1'))?.error !== undefined, 'the conflict');
    expect((await stored('d1'))?.error).toMatchObject({ code: RegistrationErrorCode.ConflictError });

    // Two interval ticks and a resume each set off the network retry, but it picks out drafts by
    // error code and passes over a conflict. The count of PUTs therefore stays at one.
    await vi.advanceTimersByTimeAsync(2 * NETWORK_RETRY_INTERVAL_MS);
    bed.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(NETWORK_RETRY_QUIET_MS);
    await settle();
    expect(seen('PUT', '/Registration/4200')).toHaveLength(1);

    // Marking removes the stored conflict and sets the status that turns into `ignoreVersionCheck`
    // on the request. The draft still has its `regId`, so it goes out as an update again.
    await sender.markDraftAsReadyToSubmit((await stored('d1')) as RegistrationDraft, true);
    const overwrite = await next('PUT', '/Registration/4200');
    expect(overwrite.request.params.get('ignoreVersionCheck')).toBe('true');
    overwrite.flush(saved(4200));
    await until(async () => (await stored('d1')) === undefined, 'the draft to be deleted');
    expect(seen('POST', '/Registration')).toEqual([]);
  });

  it('writes the failure over the stored draft, keeping edits saved while it was sent', async () => {
    await start();
    await saveAndSend(draft('d1'));
    const insert = await next('POST', '/Registration');
    const edited = draft('d1', {
      registration: { ...draft('d1').registration, Anonymous: true },
      syncStatus: SyncStatus.Draft,
    });
    // This replaces the stored draft while the insert is open. The sender must then write its
    // error over this version and not over the copy it picked up, or the edit would be lost.
    await drafts.save(edited);
    insert.flush({ Message: 'Down for maintenance' }, { status: 503, statusText: 'Service Unavailable' });
    // The answer might be that of a repeat after the server saved: it is looked for first.
    (await next('POST', '/Search/MyRegistrations')).flush([]);
    await until(async () => (await stored('d1'))?.error !== undefined, 'the error');
    // The status is still `Draft`: a failed send does not queue the draft again.
    expect(await stored('d1')).toMatchObject({
      syncStatus: SyncStatus.Draft,
      registration: { Anonymous: true },
      error: { code: RegistrationErrorCode.ServerError },
    });
  });
});

describe('DraftToRegistrationService sends each registration once', () => {
  it('does not start a second send of a draft while its send runs', async () => {
    await start();
    await saveAndSend(draft('d1'));
    const insert = await next('POST', '/Registration');
    // Each save of another draft makes the store give out the whole list again, with `d1` still
    // queued in it. Only the list of running sends keeps `d1` from going out twice; `other` is not
    // queued and is not sent.
    await drafts.save(draft('other'));
    await drafts.save(draft('other', { simpleMode: true }));
    await settle();
    expect(seen('POST', '/Registration')).toHaveLength(1);
    insert.flush(saved(4200));
    await until(async () => (await stored('d1')) === undefined, 'the draft to be deleted');
    // Having seen `d1` queued during its send, the sender reads the drafts once more when that
    // send ends. This gives that extra look time to run; the draft is gone by then, so the count
    // stays at one.
    await settle();
    expect(seen('POST', '/Registration')).toHaveLength(1);
  });

  it('keeps a draft changed during its send, with the answered regId, and sends the change as an update', async () => {
    await start();
    await saveAndSend(draft('d1'));
    const insert = await next('POST', '/Registration');
    // The observer adds a comment and presses send again while the first send is under way.
    await sender.markDraftAsReadyToSubmit(
      draft('d1', { registration: { ...draft('d1').registration, Anonymous: true } }),
    );
    insert.flush(saved(4300));

    // The clean-up finds content that differs from what was sent, so it writes the answered
    // `regId` into the draft, keeps it and has the drafts read again. That second look produces
    // this PUT.
    const update = await next('PUT', '/Registration/4300');
    expect(update.request.body).toMatchObject({ Anonymous: true, DtChangeTime: '2026-12-20T10:00:00Z' });
    expect(await stored('d1')).toMatchObject({ regId: 4300, registration: { Anonymous: true } });
    update.flush(saved(4300));
    await until(async () => (await stored('d1')) === undefined, 'the draft to be deleted');
    expect(seen('POST', '/Registration')).toHaveLength(1);
  });

  // Each row gives the page's comment, whether the page was saved after the sent version, and the
  // number of PUTs expected. Newer and different gives 1: the sent record supplies registration
  // 4200 to update. Newer but equal gives 0: it is queued, then recognised as already sent. Not
  // newer gives 0: marking returns without storing the page.
  it.each([
    ['with an edit saved after what was sent, as an update', 'Wind slabs on lee slopes, and a long crack', true, 1],
    ['unchanged, by finishing the clean-up without sending', 'Wind slabs on lee slopes', true, 0],
    ['with an edit older than what was sent, not at all', 'Wind slabs', false, 0],
  ])('sends a page queued while the send before it is still finishing: %s', async (_name, comment, later, updates) => {
    await start();
    const page = draft('d1');
    await saveAndSend(page);
    // The last step of the first send, the removal of the pictures, waits until the page is queued.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything uses it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const pictures = TestBed.inject(NewAttachmentService);
    // The real method is bound before the spy takes its place; otherwise the mock would end up
    // calling itself.
    const remove = pictures.removeAttachments.bind(pictures);
    const removing = vi.spyOn(pictures, 'removeAttachments').mockImplementation(async (uuid) => {
      await held;
      await remove(uuid);
    });
    (await next('POST', '/Registration')).flush(saved(4200));
    // At this point the sent record is stored with its `regId`, while `d1` still counts as being
    // sent, which is the window the test needs.
    await until(() => removing.mock.calls.length > 0, 'the clean-up');

    // The page is sent again by the observer: one that took in the stored answer is sent, one
    // older than what was sent would roll the server's copy back.
    const sentSavedTime = (await drafts.loadSentRecord('d1', AppMode.Test))?.sentSavedTime;
    // The page counts as newer only if its time is strictly above the sent one, so 1 ms is enough.
    // Without `lastSavedTime` it counts as 0 and is turned down.
    await sender.markDraftAsReadyToSubmit({
      ...page,
      ...(later ? { lastSavedTime: (sentSavedTime ?? 0) + 1 } : {}),
      registration: { ...page.registration, GeneralObservation: { ObsComment: comment } },
    });
    // Lets the sender notice the queued page while the first send is still held, so that it marks
    // the draft to be looked at again. Releasing earlier would test the ordinary case of a
    // finished send.
    await settle();
    release();

    if (updates > 0) {
      const update = await next('PUT', '/Registration/4200');
      expect((update.request.body as RegistrationViewModel).GeneralObservation).toEqual({ ObsComment: comment });
      update.flush(saved(4200));
    }
    await until(async () => (await stored('d1')) === undefined, 'the draft to be deleted');
    expect(seen('POST', '/Registration')).toHaveLength(1);
    expect(seen('PUT', '/Registration/4200')).toHaveLength(updates);
  });

  it('tries a failed clean-up again on its own, never as a send error', async () => {
    fakeTimers();
    await start();
    writeFileSync(join(files.root, 'cache', 'photo.jpg'), 'jpeg');
    await TestBed.inject(NewAttachmentService).addAttachmentAsUrl(
      'd1',
      await files.getUri('photo.jpg', FileDirectory.Cache),
      'image/jpeg',
      10,
      10,
    );
    await saveAndSend(draft('d1'));
    // Pictures are uploaded while the registration is being built, so this request has to be
    // answered before the insert appears.
    (await next('POST', '/Attachment/Upload')).flush('u-1');
    // Set after the upload and before the insert is answered, so that the failure hits the removal
    // of the pictures in the clean-up.
    files.fail('rmdir', new Error('storage busy'), 1);
    (await next('POST', '/Registration')).flush(saved(4200));
    // The log line is the signal to wait for, since nothing is written to the draft. The retry
    // timer is set in the same synchronous step as this line, so it exists once the wait ends.
    await until(() => bed.logger.lines.some((l) => l.message === 'Could not delete sent draft, will try again'));
    // The draft went first; its pictures wait for the next try, and no error was written anywhere.
    expect(await stored('d1')).toBeUndefined();
    expect(await firstValueFrom(TestBed.inject(NewAttachmentService).getAttachments('d1'))).toHaveLength(1);

    // The first retry waits 10,000 × 2^0 = 10,000 ms; a second would wait 20,000. The clean-up
    // starts over from the top, finds no stored draft and goes straight to removing the pictures.
    await vi.advanceTimersByTimeAsync(CLEANUP_RETRY_FIRST_DELAY_MS);
    await until(
      async () => (await firstValueFrom(TestBed.inject(NewAttachmentService).getAttachments('d1'))).length === 0,
      'the pictures to be removed',
    );
    expect(await stored('d1')).toBeUndefined();
    expect(seen('POST', '/Registration')).toHaveLength(1);
    expect(seen('PUT', '/Registration/4200')).toEqual([]);
  });
});

describe('DraftToRegistrationService set-up and marking', () => {
  it('starts once', async () => {
    await start();
    expect(() => sender.createSubscriptions()).toThrow('Already initialized');
  });

  // The sender is not started here, so nothing picks up the queued draft and it can be read back
  // as it was stored.
  it('resolves when the queued draft is stored, without its old error', async () => {
    const failed = draft('d1', { error: { code: RegistrationErrorCode.ServerError, message: 'x', timestamp: 1 } });
    await drafts.save(failed);
    await sender.markDraftAsReadyToSubmit(failed, true);
    const queued = await stored('d1');
    expect(queued?.syncStatus).toBe(SyncStatus.SyncAndIgnoreVersionCheck);
    expect(queued?.error).toBeUndefined();
  });

  it('passes a failing save on to the caller', async () => {
    await expect(sender.markDraftAsReadyToSubmit(draft(''))).rejects.toThrow(UUID_MESSAGE);
  });

  it('refuses to release a draft that did not fail for lack of network', async () => {
    const failed = draft('d1', { error: { code: RegistrationErrorCode.ConflictError, timestamp: 1 } });
    // The code is checked on the draft passed in, before the store is read, so the draft need not
    // be saved first.
    await expect(sender.retryDraftThatFailedWithNetworkError(failed)).rejects.toThrow(
      'Draft without network error received',
    );
  });
});

describe('DraftToRegistrationService when the server holds the registration already', () => {
  const conflict = { Message: 'A registration with external reference d1 exists already' };

  // The id `d1-other` begins with `d1`, so this row fails if the search result is matched by
  // prefix instead of by the whole reference.
  it.each<[string, RegistrationViewModel[], boolean]>([
    ['found among the observer’s own: the draft ends as sent', [{ ...saved(4400), ExternalReferenceId: 'd1' }], true],
    [
      'another external reference only: the conflict stands',
      [{ ...saved(4401), ExternalReferenceId: 'd1-other' }],
      false,
    ],
    ['nothing found: the conflict stands', [], false],
  ])('answers a 409 to the insert by looking for it, %s', async (_name, found, adopted) => {
    await start();
    await saveAndSend(draft('d1'));
    (await next('POST', '/Registration')).flush(conflict, { status: 409, statusText: 'Conflict' });
    const search = await next('POST', '/Search/MyRegistrations');
    const criteria = search.request.body as { FromDtChangeTime: string; SelectedGeoHazards: number[] };
    // The search must reach back 7 days, 604,800,000 ms. The upper bound adds a minute for the
    // time that passes between building the request and this check.
    expect(Date.now() - Date.parse(criteria.FromDtChangeTime)).toBeGreaterThanOrEqual(7 * 24 * 3600 * 1000);
    expect(Date.now() - Date.parse(criteria.FromDtChangeTime)).toBeLessThan(7 * 24 * 3600 * 1000 + 60_000);
    expect(criteria.SelectedGeoHazards).toEqual([10]);
    search.flush(found);

    if (adopted) {
      await until(async () => (await stored('d1')) === undefined, 'the draft to be deleted');
      // The content is the same as what was sent, so adopting the found registration leaves only
      // the clean-up and no update.
      expect(seen('PUT', '/Registration/4400')).toEqual([]);
    } else {
      await until(async () => (await stored('d1'))?.error !== undefined, 'the conflict');
      expect((await stored('d1'))?.error?.code).toBe(RegistrationErrorCode.ConflictError);
      // Without a match no `regId` may be written, or a later send would update a registration
      // that is not this draft's.
      expect((await stored('d1'))?.regId).toBeUndefined();
    }
    expect(seen('POST', '/Registration')).toHaveLength(1);
  });

  it('sends an update when the draft changed after the insert whose answer was lost', async () => {
    await start();
    await saveAndSend(draft('d1'));
    // With no answer at all the sender does not search straight away; the failure is stored, and
    // the search is left to the next send.
    (await next('POST', '/Registration')).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await until(async () => (await stored('d1'))?.error !== undefined, 'the network error');
    // The observer changes the draft and sends it again.
    const changed = draft('d1', { registration: { ...draft('d1').registration, Anonymous: true } });
    await sender.markDraftAsReadyToSubmit(changed);
    // The sent record still holds the content of the first insert. Compared with that, the stored
    // draft has `Anonymous` added, so registration 4500 is adopted and the change follows as a
    // PUT.
    (await next('POST', '/Search/MyRegistrations')).flush([{ ...saved(4500), ExternalReferenceId: 'd1' }]);
    const update = await next('PUT', '/Registration/4500');
    expect(update.request.body).toMatchObject({ Anonymous: true, DtChangeTime: '2026-12-20T10:00:00Z' });
    update.flush(saved(4500));
    await until(async () => (await stored('d1')) === undefined, 'the draft to be deleted');
    expect(seen('POST', '/Registration')).toHaveLength(1);
  });
});
