import { Injectable, inject } from '@angular/core';
import { DeviceInfoSource } from '../../platform/device/device-info-source';
import { MailComposer } from '../../platform/email/mail-composer';
import { AppFileSystem, FileDirectory, FileEntry } from '../../platform/filesystem/app-file-system';
import { FileUtilsLogger, fileExists, getFileUri } from '../../platform/filesystem/file-utils';
import { LogLevel } from '../enums/log-level.enum';
import { settings } from '../settings/settings';
import { VERSION_INFO } from '../version/version-info';
import { circularSafeReplacer } from './circular-safe-replacer';
import { EmailComposerService } from './email-composer.service';
import { FileLoggerConfig, createFileLoggerConfig } from './file-logger-config';
import { formatLogDate, logFileName, logFileNamePattern } from './log-file-name';
import { formatLogLine } from './log-line';
import { LogData } from './logging.service';
import { redactSecretValue, redactSecretsInText } from './redact-secrets';

export const FILE_LOGGING_TAG = 'FileLoggingService';
export const DEFAULT_LOG_EMAIL_SUBJECT = 'Ulvista-app-logger';
/** Entries kept while they cannot be written yet; beyond this the oldest are dropped. */
export const MAX_QUEUED_ENTRIES = 5000;

const META_PREFIX = '**LOGGER_META**: ';

interface ReusableFile {
  uri: string;
  size: number;
}

interface CleanUpResult {
  file?: ReusableFile;
  failure?: string;
}

/**
 * Writes every message into rolling text files in the cache directory's log folder on a phone, one
 * append per entry, strictly in the order the entries were queued. In a browser it writes nothing.
 * Nothing here ever throws to a caller.
 */
@Injectable({ providedIn: 'root' })
export class FileLoggingService {
  private readonly files = inject(AppFileSystem);
  private readonly device = inject(DeviceInfoSource);
  private readonly emailComposer = inject(EmailComposerService);
  private readonly mailComposer = inject(MailComposer);
  private readonly versionInfo = inject(VERSION_INFO);

  private config = createFileLoggerConfig();
  private fileLoggerReady = false;
  private initFailed = false;
  /** Entries appended to the current file since it was created or taken over. */
  private lines = 0;
  private queue: string[] = [];
  private dropped = 0;
  private processing = false;
  private logDirPath = '';
  private currentFilePath: string | undefined;
  private readonly pending = new Set<Promise<unknown>>();
  /** File helpers report their failures into the log itself. */
  private readonly utilsLogger: FileUtilsLogger = {
    debug: (message, tag, data) => this.log(message, undefined, LogLevel.Debug, tag, data),
  };

  /** Finds or creates the current log file; resolves in every case, also when the writer cannot work. */
  async init(config: Partial<FileLoggerConfig> = {}): Promise<void> {
    try {
      await this.start(config);
    } catch (error) {
      this.meta('File logger init stopped', error);
    }
  }

  isReady(): boolean {
    return this.fileLoggerReady;
  }

  log(message?: string, error?: unknown, level?: LogLevel, tag?: string, data?: LogData): void {
    try {
      let text = formatLogLine(message, level ?? LogLevel.Debug, tag);
      if (data !== undefined && data !== null) {
        text += `. Params: ${serialise(data)}`;
      }
      if ((error !== undefined && error !== null) || level === LogLevel.Error) {
        this.err(text, error);
      } else {
        this.queueEntry(text, false);
      }
    } catch (failure) {
      this.meta('Could not log message', failure);
    }
  }

  logDev(message: string): void {
    if (this.config.devMode) {
      this.log(`*DEBUG* ${message}`);
    }
  }

  /** The entry as an error entry, then the error's text form and its stack, each an entry of its own. */
  err(text: string, error?: unknown): void {
    try {
      this.queueEntry(text, true);
      if (error === undefined || error === null) {
        return;
      }
      const textForm = errorTextForm(error);
      if (textForm.length > 0) {
        this.queueEntry(textForm, true);
      }
      const stack = (error as { stack?: unknown }).stack;
      if (typeof stack === 'string' && stack.length > 0) {
        this.queueEntry(stack, true);
      }
    } catch (failure) {
      this.meta('Could not log error', failure);
    }
  }

  async getLogFiles(): Promise<FileEntry[]> {
    if (this.initFailed) {
      this.meta("Log never initialized so can't retrieve files");
      return [];
    }
    if (this.logDirPath === '') {
      return [];
    }
    try {
      return await this.files.readdir(this.logDirPath);
    } catch (error) {
      this.meta('Could not list log files', error);
      return [];
    }
  }

