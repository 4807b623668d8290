/*
 * Exercises the failure screen through its rendered DOM: a failed draft is stored in the test bed,
 * the component is rendered with it, and the tests check the texts shown or click an entry and
 * look at the stored drafts, toasts, mails and navigations that follow. `bed` and `fixture` are
 * shared by the helpers and renewed around each test, so the element helpers work only after
 * `open`. Effects that can outlast a click, such as a removal nobody awaits, are polled with
 * `until`. Storage failures are simulated by making `DatabaseService.set` or `copyAttachments`
 * reject.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { recordEmissions } from '../../../../testing/record-emissions';
import { OverviewTestBed, setUpOverviewTestBed } from '../../../../testing/registration/overview-test-bed';
import { settle, until } from '../../../../testing/wait';
import { DatabaseService } from '../../../core/database/database.service';
import { settings } from '../../../core/settings/settings';
import { TestWhere } from '../../../../testing/ionic-platform/fake-ionic-platform';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { SyncStatus } from '../../model/sync-status.enum';
import { NewAttachmentMeta } from '../../pictures/new-attachment-meta.model';
import { NewAttachmentService } from '../../pictures/new-attachment.service';
import { RegistrationErrorCode } from '../../registration-error-code';
import { AddUpdateDeleteRegistrationService } from '../../sending/add-update-delete-registration.service';
import { FailedRegistrationComponent } from './failed-registration.component';

/**
 * The draft, its picture metadata and the expected reference line share this id, so a stored draft
 * with any other uuid must be a copy.
 */
const UUID = 'fa11ed00-0000-4000-8000-000000000001';

let bed: OverviewTestBed;
let fixture: ComponentFixture<FailedRegistrationComponent> | undefined;

/**
 * The `!` holds only after `open` has created the fixture; an earlier call throws.
 */
const element = () => fixture!.nativeElement as HTMLElement;
const all = (selector: string) => [...element().querySelectorAll(selector)];
/**
 * Runs of whitespace from the template's line breaks collapse to one blank. Without a matching
 * element the result is undefined, which is how the tests assert that a block is absent.
 */
const textOf = (selector: string) => element().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * The cast hides a possible null, so a selector that matches nothing fails the test here instead
 * of passing silently.
 */
const click = async (selector: string) => {
  (element().querySelector(selector) as HTMLElement).click();
  await settle();
};

/**
 * Without a message the `message` key is left out altogether, not set to undefined. `changes` is
 * spread last and replaces whole top-level fields: a `registration` given there takes the place of
 * the default one and is not merged with it.
 */
function failed(code: RegistrationErrorCode, message?: string, changes: Partial<RegistrationDraft> = {}) {
  return {
    uuid: UUID,
    regId: 4711,
    syncStatus: SyncStatus.Sync,
    simpleMode: false,
    registration: {
      GeoHazardTID: 10,
      DtObsTime: '2026-12-28T10:15:00+01:00',
      ObsLocation: { Latitude: 61.6, Longitude: 8.3 },
      GeneralObservation: { ObsComment: 'Snø på Kvitskriuprestein, ča. 2 m ❄️' },
    },
    error: { code, ...(message !== undefined ? { message } : {}), timestamp: 1 },
    ...changes,
  } as RegistrationDraft;
}

/**
 * `beforeEach` has already built the default bed, so any other platform needs the TestBed reset
 * and `bed` reassigned; assertions on the earlier bed would look at fakes the component never
 * uses. The component gets the draft as `store` returned it, and so does the caller for later
 * comparison.
 */
async function open(value: RegistrationDraft, where: TestWhere = 'desktop browser'): Promise<RegistrationDraft> {
  if (where !== 'desktop browser') {
    TestBed.resetTestingModule();
    bed = setUpOverviewTestBed({ where });
  }
  const stored = await bed.store(value);
  fixture = TestBed.createComponent(FailedRegistrationComponent);
  // The input is required, so it has to be set before the first rendering reads it.
  fixture.componentRef.setInput('draft', stored);
  await settle();
  await fixture.whenStable();
  return stored;
}

/**
 * Gives the draft one picture, kept in two places: the image data in the database under a key made
 * from the id, and the metadata under the draft's uuid. The upload id is derived from `id`, so
 * 'old-picture' becomes 'upload-old-picture', which lets a test recognise the picture after it was
 * copied.
 */
