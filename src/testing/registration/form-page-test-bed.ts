/**
 * A test bed for one form page on a real draft: the registration test bed (key–value store on fake
 * IndexedDB, the phone's picture store on a temp-dir file system), the shipped English code lists and
 * help texts, alerts a test answers, and modals a test closes with a result.
 *
 *   const form = await setUpFormPageTestBed();
 *   const fixture = await form.open(IceCoverPage, '/registration/ice/ice-cover', { GeoHazardTID: 70 });
 */
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ModalController, NavController, ToastController, provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BehaviorSubject, firstValueFrom, of } from 'rxjs';
import { RegistrationEditModel } from '../../app/api/models/registration.model';
import { VindrelAuthService } from '../../app/auth/vindrel-auth.service';
import { DatabaseService } from '../../app/core/database/database.service';
import { HelpTextService } from '../../app/core/offline-data/help-text.service';
import { KdvService } from '../../app/core/offline-data/kdv.service';
import { FileDirectory } from '../../app/platform/filesystem/app-file-system';
import { DraftRepositoryService } from '../../app/registration/drafts/draft-repository.service';
import { BasePage } from '../../app/registration/frame/base-page';
import { UserGroupService } from '../../app/registration/groups/user-group.service';
import { RegistrationDraft } from '../../app/registration/model/registration-draft.model';
import { SyncStatus } from '../../app/registration/model/sync-status.enum';
import { NewAttachmentMeta } from '../../app/registration/pictures/new-attachment-meta.model';
import { NewAttachmentService } from '../../app/registration/pictures/new-attachment.service';
import { TripLoggerService } from '../../app/registration/trips/trip-logger.service';
import { FakeToastController } from '../alerts/fake-toast-controller';
import { NodeFileSystem } from '../filesystem/node-file-system';
import { provideTestPlatform } from '../provide-test-platform';
import { until } from '../wait';
import {
  AnsweredAlertController,
  RecordingNavController,
  ShippedHelpTextService,
  ShippedKdvService,
  TestUserGroupService,
} from './frame-test-doubles';
import { RegistrationTestBed, setUpRegistrationTestBed } from './registration-test-bed';
import { FakeModalController } from './widget-test-bed';

export const FORM_DRAFT_UUID = 'c0ffee00-0000-4000-8000-00000000ce70';

export interface FormPageTestBed {
  bed: RegistrationTestBed;
  files: NodeFileSystem;
  alerts: AnsweredAlertController;
  modals: FakeModalController;
  /** Stores a draft with this registration (an ice registration unless it says otherwise) and enters the page on it. */
  open<T extends BasePage>(
    page: Type<T>,
    url: string,
    registration?: Partial<RegistrationEditModel>,
  ): Promise<ComponentFixture<T>>;
  /** Enters the page on the draft as it is stored (a page opened again). */
  show<T extends BasePage>(page: Type<T>, url: string): Promise<ComponentFixture<T>>;
  /** The draft as stored now. */
  stored(): Promise<RegistrationDraft>;
  /** The records of the new pictures of the draft. */
  pictures(): Promise<NewAttachmentMeta[]>;
  /** A picture taken on the phone for that part. */
  addPicture(registrationTid: number): Promise<void>;
  /** Waits for the open question and presses one of its buttons. */
  answer(button: string): Promise<void>;
  /** Removes the temp-dir file system; call after each test. */
  dispose(): Promise<void>;
}

