import { Injectable, Injector, Signal, inject, isSignal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  from,
  map,
  merge,
  of,
  shareReplay,
  startWith,
  switchMap,
  take,
  takeWhile,
  tap,
} from 'rxjs';
import { DatabaseService } from '../../core/database/database.service';
import { AppMode } from '../../core/enums/app-mode.enum';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { NamedLocks } from '../../platform/locks/named-locks';
import { TabChanges } from '../../platform/tab-changes/tab-changes';
import { createUuid } from '../model/create-uuid';
import { RegistrationDraft } from '../model/registration-draft.model';
import {
  getRegistrationAttachments,
  hasAnyDataBeenRegistered,
  isRegistrationPartEmpty,
} from '../model/registration-part-helpers';
import { RegistrationTid } from '../model/registration-tid.enum';
import { AttachmentEditModel, RegistrationEditModel, RegistrationViewModel } from '../model/registration.model';
import { SyncStatus } from '../model/sync-status.enum';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { copyRegistrationForDraft } from './copy-registration-for-draft';
import { getDraftUuidFromRoute } from './get-draft-uuid-from-route';
import { SentDraftRecord } from './sent-draft-record.model';

const TAG = 'DraftRepositoryService';

export const UUID_MESSAGE = 'Missing uuid / ExternalReferenceId.';
export const REG_ID_MESSAGE = 'Missing RegId. Are you sure this registration has been saved in Vindrel earlier?';
export const SENT_MESSAGE = 'The draft was sent since this copy was made; the copy is not stored.';

/** A copy of a draft that was sent after it was made: storing it would send older content as an update. */
export class DraftSentMeanwhileError extends Error {
  constructor(readonly uuid: string) {
    super(SENT_MESSAGE);
    this.name = 'DraftSentMeanwhileError';
  }
}

/** How long the device remembers a sent draft's `RegId`. */
export const SENT_RECORD_KEEP_MS = 30 * 24 * 60 * 60 * 1000;
const SENT_RECORD_PREFIX = 'sentDrafts';

type UuidSource = string | Signal<string | null | undefined>;

const deepCopy = <T>(value: T): T => structuredClone(value);
const elapsed = (start: number) => `${Math.round(performance.now() - start)}`;

/**
 * The one store of drafts: one value per draft in the key–value store under
 * "drafts.<appMode>.<uuid>", published per app mode as `drafts$`. Every subscriber gets its own deep
 * copy of what was read, so nobody can change another's drafts or the store by accident.
 */
@Injectable({ providedIn: 'root' })
export class DraftRepositoryService {
  private readonly logger = inject(LoggingService);
  private readonly database = inject(DatabaseService);
  private readonly userSettings = inject(UserSettingService);
  private readonly attachments = inject(NewAttachmentService);
  private readonly injector = inject(Injector);
  /** Other tabs of the browser say which drafts they stored; absent where no tab shares the store. */
  private readonly tabChanges = inject(TabChanges, { optional: true });
  /** Writes of one draft in two tabs of a browser run one after the other, as those of one tab do. */
  private readonly locks = inject(NamedLocks, { optional: true });
  private readonly reload = new Subject<void>();
  /** The write running last for each draft key: the writes of one draft run one after the other. */
  private readonly writeQueues = new Map<string, Promise<unknown>>();
  /** The save time of the last finished write of each draft key, so no follower is handed an older version. */
  private readonly lastWriteTimes = new Map<string, number>();

