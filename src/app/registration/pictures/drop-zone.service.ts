import { Injectable } from '@angular/core';

/** The file types the browser drop area and its file chooser accept. */
export const ACCEPTED_PICTURE_TYPES = 'image/jpeg, image/png, image/webp';

/** A dropped entry: a chosen `File`, or a file-system entry of a drop, or nothing. */
export type DroppedEntry = File | FileSystemEntry | null | undefined;

function isFileSystemFileEntry(entry: FileSystemEntry): entry is FileSystemFileEntry {
  return entry.isFile && typeof (entry as FileSystemFileEntry).file === 'function';
}

/** Decides which dropped or chosen files the picture editor takes. */
@Injectable({ providedIn: 'root' })
export class DropZoneService {
  private readonly allowed = ACCEPTED_PICTURE_TYPES.split(',').map((type) => type.trim());

  getAllowedTypes(): string[] {
    return [...this.allowed];
  }

  isAllowedMimeType(type: string | undefined | null): boolean {
    return !!type && this.allowed.includes(type);
  }

  /** The entry's file; "Not a file!" for anything else, "Filetype not allowed!" for another type. */
  async getFile(entry: DroppedEntry): Promise<File> {
    const file = await this.readFile(entry);
    if (!this.isAllowedMimeType(file.type)) {
      throw new Error('Filetype not allowed!');
    }
    return file;
  }

  private readFile(entry: DroppedEntry): Promise<File> {
    if (typeof File !== 'undefined' && entry instanceof File) {
      return Promise.resolve(entry);
    }
    if (!entry || typeof entry !== 'object' || !('isFile' in entry) || !isFileSystemFileEntry(entry)) {
      return Promise.reject(new Error('Not a file!'));
    }
    return new Promise<File>((resolve, reject) => entry.file(resolve, reject));
  }
}
