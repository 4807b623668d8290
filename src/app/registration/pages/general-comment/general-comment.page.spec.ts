/*
 * Drives GeneralCommentPage against a draft kept in the repository: a test saves a draft, opens
 * the page on it, edits through the rendered elements or the page's methods, leaves the page and
 * reads the draft back. The doubles and the file system are made anew before each test and shared
 * through module variables, which the helpers read when they are called. The fixture exists only
 * once open() has run, so the helpers that touch the page have to come after it. Several tests
 * also hook into the database write or the camera opening, to see what the draft held at that very
 * moment.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  ModalController,
  NavController,
  ToastController,
  provideIonicAngular,
} from '@ionic/angular';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom, of } from 'rxjs';
import { FakeToastController } from '../../../../testing/alerts/fake-toast-controller';
import { TestCamera } from '../../../../testing/camera/test-camera';
import { NodeFileSystem } from '../../../../testing/filesystem/node-file-system';
import { provideTestWhere } from '../../../../testing/ionic-platform/fake-ionic-platform';
import { provideTestPlatform } from '../../../../testing/provide-test-platform';
import {
  AnsweredAlertController,
  RecordingNavController,
  ShippedHelpTextService,
  ShippedKdvService,
  TestUserGroupService,
} from '../../../../testing/registration/frame-test-doubles';
import { setUpRegistrationTestBed } from '../../../../testing/registration/registration-test-bed';
import { FakeActionSheetController } from '../../../../testing/registration/widget-test-bed';
import { until } from '../../../../testing/wait';
import { AttachmentViewModel, RegistrationEditModel } from '../../../api/models/registration.model';
import { VindrelAuthService } from '../../../auth/vindrel-auth.service';
import { DatabaseService } from '../../../core/database/database.service';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { HelpTextService } from '../../../core/offline-data/help-text.service';
import { KdvService } from '../../../core/offline-data/kdv.service';
import { AppCamera } from '../../../platform/camera/app-camera';
import { FullscreenService } from '../../../shell/header/fullscreen.service';
import { FileDirectory } from '../../../platform/filesystem/app-file-system';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { UserGroupService } from '../../groups/user-group.service';
import { RegistrationTid } from '../../model/registration-tid.enum';
import { SyncStatus } from '../../model/sync-status.enum';
import { NewAttachmentService } from '../../pictures/new-attachment.service';
import { TripLoggerService } from '../../trips/trip-logger.service';
import { GeneralCommentPage } from './general-comment.page';

/**
 * One id ties everything together: the draft is saved under it, the route carries it, and new
 * pictures are attached to it. The spies on the database also use it to tell the draft's writes
 * from others, by the end of the key.
 */
const UUID = 'c0ffee00-0000-4000-8000-0000000000aa';

let files: NodeFileSystem;
let alerts: AnsweredAlertController;
let camera: TestCamera;
let sheets: FakeActionSheetController;
let fixture: ComponentFixture<GeneralCommentPage>;
/**
 * Provided once as ActivatedRoute and filled later by open(). The object has to stay the same one,
 * so only its snapshot is replaced.
 */
const route: { snapshot?: unknown } = {};

/**
 * These are functions because each open() makes a new fixture; a value taken at module level would
 * be read before there is one.
 */
const page = () => fixture.componentInstance;
const element = () => fixture.nativeElement as HTMLElement;
/**
 * Asks the repository and not the page, so an edit that lives only in the page's draft does not
 * show up here. The assertion suits tests that have saved a draft through open() first.
 */
const stored = async () => (await TestBed.inject(DraftRepositoryService).loadByString(UUID))!;
/**
 * Takes the first list the service emits and then unsubscribes. A test that waits for a change
 * therefore calls it again on every round of until().
 */
const pictures = () => firstValueFrom(TestBed.inject(NewAttachmentService).getAttachments(UUID));

