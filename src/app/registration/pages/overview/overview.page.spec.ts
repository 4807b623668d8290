/*
 * Runs the overview page against a real draft put into storage first, then checks what it renders,
 * where a tap leads and what ends up stored. A test builds a draft, opens the page on it, acts
 * through DOM events or alert answers, and reads the result from the DOM, the storage or the
 * recorded navigations, alerts and toasts. The test bed and the page fixture are shared variables,
 * set up anew around each test, so the DOM helpers work only after a page has been opened. Saving
 * runs on after an event returns, which is why many tests poll for the stored result before they
 * assert.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { OverviewTestBed, setUpOverviewTestBed } from '../../../../testing/registration/overview-test-bed';
import { settle, until } from '../../../../testing/wait';
import { DatabaseService } from '../../../core/database/database.service';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { SyncStatus } from '../../model/sync-status.enum';
import { RegistrationEditModel } from '../../model/registration.model';
import { NewAttachmentMeta } from '../../pictures/new-attachment-meta.model';
import { NewAttachmentService } from '../../pictures/new-attachment.service';
import { RegistrationErrorCode } from '../../registration-error-code';
import { OverviewPage } from './overview.page';

const UUID = 'a11ce000-0000-4000-8000-00000000000a';
/**
 * Spread into each built draft, so the position line has data even in a draft with nothing else
 * filled in. That is why the read-only cases below still expect "Observed Location and Time".
 */
const WHERE = { DtObsTime: '2026-12-28T10:15:00+01:00', ObsLocation: { Latitude: 61.6, Longitude: 8.3 } };

let bed: OverviewTestBed;
/**
 * Stays undefined until a test opens the page; the DOM helpers assert it is set and throw when
 * called earlier.
 */
let fixture: ComponentFixture<OverviewPage> | undefined;

/**
 * The helpers look the elements up again at each call, so a second call sees the DOM as it is
 * then, not as it was after opening.
 */
const element = () => fixture!.nativeElement as HTMLElement;
const all = (selector: string) => [...element().querySelectorAll(selector)];
/**
 * Runs of whitespace from template line breaks become one space, so expected texts can be written
 * on one line.
 */
const texts = (selector: string) => all(selector).map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
/**
 * The assertion only quiets the type checker. Where the draft may be gone, call bed.stored
 * directly and check for undefined, as the deletion test does.
 */
const stored = async () => (await bed.stored(UUID))!;

function draft(changes: Partial<RegistrationDraft> = {}, registration: Partial<RegistrationEditModel> = {}) {
  // The order of the spreads decides what wins. Draft changes replace the defaults above them,
  // while registration fields replace the geo hazard and position inside: passing { GeoHazardTID:
  // 60 } gives 60 and keeps the time and place from WHERE.
  return {
    uuid: UUID,
    syncStatus: SyncStatus.Draft,
    simpleMode: false,
    ...changes,
    registration: { GeoHazardTID: 10, ...WHERE, ...registration },
  } as RegistrationDraft;
}

const error = (code: RegistrationErrorCode) => ({ code, message: 'It failed', timestamp: 1 });

async function open(value: RegistrationDraft): Promise<void> {
  // The draft has to be stored before the page opens, because the page is given just the uuid.
  await bed.store(value);
  // Waits for at least one summary line, so this helper suits only drafts that exist; the
  // not-found test opens the page with a condition of its own.
  fixture = await bed.open(OverviewPage, UUID, (root) => root.querySelectorAll('app-summary-item ion-item').length > 0);
  await settle();
  await fixture.whenStable();
}

async function toggle(checked: boolean): Promise<void> {
  // Sends the event the page listens to but leaves the element's own checked property alone. A
  // test that cares about the visible position of the toggle must set it itself.
  element()
    .querySelector('ion-toggle.mode-toggle')!
    .dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  await settle();
}

