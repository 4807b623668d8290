/**
 * A test bed for the snow profile's page, summary rows and modals: the real draft store on a fresh
 * fake IndexedDB, the shipped English code lists, and recording modal, alert, toast and loading
 * controllers, so a test opens a modal component itself and answers its questions.
 *
 *   const bed = setUpSnowProfileTestBed();
 *   await bed.store({ SnowProfile2: { StratProfile: { Layers: [...] } } });
 *   const editor = await bed.open(StratProfileLayerModalComponent, { index: 0 });
 */
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  AlertController,
  LoadingController,
  ModalController,
  NavController,
  ToastController,
  provideIonicAngular,
} from '@ionic/angular';
import { of } from 'rxjs';
import { VindrelAuthService } from '../../app/auth/vindrel-auth.service';
import { GeoHazard } from '../../app/core/enums/geo-hazard.enum';
import { AppCamera } from '../../app/platform/camera/app-camera';
import { KdvService } from '../../app/core/offline-data/kdv.service';
import { HelpTextService } from '../../app/core/offline-data/help-text.service';
import { DraftRepositoryService } from '../../app/registration/drafts/draft-repository.service';
import { UserGroupService } from '../../app/registration/groups/user-group.service';
import { RegistrationDraft } from '../../app/registration/model/registration-draft.model';
import { RegistrationEditModel } from '../../app/registration/model/registration.model';
import { SyncStatus } from '../../app/registration/model/sync-status.enum';
import { TripLoggerService } from '../../app/registration/trips/trip-logger.service';
import { FakeToastController } from '../alerts/fake-toast-controller';
import { provideTestWhere } from '../ionic-platform/fake-ionic-platform';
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

export const SNOW_UUID = '5a0e0000-0000-4000-8000-00000000036a';

/** A loading overlay a test dismisses as a backdrop tap would, or that the page dismisses itself. */
export class FakeLoading {
  presented = false;
  dismissed = false;
  private resolveDismiss!: () => void;
  private readonly dismissal = new Promise<void>((resolve) => (this.resolveDismiss = resolve));

  constructor(readonly options: unknown) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    if (!this.dismissed) {
      this.dismissed = true;
      this.resolveDismiss();
    }
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.dismissal;
  }
}

export class FakeLoadingController {
  readonly loadings: FakeLoading[] = [];

  async create(options: unknown): Promise<FakeLoading> {
    const loading = new FakeLoading(options);
    this.loadings.push(loading);
    return loading;
  }
}

/** Signed in or not, and whether a sign-in was started. */
export class FakeSignIn {
  isLoggedIn = true;
  signIns = 0;
  readonly myPageData$ = of(undefined);
  readonly loggedInUser$ = of({ isLoggedIn: true });

  async getLoggedInUserAsPromise() {
    return { isLoggedIn: this.isLoggedIn };
  }

  async signIn(): Promise<void> {
    this.signIns++;
  }
}

export interface SnowProfileTestBed extends RegistrationTestBed {
  modals: FakeModalController;
  questions: AnsweredAlertController;
  toasts: FakeToastController;
  loadings: FakeLoadingController;
  auth: FakeSignIn;
  drafts(): DraftRepositoryService;
  /** Stores a snow draft with these parts. */
  store(registration?: Partial<RegistrationEditModel>): Promise<RegistrationDraft>;
  stored(): Promise<RegistrationDraft>;
  /** Creates a modal component with its props as the modal controller assigns them, and lets it read the draft. */
  open<T>(component: Type<T>, props?: Record<string, unknown>): Promise<ComponentFixture<T>>;
  /** Answers the open question with the button of that text. */
  answer(button: string): Promise<void>;
}

export function setUpSnowProfileTestBed(providers: Provider[] = []): SnowProfileTestBed {
  const modals = new FakeModalController();
  const questions = new AnsweredAlertController();
  const toasts = new FakeToastController();
  const loadings = new FakeLoadingController();
  const auth = new FakeSignIn();
  const base = setUpRegistrationTestBed({
    pictures: 'web',
    providers: [
      provideIonicAngular({}) as never,
      ...provideTestPlatform(),
      ...provideTestWhere('desktop browser'),
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: questions },
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: loadings },
      { provide: NavController, useValue: new RecordingNavController() },
      { provide: KdvService, useClass: ShippedKdvService },
      { provide: HelpTextService, useClass: ShippedHelpTextService },
      { provide: UserGroupService, useValue: new TestUserGroupService() },
      { provide: TripLoggerService, useValue: { isTripRunning$: of(false) } },
      { provide: VindrelAuthService, useValue: auth },
      // In a browser the picture editor offers a drop area; the camera is never asked.
      { provide: AppCamera, useValue: {} },
      ...providers,
    ],
  });
  const drafts = () => TestBed.inject(DraftRepositoryService);
  return {
    ...base,
    modals,
    questions,
    toasts,
    loadings,
    auth,
    drafts,
    store: (registration = {}) =>
      drafts().save({
        uuid: SNOW_UUID,
        syncStatus: SyncStatus.Draft,
        simpleMode: false,
        registration: {
          GeoHazardTID: GeoHazard.Snow,
          DtObsTime: '2026-12-28T10:15:00+01:00',
          ObsLocation: { Latitude: 61, Longitude: 9, UTMSourceTID: 35 },
          ...registration,
        },
      }),
    stored: async () => (await drafts().loadByString(SNOW_UUID))!,
    open: async <T>(component: Type<T>, props: Record<string, unknown> = {}) => {
      const fixture = TestBed.createComponent(component);
      Object.assign(fixture.componentInstance as object, { uuid: SNOW_UUID, ...props });
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture;
    },
    answer: async (button: string) => {
      await until(() => questions.alerts.some((alert) => alert.presented && !alert.dismissed), 'a question');
      await questions.alerts.find((alert) => alert.presented && !alert.dismissed)!.press(button);
    },
  };
}
