/*
 * Checks the picture row of one registration part, the modal it opens and the thumbnail row, with
 * drafts and device pictures going through the injected repository and picture service. Before
 * each test fresh doubles are put into module variables, which the helpers below read. In the
 * bar's tests the modal is never drawn: a recording double keeps the options it was opened with,
 * the test decides how it closes, and the stored draft is then read back to see what was saved.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController, ModalController, ToastController, provideIonicAngular } from '@ionic/angular';
import type { ModalOptions } from '@ionic/angular';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { FakeToastController } from '../../../testing/alerts/fake-toast-controller';
import { FIXTURE_JPEG, TestCamera } from '../../../testing/camera/test-camera';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import { provideTestWhere } from '../../../testing/ionic-platform/fake-ionic-platform';
import { RegistrationTestBed, setUpRegistrationTestBed } from '../../../testing/registration/registration-test-bed';
import { until } from '../../../testing/wait';
import { FakeActionSheetController } from '../../../testing/registration/widget-test-bed';
import { writeFileSync } from 'node:fs';
import { AttachmentEditModel } from '../../api/models/registration.model';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { FileDirectory } from '../../platform/filesystem/app-file-system';
import { AppCamera } from '../../platform/camera/app-camera';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { ExistingOrNewAttachment } from '../frame/summary-item.model';
import { RegistrationDraft } from '../model/registration-draft.model';
import { SyncStatus } from '../model/sync-status.enum';
import { EditImagesBarComponent } from './edit-images-bar.component';
import { EditImagesModalComponent } from './edit-images-modal.component';
import { NewAttachmentMeta } from './new-attachment-meta.model';
import { NewAttachmentService } from './new-attachment.service';
import { ThumbnailsComponent } from './thumbnails.component';

/**
 * Shared by the route parameter, the stored draft and the device pictures; the bar finds its data
 * only because all three agree.
 */
const DRAFT = '9a1e4c2b-7d3f-4e5a-8b6c-000000000117';
/**
 * The part under test. Pictures with another number, 26 below, belong to a different part and must
 * not show up in the bar.
 */
const SNOW_SURFACE = 22;

/**
 * Takes the place of an Ionic modal: it stays open until the test closes it. Its promise settles
 * once, so a second closing has no effect.
 */
class RecordingModal {
  presented = false;
  private resolve!: (result: { data?: unknown; role?: string }) => void;
  /**
   * The promise runs its callback at once, so `resolve` is set by the time the constructor ends,
   * and a test may close the modal before anything waits for the dismissal.
   */
  private readonly dismissal = new Promise<{ data?: unknown; role?: string }>((r) => (this.resolve = r));
  constructor(readonly options: ModalOptions) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  onWillDismiss<T>(): Promise<{ data?: T; role?: string }> {
    return this.dismissal as Promise<{ data?: T; role?: string }>;
  }
  /** Closed as Escape, a back gesture or the hardware back button close it: without data. */
  closeWithoutData(): void {
    this.resolve({ role: 'backdrop' });
  }
  closeWith(data: unknown): void {
    this.resolve({ data });
  }
  get props(): Record<string, unknown> {
    return this.options.componentProps as Record<string, unknown>;
  }
}

/**
 * Serves both sides: `create` for the bar that opens a modal, `dismiss` for the modal component
 * that closes itself. The two are not linked, so `dismiss` settles no `RecordingModal`.
 */
class RecordingModalController {
  readonly modals: RecordingModal[] = [];
  /** What a modal component closed itself with. */
  readonly dismissed: unknown[] = [];
  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissed.push(data);
    return true;
  }
  async create(options: ModalOptions): Promise<RecordingModal> {
    const modal = new RecordingModal(options);
    this.modals.push(modal);
    return modal;
  }
}

/**
 * An already sent picture whose comment follows from its id: `sent(1, 26)` is "picture 1" of part
 * 26. Each call makes a new object, so comparing with another `sent(1)` compares content and not
 * identity.
 */
const sent = (id: number, tid = SNOW_SURFACE): AttachmentEditModel => ({
  AttachmentId: id,
  RegistrationTID: tid,
  Comment: `picture ${id}`,
});

let files: NodeFileSystem;
let bed: RegistrationTestBed;
let modals: RecordingModalController;
let toasts: FakeToastController;

/**
 * Needs `files` to be assigned already, since the test bed and the camera receive its current
 * value here.
 */
