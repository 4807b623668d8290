import { Directive, Input, inject, signal } from '@angular/core';
import { LoggingService } from '../../../../core/logging/logging.service';
import { BackupHandler, cancelFromBackup } from './backup-handler';
import { FollowedDraft } from './followed-draft';
import { ModalOpener } from '../../../../core/overlays/modal-opener.service';

/** A modal of a snow profile sub-form: it follows the stored draft of its uuid and undoes its work on Cancel. */
@Directive()
export abstract class SubFormModal {
  protected readonly modals = inject(ModalOpener);
  protected readonly logger = inject(LoggingService);
  protected readonly uuidState = signal<string | undefined>(undefined);
  protected readonly stored = new FollowedDraft(this.uuidState);
  protected readonly backupHandler = BackupHandler({ uuid: this.uuidState });
  /** The log tag. */
  protected abstract readonly tag: string;

  /** Set by the modal controller once the modal is created. */
  @Input() set uuid(uuid: string | undefined) {
    this.uuidState.set(uuid);
  }
  get uuid(): string | undefined {
    return this.uuidState();
  }

  cancel(): Promise<void> {
    return cancelFromBackup(this.backupHandler, () => this.modals.dismiss(), this.logger, this.tag);
  }
}