/** `providers` replace the bed's own, e.g. code lists a test publishes late. */
export async function setUpFormPageTestBed(options: { providers?: Provider[] } = {}): Promise<FormPageTestBed> {
  const files = await NodeFileSystem.create();
  const alerts = new AnsweredAlertController();
  const modals = new FakeModalController();
  const route: { snapshot?: unknown } = {};
  let routerUrl = '/';
  const bed = setUpRegistrationTestBed({
    pictures: 'file',
    files,
    providers: [
      provideIonicAngular({}) as never,
      ...provideTestPlatform({ fileSystem: files }),
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: new FakeToastController() },
      { provide: NavController, useValue: new RecordingNavController() },
      { provide: ModalController, useValue: modals },
      {
        provide: Router,
        useValue: {
          get url() {
            return routerUrl;
          },
        },
      },
      { provide: ActivatedRoute, useValue: route },
      { provide: UserGroupService, useValue: new TestUserGroupService() },
      { provide: HelpTextService, useClass: ShippedHelpTextService },
      { provide: KdvService, useClass: ShippedKdvService },
      { provide: TripLoggerService, useValue: { isTripRunning$: of(false) } },
      // The picture editor's copyright default; nobody is signed in.
      { provide: VindrelAuthService, useValue: { myPageData$: new BehaviorSubject(undefined) } },
      ...(options.providers ?? []),
    ],
  });
  const repository = () => TestBed.inject(DraftRepositoryService);
  let fixture: ComponentFixture<BasePage> | undefined;
  const testBed: FormPageTestBed = {
    bed,
    files,
    alerts,
    modals,
    async open<T extends BasePage>(page: Type<T>, url: string, registration: Partial<RegistrationEditModel> = {}) {
      await repository().save({
        uuid: FORM_DRAFT_UUID,
        syncStatus: SyncStatus.Draft,
        simpleMode: false,
        registration: { GeoHazardTID: 70, DtObsTime: '2026-12-28T10:15:00+01:00', ...registration },
      });
      return testBed.show(page, url);
    },
    async show<T extends BasePage>(page: Type<T>, url: string) {
      routerUrl = `${url}/${FORM_DRAFT_UUID}`;
      route.snapshot = { paramMap: convertToParamMap({ id: FORM_DRAFT_UUID }), data: {} };
      const opened = TestBed.createComponent(page);
      fixture = opened;
      opened.componentInstance.ionViewDidEnter();
      await until(async () => {
        await opened.whenStable();
        return (opened.nativeElement as HTMLElement).querySelector('app-registration-content-wrapper') !== null;
      }, 'the form');
      return opened;
    },
    async stored() {
      return (await repository().loadByString(FORM_DRAFT_UUID))!;
    },
    pictures() {
      return firstValueFrom(TestBed.inject(NewAttachmentService).getAttachments(FORM_DRAFT_UUID));
    },
    async addPicture(registrationTid: number) {
      writeFileSync(join(files.root, 'cache', 'photo.jpg'), 'jpeg');
      const photo = await files.getUri('photo.jpg', FileDirectory.Cache);
      await TestBed.inject(NewAttachmentService).addAttachmentAsUrl(
        FORM_DRAFT_UUID,
        photo,
        'image/jpeg',
        70,
        registrationTid,
      );
    },
    async answer(button: string) {
      await until(() => alerts.alerts.some((alert) => alert.presented && !alert.dismissed), 'a question');
      await alerts.alerts.find((alert) => alert.presented && !alert.dismissed)!.press(button);
    },
    async dispose() {
      fixture?.destroy();
      TestBed.resetTestingModule();
      await files.dispose();
    },
  };
  return testBed;
}

/**
 * Each time a write of the form's draft is asked of the store, and before it is written, the page
 * draws itself (as it may while a save waits); answers, per write, whether the page's draft held the part then.
 */
export function drawBeforeEachWrite(fixture: ComponentFixture<BasePage>, part: string): () => boolean[] {
  const database = TestBed.inject(DatabaseService);
  const set = database.set.bind(database);
  const held: boolean[] = [];
  vi.spyOn(database, 'set').mockImplementation(async (key, value) => {
    if (key.endsWith(FORM_DRAFT_UUID)) {
      fixture.detectChanges();
      held.push(part in (fixture.componentInstance.draft?.registration ?? {}));
    }
    return set(key, value);
  });
  return () => held;
}
