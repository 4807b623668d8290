import { Injector } from '@angular/core';
import { DeviceInfoSource } from '../../platform/device/device-info-source';
import { MailComposer } from '../../platform/email/mail-composer';
import { AppFileSystem, FileDirectory, FileEntry } from '../../platform/filesystem/app-file-system';
import { FileUtilsLogger, fileExists, getFileUri } from '../../platform/filesystem/file-utils';
import { LogLevel } from '../enums/log-level.enum';
import { settings } from '../settings/settings';
import { VERSION_INFO, VersionInfo } from '../version/version-info';
import { EmailComposerService } from './email-composer.service';
import { FILE_LOGGING_TAG, FileLogHost, errorTextForm } from './file-log-state';
import { formatLogDate, logFileName, logFileNamePattern } from './log-file-name';
import { formatLogLine } from './log-line';

interface ReusableFile {
  uri: string;
  size: number;
}

interface CleanUpResult {
  file?: ReusableFile;
  failure?: string;
}

/**
 * The file side of the log: finds or creates the current log file in the cache directory's log
 * folder, appends the host's queued entries one at a time in their order, rolls over to new files,
 * and attaches the files to the log e-mail. Its code loads when a phone's log starts or the log
 * e-mail is asked for, not with the start code.
 */
export class FileLogWriter {
  private readonly files: AppFileSystem;
  private readonly device: DeviceInfoSource;
  private readonly mailComposer: MailComposer;
  private readonly versionInfo: VersionInfo;
  /** Entries appended to the current file since it was created or taken over. */
  private lines = 0;
  private processing = false;
  private logDirPath = '';
  private currentFilePath: string | undefined;
  private readonly pending = new Set<Promise<unknown>>();
  /** File helpers report their failures into the log itself. */
  private readonly utilsLogger: FileUtilsLogger = {
    debug: (message, tag, data) => this.host.log(message, undefined, LogLevel.Debug, tag, data),
  };

  constructor(
    private readonly host: FileLogHost,
    private readonly injector: Injector,
  ) {
    this.files = injector.get(AppFileSystem);
    this.device = injector.get(DeviceInfoSource);
    this.mailComposer = injector.get(MailComposer);
    this.versionInfo = injector.get(VERSION_INFO);
  }

  /** On a device, with the host's configuration: finds or creates the current file. */
  async start(): Promise<void> {
    this.track(this.logVersion());
    const { config } = this.host.state;
    const baseDir = config.baseDir || FileDirectory.Cache;
    this.logDirPath = await getFileUri(this.files, config.logDir, baseDir, this.utilsLogger);
    if (this.logDirPath === '') {
      this.host.meta('No address for the logging directory');
      this.host.fail();
      return;
    }
    if (!(await fileExists(this.files, this.logDirPath, this.utilsLogger))) {
      this.host.meta('Attempting to create logging directory');
      try {
        // In the configured directory, where the address above points.
        await this.files.mkdir(config.logDir, baseDir);
      } catch (error) {
        this.host.meta('Could not create logging directory', error);
        this.host.fail();
        return;
      }
    }
    await this.chooseCurrentFile();
  }

  /** Writes the queue out unless that is under way already. */
  write(): void {
    if (!this.processing) {
      this.track(this.processQueue());
    }
  }

  async getLogFiles(): Promise<FileEntry[]> {
    if (this.host.state.failed) {
      this.host.meta("Log never initialized so can't retrieve files");
      return [];
    }
    if (this.logDirPath === '') {
      return [];
    }
    try {
      return await this.files.readdir(this.logDirPath);
    } catch (error) {
      this.host.meta('Could not list log files', error);
      return [];
    }
  }

