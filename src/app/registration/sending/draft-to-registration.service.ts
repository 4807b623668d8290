import { Injectable, OnDestroy, inject } from '@angular/core';
import {
  EMPTY,
  Subject,
  catchError,
  combineLatest,
  concatMap,
  debounceTime,
  filter,
  firstValueFrom,
  from,
  map,
  merge,
  retry,
  startWith,
  switchMap,
  take,
  takeUntil,
  timer,
} from 'rxjs';
import { NetworkStatus } from '../../auth/network-status.service';
import { LoggingService } from '../../core/logging/logging.service';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { RegistrationViewModel } from '../model/registration.model';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { RegistrationErrorCode } from '../registration-error-code';
import { AddUpdateDeleteRegistrationService } from './add-update-delete-registration.service';
import { toRegistrationError } from './to-registration-error';

const TAG = 'DraftToRegistrationService';

/** Drafts that failed for lack of network are looked at again at least this often. */
export const NETWORK_RETRY_INTERVAL_MS = 5 * 60 * 1000;
/** How long the triggers of a network retry must be quiet before the retry runs. */
export const NETWORK_RETRY_QUIET_MS = 5000;
/** First wait before a failed clean-up after a successful send is tried again; it doubles up to the cap. */
export const CLEANUP_RETRY_FIRST_DELAY_MS = 10_000;
export const CLEANUP_RETRY_MAX_DELAY_MS = 5 * 60 * 1000;
/** Wait before the drafts are read again after the store failed to give them. */
export const DRAFTS_RESUBSCRIBE_DELAY_MS = 60_000;

const isQueued = (draft: RegistrationDraft) =>
  draft.syncStatus === SyncStatus.Sync || draft.syncStatus === SyncStatus.SyncAndIgnoreVersionCheck;
const hasError = (draft: RegistrationDraft) => draft.error !== undefined && draft.error !== null;
/** What the observer made of a draft: its registration (without the server's version stamp) and form mode. */
const contentOf = (draft: RegistrationDraft) =>
  JSON.stringify({ simpleMode: draft.simpleMode, registration: { ...draft.registration, DtChangeTime: undefined } });

/**
 * The background sender. It watches the drafts of the current app mode and sends each draft the user
 * marked for sending: on success the draft and its pictures are deleted, on failure the error is
 * written into the draft. Drafts that failed for lack of network are released again when the network
 * is there.
 *
 * A registration is never inserted twice: the answered `RegId` is stored in the draft before the draft
 * is cleaned up, so any later send of it is an update. The sender's own writes lay only its fields
 * over the stored draft, so edits saved while a draft was being sent are kept.
 */
@Injectable({ providedIn: 'root' })
export class DraftToRegistrationService implements OnDestroy {
  private readonly drafts = inject(DraftRepositoryService);
  private readonly sender = inject(AddUpdateDeleteRegistrationService);
  private readonly attachments = inject(NewAttachmentService);
  private readonly network = inject(NetworkStatus);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly logger = inject(LoggingService);

  private initialized = false;
  /** Uuids of the drafts whose send is running: the guard against sending one draft twice at once. */
  private readonly registrationsUploading: string[] = [];
  /** Uuids of drafts the server has saved that still wait for their clean-up. */
  private readonly cleanupPending = new Set<string>();
  /** Uuids of drafts that must be looked at again when their send has ended. */
  private readonly lookAgain = new Set<string>();
  private readonly recheck = new Subject<void>();
  private readonly destroyed = new Subject<void>();

  /** Starts the sender and the network retry, once, for the life of the app. */
  createSubscriptions(): void {
    if (this.initialized) {
      throw new Error('Already initialized');
    }
    this.initialized = true;
    this.startUploadingRegistrations();
    this.removeNetworkErrorsOnDraftsOnNetworkConnected();
  }

  ngOnDestroy(): void {
    this.destroyed.next();
    this.destroyed.complete();
  }

  /** Queues the draft for sending without its error; resolves when it is stored. */
  async markDraftAsReadyToSubmit(draft: RegistrationDraft, ignoreVersionCheck = false): Promise<void> {
    this.logger.debug('Marking draft as ready to submit', TAG, { draft, ignoreVersionCheck });
    if (hasError(draft)) {
      this.logger.debug('Draft had error, will remove error when saving to retry upload', TAG, {
        uuid: draft.uuid,
        error: draft.error,
      });
    }
    const { error: _error, ...rest } = draft;
    const queued: RegistrationDraft = {
      ...rest,
      syncStatus: ignoreVersionCheck ? SyncStatus.SyncAndIgnoreVersionCheck : SyncStatus.Sync,
    };
    this.logger.debug('Saving draft with updated sync status', TAG, { draft: queued, ignoreVersionCheck });
    await this.drafts.save(queued);
  }