  /** Opens the e-mail composer to the support address with the log files attached, or tells the user it cannot. */
  async sendLogsByEmail(subject = DEFAULT_LOG_EMAIL_SUBJECT, body = ''): Promise<void> {
    try {
      if (!(await this.emailComposer.canSendEmail())) {
        return;
      }
      // A folder cannot be attached (the iOS composer fails on one).
      const logFiles = (await this.getLogFiles()).filter((entry) => entry.type === 'file');
      await this.mailComposer.open({
        to: [settings.errorEmailAddress],
        attachments: logFiles.map((entry) => entry.uri),
        subject,
        body,
        isHtml: true,
      });
    } catch (error) {
      this.log('Could not open the e-mail composer with the log files', error, LogLevel.Error, FILE_LOGGING_TAG);
    }
  }

  /** Resolves when no entry is being written and the version entry is done (a writer that is not ready keeps its queue). */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) {
      await Promise.allSettled([...this.pending]);
    }
  }

  private async start(given: Partial<FileLoggerConfig>): Promise<void> {
    this.config = createFileLoggerConfig(given);
    if (this.config.baseDir === '') {
      if (this.files.onDevice) {
        this.config.baseDir = FileDirectory.Cache;
      } else {
        this.meta('FileLoggingService: No baseDirectory set');
      }
    }
    this.fileLoggerReady = false;
    this.log('Initializing file logger', undefined, undefined, FILE_LOGGING_TAG);

    if (!this.files.onDevice) {
      this.meta(
        `Not initialising file logger as the it is not supported by the platform ${globalThis.location?.href ?? ''}`,
      );
      this.fail();
      return;
    }

    this.track(this.logVersion());
    const baseDir = this.config.baseDir || FileDirectory.Cache;
    this.logDirPath = await getFileUri(this.files, this.config.logDir, baseDir, this.utilsLogger);
    if (this.logDirPath === '') {
      this.meta('No address for the logging directory');
      this.fail();
      return;
    }
    if (!(await fileExists(this.files, this.logDirPath, this.utilsLogger))) {
      this.meta('Attempting to create logging directory');
      try {
        // In the configured directory, where the address above points.
        await this.files.mkdir(this.config.logDir, baseDir);
      } catch (error) {
        this.meta('Could not create logging directory', error);
        this.fail();
        return;
      }
    }
    await this.chooseCurrentFile();
  }

  /** Terminal: every entry, queued or later, is discarded. */
  private fail(): void {
    this.initFailed = true;
    this.queue = [];
    this.dropped = 0;
  }

  private async logVersion(): Promise<void> {
    let deviceText = 'no device info available';
    try {
      const info = await this.device.getInfo();
      if (info) {
        deviceText =
          `manufacturer = ${info.manufacturer}, model = ${info.model}, os = ${info.operatingSystem}, ` +
          `osVersion = ${info.osVersion}, webViewVersion = ${info.webViewVersion}`;
      }
    } catch (error) {
      this.meta('No device info', error);
    }
    const { version, buildNumber } = this.versionInfo;
    this.log(`Version = ${version}, build = ${buildNumber}, ${deviceText}`, undefined, LogLevel.Info, FILE_LOGGING_TAG);
  }

  private async chooseCurrentFile(): Promise<void> {
    let entries: FileEntry[];
    try {
      entries = await this.files.readdir(this.logDirPath);
    } catch (error) {
      // Stuck for this run: not ready and not failed, so entries wait in the (bounded) queue.
      this.meta('Could not list the logging directory', error);
      return;
    }
    const { file, failure } = entries.length > 0 ? await this.cleanUp(entries) : {};
    await this.finish(file, failure);
  }

  /**
   * Deletes the oldest log files while all of them together are above `totalLogSize`, and offers
   * the newest for reuse. Only names this writer gives count; anything else in the folder stays.
   */
  private async cleanUp(entries: FileEntry[]): Promise<CleanUpResult> {
    const pattern = logFileNamePattern(this.config.logPrefix, this.config.fileDateFormat);
    let logFiles = entries
      .filter((entry) => entry.type === 'file' && pattern.test(entry.name))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    if (logFiles.length === 0) {
      this.meta('No log files to clean up');
      return {};
    }
    try {
      while (logFiles.length > 0) {
        const total = logFiles.reduce((sum, entry) => sum + entry.size, 0);
        if (!(total > this.config.totalLogSize)) {
          const newest = logFiles[logFiles.length - 1];
          this.meta('Log file cleanup done');
          return { file: { uri: newest.uri, size: newest.size } };
        }
        const [oldest, ...rest] = logFiles;
        try {
          await this.files.deleteFile(oldest.uri);
          this.meta('Deleted old log file', oldest.uri);
        } catch (error) {
          // Taken off the list all the same, so the clean-up cannot loop on it.
          this.meta('Could not delete old log file', error);
        }
        logFiles = rest;
      }
      this.meta('Log file cleanup done');
      return {};
    } catch (error) {
      const newest = logFiles[logFiles.length - 1];
      return {
        file: newest ? { uri: newest.uri, size: 0 } : undefined,
        failure: `Log file cleanup failed: ${errorTextForm(error)}`,
      };
    }
  }

  private async finish(file: ReusableFile | undefined, failure: string | undefined): Promise<void> {
    if (file && file.size < this.config.fileMaxSize) {
      this.currentFilePath = file.uri;
      this.lines = 0;
      this.fileLoggerReady = true;
      this.logFailure(failure);
      this.log(`File logger initialized at existing file: ${file.uri}`, undefined, undefined, FILE_LOGGING_TAG);
    } else {
      await this.createNewFile();
      this.fileLoggerReady = true;
      this.logFailure(failure);
      this.log(
        `File logger initialized at new file: ${this.currentFilePath ?? ''}`,
        undefined,
        undefined,
        FILE_LOGGING_TAG,
      );
    }
  }

  private logFailure(failure: string | undefined): void {
    if (failure) {
      this.log(failure, undefined, LogLevel.Warning, FILE_LOGGING_TAG);
    }
  }

  private queueEntry(text: string, isError: boolean): void {
    const line = `[${formatLogDate(new Date(), this.config.logDateFormat)}] ${redactSecretsInText(text)}\r\n`;
    if (this.config.logToConsole) {
      (isError ? console.error : console.log)(line.trimEnd());
    }
    if (this.initFailed) {
      this.meta('File logger init has failed! Message discarded');
      return;
    }
    this.queue.push(line);
    if (this.queue.length > MAX_QUEUED_ENTRIES) {
      this.queue.shift();
      this.dropped++;
    }
    if (!this.fileLoggerReady) {
      this.meta('File logger is not ready! Message left on queue');
      return;
    }
    if (!this.processing) {
      this.track(this.processQueue());
    }
  }

  /** The one append loop: each line waits for the one before it, and for a new file when one is due. */
  private async processQueue(): Promise<void> {
    this.processing = true;
    this.meta('Beginning processing loop');
    try {
      do {
        while (this.queue.length > 0) {
          if (this.currentFilePath === undefined) {
            // A file that could not be created before is tried again rather than giving up for the run.
            await this.createNewFile();
            if (this.currentFilePath === undefined) {
              this.meta('currentFile not initialized');
              return;
            }
          }
          const line = this.dropped > 0 ? this.takeDroppedNote() : (this.queue.shift() as string);
          try {
            await this.files.appendFile(this.currentFilePath, line);
            this.lines++;
          } catch (error) {
            this.meta('Error writing to file: ', error);
          }
          await this.startNewFileWhenFull();
        }
        await this.startNewFileWhenFull();
      } while (this.queue.length > 0);
    } catch (error) {
      this.meta('Processing loop failed', error);
    } finally {
      this.processing = false;
    }
  }

  private takeDroppedNote(): string {
    const text = formatLogLine(
      `${this.dropped} log entries were dropped because too many were waiting to be written`,
      LogLevel.Warning,
      FILE_LOGGING_TAG,
    );
    this.dropped = 0;
    return `[${formatLogDate(new Date(), this.config.logDateFormat)}] ${text}\r\n`;
  }

  private async startNewFileWhenFull(): Promise<void> {
    if (this.lines >= this.config.fileMaxLines) {
      await this.createNewFile();
    }
  }

  private async createNewFile(): Promise<void> {
    const path = `${this.logDirPath}/${logFileName(this.config.logPrefix, this.config.fileDateFormat, new Date())}`;
    try {
      // Never empties a file of the same name (two files within one second): it is continued instead.
      await this.files.createFile(path);
      this.lines = 0;
      this.currentFilePath = path;
      this.meta('Created log file', path);
    } catch (error) {
      this.meta('Error creating file: ', error);
    }
  }

  private track(work: Promise<unknown>): void {
    const tracked: Promise<unknown> = work.catch(() => undefined).finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
  }

  private meta(note: string, ...details: unknown[]): void {
    if (this.config.enableMetaLogging) {
      console.log(`${META_PREFIX}${note}`, ...details);
    }
  }
}

/** JSON of a data record; repeated objects are left out and token values masked. */
function serialise(data: LogData): string {
  const circular = circularSafeReplacer();
  try {
    return JSON.stringify(data, (key, value) => redactSecretValue(key, circular(key, value))) ?? '';
  } catch (error) {
    return `(could not be serialised: ${error instanceof Error ? error.message : String(error)})`;
  }
}

/** The readable text of a thrown value: an error's own text, or the JSON of any other object. */
function errorTextForm(error: unknown): string {
  if (typeof error === 'string') {
    return error;
  }
  if (error instanceof Error || typeof error !== 'object' || error === null) {
    return String(error);
  }
  if (typeof error.toString === 'function' && error.toString !== Object.prototype.toString) {
    return String(error);
  }
  try {
    return JSON.stringify(error, circularSafeReplacer()) ?? '';
  } catch {
    return String(error);
  }
}
