import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, defer, from, switchMap } from 'rxjs';
import { LogLevel } from '../../core/enums/log-level.enum';
import { AppFileSystem, FileDirectory } from '../../platform/filesystem/app-file-system';
import { deleteFileIfExists, getFileUri } from '../../platform/filesystem/file-utils';
import { createUuid } from '../model/create-uuid';
import {
  ATTACHMENTS_FOLDER,
  assertBelow,
  checkedAttachmentId,
  checkedFileName,
  draftFolderName,
} from './attachment-paths';
import { AttachmentType, NewAttachmentMeta } from './new-attachment-meta.model';
import { NewAttachmentService } from './new-attachment.service';

const TAG = 'FileAttachmentService';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };
/** A record being written; renamed to "<id>.json" once complete. */
const TEMPORARY_SUFFIX = '.json.tmp';

/** "jpg" for JPEG and for any type it does not know, "png" for PNG. */
export function fileExtensionOf(mimeType: string): string {
  return EXTENSIONS[mimeType] ?? 'jpg';
}

/**
 * The phone's picture store: in the data directory's folder "attachments", one folder per draft with
 * the full picture file and a JSON record per picture. Every path built from a draft id, picture id or
 * file name is checked to stay below that folder before anything is read, written or removed.
 */
@Injectable({ providedIn: 'root' })
export class FileAttachmentService extends NewAttachmentService {
  private readonly files = inject(AppFileSystem);
  private rootDirectory?: Promise<string>;
  /** Every listing of every draft reads its folder again on each signal. */
  private readonly changed = new BehaviorSubject<void>(undefined);

  getAttachmentsObservable(draftUuid: string): Observable<NewAttachmentMeta[]> {
    return this.changed.pipe(switchMap(() => from(this.readAllMeta(draftUuid))));
  }

  getBlob(draftUuid: string, attachmentId: string): Observable<Blob> {
    return defer(async () => {
      try {
        const folder = await this.draftFolderPath(draftUuid);
        const meta = await this.readMeta(folder, attachmentId);
        if (!meta.fileName) {
          return new Blob([]);
        }
        const content = await this.files.loadFile(assertBelow(folder, `${folder}/${checkedFileName(meta.fileName)}`));
        return content.type || !meta.AttachmentMimeType
          ? content
          : new Blob([content], { type: meta.AttachmentMimeType });
      } catch (error) {
        this.logger.error(error, TAG, `Error getting blob for attachment ${attachmentId}`);
        return new Blob([]);
      }
    });
  }

  /**
   * Copies the picture into the draft's folder and writes its record. A failure reaches the caller,
   * and a partly written picture is removed, so the draft never holds half a picture.
   */
  async addAttachmentAsUrl(
    draftUuid: string,
    fileUrl: string,
    mimeType: string,
    geoHazard: number,
    registrationTid: number,
    type: AttachmentType = 'Attachment',
    ref?: string,
  ): Promise<void> {
    const id = createUuid();
    const fileName = `${id}.${fileExtensionOf(mimeType)}`;
    const folder = await this.draftFolder(draftUuid);
    const target = assertBelow(folder, `${folder}/${fileName}`);
    try {
      await this.files.copy(fileUrl, target);
      const { size } = await this.files.stat(target);
      const meta: NewAttachmentMeta = {
        GeoHazardTID: geoHazard,
        RegistrationTID: registrationTid,
        AttachmentMimeType: mimeType,
        id,
        type,
        fileSize: size,
        fileName,
        fileAddedTime: Date.now(),
        ...(ref !== undefined ? { ref } : {}),
      };
      this.logger.debug(`Attachment copied from ${fileUrl} to ${target}`, TAG);
      await this.saveAttachmentMeta(draftUuid, meta);
    } catch (error) {
      this.logger.error(error, TAG, `Error copying file from ${fileUrl} to ${folder}/${fileName}`);
      await deleteFileIfExists(this.files, target, this.logger);
      await deleteFileIfExists(this.files, `${folder}/${id}.json`, this.logger);
      throw error;
    }
  }

  addAttachment(): Promise<void> {
    return Promise.reject(new Error('Ikke implementert, fordi vi bruker ikke funksjonen i app'));
  }

