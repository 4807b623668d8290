import { Type, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoggingService } from '../../../../core/logging/logging.service';
import { DraftRepositoryService } from '../../../drafts/draft-repository.service';
import { RegistrationDraft } from '../../../model/registration-draft.model';
import { editorModalOptions } from '../../../frame/form-editors.service';
import { ModalOpener } from '../../../../core/overlays/modal-opener.service';

/**
 * Opens a summary row's modal at most once at a time: the page's draft is stored first, so the modal,
 * which works on the stored draft, starts from what the page shows. Create in an injection context.
 */
export class SubFormModalOpener {
  private readonly drafts = inject(DraftRepositoryService);
  private readonly modals = inject(ModalOpener);
  private readonly logger = inject(LoggingService);
  private readonly translate = inject(TranslateService);
  private isOpen = false;

  constructor(private readonly tag: string) {}

  /** `nameKey` is the translation key of the name the modal's dialog is announced by (its heading). */
  async open(
    draft: RegistrationDraft,
    component: Type<unknown>,
    nameKey: string,
    props: Record<string, unknown> = {},
  ): Promise<void> {
    if (this.isOpen) {
      return;
    }
    this.isOpen = true;
    try {
      await this.drafts.save(draft);
      const modal = await this.modals.create(
        editorModalOptions({
          component,
          componentProps: { uuid: draft.uuid, ...props },
          name: this.translate.instant(nameKey),
        }),
      );
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      this.logger.error(error, this.tag, 'Could not open the sub-form');
    } finally {
      this.isOpen = false;
    }
  }
}