  async setNetworkErrorOnDraft(draft: RegistrationDraft): Promise<void> {
    this.logger.debug('Setting network error on draft', TAG, { uuid: draft.uuid });
    await this.writeBack(draft.uuid, (stored) => ({
      ...stored,
      error: { code: RegistrationErrorCode.NoNetworkOrTimedOut, timestamp: Date.now() },
    }));
  }

  async retryDraftsFailedWithNetworkError(drafts: RegistrationDraft[]): Promise<void> {
    await Promise.all(drafts.map((draft) => this.retryDraftThatFailedWithNetworkError(draft)));
  }

  async retryDraftThatFailedWithNetworkError(draft: RegistrationDraft): Promise<void> {
    if (draft.error?.code !== RegistrationErrorCode.NoNetworkOrTimedOut) {
      throw new Error('Draft without network error received');
    }
    this.logger.debug('Removing network error from draft', TAG, { error: draft.error, uuid: draft.uuid });
    await this.writeBack(draft.uuid, (stored) => {
      // The stored draft may have moved on (another failure, or the user's own retry).
      if (stored.error?.code !== RegistrationErrorCode.NoNetworkOrTimedOut) {
        return undefined;
      }
      const { error: _error, ...rest } = stored;
      return rest;
    });
  }

  /** One send with the guard: the draft counts as running until the send has ended. */
  async addOrUpdateRegistrationWithTracker(draft: RegistrationDraft): Promise<void> {
    this.registrationsUploading.push(draft.uuid);
    try {
      await this.addOrUpdateRegistration(draft);
    } catch (error) {
      this.logger.error(error, TAG, 'Could not store the outcome of sending the draft', { uuid: draft.uuid });
    } finally {
      const index = this.registrationsUploading.indexOf(draft.uuid);
      if (index >= 0) {
        this.registrationsUploading.splice(index, 1);
      }
      if (this.lookAgain.delete(draft.uuid)) {
        this.recheck.next();
      }
    }
  }

  /**
   * Sends the stored version of the draft, which is read again first: a draft that is no longer
   * queued, or failed meanwhile, is left alone. Send failures are written into the draft; a failure
   * to write them reaches the caller.
   */
  async addOrUpdateRegistration(picked: RegistrationDraft): Promise<void> {
    this.logger.debug('Add or update registration', TAG, { draft: picked });
    const draft = await this.drafts.loadByString(picked.uuid);
    if (!draft || !isQueued(draft) || hasError(draft)) {
      this.logger.debug('Draft is no longer waiting to be sent', TAG, { uuid: picked.uuid });
      return;
    }
    const connected = await firstValueFrom(this.network.connected$);
    if (!connected) {
      await this.setNetworkErrorOnDraft(draft);
      return;
    }
    this.logger.debug(`Sending registration ${draft.uuid} to vindrel api`, TAG);
    let saved: RegistrationViewModel;
    let picturesBefore: Set<string>;
    try {
      picturesBefore = await this.pictureIds(draft.uuid);
      saved =
        draft.regId !== undefined && draft.regId !== null
          ? await this.sender.update(draft, draft.syncStatus === SyncStatus.SyncAndIgnoreVersionCheck)
          : await this.sender.add(draft);
    } catch (failure) {
      const { code, message } = toRegistrationError(failure);
      this.logger.error(failure, TAG, 'Got error during add, update or draft delete', {
        message,
        code,
        uuid: draft.uuid,
      });
      await this.writeBack(draft.uuid, (stored) => ({ ...stored, error: { code, message, timestamp: Date.now() } }));
      return;
    }
    this.logger.debug('Add or update complete, deleting draft', TAG, { uuid: draft.uuid, regId: saved.RegId });
    await this.afterServerSave(draft, saved, picturesBefore);
  }

  private startUploadingRegistrations(): void {
    merge(this.drafts.drafts$, this.recheck.pipe(switchMap(() => from(this.drafts.loadAll()))))
      .pipe(
        retry({
          delay: (error: unknown) => {
            this.logger.error(error, TAG, 'Could not read the drafts, will read them again');
            return timer(DRAFTS_RESUBSCRIBE_DELAY_MS);
          },
        }),
        takeUntil(this.destroyed),
      )
      .subscribe((drafts) => this.sendQueuedDrafts(drafts));
  }

  private sendQueuedDrafts(drafts: RegistrationDraft[]): void {
    this.logger.debug('Drafts updated, checking for drafts to sync', TAG, {
      registrationsUploading: [...this.registrationsUploading],
      drafts: drafts.map((draft) => draft.uuid),
    });
    const toSync = drafts.filter(
      (draft) =>
        isQueued(draft) &&
        !hasError(draft) &&
        !this.registrationsUploading.includes(draft.uuid) &&
        !this.cleanupPending.has(draft.uuid),
    );
    this.logger.debug('Drafts to sync', TAG, { uuids: toSync.map((draft) => draft.uuid) });
    for (const draft of toSync) {
      void this.addOrUpdateRegistrationWithTracker(draft);
    }
  }