  /**
   * Writes the record to a temporary file and renames it into place, so a stop mid-write leaves the
   * previous record (or none) and never half a record.
   */
  async saveAttachmentMeta(draftUuid: string, meta: NewAttachmentMeta): Promise<void> {
    const id = checkedAttachmentId(meta.id);
    const folder = await this.draftFolder(draftUuid);
    const target = assertBelow(folder, `${folder}/${id}.json`);
    const temporary = assertBelow(folder, `${folder}/${id}${TEMPORARY_SUFFIX}`);
    try {
      await this.files.writeFile(temporary, JSON.stringify(meta));
      await this.files.rename(temporary, target);
    } catch (error) {
      await deleteFileIfExists(this.files, temporary, this.logger);
      throw error;
    }
    this.changed.next();
  }

  override async picturesWithoutRecord(draftUuid: string): Promise<string[]> {
    if (!(await this.draftFolderExists(draftUuid))) {
      return [];
    }
    const folder = await this.draftFolderPath(draftUuid);
    const entries = (await this.files.readdir(folder)).filter((entry) => entry.type === 'file');
    const pictures = entries.filter((entry) => !entry.name.endsWith('.json') && !entry.name.endsWith(TEMPORARY_SUFFIX));
    const missing: string[] = [];
    for (const picture of pictures) {
      const id = picture.name.slice(0, picture.name.indexOf('.') >= 0 ? picture.name.indexOf('.') : undefined);
      try {
        const meta = await this.readMeta(folder, id);
        if (!isRecord(meta) || meta.id !== id) {
          missing.push(id);
        }
      } catch {
        missing.push(id);
      }
    }
    return missing;
  }

  removeAttachment$(draftUuid: string, attachmentId: string): Observable<boolean> {
    return defer(async () => {
      const id = checkedAttachmentId(attachmentId);
      const root = await this.getRootDirectory();
      const folder = await getFileUri(
        this.files,
        `${ATTACHMENTS_FOLDER}/${draftFolderName(draftUuid)}`,
        FileDirectory.Data,
        this.logger,
      );
      assertBelow(root, folder);
      let pictureFiles: string[];
      try {
        const meta = await this.readMeta(folder, id);
        pictureFiles = meta.fileName ? [checkedFileName(meta.fileName)] : [];
      } catch (error) {
        // Without a readable record the picture can still only be one of these.
        this.logger.debug(`Could not read record of attachment ${id}, removing its picture by name`, TAG, {
          error: String(error),
        });
        pictureFiles = Object.values(EXTENSIONS).map((extension) => `${id}.${extension}`);
      }
      for (const file of pictureFiles) {
        await deleteFileIfExists(this.files, assertBelow(folder, `${folder}/${file}`), this.logger);
      }
      await deleteFileIfExists(this.files, assertBelow(folder, `${folder}/${id}.json`), this.logger);
      try {
        const left = await this.files.readdir(folder);
        if (left.length === 0) {
          await this.files.rmdir(folder);
        }
      } catch (error) {
        this.logger.log(`Error removing empty directory ${folder}`, error, LogLevel.Warning, TAG);
      }
      this.changed.next();
      return true;
    });
  }

  async removeAttachments(draftUuid: string): Promise<void> {
    const folder = await this.draftFolderPath(draftUuid);
    if (await this.draftFolderExists(draftUuid)) {
      await this.files.rmdir(folder, undefined, true);
    }
    this.changed.next();
  }

  /**
   * Copies each picture file into the target draft's folder under a new id, then writes its record.
   * Unlike a listing, an unreadable record or a picture without one fails the copy: the source draft
   * is about to go, and its pictures with it.
   */
  async copyAttachments(fromUuid: string, toUuid: string): Promise<void> {
    if (!(await this.draftFolderExists(fromUuid))) {
      return;
    }
    const without = await this.picturesWithoutRecord(fromUuid);
    if (without.length > 0) {
      throw new Error(`Pictures without a readable record: ${without.join(', ')}`);
    }
    const source = await this.draftFolderPath(fromUuid);
    const names = (await this.files.readdir(source))
      .filter((entry) => entry.type === 'file' && entry.name.endsWith('.json'))
      .map((entry) => entry.name);
    const records = await Promise.all(
      names.map(async (name) => {
        const meta = JSON.parse(await this.files.readFile(assertBelow(source, `${source}/${name}`))) as unknown;
        if (!isRecord(meta)) {
          throw new Error(`Not a picture record: ${name}`);
        }
        return meta;
      }),
    );
    const target = await this.draftFolder(toUuid);
    for (const meta of records) {
      const id = createUuid();
      let fileName: string | undefined;
      if (meta.fileName) {
        const original = checkedFileName(meta.fileName);
        fileName = `${id}${original.slice(original.lastIndexOf('.'))}`;
        await this.files.copy(
          assertBelow(source, `${source}/${original}`),
          assertBelow(target, `${target}/${fileName}`),
        );
      }
      await this.saveAttachmentMeta(toUuid, { ...meta, id, ...(fileName ? { fileName } : {}) });
    }
    this.logger.debug(`Attachments copied from ${fromUuid} to ${toUuid}`, TAG, { count: records.length });
  }

