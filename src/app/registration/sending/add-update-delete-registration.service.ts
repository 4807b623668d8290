import { Injectable, inject } from '@angular/core';
import { Observable, Subject, firstValueFrom, timeout } from 'rxjs';
import { SearchCriteria } from '../../api/models/search.model';
import { RegistrationApiService } from '../../api/services/registration-api.service';
import { SearchService } from '../../api/services/search.service';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AnalyticService } from '../../shell/analytics/analytic.service';
import { AnalyticsDimension } from '../../shell/analytics/analytics-dimension.enum';
import { RegistrationDraft } from '../model/registration-draft.model';
import { removeEmptyRegistrationParts } from '../model/registration-part-helpers';
import { RegistrationEditModel, RegistrationViewModel } from '../model/registration.model';
import { NewAttachmentMeta } from '../pictures/new-attachment-meta.model';
import { mergeAttachmentIntoRegistration } from './merge-attachment-into-registration';
import { UploadAttachmentsService } from './upload-attachments.service';

const TAG = 'AddUpdateDeleteRegistrationService';

/** A hung insert or update fails after this long, as a lack of network, so the draft is tried again. */
export const SEND_TIMEOUT_MS = 120_000;
export const DEFAULT_DELETE_TIMEOUT_MS = 10_000;

/** How far back `findOwnRegistration` looks, by the registrations' change time. */
export const FIND_OWN_REGISTRATION_DAYS = 7;
const FIND_OWN_REGISTRATION_PAGE = 100;
const FIND_OWN_REGISTRATION_MAX_PAGES = 20;

/** A registration ready to be sent, with the picture records merged into it. */
export interface BuiltRegistration {
  registration: RegistrationEditModel;
  pictures: NewAttachmentMeta[];
  langKey: LangKey;
}

export interface ChangedRegistration {
  reg: RegistrationViewModel;
  langKey: LangKey;
}

/**
 * One send of one draft to the observation API: empty parts out, pictures uploaded and merged in,
 * then insert (new) or insert-or-update (already on the server). Saved and deleted registrations are
 * announced; the draft store is the sender's business.
 */
@Injectable({ providedIn: 'root' })
export class AddUpdateDeleteRegistrationService {
  private readonly api = inject(RegistrationApiService);
  private readonly search = inject(SearchService);
  private readonly uploads = inject(UploadAttachmentsService);
  private readonly userSettings = inject(UserSettingService);
  private readonly analytics = inject(AnalyticService);
  private readonly logger = inject(LoggingService);
  private readonly changed = new Subject<ChangedRegistration>();
  private readonly deleted = new Subject<number>();

  /** Every registration the server saved; nothing is replayed. */
  readonly changedRegistrations$: Observable<ChangedRegistration> = this.changed.asObservable();
  /** The `RegId` of every registration deleted on the server; nothing is replayed. */
  readonly deletedRegistrationIds$: Observable<number> = this.deleted.asObservable();

  /** Sends a draft that is not on the server yet. */
  async add(draft: RegistrationDraft): Promise<RegistrationViewModel> {
    this.logger.debug('Add registration', TAG, { draft });
    return this.insert(draft, await this.buildRegistration(draft));
  }

  /** Sends a draft of a registration that is on the server. */
  async update(draft: RegistrationDraft, ignoreVersionCheck = false): Promise<RegistrationViewModel> {
    this.logger.debug('Update registration', TAG, { draft, ignoreVersionCheck });
    if (draft.regId === undefined || draft.regId === null) {
      throw new Error('Update operation needs regid');
    }
    return this.insertOrUpdate(draft, await this.buildRegistration(draft), ignoreVersionCheck);
  }

  /**
   * The registration as it will be sent: empty parts out, pictures uploaded and merged in (each record
   * as stored once all uploads are done), the simple-observation marker. A picture the registration
   * already holds (by upload id) is not added a second time.
   */
  async buildRegistration(draft: RegistrationDraft): Promise<BuiltRegistration> {
    const langKey = await firstValueFrom(this.userSettings.language$);
    const cleaned = removeEmptyRegistrationParts(draft);
    const present = new Set(
      (cleaned.registration.Attachments ?? []).map((entry) => entry.AttachmentUploadId).filter((id) => !!id),
    );
    const pictures = (await this.uploadAttachments(cleaned)).filter((meta) => !present.has(meta.AttachmentUploadId));
    const registration = this.addMetadata(this.addAttachmentToRegistration(pictures, cleaned.registration), draft);
    return { registration, pictures, langKey };
  }

  /** POST of a built registration. */
  async insert(draft: RegistrationDraft, built: BuiltRegistration): Promise<RegistrationViewModel> {
    const request = { registration: built.registration, langKey: built.langKey, externalReferenceId: draft.uuid };
    this.logger.debug('RegistrationInsert', TAG, { request });
    const reg = await firstValueFrom(this.api.RegistrationInsert(request).pipe(timeout({ first: SEND_TIMEOUT_MS })));
    this.logger.debug('RegistrationInsert result', TAG, { reg, externalReferenceId: draft.uuid });
    this.analytics.trackDimension(AnalyticsDimension.observationType, draft.simpleMode ? 'simple' : 'normal');
    this.changed.next({ reg, langKey: built.langKey });
    return reg;
  }