async function devicePicture(id: string): Promise<void> {
  const meta: NewAttachmentMeta = {
    id,
    type: 'Attachment',
    GeoHazardTID: 10,
    RegistrationTID: 10,
    AttachmentMimeType: 'image/jpeg',
    fileSize: 3,
    AttachmentUploadId: `upload-${id}`,
  };
  // The four Base64 characters after the comma carry three bytes, in line with `fileSize: 3`
  // above.
  await TestBed.inject(DatabaseService).set(`VINDREL_IMAGE_${id}`, 'data:image/jpeg;base64,/9j/');
  await TestBed.inject(NewAttachmentService).saveAttachmentMeta(UUID, meta);
}

/**
 * Reads storage anew at each call, so it can be polled while drafts are being copied and removed.
 */
const draftsOfMode = () => TestBed.inject(DraftRepositoryService).loadAll();

beforeEach(() => {
  bed = setUpOverviewTestBed();
});

// The fixture goes before the TestBed that made it. It may be undefined when a test failed before
// `open` got that far, and clearing it keeps the next test from reading a destroyed component.
afterEach(() => {
  fixture?.destroy();
  fixture = undefined;
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

/**
 * Has no closing punctuation because the template continues it differently: ' : ' and the server
 * message for a rejected registration, '. ' and more sentences for a server error.
 */
const PROBLEM = 'There has been a problem with your registration';
const REFERENCE = `Reference ID: ${UUID}`;

describe('what the failure block says for each error code', () => {
  // After the code and message come the expectations: the explanation, whether the reference line
  // shows, and whether the mail and edit entries show. An undefined explanation means the block is
  // not rendered, as for conflict and gone, whose child components replace it.
  it.each<[string, RegistrationErrorCode, string | undefined, string | undefined, boolean, boolean]>([
    [
      'no network',
      RegistrationErrorCode.NoNetworkOrTimedOut,
      undefined,
      "Missing network or submission took too long. We'll try again after a while and hope that the network has improved.",
      false,
      true,
    ],
    ['a picture that failed', RegistrationErrorCode.AttachmentError, 'upload', PROBLEM, true, true],
    [
      'a rejected registration with a message',
      RegistrationErrorCode.RegistrationError,
      'Bad <b>x</b>',
      `${PROBLEM} : Bad <b>x</b>`,
      true,
      true,
    ],
    ['a rejected registration without one', RegistrationErrorCode.RegistrationError, undefined, PROBLEM, true, true],
    [
      'a server error',
      RegistrationErrorCode.ServerError,
      'boom',
      `${PROBLEM}. The problem has been logged. Observations with errors are stored in your phone and when the problem is resolved you will be able to resubmit.`,
      true,
      true,
    ],
    ['an unknown error', RegistrationErrorCode.Unknown, 'what', PROBLEM, true, true],
    [
      'a refused sign-in',
      RegistrationErrorCode.Unauthorized,
      '401',
      'Authorization failed. Could you please try to log out and in again and then try to submit the observation again?',
      false,
      true,
    ],
    ['a conflict', RegistrationErrorCode.ConflictError, 'conflict', undefined, false, false],
    ['a deleted registration', RegistrationErrorCode.GoneError, 'gone', undefined, false, false],
  ])('%s', async (_name, code, message, explanation, reference, emailAndEdit) => {
    await open(failed(code, message));
    // `textContent` ignores CSS, so the capitals must come from the template's uppercase pipe.
    expect(textOf('ion-list-header')).toBe('SUBMISSION FAILED');
    expect(textOf('.explanation')).toBe(explanation);
    expect(textOf('.reference')).toBe(reference ? REFERENCE : undefined);
    // Both entries sit in the same template branch, so they appear together or not at all: 2 or 0.
    expect(all('.send-email, .edit-observation')).toHaveLength(emailAndEdit ? 2 : 0);
    expect(all('app-version-conflict')).toHaveLength(code === RegistrationErrorCode.ConflictError ? 1 : 0);
    expect(all('app-gone-registration')).toHaveLength(code === RegistrationErrorCode.GoneError ? 1 : 0);
  });

  it('shows a server message as text in its own box, never as markup', async () => {
    await open(failed(RegistrationErrorCode.RegistrationError, '<b>x</b><img src=x onerror=alert(1)>'));
    const box = element().querySelector('.server-message')!;
    // The tags come back as literal characters, and the query below finds no elements made from
    // them; together these show that the message was escaped, not parsed and stripped.
    expect(box.textContent).toBe('<b>x</b><img src=x onerror=alert(1)>');
    expect(box.querySelectorAll('b, img')).toHaveLength(0);
  });

  it('renders the shipped conflict and gone texts with their line break', async () => {
    await open(failed(RegistrationErrorCode.ConflictError));
    expect(all('app-version-conflict .conflict-text br')).toHaveLength(1);
    // The same fixture gets another draft, so this also covers the switch from one child component
    // to the other when the error code changes.
    fixture!.componentRef.setInput('draft', failed(RegistrationErrorCode.GoneError));
    await fixture!.whenStable();
    expect(all('app-gone-registration .gone-text br')).toHaveLength(1);
  });
});

describe('sending the draft to the support address', () => {
  it('on a phone attaches the draft as "registration.json", UTF-8 in Base64', async () => {
    const stored = await open(failed(RegistrationErrorCode.ServerError, 'boom'), 'phone app');
    await click('.send-email');
    // The mail opens only after several awaited steps, so the test polls for it and does not rely
    // on the click alone.
    await until(() => bed.mail.opened.length === 1, 'the composer');
    const [mail] = bed.mail.opened;
    expect(mail).toMatchObject({
      to: [settings.errorEmailAddress],
      subject: 'Registration failed',
      body: 'Hi! I have problems sending this registration. Can you help me?',
      isHtml: true,
      attachments: [],
    });
    expect(mail.base64Attachments).toHaveLength(1);
    const [file] = mail.base64Attachments!;
    expect(file.fileName).toBe('registration.json');
    // `atob` yields one character per byte, so the bytes are collected first and then decoded as
    // UTF-8. Taken directly as text, a letter such as 'ø', two bytes in UTF-8, would come out as
    // two characters.
    const bytes = Uint8Array.from(atob(file.data), (char) => char.charCodeAt(0));
    expect(JSON.parse(new TextDecoder().decode(bytes))).toEqual(stored);
    expect(new TextDecoder().decode(bytes)).toContain('ča. 2 m ❄️');
  });

  it('on a phone without a mail account says so and opens nothing', async () => {
    await open(failed(RegistrationErrorCode.ServerError), 'phone app');
    // Set after `open`, because opening as a phone app replaces `bed` and with it the fake mail.
    bed.mail.available = false;
    await click('.send-email');
    await until(() => bed.toasts.shown.length === 1, 'the toast');
    expect(bed.toastTexts()[0]).toMatch(/e-mail application/);
    expect(bed.mail.opened).toEqual([]);
  });

  it('in a browser only points the window at a plain mail to the support address', async () => {
    await open(failed(RegistrationErrorCode.ServerError));
    await click('.send-email');
    // The address stands alone, without subject, body or draft.
    expect(bed.windowLocation.assigned).toEqual([`mailto:${settings.errorEmailAddress}`]);
    expect(bed.mail.opened).toEqual([]);
  });
});

describe('"Edit observation"', () => {
  it('makes the draft editable again and keeps its error until it is sent again', async () => {
    await open(failed(RegistrationErrorCode.ServerError, 'boom'));
    await click('.edit-observation');
    const stored = await bed.stored(UUID);
    expect(stored?.syncStatus).toBe(SyncStatus.Draft);
    // Only the status changes; the error must survive so the reason for the failure is still known
    // while the user edits.
    expect(stored?.error).toMatchObject({ code: RegistrationErrorCode.ServerError, message: 'boom' });
  });

  it('shows the failed-save toast when the draft cannot be stored', async () => {
    await open(failed(RegistrationErrorCode.ServerError));
    // The spy is installed after `open`, which has to store the draft first.
    vi.spyOn(TestBed.inject(DatabaseService), 'set').mockRejectedValue(new Error('disk full'));
    await click('.edit-observation');
    expect(bed.toastTexts()).toEqual(['The observation could not be saved on this device. Please try again.']);
    expect((await bed.stored(UUID))?.syncStatus).toBe(SyncStatus.Sync);
  });
});

describe('a version conflict', () => {
  it('"Cancel my work" deletes the draft and leaves for my observations', async () => {
    await open(failed(RegistrationErrorCode.ConflictError));
    await click('app-version-conflict .abandon');
    // The removal is started but not awaited by the component, so the draft may still be stored
    // when the click returns.
    await until(async () => (await bed.stored(UUID)) === undefined, 'the draft deleted');
    expect(bed.nav.navigations).toEqual([{ kind: 'root', url: 'my-observations' }]);
  });

  it('"Submit and overwrite" queues the draft without the version check, then leaves', async () => {
    await open(failed(RegistrationErrorCode.ConflictError));
    await click('app-version-conflict .overwrite');
    // Navigation follows the save, so once it is recorded the stored draft can be read without
    // further polling.
    await until(() => bed.nav.navigations.length === 1, 'the navigation');
    const stored = await bed.stored(UUID);
    expect(stored?.syncStatus).toBe(SyncStatus.SyncAndIgnoreVersionCheck);
    // Unlike "Edit observation", queueing the draft clears its error.
    expect(stored?.error).toBeUndefined();
    expect(bed.nav.navigations).toEqual([{ kind: 'root', url: 'my-observations' }]);
  });

  it('"Submit and overwrite" stays with the toast when the draft cannot be stored', async () => {
    await open(failed(RegistrationErrorCode.ConflictError));
    vi.spyOn(TestBed.inject(DatabaseService), 'set').mockRejectedValue(new Error('disk full'));
    await click('app-version-conflict .overwrite');
    await until(() => bed.toasts.shown.length === 1, 'the toast');
    expect(bed.nav.navigations).toEqual([]);
    // The rejected write leaves the stored draft as it was, conflict included, so the user can
    // choose again.
    expect((await bed.stored(UUID))?.error?.code).toBe(RegistrationErrorCode.ConflictError);
  });
});

describe('a registration deleted on the server', () => {
  it('"Submit as new observation" leaves one queued copy with the pictures, and the old draft goes', async () => {
    await open(failed(RegistrationErrorCode.GoneError));
    await devicePicture('old-picture');
    // Recording starts before the click so that an announcement made while the click is handled is
    // caught.
    const announced = recordEmissions(TestBed.inject(AddUpdateDeleteRegistrationService).deletedRegistrationIds$);
    await click('app-gone-registration .submit-new');
    await until(() => bed.nav.navigations.length === 1, 'the navigation');
    // The old draft's removal runs on after the navigation, so for a moment both drafts can be
    // stored.
    await until(async () => (await draftsOfMode()).length === 1, 'only the copy left');
    const [copy] = await draftsOfMode();
    expect(copy.uuid).not.toBe(UUID);
    expect(copy).toMatchObject({ syncStatus: SyncStatus.Sync, simpleMode: false });
    // With no `regId` the copy no longer points at the deleted registration.
    expect(copy.regId).toBeUndefined();
    expect(copy.error).toBeUndefined();
    expect(copy.registration['GeneralObservation']).toEqual({ ObsComment: 'Snø på Kvitskriuprestein, ča. 2 m ❄️' });
    const store = TestBed.inject(NewAttachmentService);
    expect((await firstValueFrom(store.getAttachments(copy.uuid))).map((p) => p.AttachmentUploadId)).toEqual([
      'upload-old-picture',
    ]);
    await until(async () => (await firstValueFrom(store.getAttachments(UUID))).length === 0, 'the old pictures gone');
    // 4711 is the old draft's `regId`, announced exactly once.
    expect(announced.values).toEqual([4711]);
    expect(bed.nav.navigations).toEqual([{ kind: 'root', url: 'my-observations' }]);
  });

  it('keeps the old draft, removes the copy and says so when its pictures cannot be copied', async () => {
    await open(failed(RegistrationErrorCode.GoneError));
    await devicePicture('old-picture');
    // The copy of the draft is already stored when the pictures fail, so this reaches the clean-up
    // of a half-finished copy.
    vi.spyOn(TestBed.inject(NewAttachmentService), 'copyAttachments').mockRejectedValue(new Error('disk full'));
    await click('app-gone-registration .submit-new');
    await until(() => bed.toasts.shown.length === 1, 'the toast');
    expect(bed.toastTexts()).toEqual(['The observation could not be saved on this device. Please try again.']);
    await until(async () => (await draftsOfMode()).length === 1, 'the copy removed');
    // One draft left is not enough; it has to be the old one.
    expect((await draftsOfMode()).map((d) => d.uuid)).toEqual([UUID]);
    expect((await bed.stored(UUID))?.error?.code).toBe(RegistrationErrorCode.GoneError);
    expect(bed.nav.navigations).toEqual([]);
  });

  it('"Cancel my work" deletes the draft and announces that its registration is gone', async () => {
    await open(failed(RegistrationErrorCode.GoneError));
    const announced = recordEmissions(TestBed.inject(AddUpdateDeleteRegistrationService).deletedRegistrationIds$);
    await click('app-gone-registration .abandon');
    await until(async () => (await bed.stored(UUID)) === undefined, 'the draft deleted');
    expect(announced.values).toEqual([4711]);
    expect(bed.nav.navigations).toEqual([{ kind: 'root', url: 'my-observations' }]);
  });
});