  private readonly sharedDrafts$: Observable<{ appMode: AppMode; drafts: RegistrationDraft[] }> = combineLatest([
    this.userSettings.appMode$,
    this.database.ready$,
    merge(this.reload, this.otherTabsWrote()).pipe(startWith(undefined)),
  ]).pipe(
    switchMap(([appMode]) =>
      from(this.loadAllFromDatabase(appMode)).pipe(
        map((drafts) => ({ appMode, drafts })),
        // A failed read keeps the list last read; the next change reads again.
        catchError((error: unknown) => {
          this.logger.error(error, TAG, 'Could not read the drafts');
          return EMPTY;
        }),
      ),
    ),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /**
   * The drafts of the current app mode, read again after every app-mode change, save and delete, in
   * this tab or in another tab of the browser.
   */
  readonly drafts$: Observable<RegistrationDraft[]> = this.sharedDrafts$.pipe(map(({ drafts }) => deepCopy(drafts)));

  /**
   * Follows one draft: nothing until it exists, then every version, completing when it is deleted.
   * A version older than a write that has finished (the list read before that write) is skipped, and
   * only this draft is copied for the follower.
   */
  getDraft$(uuid: string): Observable<RegistrationDraft> {
    return defer(() => {
      let seen = false;
      return this.sharedDrafts$.pipe(
        map(({ appMode, drafts }) => ({ appMode, draft: drafts.find((draft) => draft.uuid === uuid) })),
        filter(({ appMode, draft }) => !draft || !this.isOlderThanLastWrite(draft, appMode)),
        takeWhile(({ draft }) => !seen || draft !== undefined),
        map(({ draft }) => draft),
        filter((draft): draft is RegistrationDraft => {
          seen ||= draft !== undefined;
          return draft !== undefined;
        }),
        distinctUntilChanged(),
        map((draft) => deepCopy(draft)),
      );
    });
  }

  private otherTabsWrote(): Observable<void> {
    return (this.tabChanges?.changes$ ?? of()).pipe(
      filter((change) => change.topic === 'drafts'),
      map(() => undefined),
    );
  }

  /** Tells the other tabs, after the store has it, that the draft changed. */
  private published(uuid: string): void {
    this.reload.next();
    this.tabChanges?.publish({ topic: 'drafts', keys: [uuid] });
  }

  private isOlderThanLastWrite(draft: RegistrationDraft, appMode: AppMode): boolean {
    const written = this.lastWriteTimes.get(this.createKey(draft.uuid, appMode));
    return written !== undefined && (draft.lastSavedTime ?? 0) < written;
  }

  /** The latest version of a draft as a signal; call while a page or component is being constructed. */
  getDraftSignal(source?: UuidSource): Signal<RegistrationDraft | undefined> {
    // Taken in the caller's injection context, so the reading ends with the page.
    return toSignal(
      this.uuidStream(source).pipe(
        switchMap((uuid) =>
          this.getDraft$(uuid).pipe(tap(() => this.logger.debug('getDraftSignal update', TAG, { uuid }))),
        ),
      ),
    );
  }

  async isDraftEmpty(draft: RegistrationDraft): Promise<boolean> {
    if ((draft.registration.Attachments?.length ?? 0) > 0 || hasAnyDataBeenRegistered(draft)) {
      return false;
    }
    const pictures = await firstValueFrom(this.attachments.getAttachments(draft.uuid));
    return pictures.length === 0;
  }

  async isDraftEmptyForRegistrationType(draft: RegistrationDraft, tid: RegistrationTid): Promise<boolean> {
    if (tid === undefined || tid === null) {
      throw new Error('Not implemented');
    }
    return isRegistrationPartEmpty(draft.registration, tid) && !(await this.hasAttachments(draft, tid));
  }

  async hasAttachments(draft: RegistrationDraft, tid: RegistrationTid): Promise<boolean> {
    if (getRegistrationAttachments(draft.registration, tid).length > 0) {
      return true;
    }
    const pictures = await firstValueFrom(this.attachments.getAttachments(draft.uuid, { registrationTid: tid }));
    return pictures.length > 0;
  }

  /** A new draft, not yet saved. */
  async create(geoHazard: GeoHazard): Promise<RegistrationDraft> {
    return {
      uuid: createUuid(),
      syncStatus: SyncStatus.Draft,
      simpleMode: await this.useSimpleMode(geoHazard),
      registration: { GeoHazardTID: geoHazard },
    };
  }

  async useSimpleMode(geoHazard: GeoHazard): Promise<boolean> {
    if (geoHazard !== GeoHazard.Snow) {
      return false;
    }
    const userSetting = await firstValueFrom(this.userSettings.userSetting$);
    return !userSetting.preferCompleteSnowObservations;
  }

  /** Saves a draft for editing a registration that is on the server; a draft of that uuid is replaced. */
  async saveAsDraft(registration: RegistrationViewModel): Promise<RegistrationDraft> {
    if (registration.RegId === undefined || registration.RegId === null) {
      throw new Error(REG_ID_MESSAGE);
    }
    if (!registration.ExternalReferenceId) {
      throw new Error(UUID_MESSAGE);
    }
    return this.cloneAndSave(registration, registration.ExternalReferenceId, registration.RegId);
  }

  /** Saves the registration of a sent draft as a new draft; its pictures on the device are not copied. */
  async copyDraftAndSave(draft: RegistrationDraft): Promise<string> {
    if (draft.regId === undefined || draft.regId === null) {
      throw new Error(REG_ID_MESSAGE);
    }
    const uuid = createUuid();
    await this.cloneAndSave(draft.registration, uuid);
    return uuid;
  }

  async cloneAndSave(
    registration: RegistrationViewModel | RegistrationEditModel,
    uuid: string,
    regId?: number,
  ): Promise<RegistrationDraft> {
    const draft: RegistrationDraft = {
      uuid,
      ...(regId !== undefined && regId !== null ? { regId } : {}),
      syncStatus: SyncStatus.Draft,
      simpleMode: false,
      registration: deepCopy(copyRegistrationForDraft(registration)),
    };
    return this.save(draft);
  }

  /**
   * Stores the draft with `lastSavedTime` = now and answers with what was stored; the draft passed in
   * is not changed. A copy without `regId` of a registration the server already holds (the stored
   * draft has its `RegId`, or the draft was sent and removed) gets that `RegId`, the server's version
   * stamp and pictures: a page opened before the send can then only ever send an update, never a second
   * insert, and never one that drops the pictures. A copy of a sent draft that is gone is stored only
   * when it was saved after the sent version (else `DraftSentMeanwhileError`), so no update carries
   * older content than what was sent. Writes of one draft run one after the other.
   */
  async save(draft: RegistrationDraft, appMode?: AppMode): Promise<RegistrationDraft> {
    if (!draft?.uuid) {
      throw new Error(UUID_MESSAGE);
    }
    const start = performance.now();
    const mode = appMode ?? (await firstValueFrom(this.userSettings.appMode$));
    const key = this.createKey(draft.uuid, mode);
    return this.serialised(key, () => this.write(key, mode, draft, start));
  }

  /**
   * Reads the stored draft, changes it and stores the result, with no other write of that draft in
   * between; nothing is written when the draft is not stored or the change gives nothing. Answers with
   * what was stored.
   */
  async update(
    uuid: string,
    change: (stored: RegistrationDraft) => RegistrationDraft | undefined,
    appMode?: AppMode,
  ): Promise<RegistrationDraft | undefined> {
    const start = performance.now();
    const mode = appMode ?? (await firstValueFrom(this.userSettings.appMode$));
    const key = this.createKey(uuid, mode);
    return this.serialised(key, async () => {
      const stored = await this.database.get<RegistrationDraft>(key);
      if (!stored) {
        return undefined;
      }
      const changed = change(deepCopy(stored));
      return changed ? this.write(key, mode, changed, start) : undefined;
    });
  }

  private async write(key: string, appMode: AppMode, draft: RegistrationDraft, start: number) {
    const stored: RegistrationDraft = { ...draft, lastSavedTime: Date.now() };
    if (stored.regId === undefined || stored.regId === null) {
      const known = await this.knownServerCopy(key, draft.uuid, appMode);
      if (known?.sentAfter !== undefined && !((draft.lastSavedTime ?? 0) > known.sentAfter)) {
        // The copy predates what was sent (another tab sent it, or it was made before the send):
        // stored with the RegId it would go out as an update that rolls the server's copy back.
        this.logger.debug(`Not storing a copy of draft ${draft.uuid} older than what was sent`, TAG);
        throw new DraftSentMeanwhileError(draft.uuid);
      }
      if (known) {
        this.logger.debug(`Keeping regId ${known.regId} of draft ${draft.uuid}`, TAG);
        stored.regId = known.regId;
        stored.registration = {
          ...stored.registration,
          ...(stored.registration.DtChangeTime || !known.dtChangeTime ? {} : { DtChangeTime: known.dtChangeTime }),
          ...(known.attachments?.length
            ? { Attachments: withServerAttachments(stored.registration.Attachments, known.attachments) }
            : {}),
        };
      }
    }
    await this.database.set(key, stored);
    this.lastWriteTimes.set(key, stored.lastSavedTime ?? 0);
    this.logger.debug(
      `Draft ${draft.uuid} saved in ${elapsed(start)} ms\n      in environment ${appMode}`,
      TAG,
      stored as unknown as Record<string, unknown>,
    );
    this.published(draft.uuid);
    return deepCopy(stored);
  }

  /** The server's copy as the stored draft or the record of a sent draft knows it, when it has a `RegId`. */
  private async knownServerCopy(
    key: string,
    uuid: string,
    appMode: AppMode,
  ): Promise<
    { regId: number; dtChangeTime?: string; attachments?: AttachmentEditModel[]; sentAfter?: number } | undefined
  > {
    const previous = await this.database.get<RegistrationDraft>(key);
    if (previous) {
      return previous.regId !== undefined && previous.regId !== null
        ? {
            regId: previous.regId,
            dtChangeTime: previous.registration?.DtChangeTime,
            attachments: previous.registration?.Attachments,
          }
        : undefined;
    }
    const sent = await this.loadSentRecord(uuid, appMode);
    return sent?.regId !== undefined && sent.regId !== null
      ? {
          regId: sent.regId,
          dtChangeTime: sent.dtChangeTime,
          attachments: sent.attachments,
          // Without the save time of what was sent (a record of an earlier version) no copy is known to be newer.
          sentAfter: sent.sentSavedTime ?? Number.MAX_SAFE_INTEGER,
        }
      : undefined;
  }

  /** Runs the work after every earlier write of the same key, in this tab and in the others. */
  private serialised<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = this.writeQueues.get(key) ?? Promise.resolve();
    const locked = () => (this.locks ? this.locks.request(`vindrel-draft-${key}`, work) : work());
    const result = previous.then(locked, locked);
    const settled = result.catch(() => undefined);
    this.writeQueues.set(key, settled);
    void settled.then(() => {
      if (this.writeQueues.get(key) === settled) {
        this.writeQueues.delete(key);
      }
    });
    return result;
  }

