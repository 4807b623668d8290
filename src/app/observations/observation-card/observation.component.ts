/*
 * Shows one sent registration and lets the observer open its map and pictures, share its address
 * or edit it. What the template displays is derived from the registration input and the signed-in
 * observer by computed signals, so a new input refreshes it without further calls. The picture
 * slider hangs on isVisible, which follows a debounced viewport watch that starts after the first
 * render and ends with the component. Editing turns the registration into a local draft, from an
 * existing draft, a fresh server copy or the card's own copy, and only then navigates to it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { DatePipe, NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { AlertController, IonButton, IonChip, IonIcon, IonLabel, IonSpinner, ToastController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  createOutline,
  eyeOutline,
  location,
  people,
  person,
  shareSocialOutline,
} from 'ionicons/icons';
import {
  Observable,
  TimeoutError,
  catchError,
  debounceTime,
  distinctUntilChanged,
  firstValueFrom,
  map,
  of,
  switchMap,
  take,
  timeout,
} from 'rxjs';
import { AttachmentViewModel } from '../../api/models/registration.model';
import { RegistrationApiService } from '../../api/services/registration-api.service';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { AppMode } from '../../core/enums/app-mode.enum';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { getGeoHazardIconPath } from '../../core/helpers/geo-hazard-icon';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { ConfirmationModalService } from '../../core/services/confirmation-modal.service';
import { ConfirmationRole } from '../../core/services/confirmation-role.enum';
import { GeoHelperService } from '../../core/services/geo-helper.service';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppClipboard } from '../../platform/clipboard/app-clipboard';
import { ShareSheet } from '../../platform/share/share-sheet';
import { ViewportWatch } from '../../platform/viewport/viewport-watch';
import { DraftRepositoryService } from '../../registration/drafts/draft-repository.service';
import { getAttachmentsWithSnowProfilePlot } from '../../registration/model/registration-part-helpers';
import { RegistrationViewModel } from '../../registration/model/registration.model';
import { AnalyticService } from '../../shell/analytics/analytic.service';
import { AnalyticsAction } from '../../shell/analytics/analytics-action.enum';
import { AnalyticsCategory } from '../../shell/analytics/analytics-category.enum';
import { ImageCarouselComponent } from '../carousel/image-carousel.component';
import { BROKEN_IMAGE } from '../carousel/broken-image';
import { SlidesComponent } from '../carousel/slides.component';
import { ModalMapImageComponent } from '../map-image/modal-map-image.component';
import { getObservationMapLocation } from '../map-image/observation-map-location';
import { StaticMapImageComponent } from '../map-image/static-map-image.component';
import { getRegistrationViews } from '../views/registration-view-table';
import { userCanEdit } from './edit-permission';
import { ModalOpener } from '../../core/overlays/modal-opener.service';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

const TAG = 'ObservationComponent';

/** The fresh copy of a registration for an edit is awaited this long. */
export const FETCH_BEFORE_EDIT_TIMEOUT_MS = 5000;
/** The slider follows the viewport watch this much later, so cards that only pass by build nothing. */
export const VISIBILITY_DEBOUNCE_MS = 100;
export const COPIED_TOAST_MS = 2000;
const VISIBILITY_THRESHOLD = 0.1;

/** One sent registration in full: pictures, place, chips, one block per part, and edit and share. */
@Component({
  selector: 'app-observation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    NgComponentOutlet,
    RouterLink,
    TranslatePipe,
    IonButton,
    IonChip,
    IonIcon,
    IonLabel,
    IonSpinner,
    SlidesComponent,
    StaticMapImageComponent,
  ],
  templateUrl: './observation.component.html',
  styleUrl: './observation.component.scss',
})
export class ObservationComponent {
  private readonly userSettings = inject(UserSettingService);
  private readonly geoHelper = inject(GeoHelperService);
  private readonly auth = inject(VindrelAuthService);
  private readonly registrationApi = inject(RegistrationApiService);
  private readonly drafts = inject(DraftRepositoryService);
  private readonly confirmation = inject(ConfirmationModalService);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly modalController = inject(ModalOpener);
  // One dialog per tap, even when its code loads first.
  private readonly opening = new OneAtATime();
  private readonly analytics = inject(AnalyticService);
  private readonly shareSheet = inject(ShareSheet);
  private readonly clipboard = inject(AppClipboard);
  private readonly viewportWatch = inject(ViewportWatch);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /**
   * A required input cannot be read while the component is being constructed, so it is read only
   * inside computed signals and methods.
   */
  readonly registration = input.required<RegistrationViewModel>();

