/** The two directories the app keeps files in. */
export enum FileDirectory {
  /** Kept until the app is removed. */
  Data = 'DATA',
  /** May be cleared by the operating system when space runs low. */
  Cache = 'CACHE',
}

export interface FileEntry {
  name: string;
  /** Full address, as `getUri` gives it. */
  uri: string;
  /** Bytes. */
  size: number;
  type: 'file' | 'directory';
}

/** Status of a file or folder. */
export type FileStat = Pick<FileEntry, 'size' | 'type' | 'uri'> & {
  /** Last modification, milliseconds since the epoch. */
  mtime: number;
};

/** Whether the app may write to the phone's shared storage. */
export type StoragePermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The app's files (platform adapter). A path is relative to the directory given with it; without a
 * directory it is a full address as `getUri` or a listing gives it.
 * Bound in providePlatformAdapters(): the Capacitor file system. Tests provide `NodeFileSystem` from src/testing/filesystem.
 */
export abstract class AppFileSystem {
  /** True in the phone app, where files live on the device; false in a browser. */
  abstract readonly onDevice: boolean;
  /** Full address of a path in a directory. */
  abstract getUri(path: string, directory: FileDirectory): Promise<string>;
  /** The entries of a folder; rejects when the folder cannot be listed. */
  abstract readdir(path: string, directory?: FileDirectory): Promise<FileEntry[]>;
  /** Creates a folder together with missing parent folders. */
  abstract mkdir(path: string, directory?: FileDirectory): Promise<void>;
  /** Creates an empty file; a file that already exists keeps its content. */
  abstract createFile(path: string, directory?: FileDirectory): Promise<void>;
  /** Appends UTF-8 text at the end of a file. */
  abstract appendFile(path: string, text: string, directory?: FileDirectory): Promise<void>;
  abstract deleteFile(path: string, directory?: FileDirectory): Promise<void>;
  /** Size and kind of a file or folder; rejects when there is none. */
  abstract stat(path: string, directory?: FileDirectory): Promise<FileStat>;
  /** Copies a file; both are full addresses. */
  abstract copy(from: string, to: string): Promise<void>;
  /** Moves a file or folder, replacing a target file; both are full addresses. */
  abstract rename(from: string, to: string): Promise<void>;
  /** The whole file as UTF-8 text. */
  abstract readFile(path: string, directory?: FileDirectory): Promise<string>;
  /** Writes UTF-8 text, replacing the file's content and creating missing folders. */
  abstract writeFile(path: string, text: string, directory?: FileDirectory): Promise<void>;
  /** Removes a folder; with `recursive` also everything in it. */
  abstract rmdir(path: string, directory?: FileDirectory, recursive?: boolean): Promise<void>;
  /** The file's content, loaded the way the page loads a local file (through the web view's address of it). */
  abstract loadFile(path: string, directory?: FileDirectory): Promise<Blob>;
  /** Writes bytes, replacing the file's content and creating missing folders. */
  abstract writeBytes(path: string, bytes: Uint8Array, directory?: FileDirectory): Promise<void>;
  /** Appends bytes at the end of a file that exists. */
  abstract appendBytes(path: string, bytes: Uint8Array, directory?: FileDirectory): Promise<void>;
  /** Up to `length` bytes from `offset` of a file (phones only); fewer only at its end. */
  abstract readBytes(path: string, offset: number, length: number, directory?: FileDirectory): Promise<Uint8Array>;
  /** Whether the app may write to shared storage (asked on Android only). */
  abstract checkPublicStoragePermission(): Promise<StoragePermissionState>;
  /** Asks the user for that permission; answers the state afterwards. */
  abstract requestPublicStoragePermission(): Promise<StoragePermissionState>;
  /** The address under which the web view loads the file or folder at a full address. */
  abstract webViewUrl(uri: string): string;
}
