import { Injectable } from '@angular/core';
import { CapacitorFileSystem } from './capacitor-file-system';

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

/**
 * The app's files (platform adapter). A path is relative to the directory given with it; without a
 * directory it is a full address as `getUri` or a listing gives it.
 * Default (root): the Capacitor file system. Tests provide `NodeFileSystem` from src/testing/filesystem.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorFileSystem() })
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
  abstract stat(path: string, directory?: FileDirectory): Promise<Pick<FileEntry, 'size' | 'type' | 'uri'>>;
  /** Copies a file; both are full addresses. */
  abstract copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing the target; both are full addresses. */
  abstract rename(from: string, to: string): Promise<void>;
  /** The whole file as UTF-8 text. */
  abstract readFile(path: string, directory?: FileDirectory): Promise<string>;
  /** Writes UTF-8 text, replacing the file's content and creating missing folders. */
  abstract writeFile(path: string, text: string, directory?: FileDirectory): Promise<void>;
  /** Removes a folder; with `recursive` also everything in it. */
  abstract rmdir(path: string, directory?: FileDirectory, recursive?: boolean): Promise<void>;
  /** The file's content, loaded the way the page loads a local file (through the web view's address of it). */
  abstract loadFile(path: string, directory?: FileDirectory): Promise<Blob>;
}
