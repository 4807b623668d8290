/*
 * Gives the user two ways out when a draft's registration no longer exists on the server. Both end
 * by removing the old draft, announcing its registration id and leaving for my observations.
 * Sending as new gets there only after a copy, pictures included, has been stored and marked for
 * sending; until then the old draft is untouched, so a failure loses nothing the user entered.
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
import { NewAttachmentService } from '../../pictures/new-attachment.service';
import { AddUpdateDeleteRegistrationService } from '../../sending/add-update-delete-registration.service';
import { DraftToRegistrationService } from '../../sending/draft-to-registration.service';
import { FailedDraftActions } from './failed-draft-actions.service';

const TAG = 'GoneRegistrationComponent';

/** The registration was deleted on the server: give up the draft, or send it as a new registration. */
@Component({
  selector: 'app-gone-registration',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonIcon, TranslatePipe],
  template: `
    <ion-item lines="none">
      <!-- The shipped text carries a line break; nothing from outside is rendered as markup. -->
      <ion-label class="ion-text-wrap">
        <span class="gone-text" [innerHTML]="'REGISTRATION.FAILED.GONE' | translate"></span>
      </ion-label>
    </ion-item>
    <ion-item class="abandon" button [detail]="false" (click)="abandon()">
      <ion-icon slot="start" name="refresh" aria-hidden="true"></ion-icon>
      <ion-label>{{ 'REGISTRATION.FAILED.ABANDON' | translate }}</ion-label>
    </ion-item>
    <ion-item class="submit-new" button [detail]="false" (click)="submitAsNew()">
      <ion-icon slot="start" name="warning" color="warning" aria-hidden="true"></ion-icon>
      <ion-label>{{ 'REGISTRATION.FAILED.SUBMIT_NEW' | translate }}</ion-label>
    </ion-item>
  `,
})
export class GoneRegistrationComponent {
  private readonly actions = inject(FailedDraftActions);
  private readonly sender = inject(DraftToRegistrationService);
  private readonly registrations = inject(AddUpdateDeleteRegistrationService);
  private readonly attachments = inject(NewAttachmentService);
  private readonly logger = inject(LoggingService);

  readonly draft = input.required<RegistrationDraft>();

  constructor() {
    addIcons({ refresh, warning });
  }

  /**
   * Leaving does not wait for storage: `delete` only starts the removal, and a failure there is
   * logged without holding the user back.
   */
  async abandon(): Promise<void> {
    const draft = this.draft();
    this.logger.debug(`Draft ${draft.uuid} abandoned`, TAG);
    await this.delete(draft);
    await this.navigateToMyObservations();
  }

  /**
   * A new draft with the old one's registration and pictures, marked for sending; only then does the
   * old draft go. When any step fails the new draft is removed again, the old one stays and the user
   * is told.
   */
  async submitAsNew(): Promise<void> {
    const draft = this.draft();
    // Stays undefined until the copy is stored, which tells the error handling below whether there
    // is anything to remove.
    let newUuid: string | undefined;
    const submitted = await this.actions.saved(draft, async () => {
      // This inner try only cleans up; reporting the failure to the user is left to `saved`, which
      // wraps it.
      try {
        newUuid = await this.actions.drafts.copyDraftAndSave(draft);
        // Comes before the marking below, so the copy cannot be sent before its pictures are in
        // place.
        await this.attachments.copyAttachments(draft.uuid, newUuid);
        // Copying returns only the uuid, while marking needs the draft itself.
        const copy = await this.actions.drafts.load(newUuid);
        if (!copy) {
          throw new Error('Failed to create new draft');
        }
        this.logger.debug(
          `Submitting new draft with uuid ${newUuid} based on deleted registration with regId ${draft.regId}`,
          TAG,
        );
        // `false` leaves the version check on; there is no newer version to overwrite for a new
        // registration.
        await this.sender.markDraftAsReadyToSubmit(copy, false);
      } catch (error) {
        // The removal has its own catch, so a failing clean-up is logged and cannot hide the error
        // that caused it.
        if (newUuid) {
          await this.actions.drafts
            .delete(newUuid)
            .catch((deleteError: unknown) =>
              this.logger.error(deleteError, TAG, 'Could not remove the new draft', { uuid: newUuid }),
            );
        }
        // Without this rethrow `saved` would return true and the old draft would be deleted
        // although no copy was sent.
        throw error;
      }
    });
    if (submitted) {
      await this.delete(draft);
      await this.navigateToMyObservations();
    }
  }

  /** Starts removing the draft; the cache and the sent list learn that its registration is gone. */
  async delete(draft: RegistrationDraft): Promise<void> {
    this.actions.startDelete(draft, TAG);
    // A draft never registered on the server has no id to announce. The explicit comparisons let
    // any number through, even 0.
    if (draft.regId !== undefined && draft.regId !== null) {
      this.registrations.announceRegistrationGone(draft.regId);
    }
  }

  navigateToMyObservations(): Promise<boolean> {
    return this.actions.navigateToMyObservations();
  }
}