  load(source?: UuidSource): Promise<RegistrationDraft | undefined> {
    if (typeof source === 'string' && source.length > 0) {
      return this.loadByString(source);
    }
    if (isSignal(source)) {
      return this.loadBySignal(source);
    }
    return this.loadByString(getDraftUuidFromRoute());
  }

  async loadByString(uuid: string, appMode?: AppMode): Promise<RegistrationDraft | undefined> {
    if (!uuid) {
      throw new Error('uuid required');
    }
    const start = performance.now();
    appMode ??= await firstValueFrom(this.userSettings.appMode$);
    const draft = await this.database.get<RegistrationDraft>(this.createKey(uuid, appMode));
    this.logger.debug(`Draft ${uuid} loaded in ${elapsed(start)} ms`, TAG);
    return draft ?? undefined;
  }

  /** The first draft of the first uuid the signal holds; waits until that draft exists. */
  async loadBySignal(source: Signal<string | null | undefined>): Promise<RegistrationDraft> {
    const current = source();
    const uuid$ = current !== null && current !== undefined ? of(current) : this.uuidStream(source, this.injector);
    const draft = await firstValueFrom(
      uuid$.pipe(
        take(1),
        switchMap((uuid) => this.getDraft$(uuid)),
      ),
    );
    this.logger.debug('Draft loaded by signal', TAG, { uuid: draft.uuid });
    return draft;
  }

