/*
 * Lets the user settle a conflict with a newer version on the server, by dropping the draft or by
 * queueing it to overwrite that version. Dropping leaves the screen at once while the removal runs
 * on; overwriting stays until the draft is stored with its new status, because leaving earlier
 * would hide a failed save.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh, warning } from 'ionicons/icons';
import { LoggingService } from '../../../core/logging/logging.service';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { DraftToRegistrationService } from '../../sending/draft-to-registration.service';
import { FailedDraftActions } from './failed-draft-actions.service';

const TAG = 'VersionConflictComponent';

/** A newer version is on the server: give up the draft, or send it over that version. */
@Component({
  selector: 'app-version-conflict',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonIcon, TranslatePipe],
  template: `
    <ion-item lines="none">
      <!-- The shipped text carries a line break; nothing from outside is rendered as markup. -->
      <ion-label class="ion-text-wrap">
        <span class="conflict-text" [innerHTML]="'REGISTRATION.FAILED.CONFLICT' | translate"></span>
      </ion-label>
    </ion-item>
    <ion-item class="abandon" button [detail]="false" (click)="abandon()">
      <ion-icon slot="start" name="refresh" aria-hidden="true"></ion-icon>
      <ion-label>{{ 'REGISTRATION.FAILED.ABANDON' | translate }}</ion-label>
    </ion-item>
    <ion-item class="overwrite" button [detail]="false" (click)="overwrite()">
      <ion-icon slot="start" name="warning" color="warning" aria-hidden="true"></ion-icon>
      <ion-label>{{ 'REGISTRATION.FAILED.OVERWRITE' | translate }}</ion-label>
    </ion-item>
  `,
})
export class VersionConflictComponent {
  private readonly actions = inject(FailedDraftActions);
  private readonly sender = inject(DraftToRegistrationService);
  private readonly logger = inject(LoggingService);

  readonly draft = input.required<RegistrationDraft>();

  constructor() {
    addIcons({ refresh, warning });
  }

  /**
   * Announces nothing about the registration, unlike the screen for a deleted one: it still exists
   * on the server, and only the local draft goes.
   */
  abandon(): void {
    const draft = this.draft();
    this.logger.debug(`Draft ${draft.uuid} abandoned`, TAG);
    this.actions.startDelete(draft, TAG);
    // `void` marks the navigation's promise as deliberately not awaited, since nothing follows it.
    void this.navigateToMyObservations();
  }

  /** Leaves only once the draft is stored for sending without the version check. */
  async overwrite(): Promise<void> {
    const draft = this.draft();
    this.logger.debug(`Trying to overwrite remote version of draft ${draft.uuid}`, TAG);
    // `true` asks for sending without the version check, so the draft ends up as
    // `SyncAndIgnoreVersionCheck`; with `false` the same conflict could come back. When the save
    // fails, `saved` has shown the toast and returns false, so the user remains here with the
    // conflict still stored and can try again.
    if (await this.actions.saved(draft, () => this.sender.markDraftAsReadyToSubmit(draft, true))) {
      await this.navigateToMyObservations();
    }
  }

  navigateToMyObservations(): Promise<boolean> {
    return this.actions.navigateToMyObservations();
  }
}
