/**
 * A test bed for the observation card and its views: the shipped English code lists (which can be
 * held back to play lists that arrive late), the registration services on a fresh fake IndexedDB,
 * HTTP through `HttpTestingController`, a signed-in observer to set, and the test adapters for the
 * share sheet, the clipboard and the viewport watch.
 *
 *   const bed = setUpObservationCardTestBed();
 *   bed.myPage.next({ ObserverId: 1234 });
 */
import { Component, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { AlertController, ModalController, ToastController } from '@ionic/angular';
import type { ModalOptions } from '@ionic/angular';
import { BehaviorSubject, Observable, filter, map, of } from 'rxjs';
import { MyPageData } from '../../app/api/models/my-page-data.model';
import { KdvElementsResponseDto } from '../../app/api/models/kdv-elements.model';
import { VindrelAuthService } from '../../app/auth/vindrel-auth.service';
import { KdvService } from '../../app/core/offline-data/kdv.service';
import { UserSettingService } from '../../app/core/user-settings/user-setting.service';
import { AppClipboard } from '../../app/platform/clipboard/app-clipboard';
import { ShareSheet } from '../../app/platform/share/share-sheet';
import { ViewportWatch } from '../../app/platform/viewport/viewport-watch';
import { AppPlatform } from '../../app/platform/app-platform/app-platform';
import { MapLayerService } from '../../app/observations/map-image/map-layer.service';
import { OnlineMapLayerService } from '../../app/observations/map-image/online-map-layer.service';
import { AnalyticService } from '../../app/shell/analytics/analytic.service';
import kdvEnglish from '../../assets/json/kdvelements.en.json';
import { FakeAlertController } from '../alerts/fake-alert-controller';
import { FakeToastController } from '../alerts/fake-toast-controller';
import { TestAppPlatform } from '../app-platform/test-app-platform';
import { provideLoadedImplementations } from '../late-bindings';
import { TestClipboard } from '../clipboard/test-clipboard';
import {
  FakeUserSettingService,
  RegistrationTestBed,
  setUpRegistrationTestBed,
} from '../registration/registration-test-bed';
import { TestShareSheet } from '../share/test-share-sheet';
import { TestViewportWatch } from '../viewport/test-viewport-watch';

/**
 * The single value `CardUserSettingService` emits, exported so a spec can compare against it.
 */
export const COMPETENCE_URL = 'https://competence.vindrel.test/en';

/** The code lists; `release` hands out the shipped English lists to a bed created with `kdvLate`. */
export class FakeKdvService {
  /**
   * `undefined` means the lists have not arrived. As a BehaviorSubject it replays its last value,
   * so a view that subscribes after `release` still gets the document.
   */
  readonly document$ = new BehaviorSubject<KdvElementsResponseDto | undefined>(undefined);

  /**
   * Emits nothing until a document is there, then a list per document, and never completes by
   * itself. The first `Soil` in the key is read as `Dirt`, so `Soil_X` looks up `Dirt_X`; a key
   * the document lacks gives an empty list rather than `undefined`.
   */
  getKdvRepositoryByKeyObservable(key: string) {
    return this.document$.pipe(
      filter((document) => document !== undefined),
      map((document) => document!.KdvRepositories[key.replace('Soil', 'Dirt')] ?? []),
    );
  }

  /**
   * Subscribers get the document synchronously, inside this call. Calling it again emits the same
   * object once more. The cast turns off type checking between the JSON and the DTO.
   */
  release(): void {
    this.document$.next(kdvEnglish as unknown as KdvElementsResponseDto);
  }
}

/**
 * `of` emits during subscription and then completes, so a view has the address without waiting.
 */
export class CardUserSettingService extends FakeUserSettingService {
  readonly userCompetenceUrl$: Observable<string> = of(COMPETENCE_URL);
}

export interface TrackedEvent {
  category: string;
  action: string;
  label?: string;
  value?: number;
}

/**
 * Keeps events in call order, so a spec can check both what was tracked and how often.
 */
export class RecordingCardAnalytics {
  readonly events: TrackedEvent[] = [];
  trackEvent(category: string, action: string, label?: string, value?: number): void {
    // `label` and `value` are stored as `undefined` keys when the caller leaves them out, which a
    // strict equality check notices.
    this.events.push({ category, action, label, value });
  }
  /**
   * Has to exist because this object replaces the whole `AnalyticService`: a caller would
   * otherwise fail on a missing method.
   */
  trackDimension(): void {
    // Not looked at here.
  }
}

/**
 * Shows nothing: it keeps the options of each modal asked for and counts the dismissals.
 */
export class FakeModalController {
  readonly created: ModalOptions[] = [];
  dismissed = 0;

  async create(options: ModalOptions) {
    this.created.push(options);
    // `present` resolves at once, but the promise from `onDidDismiss` never settles, so code that
    // awaits it stays there for the rest of the test.
    return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
  }

  /**
   * Only counts. It does not settle the `onDidDismiss` promise of a modal created earlier.
   */
  async dismiss(): Promise<boolean> {
    this.dismissed++;
    return true;
  }
}

/** What the edit flow opens. */
@Component({ template: 'overview' })
export class OverviewStandInPage {}

/**
 * These are the same instances the injector hands to the card, so what a spec sets or reads here
 * is what the card sees.
 */
export interface ObservationCardTestBed extends RegistrationTestBed {
  kdv: FakeKdvService;
  myPage: BehaviorSubject<MyPageData | undefined>;
  alertController: FakeAlertController;
  toasts: FakeToastController;
  modals: FakeModalController;
  cardAnalytics: RecordingCardAnalytics;
  shareSheet: TestShareSheet;
  clipboard: TestClipboard;
  viewport: TestViewportWatch;
}

export interface ObservationCardTestBedOptions {
  /** The code lists arrive only on `kdv.release()`. */
  kdvLate?: boolean;
  /**
   * Placed last in this bed's provider list, so an entry for the same token wins over the bed's
   * own.
   */
  providers?: Provider[];
}

export function setUpObservationCardTestBed(options: ObservationCardTestBedOptions = {}): ObservationCardTestBed {
  const kdv = new FakeKdvService();
  // Releasing before anything subscribes gives views their lists synchronously on subscription.
  // With `kdvLate` they first render without lists, until the spec calls `release`.
  if (!options.kdvLate) {
    kdv.release();
  }
  // Made outside the injector so that one object can be both provided and returned. `myPage`
  // starts as `undefined`, so no observer is set until the spec calls `next`.
  const extra = {
    kdv,
    myPage: new BehaviorSubject<MyPageData | undefined>(undefined),
    alertController: new FakeAlertController(),
    toasts: new FakeToastController(),
    modals: new FakeModalController(),
    cardAnalytics: new RecordingCardAnalytics(),
    shareSheet: new TestShareSheet(false),
    clipboard: new TestClipboard(),
    viewport: new TestViewportWatch(),
  };
  const userSettings = new CardUserSettingService();
  // Providers are resolved by the last entry for a token, so keep `options.providers` at the end
  // of this list. Only the edit route is registered; navigating to another path finds no match.
  const bed = setUpRegistrationTestBed({
    pictures: 'web',
    providers: [
      provideRouter([{ path: 'registration/edit/:id', component: OverviewStandInPage }]) as unknown as Provider,
      { provide: UserSettingService, useValue: userSettings },
      { provide: KdvService, useValue: kdv },
      { provide: VindrelAuthService, useValue: { myPageData$: extra.myPage } },
      { provide: AlertController, useValue: extra.alertController },
      { provide: ToastController, useValue: extra.toasts },
      { provide: ModalController, useValue: extra.modals },
      { provide: AnalyticService, useValue: extra.cardAnalytics },
      { provide: ShareSheet, useValue: extra.shareSheet },
      { provide: AppClipboard, useValue: extra.clipboard },
      { provide: ViewportWatch, useValue: extra.viewport },
      // The card's map picture makes the layer service a browser uses.
      { provide: AppPlatform, useFactory: () => new TestAppPlatform(false) },
      provideLoadedImplementations(new Map([[MapLayerService, () => new OnlineMapLayerService()]])),
      ...(options.providers ?? []),
    ],
  });
  // Later spreads win: `userSettings` and the `extra` fields replace fields of the same name from
  // the registration bed, so the result matches what was provided above.
  return { ...bed, userSettings, ...extra };
}
