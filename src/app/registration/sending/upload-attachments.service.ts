import { Injectable, inject } from '@angular/core';
import { AlertOpener } from '../../core/alerts/alert-opener.service';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, filter, firstValueFrom } from 'rxjs';
import { LoggingService } from '../../core/logging/logging.service';
import { DateHelperService } from '../../core/services/date-helper.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { NewAttachmentMeta } from '../pictures/new-attachment-meta.model';
import { NewAttachmentService } from '../pictures/new-attachment.service';
import { applyAttachmentDefaults } from './apply-attachment-defaults';
import { AttachmentUploadError } from './attachment-upload-error';
import { UploadSingleAttachmentService } from './upload-single-attachment.service';
import { dialogName } from '../../core/accessibility/dialog-name';

const TAG = 'UploadAttachmentsService';

/** The observer removed the picture while it was being uploaded: it is not sent, and not stored again. */
class AttachmentRemovedWhileUploading extends Error {
  constructor(id: string) {
    super(`Attachment ${id} was removed while it was being uploaded`);
  }
}

const hasUploadId = (meta: NewAttachmentMeta) =>
  meta.AttachmentUploadId !== undefined && meta.AttachmentUploadId !== null && meta.AttachmentUploadId !== '';

/** Uploads the pictures of a draft that are not on the server yet, all at once, before the draft is sent. */
@Injectable({ providedIn: 'root' })
export class UploadAttachmentsService {
  private readonly attachments = inject(NewAttachmentService);
  private readonly uploader = inject(UploadSingleAttachmentService);
  private readonly userSettings = inject(UserSettingService);
  private readonly dateHelper = inject(DateHelperService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertOpener);
  private readonly logger = inject(LoggingService);

  /**
   * Every picture of the draft with its upload id, those already uploaded first. When any picture
   * cannot be uploaded the call fails with `AttachmentUploadError` once all uploads have settled, so
   * the draft is not sent without it; the pictures uploaded meanwhile keep their ids.
   */
  async uploadAllAttachments(draft: RegistrationDraft): Promise<NewAttachmentMeta[]> {
    await this.uploadsRunning(draft.uuid);
    const withoutRecord = await this.attachments.picturesWithoutRecord(draft.uuid);
    if (withoutRecord.length > 0) {
      // Sending without them would lose them with the clean-up; they stay on the device.
      const failures = withoutRecord.map((id) => new Error(`Picture ${id} has no readable record`));
      failures.forEach((failure) => this.logger.error(failure, TAG, 'Failed to upload attachment'));
      throw new AttachmentUploadError(failures, withoutRecord.length);
    }
    const [records, userSetting] = await Promise.all([
      firstValueFrom(this.attachments.getAttachments(draft.uuid)),
      firstValueFrom(this.userSettings.userSetting$),
    ]);
    const withDefaults = applyAttachmentDefaults(userSetting, records);
    const alreadyUploaded = withDefaults.filter(hasUploadId);
    const toUpload = withDefaults.filter((meta) => !hasUploadId(meta));
    this.logger.debug('Attachment upload state', TAG, {
      nAlreadyUploaded: alreadyUploaded.length,
      nToUpload: toUpload.length,
    });

    const results = await Promise.allSettled(toUpload.map((meta) => this.uploadAttachment(meta, draft)));
    const uploaded: NewAttachmentMeta[] = [];
    const failures: unknown[] = [];
    results.forEach((result, index) => {
      if (result.status === 'rejected' && result.reason instanceof AttachmentRemovedWhileUploading) {
        this.logger.debug(result.reason.message, TAG);
      } else if (result.status === 'rejected') {
        failures.push(result.reason);
      } else if (!hasUploadId(result.value)) {
        failures.push(new Error(`The server answered no upload id for attachment ${toUpload[index].id}`));
      } else {
        uploaded.push(result.value);
      }
    });
    if (failures.length > 0) {
      failures.forEach((failure) => this.logger.error(failure, TAG, 'Failed to upload attachment'));
      const error = new AttachmentUploadError(failures, withDefaults.length);
      // A lack of network is retried by itself; only a real failure is worth the user's attention.
      if (!error.hasNetworkFailure) {
        this.showCouldnotUploadAllImagesAlert(failures.length, draft.registration.DtObsTime).catch(
          (alertError: unknown) => this.logger.error(alertError, TAG, 'Could not show image upload alert'),
        );
      }
      throw error;
    }
    // What is merged into the registration is each record as stored now, edits made during the uploads
    // included; the sender compares these with the store again after the server's save.
    // In the store's order, so a try stopped between two uploads does not reorder the observer's pictures.
    const now = applyAttachmentDefaults(userSetting, await firstValueFrom(this.attachments.getAttachments(draft.uuid)));
    const sent = new Set([...alreadyUploaded, ...uploaded].map((meta) => meta.id));
    return now.filter((meta) => sent.has(meta.id) && hasUploadId(meta));
  }

  /**
   * Waits until no picture of the draft is still being uploaded as it was added (in a browser): its
   * upload id is stored then, so it is not uploaded a second time.
   */
  private async uploadsRunning(draftUuid: string): Promise<void> {
    await firstValueFrom(
      combineLatest([this.attachments.getAttachments(draftUuid), this.attachments.addNewAttachmentState]).pipe(
        filter(([records, states]) => !records.some((meta) => states.some((state) => state.id === meta.id))),
      ),
    );
  }

  /** Uploads one picture and saves the record with its upload id into the store. */
  async uploadAttachment(meta: NewAttachmentMeta, draft: RegistrationDraft): Promise<NewAttachmentMeta> {
    const content = await firstValueFrom(this.attachments.getUploadContent(draft.uuid, meta.id));
    if (!content || content.size === 0) {
      throw new Error(`No content for attachment ${meta.id}`);
    }
    const uploaded = await this.uploader.upload(meta, content);
    const current = await firstValueFrom(this.attachments.getAttachments(draft.uuid));
    const stored = current.find((record) => record.id === meta.id);
    if (!stored) {
      throw new AttachmentRemovedWhileUploading(meta.id);
    }
    // The upload id and defaults are laid over the record as it is stored now, so edits made meanwhile stay.
    await firstValueFrom(
      this.attachments.saveAttachmentMeta$(draft.uuid, {
        ...stored,
        AttachmentUploadId: uploaded.AttachmentUploadId,
        Photographer: stored.Photographer ?? uploaded.Photographer,
        Copyright: stored.Copyright ?? uploaded.Copyright,
      }),
    );
    return uploaded;
  }

  async showCouldnotUploadAllImagesAlert(count: number, obsTime: string | undefined): Promise<void> {
    const formattedTime = await this.dateHelper.formatDateString(obsTime);
    const [message, ok] = await Promise.all([
      firstValueFrom(
        this.translate.get('REGISTRATION.IMAGE_UPLOAD_ERROR', {
          failedAttachmentsCount: count,
          obsTime: formattedTime,
        }),
      ),
      firstValueFrom(this.translate.get('ALERT.OK')),
    ]);
    const alert = await this.alerts.create({
      message,
      ...dialogName(message),
      buttons: [{ text: ok, role: 'cancel' }],
    });
    await alert.present();
  }
}
