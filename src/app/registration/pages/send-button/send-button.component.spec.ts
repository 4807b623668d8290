/*
 * Runs the footer of a draft against a test bed with a draft store, a controllable sign-in,
 * recorded navigations and recorded alerts. Most cases store a draft, render the component on it,
 * call one of its actions and then compare the store, the navigations and the messages. Several of
 * them change something while the action is still waiting, to show that the action looks at the
 * state after the wait and not at the one it started with. Requests to the server are caught by
 * the HTTP testing controller and answered by the test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { recordEmissions } from '../../../../testing/record-emissions';
import { OverviewTestBed, setUpOverviewTestBed } from '../../../../testing/registration/overview-test-bed';
import { TEST_API_URL } from '../../../../testing/registration/registration-test-bed';
import { settle, until } from '../../../../testing/wait';
import { DatabaseService } from '../../../core/database/database.service';
import { AppMode } from '../../../core/enums/app-mode.enum';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { SyncStatus } from '../../model/sync-status.enum';
import { RegistrationEditModel } from '../../model/registration.model';
import { NewAttachmentService } from '../../pictures/new-attachment.service';
import { RegistrationErrorCode } from '../../registration-error-code';
import { AddUpdateDeleteRegistrationService } from '../../sending/add-update-delete-registration.service';
import { DraftToRegistrationService } from '../../sending/draft-to-registration.service';
import { PendingDraftSaves } from '../overview/pending-draft-saves.service';
import { DELETE_FROM_SERVER_TIMEOUT_MS, SendButtonComponent } from './send-button.component';

/**
 * The drafts, the pending saves and the picture data all have to use this id, or the component
 * would not connect them.
 */
const UUID = '5e4d0000-0000-4000-8000-000000000001';
/**
 * The position and time that every test draft has, and that do not make it sendable by themselves.
 */
const WHERE = { DtObsTime: '2026-12-28T10:15:00+01:00', ObsLocation: { Latitude: 61.6, Longitude: 8.3 } };

let bed: OverviewTestBed;
let fixture: ComponentFixture<SendButtonComponent> | undefined;

/**
 * Queried anew on each call, so the checks see the current DOM after a render.
 */
const element = () => fixture!.nativeElement as HTMLElement;
const sendButton = () => element().querySelector('ion-button.send') as HTMLElement & { disabled: boolean };
const caption = () => sendButton().textContent?.trim();
const button = () => fixture!.componentInstance;

/**
 * The registration is built last, so fields for it must come in the second argument; a
 * registration inside changes would be overwritten.
 */
function draft(changes: Partial<RegistrationDraft> = {}, registration: Partial<RegistrationEditModel> = {}) {
  return {
    uuid: UUID,
    syncStatus: SyncStatus.Draft,
    simpleMode: true,
    ...changes,
    registration: { GeoHazardTID: 10, ...WHERE, ...registration },
  } as RegistrationDraft;
}

/**
 * One part with data is enough to enable the button, so this is the base for the tests that send
 * or delete.
 */
const filled = (changes: Partial<RegistrationDraft> = {}) =>
  draft(changes, { SnowSurfaceObservation: { SkiConditionsTID: 40 } });

/** The footer on a stored draft, as the overview shows it. */
async function open(value: RegistrationDraft): Promise<void> {
  // The component gets the version that the store returned, so the input and the stored draft
  // start out equal.
  const stored = await bed.store(value);
  fixture = TestBed.createComponent(SendButtonComponent);
  fixture.componentRef.setInput('draft', stored);
  await settle();
  await fixture.whenStable();
}

/**
 * Replaces just the input; the stored draft stays as it was.
 */
async function show(value: RegistrationDraft): Promise<void> {
  fixture!.componentRef.setInput('draft', value);
  await settle();
  await fixture!.whenStable();
}

/** A save of the overview's forms that ends when the test says so. */
function pendingSave(): { done: () => void } {
  // A promise runs its executor synchronously, so done is assigned before the function returns,
  // which is what the exclamation mark asserts to the compiler.
  let done!: () => void;
  // No data is written here. The service merely counts a save as running for this draft until done
  // is called.
  TestBed.inject(PendingDraftSaves).track(UUID, new Promise<void>((resolve) => (done = resolve)));
  return { done };
}

beforeEach(() => {
  bed = setUpOverviewTestBed();
});

afterEach(() => {
  // Comes first so that a test which faked the clock, even one that failed halfway, does not leave
  // it faked for the cleanup and the next test.
  vi.useRealTimers();
  fixture?.destroy();
  fixture = undefined;
  TestBed.resetTestingModule();
});

