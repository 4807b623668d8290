/*
 * Drives a small concrete form page through entering, leaving, resetting and saving, and compares
 * its working copy with what the repository holds. A test stores a draft, opens the page on it,
 * edits the page's part in place, calls the Ionic lifecycle methods by hand and then reads the
 * store again. Question, toast and navigation controllers are test doubles, while drafts and
 * pictures go through the injected services on a `NodeFileSystem`. The variables at module level
 * are filled anew before each test, so the helpers work only inside a running test. Anything that
 * can open a question has to be started without awaiting it, answered, and awaited afterwards.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, NavController, ToastController } from '@ionic/angular';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { throwError } from 'rxjs';
import { FakeToastController } from '../../../testing/alerts/fake-toast-controller';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import {
  AnsweredAlertController,
  RecordingNavController,
  TestUserGroupService,
} from '../../../testing/registration/frame-test-doubles';
import { RegistrationTestBed, setUpRegistrationTestBed } from '../../../testing/registration/registration-test-bed';
import { settle, until } from '../../../testing/wait';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { FileDirectory } from '../../platform/filesystem/app-file-system';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { UserGroupService } from '../groups/user-group.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { RegistrationTid } from '../model/registration-tid.enum';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { RegistrationErrorCode } from '../registration-error-code';
import { DraftToRegistrationService } from '../sending/draft-to-registration.service';
import { BasePage } from './base-page';

const UUID = 'f00dfeed-0000-4000-8000-000000000001';

/** A small incident form: one comment, invalid while it says "invalid". */
@Component({ selector: 'app-test-incident-form', template: '' })
class TestIncidentPage extends BasePage {
  /**
   * The part has to be known before the page is entered: on the first copy of the draft `withPart`
   * reads `registrationTid` to decide which empty part to add.
   */
  constructor() {
    super();
    this.registrationTid = RegistrationTid.Incident;
  }

  /**
   * Goes through `draft` on each access, because the page replaces its draft object on a reset, a
   * removal or an adopted copy; a part kept in a variable could be a stale one. It is undefined
   * until the draft has loaded, despite the cast.
   */
  get incident(): Record<string, unknown> {
    return this.draft?.registration['Incident'] as Record<string, unknown>;
  }

  /**
   * A missing comment, or a draft not loaded yet, counts as valid, so only the exact word
   * "invalid" brings `canLeave` to its question.
   */
  override isValid(): boolean {
    return this.incident?.['Comment'] !== 'invalid';
  }
}

let files: NodeFileSystem;
let bed: RegistrationTestBed;
let repository: DraftRepositoryService;
let alerts: AnsweredAlertController;
let toasts: FakeToastController;
let unhandled: unknown[];
/**
 * One object serves as the `ActivatedRoute` of all tests. The page reads `snapshot` when it is
 * entered, so `openPage` has to set it before `ionViewDidEnter`.
 */
const route: { snapshot?: unknown } = {};
/**
 * Kept as a constant because `process.off` removes a listener only when it gets the same function
 * that `process.on` got. It looks up `unhandled` at call time, so it fills the array of the
 * current test.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/**
 * Asks the repository and not the page, so an edit shows up here only once it was saved.
 */
const stored = async (uuid = UUID) => repository.loadByString(uuid);
/**
 * Resolves with the first list the observable emits; later emissions change nothing, so a test
 * that expects a change has to call this again.
 */
const pictures = async (uuid = UUID) =>
  new Promise<{ id: string; RegistrationTID: number }[]>((resolve) =>
    TestBed.inject(NewAttachmentService)
      .getAttachments(uuid)
      .subscribe((list) => resolve(list)),
  );

/**
 * The photo has to exist in the cache directory before its address is asked for and handed to the
 * attachment service. The picture belongs to the given part, which decides whether a removal of
 * that part takes it along.
 */
async function addPicture(registrationTid: number, uuid = UUID) {
  writeFileSync(join(files.root, 'cache', 'photo.jpg'), 'jpeg');
  const photo = await files.getUri('photo.jpg', FileDirectory.Cache);
  await TestBed.inject(NewAttachmentService).addAttachmentAsUrl(uuid, photo, 'image/jpeg', 70, registrationTid);
}

