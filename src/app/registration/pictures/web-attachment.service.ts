import { HttpEvent, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, from, startWith, switchMap } from 'rxjs';
import { DatabaseService } from '../../core/database/database.service';
import { createUuid } from '../model/create-uuid';
import { UploadSingleAttachmentService } from '../sending/upload-single-attachment.service';
import { blobToDataUrl, dataUrlToBlob } from './data-url';
import { AttachmentType, NewAttachmentMeta } from './new-attachment-meta.model';
import { NewAttachmentService } from './new-attachment.service';
import { PicturePreviewService } from './picture-preview.service';

const TAG = 'WebAttachmentService';

export const IMAGE_METADATA_KEY_PREFIX = 'VINDREL_IMAGE_METADATA';
export const IMAGE_KEY_PREFIX = 'VINDREL_IMAGE';

export const imageMetadataKey = (draftUuid: string) => `${IMAGE_METADATA_KEY_PREFIX}_${draftUuid}`;
export const imageKey = (attachmentId: string) => `${IMAGE_KEY_PREFIX}_${attachmentId}`;

/**
 * The browser's picture store: each draft's records and a reduced preview of every picture in the
 * key–value store. A picture is uploaded the moment it is added, so sending never uploads it again.
 * Writes of one draft's records run one after the other, so parallel adds keep every record.
 */
@Injectable({ providedIn: 'root' })
export class WebAttachmentService extends NewAttachmentService {
  private readonly database = inject(DatabaseService);
  private readonly uploader = inject(UploadSingleAttachmentService);
  private readonly previews = inject(PicturePreviewService);
  /** The added picture, held from adding until its upload id is stored: the preview is no upload. */
  private readonly cache = new Map<string, Blob>();
  private readonly changed = new Subject<void>();
  private readonly writeQueues = new Map<string, Promise<unknown>>();

  getAttachmentsObservable(draftUuid: string): Observable<NewAttachmentMeta[]> {
    return this.changed.pipe(
      startWith(undefined),
      switchMap(() => from(this.readMetaList(draftUuid))),
    );
  }

  getBlob(_draftUuid: string, attachmentId: string): Observable<Blob> {
    return defer(async () => {
      const cached = this.cache.get(attachmentId);
      if (cached) {
        return cached;
      }
      const dataUrl = await this.database.get<string>(imageKey(attachmentId));
      if (typeof dataUrl !== 'string') {
        throw new Error(`No preview image stored for attachment ${attachmentId}`);
      }
      return dataUrlToBlob(dataUrl);
    });
  }

  /** Only the picture as it was added: after the tab was closed, the store has no more than a preview. */
  override getUploadContent(_draftUuid: string, attachmentId: string): Observable<Blob> {
    return defer(async () => {
      const full = this.cache.get(attachmentId);
      if (!full) {
        throw new Error(`The full picture of attachment ${attachmentId} is no longer on this device`);
      }
      return full;
    });
  }

  addAttachmentAsUrl(): Promise<void> {
    return Promise.reject(new Error('Method not implemented.'));
  }

  /**
   * Stores the record and a preview and uploads the picture. A failed preview or upload removes the
   * picture again (record, preview, cached content and progress entry) and fails the adding.
   */
  async addAttachment(
    draftUuid: string,
    data: Blob,
    mimeType: string,
    geoHazard: number,
    registrationTid: number,
    type: AttachmentType = 'Attachment',
    ref?: string,
  ): Promise<void> {
    const id = createUuid();
    const meta: NewAttachmentMeta = {
      GeoHazardTID: geoHazard,
      RegistrationTID: registrationTid,
      AttachmentMimeType: mimeType,
      id,
      type,
      fileSize: data.size,
      fileAddedTime: Date.now(),
      ...(ref !== undefined ? { ref } : {}),
    };
    this.cache.set(id, data);
    // The upload counts as running from the moment the record shows, so a send waits for it.
    this.setAttachmentState({ id, state: 'in-progress', progress: 0 });
    try {
      await this.saveAttachmentMeta(draftUuid, meta);
      this.logger.debug('Creating preview image and starting image upload', TAG, {
        registrationId: draftUuid,
        attachmentId: id,
      });
      // The preview decodes the picture: only content that decodes as an image is uploaded, so a file
      // that is no picture never reaches the server.
      const preview = await this.createPreview(data);
      const upload = this.uploader.upload(meta, data, (event) => this.onUploadEvent(id, event));
      // Settled either way below; this keeps a failure of storing the preview from leaving it unobserved.
      upload.catch(() => undefined);
      await this.storePreview(id, preview);
      await this.updateMetaIfPresent(draftUuid, id, {});
      this.logger.debug('Metadata and preview image saved', TAG, { attachmentId: id });

      const uploaded = await upload;
      await this.updateMetaIfPresent(
        draftUuid,
        id,
        uploaded.AttachmentUploadId ? { AttachmentUploadId: uploaded.AttachmentUploadId } : {},
      );
      this.cache.delete(id);
      this.logger.debug('Metadata updated with upload id', TAG, { attachmentId: id });
    } catch (error) {
      this.logger.error(error, TAG, 'Could not add attachment, removing it', { attachmentId: id });
      await this.removeOne(draftUuid, id).catch((removeError: unknown) =>
        this.logger.error(removeError, TAG, 'Could not remove failed attachment', { attachmentId: id }),
      );
      throw error;
    } finally {
      this.removeAttachmentState(id);
    }
  }