  /** The page address at creation: on the registration's own page the go-to link is left out. */
  readonly isRegistrationPage = this.router.url.includes('registration');
  /**
   * Set once in the constructor. registrationUrl is lazy and reads it only when first asked, so
   * declaring that signal earlier does no harm.
   */
  private readonly baseUrl: string;

  /**
   * True during the whole preparation of an edit, including the time a question to the observer
   * stays open.
   */
  readonly isLoadingObsForEdit = signal(false);
  readonly isVisible = signal(false);
  /**
   * Undefined until the first page data arrives and when nobody is signed in; userCanEdit answers
   * false for both.
   */
  readonly observer = toSignal(this.auth.myPageData$);
  readonly userCompetenceUrl = toSignal(this.userSettings.userCompetenceUrl$, { initialValue: '' });

  /**
   * Falls back only when the change time is null or undefined.
   */
  readonly savedTime = computed(() => this.registration().DtChangeTime ?? this.registration().DtRegTime);
  private readonly geoHazards = computed(() => [this.registration().GeoHazardTID as GeoHazard]);
  readonly geoIcon = computed(() => getGeoHazardIconPath(this.geoHazards()));
  /** The translation key of the geo hazard's name (`getName` of one geo hazard is its translation). */
  readonly geoNameKey = computed(() => this.geoHelper.getTranslationKey(this.registration().GeoHazardTID as GeoHazard));
  /** Changes of `setFallbackImage` are made on these entries and hold while the input stays. */
  readonly location = computed(() => getObservationMapLocation(this.registration()));
  /**
   * The computed value is kept between reads, so the slides and the carousel work on the same
   * entries. A snow profile plot takes part in the numbering: with a plot, index 0 is the plot and
   * index 1 the first attachment.
   */
  readonly attachments = computed<AttachmentViewModel[]>(() => getAttachmentsWithSnowProfilePlot(this.registration()));
  readonly registrationViews = computed(() => getRegistrationViews(this.registration()));
  readonly registrationUrl = computed(() => `${this.baseUrl}/Registration/${this.registration().RegId}`);
  /**
   * Date.now() is not a signal, so the age is judged when the registration or the observer changes
   * and not as time passes.
   */
  readonly userCanEdit = computed(() => userCanEdit(this.registration(), this.observer(), Date.now()));

  /** A chip is shown only with something to say: "masl" without a height, or a bare colon, looks broken. */
  hasValue(value: string | number | null | undefined): boolean {
    // Zero is a value, since it becomes "0", while null, undefined and text of only blanks are
    // not.
    return value !== null && value !== undefined && String(value).trim() !== '';
  }

  constructor() {
    addIcons({ calendarOutline, createOutline, eyeOutline, location, people, person, shareSocialOutline });
    let appMode = AppMode.Prod;
    // baseUrl is read right after this line, so only a setting that is emitted during the
    // subscribe call counts; otherwise the mode stays Prod. take(1) means that a later change of
    // mode does not alter the address of an existing card.
    this.userSettings.userSetting$.pipe(take(1)).subscribe((setting) => (appMode = setting.appMode));
    this.baseUrl = settings.services.vindrel.webUrl[appMode];

    // The watch needs the rendered host element, so it starts after the first render.
    afterNextRender(() => {
      // The debounce has to come before distinctUntilChanged: for true, false, true within 100 ms
      // it lets only the last true through, which is then dropped as equal to the value before.
      // The callback runs outside an injection context, so takeUntilDestroyed needs the DestroyRef
      // passed in.
      this.viewportWatch
        .watch(this.host.nativeElement, VISIBILITY_THRESHOLD)
        .pipe(debounceTime(VISIBILITY_DEBOUNCE_MS), distinctUntilChanged(), takeUntilDestroyed(this.destroyRef))
        .subscribe((visible) => this.isVisible.set(visible));
    });
  }