  async loadAll(): Promise<RegistrationDraft[]> {
    return this.loadAllFromDatabase(await firstValueFrom(this.userSettings.appMode$));
  }

  /** Removes the draft's pictures, then the draft; when the pictures cannot be removed the draft stays. */
  async delete(uuid: string): Promise<void> {
    this.logger.debug('Deleting draft', TAG, { uuid });
    if (!uuid) {
      throw new Error(UUID_MESSAGE);
    }
    const appMode = await firstValueFrom(this.userSettings.appMode$);
    const key = this.createKey(uuid, appMode);
    await this.attachments.removeAttachments(uuid);
    await this.serialised(key, () => this.database.remove(key));
    this.lastWriteTimes.delete(key);
    this.published(uuid);
  }

  /**
   * Removes a draft the server holds: the draft first, then its pictures. A stop between the two leaves
   * a picture folder without a draft, which the next start removes; never a draft without its pictures.
   */
  async deleteSentDraft(uuid: string, appMode: AppMode): Promise<void> {
    this.logger.debug('Deleting sent draft', TAG, { uuid, appMode });
    const key = this.createKey(uuid, appMode);
    await this.serialised(key, () => this.database.remove(key));
    this.lastWriteTimes.delete(key);
    this.published(uuid);
    await this.attachments.removeAttachments(uuid);
  }

