import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanDeactivateFn, RouterStateSnapshot } from '@angular/router';
import { ConfirmationModalService } from '../../core/services/confirmation-modal.service';
import { ConfirmationRole } from '../../core/services/confirmation-role.enum';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { SyncStatus } from '../model/sync-status.enum';

/**
 * Asks whether to keep a draft when the user leaves the registration area for good. Addresses under
 * "registration/" and "my-observations" keep the user with his drafts, so they ask nothing. Never
 * refuses; a failure rejects, and the router then keeps the user on the page.
 */
export const saveDraftAlertGuard: CanDeactivateFn<unknown> = async (
  _page: unknown,
  currentRoute: ActivatedRouteSnapshot,
  _currentState: RouterStateSnapshot,
  nextState?: RouterStateSnapshot,
): Promise<boolean> => {
  const id = currentRoute.paramMap.get('id');
  const nextUrl = nextState?.url;
  if (nextUrl === undefined || nextUrl.includes('registration/') || nextUrl.includes('my-observations') || !id) {
    return true;
  }
  const drafts = inject(DraftRepositoryService);
  const confirmation = inject(ConfirmationModalService);
  const draft = await drafts.load(id);
  if (draft?.syncStatus === SyncStatus.Draft) {
    const keep = await confirmation.askForConfirmation({
      header: 'REGISTRATION.SAVE_ALERT.HEADER',
      message: 'REGISTRATION.SAVE_ALERT.MESSAGE',
      buttons: [
        { text: 'REGISTRATION.SAVE_ALERT.NO', role: ConfirmationRole.CANCEL },
        { text: 'REGISTRATION.SAVE_ALERT.YES', role: ConfirmationRole.CONFIRM },
      ],
    });
    if (!keep) {
      await drafts.delete(draft.uuid);
    }
  }
  return true;
};