function setUp(): void {
  modals = new RecordingModalController();
  toasts = new FakeToastController();
  bed = setUpRegistrationTestBed({
    pictures: 'file',
    files,
    providers: [
      provideIonicAngular({}) as never,
      ...provideTestWhere('phone app'),
      { provide: AppCamera, useValue: new TestCamera(files) },
      { provide: ActionSheetController, useValue: new FakeActionSheetController() },
      { provide: ModalController, useValue: modals },
      { provide: ToastController, useValue: toasts },
      { provide: VindrelAuthService, useValue: { myPageData$: new BehaviorSubject(undefined) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: DRAFT }) } } },
    ],
  });
}

/**
 * Stores the sent pictures inside the draft itself. Device pictures are kept apart from
 * `Attachments` and come in through `addDevicePicture`.
 */
async function storeDraft(attachments: AttachmentEditModel[]): Promise<RegistrationDraft> {
  return TestBed.inject(DraftRepositoryService).save({
    uuid: DRAFT,
    syncStatus: SyncStatus.Draft,
    simpleMode: true,
    registration: { GeoHazardTID: 10, Attachments: attachments },
  });
}

async function addDevicePicture(tid = SNOW_SURFACE): Promise<void> {
  // A random name keeps several pictures of one test from overwriting each other in the cache
  // folder.
  const name = `photo-${Math.random().toString(36).slice(2)}.jpg`;
  // The service is given only an address, so the bytes have to be in place before the call.
  writeFileSync(files.localPath(name, FileDirectory.Cache), FIXTURE_JPEG);
  await TestBed.inject(NewAttachmentService).addAttachmentAsUrl(
    DRAFT,
    await files.getUri(name, FileDirectory.Cache),
    'image/jpeg',
    10,
    tid,
  );
}

/**
 * Asks the repository anew on each call, so a check after closing the modal does not look at an
 * earlier result.
 */
const storedDraft = () => TestBed.inject(DraftRepositoryService).loadByString(DRAFT);

beforeEach(async () => {
  files = await NodeFileSystem.create();
  setUp();
});

afterEach(async () => {
  // Components are destroyed before their file system is disposed of, so none is left working with
  // files that are going away.
  TestBed.resetTestingModule();
  await files.dispose();
});

