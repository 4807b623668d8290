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
  TimeoutError,
} from 'rxjs';
import { HttpErrorResponse } from '@angular/common/http';
import { NetworkStatus } from '../../auth/network-status.service';
import { AppMode } from '../../core/enums/app-mode.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { NamedLocks } from '../../platform/locks/named-locks';
import { DraftRepositoryService, UUID_MESSAGE } from '../drafts/draft-repository.service';
import { SentDraftRecord } from '../drafts/sent-draft-record.model';
import { isDeepStrictEqual } from '../frame/deep-equal';
import { RegistrationDraft } from '../model/registration-draft.model';
import { AttachmentEditModel, RegistrationViewModel } from '../model/registration.model';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentMeta } from '../pictures/new-attachment-meta.model';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { RegistrationErrorCode } from '../registration-error-code';
import { AddUpdateDeleteRegistrationService, BuiltRegistration } from './add-update-delete-registration.service';
import { applyAttachmentDefaults } from './apply-attachment-defaults';
import { holdsSentRegistration } from './holds-sent-registration';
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

/** A failure after which the request may still have been handled by the server, or was handled by an earlier try. */
const mayHaveBeenSaved = (failure: unknown) =>
  failure instanceof TimeoutError ||
  (failure instanceof HttpErrorResponse && (failure.status === 0 || failure.status === 409));
const isQueued = (draft: RegistrationDraft) =>
  draft.syncStatus === SyncStatus.Sync || draft.syncStatus === SyncStatus.SyncAndIgnoreVersionCheck;
const hasError = (draft: RegistrationDraft) => draft.error !== undefined && draft.error !== null;
/** What the observer made of a draft: its registration (without the server's version stamp) and form mode. */
const contentOf = (draft: RegistrationDraft) =>
  JSON.stringify({ simpleMode: draft.simpleMode, registration: { ...draft.registration, DtChangeTime: undefined } });

/** The fields of a picture record that the observer edits and the registration carries. */
const EDITABLE_PICTURE_FIELDS = ['Comment', 'Aspect', 'Photographer', 'Copyright', 'IsMainAttachment'] as const;
const editableOf = (meta: NewAttachmentMeta): Partial<AttachmentEditModel> =>
  Object.fromEntries(
    EDITABLE_PICTURE_FIELDS.filter((field) => meta[field] !== undefined && meta[field] !== null).map((field) => [
      field,
      meta[field],
    ]),
  );
const samePicture = (a: NewAttachmentMeta, b: NewAttachmentMeta) =>
  JSON.stringify(editableOf(a)) === JSON.stringify(editableOf(b)) && a.AttachmentUploadId === b.AttachmentUploadId;

/** Whether the draft's pictures differ from those merged into the sent registration. */
function picturesChanged(sent: NewAttachmentMeta[], now: NewAttachmentMeta[]): boolean {
  return (
    sent.length !== now.length ||
    now.some((meta) => {
      const before = sent.find((s) => s.id === meta.id);
      return !before || !samePicture(before, meta);
    })
  );
}

/** Display-only fields of an answered picture that a sent registration does not carry. */
function serverEntry(entry: AttachmentEditModel): AttachmentEditModel {
  const {
    GeoHazardName: _g,
    RegistrationName: _r,
    ...rest
  } = entry as AttachmentEditModel & {
    GeoHazardName?: string;
    RegistrationName?: string;
  };
  return rest;
}

/**
 * The stored draft with the server's answer as it bears on a later update: `RegId`, `DtChangeTime`,
 * and the server's picture entries. The draft's own entries and other edits stay; each newly sent
 * picture's entry carries the record's current edits and its upload id (so it is never merged in
 * again), and a picture the observer removed meanwhile is left out (a later update removes it).
 */