/**
 * Puts a file in the cache directory and hands its address to the attachment service, as a new
 * picture that is not uploaded yet. The registrationTid decides which part owns it: in these tests
 * 10 is this page's part and 13 is another one. It needs no open page, only the files and the test
 * bed from beforeEach.
 */
async function addPicture(registrationTid: number): Promise<void> {
  writeFileSync(join(files.root, 'cache', 'photo.jpg'), 'jpeg');
  const photo = await files.getUri('photo.jpg', FileDirectory.Cache);
  await TestBed.inject(NewAttachmentService).addAttachmentAsUrl(UUID, photo, 'image/jpeg', 70, registrationTid);
}

/**
 * Saves a draft, opens the page on it and returns once the text field is rendered. The given
 * fields are spread last, so they win over the defaults: passing GeoHazardTID replaces snow, while
 * DtObsTime stays.
 */
async function open(registration: Partial<RegistrationEditModel> = {}) {
  await TestBed.inject(DraftRepositoryService).save({
    uuid: UUID,
    syncStatus: SyncStatus.Draft,
    simpleMode: false,
    registration: { GeoHazardTID: GeoHazard.Snow, DtObsTime: '2026-12-28T10:15:00+01:00', ...registration },
  });
  // Filled before the component is created, so that the id is there whenever the page reads its
  // route.
  route.snapshot = { paramMap: convertToParamMap({ id: UUID }), data: {} };
  fixture = TestBed.createComponent(GeneralCommentPage);
  // The component is created directly and not by an Ionic outlet, so nothing else calls its view
  // hooks; the tests call this one and ionViewWillLeave themselves.
  page().ionViewDidEnter();
  // The text field is rendered only when the page has a draft, so its presence shows that loading
  // is over. Without this wait type() could find no element to send its event to.
  await until(async () => {
    await fixture.whenStable();
    return element().querySelector('app-text-comment ion-textarea') !== null;
  }, 'the page');
}

/**
 * Sends the event Ionic's text field emits, with the new text in detail.value. It stands for the
 * whole text and not for an addition, so typing '' empties the field.
 */
function type(text: string): void {
  element()
    .querySelector('app-text-comment ion-textarea')!
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

/**
 * Waits for an open question and presses the named button. The action that asks must be started
 * without awaiting it first, since it settles only after the answer; awaiting it before this call
 * would hang the test.
 */
async function answer(button: string) {
  await until(() => alerts.alerts.some((alert) => alert.presented && !alert.dismissed), 'a question');
  await alerts.alerts.find((alert) => alert.presented && !alert.dismissed)!.press(button);
}

// New doubles for each test, so no alert, sheet or camera hook is carried over. The file system
// comes first because the camera double is built on it.
beforeEach(async () => {
  files = await NodeFileSystem.create();
  alerts = new AnsweredAlertController();
  camera = new TestCamera(files);
  sheets = new FakeActionSheetController();
  setUpRegistrationTestBed({
    pictures: 'file',
    files,
    providers: [
      provideIonicAngular({}) as never,
      ...provideTestPlatform(),
      // On the phone the picture editor offers camera and album, which the tests play.
      ...provideTestWhere('phone app'),
      { provide: AppCamera, useValue: camera },
      { provide: ActionSheetController, useValue: sheets },
      { provide: VindrelAuthService, useValue: { myPageData$: of({ NickName: 'Fjellrev' }) } },
      { provide: FullscreenService, useValue: { isFullscreen$: of(false) } },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: new FakeToastController() },
      { provide: NavController, useValue: new RecordingNavController() },
      { provide: ModalController, useValue: { create: async () => ({ present: async () => undefined }) } },
      { provide: Router, useValue: { url: `/registration/general-comment/${UUID}` } },
      { provide: ActivatedRoute, useValue: route },
      { provide: UserGroupService, useValue: new TestUserGroupService() },
      { provide: HelpTextService, useClass: ShippedHelpTextService },
      { provide: KdvService, useClass: ShippedKdvService },
      { provide: TripLoggerService, useValue: { isTripRunning$: of(false) } },
    ],
  });
});