describe('the caption of the send button', () => {
  // The four combinations of sign-in and failure: the sign-in decides whether the caption begins
  // with "Log in", the error whether it speaks of trying again.
  it.each([
    [true, false, 'Submit'],
    [true, true, 'Try to send again'],
    [false, false, 'Log in and submit'],
    [false, true, 'Log in and try to send again'],
  ])('signed in %s, draft with error %s: "%s"', async (signedIn, failed, expected) => {
    bed.auth.setSignedIn(signedIn);
    const error = { code: RegistrationErrorCode.ServerError, timestamp: 1 };
    await open(filled(failed ? { syncStatus: SyncStatus.Sync, error } : {}));
    expect(caption()).toBe(expected);
  });

  it('follows a sign-out and a draft whose error was removed', async () => {
    bed.auth.setSignedIn(true);
    // Error code 0 is chosen on purpose as a falsy value: the presence of the error must count,
    // not its code.
    const failed = filled({ syncStatus: SyncStatus.Sync, error: { code: 0, timestamp: 1 } });
    await open(failed);
    expect(caption()).toBe('Try to send again');
    // Takes the error key out and keeps status Sync. The caption still goes back to "Submit", so
    // it follows the error and not the status.
    const { error: _error, ...released } = failed;
    await show(released);
    expect(caption()).toBe('Submit');
    // The draft is untouched from here on, so the new caption can come from the sign-out alone.
    bed.auth.setSignedIn(false);
    await settle();
    await fixture!.whenStable();
    expect(caption()).toBe('Log in and submit');
  });
});

describe('when the send button can be pressed', () => {
  it('not for a draft of position and time alone; one device picture, or any part, is enough', async () => {
    await open(draft());
    expect(sendButton().disabled).toBe(true);
    // The picture is stored apart from the draft, whose input does not change, so the button has
    // to follow the picture store as well.
    await TestBed.inject(NewAttachmentService).saveAttachmentMeta(UUID, {
      id: 'p1',
      type: 'Attachment',
      GeoHazardTID: 10,
      RegistrationTID: 22,
      AttachmentMimeType: 'image/jpeg',
      fileSize: 3,
    });
    await until(async () => {
      await fixture!.whenStable();
      return !sendButton().disabled;
    }, 'enabled by a picture');
    // The button must first be disabled again, or the last step could not show that a part alone
    // enables it.
    await TestBed.inject(NewAttachmentService).removeAttachments(UUID);
    await until(async () => {
      await fixture!.whenStable();
      return sendButton().disabled;
    }, 'disabled again');
    await show(filled());
    await until(async () => {
      await fixture!.whenStable();
      return !sendButton().disabled;
    }, 'enabled by a part');
  });

  it('not while a sign-in is under way', async () => {
    await open(filled());
    // Checked before the sign-in starts, so the disabling below can have no other cause.
    expect(sendButton().disabled).toBe(false);
    bed.auth.isLoggingIn$.next(true);
    await fixture!.whenStable();
    expect(sendButton().disabled).toBe(true);
  });
});

