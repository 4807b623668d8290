import { FileDirectory } from '../../platform/filesystem/app-file-system';

export interface FileLoggerConfig {
  /** Write the writer's own progress notes to the developer console. */
  enableMetaLogging: boolean;
  /** Also write each file entry to the console (error entries on the error channel). */
  logToConsole: boolean;
  /** Time stamp at the start of each entry (letters yyyy, MM, dd, HH, mm, ss, SSS). */
  logDateFormat: string;
  /** Time part of a file name. */
  fileDateFormat: string;
  /** Entries per file; the entry that brings the count to this is the last one in its file. */
  fileMaxLines: number;
  /** Bytes; at start-up the newest file is reused only while smaller than this. */
  fileMaxSize: number;
  /** Bytes; at start-up the oldest files are deleted until the folder's total is not above this. */
  totalLogSize: number;
  /** Directory under which the log folder lies; empty means the cache directory on a phone. */
  baseDir: FileDirectory | '';
  /** Name of the log folder. */
  logDir: string;
  /** First part of every log file name. */
  logPrefix: string;
  /** Enables `logDev`. */
  devMode: boolean;
}

export const DEFAULT_FILE_LOGGER_CONFIG: Readonly<FileLoggerConfig> = {
  enableMetaLogging: false,
  logToConsole: false,
  logDateFormat: 'yyyy-MM-dd HH:mm:ss.SSS',
  fileDateFormat: 'yyyy-MM-dd_HH-mm-ss',
  fileMaxLines: 2000,
  fileMaxSize: 1000000,
  totalLogSize: 5000000,
  baseDir: FileDirectory.Cache,
  logDir: 'logs',
  logPrefix: 'vindrel',
  devMode: false,
};

/** The defaults, with every key the caller gives taken from the caller, even an empty value. */
export function createFileLoggerConfig(given: Partial<FileLoggerConfig> = {}): FileLoggerConfig {
  return { ...DEFAULT_FILE_LOGGER_CONFIG, ...given };
}