/** A picture kept on the device for a part of the draft, as the browser store keeps it. */
async function devicePicture(id: string, registrationTid: number): Promise<void> {
  const meta: NewAttachmentMeta = {
    id,
    type: 'Attachment',
    GeoHazardTID: 10,
    RegistrationTID: registrationTid,
    AttachmentMimeType: 'image/jpeg',
    fileSize: 3,
    fileAddedTime: Date.now(),
    AttachmentUploadId: `upload-${id}`,
  };
  // Saved under the same uuid as the draft, with registrationTid tying the picture to one part of
  // it.
  await TestBed.inject(NewAttachmentService).saveAttachmentMeta(UUID, meta);
}
/**
 * Takes the first list the service emits and then stops listening, so polling means calling this
 * again for a fresh list.
 */
const devicePictureIds = async () =>
  (await firstValueFrom(TestBed.inject(NewAttachmentService).getAttachments(UUID))).map((picture) => picture.id);

beforeEach(() => {
  bed = setUpOverviewTestBed();
  // Set before any page is opened, so the page finds the onboarding already completed when it
  // starts.
  bed.userSettings.set({ completedSimpleObsOnboarding: true });
});

afterEach(() => {
  // A test that failed before opening leaves no fixture, hence the optional call. Clearing the
  // variable afterwards keeps the next test from destroying an old page.
  fixture?.destroy();
  fixture = undefined;
  TestBed.resetTestingModule();
});

/**
 * The full expectation for one row of the table. Every field is required, so a new row has to
 * state what is absent as well as what is shown.
 */
interface Shown {
  toggle: boolean;
  failure: boolean;
  snowForm: boolean;
  waterForm: boolean;
  lines: string[];
  readonly: boolean;
  footer: boolean;
}

/**
 * Compared as an ordered array, so the sequence counts as much as the names. The last entry has
 * index 10, which the navigation test below relies on.
 */
const FULL_SNOW_LIST = [
  'Observed Location and Time',
  'Danger Sign',
  'Avalanche Incident',
  'Avalanche Activity',
  'Weather',
  'Snow Surface',
  'Tests',
  'Snow Profile',
  'Avalanche Problem',
  'Avalanche Danger Assessment',
  'Images and notes',
];