describe('sending', () => {
  it('signed out starts the sign-in and leaves the draft as it is', async () => {
    await open(filled());
    await button().send();
    expect(bed.auth.signIns).toBe(1);
    expect((await bed.stored(UUID))?.syncStatus).toBe(SyncStatus.Draft);
    expect(bed.nav.navigations).toEqual([]);
  });

  it('signed in marks the draft without its error and leaves for my observations', async () => {
    bed.auth.setSignedIn(true);
    // The draft already has status Sync, so here the vanished error is what shows that send stored
    // it anew.
    await open(filled({ syncStatus: SyncStatus.Sync, error: { code: 30, message: 'x', timestamp: 1 } }));
    await button().send();
    const stored = await bed.stored(UUID);
    expect(stored?.syncStatus).toBe(SyncStatus.Sync);
    expect(stored?.error).toBeUndefined();
    // Polled, since the test does not rely on the navigation having happened by the time send
    // resolves.
    await until(() => bed.nav.navigations.length === 1, 'the navigation');
    expect(bed.nav.navigations).toEqual([{ kind: 'root', url: '/my-observations' }]);
  });

  it('waits for a form save that is still running and sends what it stored', async () => {
    bed.auth.setSignedIn(true);
    await open(filled());
    const save = pendingSave();
    // The form's change reaches the store; the footer still holds the draft from before it.
    await TestBed.inject(DraftRepositoryService).update(UUID, (stored) => ({
      ...stored,
      registration: { ...stored.registration, SnowSurfaceObservation: { SkiConditionsTID: 40, SnowDepth: 1.5 } },
    }));
    // Not awaited: it cannot finish before the pending save does. The stored status is still Draft
    // after settling, which shows that it waits.
    const sending = button().send();
    await settle();
    expect((await bed.stored(UUID))?.syncStatus).toBe(SyncStatus.Draft);
    save.done();
    await sending;
    // A depth of 1.5 is in the store but not in the component's input, so finding it beside status
    // Sync shows that send did not write its older copy back.
    expect(await bed.stored(UUID)).toMatchObject({
      syncStatus: SyncStatus.Sync,
      registration: { SnowSurfaceObservation: { SkiConditionsTID: 40, SnowDepth: 1.5 } },
    });
  });

  it('stays, with the failed-save toast, when the draft cannot be marked', async () => {
    bed.auth.setSignedIn(true);
    await open(filled());
    // Set up after open, because storing the draft needs a working write. Reading is not mocked,
    // so the stored status can still be checked below.
    vi.spyOn(TestBed.inject(DatabaseService), 'set').mockRejectedValue(new Error('disk full'));
    await button().send();
    expect(bed.toastTexts()).toEqual(['The observation could not be saved on this device. Please try again.']);
    expect(bed.nav.navigations).toEqual([]);
    expect((await bed.stored(UUID))?.syncStatus).toBe(SyncStatus.Draft);
    vi.restoreAllMocks();
  });

  it('a sign-out while it waits for a form save: no mark, the sign-in starts', async () => {
    bed.auth.setSignedIn(true);
    await open(filled());
    const save = pendingSave();
    const sending = button().send();
    await settle();
    // The sign-out falls between the start of send and the end of the save it waits for, so a
    // sign-in checked only at the start would wrongly mark the draft.
    bed.auth.setSignedIn(false);
    save.done();
    await sending;
    expect(bed.auth.signIns).toBe(1);
    expect((await bed.stored(UUID))?.syncStatus).toBe(SyncStatus.Draft);
  });

  it('a token gone from the store while the overview still shows the sign-in: no mark, the sign-in starts', async () => {
    bed.auth.setSignedIn(true);
    await open(filled());
    // The shown state still says signed in while the stored token is gone, so send has to ask the
    // store before it marks the draft.
    bed.auth.storeCleared = true;
    await button().send();
    expect(bed.auth.signIns).toBe(1);
    expect((await bed.stored(UUID))?.syncStatus).toBe(SyncStatus.Draft);
  });

  it('an app mode switch while it waits: the draft is neither marked nor copied into the other mode', async () => {
    bed.auth.setSignedIn(true);
    await open(filled());
    const save = pendingSave();
    const sending = button().send();
    await settle();
    // Switched while send is waiting. Drafts are looked up per mode, so a write after the switch
    // could put the draft under Demo.
    bed.userSettings.set({ appMode: AppMode.Demo });
    save.done();
    await sending;
    const drafts = TestBed.inject(DraftRepositoryService);
    // Both modes are read by name, because the current mode is Demo by now: Demo must hold
    // nothing, and Test the draft still in status Draft.
    expect(await drafts.loadByString(UUID, AppMode.Demo)).toBeUndefined();
    expect((await drafts.loadByString(UUID, AppMode.Test))?.syncStatus).toBe(SyncStatus.Draft);
  });
});