export function withServerSave(
  stored: RegistrationDraft,
  saved: Pick<RegistrationViewModel, 'RegId' | 'DtChangeTime' | 'Attachments'>,
  sentPictures: NewAttachmentMeta[],
  pictures: NewAttachmentMeta[],
): RegistrationDraft {
  const own = stored.registration.Attachments ?? [];
  const ownIds = new Set(own.map((entry) => entry.AttachmentId).filter((id) => id !== undefined));
  const ownUploads = new Set(own.map((entry) => entry.AttachmentUploadId).filter((id) => !!id));
  const unmatched = sentPictures.filter(
    (meta) => meta.type !== 'WaterLevelMeasurementAttachment' && meta.type !== 'DamageObsAttachment',
  );
  const added: AttachmentEditModel[] = [];
  for (const answered of saved.Attachments ?? []) {
    if (
      (answered.AttachmentId !== undefined && ownIds.has(answered.AttachmentId)) ||
      (!!answered.AttachmentUploadId && ownUploads.has(answered.AttachmentUploadId))
    ) {
      continue;
    }
    // Matched by upload id; an answer without upload ids lists the new pictures in the order they were sent.
    const index = answered.AttachmentUploadId
      ? unmatched.findIndex((meta) => meta.AttachmentUploadId === answered.AttachmentUploadId)
      : 0;
    const sent = index >= 0 ? unmatched.splice(index, 1)[0] : undefined;
    if (!sent) {
      added.push(serverEntry(answered));
      continue;
    }
    const current = pictures.find((meta) => meta.id === sent.id);
    if (current) {
      added.push({
        ...serverEntry(answered),
        ...editableOf(current),
        AttachmentUploadId: answered.AttachmentUploadId ?? sent.AttachmentUploadId,
      });
    }
  }
  return {
    ...stored,
    regId: saved.RegId,
    registration: {
      ...stored.registration,
      ...(saved.DtChangeTime ? { DtChangeTime: saved.DtChangeTime } : {}),
      ...(own.length > 0 || added.length > 0 ? { Attachments: [...own, ...added] } : {}),
    },
  };
}

