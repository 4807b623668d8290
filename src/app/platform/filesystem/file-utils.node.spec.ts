// @vitest-environment node
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import { FileDirectory } from './app-file-system';
import { deleteFileIfExists, fileExists, getFileUri } from './file-utils';

describe('FileUtils', () => {
  let files: NodeFileSystem;
  let notes: [string, string | undefined][];
  // Keeps the message and the tag and drops the third argument, so the error details the helpers
  // pass along are not part of the expected notes.
  const logger = { debug: (message: string, tag?: string) => void notes.push([message, tag]) };
  const dataUri = (name: string) => pathToFileURL(join(files.root, 'data', name)).href;

  // Every test starts with the file a.txt and an empty folder in the data directory; b.txt is the
  // name that is absent.
  beforeEach(async () => {
    files = await NodeFileSystem.create();
    notes = [];
    await writeFile(join(files.root, 'data', 'a.txt'), 'a');
    await mkdir(join(files.root, 'data', 'folder'));
  });

  afterEach(() => files.dispose());

  describe('getFileUri', () => {
    it('gives the full address in the data directory by default, without a trailing slash', async () => {
      // The path is passed with a trailing slash and the expected address has none; the directory
      // argument is left out, so Data applies.
      expect(await getFileUri(files, 'folder/')).toBe(dataUri('folder'));
      expect(await getFileUri(files, 'logs', FileDirectory.Cache)).toBe(
        pathToFileURL(join(files.root, 'cache', 'logs')).href,
      );
    });

    it('gives the empty text on failure and tells a given logger', async () => {
      files.fail('getUri');
      expect(await getFileUri(files, 'x', FileDirectory.Data, logger)).toBe('');
      expect(notes).toEqual([['Error getting URI for path x', 'FileUtils']]);
    });
  });

  describe('fileExists', () => {
    // The helper looks the last path segment up in the parent's listing, so a folder counts as
    // existing just like a file.
    it.each([
      ['a.txt', true],
      ['folder', true],
      ['b.txt', false],
    ])('%s: %s', async (name, expected) => {
      expect(await fileExists(files, dataUri(name))).toBe(expected);
    });

    it('is false when the parent folder cannot be listed, noted only with a logger', async () => {
      files.fail('readdir');
      expect(await fileExists(files, dataUri('a.txt'))).toBe(false);
      // Both calls fail alike, but only this one has a logger, hence a single note below.
      expect(await fileExists(files, dataUri('a.txt'), logger)).toBe(false);
      expect(notes).toEqual([[`Error checking if file or directory exists: ${dataUri('a.txt')}`, 'FileUtils']]);
    });
  });

  describe('deleteFileIfExists', () => {
    it('deletes a file that is there', async () => {
      await deleteFileIfExists(files, dataUri('a.txt'), logger);
      // Looks at the disk through Node's own readdir, so the proof of the deletion does not rest
      // on the file system object under use.
      expect(await readdir(join(files.root, 'data'))).toEqual(['folder']);
      expect(notes).toEqual([[`Deleted file ${dataUri('a.txt')}`, 'FileUtils']]);
    });

    it('says so when there is nothing to delete', async () => {
      await deleteFileIfExists(files, dataUri('b.txt'), logger);
      // Exactly one note: the parent folder could be listed, so fileExists answers false without
      // logging and deleteFileIfExists adds its own message.
      expect(notes).toEqual([[`File ${dataUri('b.txt')} does not exist, so cannot be deleted`, 'FileUtils']]);
    });

    it('does not throw when the deletion fails', async () => {
      // Only the deletion is made to fail; the listing still finds a.txt, so the code gets past
      // the existence check and into the catch around deleteFile.
      files.fail('deleteFile');
      await expect(deleteFileIfExists(files, dataUri('a.txt'), logger)).resolves.toBeUndefined();
      expect(notes).toEqual([[`Error deleting file ${dataUri('a.txt')}`, 'FileUtils']]);
    });
  });
});
