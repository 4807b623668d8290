/**
 * A form page on a real draft store, with the picture store on files: open it on a draft, play its
 * questions and modals, and read back what it stored.
 */
import { Type } from '@angular/core';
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
import { RegistrationEditModel } from '../../app/api/models/registration.model';
import { VindrelAuthService } from '../../app/auth/vindrel-auth.service';
import { GeoHazard } from '../../app/core/enums/geo-hazard.enum';
import { HelpTextService } from '../../app/core/offline-data/help-text.service';
import { KdvService } from '../../app/core/offline-data/kdv.service';
import { AppCamera } from '../../app/platform/camera/app-camera';
import { FileDirectory } from '../../app/platform/filesystem/app-file-system';
import { DraftRepositoryService } from '../../app/registration/drafts/draft-repository.service';
import { UserGroupService } from '../../app/registration/groups/user-group.service';
import { RegistrationDraft } from '../../app/registration/model/registration-draft.model';
import { SyncStatus } from '../../app/registration/model/sync-status.enum';
import { NewAttachmentService } from '../../app/registration/pictures/new-attachment.service';
import { TripLoggerService } from '../../app/registration/trips/trip-logger.service';
import { FullscreenService } from '../../app/shell/header/fullscreen.service';
import { FakeToastController } from '../alerts/fake-toast-controller';
import { TestCamera } from '../camera/test-camera';
import { NodeFileSystem } from '../filesystem/node-file-system';
import { installIntersectionObserverStandIn } from '../intersection-observer-stand-in';
import { provideTestWhere } from '../ionic-platform/fake-ionic-platform';
import { provideTestPlatform } from '../provide-test-platform';
import { until } from '../wait';
import {
  AnsweredAlertController,
  RecordingNavController,
  ShippedHelpTextService,
  TestUserGroupService,
} from './frame-test-doubles';
import { setUpRegistrationTestBed } from './registration-test-bed';
import { FakeActionSheetController, FakeKdvService, FakeModalController } from './widget-test-bed';

export const FORM_DRAFT_UUID = 'c0ffee00-0000-4000-8000-0000000000ab';

export interface FormPageTestBed<P> {
  files: NodeFileSystem;
  alerts: AnsweredAlertController;
  modals: FakeModalController;
  kdv: FakeKdvService;
  fixture?: ComponentFixture<P>;
  page(): P;
  /** Stores a snow draft with the registration given and opens the page on it. */
  open(registration?: Partial<RegistrationEditModel>): Promise<P>;
  stored(): Promise<RegistrationDraft>;
  addPicture(registrationTid: number): Promise<void>;
  pictureTids(): Promise<number[]>;
  answer(button: string): Promise<void>;
  dispose(): Promise<void>;
}

export async function setUpFormPageTestBed<P extends { ionViewDidEnter(): void; draft?: unknown }>(
  component: Type<P>,
  route: string,
): Promise<FormPageTestBed<P>> {
  installIntersectionObserverStandIn();
  const files = await NodeFileSystem.create();
  const alerts = new AnsweredAlertController();
  const modals = new FakeModalController();
  const kdv = new FakeKdvService();
  const activatedRoute: { snapshot?: unknown } = {};
  setUpRegistrationTestBed({
    pictures: 'file',
    files,
    providers: [
      provideIonicAngular({}) as never,
      ...provideTestPlatform(),
      ...provideTestWhere('desktop browser'),
      { provide: AppCamera, useValue: new TestCamera(files) },
      { provide: ActionSheetController, useValue: new FakeActionSheetController() },
      { provide: VindrelAuthService, useValue: { myPageData$: of({ NickName: 'Fjellrev' }) } },
      { provide: FullscreenService, useValue: { isFullscreen$: of(false) } },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: new FakeToastController() },
      { provide: NavController, useValue: new RecordingNavController() },
      { provide: ModalController, useValue: modals },
      { provide: Router, useValue: { url: `/registration/${route}/${FORM_DRAFT_UUID}` } },
      { provide: ActivatedRoute, useValue: activatedRoute },
      { provide: UserGroupService, useValue: new TestUserGroupService() },
      { provide: HelpTextService, useClass: ShippedHelpTextService },
      { provide: KdvService, useValue: kdv },
      { provide: TripLoggerService, useValue: { isTripRunning$: of(false) } },
    ],
  });
  const bed: FormPageTestBed<P> = {
    files,
    alerts,
    modals,
    kdv,
    page: () => bed.fixture!.componentInstance,
    async open(registration = {}) {
      await TestBed.inject(DraftRepositoryService).save({
        uuid: FORM_DRAFT_UUID,
        syncStatus: SyncStatus.Draft,
        simpleMode: false,
        registration: { GeoHazardTID: GeoHazard.Snow, DtObsTime: '2026-12-28T10:15:00+01:00', ...registration },
      });
      activatedRoute.snapshot = { paramMap: convertToParamMap({ id: FORM_DRAFT_UUID }), data: {} };
      bed.fixture = TestBed.createComponent(component);
      bed.page().ionViewDidEnter();
      await until(async () => {
        await bed.fixture!.whenStable();
        return !!bed.page().draft;
      }, 'the draft');
      await bed.fixture.whenStable();
      return bed.page();
    },
    stored: async () => (await TestBed.inject(DraftRepositoryService).loadByString(FORM_DRAFT_UUID))!,
    async addPicture(registrationTid) {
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
    async pictureTids() {
      const pictures = await firstValueFrom(TestBed.inject(NewAttachmentService).getAttachments(FORM_DRAFT_UUID));
      return pictures.map((picture) => picture.RegistrationTID as number);
    },
    async answer(button) {
      await until(() => alerts.alerts.some((alert) => alert.presented && !alert.dismissed), 'a question');
      await alerts.alerts.find((alert) => alert.presented && !alert.dismissed)!.press(button);
    },
    async dispose() {
      bed.fixture?.destroy();
      TestBed.resetTestingModule();
      await files.dispose();
    },
  };
  return bed;
}