/** One send the server saved, with what is needed to finish it. */
interface ServerSave {
  uuid: string;
  appMode: AppMode;
  saved: Pick<RegistrationViewModel, 'RegId' | 'DtChangeTime' | 'Attachments'>;
  sentContent: string;
  sentPictures: NewAttachmentMeta[];
  /** The `lastSavedTime` of the draft version that was sent. */
  sentSavedTime?: number;
  /** Known already: the draft holds exactly what was sent, with the server's answer written back. */
  unchanged?: boolean;
}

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
  private readonly userSettings = inject(UserSettingService);
  /** Sends of one draft in two tabs of a browser run one after the other. */
  private readonly locks = inject(NamedLocks, { optional: true });

  private initialized = false;
  /** Uuids of the drafts whose send is running: the guard against sending one draft twice at once. */
  private readonly registrationsUploading: string[] = [];
  /** Uuids of drafts the server has saved that still wait for their clean-up. */
  private readonly cleanupPending = new Set<string>();
  /** Uuids of drafts whose registration has gone to the server (or will the next moment). */
  private readonly onItsWay = new Set<string>();
  /** Uuids of drafts the observer is deleting: their send stops before the registration goes out. */
  private readonly withdrawn = new Set<string>();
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
    this.drafts
      .removeLeftovers()
      .catch((error: unknown) => this.logger.error(error, TAG, 'Could not remove what sent drafts left behind'));
    this.startUploadingRegistrations();
    this.removeNetworkErrorsOnDraftsOnNetworkConnected();
  }

  ngOnDestroy(): void {
    this.destroyed.next();
    this.destroyed.complete();
  }

  /**
   * Queues the draft for sending without its error; resolves when it is stored. A draft that is no
   * longer stored is queued only when the device remembers sending it and this copy was saved after
   * the sent version (then it is sent as an update); otherwise nothing happens, so a page left open
   * cannot bring back a draft as a new registration, nor roll the sent one back to older content.
   */
  async markDraftAsReadyToSubmit(draft: RegistrationDraft, ignoreVersionCheck = false): Promise<void> {
    this.logger.debug('Marking draft as ready to submit', TAG, { draft, ignoreVersionCheck });
    if (!draft?.uuid) {
      throw new Error(UUID_MESSAGE);
    }
    const appMode = await firstValueFrom(this.userSettings.appMode$);
    if (!(await this.drafts.loadByString(draft.uuid, appMode))) {
      const sent = await this.drafts.loadSentRecord(draft.uuid, appMode);
      if (sent?.regId === undefined || sent.regId === null) {
        this.logger.debug('Draft is no longer stored and was not sent, not marking it', TAG, { uuid: draft.uuid });
        return;
      }
      if (sent.sentSavedTime === undefined || !((draft.lastSavedTime ?? 0) > sent.sentSavedTime)) {
        this.logger.debug('Draft was sent after this copy was saved, not marking it', TAG, { uuid: draft.uuid });
        return;
      }
    }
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
    await this.drafts.save(queued, appMode);
  }

  async setNetworkErrorOnDraft(draft: RegistrationDraft, appMode?: AppMode): Promise<void> {
    this.logger.debug('Setting network error on draft', TAG, { uuid: draft.uuid });
    await this.drafts.update(
      draft.uuid,
      (stored) => ({ ...stored, error: { code: RegistrationErrorCode.NoNetworkOrTimedOut, timestamp: Date.now() } }),
      appMode,
    );
  }

  async retryDraftsFailedWithNetworkError(drafts: RegistrationDraft[]): Promise<void> {
    await Promise.all(drafts.map((draft) => this.retryDraftThatFailedWithNetworkError(draft)));
  }

  async retryDraftThatFailedWithNetworkError(draft: RegistrationDraft): Promise<void> {
    if (draft.error?.code !== RegistrationErrorCode.NoNetworkOrTimedOut) {
      throw new Error('Draft without network error received');
    }
    this.logger.debug('Removing network error from draft', TAG, { error: draft.error, uuid: draft.uuid });
    await this.drafts.update(draft.uuid, (stored) => {
      // The stored draft may have moved on (another failure, the user's own retry, or the observer
      // took it back to edit it: then the error stays until it is sent again).
      if (stored.error?.code !== RegistrationErrorCode.NoNetworkOrTimedOut || !isQueued(stored)) {
        return undefined;
      }
      const { error: _error, ...rest } = stored;
      return rest;
    });
  }

  /**
   * Deletes the draft with its pictures unless its registration is already on its way to the server;
   * answers whether it was deleted. A send of the draft that has not gone out yet stops without
   * sending anything.
   */
  async deleteDraftUnlessOnItsWay(uuid: string): Promise<boolean> {
    if (this.onItsWay.has(uuid) || this.cleanupPending.has(uuid)) {
      this.logger.debug('Draft is on its way to the server, not deleting it', TAG, { uuid });
      return false;
    }
    this.withdrawn.add(uuid);
    try {
      await this.drafts.delete(uuid);
    } finally {
      this.withdrawn.delete(uuid);
    }
    return true;
  }

  /**
   * One send with the guards: the draft counts as running until the send has ended, and in a browser
   * the send holds the draft's lock, so another tab's send of it waits and then finds it sent.
   */
  async addOrUpdateRegistrationWithTracker(draft: RegistrationDraft): Promise<void> {
    this.registrationsUploading.push(draft.uuid);
    try {
      const send = () => this.addOrUpdateRegistration(draft);
      await (this.locks ? this.locks.request(`vindrel-send-draft-${draft.uuid}`, send) : send());
    } catch (error) {
      this.logger.error(error, TAG, 'Could not store the outcome of sending the draft', { uuid: draft.uuid });
    } finally {
      this.onItsWay.delete(draft.uuid);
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
   * queued, or failed meanwhile, is left alone. Every read and write of the send uses the app mode of
   * the moment the draft was picked. Send failures are written into the draft; a failure to write
   * them reaches the caller.
   */
  async addOrUpdateRegistration(picked: RegistrationDraft): Promise<void> {
    this.logger.debug('Add or update registration', TAG, { draft: picked });
    const appMode = await firstValueFrom(this.userSettings.appMode$);
    const draft = await this.drafts.loadByString(picked.uuid, appMode);
    if (!draft || !isQueued(draft) || hasError(draft)) {
      this.logger.debug('Draft is no longer waiting to be sent', TAG, { uuid: picked.uuid });
      return;
    }
    const connected = await firstValueFrom(this.network.connected$);
    if (!connected) {
      await this.setNetworkErrorOnDraft(draft, appMode);
      return;
    }
    this.logger.debug(`Sending registration ${draft.uuid} to vindrel api`, TAG);
    let done: ServerSave | undefined;
    try {
      done = (await this.earlierInsert(draft, appMode)) ?? (await this.send(draft, appMode));
    } catch (failure) {
      const { code, message } = toRegistrationError(failure);
      this.logger.error(failure, TAG, 'Got error during add, update or draft delete', {
        message,
        code,
        uuid: draft.uuid,
      });
      await this.drafts.update(
        draft.uuid,
        (stored) => ({ ...stored, error: { code, message, timestamp: Date.now() } }),
        appMode,
      );
      return;
    }
    if (!done) {
      this.logger.debug('Draft was deleted before it was sent, not sending it', TAG, { uuid: draft.uuid });
      return;
    }
    this.logger.debug('Add or update complete, deleting draft', TAG, { uuid: draft.uuid, regId: done.saved.RegId });
    await this.afterServerSave(done);
  }

  /**
   * Builds and sends the registration. Before an insert the device notes that one is under way, so
   * that a send whose answer never came looks for the registration before it inserts again; a failure
   * answer to the insert looks for it too. Nothing is sent, and nothing answered, when the observer
   * deleted the draft before the registration went out.
   */
  private async send(draft: RegistrationDraft, appMode: AppMode): Promise<ServerSave | undefined> {
    const built = await this.sender.buildRegistration(draft);
    // The uploads take a while; what is sent must still be a draft the observer keeps.
    const still = await this.drafts.loadByString(draft.uuid, appMode);
    if (!still || this.withdrawn.has(draft.uuid)) {
      return undefined;
    }
    this.onItsWay.add(draft.uuid);
    const sentContent = contentOf(draft);
    const done = (saved: RegistrationViewModel): ServerSave => ({
      uuid: draft.uuid,
      appMode,
      saved,
      sentContent,
      sentPictures: built.pictures,
      sentSavedTime: draft.lastSavedTime,
    });
    if (draft.regId !== undefined && draft.regId !== null) {
      try {
        return done(
          await this.sender.insertOrUpdate(draft, built, draft.syncStatus === SyncStatus.SyncAndIgnoreVersionCheck),
        );
      } catch (failure) {
        // An update whose answer was lost, or one refused as older than the server's version because
        // an earlier try of it reached the server: the server may hold it already.
        const found = mayHaveBeenSaved(failure) ? await this.savedUpdate(draft.regId, built) : undefined;
        if (!found) {
          throw failure;
        }
        this.logger.debug('The server holds the update already, adopting it', TAG, {
          uuid: draft.uuid,
          regId: found.RegId,
        });
        return done(found);
      }
    }
    await this.drafts.saveSentRecord(
      {
        uuid: draft.uuid,
        insertStartedTime: Date.now(),
        sentContent,
        sentPictures: built.pictures,
        sentSavedTime: draft.lastSavedTime,
        recordTime: Date.now(),
      },
      appMode,
    );
    try {
      return done(await this.sender.insert(draft, built));
    } catch (failure) {
      // Any answer may be that of a repeat of this insert (a browser repeats a request whose
      // connection was cut) after the server saved the first: it is looked for before the failure
      // counts. Without an answer the next try looks for it.
      if (!(failure instanceof HttpErrorResponse && failure.status !== 0)) {
        throw failure;
      }
      const found = await this.sender.findOwnRegistration(draft).catch((error: unknown) => {
        this.logger.error(error, TAG, 'Could not look for the registration after a failed insert', {
          uuid: draft.uuid,
        });
        return undefined;
      });
      if (!found) {
        throw failure;
      }
      this.logger.debug('The server holds the registration already, adopting it', TAG, {
        uuid: draft.uuid,
        regId: found.RegId,
      });
      return done(found);
    }
  }

  /** The registration as the server holds it, when that is what was sent; nothing when it cannot be read. */
  private async savedUpdate(regId: number, built: BuiltRegistration): Promise<RegistrationViewModel | undefined> {
    try {
      const current = await this.sender.readRegistration(regId);
      return holdsSentRegistration(current, built.registration) ? current : undefined;
    } catch (error) {
      this.logger.error(error, TAG, 'Could not read the registration back', { regId });
      return undefined;
    }
  }

  /**
   * A draft whose send may have reached the server already. Without `regId`: the server's answer is
   * known (stored before a stop cut the write-back), or an insert was sent whose outcome is unknown
   * and the server is asked. With `regId`: the draft holds exactly what was sent with the answer
   * written back (a stop cut the clean-up after the write-back), so only the clean-up is left.
   * Nothing when it must be sent.
   */
  private async earlierInsert(draft: RegistrationDraft, appMode: AppMode): Promise<ServerSave | undefined> {
    const record = await this.drafts.loadSentRecord(draft.uuid, appMode);
    if (!record) {
      return undefined;
    }
    const finish = (saved: ServerSave['saved'], unchanged?: boolean): ServerSave => ({
      uuid: draft.uuid,
      appMode,
      saved,
      sentContent: record.sentContent ?? '',
      sentPictures: record.sentPictures ?? [],
      sentSavedTime: record.sentSavedTime,
      unchanged,
    });
    if (draft.regId !== undefined && draft.regId !== null) {
      if (record.regId !== draft.regId || !(await this.holdsWhatWasSent(draft, record))) {
        return undefined;
      }
      this.logger.debug('Draft holds what was sent already, finishing its clean-up', TAG, { uuid: draft.uuid });
      return finish({ RegId: record.regId, DtChangeTime: record.dtChangeTime, Attachments: record.attachments }, true);
    }
    if (record.regId !== undefined && record.regId !== null) {
      return finish({ RegId: record.regId, DtChangeTime: record.dtChangeTime, Attachments: record.attachments });
    }
    if (record.insertStartedTime === undefined) {
      return undefined;
    }
    const found = await this.sender.findOwnRegistration(draft);
    this.logger.debug('Looked for a registration whose insert got no answer', TAG, {
      uuid: draft.uuid,
      regId: found?.RegId,
    });
    return found ? finish(found) : undefined;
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
    const queued = drafts.filter((draft) => isQueued(draft) && !hasError(draft));
    for (const draft of queued.filter((d) => this.registrationsUploading.includes(d.uuid))) {
      // Queued again while its earlier send is still finishing: that send ends without seeing this
      // version, so the drafts are read again once it has ended, or the version would wait for ever.
      this.lookAgain.add(draft.uuid);
    }
    const toSync = queued.filter(
      (draft) => !this.registrationsUploading.includes(draft.uuid) && !this.cleanupPending.has(draft.uuid),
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
        // Only drafts that wait to be sent: one the observer took back keeps its error until it is sent again.
        map((drafts) =>
          drafts.filter((draft) => isQueued(draft) && draft.error?.code === RegistrationErrorCode.NoNetworkOrTimedOut),
        ),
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
   * Whether the stored draft is what the clean-up writes back for the sent record: the sent content
   * with the server's answer laid over it, and the pictures as they were sent.
   */
  private async holdsWhatWasSent(stored: RegistrationDraft, record: SentDraftRecord): Promise<boolean> {
    if (record.sentContent === undefined || record.regId === undefined || record.regId === null) {
      return false;
    }
    const sent = JSON.parse(record.sentContent) as Pick<RegistrationDraft, 'simpleMode' | 'registration'>;
    const sentPictures = record.sentPictures ?? [];
    const pictures = await firstValueFrom(this.attachments.getAttachments(stored.uuid));
    const writtenBack = withServerSave(
      { ...stored, simpleMode: sent.simpleMode, registration: sent.registration },
      { RegId: record.regId, DtChangeTime: record.dtChangeTime, Attachments: record.attachments },
      sentPictures,
      pictures,
    );
    const withDefaults = applyAttachmentDefaults(await firstValueFrom(this.userSettings.userSetting$), pictures);
    return (
      stored.registration.DtChangeTime === record.dtChangeTime &&
      isDeepStrictEqual(JSON.parse(contentOf(writtenBack)), JSON.parse(contentOf(stored))) &&
      !picturesChanged(sentPictures, withDefaults)
    );
  }

  /** The server holds the registration; what is left is the device's side. Never a send error. */
  private async afterServerSave(done: ServerSave): Promise<void> {
    this.cleanupPending.add(done.uuid);
    await this.cleanUp(done, done.unchanged === true ? false : undefined, 0);
  }

  /**
   * In this order, each step only once the one before it is stored: remember the sent draft; store
   * the server's answer in the draft; then, when the observer changed nothing since the registration
   * was built, remove the draft and after it its pictures. A draft changed meanwhile (its content or
   * its pictures) is kept without the pictures now on the server and sent again as an update. A
   * failed step is tried again on its own, from the start (every step may run twice).
   */
  private async cleanUp(done: ServerSave, knownChanged: boolean | undefined, attempt: number): Promise<void> {
    const { uuid, appMode, saved } = done;
    let changed = knownChanged;
    try {
      const previous = await this.drafts.loadSentRecord(uuid, appMode);
      await this.drafts.saveSentRecord(
        {
          ...previous,
          uuid,
          regId: saved.RegId,
          dtChangeTime: saved.DtChangeTime,
          attachments: (saved.Attachments ?? []).map(serverEntry),
          insertStartedTime: undefined,
          sentContent: done.sentContent,
          sentPictures: done.sentPictures,
          sentSavedTime: done.sentSavedTime ?? previous?.sentSavedTime,
          recordTime: Date.now(),
        },
        appMode,
      );
      const stored = await this.drafts.loadByString(uuid, appMode);
      if (!stored) {
        // Removed already (a clean-up cut short after the draft went): only its pictures may be left.
        await this.attachments.removeAttachments(uuid);
        this.cleanupPending.delete(uuid);
        return;
      }
      const pictures = await firstValueFrom(this.attachments.getAttachments(uuid));
      // The sent records carry the settings' photographer and copyright where they had none.
      // Pictures the draft holds as the server's entries already (a clean-up cut short) were not sent again.
      const inDraft = new Set((stored.registration.Attachments ?? []).map((entry) => entry.AttachmentUploadId));
      const withDefaults = applyAttachmentDefaults(
        await firstValueFrom(this.userSettings.userSetting$),
        pictures.filter((meta) => !meta.AttachmentUploadId || !inDraft.has(meta.AttachmentUploadId)),
      );
      changed ??= contentOf(stored) !== done.sentContent || picturesChanged(done.sentPictures, withDefaults);
      const written = await this.drafts.update(
        uuid,
        (current) => withServerSave(current, saved, done.sentPictures, pictures),
        appMode,
      );
      if (changed) {
        const onServer = new Set((written?.registration.Attachments ?? []).map((entry) => entry.AttachmentUploadId));
        for (const meta of pictures.filter((m) => m.AttachmentUploadId && onServer.has(m.AttachmentUploadId))) {
          await firstValueFrom(this.attachments.removeAttachment$(uuid, meta.id));
        }
        this.logger.debug('Draft was changed while it was being sent, keeping it', TAG, { uuid });
        this.cleanupPending.delete(uuid);
        this.lookAgain.add(uuid);
        if (!this.registrationsUploading.includes(uuid)) {
          this.lookAgain.delete(uuid);
          this.recheck.next();
        }
        return;
      }
      await this.drafts.deleteSentDraft(uuid, appMode);
      this.cleanupPending.delete(uuid);
    } catch (error) {
      const delay = Math.min(CLEANUP_RETRY_FIRST_DELAY_MS * 2 ** attempt, CLEANUP_RETRY_MAX_DELAY_MS);
      this.logger.error(error, TAG, 'Could not delete sent draft, will try again', { uuid, delay });
      timer(delay)
        .pipe(takeUntil(this.destroyed))
        .subscribe(() => void this.cleanUp(done, changed, attempt + 1));
    }
  }
}
