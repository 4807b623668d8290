/**
 * The overview and its parts under test: the real draft repository and browser picture store (on
 * fake IndexedDB), the real sender and delete service over `HttpTestingController`, alerts a test
 * answers, recorded toasts, navigation, e-mail and window addresses, and a sign-in state a test sets.
 *
 *   const bed = setUpOverviewTestBed();
 *   await bed.store(draft);
 *   const fixture = await bed.open(OverviewPage, uuid);
 */
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { AlertController, ModalController, NavController, ToastController, provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject, defer, EMPTY, first, firstValueFrom, Observable, of } from 'rxjs';
import { LoggedInUser } from '../../app/auth/logged-in-user.model';
import { VindrelAuthService } from '../../app/auth/vindrel-auth.service';
import { HelpTextService } from '../../app/core/offline-data/help-text.service';
import { KdvService } from '../../app/core/offline-data/kdv.service';
import { AppCamera } from '../../app/platform/camera/app-camera';
import { MailComposer } from '../../app/platform/email/mail-composer';
import { WindowLocation } from '../../app/platform/window-location/window-location';
import { DraftRepositoryService } from '../../app/registration/drafts/draft-repository.service';
import { UserGroupService } from '../../app/registration/groups/user-group.service';
import { RegistrationDraft } from '../../app/registration/model/registration-draft.model';
import { TripLoggerService } from '../../app/registration/trips/trip-logger.service';
import { FullscreenService } from '../../app/shell/header/fullscreen.service';
import { FakeToastController } from '../alerts/fake-toast-controller';
import { FakeMailComposer } from '../email/fake-mail-composer';
import { TestWhere, provideTestWhere } from '../ionic-platform/fake-ionic-platform';
import { provideTestPlatform } from '../provide-test-platform';
import { until } from '../wait';
import { TestWindowLocation } from '../window-location/test-window-location';
import {
  AnsweredAlertController,
  RecordingNavController,
  ShippedHelpTextService,
  ShippedKdvService,
  TestUserGroupService,
} from './frame-test-doubles';
import { RegistrationTestBed, setUpRegistrationTestBed } from './registration-test-bed';

/** Who is signed in, as a test sets it; records every sign-in asked for. */
export class FakeAuth {
  readonly loggedInUser$ = new BehaviorSubject<LoggedInUser>({ isLoggedIn: false });
  readonly isLoggingIn$ = new BehaviorSubject(false);
  readonly myPageData$ = new BehaviorSubject(undefined);
  signIns = 0;

  /** Set when the token store no longer holds the sign-in this tab still shows (cleared elsewhere). */
  storeCleared = false;

  getLoggedInUserAsPromise(): Promise<LoggedInUser> {
    return firstValueFrom(this.loggedInUser$);
  }

  /** The store is read, and what it holds is published, as the real service does. */
  storedLoggedInUser$(): Observable<LoggedInUser> {
    return defer(() => {
      if (this.storeCleared) {
        this.setSignedIn(false);
      }
      return this.loggedInUser$.pipe(first());
    });
  }

  async signIn(): Promise<void> {
    this.signIns++;
  }

  setSignedIn(signedIn: boolean): void {
    this.loggedInUser$.next(
      signedIn ? { isLoggedIn: true, token: 'id-token', email: 'ola@example.org' } : { isLoggedIn: false },
    );
  }
}

/** The overview's tests take no photos; the picture editor only needs the camera to be there. */
class NoCamera extends AppCamera {
  readonly restoredPictures$ = EMPTY;
  checkPermissions = () => Promise.reject(new Error('No camera in this test'));
  requestPermissions = () => Promise.reject(new Error('No camera in this test'));
  takePhoto = () => Promise.reject(new Error('No camera in this test'));
  pickPhotos = () => Promise.reject(new Error('No camera in this test'));
}