  /** The address of "attachments", created on first use and then remembered. */
  private getRootDirectory(): Promise<string> {
    this.rootDirectory ??= this.createRootDirectory().catch((error: unknown) => {
      this.rootDirectory = undefined;
      this.logger.error(error, TAG, `Error getting root directory url ${ATTACHMENTS_FOLDER}`);
      throw error;
    });
    return this.rootDirectory;
  }

  private async createRootDirectory(): Promise<string> {
    const entries = await this.files.readdir('', FileDirectory.Data);
    if (!entries.some((entry) => entry.name === ATTACHMENTS_FOLDER)) {
      await this.files.mkdir(ATTACHMENTS_FOLDER, FileDirectory.Data);
    }
    const uri = await getFileUri(this.files, ATTACHMENTS_FOLDER, FileDirectory.Data, this.logger);
    if (!uri) {
      throw new Error(`No address for the folder ${ATTACHMENTS_FOLDER}`);
    }
    return uri;
  }

  /** The draft folder's address, checked, without touching the folder. */
  private async draftFolderPath(draftUuid: string): Promise<string> {
    const root = await this.getRootDirectory();
    return assertBelow(root, `${root}/${draftFolderName(draftUuid)}`);
  }

  private async draftFolderExists(draftUuid: string): Promise<boolean> {
    const root = await this.getRootDirectory();
    const name = draftFolderName(draftUuid);
    const entries = await this.files.readdir(root);
    return entries.some((entry) => entry.name === name && entry.type === 'directory');
  }

  /** The draft folder's address; the folder is created when missing (a failure is only logged). */
  private async draftFolder(draftUuid: string): Promise<string> {
    const folder = await this.draftFolderPath(draftUuid);
    try {
      if (!(await this.draftFolderExists(draftUuid))) {
        await this.files.mkdir(folder);
      }
    } catch (error) {
      this.logger.error(error, TAG, `Error reading or creating directory ${folder}`);
    }
    return folder;
  }

  private async readMeta(folder: string, attachmentId: string): Promise<NewAttachmentMeta> {
    const path = assertBelow(folder, `${folder}/${checkedAttachmentId(attachmentId)}.json`);
    return JSON.parse(await this.files.readFile(path)) as NewAttachmentMeta;
  }

  private async readAllMeta(draftUuid: string): Promise<NewAttachmentMeta[]> {
    let folder = '';
    try {
      folder = await this.draftFolderPath(draftUuid);
      if (!(await this.draftFolderExists(draftUuid))) {
        return [];
      }
      const entries = await this.files.readdir(folder);
      const records = await Promise.all(
        entries
          .filter((entry) => entry.type === 'file' && entry.name.endsWith('.json'))
          .map(async (entry) => {
            const path = assertBelow(folder, `${folder}/${entry.name}`);
            try {
              return JSON.parse(await this.files.readFile(path)) as NewAttachmentMeta;
            } catch (error) {
              this.logger.error(error, TAG, `Error reading metadata file ${path}`);
              return undefined;
            }
          }),
      );
      return records.filter((meta): meta is NewAttachmentMeta => isRecord(meta));
    } catch (error) {
      this.logger.error(error, TAG, `Error reading directory ${folder}`);
      return [];
    }
  }
}

function isRecord(value: unknown): value is NewAttachmentMeta {
  return typeof value === 'object' && value !== null && typeof (value as NewAttachmentMeta).id === 'string';
}
