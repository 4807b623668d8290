import {
  appendFile,
  copyFile,
  open,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  rename,
  rm,
  rmdir,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  AppFileSystem,
  FileDirectory,
  FileEntry,
  FileStat,
  StoragePermissionState,
} from '../../app/platform/filesystem/app-file-system';

const OPERATIONS = [
  'getUri',
  'readdir',
  'mkdir',
  'createFile',
  'appendFile',
  'deleteFile',
  'stat',
  'copy',
  'rename',
  'readFile',
  'writeFile',
  'rmdir',
  'loadFile',
  'writeBytes',
  'appendBytes',
  'readBytes',
] as const;

export type FileOperation = (typeof OPERATIONS)[number];
type Operation = (...args: unknown[]) => Promise<unknown>;

/**
 * The app's files on a fresh temp directory (Node fs), with "data" and "cache" below it. Full
 * addresses are file: URLs, as on a phone. Any path that leads out of the temp directory is refused.
 */
export class NodeFileSystem extends AppFileSystem {
  onDevice = true;
  /** What the storage permission check answers; `afterRequest` is what a request turns it into. */
  storagePermission: { state: StoragePermissionState; afterRequest: StoragePermissionState; requests: number } = {
    state: 'granted',
    afterRequest: 'granted',
    requests: 0,
  };
  private readonly failures = new Map<FileOperation, { error: Error; remaining: number; passFirst: number }>();
  private readonly inFlight = new Set<Promise<unknown>>();
  private halted = false;

  private constructor(readonly root: string) {
    super();
    // Every operation is tracked, so a test can let what an app started finish before it starts anew.
    const self = this as unknown as Record<FileOperation, Operation>;
    for (const operation of OPERATIONS) {
      const method = self[operation].bind(this);
      self[operation] = (...args: unknown[]) => {
        if (this.halted) {
          return new Promise<never>(() => undefined);
        }
        const call = method(...args);
        this.inFlight.add(call);
        call.then(
          () => this.inFlight.delete(call),
          () => this.inFlight.delete(call),
        );
        return call;
      };
    }
  }

  static async create(): Promise<NodeFileSystem> {
    const root = await mkdtemp(join(tmpdir(), 'vindrel-files-'));
    await mkdir(join(root, 'data'));
    await mkdir(join(root, 'cache'));
    return new NodeFileSystem(root);
  }

  /**
   * The app is gone, as if ended: calls from now on never answer. Resolves once the calls it had
   * under way have finished, with a file system over the same files for the app started anew.
   */
  async halt(): Promise<NodeFileSystem> {
    this.halted = true;
    while (this.inFlight.size > 0) {
      await Promise.allSettled([...this.inFlight]);
    }
    return new NodeFileSystem(this.root);
  }

  /** Ends the failures planned for an operation. */
  recover(operation: FileOperation): void {
    this.failures.delete(operation);
  }

  /** Removes the temp directory and everything in it. */
  async dispose(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }

  /**
   * Makes the next `times` calls of an operation reject with the error (every call when no count is
   * given), after letting `passFirst` calls through.
   */
  fail(
    operation: FileOperation,
    error = new Error(`${operation} failed`),
    times = Number.POSITIVE_INFINITY,
    passFirst = 0,
  ): void {
    this.failures.set(operation, { error, remaining: times, passFirst });
  }

  /**
   * The app stops at one call of an operation (the first after `passFirst` calls): the call never
   * answers, having done its work first when `when` is "after". Later calls work again, so an app
   * started anew over the same files finds them as the stop left them. Resolves once the stop is reached.
   */
  stop(operation: FileOperation, when: 'before' | 'after', passFirst = 0): Promise<void> {
    const self = this as unknown as Record<FileOperation, Operation>;
    const original = self[operation];
    let calls = 0;
    return new Promise<void>((reached) => {
      self[operation] = async (...args: unknown[]) => {
        if (calls++ < passFirst) {
          return original(...args);
        }
        self[operation] = original;
        if (when === 'after') {
          await original(...args);
        }
        reached();
        return new Promise<never>(() => undefined);
      };
    });
  }

