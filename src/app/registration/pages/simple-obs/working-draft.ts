import { inject, signal } from '@angular/core';
import { LoggingService } from '../../../core/logging/logging.service';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { BasePageService } from '../../frame/base-page.service';
import { StoredCopyRule } from '../../frame/stored-copy-rule';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { PendingDraftSaves } from '../overview/pending-draft-saves.service';

const TAG = 'WorkingDraft';

/**
 * The draft as a short form on the overview holds it: every change is shown at once and stored at
 * once. The form's parts are laid over the stored draft, so nothing another screen wrote meanwhile is
 * lost, and nothing is written once the draft is gone (sent, deleted, or of another app mode). Copies
 * published by the repository are adopted by the `StoredCopyRule`, so the echo of one save never
 * undoes a later change. Create it while the form is constructed.
 */
export class WorkingDraft {
  private readonly drafts = inject(DraftRepositoryService);
  private readonly pendingSaves = inject(PendingDraftSaves);
  private readonly basePageService = inject(BasePageService);
  private readonly logger = inject(LoggingService);
  private readonly copies = new StoredCopyRule();

  /** Absent until the first copy has arrived. */
  readonly current = signal<RegistrationDraft | undefined>(undefined);

  /** A copy of the stored draft, from the overview. */
  receive(stored: RegistrationDraft): void {
    if (!this.current()) {
      this.copies.start(stored);
      this.current.set(stored);
      return;
    }
    const adopt = this.copies.offer(stored, this.current());
    if (adopt) {
      this.current.set(adopt);
    }
  }

  /**
   * Shows `next` and stores the form's parts through `apply`, which gets the stored draft. A failure
   * is logged and shown as the failed-save toast.
   */
  save(next: RegistrationDraft, apply: (stored: RegistrationDraft) => RegistrationDraft): Promise<void> {
    this.current.set(next);
    this.copies.saveStarted();
    const saving = this.drafts.update(next.uuid, apply).then(
      (stored) => {
        if (stored) {
          this.copies.saved(stored.lastSavedTime, stored);
        } else {
          this.logger.debug('Draft is no longer stored, nothing saved', TAG, { uuid: next.uuid });
        }
      },
      (error: unknown) => this.basePageService.reportSaveFailure(error, next.uuid),
    );
    return this.pendingSaves.track(
      next.uuid,
      saving.finally(() => {
        const adopt = this.copies.saveEnded(this.current());
        if (adopt) {
          this.current.set(adopt);
        }
      }),
    );
  }
}