/**
 * The order of the spreads matters: `registration` adds to or overrides the two default fields,
 * while `changes` comes last and overrides whole draft fields. `saveDraft({}, { syncStatus:
 * SyncStatus.Sync })` thus keeps both default fields and changes only the status.
 */
async function saveDraft(registration: Record<string, unknown> = {}, changes: Partial<RegistrationDraft> = {}) {
  return repository.save({
    uuid: UUID,
    syncStatus: SyncStatus.Draft,
    simpleMode: false,
    registration: { GeoHazardTID: GeoHazard.Ice, DtObsTime: '2026-12-28T10:15:00+01:00', ...registration },
    ...changes,
  });
}

/**
 * Creating the component runs only its constructor; the Ionic hook is called by hand. The page is
 * returned before its draft has arrived, which the test for an unknown draft needs, as it would
 * wait in vain for one.
 */
async function openPage(id = UUID): Promise<TestIncidentPage> {
  route.snapshot = { paramMap: convertToParamMap({ id }), data: {} };
  const page = TestBed.createComponent(TestIncidentPage).componentInstance;
  page.ionViewDidEnter();
  return page;
}

async function openLoadedPage(): Promise<TestIncidentPage> {
  const page = await openPage();
  await until(() => page.draft !== undefined, 'the draft on the page');
  return page;
}

/**
 * Waits for a question that is open and unanswered, then presses the button. The caller must not
 * have awaited the page's method yet: `canLeave` and `reset` finish only after the answer, so
 * awaiting them first would block the test.
 */
async function answer(button: string) {
  await until(() => alerts.alerts.some((alert) => alert.presented && !alert.dismissed), 'a question');
  const alert = alerts.alerts.find((candidate) => candidate.presented && !candidate.dismissed);
  await alert?.press(button);
}

beforeEach(async () => {
  files = await NodeFileSystem.create();
  alerts = new AnsweredAlertController();
  toasts = new FakeToastController();
  bed = setUpRegistrationTestBed({
    pictures: 'file',
    files,
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: NavController, useValue: new RecordingNavController() },
      { provide: UserGroupService, useValue: new TestUserGroupService() },
      { provide: ActivatedRoute, useValue: route },
    ],
  });
  // Injected only after the test bed is set up, since the providers above must be in place before
  // the first service is created.
  repository = TestBed.inject(DraftRepositoryService);
  unhandled = [];
  // The app does not wait for `ionViewWillLeave`, so a rejection escaping from it would surface
  // only at process level. The listener collects such rejections for the tests to check.
  process.on('unhandledRejection', onUnhandled);
});

afterEach(async () => {
  process.off('unhandledRejection', onUnhandled);
  // The test bed goes before the files, so services are torn down while their directory still
  // exists.
  TestBed.resetTestingModule();
  await files.dispose();
});

describe('entering a form page', () => {
  it('adds an empty part to the working copy without storing it', async () => {
    await saveDraft();
    const page = await openLoadedPage();
    expect(page.incident).toEqual({});
    // The empty part comes from `withPart` and lives in the page only; entering a page must not
    // alter the stored draft.
    expect((await stored())?.registration['Incident']).toBeUndefined();
    expect(page.draftNotFound()).toBe(false);
  });

  it('says so when the address names no stored draft', async () => {
    await saveDraft();
    const page = await openPage('no-such-draft');
    await until(() => page.draftNotFound(), 'the not-found state');
    expect(page.draft).toBeUndefined();
    // Without a draft the page returns before `isEmpty`, which would throw for a missing draft and
    // lead to a toast. The next two checks show that neither a toast nor a new draft results.
    await page.ionViewWillLeave();
    expect(toasts.shown).toEqual([]);
    expect((await repository.loadAll()).map((draft) => draft.uuid)).toEqual([UUID]);
  });
});