  private removeNetworkErrorsOnDraftsOnNetworkConnected(): void {
    combineLatest([
      this.network.connected$,
      timer(0, NETWORK_RETRY_INTERVAL_MS),
      this.lifecycle.resume$.pipe(startWith(undefined)),
    ])
      .pipe(
        filter(([connected]) => connected),
        debounceTime(NETWORK_RETRY_QUIET_MS),
        switchMap(() =>
          this.drafts.drafts$.pipe(
            take(1),
            catchError((error: unknown) => {
              this.logger.error(error, TAG, 'Could not read the drafts to retry');
              return EMPTY;
            }),
          ),
        ),
        map((drafts) => drafts.filter((draft) => draft.error?.code === RegistrationErrorCode.NoNetworkOrTimedOut)),
        filter((drafts) => drafts.length > 0),
        concatMap((drafts) =>
          from(this.retryDraftsFailedWithNetworkError(drafts)).pipe(
            catchError((error: unknown) => {
              this.logger.error(error, TAG, 'Could not release drafts that failed for lack of network');
              return EMPTY;
            }),
          ),
        ),
        takeUntil(this.destroyed),
      )
      .subscribe();
  }

  /**
   * The server holds the registration: store its `RegId` in the draft first, so that nothing can
   * insert it again, then remove the draft and its pictures. A failed clean-up is tried again on its
   * own; it is never a send error.
   */
  private async afterServerSave(
    sent: RegistrationDraft,
    saved: RegistrationViewModel,
    picturesSent: Set<string>,
  ): Promise<void> {
    const uuid = sent.uuid;
    this.cleanupPending.add(uuid);
    try {
      await this.writeBack(uuid, (stored) => ({
        ...stored,
        regId: saved.RegId,
        registration: saved.DtChangeTime
          ? { ...stored.registration, DtChangeTime: saved.DtChangeTime }
          : stored.registration,
      }));
    } catch (error) {
      this.logger.error(error, TAG, 'Could not store the regId of a sent draft', { uuid, regId: saved.RegId });
    }
    await this.cleanUp(sent, picturesSent, 0);
  }

  /**
   * Deletes the sent draft, unless the observer changed it or added pictures after it was picked:
   * what is not on the server yet is kept, and the draft, which now carries its regId, is looked at
   * again so that its next send is an update.
   */
  private async cleanUp(sent: RegistrationDraft, picturesSent: Set<string>, attempt: number): Promise<void> {
    const uuid = sent.uuid;
    try {
      const stored = await this.drafts.loadByString(uuid);
      if (!stored) {
        this.cleanupPending.delete(uuid);
        return;
      }
      const pictures = await firstValueFrom(this.attachments.getAttachments(uuid));
      const unsentPictures = pictures.filter((meta) => !picturesSent.has(meta.id) || !meta.AttachmentUploadId);
      const changed = contentOf(stored) !== contentOf(sent);
      if (changed || unsentPictures.length > 0) {
        this.logger.debug('Draft was changed while it was being sent, keeping it', TAG, {
          uuid,
          changed,
          unsentPictures: unsentPictures.map((meta) => meta.id),
        });
        this.cleanupPending.delete(uuid);
        this.lookAgain.add(uuid);
        return;
      }
      await this.drafts.delete(uuid);
      this.cleanupPending.delete(uuid);
    } catch (error) {
      const delay = Math.min(CLEANUP_RETRY_FIRST_DELAY_MS * 2 ** attempt, CLEANUP_RETRY_MAX_DELAY_MS);
      this.logger.error(error, TAG, 'Could not delete sent draft, will try again', { uuid, delay });
      timer(delay)
        .pipe(takeUntil(this.destroyed))
        .subscribe(() => void this.cleanUp(sent, picturesSent, attempt + 1));
    }
  }

  /**
   * Lays the sender's change over the draft as it is stored now; nothing happens when the draft is
   * gone or the change gives nothing. Answers with what was stored.
   */
  private async writeBack(
    uuid: string,
    change: (stored: RegistrationDraft) => RegistrationDraft | undefined,
  ): Promise<RegistrationDraft | undefined> {
    const stored = await this.drafts.loadByString(uuid);
    if (!stored) {
      this.logger.debug('Draft is gone, nothing to write back', TAG, { uuid });
      return undefined;
    }
    const updated = change(stored);
    return updated ? this.drafts.save(updated) : undefined;
  }

  private async pictureIds(uuid: string): Promise<Set<string>> {
    const pictures = await firstValueFrom(this.attachments.getAttachments(uuid));
    return new Set(pictures.map((meta) => meta.id));
  }
}