// Takes things down from the outside in: the page, then the services, then the directory, so that
// the files outlast what was using them. The fixture is optional because a test can fail before
// open() has made one.
afterEach(async () => {
  fixture?.destroy();
  TestBed.resetTestingModule();
  await files.dispose();
});

describe('the general comment page', () => {
  it('shows its headers and texts in order', async () => {
    await open();
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Images and notes');
    // The capitals come from the uppercase pipe in the template and not from styling, which
    // textContent would not show.
    expect([...element().querySelectorAll('ion-list-header')].map((header) => header.textContent?.trim())).toEqual([
      'NOTES FOR OBSERVATION',
      'OBSERVATION IMAGES',
    ]);
    // Label and placeholder are set as properties of the Ionic element, so they are read from
    // there and not from its text.
    const textarea = element().querySelector('ion-textarea') as HTMLElement & { label?: string; placeholder?: string };
    expect(textarea.label).toBe('DESCRIPTION');
    expect(textarea.placeholder).toBe('You can describe more here');
    expect(element().querySelector('ion-item-divider')?.textContent?.trim()).toBe(
      'You can upload photos of the area you have observed or photos of other things you might find relevant.',
    );
  });

  it('stores a typed description with status "draft" when it is left', async () => {
    await open();
    type('Fresh wind slab on the lee side');
    // Awaited, because the leave stores the draft asynchronously; reading earlier could still find
    // the old one.
    await page().ionViewWillLeave();
    const draft = await stored();
    expect(draft.registration['GeneralObservation']).toEqual({ ObsComment: 'Fresh wind slab on the lee side' });
    expect(draft.syncStatus).toBe(SyncStatus.Draft);
  });

  // An empty text and an empty link list together count as no data. Both start out filled here, so
  // the leave has to remove a part that was really there.
  it('drops the part when text and links are emptied', async () => {
    await open({
      GeneralObservation: { ObsComment: 'old', Urls: [{ UrlLine: 'https://example.org', UrlDescription: '' }] },
    });
    type('');
    page().setField('Urls', []);
    await page().ionViewWillLeave();
    // Checks the key itself: a part left behind as an empty object would fail.
    expect((await stored()).registration).not.toHaveProperty('GeneralObservation');
  });

  /** Draws the page each time the draft's write is asked of the store, before it is written; answers what the draft held then. */
  function renderBeforeTheWrite(): () => boolean[] {
    // The original method is bound before the spy replaces it, so the mock can still pass each
    // write on to the database; calling database.set from inside the mock would call the mock
    // again.
    const database = TestBed.inject(DatabaseService);
    const set = database.set.bind(database);
    const seen: boolean[] = [];
    vi.spyOn(database, 'set').mockImplementation(async (key, value) => {
      // Other keys pass through unobserved; only writes of this draft trigger a render.
      if (key.endsWith(UUID)) {
        // Rendering runs the template, which reads the page's edit getter. If reading made the
        // missing part, the next line would record true and the dropped part could come back into
        // the draft.
        fixture.detectChanges();
        seen.push('GeneralObservation' in page().draft!.registration);
      }
      return set(key, value);
    });
    // Hands out a function over the same array, so the caller sees the entries added after this
    // point.
    return () => seen;
  }

  // The third column tells not typing from typing nothing: undefined leaves the field alone, while
  // '' sends an event with an empty text. In the second row the part 'old' exists until the leave
  // drops it.
  it.each<[string, Partial<RegistrationEditModel>, string | undefined]>([
    ['opened without the part', {}, undefined],
    ['whose text is emptied', { GeneralObservation: { ObsComment: 'old' } }, ''],
  ])('keeps a page %s out when it renders before the leave has been stored', async (_case, registration, typed) => {
    await open(registration);
    if (typed !== undefined) {
      type(typed);
    }
    // Installed after open(), whose own save would otherwise be recorded as well.
    const seen = renderBeforeTheWrite();
    await page().ionViewWillLeave();
    expect(seen()).not.toContain(true);
    expect((await stored()).registration).not.toHaveProperty('GeneralObservation');
  });

  // Traces two saves. The first is handed 'First line', and the text grows while that write is
  // pending. The store must still receive 'First line', the page must keep the longer text, and
  // the leave must store it. If the page changed its draft in place, the pending write would pick
  // up the longer text too.
  it('edits in a copy, so a save under way stores what it was handed and the next one the rest', async () => {
    await open();
    type('First line');
    const database = TestBed.inject(DatabaseService);
    const set = database.set.bind(database);
    const written: unknown[] = [];
    vi.spyOn(database, 'set').mockImplementation(async (key, value) => {
      // Only the first write of the draft types on; the write made by the leave finds one entry in
      // the list and passes straight through.
      if (key.endsWith(UUID) && written.length === 0) {
        // Typing goes on while the first save waits for the store.
        type('First line, second line');
        fixture.detectChanges();
      }
      // Recorded after the typing on purpose, so a change made in place to the handed draft would
      // show. The clone keeps later changes from altering what was recorded.
      written.push(
        structuredClone((value as { registration: Record<string, unknown> }).registration['GeneralObservation']),
      );
      return set(key, value);
    });
    await page().save();
    expect(written).toEqual([{ ObsComment: 'First line' }]);
    expect(page().edit).toEqual({ ObsComment: 'First line, second line' });
    await page().ionViewWillLeave();
    expect((await stored()).registration['GeneralObservation']).toEqual({ ObsComment: 'First line, second line' });
  });

  // The picture alone keeps the part alive, and since nothing was typed it is stored as an empty
  // object.
  it('keeps a part with a picture of its own, also without text', async () => {
    await open();
    await addPicture(10);
    await page().ionViewWillLeave();
    expect((await stored()).registration['GeneralObservation']).toEqual({});
  });

  it('drops the part when only another part has pictures', async () => {
    await open();
    // Owned by part 13, so it does not count as data of this page and the part is not kept.
    await addPicture(13);
    await page().ionViewWillLeave();
    expect((await stored()).registration).not.toHaveProperty('GeneralObservation');
  });

  // The geo hazard fields count as data when a copied part already holds them. There is no text,
  // link or picture, yet the part has to survive the leave unchanged.
  it('keeps a part copied from a sent registration that holds only its geo hazard', async () => {
    await open({ GeneralObservation: { GeoHazardTID: 10, GeoHazardName: 'Snø' } });
    expect(await page().isEmpty()).toBe(false);
    await page().ionViewWillLeave();
    expect((await stored()).registration['GeneralObservation']).toEqual({ GeoHazardTID: 10, GeoHazardName: 'Snø' });
  });

  it('reset confirmed empties text and deletes the new pictures of this part only', async () => {
    await open({ GeneralObservation: { ObsComment: 'old' } });
    await addPicture(10);
    await addPicture(13);
    // Not awaited here: reset waits for the confirmation that answer() gives on the next line.
    const resetting = page().reset();
    await answer('Yes');
    expect(await resetting).toBe(true);
    // Polls for the deletion, so the test does not depend on the list being updated by the time
    // reset resolves. Of the pictures under 10 and 13 only the latter may remain.
    await until(async () => (await pictures()).length === 1, 'the picture of this part removed');
    expect((await pictures()).map((picture) => picture.RegistrationTID)).toEqual([13]);
    expect(page().edit).toEqual({});
    await page().ionViewWillLeave();
    expect((await stored()).registration).not.toHaveProperty('GeneralObservation');
  });

  // Runs with two geo hazards because the photo must carry the one of its draft, which the page
  // hands to the picture editor.
  it.each([
    ['snow', GeoHazard.Snow],
    ['water', GeoHazard.Water],
  ])(
    'stores the %s draft with the text typed so far before the camera opens, and keeps the photo in this part',
    async (_name, geoHazard) => {
      await open({ GeoHazardTID: geoHazard });
      type('Cornice above the gully');
      let storedWhenCameraOpened: unknown;
      // Reads the stored draft at the moment the camera opens. The variable starts as undefined,
      // so the check below also fails if the camera was never opened.
      camera.onOpen = async () => {
        storedWhenCameraOpened = (await stored()).registration['GeneralObservation'];
      };
      // Goes the way of a user: the add button brings up the sheet, and its button starts the
      // camera. The sheet is awaited because it appears some time after the click.
      (element().querySelector('app-edit-images .add-picture') as HTMLElement).click();
      await until(() => sheets.last?.presented === true, 'the picture source question');
      await sheets.last!.press('Take a new photo');
      await until(async () => (await pictures()).length === 1, 'the photo kept');
      expect(storedWhenCameraOpened).toEqual({ ObsComment: 'Cornice above the gully' });
      expect((await pictures()).map((picture) => [picture.RegistrationTID, picture.GeoHazardTID])).toEqual([
        [RegistrationTid.GeneralObservation, geoHazard],
      ]);
      // Being stored and being shown are separate steps, so the rendered picture gets a wait of
      // its own.
      await until(async () => {
        await fixture.whenStable();
        return element().querySelectorAll('app-edit-images .new-picture').length === 1;
      }, 'the photo shown');
    },
  );

  it('shows the uploaded pictures of this part only; one removed there is gone from the stored draft after leaving', async () => {
    // Builds an uploaded picture of the given part. Numbers 1 and 3 belong to this page's part 10,
    // number 2 to part 13.
    const uploaded = (AttachmentId: number, RegistrationTID: number): AttachmentViewModel => ({
      AttachmentId,
      RegistrationTID,
      GeoHazardTID: GeoHazard.Snow,
      Url: `https://api.example.org/Attachment/${AttachmentId}`,
    });
    await open({ Attachments: [uploaded(1, 10), uploaded(2, 13), uploaded(3, 10)] });
    const shown = () =>
      [...element().querySelectorAll('app-edit-images .existing-picture')].map((block) =>
        block.getAttribute('data-attachment-id'),
      );
    expect(shown()).toEqual(['1', '3']);
    (element().querySelector('.existing-picture[data-attachment-id="1"] .remove-picture') as HTMLElement).click();
    await fixture.whenStable();
    expect(shown()).toEqual(['3']);
    await page().ionViewWillLeave();
    const draft = await stored();
    // Number 1 is gone, but 2 is still there although the page never showed it: the list of the
    // whole draft is edited, not just the visible pictures.
    expect(draft.registration.Attachments?.map((picture) => picture.AttachmentId)).toEqual([2, 3]);
    // The remaining uploaded picture is data of this part.
    expect(draft.registration['GeneralObservation']).toEqual({});
  });

  // Unlike new pictures, uploaded ones survive a confirmed reset. Number 7 then still counts as
  // data, so the part stays as an empty object although its text is gone.
  it('reset confirmed keeps the uploaded pictures of this part in the draft', async () => {
    await open({
      GeneralObservation: { ObsComment: 'old' },
      Attachments: [{ AttachmentId: 7, RegistrationTID: 10, GeoHazardTID: GeoHazard.Snow }],
    });
    const resetting = page().reset();
    await answer('Yes');
    expect(await resetting).toBe(true);
    await page().ionViewWillLeave();
    const draft = await stored();
    expect(draft.registration.Attachments?.map((picture) => picture.AttachmentId)).toEqual([7]);
    expect(draft.registration['GeneralObservation']).toEqual({});
  });
});