/** Modals that open and close at once without a result. */
class ClosedModalController {
  async create() {
    return { present: async () => undefined, onDidDismiss: async () => ({}), onWillDismiss: async () => ({}) };
  }
}

export interface OverviewTestBed extends RegistrationTestBed {
  auth: FakeAuth;
  alertController: AnsweredAlertController;
  toasts: FakeToastController;
  nav: RecordingNavController;
  mail: FakeMailComposer;
  windowLocation: TestWindowLocation;
  groups: TestUserGroupService;
  route: { snapshot: { paramMap: ReturnType<typeof convertToParamMap>; data: object } };
  /** Stores a draft as the position page or a form page would. */
  store(draft: RegistrationDraft): Promise<RegistrationDraft>;
  stored(uuid: string): Promise<RegistrationDraft | undefined>;
  /** Creates the component for the draft of `uuid` (the route's id) and waits until `ready` holds. */
  open<T>(component: Type<T>, uuid: string, ready?: (element: HTMLElement) => boolean): Promise<ComponentFixture<T>>;
  /** Presses a button of the question now open. */
  answer(button: string): Promise<void>;
  /** The texts of the toasts shown so far. */
  toastTexts(): string[];
}

export interface OverviewTestBedOptions {
  where?: TestWhere;
  providers?: Provider[];
}

export function setUpOverviewTestBed(options: OverviewTestBedOptions = {}): OverviewTestBed {
  const auth = new FakeAuth();
  const alertController = new AnsweredAlertController();
  const toasts = new FakeToastController();
  const nav = new RecordingNavController();
  const mail = new FakeMailComposer();
  const windowLocation = new TestWindowLocation();
  const groups = new TestUserGroupService();
  const route = { snapshot: { paramMap: convertToParamMap({}), data: {} } };
  const where = options.where ?? 'desktop browser';
  // The test platform first: the place asked for and the doubles below replace its defaults.
  const base = setUpRegistrationTestBed({
    pictures: 'web',
    providers: [
      provideIonicAngular({}) as never,
      ...provideTestPlatform(),
      ...provideTestWhere(where),
      { provide: VindrelAuthService, useValue: auth },
      { provide: AlertController, useValue: alertController },
      { provide: ToastController, useValue: toasts },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: new ClosedModalController() },
      { provide: MailComposer, useValue: mail },
      { provide: WindowLocation, useValue: windowLocation },
      { provide: UserGroupService, useValue: groups },
      { provide: ActivatedRoute, useValue: route },
      { provide: Router, useValue: { url: '/registration/edit/x', navigate: async () => true } },
      { provide: KdvService, useClass: ShippedKdvService },
      { provide: HelpTextService, useClass: ShippedHelpTextService },
      { provide: TripLoggerService, useValue: { isTripRunning$: of(false) } },
      { provide: FullscreenService, useValue: { isFullscreen$: of(false) } },
      { provide: AppCamera, useValue: new NoCamera() },
      ...(options.providers ?? []),
    ],
  });
  const bed: OverviewTestBed = {
    ...base,
    auth,
    alertController,
    toasts,
    nav,
    mail,
    windowLocation,
    groups,
    route,
    store: (draft) => TestBed.inject(DraftRepositoryService).save(draft),
    stored: (uuid) => TestBed.inject(DraftRepositoryService).loadByString(uuid),
    async open(component, uuid, ready = () => true) {
      route.snapshot = { ...route.snapshot, paramMap: convertToParamMap({ id: uuid }) };
      const fixture = TestBed.createComponent(component);
      await until(async () => {
        await fixture.whenStable();
        return ready(fixture.nativeElement as HTMLElement);
      }, `${component.name} ready`);
      return fixture;
    },
    async answer(button) {
      const open = () => alertController.alerts.find((alert) => alert.presented && !alert.dismissed);
      await until(() => open() !== undefined, 'a question');
      await open()!.press(button);
    },
    toastTexts: () => toasts.shown.map((toast) => String(toast.message)),
  };
  return bed;
}