  /** PUT of a built registration of a draft with `regId`. */
  async insertOrUpdate(
    draft: RegistrationDraft,
    built: BuiltRegistration,
    ignoreVersionCheck = false,
  ): Promise<RegistrationViewModel> {
    if (draft.regId === undefined || draft.regId === null) {
      throw new Error('Update operation needs regid');
    }
    const request = {
      registration: built.registration,
      langKey: built.langKey,
      externalReferenceId: draft.uuid,
      id: draft.regId,
      ignoreVersionCheck,
    };
    this.logger.debug('RegistrationInsertOrUpdate', TAG, { request });
    const reg = await firstValueFrom(
      this.api.RegistrationInsertOrUpdate(request).pipe(timeout({ first: SEND_TIMEOUT_MS })),
    );
    this.logger.debug('RegistrationInsertOrUpdate result', TAG, { reg, externalReferenceId: draft.uuid });
    this.changed.next({ reg, langKey: built.langKey });
    return reg;
  }

  /**
   * The observer's own registration with this external reference id among those changed in the last
   * days, or nothing: how a send whose answer was lost finds out whether the server saved it.
   */
  async findOwnRegistration(draft: RegistrationDraft): Promise<RegistrationViewModel | undefined> {
    const langKey = await firstValueFrom(this.userSettings.language$);
    const criteria: SearchCriteria = {
      LangKey: langKey,
      FromDtChangeTime: new Date(Date.now() - FIND_OWN_REGISTRATION_DAYS * 24 * 60 * 60 * 1000).toISOString(),
      ...(draft.registration.GeoHazardTID !== undefined
        ? { SelectedGeoHazards: [draft.registration.GeoHazardTID] }
        : {}),
      NumberOfRecords: FIND_OWN_REGISTRATION_PAGE,
    };
    for (let page = 0; page < FIND_OWN_REGISTRATION_MAX_PAGES; page++) {
      const found = await firstValueFrom(
        this.search
          .SearchPostSearchMyRegistrations({ ...criteria, Offset: page * FIND_OWN_REGISTRATION_PAGE })
          .pipe(timeout({ first: SEND_TIMEOUT_MS })),
      );
      const match = (found ?? []).find((reg) => reg.ExternalReferenceId === draft.uuid);
      this.logger.debug('Looked for the registration by its external reference id', TAG, {
        externalReferenceId: draft.uuid,
        page,
        found: match?.RegId,
      });
      if (match || (found ?? []).length < FIND_OWN_REGISTRATION_PAGE) {
        return match;
      }
    }
    return undefined;
  }

  /** The registration as the server holds it now. */
  async readRegistration(regId: number): Promise<RegistrationViewModel> {
    const langKey = await firstValueFrom(this.userSettings.language$);
    return firstValueFrom(this.api.RegistrationGet({ regId, langKey }).pipe(timeout({ first: SEND_TIMEOUT_MS })));
  }

  /** Deletes a registration on the server; no answer within the time-out is a failure. */
  async delete(regId: number, timeoutInMillis = DEFAULT_DELETE_TIMEOUT_MS): Promise<unknown> {
    this.logger.debug('Delete registration', TAG, { regId, timeoutInMillis });
    if (regId === undefined || regId === null) {
      throw new Error('regId required');
    }
    const answer = await firstValueFrom(this.api.RegistrationDelete(regId).pipe(timeout({ first: timeoutInMillis })));
    this.deleted.next(regId);
    return answer;
  }

  /**
   * Tells the listeners of `deletedRegistrationIds$` that the server no longer holds a registration
   * (it answered that it is gone), so the local cache and the sent list drop it as after a delete.
   */
  announceRegistrationGone(regId: number): void {
    this.logger.debug('Registration is gone on the server', TAG, { regId });
    this.deleted.next(regId);
  }

  async uploadAttachments(draft: RegistrationDraft): Promise<NewAttachmentMeta[]> {
    this.logger.debug('Upload all attachments', TAG, { uuid: draft.uuid });
    const uploaded = await this.uploads.uploadAllAttachments(draft);
    this.logger.debug('Attachments uploaded', TAG, { uuid: draft.uuid, attachments: uploaded });
    return uploaded;
  }

  addAttachmentToRegistration(
    records: (NewAttachmentMeta | null | undefined)[],
    registration: RegistrationEditModel,
  ): RegistrationEditModel {
    return records.reduce<RegistrationEditModel>(
      (merged, record) => (record ? mergeAttachmentIntoRegistration(record, merged) : merged),
      registration,
    );
  }

  /** A shallow copy, marked as a simple observation when the draft was made in the simple form. */
  addMetadata(registration: RegistrationEditModel, draft: RegistrationDraft): RegistrationEditModel {
    return draft.simpleMode ? { ...registration, __is_simple_obs: true } : { ...registration };
  }
}