  async openMapModal(): Promise<void> {
    await this.opening.run(async () => {
      const modal = await this.modalController.create({
        component: ModalMapImageComponent,
        componentProps: { location: this.location() },
        htmlAttributes: { 'aria-label': this.translate.instant('REGISTRATION.CARD.MAP_SLIDE') },
      });
      await modal.present();
    });
  }

  /**
   * The index refers to attachments(), the list that is handed over along with it, plot included.
   */
  async openImageCarousel(index: number): Promise<void> {
    await this.opening.run(async () => {
      const modal = await this.modalController.create({
        component: ImageCarouselComponent,
        cssClass: 'fullscreen-modal',
        htmlAttributes: { 'aria-label': this.translate.instant('REGISTRATION.IMAGES') },
        componentProps: { attachmentIndex: index, attachments: this.attachments(), registration: this.registration() },
      });
      await modal.present();
    });
  }

  /** A picture that did not load: its Raw size once, then the shipped broken-image picture. */
  setFallbackImage(attachment: AttachmentViewModel): void {
    const formats = attachment.UrlFormats;
    if (!formats) {
      return;
    }
    const id = attachment.AttachmentId;
    // Comparing the two sizes tells which step is due, without a separate flag. With Large L and
    // Raw R the first failure puts R into Large; the next one finds both equal and goes to the
    // broken picture. If they are equal from the start, Raw is not tried again.
    if (formats['Large'] !== formats['Raw']) {
      // Logged before the overwrite below, so the entry still names the address that failed.
      this.logger.log('Loading image failed, trying Raw', undefined, LogLevel.Warning, TAG, {
        id,
        img: formats['Large'],
        raw: formats['Raw'],
      });
      formats['Large'] = formats['Raw'];
    } else {
      this.logger.error(undefined, TAG, 'Loading image failed, setting fallback img', { id, img: formats['Large'] });
      formats['Large'] = BROKEN_IMAGE;
      attachment.Alt = this.translate.instant('REGISTRATION.COULD_NOT_DOWNLOAD_IMAGE');
    }
    // The entry was changed in place, which no signal notices, so the OnPush view has to be marked
    // for checking.
    this.changeDetector.markForCheck();
  }

  async share(): Promise<void> {
    // Read once, so the tracked and the shared address are the same even if the input changes
    // during the waits below.
    const url = this.registrationUrl();
    this.analytics.trackEvent(AnalyticsCategory.Observations, AnalyticsAction.Share, url, this.registration().RegId);
    // Asked at each share. The sheet excludes the clipboard and the toast, which are used only
    // when no sheet can be opened.
    if (await this.canShareNative()) {
      await this.shareSheet.share(url);
      return;
    }
    await this.clipboard.writeText(url);
    // Reached only after the address was written; if writing fails, the error goes to the caller
    // and no toast claims success.
    const toast = await this.toastController.create({
      message: this.translate.instant('REGISTRATION.COPIED_TO_CLIPBOARD'),
      duration: COPIED_TOAST_MS,
    });
    await toast.present();
  }

  canShareNative(): Promise<boolean> {
    return this.shareSheet.canShare();
  }