describe('EditImagesBarComponent', () => {
  let fixture: ComponentFixture<EditImagesBarComponent>;
  const host = () => fixture.nativeElement as HTMLElement;

  async function render(): Promise<EditImagesBarComponent> {
    fixture = TestBed.createComponent(EditImagesBarComponent);
    // Both inputs are set before the first wait, so the component starts with its part and title
    // known.
    fixture.componentRef.setInput('registrationTid', SNOW_SURFACE);
    fixture.componentRef.setInput('modalTitlePostfix', 'REGISTRATION.ADD_IMAGES');
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  it('shows the editor inline while the part has no pictures, then "Add images" with a thumbnail', async () => {
    // This picture belongs to part 26, so for part 22 the list is still empty and the inline
    // editor has to appear.
    await storeDraft([sent(1, 26)]);
    await render();
    await until(() => !!host().querySelector('app-edit-images'), 'the inline editor');
    expect(host().querySelector('.open-pictures')).toBeNull();
    // Added after rendering and without touching the fixture: the bar has to follow the picture
    // list by itself to swap the editor for the row.
    await addDevicePicture();
    await until(() => !!host().querySelector('.open-pictures'), 'the picture row');
    await until(() => host().querySelectorAll('app-thumbnails vd-blob-image').length === 1, 'one thumbnail');
    expect(host().querySelector('.open-pictures ion-label')?.textContent?.trim()).toBe('Add images');
    expect(host().querySelector('app-edit-images')).toBeNull();
  });

  it('lists the sent pictures of its part first, then the device pictures', async () => {
    await storeDraft([sent(1), sent(2, 26), sent(3)]);
    await addDevicePicture();
    await addDevicePicture(26);
    const bar = await render();
    // Only the first emitted list is looked at, so it must already hold both kinds. Of the five
    // pictures, sent picture 2 and the second device picture belong to part 26, which leaves 1, 3
    // and one device picture.
    const list = await firstValueFrom(bar.getNewAndExistingAttachmentsForDraft$(DRAFT));
    expect(
      list.map((entry) => [entry.type, entry.type === 'existing' ? entry.attachment.AttachmentId : 'device']),
    ).toEqual([
      ['existing', 1],
      ['existing', 3],
      ['new', 'device'],
    ]);
  });

  describe('the picture modal', () => {
    // Returns with the modal still open. `done` is handed over inside an object because an async
    // function returning the promise itself would wait for it, while the test has yet to close the
    // modal. Await `done` after closing and before reading the stored draft.
    async function open(attachments: AttachmentEditModel[]): Promise<{ modal: RecordingModal; done: Promise<void> }> {
      await storeDraft(attachments);
      const bar = await render();
      // The draft reaches the component asynchronously, and the modal's options are built from it.
      await until(() => bar.draft() !== undefined, 'the draft');
      const done = bar.showEditImagesPage();
      await until(() => modals.modals[0]?.presented === true, 'the modal');
      return { modal: modals.modals[0], done };
    }

    it('opens on a copy of the sent pictures with the part, geo hazard, draft and title', async () => {
      const { modal } = await open([sent(1)]);
      expect(modal.options.component).toBe(EditImagesModalComponent);
      expect(modal.options.cssClass).toBe('edit-images-page-modal');
      expect(modal.props).toMatchObject({
        registrationTid: SNOW_SURFACE,
        geoHazard: 10,
        draftUuid: DRAFT,
        modalTitlePostfix: 'REGISTRATION.ADD_IMAGES',
        existingAttachments: [sent(1)],
      });
      // Changes an entry rather than the array: a copy of the array alone would share its entries
      // with the draft and let the edit through.
      (modal.props['existingAttachments'] as AttachmentEditModel[])[0].Comment = 'changed in the modal';
      expect((await storedDraft())!.registration.Attachments![0].Comment).toBe('picture 1');
    });

    it('saves nothing when closed unchanged', async () => {
      const { modal, done } = await open([sent(1), sent(2)]);
      const before = (await storedDraft())!.lastSavedTime;
      modal.closeWith({ existingAttachments: modal.props['existingAttachments'] });
      await done;
      expect((await storedDraft())!.lastSavedTime).toBe(before);
      // The log line shows that the comparison was reached and found no difference, which an
      // unchanged save time alone would not tell.
      expect(bed.logger.lines.map((line) => line.message)).toContain('Existing (remote) attachments not changed');
    });

    // Close hands the list back as data. Escape or back brings none, so the list last reported
    // through `listChanged` is what must be saved.
    it.each([
      ['Close', (modal: RecordingModal, list: AttachmentEditModel[]) => modal.closeWith({ existingAttachments: list })],
      ['Escape or back', (modal: RecordingModal) => modal.closeWithoutData()],
    ])('saves a removal when left by %s', async (_, close) => {
      const { modal, done } = await open([sent(1), sent(2)]);
      const shortened = [(modal.props['existingAttachments'] as AttachmentEditModel[])[1]];
      (modal.props['listChanged'] as (list: AttachmentEditModel[]) => void)(shortened);
      close(modal, shortened);
      await done;
      expect((await storedDraft())!.registration.Attachments!.map((a) => a.AttachmentId)).toEqual([2]);
    });

    it('saves a comment edited in the modal when it is left without data', async () => {
      const { modal, done } = await open([sent(1)]);
      // Edits the entry in place without calling `listChanged`, so the bar can notice it only in
      // the objects it handed to the modal.
      (modal.props['existingAttachments'] as AttachmentEditModel[])[0].Comment = 'Cracks in the snow';
      modal.closeWithoutData();
      await done;
      expect((await storedDraft())!.registration.Attachments![0].Comment).toBe('Cracks in the snow');
    });

    it('shows "could not be saved" when the save fails', async () => {
      const { modal, done } = await open([sent(1)]);
      // Replaced only after `open`, because `storeDraft` uses the same `save` and would fail
      // during preparation.
      vi.spyOn(TestBed.inject(DraftRepositoryService), 'save').mockRejectedValue(new Error('quota exceeded'));
      // An empty list differs from the one stored picture, so a save is attempted at all.
      (modal.props['listChanged'] as (list: AttachmentEditModel[]) => void)([]);
      modal.closeWithoutData();
      // Must resolve although the save was rejected: the failure ends in the toast and does not
      // reach the caller.
      await done;
      expect(toasts.shown.map((toast) => toast.message)).toEqual([
        'The observation could not be saved on this device. Please try again.',
      ]);
    });
  });
});

describe('EditImagesModalComponent', () => {
  it('closes with the list as the editor left it', async () => {
    await storeDraft([]);
    const fixture = TestBed.createComponent(EditImagesModalComponent);
    const told: AttachmentEditModel[][] = [];
    // Sets plain properties before the first wait, as a modal controller passes on
    // `componentProps`.
    Object.assign(fixture.componentInstance, {
      draftUuid: DRAFT,
      registrationTid: SNOW_SURFACE,
      geoHazard: 10,
      modalTitlePostfix: 'REGISTRATION.ADD_IMAGES',
      existingAttachments: [sent(1), sent(2)],
      listChanged: (list: AttachmentEditModel[]) => told.push(list),
    });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // The postfix, "Add images" on its own, is put into the title in lower case.
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Images of add images');
    await until(() => element.querySelectorAll('.existing-picture').length === 2, 'the pictures');
    // The selector matches the first picture, so 1 is removed and 2 stays. The shortened list is
    // reported at once, before the modal closes.
    (element.querySelector('.existing-picture .remove-picture') as HTMLElement).click();
    await fixture.whenStable();
    expect(told.map((list) => list.map((a) => a.AttachmentId))).toEqual([[2]]);
    (element.querySelector('ion-button.close') as HTMLElement).click();
    await fixture.whenStable();
    expect(modals.dismissed).toEqual([{ existingAttachments: [sent(2)] }]);
  });
});

describe('ThumbnailsComponent', () => {
  // A parent with a signal, so that tests replace the list through a template binding as a real
  // parent would.
  @Component({
    selector: 'app-thumbnails-host',
    imports: [ThumbnailsComponent],
    template: `<app-thumbnails [attachments]="attachments()"></app-thumbnails>`,
  })
  class ThumbnailsHostComponent {
    readonly attachments = signal<ExistingOrNewAttachment[] | undefined>(undefined);
  }

  let fixture: ComponentFixture<ThumbnailsHostComponent>;
  const host = () => fixture.nativeElement as HTMLElement;
  // Elements can be in the page and still carry the class `hidden`; only the others count as
  // shown.
  const visible = (selector: string) =>
    Array.from(host().querySelectorAll(selector)).filter((element) => !element.classList.contains('hidden'));

  // Returns the draft's whole list of device pictures as the service first emits it, not just
  // those added by this call.
  async function devicePictures(count: number): Promise<NewAttachmentMeta[]> {
    for (let index = 0; index < count; index++) {
      await addDevicePicture();
    }
    return firstValueFrom(TestBed.inject(NewAttachmentService).getAttachments(DRAFT));
  }
  const asNew = (meta: NewAttachmentMeta): ExistingOrNewAttachment => ({
    type: 'new',
    attachment: meta,
    RegistrationTID: meta.RegistrationTID,
  });
  // The address stays on the test machine, and the tests count elements without needing the
  // picture to load.
  const asSent = (id: number): ExistingOrNewAttachment => ({
    type: 'existing',
    attachment: { AttachmentId: id, Url: `http://127.0.0.1:9/Attachment/Large/${id}` },
  });

  async function show(list: ExistingOrNewAttachment[] | undefined): Promise<void> {
    fixture.componentInstance.attachments.set(list);
    await fixture.whenStable();
  }

  beforeEach(async () => {
    fixture = TestBed.createComponent(ThumbnailsHostComponent);
    await fixture.whenStable();
  });

  // At most three pictures show, new ones taking the places first: of 2 new and 3 sent, both new
  // and one sent are visible and 5 - 3 = 2 gives "+2". Exactly three leave no badge.
  it.each([
    [2, 3, ['new', 'new', 'sent'], '+2'],
    [0, 3, ['sent', 'sent', 'sent'], undefined],
    [1, 0, ['new'], undefined],
  ])('%i new and %i sent pictures show %j then %s', async (added, sentCount, shown, badge) => {
    const records = await devicePictures(added);
    await show([...records.map(asNew), ...Array.from({ length: sentCount }, (_, i) => asSent(i + 1))]);
    await until(() => host().querySelectorAll('vd-blob-image').length === added, 'the new pictures');
    // New ones are listed before sent ones here, so the comparison is about how many of each kind
    // are visible.
    const kinds = [...visible('vd-blob-image').map(() => 'new'), ...visible('app-remote-image').map(() => 'sent')];
    expect(kinds).toEqual(shown);
    expect(host().querySelector('.more-badge')?.textContent?.trim()).toBe(badge);
  });

  it('shows nothing for an absent list, and refreshes when one device picture is replaced by another', async () => {
    await show(undefined);
    expect(host().querySelectorAll('vd-blob-image, app-remote-image, .more-badge')).toHaveLength(0);
    const [first, second] = await devicePictures(2);
    await show([asNew(first)]);
    await until(() => host().querySelector('vd-blob-image') !== null, 'the first picture');
    // The count is one before and after, so only a different element reveals the change.
    // `BlobImageComponent` does not follow a later `imgBlob`, which is why another picture needs a
    // new instance.
    const before = host().querySelector('vd-blob-image');
    await show([asNew(second)]);
    await until(() => host().querySelector('vd-blob-image') !== before, 'the replaced picture');
    expect(host().querySelectorAll('vd-blob-image')).toHaveLength(1);
  });
});