describe('leaving a form page', () => {
  it('drops an emptied part, leaves the pictures of other parts, and stores the draft as "draft"', async () => {
    await saveDraft({ Incident: { Comment: 'gone' } }, { syncStatus: SyncStatus.Sync });
    await addPicture(RegistrationTid.IceThickness);
    const page = await openLoadedPage();
    // Edits the working copy in place, as a bound form would. With an empty comment the part
    // counts as empty, so leaving removes it and then saves.
    page.incident['Comment'] = '';

    await page.ionViewWillLeave();

    const after = await stored();
    expect(after?.syncStatus).toBe(SyncStatus.Draft);
    expect(Object.keys(after?.registration ?? {})).not.toContain('Incident');
    // Gives a picture removal still under way time to show, so that the check would catch a lost
    // picture of the other part.
    await settle();
    expect((await pictures()).map((p) => p.RegistrationTID)).toEqual([RegistrationTid.IceThickness]);
  });

  it('keeps a part that holds only a picture', async () => {
    await saveDraft();
    await addPicture(RegistrationTid.Incident);
    const page = await openLoadedPage();
    await page.ionViewWillLeave();
    // The draft was stored without this part, so the empty object found here was written on
    // leaving. The picture alone keeps `isEmpty` from being true and the part from being removed.
    expect((await stored())?.registration['Incident']).toEqual({});
    await settle();
    expect(await pictures()).toHaveLength(1);
  });

  it('stores a part with data whatever the status was', async () => {
    // `save` sets the status after laying in the changes, so "draft" wins over whatever was stored
    // before.
    await saveDraft({}, { syncStatus: SyncStatus.SyncAndIgnoreVersionCheck });
    const page = await openLoadedPage();
    page.incident['Comment'] = 'Skier fell through the ice';
    await page.ionViewWillLeave();
    expect(await stored()).toMatchObject({
      syncStatus: SyncStatus.Draft,
      registration: { Incident: { Comment: 'Skier fell through the ice' } },
    });
  });

  // The spies are wrapped in functions because the table is built before `beforeEach` has filled
  // `repository`. They are installed only after the page has loaded, so just the leaving meets the
  // failure.
  it.each([
    ['the save', () => vi.spyOn(repository, 'update').mockRejectedValue(new Error('disk full'))],
    [
      'the part removal',
      () =>
        vi
          .spyOn(TestBed.inject(NewAttachmentService), 'getAttachments')
          .mockReturnValue(throwError(() => new Error('picture store unreadable'))),
    ],
  ])('tells the user when %s fails, keeps the stored draft and rejects nothing', async (_point, fail) => {
    await saveDraft({ Incident: { Comment: 'stored' } });
    const page = await openLoadedPage();
    // An emptied part sends the page through the removal as well as the save, so one test body
    // reaches both failures. Both end in the same catch block of `ionViewWillLeave`.
    page.incident['Comment'] = '';
    fail();

    await expect(page.ionViewWillLeave()).resolves.toBeUndefined();

    // Exactly one toast, with the general text: a plain `Error` is not one of the two errors for a
    // draft that is gone, which would get another text and only a debug line in the log.
    expect(toasts.shown.map((toast) => toast.message)).toEqual([
      'The observation could not be saved on this device. Please try again.',
    ]);
    expect(bed.logger.lines.some((line) => line.level === LogLevel.Error && line.tag === 'BasePageService')).toBe(true);
    vi.restoreAllMocks();
    expect((await stored())?.registration['Incident']).toEqual({ Comment: 'stored' });
    // An unhandled rejection is reported after the promise has failed, so the listener needs this
    // pause before its list is checked.
    await settle();
    expect(unhandled).toEqual([]);
  });
});

