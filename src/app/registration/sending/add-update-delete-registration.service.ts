import { Injectable, inject } from '@angular/core';
import { Observable, Subject, firstValueFrom, timeout } from 'rxjs';
import { RegistrationApiService } from '../../api/services/registration-api.service';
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
    const cleaned = removeEmptyRegistrationParts(draft);
    const registration = this.addAttachmentToRegistration(await this.uploadAttachments(cleaned), cleaned.registration);
    const langKey = await firstValueFrom(this.userSettings.language$);
    const request = {
      registration: this.addMetadata(registration, draft),
      langKey,
      externalReferenceId: draft.uuid,
    };
    this.logger.debug('RegistrationInsert', TAG, { request });
    const reg = await firstValueFrom(this.api.RegistrationInsert(request).pipe(timeout({ first: SEND_TIMEOUT_MS })));
    this.logger.debug('RegistrationInsert result', TAG, { reg, externalReferenceId: draft.uuid });
    this.analytics.trackDimension(AnalyticsDimension.observationType, draft.simpleMode ? 'simple' : 'normal');
    this.changed.next({ reg, langKey });
    return reg;
  }

  /** Sends a draft of a registration that is on the server. */
  async update(draft: RegistrationDraft, ignoreVersionCheck = false): Promise<RegistrationViewModel> {
    this.logger.debug('Update registration', TAG, { draft, ignoreVersionCheck });
    if (draft.regId === undefined || draft.regId === null) {
      throw new Error('Update operation needs regid');
    }
    const langKey = await firstValueFrom(this.userSettings.language$);
    const cleaned = removeEmptyRegistrationParts(draft);
    const registration = this.addAttachmentToRegistration(await this.uploadAttachments(cleaned), cleaned.registration);
    const request = {
      registration: this.addMetadata(registration, draft),
      langKey,
      externalReferenceId: draft.uuid,
      id: draft.regId,
      ignoreVersionCheck,
    };
    this.logger.debug('RegistrationInsertOrUpdate', TAG, { request });
    const reg = await firstValueFrom(
      this.api.RegistrationInsertOrUpdate(request).pipe(timeout({ first: SEND_TIMEOUT_MS })),
    );
    this.logger.debug('RegistrationInsertOrUpdate result', TAG, { reg, externalReferenceId: draft.uuid });
    this.changed.next({ reg, langKey });
    return reg;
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
