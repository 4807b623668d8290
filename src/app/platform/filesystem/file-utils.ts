import { AppFileSystem, FileDirectory } from './app-file-system';

export const FILE_UTILS_TAG = 'FileUtils';

/** The part of `LoggingService` the helpers use; their failures are only worth a debug note. */
export interface FileUtilsLogger {
  debug(message: string, tag?: string, data?: Record<string, unknown>): void;
}

function failure(error: unknown): Record<string, unknown> {
  return { error: error instanceof Error ? error.message : String(error) };
}

/** Full address of a path in a directory, without a trailing "/"; the empty text when it cannot be had. */
export async function getFileUri(
  files: AppFileSystem,
  path: string,
  directory: FileDirectory = FileDirectory.Data,
  logger?: FileUtilsLogger,
): Promise<string> {
  try {
    const uri = await files.getUri(path, directory);
    return uri.replace(/\/+$/, '');
  } catch (error) {
    logger?.debug(`Error getting URI for path ${path}`, FILE_UTILS_TAG, failure(error));
    return '';
  }
}

/** Whether the folder that holds a full address lists an entry of that name; false when it cannot be listed. */
export async function fileExists(files: AppFileSystem, path: string, logger?: FileUtilsLogger): Promise<boolean> {
  try {
    const slash = path.lastIndexOf('/');
    const parent = path.substring(0, slash);
    const name = path.substring(slash + 1);
    const entries = await files.readdir(parent);
    return entries.some((entry) => entry.name === name);
  } catch (error) {
    logger?.debug(`Error checking if file or directory exists: ${path}`, FILE_UTILS_TAG, failure(error));
    return false;
  }
}

/** Deletes the file at a full address when it is there. */
export async function deleteFileIfExists(files: AppFileSystem, path: string, logger?: FileUtilsLogger): Promise<void> {
  if (!(await fileExists(files, path, logger))) {
    logger?.debug(`File ${path} does not exist, so cannot be deleted`, FILE_UTILS_TAG);
    return;
  }
  try {
    await files.deleteFile(path);
    logger?.debug(`Deleted file ${path}`, FILE_UTILS_TAG);
  } catch (error) {
    logger?.debug(`Error deleting file ${path}`, FILE_UTILS_TAG, failure(error));
  }
}

/** The three helpers under one name, for callers that prefer `FileUtils.fileExists(...)`. */
export const FileUtils = { getFileUri, fileExists, deleteFileIfExists } as const;