describe('leaving an invalid part on a guarded route', () => {
  it.each([
    ['Cancel', false],
    ['Yes', true],
  ])('%s', async (button, leaves) => {
    await saveDraft({ Incident: { Comment: 'stored' } });
    await addPicture(RegistrationTid.Incident);
    const page = await openLoadedPage();
    page.incident['Comment'] = 'invalid';

    // Not awaited here: the promise stays open until `answer` has pressed a button.
    const leaving = page.canLeave();
    await answer(button);
    expect(await leaving).toBe(leaves);
    expect(alerts.last?.options.message).toBe('Some fields are invalid. Do you want to reset form and go back?');

    // "Yes" removes the part from the working copy within `canLeave`, but the store changes only
    // when `ionViewWillLeave` saves.
    if (leaves) {
      expect(page.draft?.registration['Incident']).toBeUndefined();
      await page.ionViewWillLeave();
      expect(Object.keys((await stored())?.registration ?? {})).not.toContain('Incident');
      await until(async () => (await pictures()).length === 0, 'the removal of the part picture');
    } else {
      // "Cancel" returns before anything is removed, so the typed text and the picture are both
      // still there.
      expect(page.incident).toEqual({ Comment: 'invalid' });
      expect(await pictures()).toHaveLength(1);
    }
  });

  it('lets a valid or empty part go without a question', async () => {
    await saveDraft();
    const page = await openLoadedPage();
    // The fresh part is `{}`, whose missing comment is valid, so `canLeave` gets to true without
    // asking whether the part is empty.
    expect(await page.canLeave()).toBe(true);
    page.incident['Comment'] = 'fine';
    expect(await page.canLeave()).toBe(true);
    expect(alerts.alerts).toEqual([]);
  });
});

describe('reset', () => {
  it.each([
    ['confirmed', 'Yes', true],
    ['cancelled', 'Cancel', false],
  ])('%s', async (_case, button, confirmed) => {
    await saveDraft({ Incident: { Comment: 'stored' }, Attachments: [{ AttachmentId: 3, RegistrationTID: 11 }] });
    await addPicture(RegistrationTid.Incident);
    const page = await openLoadedPage();
    page.incident['Comment'] = 'typed';

    const resetting = page.reset();
    await answer(button);
    expect(await resetting).toBe(confirmed);
    expect(alerts.last?.options.message).toBe('Are you sure you want to reset all fields?');

    // After a confirmed reset the part is `{}` and not missing: the removal deletes it and `reset`
    // puts an empty one back, so the form still has an object to bind to.
    expect(page.incident).toEqual(confirmed ? {} : { Comment: 'typed' });
    // Uploaded pictures stay; the stored draft changes only when the page is left.
    expect(page.draft?.registration.Attachments).toEqual([{ AttachmentId: 3, RegistrationTID: 11 }]);
    expect((await stored())?.registration['Incident']).toEqual({ Comment: 'stored' });
    // A confirmed reset ends only once the part's pictures are gone from the device.
    expect(await pictures()).toHaveLength(confirmed ? 0 : 1);
  });
});

describe('copies of the draft stored meanwhile', () => {
  it('keeps what was typed when another draft is saved', async () => {
    await saveDraft();
    const page = await openLoadedPage();
    page.incident['Comment'] = 'typed, not saved';
    // The copy differs in its uuid only, so it becomes a second draft and the page's own stays as
    // it was.
    await repository.save({ ...(await stored())!, uuid: 'another-draft' });
    await until(async () => (await repository.loadAll()).length === 2);
    await settle();
    expect(page.incident).toEqual({ Comment: 'typed, not saved' });
  });

  it('keeps what was typed across two saves of its own', async () => {
    await saveDraft();
    const page = await openLoadedPage();
    // The returned function reads the page's draft when it is called, so one function can store
    // both states.
    const save = page.getSaveFunc();
    page.incident['Comment'] = 'first';
    await save();
    page.incident['Involved'] = 2;
    await save();
    page.incident['Comment'] = 'typed after the saves';
    await settle();
    // The store holds "first" and 2, the page the later text and 2. Copies emitted by the page's
    // own saves must not put "first" back over what was typed afterwards.
    expect(page.incident).toEqual({ Comment: 'typed after the saves', Involved: 2 });
    expect((await stored())?.registration['Incident']).toEqual({ Comment: 'first', Involved: 2 });
  });

  it('takes over a copy somebody else stored', async () => {
    await saveDraft();
    const page = await openLoadedPage();
    const current = (await stored())!;
    // Saved through the repository and not the page, so it arrives as a foreign copy. The page has
    // no edits of its own, so nothing stands against adopting it.
    await repository.save({
      ...current,
      registration: { ...current.registration, Incident: { Comment: 'written by a modal' } },
    });
    await until(() => page.incident?.['Comment'] === 'written by a modal', 'the adopted copy');
  });

  it('decides about a copy that arrives during its own save only after the save', async () => {
    await saveDraft();
    const page = await openLoadedPage();
    page.incident['Comment'] = 'mine';
    // Bound before the spy replaces the method, so the mock can call the real update without
    // calling itself.
    const realUpdate = repository.update.bind(repository);
    // The promise runs its callback at once, so `release` is set before anything can use it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the first update is replaced. It stores "older write", lets that copy reach the page
    // while its save is still open, waits for the gate, and only then stores the page's change.
    // The result has to be "mine" in both places, because the page's save came last.
    vi.spyOn(repository, 'update').mockImplementationOnce(async (uuid, change, appMode) => {
      // Somebody else's older write reaches the page while the page's own save is on its way.
      await realUpdate(uuid, (draft) => ({
        ...draft,
        registration: { ...draft.registration, Incident: { Comment: 'older write' } },
      }));
      await settle();
      await gate;
      return realUpdate(uuid, change, appMode);
    });
    const saving = page.save();
    await settle();
    release();
    await saving;
    await settle();
    expect(page.incident).toEqual({ Comment: 'mine' });
    expect((await stored())?.registration['Incident']).toEqual({ Comment: 'mine' });
  });
});