  async loadSentRecord(uuid: string, appMode: AppMode): Promise<SentDraftRecord | undefined> {
    return (await this.database.get<SentDraftRecord>(this.createSentRecordKey(uuid, appMode))) ?? undefined;
  }

  async saveSentRecord(record: SentDraftRecord, appMode: AppMode): Promise<void> {
    await this.database.set(this.createSentRecordKey(record.uuid, appMode), record);
  }

  /**
   * Start-up clean-up: the pictures of sent drafts that are gone (in any app mode), left by a stop
   * between the removal of the draft and of its pictures, and records of sent drafts older than the
   * keeping time. Only sent drafts are looked at, so the pictures of a draft being made are never touched.
   */
  async removeLeftovers(now = Date.now()): Promise<void> {
    const keys = new Set(await this.database.keys());
    for (const key of [...keys].filter((k) => k.startsWith(`${SENT_RECORD_PREFIX}.`))) {
      const record = await this.database.get<SentDraftRecord>(key);
      const appMode = Object.values(AppMode).find((mode) => key.startsWith(`${SENT_RECORD_PREFIX}.${mode}.`));
      if (record && appMode && !keys.has(this.createKey(record.uuid, appMode))) {
        this.logger.debug('Removing pictures of a sent draft', TAG, { uuid: record.uuid });
        await this.attachments.removeAttachments(record.uuid);
      }
      if (!record || !(now - record.recordTime < SENT_RECORD_KEEP_MS)) {
        await this.database.remove(key);
      }
    }
  }

  createSentRecordKey(uuid: string, appMode: AppMode): string {
    if (!uuid) {
      throw new Error(UUID_MESSAGE);
    }
    return `${SENT_RECORD_PREFIX}.${appMode}.${uuid}`;
  }

  createKeyForAllDrafts(appMode: AppMode): string {
    return `drafts.${appMode}`;
  }

  createKey(uuid: string, appMode: AppMode): string {
    if (!uuid) {
      throw new Error(UUID_MESSAGE);
    }
    return `${this.createKeyForAllDrafts(appMode)}.${uuid}`;
  }

  /** The drafts of an app mode in the order the store lists their keys, read one after the other. */
  async loadAllFromDatabase(appMode: AppMode): Promise<RegistrationDraft[]> {
    const start = performance.now();
    const prefix = this.createKeyForAllDrafts(appMode);
    const keys = (await this.database.keys()).filter((key) => key.startsWith(prefix));
    const drafts: RegistrationDraft[] = [];
    for (const key of keys) {
      const draft = await this.database.get<RegistrationDraft>(key);
      // A key removed between the listing and the read is no draft any more.
      if (draft) {
        drafts.push(draft);
      }
    }
    this.logger.debug(`${drafts.length} drafts loaded in ${elapsed(start)} ms`, TAG);
    return drafts;
  }

  /** Without an injector, in the caller's injection context. */
  private uuidStream(source?: UuidSource, injector?: Injector): Observable<string> {
    if (source === undefined || source === '') {
      return of(getDraftUuidFromRoute());
    }
    if (typeof source === 'string') {
      return of(source);
    }
    return toObservable(source, injector ? { injector } : undefined).pipe(
      filter((uuid): uuid is string => uuid !== null && uuid !== undefined),
    );
  }
}

/**
 * The draft's picture entries with the server's added: an entry the draft lacks (by `AttachmentId`,
 * else by upload id) is appended; the draft's own entries stay as they are.
 */
export function withServerAttachments(
  own: AttachmentEditModel[] | undefined,
  server: AttachmentEditModel[],
): AttachmentEditModel[] {
  const list = [...(own ?? [])];
  for (const entry of server) {
    const present = list.some(
      (e) =>
        (entry.AttachmentId !== undefined && e.AttachmentId === entry.AttachmentId) ||
        (!!entry.AttachmentUploadId && e.AttachmentUploadId === entry.AttachmentUploadId),
    );
    if (!present) {
      list.push(entry);
    }
  }
  return list;
}