describe('deleting', () => {
  // A draft without a regId has not been sent, so it is offered one delete button; with regId 7
  // there is a second one for the server's copy, and the question changes.
  it.each([
    [undefined, 'This observation is not sent to Vindrel yet. Do you want to delete it?', ['Delete draft']],
    [7, 'Discard changes?', ['Delete draft', 'Delete observation from Vindrel']],
  ])('the draft (regId %s) asks "%s"; Yes deletes it and leaves', async (regId, question, buttons) => {
    await open(filled(regId ? { regId } : {}));
    expect([...element().querySelectorAll('.delete-buttons ion-button')].map((b) => b.textContent?.trim())).toEqual(
      buttons,
    );
    // Kept as a promise, since it waits for the answer that the test gives below.
    const deleting = button().requestDeleteDraft();
    await until(() => bed.alertController.alerts.length === 1, 'the question');
    expect(bed.alertController.alerts[0].options).toMatchObject({ header: 'Delete draft', message: question });
    expect(bed.alertController.alerts[0].buttonTexts).toEqual(['No', 'Yes']);
    await bed.answer('Yes');
    await deleting;
    expect(await bed.stored(UUID)).toBeUndefined();
    expect(bed.nav.navigations).toEqual([{ kind: 'root', url: '/' }]);
  });

  it('while its registration is on its way to the server: the draft stays and the user is told so', async () => {
    bed.auth.setSignedIn(true);
    await open(filled({ syncStatus: SyncStatus.Sync }));
    // Starts the sending, which picks up the stored draft in status Sync and posts it.
    TestBed.inject(DraftToRegistrationService).createSubscriptions();
    const http = TestBed.inject(HttpTestingController);
    let insert: TestRequest | undefined;
    await until(() => {
      // Matching takes the request off the controller's open list, so the first hit is kept and
      // later rounds do not search again.
      insert ??= http.match((r) => r.method === 'POST' && r.url === `${TEST_API_URL}/Registration`)[0];
      return insert !== undefined;
    }, 'the insert');

    const deleting = button().requestDeleteDraft();
    await until(() => bed.alertController.alerts.length === 1, 'the question');
    await bed.answer('Yes');
    await deleting;
    // The second alert comes after the user said Yes: the refusal depends on the running request,
    // not on the answer.
    expect(bed.alertController.alerts[1]?.options).toMatchObject({
      header: 'Delete draft',
      message: 'This observation is already on its way to Vindrel, so the draft can no longer be deleted.',
    });
    expect(bed.alertController.alerts[1].presented).toBe(true);
    expect(await bed.stored(UUID)).toBeDefined();
    expect(bed.nav.navigations).toEqual([]);

    // Answering the insert ends the sending normally and the draft is then removed, so the refused
    // deletion did not disturb it.
    insert!.flush({ RegId: 4200, DtChangeTime: '2026-12-28T10:20:00Z' });
    await until(async () => (await bed.stored(UUID)) === undefined, 'the sent draft removed');
  });

  it('from the server asks first', async () => {
    await open(filled({ regId: 7 }));
    // Not awaited, as the test is interested in the question and in what a Cancel leaves behind.
    void button().requestDeleteFromVindrel();
    await until(() => bed.alertController.alerts.length === 1, 'the question');
    expect(bed.alertController.alerts[0].options).toMatchObject({
      header: 'Delete observation',
      message: 'Do you want to delete this observation from Vindrel?',
      backdropDismiss: false,
    });
    expect(bed.alertController.alerts[0].buttonTexts).toEqual(['Cancel', 'Delete observation from Vindrel']);
    await bed.answer('Cancel');
    // Gives a deletion that should not happen time to show itself before the store is checked.
    await settle();
    expect(await bed.stored(UUID)).toBeDefined();
  });

  it('from the server: the draft goes once the server confirmed, and the id is announced', async () => {
    bed.auth.setSignedIn(true);
    await open(filled({ regId: 7 }));
    // Recording starts before the deletion, so an id announced at any point during it is caught.
    const announced = recordEmissions(TestBed.inject(AddUpdateDeleteRegistrationService).deletedRegistrationIds$);
    const deleting = button().deleteFromVindrel();
    const request = await deleteRequest();
    // The request is open and unanswered, and the draft must still be there: the local copy goes
    // after the server's answer, not before.
    expect(await bed.stored(UUID)).toBeDefined();
    request.flush({});
    await deleting;
    expect(announced.values).toEqual([7]);
    expect(await bed.stored(UUID)).toBeUndefined();
    // A confirmed deletion leads to my observations, whereas the timed-out one in the next test
    // leads to the start page.
    expect(bed.nav.navigations).toEqual([{ kind: 'root', url: '/my-observations' }]);
  });

  it('from the server, unanswered for 5000 ms: the local draft goes, the user leaves and reads "Delete failed"', async () => {
    await open(filled({ regId: 7 }));
    const announced = recordEmissions(TestBed.inject(AddUpdateDeleteRegistrationService).deletedRegistrationIds$);
    // The time-out starts with the request, so the clock is faked before the tap.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const deleting = button().deleteFromVindrel();
    const request = await deleteRequest();
    // Stops one millisecond short, at 4999 of the 5000 in the title, where no alert may have
    // appeared; the next millisecond completes the limit.
    await vi.advanceTimersByTimeAsync(DELETE_FROM_SERVER_TIMEOUT_MS - 1);
    expect(bed.alertController.alerts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await deleting;
    await until(async () => (await bed.stored(UUID)) === undefined, 'the local draft deleted');
    await until(() => bed.nav.navigations.length === 1, 'the navigation');
    expect(bed.nav.navigations).toEqual([{ kind: 'root', url: '/' }]);
    const [alert] = bed.alertController.alerts;
    expect(alert.presented).toBe(true);
    expect(alert.options).toMatchObject({
      header: 'Delete failed',
      message:
        'We were not able to delete the observation from Vindrel. Please check your network connection and try again.',
    });
    // The late answer has nowhere to go: the request was given up, and nothing is announced.
    expect(request.cancelled).toBe(true);
    expect(announced.values).toEqual([]);
  });
});

/**
 * The URL ends in 7, so this helper fits drafts stored with regId 7. It polls, because the request
 * may be sent some time after the tap.
 */
async function deleteRequest(): Promise<TestRequest> {
  const http = TestBed.inject(HttpTestingController);
  let request: TestRequest | undefined;
  await until(() => {
    request ??= http.match({ method: 'DELETE', url: `${TEST_API_URL}/Registration/7` })[0];
    return request !== undefined;
  }, 'the delete request');
  return request!;
}