describe('a page open while the sender writes into the draft', () => {
  const networkError = { code: RegistrationErrorCode.NoNetworkOrTimedOut, timestamp: 1 };
  // A function, so that the service is taken from the current test's test bed and not while the
  // tests are being declared.
  const sender = () => TestBed.inject(DraftToRegistrationService);

  // The last column is the error expected afterwards. The draft taken back keeps its network
  // error, the queued draft loses it, and the failed send gains one whose time is not known
  // beforehand.
  it.each([
    [
      'the network returns for a draft the observer took back',
      SyncStatus.Draft,
      async () => sender().retryDraftsFailedWithNetworkError([(await stored())!]),
      networkError,
    ],
    [
      'the network returns for a queued draft',
      SyncStatus.Sync,
      async () => sender().retryDraftsFailedWithNetworkError([(await stored())!]),
      undefined,
    ],
    [
      'a send fails for lack of network',
      SyncStatus.Sync,
      async () => sender().setNetworkErrorOnDraft((await stored())!),
      { code: RegistrationErrorCode.NoNetworkOrTimedOut, timestamp: expect.any(Number) },
    ],
  ])('keeps what was typed when %s, and takes over only the error', async (_name, syncStatus, write, error) => {
    await saveDraft(
      { Incident: { Comment: 'Typed before' } },
      { syncStatus, ...(syncStatus === SyncStatus.Sync ? {} : { error: networkError }) },
    );
    // A queued draft starts with the opposite of the expected error: with `networkError` when none
    // is expected, and with none when one is. Otherwise the check could pass without the sender
    // having written anything.
    if (syncStatus === SyncStatus.Sync) {
      await repository.update(UUID, (draft) =>
        error === undefined ? { ...draft, error: networkError } : { ...draft, error: undefined },
      );
    }
    const page = await openLoadedPage();
    page.incident['Comment'] = 'Typed before, and a long note typed on the slope';
    const before = (await stored())!.lastSavedTime;

    await write();
    // For the queued drafts this waits until the save time shows the sender's write. The row with
    // status "draft" passes at once, as no new save time is required there.
    await until(async () => (await stored())!.lastSavedTime !== before || syncStatus === SyncStatus.Draft);
    await settle();

    expect(page.incident).toEqual({ Comment: 'Typed before, and a long note typed on the slope' });
    expect(page.draft?.error).toEqual(error);
    // Leaving stores the typed text but must not bring back the error state from when the page was
    // opened; the last check compares the stored error with the one the sender left.
    await page.ionViewWillLeave();
    const left = await stored();
    expect(left?.registration['Incident']).toEqual({ Comment: 'Typed before, and a long note typed on the slope' });
    expect(left?.error).toEqual(error);
  });
});