  /** The file-system path of a path in a directory, or of a full address. */
  localPath(path: string, directory?: FileDirectory): string {
    const full =
      directory === undefined
        ? fileURLToPath(path)
        : resolve(this.root, directory === FileDirectory.Data ? 'data' : 'cache', path);
    const inside = relative(this.root, full);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
      throw new Error(`Path outside the test file system: ${path}`);
    }
    return full;
  }

  async getUri(path: string, directory: FileDirectory): Promise<string> {
    this.check('getUri');
    return pathToFileURL(this.localPath(path, directory)).href;
  }

  async readdir(path: string, directory?: FileDirectory): Promise<FileEntry[]> {
    this.check('readdir');
    const folder = this.localPath(path, directory);
    const entries = await readdir(folder, { withFileTypes: true });
    const listed = await Promise.all(
      entries.map(async (entry): Promise<FileEntry | undefined> => {
        const full = join(folder, entry.name);
        let size = 0;
        if (!entry.isDirectory()) {
          try {
            size = (await stat(full)).size;
          } catch (error) {
            // Renamed or removed since the folder was read: a device's listing would not hold it.
            if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
              return undefined;
            }
            throw error;
          }
        }
        return {
          name: entry.name,
          uri: pathToFileURL(full).href,
          size,
          type: entry.isDirectory() ? 'directory' : 'file',
        };
      }),
    );
    return listed.filter((entry): entry is FileEntry => entry !== undefined);
  }

  async mkdir(path: string, directory?: FileDirectory): Promise<void> {
    this.check('mkdir');
    await mkdir(this.localPath(path, directory), { recursive: true });
  }

  async createFile(path: string, directory?: FileDirectory): Promise<void> {
    this.check('createFile');
    await writeFile(this.localPath(path, directory), '', { flag: 'a' });
  }

  async appendFile(path: string, text: string, directory?: FileDirectory): Promise<void> {
    this.check('appendFile');
    await appendFile(this.localPath(path, directory), text, 'utf8');
  }

  async deleteFile(path: string, directory?: FileDirectory): Promise<void> {
    this.check('deleteFile');
    await unlink(this.localPath(path, directory));
  }

  async stat(path: string, directory?: FileDirectory): Promise<FileStat> {
    this.check('stat');
    const full = this.localPath(path, directory);
    const info = await stat(full);
    return {
      size: info.size,
      type: info.isDirectory() ? 'directory' : 'file',
      uri: pathToFileURL(full).href,
      mtime: info.mtimeMs,
    };
  }

  async copy(from: string, to: string): Promise<void> {
    this.check('copy');
    await copyFile(this.localPath(from), this.localPath(to));
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename');
    await rename(this.localPath(from), this.localPath(to));
  }

  async readFile(path: string, directory?: FileDirectory): Promise<string> {
    this.check('readFile');
    return readFile(this.localPath(path, directory), 'utf8');
  }

  async writeFile(path: string, text: string, directory?: FileDirectory): Promise<void> {
    this.check('writeFile');
    const full = this.localPath(path, directory);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, text, 'utf8');
  }

  async rmdir(path: string, directory?: FileDirectory, recursive = false): Promise<void> {
    this.check('rmdir');
    const full = this.localPath(path, directory);
    if (recursive) {
      // Like the plug-in: a missing folder is an error, also when removing recursively.
      await stat(full);
      await rm(full, { recursive: true });
    } else {
      await rmdir(full);
    }
  }

  async loadFile(path: string, directory?: FileDirectory): Promise<Blob> {
    this.check('loadFile');
    return new Blob([await readFile(this.localPath(path, directory))]);
  }

  async writeBytes(path: string, bytes: Uint8Array, directory?: FileDirectory): Promise<void> {
    this.check('writeBytes');
    const full = this.localPath(path, directory);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, bytes);
  }

  async appendBytes(path: string, bytes: Uint8Array, directory?: FileDirectory): Promise<void> {
    this.check('appendBytes');
    const full = this.localPath(path, directory);
    await stat(full); // like the plug-in's use here: the file is there already
    await appendFile(full, bytes);
  }

  async readBytes(path: string, offset: number, length: number, directory?: FileDirectory): Promise<Uint8Array> {
    this.check('readBytes');
    const handle = await open(this.localPath(path, directory), 'r');
    try {
      const bytes = new Uint8Array(length);
      let read = 0;
      while (read < length) {
        const { bytesRead } = await handle.read(bytes, read, length - read, offset + read);
        if (bytesRead === 0) {
          break;
        }
        read += bytesRead;
      }
      return read === length ? bytes : bytes.slice(0, read);
    } finally {
      await handle.close();
    }
  }

  async checkPublicStoragePermission(): Promise<StoragePermissionState> {
    return this.storagePermission.state;
  }

  async requestPublicStoragePermission(): Promise<StoragePermissionState> {
    this.storagePermission.requests++;
    this.storagePermission.state = this.storagePermission.afterRequest;
    return this.storagePermission.state;
  }

  /** The web view would serve a file under its own origin; here the address is marked so tests can tell. */
  webViewUrl(uri: string): string {
    return uri.replace(/^file:\/\//, 'http://localhost/_app_file_');
  }

  /** Every file below the temp directory, as paths relative to it, sorted. */
  async listAll(): Promise<string[]> {
    const entries = await readdir(this.root, { recursive: true, withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => relative(this.root, join(entry.parentPath, entry.name)).split('\\').join('/'))
      .sort();
  }

  private check(operation: FileOperation): void {
    const failure = this.failures.get(operation);
    if (failure && failure.passFirst > 0) {
      failure.passFirst--;
    } else if (failure) {
      failure.remaining--;
      if (failure.remaining <= 0) {
        this.failures.delete(operation);
      }
      throw failure.error;
    }
  }
}