describe('what the overview shows for each state of the draft', () => {
  // The rows show how status and error combine. An error on a draft still being edited shows no
  // failure box, while the same error on a queued one does. A failed simple draft gives up the
  // simple form for read-only lines with data: with SkiConditionsTID 40 it lists the position and
  // "Snow Surface". The send button is missing just for the conflict and gone errors.
  it.each<[string, RegistrationDraft, Shown]>([
    [
      'a new simple snow draft',
      draft({ simpleMode: true }),
      {
        toggle: true,
        failure: false,
        snowForm: true,
        waterForm: false,
        lines: ['Observed Location and Time'],
        readonly: false,
        footer: true,
      },
    ],
    [
      'a complete snow draft opened for editing after a failure',
      draft({ error: error(RegistrationErrorCode.ServerError) }),
      {
        toggle: true,
        failure: false,
        snowForm: false,
        waterForm: false,
        lines: FULL_SNOW_LIST,
        readonly: false,
        footer: true,
      },
    ],
    [
      'a simple snow draft queued for sending',
      draft({ simpleMode: true, syncStatus: SyncStatus.Sync }),
      {
        toggle: false,
        failure: false,
        snowForm: true,
        waterForm: false,
        lines: ['Observed Location and Time'],
        readonly: true,
        footer: true,
      },
    ],
    [
      'a simple snow draft that failed with a server error',
      draft(
        { simpleMode: true, syncStatus: SyncStatus.Sync, error: error(RegistrationErrorCode.ServerError) },
        { SnowSurfaceObservation: { SkiConditionsTID: 40 } },
      ),
      {
        toggle: false,
        failure: true,
        snowForm: false,
        waterForm: false,
        lines: ['Observed Location and Time', 'Snow Surface'],
        readonly: true,
        footer: true,
      },
    ],
    [
      'a draft in conflict with the server',
      draft({ syncStatus: SyncStatus.Sync, error: error(RegistrationErrorCode.ConflictError), regId: 5 }),
      {
        toggle: false,
        failure: true,
        snowForm: false,
        waterForm: false,
        lines: ['Observed Location and Time'],
        readonly: true,
        footer: false,
      },
    ],
    [
      'a draft whose registration is gone',
      draft({
        syncStatus: SyncStatus.SyncAndIgnoreVersionCheck,
        error: error(RegistrationErrorCode.GoneError),
        regId: 5,
      }),
      {
        toggle: false,
        failure: true,
        snowForm: false,
        waterForm: false,
        lines: ['Observed Location and Time'],
        readonly: true,
        footer: false,
      },
    ],
    [
      'a draft waiting for the network',
      draft({ syncStatus: SyncStatus.Sync, error: error(RegistrationErrorCode.NoNetworkOrTimedOut) }),
      {
        toggle: false,
        failure: true,
        snowForm: false,
        waterForm: false,
        lines: ['Observed Location and Time'],
        readonly: true,
        footer: true,
      },
    ],
    [
      'a water draft, whatever its simple mode says',
      draft({ simpleMode: true }, { GeoHazardTID: 60 }),
      {
        toggle: false,
        failure: false,
        snowForm: false,
        waterForm: true,
        lines: ['Observed Location and Time'],
        readonly: false,
        footer: true,
      },
    ],
  ])('%s', async (_name, value, shown) => {
    await open(value);
    // Counts are compared with 1, so a part rendered twice reads as false and fails the row that
    // expects it. The readonly flag is true as soon as one line is read-only.
    expect({
      toggle: all('ion-toggle.mode-toggle').length === 1,
      failure: all('app-failed-registration').length === 1,
      snowForm: all('app-simple-snow-obs').length === 1,
      waterForm: all('app-simple-water-obs').length === 1,
      lines: texts('app-summary-item .summary-title'),
      readonly: all('app-summary-item ion-item.readonly').length > 0,
      footer: all('app-send-button').length === 1,
    }).toEqual(shown);
    // The simple form stays visible in a queued draft but must be inert there, so the inert
    // element is counted: 1 when read-only, 0 when editable.
    if (shown.snowForm) {
      expect(all('app-simple-snow-obs .simple-snow-obs[inert]').length).toBe(shown.readonly ? 1 : 0);
    }
  });

  it('in a browser titles the page "Ulvista" and shows the kind of observation as a heading', async () => {
    await open(draft({ simpleMode: true }));
    expect(texts('ion-title')).toEqual(['Ulvista']);
    expect(texts('.overview-heading')).toEqual(['New snow observation']);
    expect(texts('.mode-question')).toEqual(['What is it like right now?']);
  });

  it('in the phone app titles the page by the kind of observation, without a heading', async () => {
    // The shared setup has already built a browser bed, so it is torn down and replaced. The user
    // setting has to be given again because it was set on the old bed.
    TestBed.resetTestingModule();
    bed = setUpOverviewTestBed({ where: 'phone app' });
    bed.userSettings.set({ completedSimpleObsOnboarding: true });
    await open(draft({}, { GeoHazardTID: 70 }));
    expect(texts('ion-title')).toEqual(['New ice observation']);
    expect(all('.overview-heading')).toHaveLength(0);
  });

  it('shows a read-only line only when it has data, without arrow or check mark, and a tap leads nowhere', async () => {
    await open(
      draft(
        { syncStatus: SyncStatus.Sync, error: error(RegistrationErrorCode.ServerError) },
        { GeneralObservation: { ObsComment: 'Cornice' } },
      ),
    );
    expect(texts('app-summary-item .summary-title')).toEqual(['Observed Location and Time', 'Images and notes']);
    // Index 1 is "Images and notes", the second of the two lines that have data.
    const line = all('app-summary-item ion-item')[1] as HTMLElement & { detail?: boolean };
    expect(line.detail).toBe(false);
    expect(all('app-summary-item ion-icon.has-data')).toHaveLength(0);
    line.click();
    expect(bed.nav.navigations).toEqual([]);
  });

  it('leads from an editable line to its form page, the position line with its geo hazard', async () => {
    await open(draft({}, { GeneralObservation: { ObsComment: 'Cornice' } }));
    const lines = all('app-summary-item ion-item') as HTMLElement[];
    // Two check marks: the position from WHERE and the general comment.
    expect(all('app-summary-item ion-icon.has-data')).toHaveLength(2);
    lines[0].click();
    lines[10].click();
    // Exact and in order, so it also proves that the comment line carries no geo hazard parameter.
    expect(bed.nav.navigations).toEqual([
      { kind: 'forward', url: `/registration/obs-location/${UUID}`, options: { queryParams: { geoHazard: 10 } } },
      { kind: 'forward', url: `/registration/general-comment/${UUID}` },
    ]);
  });

  it('asks for the observer groups once when it opens', async () => {
    await open(draft());
    expect(bed.groups.updates).toBe(1);
  });

  it('says so when the draft is not on this device', async () => {
    // Nothing is stored under the uuid here, so the wait is for the not-found element instead of
    // summary lines.
    fixture = await bed.open(OverviewPage, UUID, (root) => root.querySelector('app-draft-not-found') !== null);
    expect(all('app-summary-item, app-send-button')).toHaveLength(0);
  });
});

