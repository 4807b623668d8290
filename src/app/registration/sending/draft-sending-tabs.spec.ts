// Two tabs of one browser: two sets of the sending services over one IndexedDB and one lock manager.
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestNamedLocks } from '../../../testing/locks/test-named-locks';
import { TEST_API_URL, setUpRegistrationTestBed } from '../../../testing/registration/registration-test-bed';
import { settle, until } from '../../../testing/wait';
import { DatabaseService } from '../../core/database/database.service';
import { NamedLocks } from '../../platform/locks/named-locks';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { WebAttachmentService } from '../pictures/web-attachment.service';
import { AddUpdateDeleteRegistrationService } from './add-update-delete-registration.service';
import { DraftToRegistrationService } from './draft-to-registration.service';
import { UploadAttachmentsService } from './upload-attachments.service';

/**
 * Already marked for sending, because the tests call the send directly instead of waiting for
 * subscriptions to start it.
 */
const draft: RegistrationDraft = {
  uuid: '0b6f8f7e-2c1d-4a8b-9e3f-5d4c3b2a1f00',
  syncStatus: SyncStatus.Sync,
  simpleMode: false,
  registration: {
    GeoHazardTID: 10,
    DtObsTime: '2026-12-20T09:30:00+01:00',
    ObsLocation: { Latitude: 61.63, Longitude: 8.31 },
    GeneralObservation: { ObsComment: 'Wind slabs' },
  },
};

let locks: TestNamedLocks;

beforeEach(() => {
  locks = new TestNamedLocks();
  // Provided in the root test bed and not again in the second tab, so both tabs ask the same lock
  // manager. With one each, neither would wait for the other.
  setUpRegistrationTestBed({ pictures: 'web', providers: [{ provide: NamedLocks, useValue: locks }] });
});
afterEach(() => TestBed.resetTestingModule());

/** A second tab: its own services and its own connection to the same IndexedDB. */
function secondTab(): EnvironmentInjector {
  // The listed services are created anew in this child injector, and others, such as the locks and
  // the HTTP client, come from the parent. One testing controller therefore sees the requests of
  // both tabs. The alias makes the two picture service tokens give one instance within the tab.
  return createEnvironmentInjector(
    [
      DatabaseService,
      DraftRepositoryService,
      WebAttachmentService,
      { provide: NewAttachmentService, useExisting: WebAttachmentService },
      UploadAttachmentsService,
      AddUpdateDeleteRegistrationService,
      DraftToRegistrationService,
    ],
    TestBed.inject(EnvironmentInjector),
  );
}

describe('sending one draft from two tabs', () => {
  it('sends it once: the second tab waits for the lock and then finds it sent', async () => {
    const tabA = TestBed.inject(DraftToRegistrationService);
    const tabB = secondTab().get(DraftToRegistrationService);
    // Were the service inherited from the parent, the test would pass with a single tab and prove
    // nothing.
    expect(tabB).not.toBe(tabA);
    await TestBed.inject(DraftRepositoryService).save(draft);

    // Neither send is awaited here: the second cannot finish before the first is answered, and
    // that answer is given further down.
    const sendA = tabA.addOrUpdateRegistrationWithTracker(draft);
    const sendB = tabB.addOrUpdateRegistrationWithTracker(draft);
    const http = TestBed.inject(HttpTestingController);
    const inserts: TestRequest[] = [];
    const seen = () => {
      // Matching takes a request out of the controller's open list, so found ones are collected. A
      // repeated call then gives the full count and not just the new ones.
      inserts.push(...http.match((r) => r.method === 'POST' && r.url === `${TEST_API_URL}/Registration`));
      return inserts;
    };
    await until(() => seen().length > 0, 'the insert');
    // Leaves the second tab time to send an insert of its own before they are counted.
    await settle();
    expect(seen()).toHaveLength(1);
    inserts[0].flush({ RegId: 4711, DtChangeTime: '2026-12-20T10:00:00Z', ExternalReferenceId: draft.uuid });
    await Promise.all([sendA, sendB]);

    expect(seen()).toHaveLength(1);
    expect(await TestBed.inject(DraftRepositoryService).loadByString(draft.uuid)).toBeUndefined();
    // One request per tab, both under the same name, shows that the second tab really went through
    // the lock.
    expect(locks.requested.filter((name) => name.startsWith('vindrel-send-draft-'))).toEqual([
      `vindrel-send-draft-${draft.uuid}`,
      `vindrel-send-draft-${draft.uuid}`,
    ]);
    // The second tab asked the server nothing: it found the draft gone.
    http.verify();
  });

  it('rolls nothing back when the second tab sends its copy older than what the first tab sent', async () => {
    const tabA = TestBed.inject(DraftToRegistrationService);
    const tabB = secondTab().get(DraftToRegistrationService);
    const drafts = TestBed.inject(DraftRepositoryService);
    const words = (ObsComment: string) => ({ ...draft.registration, GeneralObservation: { ObsComment } });
    // The second tab's overview shows the draft as it was first stored.
    const staleCopy = await drafts.save({ ...draft, syncStatus: SyncStatus.Draft, registration: words('first words') });
    // Saved on top of the first copy, so the second tab's copy is now behind the stored draft.
    const queued = await drafts.save({
      ...staleCopy,
      syncStatus: SyncStatus.Sync,
      registration: words('first words, then the long rest typed in the first tab'),
    });

    const sendA = tabA.addOrUpdateRegistrationWithTracker(queued);
    const http = TestBed.inject(HttpTestingController);
    const requests: TestRequest[] = [];
    const seen = () => {
      // Catches any method and any address below the registration path, so an update or a read by
      // the second tab would show up too.
      requests.push(...http.match((r) => r.url.startsWith(`${TEST_API_URL}/Registration`)));
      return requests;
    };
    await until(() => seen().length > 0, 'the insert');
    requests[0].flush({ RegId: 4216, DtChangeTime: '2026-12-20T10:00:00Z', ExternalReferenceId: draft.uuid });
    await sendA;
    expect(await drafts.loadByString(draft.uuid)).toBeUndefined();

    // The old copy is tried both ways: by marking it and by calling the send directly, which skips
    // the check made on marking.
    await tabB.markDraftAsReadyToSubmit(staleCopy);
    await tabB.addOrUpdateRegistrationWithTracker({ ...staleCopy, syncStatus: SyncStatus.Sync });
    await settle();

    // The list still holds the first tab's insert, so a single entry means the second tab sent
    // nothing to this path.
    expect(seen().map((r) => `${r.request.method} ${r.request.url}`)).toEqual([`POST ${TEST_API_URL}/Registration`]);
    expect(await drafts.loadByString(draft.uuid)).toBeUndefined();
    // Fails on open requests outside the registration path, which the list above does not collect.
    http.verify();
  });
});