  /**
   * Turns the registration back into a draft and opens it. A local draft of it wins over the
   * server's copy: it holds the observer's unsent changes.
   */
  async edit(): Promise<void> {
    // Taken once before the first wait: the input may change while the draft, the server or the
    // observer is awaited, and every step must concern the registration that was tapped.
    const registration = this.registration();
    const regId = registration.RegId;
    const uuid = registration.ExternalReferenceId;
    let open = false;
    this.isLoadingObsForEdit.set(true);
    try {
      // Drafts are stored and opened under this id, so without it there is nothing to look up,
      // save or navigate to.
      if (!uuid) {
        await this.notifyAboutMissingExternalReferenceId();
        return;
      }
      const draft = await this.drafts.load(uuid);
      if (draft) {
        this.logger.debug(`Registration edit: Using local draft. RegID = ${regId}, uuid = ${uuid}`, TAG);
      } else {
        this.logger.debug(`Registration edit: Fetching from API. RegID = ${regId}, uuid = ${uuid}`, TAG);
        // Without a default value firstValueFrom rejects when the stream ends empty; this way an
        // empty stream counts as no fresh copy, like a failed fetch.
        const fresh = await firstValueFrom(this.fetchRegistrationBeforeEdit(regId), { defaultValue: undefined });
        // The question is asked only when the fetch gave nothing. Declining returns before the
        // save, so no draft is left behind.
        if (!fresh && !(await this.confirmEditDespiteNoFreshRegistrationFromServer())) {
          return;
        }
        // Goes with the server's copy if there is one, and with the card's copy after the observer
        // agreed to continue.
        await this.drafts.saveAsDraft(fresh ?? registration);
      }
      open = true;
    } finally {
      // Runs on each way out, also on the early returns and when the repository throws, so the
      // button does not stay in its loading state.
      this.isLoadingObsForEdit.set(false);
      this.changeDetector.markForCheck();
    }
    if (open) {
      // Comes after the save, because the edit page is addressed by the id of the draft that must
      // exist by then.
      await this.router.navigate(['registration', 'edit', uuid]);
    }
  }

  fetchRegistrationBeforeEdit(regId: number): Observable<RegistrationViewModel | undefined> {
    // take(1) fixes the language, so switching it later does not start a second request. The
    // timeout stands after switchMap and so covers the wait for the language and the request
    // together; when it fires, it also cancels the request. Failures are logged and turned into
    // undefined, so a caller has one case to handle and no error to catch.
    return this.userSettings.language$.pipe(
      take(1),
      switchMap((langKey) => this.registrationApi.RegistrationGet({ regId, langKey })),
      timeout(FETCH_BEFORE_EDIT_TIMEOUT_MS),
      map((registration): RegistrationViewModel | undefined => registration),
      catchError((error: unknown) => {
        this.logger.error(error, TAG, fetchFailureMessage(error));
        return of(undefined);
      }),
    );
  }

  /**
   * Resolves once the alert is shown and does not wait for it to be dismissed, so edit() finishes
   * while it is still open. The texts are literal and not translation keys.
   */
  async notifyAboutMissingExternalReferenceId(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Missing ExternalReferenceId',
      message: 'Error: This observation is missing ExternalReferenceId and cannot be edited.',
      buttons: ['OK'],
    });
    await alert.present();
  }

  /**
   * Hands over translation keys, not finished texts. The result is true only when the observer
   * chose to go on, which makes edit() store the card's own copy.
   */
  confirmEditDespiteNoFreshRegistrationFromServer(): Promise<boolean> {
    return this.confirmation.askForConfirmation({
      header: 'REGISTRATION.FETCH_FOR_EDIT_FAILED.HEADER',
      message: 'REGISTRATION.FETCH_FOR_EDIT_FAILED.MESSAGE',
      buttons: [
        { text: 'DIALOGS.CANCEL', role: ConfirmationRole.CANCEL },
        { text: 'REGISTRATION.FETCH_FOR_EDIT_FAILED.CONFIRM_BUTTON', role: ConfirmationRole.CONFIRM },
      ],
    });
  }
}

/**
 * Gives each kind of failure its own log text. A timeout is an error of the stream and carries no
 * HTTP status, so it is told apart by its class.
 */
function fetchFailureMessage(error: unknown): string {
  if (error instanceof TimeoutError) {
    return `Failed to fetch obs before edit after ${FETCH_BEFORE_EDIT_TIMEOUT_MS}ms`;
  }
  // 410 is the HTTP status Gone. The class check comes first, since only then is status known to
  // exist on the unknown error.
  if (error instanceof HttpErrorResponse && error.status === 410) {
    return 'Obs was deleted from Vindrel';
  }
  // Takes what is left, such as a status 500, a lost connection or an error that did not come from
  // HTTP; the error object logged beside the text holds the details.
  return 'An unknown error occured while fetching obs before edit';
}
