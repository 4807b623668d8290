/*
 * Shows one draft as a row that opens the edit page. Everything on the row is computed from the
 * single `draft` input, so a new draft object updates it all. The sync status and the error
 * together decide between three looks: a locked row with a spinner, a row with an error icon, or a
 * plain one.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, cloudOfflineOutline, shuffleOutline, warning } from 'ionicons/icons';
import { FormatDatePipe } from '../../core/pipes/format-date.pipe';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { RegistrationDraft, RegistrationDraftError } from '../../registration/model/registration-draft.model';
import { SyncStatus } from '../../registration/model/sync-status.enum';
import { RegistrationErrorCode } from '../../registration/registration-error-code';
import { GeoIconComponent } from '../../registration/widgets/geo-icon.component';

/**
 * Gives a warning icon for all codes without a case, and for no error. A new name returned here
 * must also be registered in the constructor below, or the icon stays blank.
 */
export function getErrorIconName(error: Pick<RegistrationDraftError, 'code'> | undefined): string {
  switch (error?.code) {
    case RegistrationErrorCode.NoNetworkOrTimedOut:
      return 'cloud-offline-outline';
    case RegistrationErrorCode.ConflictError:
      return 'shuffle-outline';
    default:
      return 'warning';
  }
}

/** One draft row: where it is, when it was observed, and how its sending goes. */
@Component({
  selector: 'app-sync-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem,
    IonLabel,
    IonIcon,
    IonSpinner,
    RouterLink,
    AsyncPipe,
    TranslatePipe,
    FormatDatePipe,
    GeoIconComponent,
  ],
  template: `
    <ion-item
      lines="full"
      class="sync-item"
      [routerLink]="'/registration/edit/' + draft().uuid"
      [disabled]="isLoading()"
      [detail]="!isLoading()"
      [button]="!isLoading()"
    >
      <div slot="start" class="geo-circle">
        <app-geo-icon [geoHazards]="geoHazards()"></app-geo-icon>
      </div>
      <ion-label>
        <h2 class="location">{{ locationName() }}</h2>
        <p class="time">
          <ion-icon name="calendar-outline" aria-hidden="true"></ion-icon>
          {{ draft().registration.DtObsTime | formatDate | async }}
          @if (isDraft()) {
            - {{ 'DRAFT' | translate }}
          }
        </p>
      </ion-label>
      @if (isLoading()) {
        <ion-spinner
          slot="end"
          name="dots"
          class="sending"
          [attr.aria-label]="'MY_OBSERVATIONS.SENDING' | translate"
        ></ion-spinner>
      } @else if (draft().error) {
        <ion-icon slot="end" class="error-icon" [name]="errorIcon()" color="danger" aria-hidden="true"></ion-icon>
      }
    </ion-item>
  `,
  styles: `
    .geo-circle {
      width: 40px;
      height: 40px;
      border-radius: 50%;
      background: var(--ion-color-light, #f4f5f8);
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .time ion-icon {
      vertical-align: -2px;
    }
  `,
})
export class SyncItemComponent {
  readonly draft = input.required<RegistrationDraft>();

  /**
   * An error ends the loading look even though the status still says sync. The row is then no
   * longer disabled, and the user can open the registration again.
   */
  readonly isLoading = computed(() => {
    const { syncStatus, error } = this.draft();
    return (syncStatus === SyncStatus.Sync || syncStatus === SyncStatus.SyncAndIgnoreVersionCheck) && !error;
  });
  /**
   * Independent of errors: a draft with an error shows both the label and the icon.
   */
  readonly isDraft = computed(() => this.draft().syncStatus === SyncStatus.Draft);
  /**
   * The first text that isn't empty wins: name, then description, then title. `||` rather than
   * `??` lets an empty name fall through too. Without a location the result is an empty string.
   */
  readonly locationName = computed(() => {
    const location = this.draft().registration.ObsLocation;
    const title = (location as { Title?: string } | undefined)?.Title;
    return location?.LocationName || location?.LocationDescription || title || '';
  });
  /**
   * Wrapped in an array because the icon component takes a list, while a draft has a single
   * hazard.
   */
  readonly geoHazards = computed(() => [this.draft().registration.GeoHazardTID as GeoHazard]);
  readonly errorIcon = computed(() => getErrorIconName(this.draft().error));

  /**
   * The template and `getErrorIconName` refer to icons by name, so each key here must match the
   * names used there.
   */
  constructor() {
    addIcons({
      'calendar-outline': calendarOutline,
      'cloud-offline-outline': cloudOfflineOutline,
      'shuffle-outline': shuffleOutline,
      warning,
    });
  }

  getErrorIconName(error: Pick<RegistrationDraftError, 'code'> | undefined): string {
    return getErrorIconName(error);
  }
}