describe('the switch between the simple and the complete snow form', () => {
  it('turned off keeps the data, stores the mode and makes the complete form the next start', async () => {
    await open(draft({ simpleMode: true }, { SnowSurfaceObservation: { SkiConditionsTID: 40 } }));
    await toggle(false);
    await until(async () => (await stored()).simpleMode === false, 'the mode stored');
    expect((await stored()).registration).toMatchObject({ SnowSurfaceObservation: { SkiConditionsTID: 40 } });
    // The preference is the reverse of simple mode: switching to the complete form sets it to
    // true.
    expect(bed.userSettings.userSetting$.value.preferCompleteSnowObservations).toBe(true);
    expect(bed.alertController.alerts).toHaveLength(0);
  });

  it('with only what the simple form shows switches on without a question, the data unchanged', async () => {
    const registration = {
      SnowSurfaceObservation: { SkiConditionsTID: 40 },
      DangerObs: [{ DangerSignTID: 2, GeoHazardTID: 10, Comment: 'Fresh' }],
    };
    await open(draft({}, registration));
    await toggle(true);
    await until(async () => (await stored()).simpleMode === true, 'the mode stored');
    // The sign's comment "Fresh" survives here, because without a question the data is not
    // converted. The conversion after a Yes drops such comments.
    expect((await stored()).registration).toMatchObject(registration);
    expect(bed.userSettings.userSetting$.value.preferCompleteSnowObservations).toBe(false);
    expect(bed.alertController.alerts).toHaveLength(0);
  });

  it.each([
    ['a weather part', { WeatherObservation: { AirTemperature: -3 } }],
    ['only a general comment', { GeneralObservation: { ObsComment: 'Cornice' } }],
  ])('with %s asks first', async (_name, registration) => {
    await open(draft({}, registration));
    // Not awaited, since the test goes on to poll for the alert itself.
    void toggle(true);
    await until(() => bed.alertController.alerts.length === 1, 'the question');
    const question = bed.alertController.alerts[0];
    expect(question.options.header).toBe('Change to simple mode');
    expect(question.options.backdropDismiss).toBe(false);
    expect(question.buttonTexts).toEqual(['Cancel', 'Delete data and change to simple mode']);
  });

  it('on Yes keeps depth, ski conditions and sign ids, and drops the rest with the device pictures of dropped parts', async () => {
    await open(
      draft(
        {},
        {
          SourceTID: 10,
          ObserverGroupID: 77,
          Attachments: [{ AttachmentId: 9, RegistrationTID: 21 }],
          WeatherObservation: { AirTemperature: -3 },
          GeneralObservation: { ObsComment: 'Cornice' },
          SnowSurfaceObservation: { SnowDepth: 0.5, SkiConditionsTID: 40, SnowDriftTID: 2, Comment: 'Crust' },
          DangerObs: [{ DangerSignTID: 3, GeoHazardTID: 10, Comment: 'Whumpf' }],
        },
      ),
    );
    await devicePicture('weather-picture', 21);
    await devicePicture('surface-picture', 22);
    await devicePicture('comment-picture', 10);
    void toggle(true);
    await bed.answer('Delete data and change to simple mode');
    await until(async () => (await stored()).simpleMode === true, 'the converted draft');
    // Nothing beyond these fields may keep a value, so SourceTID, ObserverGroupID and the comments
    // must be gone. The Attachments entry with RegistrationTID 21 stays, although the device
    // picture with that number is removed.
    expect((await stored()).registration).toEqual({
      GeoHazardTID: 10,
      ...WHERE,
      Attachments: [{ AttachmentId: 9, RegistrationTID: 21 }],
      SnowSurfaceObservation: { SnowDepth: 0.5, SkiConditionsTID: 40 },
      DangerObs: [{ DangerSignTID: 3, GeoHazardTID: 10 }],
    });
    // Polled separately, as the pictures may still be present when the converted draft is already
    // stored. The surface picture remains because its part does.
    await until(async () => (await devicePictureIds()).length === 1, 'the pictures of dropped parts removed');
    expect(await devicePictureIds()).toEqual(['surface-picture']);
  });

  it('on Cancel turns the toggle back and stores nothing', async () => {
    await open(draft({}, { WeatherObservation: { AirTemperature: -3 } }));
    const before = (await stored()).lastSavedTime;
    const switched = element().querySelector('ion-toggle.mode-toggle') as HTMLIonToggleElement;
    // Imitates the user's tap, which the synthetic event does not do. Without it the toggle would
    // be off from the start and the check after Cancel would prove nothing.
    switched.checked = true;
    void toggle(true);
    await bed.answer('Cancel');
    await settle();
    expect(switched.checked).toBe(false);
    // An unchanged save time shows that no save took place, not merely that the data came out
    // equal.
    expect((await stored()).lastSavedTime).toBe(before);
    expect(bed.userSettings.userSetting$.value.preferCompleteSnowObservations).toBe(false);
  });

  it('answered after the draft was deleted brings nothing back', async () => {
    await open(draft({}, { WeatherObservation: { AirTemperature: -3 } }));
    void toggle(true);
    await until(() => bed.alertController.alerts.length === 1, 'the question');
    // Deleted while the question is still open, so the answer meets a draft that no longer exists.
    // It must neither store it again nor show a toast.
    await TestBed.inject(DraftRepositoryService).delete(UUID);
    await bed.answer('Delete data and change to simple mode');
    await settle();
    expect(await bed.stored(UUID)).toBeUndefined();
    expect(bed.toastTexts()).toEqual([]);
  });

  it('shows the failed-save toast when the mode cannot be stored', async () => {
    await open(draft({ simpleMode: true }));
    const database = TestBed.inject(DatabaseService);
    // Replaced after the page is open, so the failure hits only later writes and not the storing
    // of the draft itself.
    vi.spyOn(database, 'set').mockRejectedValue(new Error('disk full'));
    await toggle(false);
    await until(() => bed.toastTexts().length === 1, 'the toast');
    expect(bed.toastTexts()).toEqual(['The observation could not be saved on this device. Please try again.']);
    vi.restoreAllMocks();
  });
});
