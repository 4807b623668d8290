import { Injectable, Injector, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { DatabaseService } from '../../core/database/database.service';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { AppCamera, CameraPicture } from '../../platform/camera/app-camera';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { LateImplementations } from '../../platform/late-implementations/late-implementations';
import { AttachmentType } from './new-attachment-meta.model';
import { NewAttachmentService } from './new-attachment.service';

const TAG = 'PendingCameraPictureService';

/** The one key of the key–value store that holds where an open camera's picture belongs. */
export const PENDING_CAMERA_PICTURE_KEY = 'VINDREL_PENDING_CAMERA_PICTURE';

/** Where the picture of the camera or album that is open belongs. */
export interface PendingCameraPicture {
  draftUuid: string;
  registrationTid: number;
  geoHazard: number;
  attachmentType: AttachmentType;
  ref?: string;
}

function isPendingCameraPicture(value: unknown): value is PendingCameraPicture {
  const record = value as Partial<PendingCameraPicture> | null | undefined;
  return (
    typeof record?.draftUuid === 'string' &&
    typeof record.registrationTid === 'number' &&
    typeof record.geoHazard === 'number' &&
    typeof record.attachmentType === 'string'
  );
}

const isJpeg = (picture: CameraPicture) => picture.format === 'jpeg' || picture.format === 'jpg';

/**
 * Keeps pictures that the phone hands back after it ended the app while the camera was open: the
 * editor records where a picture belongs before the camera opens, and at the next start a picture
 * handed back is added to that draft and part, and only then the record is removed.
 */
@Injectable({ providedIn: 'root' })
export class PendingCameraPictureService {
  private readonly database = inject(DatabaseService);
  private readonly injector = inject(Injector);
  private readonly platform = inject(AppPlatform);
  // The picture store's code may still be loading when a picture comes back at start: see `addRestored`.
  private readonly lateImplementations = inject(LateImplementations, { optional: true });
  private readonly logger = inject(LoggingService);
  private restoring?: Subscription;

  record(pending: PendingCameraPicture): Promise<void> {
    return this.database.set(PENDING_CAMERA_PICTURE_KEY, pending);
  }

  async read(): Promise<PendingCameraPicture | undefined> {
    const value = await this.database.get<unknown>(PENDING_CAMERA_PICTURE_KEY);
    return isPendingCameraPicture(value) ? value : undefined;
  }

  /** Failures are only logged: a left-over record is harmless, the next camera replaces it. */
  async clear(): Promise<void> {
    try {
      await this.database.remove(PENDING_CAMERA_PICTURE_KEY);
    } catch (error) {
      this.logger.error(error, TAG, 'Could not remove the pending camera picture record');
    }
  }

  /** Once at start (phone only): takes the pictures the phone hands back. */
  start(): void {
    if (this.restoring || !this.platform.isNativePlatform()) {
      return;
    }
    // Taken only on a phone, so a browser never starts the camera plug-in.
    this.restoring = this.injector
      .get(AppCamera)
      .restoredPictures$.subscribe((pictures) => void this.addRestored(pictures));
  }

  async addRestored(pictures: CameraPicture[]): Promise<void> {
    const pending = await this.read().catch((error: unknown) => {
      this.logger.error(error, TAG, 'Could not read the pending camera picture record');
      return undefined;
    });
    if (!pending) {
      this.logger.log('A restored camera picture has no draft to go to', null, LogLevel.Warning, TAG, {
        count: pictures.length,
      });
      return;
    }
    const paths = pictures.filter((picture) => isJpeg(picture) && picture.path).map((picture) => picture.path!);
    this.logger.debug('Adding pictures handed back after a restart', TAG, { ...pending, count: paths.length });
    try {
      await this.lateImplementations?.ready();
      const attachments = this.injector.get(NewAttachmentService);
      for (const path of paths) {
        await attachments.addAttachmentAsUrl(
          pending.draftUuid,
          path,
          'image/jpeg',
          pending.geoHazard,
          pending.registrationTid,
          pending.attachmentType,
          pending.ref,
        );
      }
    } catch (error) {
      this.logger.error(error, TAG, 'Could not add a restored camera picture', { ...pending, paths });
    }
    await this.clear();
  }
}