  saveAttachmentMeta(draftUuid: string, meta: NewAttachmentMeta): Promise<void> {
    return this.serialised(draftUuid, async () => {
      const list = await this.readMetaList(draftUuid);
      await this.database.set(imageMetadataKey(draftUuid), [...list.filter((m) => m.id !== meta.id), meta]);
      if (meta.AttachmentUploadId) {
        this.cache.delete(meta.id);
      }
      this.changed.next();
    });
  }

  removeAttachment$(draftUuid: string, attachmentId: string): Observable<boolean> {
    return defer(() => this.removeOne(draftUuid, attachmentId));
  }

  removeAttachments(draftUuid: string): Promise<void> {
    return this.serialised(draftUuid, async () => {
      const list = await this.readMetaList(draftUuid);
      await Promise.all(
        list.map(async (meta) => {
          this.cache.delete(meta.id);
          this.removeAttachmentState(meta.id);
          try {
            await this.database.remove(imageKey(meta.id));
          } catch (error) {
            this.logger.error(error, TAG, 'Failed to remove image from db', { attachmentId: meta.id });
          }
        }),
      );
      await this.database.remove(imageMetadataKey(draftUuid));
      this.changed.next();
    });
  }

  /** The previews are written before the records that point to them. */
  async copyAttachments(fromUuid: string, toUuid: string): Promise<void> {
    const records = await this.serialised(fromUuid, () => this.readMetaList(fromUuid));
    const copies: NewAttachmentMeta[] = [];
    for (const meta of records) {
      const copy: NewAttachmentMeta = { ...meta, id: createUuid() };
      const preview = await this.database.get<string>(imageKey(meta.id));
      if (typeof preview !== 'string') {
        throw new Error(`No preview image stored for attachment ${meta.id}`);
      }
      await this.database.set(imageKey(copy.id), preview);
      copies.push(copy);
    }
    if (copies.length === 0) {
      return;
    }
    await this.serialised(toUuid, async () => {
      const list = await this.readMetaList(toUuid);
      await this.database.set(imageMetadataKey(toUuid), [...list, ...copies]);
      this.changed.next();
    });
    this.logger.debug('Attachments copied', TAG, { fromUuid, toUuid, count: copies.length });
  }

  private removeOne(draftUuid: string, attachmentId: string): Promise<boolean> {
    return this.serialised(draftUuid, async () => {
      this.cache.delete(attachmentId);
      try {
        await this.database.remove(imageKey(attachmentId));
      } catch (error) {
        this.logger.error(error, TAG, 'Failed to remove image from db', { attachmentId });
      }
      const list = await this.readMetaList(draftUuid);
      await this.database.set(
        imageMetadataKey(draftUuid),
        list.filter((meta) => meta.id !== attachmentId),
      );
      this.changed.next();
      return true;
    });
  }

  /**
   * Lays the changes over the stored record, so edits made meanwhile (a comment, say) are kept, and
   * only while the picture is still there, so a removed picture never comes back.
   */
  private updateMetaIfPresent(
    draftUuid: string,
    attachmentId: string,
    changes: Partial<NewAttachmentMeta>,
  ): Promise<void> {
    return this.serialised(draftUuid, async () => {
      const list = await this.readMetaList(draftUuid);
      if (!list.some((m) => m.id === attachmentId)) {
        throw new Error(`Attachment ${attachmentId} was removed while it was being added`);
      }
      await this.database.set(
        imageMetadataKey(draftUuid),
        list.map((m) => (m.id === attachmentId ? { ...m, ...changes } : m)),
      );
      this.changed.next();
    });
  }

  private async createPreview(data: Blob): Promise<Blob> {
    const preview = await this.previews.createPreview(data);
    if (!preview) {
      throw new Error('Could not create image blob');
    }
    this.logger.debug('Image preview created', TAG, {
      sizeBefore: data.size,
      sizeAfter: preview.blob.size,
      width: preview.width,
      height: preview.height,
    });
    return preview.blob;
  }

  private async storePreview(attachmentId: string, preview: Blob): Promise<void> {
    await this.database.set(imageKey(attachmentId), await blobToDataUrl(preview));
    this.changed.next();
  }

  private onUploadEvent(attachmentId: string, event: HttpEvent<string>): void {
    if (event.type !== HttpEventType.UploadProgress) {
      return;
    }
    const progress = event.loaded / (event.total ?? Number.POSITIVE_INFINITY);
    if (progress < 1) {
      this.setAttachmentState({ id: attachmentId, state: 'in-progress', progress });
    }
  }

  private async readMetaList(draftUuid: string): Promise<NewAttachmentMeta[]> {
    const list = await this.database.get<NewAttachmentMeta[]>(imageMetadataKey(draftUuid));
    return Array.isArray(list) ? list : [];
  }

  /** Runs the write after every earlier write of the same draft's records. */
  private serialised<T>(draftUuid: string, write: () => Promise<T>): Promise<T> {
    const previous = this.writeQueues.get(draftUuid) ?? Promise.resolve();
    const result = previous.then(write, write);
    const settled = result.catch(() => undefined);
    this.writeQueues.set(draftUuid, settled);
    void settled.then(() => {
      if (this.writeQueues.get(draftUuid) === settled) {
        this.writeQueues.delete(draftUuid);
      }
    });
    return result;
  }
}
