/*
 * Lets the user announce a trip, follow it while it runs and stop it. On entering, the page
 * subscribes to the stored trip, which decides between an editable form with Start and a locked
 * one with Stop, and reads the position a start needs. Edits go through setField() into one
 * signal, from which validity, emptiness and the marking of missing fields are derived.
 * startTrip() adds hazard, device id and position to the form's values and hands them to the trip
 * logger. Its subscription is kept so that cancel(), stopTrip() or destroying the page can abandon
 * it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { LegacyTripDto } from '../../api/models/trip.model';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { isEmpty } from '../../core/helpers/is-empty';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { LoggingService } from '../../core/logging/logging.service';
import { GeoPositionService } from '../../map/position/geo-position.service';
import type { GeoPosition } from '../../platform/position/position-platform';
import { HeaderComponent } from '../../shell/header/header.component';
import { HelpModalComponent } from '../frame/help-modal.component';
import { createUuid } from '../model/create-uuid';
import { KdvSelectComponent } from '../widgets/kdv-select.component';
import { SelectComponent } from '../widgets/select.component';
import { TextCommentComponent } from '../widgets/text-comment.component';
import { expectedTimeOptions } from './expected-time-options';
import { TripLoggerService } from './trip-logger.service';
import { dialogName } from '../../core/accessibility/dialog-name';
import { ModalOpener } from '../../core/overlays/modal-opener.service';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

const TAG = 'LegacyTripPage';

/** The announcement of today's trip: what kind, until when observations can be expected, and a comment. */
@Component({
  selector: 'app-legacy-trip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonSpinner,
    TranslatePipe,
    KdvSelectComponent,
    SelectComponent,
    TextCommentComponent,
  ],
  styles: `
    .trip-form {
      max-width: 700px;
      margin: 0 auto;
    }
    .comment-description {
      white-space: normal;
    }
    .spinner {
      display: flex;
      justify-content: center;
      padding: 16px;
    }
    .buttons {
      padding: 8px 16px;
    }
  `,
  template: `
    <app-header>
      <ion-title>{{ 'TRIP.TRIP' | translate }}</ion-title>
    </app-header>
    <ion-content>
      <div class="trip-form">
        @if (!isLoading()) {
          <ion-list lines="full">
            <app-kdv-select
              class="trip-type"
              label="TRIP.TRIP_TYPE"
              kdvKey="TripTypeKDV"
              [value]="tripDto().TripTypeID"
              (valueChange)="setField('TripTypeID', $event)"
              [disabled]="formDisabled()"
              [color]="missing('TripTypeID') ? 'danger' : undefined"
            ></app-kdv-select>
            <app-select
              class="expected-time"
              label="TRIP.TRIP_END_DESCRIPTION"
              [options]="expectedTimes"
              [selectedValue]="tripDto().ObservationExpectedMinutes"
              (selectedValueChange)="setField('ObservationExpectedMinutes', $any($event))"
              [disabled]="formDisabled()"
              [color]="missing('ObservationExpectedMinutes') ? 'danger' : undefined"
            ></app-select>
            <app-text-comment
              class="trip-comment"
              label="DIALOGS.COMMENT"
              [value]="tripDto().Comment"
              (valueChange)="setField('Comment', $event ?? undefined)"
              [disabled]="formDisabled()"
            ></app-text-comment>
            <ion-item lines="none">
              <ion-label class="comment-description" color="medium">
                <p>{{ 'TRIP.COMMENT_DESCRIPTION' | translate }}</p>
              </ion-label>
            </ion-item>
          </ion-list>
        }
        @if (isLoadingCurrentPosition()) {
          <div class="spinner position-spinner"><ion-spinner></ion-spinner></div>
        }
        @if (isLoading()) {
          <div class="spinner start-spinner"><ion-spinner></ion-spinner></div>
          <div class="buttons">
            <ion-button class="cancel-start" expand="block" fill="outline" (click)="cancel()">
              {{ 'ALERT.CANCEL' | translate }}
            </ion-button>
          </div>
        }
        <div class="buttons">
          <ion-button class="help" expand="block" fill="clear" (click)="showHelp()">
            {{ 'HELP.TITLE' | translate }}
          </ion-button>
          @if (!isRunning()) {
            <ion-button class="start-trip" expand="block" [disabled]="!isValid() || isLoading()" (click)="startTrip()">
              {{ 'TRIP.START_TRIP' | translate }}
            </ion-button>
          } @else {
            <ion-button class="stop-trip" expand="block" color="danger" [disabled]="isLoading()" (click)="stopTrip()">
              {{ 'TRIP.STOP_TRIP' | translate }}
            </ion-button>
          }
          @if (!formEmpty()) {
            <ion-button class="reset" expand="block" fill="outline" [disabled]="formDisabled()" (click)="reset()">
              {{ 'REGISTRATION.RESET' | translate }}
            </ion-button>
          }
        </div>
      </div>
    </ion-content>
  `,
})
export class LegacyTripPage extends NgDestroyBase {
  private readonly tripLogger = inject(TripLoggerService);
  private readonly geoPosition = inject(GeoPositionService);
  private readonly auth = inject(VindrelAuthService);
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalOpener);
  // One dialog per tap, even when its code loads first.
  private readonly opening = new OneAtATime();
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);

  /**
   * The form's values, and after a start attempt also the fields added for the request. Replace
   * the object instead of changing it in place: a signal given the same object again does not
   * notify its readers.
   */
  readonly tripDto = signal<Partial<LegacyTripDto>>({});
  /**
   * Set only by the stored-trip subscription, so it follows what the trip logger reports and not
   * which button was pressed.
   */
  readonly isRunning = signal(false);
  /**
   * True while a start is under way. The template then swaps the form for a spinner and Cancel.
   */
  readonly isLoading = signal(false);
  /**
   * Set by an attempt to start with something missing; until then no field is marked.
   */
  readonly hasClicked = signal(false);
  /**
   * Kept apart from isLoading because the form stays visible and usable while the position is
   * read.
   */
  readonly isLoadingCurrentPosition = signal(false);
  readonly position = signal<GeoPosition | undefined>(undefined);
  /** Computed once, when the page is made. */
  readonly expectedTimes = expectedTimeOptions(new Date());

  /**
   * Covers what the user must choose and the position. Login is checked later, in startTrip(), and
   * the comment is optional.
   */
  readonly isValid = computed(
    () =>
      isSet(this.tripDto().ObservationExpectedMinutes) &&
      isSet(this.tripDto().TripTypeID) &&
      this.position() !== undefined,
  );
  /**
   * Locks the fields and Reset both for a running trip and during a start.
   */
  readonly formDisabled = computed(() => this.isRunning() || this.isLoading());
  readonly formEmpty = computed(() => isEmpty(this.tripDto()));

  /**
   * Lives from entering the page until leaving it.
   */
  private tripSubscription?: Subscription;
  /**
   * The start under way. Unlike the trip subscription it is not ended by leaving the page, only by
   * cancel() or by destroying it.
   */
  private startSubscription?: Subscription;

  /**
   * Ionic can keep a page alive and enter it again, so the subscription and the position read
   * belong here and not in the constructor.
   */
  ionViewWillEnter(): void {
    this.isLoading.set(false);
    // Entering again without a leave in between would otherwise add a second subscription.
    this.tripSubscription?.unsubscribe();
    this.tripSubscription = this.tripLogger.getLegacyTripAsObservable().subscribe((trip) => {
      if (trip) {
        // The spread gives the form its own top-level object, separate from the stored request.
        this.tripDto.set({ ...trip.request });
        this.isRunning.set(true);
      } else {
        // Without a running trip only the flag changes. The values stay, so a form being filled in
        // is not wiped when the store reports no trip.
        this.isRunning.set(false);
      }
    });
    void this.readPosition();
  }

  ionViewWillLeave(): void {
    this.tripSubscription?.unsubscribe();
    this.tripSubscription = undefined;
  }

  /**
   * Also drops the trip subscription, in case the page is destroyed without having been left, and
   * aborts a start that has not been answered.
   */
  override ngOnDestroy(): void {
    this.ionViewWillLeave();
    this.startSubscription?.unsubscribe();
    super.ngOnDestroy();
  }

  /**
   * Gives the template its danger colour for a required field, but only after an attempt to start.
   */
  missing(field: 'TripTypeID' | 'ObservationExpectedMinutes'): boolean {
    return this.hasClicked() && !isSet(this.tripDto()[field]);
  }

  /**
   * Stores one value in a copy of the form. Null and undefined remove the key instead of being
   * stored, so clearing the last field gives {} again, the object from which formEmpty hides
   * Reset.
   */
  setField<K extends keyof LegacyTripDto>(field: K, value: LegacyTripDto[K] | null | undefined): void {
    const next = { ...this.tripDto() };
    if (value === null || value === undefined) {
      delete next[field];
    } else {
      next[field] = value;
    }
    this.tripDto.set(next);
  }

  /**
   * The latest position the app knows; when it knows none (no map has followed the GPS yet), the
   * device is asked once.
   */
  async readPosition(): Promise<void> {
    // Raised before the first await, so the spinner shows from the moment the page is entered.
    this.isLoadingCurrentPosition.set(true);
    try {
      let position = await this.geoPosition.getSingleCurrentPosition();
      if (!position) {
        await this.geoPosition.requestPositionFromBrowser();
        // The request itself returns no position; what it found is picked up by reading again.
        position = await this.geoPosition.getSingleCurrentPosition();
      }
      // Null becomes undefined because isValid compares with undefined only; a stored null would
      // count as a position.
      this.position.set(position ?? undefined);
      if (!position) {
        await this.tripLogger.showTripNoPositionErrorMessage();
      }
    } catch (error) {
      // A failure is logged as a warning and shown with the same message as a missing position.
      // The position signal keeps its earlier value in this case.
      this.logger.log('Could not get geolocation', error, LogLevel.Warning, TAG);
      await this.tripLogger.showTripNoPositionErrorMessage();
    } finally {
      this.isLoadingCurrentPosition.set(false);
    }
  }

  /**
   * Checks form, login and coordinates in that order, then posts the trip. A start under way is
   * dropped first, so its late answer cannot navigate away or change the loading state of the new
   * one.
   */
  async startTrip(): Promise<void> {
    this.cancel();
    if (!this.isValid()) {
      this.hasClicked.set(true);
      return;
    }
    // Comes before the spinner is shown, so a user who is not logged in simply keeps the form.
    const user = await this.auth.getLoggedInUserAsPromise();
    if (!user.isLoggedIn) {
      return;
    }
    // From here on every way out must lower the flag again, or the form stays hidden: the two
    // early returns below, the error handler and completion all do.
    this.isLoading.set(true);
    let request: LegacyTripDto;
    try {
      const coords = this.position()?.coords;
      // isValid only knows that a position exists, so its coordinates are checked here before they
      // are turned into text.
      if (!coords || typeof coords.latitude !== 'number' || typeof coords.longitude !== 'number') {
        this.isLoading.set(false);
        await this.tripLogger.showTripNoPositionErrorMessage();
        return;
      }
      // The form's values are spread first so that the added fields win. After a failed start the
      // form still holds the old device id and coordinates, and this order replaces them with new
      // ones.
      request = {
        ...this.tripDto(),
        GeoHazardID: GeoHazard.Snow,
        DeviceGuid: createUuid(),
        Lat: `${coords.latitude}`,
        Lng: `${coords.longitude}`,
      } as LegacyTripDto;
      this.tripDto.set(request);
    } catch (error) {
      this.isLoading.set(false);
      this.logger.log('Could not get geolocation', error, LogLevel.Warning, TAG);
      await this.tripLogger.showTripNoPositionErrorMessage();
      return;
    }
    // startLegacyTrip() does its work through this subscription, so ending it is how a start is
    // abandoned.
    this.startSubscription = this.tripLogger.startLegacyTrip(request).subscribe({
      next: () => void this.navController.navigateRoot('/'),
      error: (error: unknown) => {
        this.logger.error(error, TAG, 'Error when starting trip');
        // The form is usable again once the user has read the alert.
        this.isLoading.set(false);
        void this.tripLogger.showTripErrorMessage(true);
      },
      complete: () => this.isLoading.set(false),
    });
  }

  /** Abandons a start under way. */
  cancel(): void {
    this.startSubscription?.unsubscribe();
    this.startSubscription = undefined;
    this.isLoading.set(false);
  }

  /**
   * The button changes back to Start only once the stored-trip subscription reports that no trip
   * is left.
   */
  stopTrip(): void {
    this.cancel();
    this.tripLogger.stopLegacyTrip();
  }

  /**
   * Empties the form and reads the position again, so a user who had none gets another try without
   * leaving the page.
   */
  async reset(): Promise<void> {
    this.tripDto.set({});
    await this.readPosition();
  }

  async showHelp(): Promise<void> {
    await this.opening.run(async () => {
      try {
        // Waiting for get() means the translations are loaded by the time instant() is called for
        // the title.
        const helpText: string = await firstValueFrom(this.translate.get('TRIP.LEGACY_HELP_TEXT'));
        const modal = await this.modalController.create({
          component: HelpModalComponent,
          componentProps: { helpText },
          ...dialogName(this.translate.instant('HELP.TITLE')),
        });
        await modal.present();
      } catch (error) {
        // A dialog that cannot be made or shown is only logged; the page itself stays usable.
        this.logger.error(error, TAG, 'Could not show help');
      }
    });
  }
}

/**
 * Zero counts as set. Just after midnight the first expected-time option is 0 * 60 = 0 minutes,
 * and a plain truth test would treat that choice as missing.
 */
function isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}