  /** Opens the e-mail composer to the support address with the log files attached, or tells the user it cannot. */
  async sendLogsByEmail(subject: string, body: string): Promise<void> {
    if (!(await this.injector.get(EmailComposerService).canSendEmail())) {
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
  }

  /** Resolves when no entry is being written and the version entry is done. */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) {
      await Promise.allSettled([...this.pending]);
    }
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
      this.host.meta('No device info', error);
    }
    const { version, buildNumber } = this.versionInfo;
    this.host.log(
      `Version = ${version}, build = ${buildNumber}, ${deviceText}`,
      undefined,
      LogLevel.Info,
      FILE_LOGGING_TAG,
    );
  }

  private async chooseCurrentFile(): Promise<void> {
    let entries: FileEntry[];
    try {
      entries = await this.files.readdir(this.logDirPath);
    } catch (error) {
      // Stuck for this run: not ready and not failed, so entries wait in the (bounded) queue.
      this.host.meta('Could not list the logging directory', error);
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
    const { config } = this.host.state;
    const pattern = logFileNamePattern(config.logPrefix, config.fileDateFormat);
    let logFiles = entries
      .filter((entry) => entry.type === 'file' && pattern.test(entry.name))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    if (logFiles.length === 0) {
      this.host.meta('No log files to clean up');
      return {};
    }
    try {
      while (logFiles.length > 0) {
        const total = logFiles.reduce((sum, entry) => sum + entry.size, 0);
        if (!(total > config.totalLogSize)) {
          const newest = logFiles[logFiles.length - 1];
          this.host.meta('Log file cleanup done');
          return { file: { uri: newest.uri, size: newest.size } };
        }
        const [oldest, ...rest] = logFiles;
        try {
          await this.files.deleteFile(oldest.uri);
          this.host.meta('Deleted old log file', oldest.uri);
        } catch (error) {
          // Taken off the list all the same, so the clean-up cannot loop on it.
          this.host.meta('Could not delete old log file', error);
        }
        logFiles = rest;
      }
      this.host.meta('Log file cleanup done');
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
    if (file && file.size < this.host.state.config.fileMaxSize) {
      this.currentFilePath = file.uri;
      this.lines = 0;
      this.host.state.ready = true;
      this.logFailure(failure);
      this.host.log(`File logger initialized at existing file: ${file.uri}`, undefined, undefined, FILE_LOGGING_TAG);
    } else {
      await this.createNewFile();
      this.host.state.ready = true;
      this.logFailure(failure);
      this.host.log(
        `File logger initialized at new file: ${this.currentFilePath ?? ''}`,
        undefined,
        undefined,
        FILE_LOGGING_TAG,
      );
    }
  }

  private logFailure(failure: string | undefined): void {
    if (failure) {
      this.host.log(failure, undefined, LogLevel.Warning, FILE_LOGGING_TAG);
    }
  }

  /** The one append loop: each line waits for the one before it, and for a new file when one is due. */
  private async processQueue(): Promise<void> {
    const { state } = this.host;
    this.processing = true;
    this.host.meta('Beginning processing loop');
    try {
      do {
        while (state.queue.length > 0) {
          if (this.currentFilePath === undefined) {
            // A file that could not be created before is tried again rather than giving up for the run.
            await this.createNewFile();
            if (this.currentFilePath === undefined) {
              this.host.meta('currentFile not initialized');
              return;
            }
          }
          const line = state.dropped > 0 ? this.takeDroppedNote() : (state.queue.shift() as string);
          try {
            await this.files.appendFile(this.currentFilePath, line);
            this.lines++;
          } catch (error) {
            this.host.meta('Error writing to file: ', error);
          }
          await this.startNewFileWhenFull();
        }
        await this.startNewFileWhenFull();
      } while (state.queue.length > 0);
    } catch (error) {
      this.host.meta('Processing loop failed', error);
    } finally {
      this.processing = false;
    }
  }

  private takeDroppedNote(): string {
    const { state } = this.host;
    const text = formatLogLine(
      `${state.dropped} log entries were dropped because too many were waiting to be written`,
      LogLevel.Warning,
      FILE_LOGGING_TAG,
    );
    state.dropped = 0;
    return `[${formatLogDate(new Date(), state.config.logDateFormat)}] ${text}\r\n`;
  }

  private async startNewFileWhenFull(): Promise<void> {
    if (this.lines >= this.host.state.config.fileMaxLines) {
      await this.createNewFile();
    }
  }

  private async createNewFile(): Promise<void> {
    const { config } = this.host.state;
    const path = `${this.logDirPath}/${logFileName(config.logPrefix, config.fileDateFormat, new Date())}`;
    try {
      // Never empties a file of the same name (two files within one second): it is continued instead.
      await this.files.createFile(path);
      this.lines = 0;
      this.currentFilePath = path;
      this.host.meta('Created log file', path);
    } catch (error) {
      this.host.meta('Error creating file: ', error);
    }
  }

  private track(work: Promise<unknown>): void {
    const tracked: Promise<unknown> = work.catch(() => undefined).finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
  }
}
