import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { LoggingService } from '../../../core/logging/logging.service';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { BasePageService } from '../../frame/base-page.service';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { PendingDraftSaves } from '../overview/pending-draft-saves.service';

/** What the failure screens share: leaving for my observations, dropping a draft, and a save that must succeed. */
@Injectable({ providedIn: 'root' })
export class FailedDraftActions {
  readonly drafts = inject(DraftRepositoryService);
  private readonly navController = inject(NavController);
  private readonly basePageService = inject(BasePageService);
  private readonly pendingSaves = inject(PendingDraftSaves);
  private readonly logger = inject(LoggingService);

  navigateToMyObservations(): Promise<boolean> {
    return this.navController.navigateRoot('my-observations');
  }

  /** Starts removing the draft and its pictures; a failure is logged. */
  startDelete(draft: RegistrationDraft, tag: string): void {
    this.drafts
      .delete(draft.uuid)
      .catch((error: unknown) => this.logger.error(error, tag, 'Could not delete draft', { uuid: draft.uuid }));
  }

  /**
   * Runs the draft's save after the overview's own saves; true when it was stored. A failure is
   * logged and shown as the failed-save toast, and the user stays where he is.
   */
  async saved(draft: RegistrationDraft, save: () => Promise<unknown>): Promise<boolean> {
    try {
      await this.pendingSaves.settled(draft.uuid);
      await save();
      return true;
    } catch (error) {
      await this.basePageService.reportSaveFailure(error, draft.uuid);
      return false;
    }
  }
}
