import { Injector, Signal, inject, isSignal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { filter, firstValueFrom, of, take } from 'rxjs';
import { LoggingService } from '../../../../core/logging/logging.service';
import { ConfirmationModalService } from '../../../../core/services/confirmation-modal.service';
import { DraftRepositoryService } from '../../../drafts/draft-repository.service';
import { RegistrationDraft } from '../../../model/registration-draft.model';

const TAG = 'BackupHandler';

export interface BackupHandlerOptions {
  /** The draft's uuid, or the modal's input that holds it once it is set. */
  uuid: string | Signal<string | null | undefined>;
}

/** A modal's copy of the stored draft from the moment it opened, to put back on Cancel. */
export interface BackupHandler {
  /** Resolves once the backup has been read; a modal writes nothing before. */
  ready(): Promise<void>;
  confirmCancel(): Promise<boolean>;
  restoreBackup(): Promise<void>;
}

/** Call while the modal is being constructed. */
export function BackupHandler(options: BackupHandlerOptions): BackupHandler {
  const drafts = inject(DraftRepositoryService);
  const confirmation = inject(ConfirmationModalService);
  const logger = inject(LoggingService);
  const injector = inject(Injector);

  const source = options.uuid;
  const uuid$ = isSignal(source)
    ? toObservable(source, { injector }).pipe(filter((uuid): uuid is string => !!uuid))
    : of(source);
  const backup: Promise<RegistrationDraft | undefined> = firstValueFrom(uuid$.pipe(take(1))).then(async (uuid) => {
    logger.debug('Loading backup draft to memory', TAG, { uuid });
    return drafts.loadByString(uuid);
  });
  // A failed read shows when the backup is needed; it is no unhandled failure before that.
  backup.catch((error: unknown) => logger.error(error, TAG, 'Could not read the backup draft'));

  return {
    ready: async () => {
      await backup.catch(() => undefined);
    },
    confirmCancel: async () => {
      await backup.catch(() => undefined);
      logger.debug('Confirm cancel', TAG);
      return confirmation.askForConfirmation({
        header: 'DIALOGS.ARE_YOU_SURE',
        message: 'REGISTRATION.SNOW.SNOW_PROFILE.CONFIRM_CANCEL',
      });
    },
    restoreBackup: async () => {
      const draft = await backup.catch(() => undefined);
      if (!draft) {
        throw new Error('No draft to restore');
      }
      logger.debug('Restoring backup', TAG, { uuid: draft.uuid });
      await drafts.save(draft);
    },
  };
}

/** Cancel of a sub-form modal: after a confirmed question the backup is put back and the modal closes. */
export async function cancelFromBackup(
  handler: BackupHandler,
  close: () => Promise<unknown>,
  logger: LoggingService,
  tag: string,
): Promise<void> {
  if (!(await handler.confirmCancel())) {
    return;
  }
  try {
    await handler.restoreBackup();
  } catch (error) {
    // Nothing was put back, so the modal stays open with the changes.
    logger.error(error, tag, 'Could not restore the backup');
    return;
  }
  await close();
}

/**
 * Cancel of a density modal, which asks nothing: the copy it took when it opened is stored again and the
 * modal closes; a failed save leaves it open.
 */
export async function putBackAndClose(
  copy: RegistrationDraft | undefined,
  drafts: DraftRepositoryService,
  close: () => Promise<unknown>,
  logger: LoggingService,
  tag: string,
): Promise<void> {
  try {
    if (copy) {
      await drafts.save(copy);
    }
    await close();
  } catch (error) {
    logger.error(error, tag, 'Could not put the draft back');
  }
}
