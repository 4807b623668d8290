/*
 * Tests adding and editing pictures with the component running on a test bed, where the camera,
 * action sheets and toasts are test doubles. Results are mostly read back from
 * `FileAttachmentService`, so the tests cover the way from a click to the stored record. The
 * module variables are shared by the helpers: the outer `beforeEach` creates `files`, then `setUp`
 * builds the doubles and the test bed on it, and `render` creates the component. Much of the work
 * is asynchronous, so steps wait with `until` for a state, or with `settle` before checking that
 * nothing happened.
 */
import { Provider, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController, ToastController, provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { FakeToastController } from '../../../testing/alerts/fake-toast-controller';
import { TestCamera } from '../../../testing/camera/test-camera';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import { provideTestWhere } from '../../../testing/ionic-platform/fake-ionic-platform';
import {
  RegistrationTestBed,
  freshKeyValueStore,
  setUpRegistrationTestBed,
} from '../../../testing/registration/registration-test-bed';
import { settle, until } from '../../../testing/wait';
import { FakeActionSheetController } from '../../../testing/registration/widget-test-bed';
import type { KeyValueStoreOptions } from '../../core/database/database.service';
import { DatabaseService } from '../../core/database/database.service';
import { AttachmentViewModel } from '../../api/models/registration.model';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { AppCamera } from '../../platform/camera/app-camera';
import { LateImplementations } from '../../platform/late-implementations/late-implementations';
import { LatePlatformBinding, bindForPlatform } from '../../platform/provide-platform-adapters';
import { LogLevel } from '../../core/enums/log-level.enum';
import { AddPictureItemComponent, CAMERA_CANCEL_MESSAGES, COMMENT_SAVE_DELAY_MS } from './add-picture-item.component';
import { FileAttachmentService } from './file-attachment.service';
import { NewAttachmentMeta } from './new-attachment-meta.model';
import { NewAttachmentService } from './new-attachment.service';
import { PENDING_CAMERA_PICTURE_KEY, PendingCameraPictureService } from './pending-camera-picture.service';

const DRAFT = '5d3c1a7e-2f4b-4c8d-9e10-000000000024';
const SNOW_SURFACE = 22;
const AVALANCHE_OBS = 26;
const SNOW = 10;

/**
 * The exact English texts, used both to press buttons in the action sheet and to compare toasts; a
 * reworded translation has to be changed here too.
 */
const TEXTS = {
  takePhoto: 'Take a new photo',
  chooseFromLibrary: 'Choose from library',
  onlyJpeg: 'Sorry, only JPEG images is supported',
  unknown: "Couldn't add image(s). It may be something wrong with the image file(s). Please try another image to check",
  cameraPermission: 'You need to give the app permission to use the camera',
  albumPermission: 'You need to give the app permission to read from the photo library',
};

let files: NodeFileSystem;
let camera: TestCamera;
let sheets: FakeActionSheetController;
let toasts: FakeToastController;
let bed: RegistrationTestBed;
/**
 * Undefined when a test renders nothing or has already given the component up, so the cleanup must
 * allow for that.
 */
let fixture: ComponentFixture<AddPictureItemComponent> | undefined;
/**
 * Holds what the component itself emits; a list passed in through `render` adds no entry.
 */
let emittedLists: (AttachmentViewModel[] | undefined)[];

/**
 * A test can pass in the key-value store of an earlier test bed to play a restart. The extra
 * providers stand last, because the later of two providers for one token wins.
 */
function setUp(keyValueStore: KeyValueStoreOptions = freshKeyValueStore(), extra: Provider[] = []): void {
  // The camera works on `files`, so the outer `beforeEach` must have run first.
  camera = new TestCamera(files);
  sheets = new FakeActionSheetController();
  toasts = new FakeToastController();
  bed = setUpRegistrationTestBed({
    pictures: 'file',
    files,
    keyValueStore,
    providers: [
      provideIonicAngular({}) as never,
      ...provideTestWhere('phone app'),
      { provide: AppCamera, useValue: camera },
      { provide: ActionSheetController, useValue: sheets },
      { provide: ToastController, useValue: toasts },
      { provide: VindrelAuthService, useValue: { myPageData$: new BehaviorSubject({ NickName: 'Fjellrev' }) } },
      ...extra,
    ],
  });
}

/**
 * Creates the component with a draft, a part and a geo hazard; `inputs` is spread last, so a test
 * can replace one of these or add others.
 */
async function render(inputs: Record<string, unknown> = {}): Promise<AddPictureItemComponent> {
  fixture = TestBed.createComponent(AddPictureItemComponent);
  emittedLists = [];
  // Subscribed before the inputs are set, so an emission during the first rendering would be seen
  // too.
  fixture.componentInstance.existingAttachments.subscribe((list) => emittedLists.push(list));
  for (const [name, value] of Object.entries({
    draftUuid: DRAFT,
    registrationTid: SNOW_SURFACE,
    geoHazard: SNOW,
    ...inputs,
  })) {
    fixture.componentRef.setInput(name, value);
  }
  await fixture.whenStable();
  return fixture.componentInstance;
}

/**
 * These helpers look things up on each call, since the component, the injector and the toasts are
 * replaced between tests and, in the restart test, within one.
 */
const host = () => fixture!.nativeElement as HTMLElement;
const store = () => TestBed.inject(FileAttachmentService);
/**
 * Gives the attachments as they are now; to wait for a later write, call it again inside `until`.
 */
const stored = (filter = {}) => firstValueFrom(store().getAttachments(DRAFT, filter));
const toastTexts = () => toasts.shown.map((toast) => toast.message);
const pendingRecord = () => TestBed.inject(DatabaseService).get(PENDING_CAMERA_PICTURE_KEY);

async function chooseSource(button: string): Promise<void> {
  (host().querySelector('.add-picture') as HTMLElement).click();
  // The sheet opens only after asynchronous work that follows the click, so pressing a button
  // straight away could find no sheet.
  await until(() => sheets.last?.presented === true, 'the action sheet');
  await sheets.last!.press(button);
  await fixture!.whenStable();
}

/**
 * Returns the first stored attachment, which is the new photo only as long as the draft had none
 * before.
 */
async function addPhoto(): Promise<NewAttachmentMeta> {
  await chooseSource(TEXTS.takePhoto);
  const [meta] = await stored();
  return meta;
}

// Hooks of the outer level run before those inside a `describe`, so `files` is ready when `setUp`
// needs it.
beforeEach(async () => {
  files = await NodeFileSystem.create();
});

// Real timers come back first, so the cleanup does not wait on a stopped clock. The files go last,
// since a component that ends may still write its last comment.
afterEach(async () => {
  vi.useRealTimers();
  fixture?.destroy();
  fixture = undefined;
  TestBed.resetTestingModule();
  await files.dispose();
});

describe('AddPictureItemComponent on a phone', () => {
  beforeEach(() => setUp());

  it("adds a photo with the part's RegistrationTID, the geo hazard and the camera options, then forgets the camera record", async () => {
    await render();
    const meta = await addPhoto();
    expect(meta).toMatchObject({
      RegistrationTID: SNOW_SURFACE,
      GeoHazardTID: SNOW,
      AttachmentMimeType: 'image/jpeg',
      type: 'Attachment',
    });
    // Checks the options as the camera received them, not just that a photo was taken.
    expect(camera.calls.find((call) => call.method === 'takePhoto')?.options).toEqual({ quality: 60, size: 2500 });
    // The record tells where a photo handed back after a restart belongs; once this photo is
    // stored it must not linger.
    expect(await pendingRecord()).toBeUndefined();
    await until(() => host().querySelectorAll('.new-picture').length === 1, 'the new picture block');
    expect(toasts.shown).toEqual([]);
  });

  it('adds an album choice one after the other, oldest first', async () => {
    // Both "jpeg" and "jpg" count as JPEG. The choice without a path is not stored, so three
    // choices give two attachments.
    camera.album = [{ format: 'jpeg' }, { format: 'jpg' }, { format: 'jpeg', withPath: false }];
    await render({ attachmentType: 'DamageObsAttachment', ref: 'damage-1' });
    await chooseSource(TEXTS.chooseFromLibrary);
    const added = await stored();
    // The type and `ref` come from the inputs and must be on each attachment of the choice, not
    // only on the first.
    expect(added.map((meta) => [meta.type, meta.ref])).toEqual([
      ['DamageObsAttachment', 'damage-1'],
      ['DamageObsAttachment', 'damage-1'],
    ]);
  });

  it('adds none of an album choice of three JPEGs and one PNG and says only JPEG is supported', async () => {
    // The PNG stands third on purpose: code that stored each picture as it went would leave two
    // JPEGs behind before noticing it.
    camera.album = [{ format: 'jpeg' }, { format: 'jpeg' }, { format: 'png' }, { format: 'jpeg' }];
    await render();
    await chooseSource(TEXTS.chooseFromLibrary);
    expect(await stored()).toEqual([]);
    // One toast answers for the whole choice, not one for each picture.
    expect(toastTexts()).toEqual([TEXTS.onlyJpeg]);
    expect(toasts.shown[0].duration).toBe(4000);
  });

  it('adds no photo in another format', async () => {
    camera.photo = { format: 'png' };
    await render();
    await chooseSource(TEXTS.takePhoto);
    expect(await stored()).toEqual([]);
    expect(toastTexts()).toEqual([TEXTS.onlyJpeg]);
  });

  // Pairs each cancel message with both sources, so a message added to the list is tested for the
  // camera and for the library.
  it.each(
    CAMERA_CANCEL_MESSAGES.flatMap((message) => [TEXTS.takePhoto, TEXTS.chooseFromLibrary].map((b) => [message, b])),
  )('a cancel ("%s") of "%s" shows nothing and adds nothing', async (message, button) => {
    camera.failWith = new Error(message);
    await render();
    await chooseSource(button);
    expect(await stored()).toEqual([]);
    expect(toasts.shown).toEqual([]);
    // A cancel is a normal choice by the user, so it must not appear in the log as a warning
    // either.
    expect(bed.logger.lines.filter((entry) => entry.level === 'warning')).toEqual([]);
    expect(await pendingRecord()).toBeUndefined();
  });

  // Each row gives a name, the button, the permissions before, the answer to a request and the
  // expected toast. The permission that is not needed is granted, so only the refused one can
  // explain the result.
  it.each([
    ['camera refused', TEXTS.takePhoto, { camera: 'denied', photos: 'granted' }, {}, TEXTS.cameraPermission],
    [
      'camera asked and refused',
      TEXTS.takePhoto,
      { camera: 'prompt', photos: 'granted' },
      { camera: 'denied' },
      TEXTS.cameraPermission,
    ],
    ['photos refused', TEXTS.chooseFromLibrary, { camera: 'granted', photos: 'denied' }, {}, TEXTS.albumPermission],
    [
      'photos asked and refused',
      TEXTS.chooseFromLibrary,
      { camera: 'granted', photos: 'prompt' },
      { photos: 'denied' },
      TEXTS.albumPermission,
    ],
  ] as const)('%s: its toast and nothing added', async (_, button, permissions, onRequest, toast) => {
    // The rows are read-only through `as const`; the spread gives the camera an object of its own
    // that can be changed.
    camera.permissions = { ...permissions };
    camera.grantOnRequest = { ...onRequest };
    await render();
    await chooseSource(button);
    expect(await stored()).toEqual([]);
    expect(toastTexts()).toEqual([toast]);
    // The toast alone would not prove that the camera or the picker stayed closed.
    expect(camera.calls.map((call) => call.method)).not.toContain(
      button === TEXTS.takePhoto ? 'takePhoto' : 'pickPhotos',
    );
    // The log line is expected for the library only, so the camera rows skip this check.
    if (button === TEXTS.chooseFromLibrary) {
      expect(bed.logger.lines.map((entry) => entry.message)).toContain(
        'Could not get permissions to read from library',
      );
    }
  });

  // The reverse of the table above: the permission that is not needed is denied, so a picture can
  // be added only if the component asks about the right one. Limited photo access counts as
  // enough.
  it.each([
    ['camera granted on request', TEXTS.takePhoto, { camera: 'prompt', photos: 'denied' }, { camera: 'granted' }],
    ['limited photo access', TEXTS.chooseFromLibrary, { camera: 'denied', photos: 'limited' }, {}],
    [
      'photos limited on request',
      TEXTS.chooseFromLibrary,
      { camera: 'denied', photos: 'prompt' },
      { photos: 'limited' },
    ],
  ] as const)('%s: the picture is added', async (_, button, permissions, onRequest) => {
    camera.permissions = { ...permissions };
    camera.grantOnRequest = { ...onRequest };
    await render();
    await chooseSource(button);
    expect(await stored()).toHaveLength(1);
    expect(toasts.shown).toEqual([]);
  });

  it('a failing store shows the unknown-error toast and logs a warning', async () => {
    // The fault is placed in the file system, so it has to travel up through the real store before
    // the component turns it into a toast.
    files.fail('copy');
    await render();
    await chooseSource(TEXTS.takePhoto);
    expect(await stored()).toEqual([]);
    expect(toastTexts()).toEqual([TEXTS.unknown]);
    expect(bed.logger.lines.find((entry) => entry.message === 'Unknown error when adding image')?.level).toBe(
      'warning',
    );
  });

  it('has finished onBeforeAdd before the action sheet opens', async () => {
    // Assigned only when the component calls `onBeforeAdd`, hence the `!`; until the test calls
    // it, saving the draft stays unfinished.
    let finish!: () => void;
    const steps: string[] = [];
    const onBeforeAdd = () =>
      new Promise<void>((resolve) => (finish = resolve)).then(() => void steps.push('draft saved'));
    await render({ onBeforeAdd });
    (host().querySelector('.add-picture') as HTMLElement).click();
    // There is no state to wait for when something must not happen, so `settle` gives a sheet
    // opened too early the time to show up.
    await settle();
    expect(sheets.sheets).toEqual([]);
    finish();
    await until(() => sheets.last?.presented === true, 'the action sheet');
    steps.push('sheet');
    expect(steps).toEqual(['draft saved', 'sheet']);
    expect(sheets.last!.buttonTexts).toEqual([TEXTS.takePhoto, TEXTS.chooseFromLibrary, 'Cancel']);
    expect(sheets.last!.options.header).toBe('Add a picture');
  });

  it('opens no camera when the draft could not be saved first', async () => {
    await render({ onBeforeAdd: () => Promise.reject(new Error('disk full')) });
    (host().querySelector('.add-picture') as HTMLElement).click();
    // The toast is the sign that the rejected save has been handled; only after that does an empty
    // sheet list mean anything.
    await until(() => toasts.shown.length === 1, 'the toast');
    expect(toastTexts()).toEqual(['The observation could not be saved on this device. Please try again.']);
    expect(sheets.sheets).toEqual([]);
  });

  it('adds a photo handed back after a restart to the recorded draft and part', async () => {
    // Kept for the second test bed, because the record in it is what has to outlive the restart.
    const keyValueStore = bed.keyValueStore;
    // The phone ends the app while the camera is open: the camera never answers.
    camera.onOpen = () => new Promise<void>(() => undefined);
    // Uses another part than the default of `render`, so the right part on the restored photo can
    // only come from the record.
    await render({ registrationTid: AVALANCHE_OBS, geoHazard: SNOW, attachmentType: 'Attachment' });
    (host().querySelector('.add-picture') as HTMLElement).click();
    await until(() => sheets.last?.presented === true, 'the action sheet');
    // Not awaited: the camera never answers in this test, so waiting here could hang.
    void sheets.last!.press(TEXTS.takePhoto);
    await until(async () => (await pendingRecord()) !== undefined, 'the camera record');
    expect(await pendingRecord()).toEqual({
      draftUuid: DRAFT,
      registrationTid: AVALANCHE_OBS,
      geoHazard: SNOW,
      attachmentType: 'Attachment',
    });
    // Resetting the test bed also ends the component, so the cleanup has nothing left to destroy.
    fixture = undefined;
    TestBed.resetTestingModule();

    // The app after the restart: a new camera and injector over the same files and key-value
    // store. No component is rendered, so the pending service has to add the photo by itself.
    setUp(keyValueStore);
    const pending = TestBed.inject(PendingCameraPictureService);
    pending.start();
    await camera.restore();
    await until(async () => (await stored()).length === 1, 'the restored photo');
    const [meta] = await stored();
    expect(meta).toMatchObject({ RegistrationTID: AVALANCHE_OBS, GeoHazardTID: SNOW, type: 'Attachment' });
    // The record goes only after the photo is stored, so its removal needs a wait of its own.
    await until(async () => (await pendingRecord()) === undefined, 'the record removed');
  });

  it("adds a photo handed back at start once, after the picture store's code that came later", async () => {
    // The picture store binds late, as in the app: its code comes only when the test lets it.
    let release!: () => void;
    // Holds the picture store's code back until `release` is called.
    const codeArrives = new Promise<void>((resolve) => (release = resolve));
    const lateStore: LatePlatformBinding<NewAttachmentService> = {
      provide: NewAttachmentService,
      // Resolves to a factory for the same `FileAttachmentService` that `stored` reads directly,
      // so the test can look into the store before the late binding is ready.
      loadPhone: () => codeArrives.then(() => () => inject(FileAttachmentService)),
    };
    // The `beforeEach` has already built a test bed without the late binding, and its providers
    // cannot be changed afterwards.
    TestBed.resetTestingModule();
    setUp(freshKeyValueStore(), bindForPlatform([lateStore]));
    // Not awaited yet, as loading cannot finish before `release`.
    const loading = TestBed.inject(LateImplementations).load();
    const pending = TestBed.inject(PendingCameraPictureService);
    // Written by hand in place of opening the camera, which gives the state an app would find at
    // its start.
    await pending.record({
      draftUuid: DRAFT,
      registrationTid: SNOW_SURFACE,
      geoHazard: SNOW,
      attachmentType: 'Attachment',
    });
    pending.start();
    await camera.restore();
    await settle();
    // While the store's code is missing the photo is not added, and the record must stay, or the
    // photo would lose its place.
    expect(await stored()).toEqual([]);
    expect(await pendingRecord()).toBeDefined();

    release();
    expect(await loading).toEqual([]);
    await until(async () => (await pendingRecord()) === undefined, 'the record removed');
    // Exactly one: the photo that had to wait must not be added again once the code is there.
    expect(await stored()).toHaveLength(1);
    expect(bed.logger.lines.filter((line) => line.level === LogLevel.Error)).toEqual([]);
  });

  it('drops a photo handed back when no record says where it belongs', async () => {
    // Nothing was recorded in this test, so the photo has no draft or part; the log message is the
    // only trace it leaves.
    TestBed.inject(PendingCameraPictureService).start();
    await camera.restore();
    await settle();
    expect(await stored()).toEqual([]);
    expect(bed.logger.lines.map((entry) => entry.message)).toContain('A restored camera picture has no draft to go to');
  });
});

describe('AddPictureItemComponent: existing pictures', () => {
  // Builds a picture of the default part; tests with more than one picture override the id, since
  // `block` finds a picture by it.
  const existing = (overrides: Partial<AttachmentViewModel> = {}): AttachmentViewModel => ({
    AttachmentId: 501,
    RegistrationTID: SNOW_SURFACE,
    Url: 'http://127.0.0.1:9/Attachment/Large/501',
    UrlFormats: { Large: 'http://127.0.0.1:9/Attachment/Large/501' },
    ...overrides,
  });
  const block = (id = 501) => host().querySelector(`.existing-picture[data-attachment-id="${id}"]`) as HTMLElement;
  const field = (className: string, id = 501) =>
    block(id).querySelector(`ion-input.${className}`) as HTMLIonInputElement;
  // Setting `value` from code does not make an Ionic input send `ionChange`, so the event of a
  // finished edit is sent by hand.
  const commit = async (element: HTMLIonInputElement, value: string) => {
    element.value = value;
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
    await fixture!.whenStable();
  };

  beforeEach(() => setUp());

  it('shows only the pictures of its part, and none without a list', async () => {
    await render({
      registrationTid: AVALANCHE_OBS,
      existingAttachments: [
        existing({ AttachmentId: 1, RegistrationTID: AVALANCHE_OBS }),
        existing({ AttachmentId: 2, RegistrationTID: SNOW_SURFACE }),
        existing({ AttachmentId: 3, RegistrationTID: AVALANCHE_OBS }),
      ],
    });
    const ids = Array.from(host().querySelectorAll('.existing-picture')).map((e) =>
      e.getAttribute('data-attachment-id'),
    );
    expect(ids).toEqual(['1', '3']);
    // Going from a list to undefined must clear the blocks already shown, not merely be accepted
    // at the start.
    fixture!.componentRef.setInput('existingAttachments', undefined);
    await fixture!.whenStable();
    expect(host().querySelectorAll('.existing-picture')).toHaveLength(0);
  });

  // A value between two compass points shows the lower one: 100 gives East (90) and 359 gives
  // North-West (315), although North is nearer to 359.
  it.each([
    [100, 'East'],
    [0, 'North'],
    [359, 'North-West'],
    [undefined, ''],
  ])('a picture with Aspect %j shows "%s"', async (aspect, text) => {
    await render({ existingAttachments: [existing({ Aspect: aspect })] });
    // The "x" stands for an element that is not there yet; without it the row expecting an empty
    // text would pass before anything is rendered.
    await until(() => (block().querySelector('.select-value')?.textContent?.trim() ?? 'x') === text, `"${text}"`);
  });

  it('a chosen aspect replaces the picture by a copy; a reset changes nothing', async () => {
    const list = [existing({ Aspect: 100 }), existing({ AttachmentId: 502 })];
    await render({ existingAttachments: list });
    (block().querySelector('app-select ion-item') as HTMLElement).click();
    await until(() => sheets.last?.presented === true, 'the aspect sheet');
    await sheets.last!.press('Reset');
    await fixture!.whenStable();
    // Choosing "Reset" must not emit a list, not even an unchanged one.
    expect(emittedLists).toEqual([]);
    await sheets.last!.press('South');
    await fixture!.whenStable();
    expect(emittedLists).toHaveLength(1);
    // South is 180 and lands on the first picture only; the second still has no aspect.
    expect(emittedLists[0]!.map((picture) => picture.Aspect)).toEqual([180, undefined]);
    // The list passed in keeps its 100, which shows that the change was made on a copy.
    expect(list[0].Aspect).toBe(100);
  });

  it('a cleared photographer stores "" while the field shows the user-settings default', async () => {
    bed.userSettings.set({ photographer: 'Kari Nordmann' });
    await render({ existingAttachments: [existing({ Photographer: 'Ola' })] });
    await until(() => field('photographer').value === 'Ola', 'the stored photographer');
    await commit(field('photographer'), '');
    // The stored value and the shown value part here: the record gets the empty string, while the
    // field falls back to the default from the user settings.
    expect(emittedLists.at(-1)![0].Photographer).toBe('');
    expect(field('photographer').value).toBe('Kari Nordmann');
  });

  it.each([
    [{ copyright: 'Fjellvakt' }, 'Fjellvakt'],
    [{}, 'Fjellrev'],
  ])('the copyright default with user settings %j is "%s"', async (setting, shown) => {
    bed.userSettings.set(setting);
    await render({ existingAttachments: [existing()] });
    await until(() => field('copyright').value === shown, `"${shown}"`);
    await commit(field('copyright'), 'Statens vegvesen');
    expect(emittedLists.at(-1)![0].Copyright).toBe('Statens vegvesen');
  });

  it('the cross removes the picture from the list; a comment is written into its record', async () => {
    const list = [existing(), existing({ AttachmentId: 502 })];
    await render({ existingAttachments: list });
    await until(() => !!block(502).querySelector('textarea'), 'the comment field');
    const textarea = block(502).querySelector('textarea') as HTMLTextAreaElement;
    textarea.value = 'Wind slab';
    textarea.dispatchEvent(new Event('input', { bubbles: true }));
    await fixture!.whenStable();
    // Unlike an aspect, a comment goes straight into the record of the given list, so no new list
    // is emitted for it.
    expect(list[1].Comment).toBe('Wind slab');
    expect(emittedLists).toEqual([]);
    (block(501).querySelector('.remove-picture') as HTMLElement).click();
    await fixture!.whenStable();
    expect(emittedLists.at(-1)!.map((picture) => picture.AttachmentId)).toEqual([502]);
  });
});

describe('AddPictureItemComponent: a new picture', () => {
  let saves: NewAttachmentMeta[];
  let reads: number;

  // Stores a photo first and renders afterwards, with the store's save and read methods counted
  // but still doing their work.
  async function renderWithPhoto(): Promise<AddPictureItemComponent> {
    await store().addAttachmentAsUrl(DRAFT, await writePhoto(), 'image/jpeg', SNOW, SNOW_SURFACE);
    const files = store();
    saves = [];
    reads = 0;
    // Bound before the spy takes its place; otherwise the replacement would call itself without
    // end.
    const save = files.saveAttachmentMeta.bind(files);
    vi.spyOn(files, 'saveAttachmentMeta').mockImplementation((uuid, meta) => {
      saves.push(meta);
      return save(uuid, meta);
    });
    const getBlob = files.getBlob.bind(files);
    vi.spyOn(files, 'getBlob').mockImplementation((uuid, id) => {
      reads++;
      return getBlob(uuid, id);
    });
    // Rendered after the spies are in place, so the first read of the picture data is counted.
    const component = await render();
    await until(() => !!host().querySelector('.new-picture textarea'), 'the picture block');
    return component;
  }

  async function writePhoto(): Promise<string> {
    await camera.restore();
    // Gives the path of a real file that the store can take in, without going through the
    // component.
    return (await firstValueFrom(camera.restoredPictures$))[0].path!;
  }

  const textarea = () => host().querySelector('.new-picture textarea') as HTMLTextAreaElement;
  /** A keystroke; checked at once, since waiting for a stable app would wait on the faked clock. */
  function type(text: string): void {
    textarea().value = text;
    textarea().dispatchEvent(new Event('input', { bubbles: true }));
    fixture!.detectChanges();
  }

  beforeEach(() => setUp());

  it('typing 20 characters writes its record at most twice and reads no picture data again', async () => {
    await renderWithPhoto();
    // One read to show the picture is the baseline; the same number is expected at the end.
    expect(reads).toBe(1);
    // Faked only once the picture block is there. Just the named functions are replaced, so
    // promises and file access still run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const text = 'Cornice above the ro';
    // The text has 20 characters, so the loop covers 20 × 120 = 2400 ms. No write in that time
    // means that 120 ms between keys is too short a pause to store anything.
    for (let length = 1; length <= text.length; length++) {
      type(text.slice(0, length));
      vi.advanceTimersByTime(120);
    }
    expect(saves).toEqual([]);
    vi.advanceTimersByTime(COMMENT_SAVE_DELAY_MS);
    await until(async () => (await stored())[0]?.Comment === text, 'the saved comment');
    // Leaving the field after the save may write once more, which is why up to two writes are
    // accepted below.
    textarea().dispatchEvent(new FocusEvent('blur'));
    fixture!.detectChanges();
    vi.advanceTimersByTime(COMMENT_SAVE_DELAY_MS * 4);
    await settle();
    expect(saves.length).toBeGreaterThanOrEqual(1);
    expect(saves.length).toBeLessThanOrEqual(2);
    // The record must be saved without the picture data, and each write must hold the full text,
    // not a part of it.
    expect(saves.every((meta) => meta.Comment === text && !('blob' in meta))).toBe(true);
    expect(reads).toBe(1);
    expect(textarea().value).toBe(text);
  });

  // The ways to leave are functions, because the field, the test bed and the component exist only
  // once the test runs.
  it.each<[string, () => void]>([
    ['the field is left', () => textarea().dispatchEvent(new FocusEvent('blur'))],
    ['the app goes to the background', () => bed.lifecycle.pause()],
    ['the component ends', () => fixture!.destroy()],
  ])('writes the last text at once when %s', async (_, leave) => {
    await renderWithPhoto();
    // The clock stands still until after the write, so the write can only come from leaving and
    // not from the timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    type('Surface hoar');
    leave();
    await until(() => saves.length === 1, 'the write');
    expect(saves[0].Comment).toBe('Surface hoar');
    // Runs past the delay to show that leaving also cancelled the waiting timer, which would
    // otherwise write a second time.
    vi.advanceTimersByTime(COMMENT_SAVE_DELAY_MS * 2);
    await settle();
    expect(saves).toHaveLength(1);
    // The write goes to the record as stored, after a read of it: wait for the store to hold it.
    await until(async () => {
      const [record] = await firstValueFrom(TestBed.inject(NewAttachmentService).getAttachments(DRAFT));
      return record?.Comment === 'Surface hoar';
    }, 'the stored comment');
  });

  it('a description save keeps what the store wrote meanwhile, such as the upload id', async () => {
    await renderWithPhoto();
    type('Avalanche debris');
    const [record] = await stored();
    // Written while the typed text still waits, so the component's own copy of the record knows
    // nothing of the upload id.
    await store().saveAttachmentMeta(DRAFT, { ...record, AttachmentUploadId: 'upload-7' });
    await settle();
    textarea().dispatchEvent(new FocusEvent('blur'));
    await until(async () => (await stored())[0]?.Comment === 'Avalanche debris', 'the saved comment');
    // Both values survive only if the comment is laid over the record as stored, not over the copy
    // read when the component was rendered.
    expect((await stored())[0]).toMatchObject({ AttachmentUploadId: 'upload-7', Comment: 'Avalanche debris' });
  });

  it('a chosen aspect is saved, a reset saves nothing, and the photographer default is only shown', async () => {
    bed.userSettings.set({ photographer: 'Kari Nordmann' });
    await renderWithPhoto();
    const block = host().querySelector('.new-picture') as HTMLElement;
    const photographer = block.querySelector('ion-input.photographer') as HTMLIonInputElement;
    await until(() => photographer.value === 'Kari Nordmann', 'the default photographer');
    // The default is in the field by now, so an empty list proves that showing it does not store
    // it.
    expect(saves).toEqual([]);
    (block.querySelector('app-select ion-item') as HTMLElement).click();
    await until(() => sheets.last?.presented === true, 'the aspect sheet');
    await sheets.last!.press('West');
    await until(async () => (await stored())[0]?.Aspect === 270, 'the aspect saved');
    (block.querySelector('app-select ion-item') as HTMLElement).click();
    // Waits for the number of sheets, since the last one is still the first sheet, already
    // presented, until the second opens.
    await until(() => sheets.sheets.length === 2, 'the aspect sheet again');
    await sheets.last!.press('Reset');
    await settle();
    // West is the only aspect written; "Reset" adds no second entry.
    expect(saves.map((meta) => meta.Aspect)).toEqual([270]);
    photographer.value = '';
    photographer.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '' }, bubbles: true }));
    await until(() => saves.length === 2, 'the photographer saved');
    // The second save still has the aspect of the first, so saving one field does not bring back
    // older values of another.
    expect(saves[1]).toMatchObject({ Photographer: '', Aspect: 270 });
    expect(photographer.value).toBe('Kari Nordmann');
  });
});
