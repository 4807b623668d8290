/*
 * Carries the app's file calls to the Capacitor Filesystem plug-in, translating the app's
 * directory names into the plug-in's own. Without a directory the plug-in gets undefined and the
 * path has to be a full address. Text travels with the UTF-8 encoding set, bytes travel without
 * one as Base64, in both directions. Rejections of the plug-in reach the caller, except for the
 * stat probe in createFile.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { AppFileSystem, FileDirectory, FileEntry, FileStat, StoragePermissionState } from './app-file-system';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * Typed as a Record over FileDirectory, so a directory added to that enum does not compile until
 * it has an entry here.
 */
const DIRECTORIES: Record<FileDirectory, Directory> = {
  DATA: Directory.Data,
  CACHE: Directory.Cache,
};

/** The app's files through @capacitor/filesystem. */
export class CapacitorFileSystem implements AppFileSystem {
  readonly onDevice = Capacitor.isNativePlatform();

  async getUri(path: string, directory: FileDirectory): Promise<string> {
    const { uri } = await Filesystem.getUri({ path, directory: DIRECTORIES[directory] });
    return uri;
  }

  async readdir(path: string, directory?: FileDirectory): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir({ path, directory: toDirectory(directory) });
    // Copies the FileEntry fields alone; the plug-in's entries also carry times, which stop here.
    return files.map(({ name, uri, size, type }) => ({ name, uri, size, type }));
  }

  async mkdir(path: string, directory?: FileDirectory): Promise<void> {
    await Filesystem.mkdir({ path, directory: toDirectory(directory), recursive: true });
  }

  async createFile(path: string, directory?: FileDirectory): Promise<void> {
    const options = { path, directory: toDirectory(directory) };
    // writeFile replaces what a file holds, so stat is asked first: when it resolves, for a file
    // or a folder, nothing is written and the content stays.
    try {
      await Filesystem.stat(options);
      return;
    } catch {
      // Not there yet.
    }
    // Unlike writeFile and writeBytes this does not set recursive, so the parent folder has to
    // exist already.
    await Filesystem.writeFile({ ...options, data: '', encoding: Encoding.UTF8 });
  }

  async appendFile(path: string, text: string, directory?: FileDirectory): Promise<void> {
    await Filesystem.appendFile({ path, data: text, directory: toDirectory(directory), encoding: Encoding.UTF8 });
  }

  async deleteFile(path: string, directory?: FileDirectory): Promise<void> {
    await Filesystem.deleteFile({ path, directory: toDirectory(directory) });
  }

  async stat(path: string, directory?: FileDirectory): Promise<FileStat> {
    const { size, type, uri, mtime } = await Filesystem.stat({ path, directory: toDirectory(directory) });
    return { size, type, uri, mtime };
  }

  async copy(from: string, to: string): Promise<void> {
    await Filesystem.copy({ from, to });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }

  async readFile(path: string, directory?: FileDirectory): Promise<string> {
    const { data } = await Filesystem.readFile({ path, directory: toDirectory(directory), encoding: Encoding.UTF8 });
    // The plug-in's type also allows a Blob, which it uses on the web, so both forms end as text.
    return typeof data === 'string' ? data : data.text();
  }

  async writeFile(path: string, text: string, directory?: FileDirectory): Promise<void> {
    await Filesystem.writeFile({
      path,
      data: text,
      directory: toDirectory(directory),
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async rmdir(path: string, directory?: FileDirectory, recursive = false): Promise<void> {
    await Filesystem.rmdir({ path, directory: toDirectory(directory), recursive });
  }

  async loadFile(path: string, directory?: FileDirectory): Promise<Blob> {
    // convertFileSrc works on full addresses, so a path relative to a directory is resolved
    // through getUri first.
    const uri = directory === undefined ? path : await this.getUri(path, directory);
    const response = await fetch(Capacitor.convertFileSrc(uri));
    // fetch resolves on an HTTP error status too; without this check the body of an error answer
    // would be returned as the file's content.
    if (!response.ok) {
      throw new Error(`Could not load ${uri}: ${response.status} ${response.statusText}`);
    }
    return response.blob();
  }

  async writeBytes(path: string, bytes: Uint8Array, directory?: FileDirectory): Promise<void> {
    // The bridge carries text only: without an encoding the plug-in takes the data as Base64.
    await Filesystem.writeFile({
      path,
      data: bytesToBase64(bytes),
      directory: toDirectory(directory),
      recursive: true,
    });
  }

  async appendBytes(path: string, bytes: Uint8Array, directory?: FileDirectory): Promise<void> {
    // Without an encoding the plug-in takes the data as Base64, as for writeBytes.
    await Filesystem.appendFile({ path, data: bytesToBase64(bytes), directory: toDirectory(directory) });
  }

  async readBytes(path: string, offset: number, length: number, directory?: FileDirectory): Promise<Uint8Array> {
    // No encoding is given, so the data comes back as Base64 and bytes that are not valid UTF-8
    // survive. Offset and length count bytes of the file, not Base64 characters: a length of 3
    // arrives as 4 characters and is decoded to 3 bytes again.
    const { data } = await Filesystem.readFile({ path, directory: toDirectory(directory), offset, length });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async checkPublicStoragePermission(): Promise<StoragePermissionState> {
    return (await Filesystem.checkPermissions()).publicStorage;
  }

  async requestPublicStoragePermission(): Promise<StoragePermissionState> {
    return (await Filesystem.requestPermissions()).publicStorage;
  }

  webViewUrl(uri: string): string {
    return Capacitor.convertFileSrc(uri);
  }
}

/**
 * A missing directory must stay undefined rather than fall back to a default, because the plug-in
 * would then resolve a full address inside that directory.
 */
function toDirectory(directory: FileDirectory | undefined): Directory | undefined {
  return directory === undefined ? undefined : DIRECTORIES[directory];
}
