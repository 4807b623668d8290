import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LoggingService } from '../../core/logging/logging.service';
import { ConfirmationModalService } from '../../core/services/confirmation-modal.service';
import { DraftRepositoryService, DraftSentMeanwhileError } from '../drafts/draft-repository.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { getRegistrationPartName } from '../model/registration-part-helpers';
import { RegistrationTid } from '../model/registration-tid.enum';
import { NewAttachmentService } from '../pictures/new-attachment.service';

const TAG = 'BasePageService';

/** Translation key of the toast shown whenever a draft save that the user started fails. */
export const DRAFT_SAVE_FAILED = 'REGISTRATION.DRAFT_SAVE_FAILED';
/** Translation key of the toast shown when a page's edits were not stored because the draft is gone. */
export const DRAFT_NO_LONGER_STORED = 'REGISTRATION.DRAFT_NO_LONGER_STORED';

/** A page's edits of a draft that was sent or deleted meanwhile (perhaps in another tab): nothing was stored. */
export class DraftNoLongerStoredError extends Error {
  constructor(readonly uuid: string) {
    super(`Draft ${uuid} is no longer stored; the page's edits were not stored`);
    this.name = 'DraftNoLongerStoredError';
  }
}

const TOAST_DURATION_MS = 4000;

/** What every form page shares: the draft store, the two questions, removing parts, and the failed-save toast. */
@Injectable({ providedIn: 'root' })
export class BasePageService {
  readonly draftRepository = inject(DraftRepositoryService);
  private readonly attachments = inject(NewAttachmentService);
  private readonly logger = inject(LoggingService);
  private readonly confirmation = inject(ConfirmationModalService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  confirmLeave(): Promise<boolean> {
    return this.confirmation.askForConfirmation({ message: 'REGISTRATION.REQUIRED_FIELDS_MISSING' });
  }

  confirmDelete(): Promise<boolean> {
    return this.confirmation.askForConfirmation({ message: 'REGISTRATION.CONFIRM_RESET' });
  }

  /** A copy without the parts and without their pictures on the device; uploaded pictures stay. */
  async delete(
    draft: RegistrationDraft,
    registrationTids: RegistrationTid[] | undefined | null,
  ): Promise<RegistrationDraft> {
    if (!registrationTids || registrationTids.length === 0) {
      return draft;
    }
    const copy: RegistrationDraft = { ...draft, registration: { ...draft.registration } };
    const pictures = await firstValueFrom(this.attachments.getAttachments(draft.uuid));
    for (const tid of registrationTids) {
      const name = getRegistrationPartName(tid);
      if (name !== undefined) {
        delete copy.registration[name];
      }
      for (const picture of pictures.filter((p) => p.RegistrationTID === tid)) {
        // One after the other, and done before the copy is handed back: a reset part keeps no picture.
        try {
          await firstValueFrom(this.attachments.removeAttachment$(draft.uuid, picture.id));
        } catch (error) {
          this.logger.error(
            error,
            TAG,
            `Remove image failed, attachmentId = ${picture.id}, registration ID = ${draft.uuid}`,
          );
        }
      }
    }
    return copy;
  }

  /**
   * Logs the failure and tells the user; the stored draft keeps its last saved state. Edits of a draft
   * that was sent or deleted meanwhile were not stored: the user is told so, not asked to try again.
   */
  async reportSaveFailure(error: unknown, uuid: string | undefined): Promise<void> {
    const gone = error instanceof DraftNoLongerStoredError || error instanceof DraftSentMeanwhileError;
    if (gone) {
      this.logger.debug('Draft is no longer stored, the edits were not stored', TAG, { uuid });
    } else {
      this.logger.error(error, TAG, 'Could not save draft', { uuid });
    }
    try {
      const message: string = await firstValueFrom(
        this.translate.get(gone ? DRAFT_NO_LONGER_STORED : DRAFT_SAVE_FAILED),
      );
      const toast = await this.toasts.create({ message, duration: TOAST_DURATION_MS, position: 'bottom' });
      await toast.present();
    } catch (toastError) {
      this.logger.error(toastError, TAG, 'Could not show the failed-save toast');
    }
  }
}
