import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { AppFileSystem, FileDirectory, FileEntry } from '../../platform/filesystem/app-file-system';
import { LogLevel } from '../enums/log-level.enum';
import { circularSafeReplacer } from './circular-safe-replacer';
import { FILE_LOGGING_TAG, FileLogState, errorTextForm } from './file-log-state';
import type { FileLogWriter } from './file-log-writer';
import { FileLoggerConfig, createFileLoggerConfig } from './file-logger-config';
import { formatLogDate } from './log-file-name';
import { formatLogLine } from './log-line';
import { LogData, LoggingService } from './logging.service';
import { redactSecretValue, redactSecretsInText } from './redact-secrets';

export { FILE_LOGGING_TAG } from './file-log-state';
export const DEFAULT_LOG_EMAIL_SUBJECT = 'Ulvista-app-logger';
/** Entries kept while they cannot be written yet; beyond this the oldest are dropped. */
export const MAX_QUEUED_ENTRIES = 5000;

const META_PREFIX = '**LOGGER_META**: ';

/** Loads the file side of the log (a separate file of the build). */
export const LOAD_FILE_LOG_WRITER = new InjectionToken<() => Promise<typeof FileLogWriter>>('LOAD_FILE_LOG_WRITER', {
  providedIn: 'root',
  factory: () => () => import('./file-log-writer').then((module) => module.FileLogWriter),
});

/**
 * Writes every message into rolling text files in the cache directory's log folder on a phone, one
 * append per entry, strictly in the order the entries were queued. In a browser it writes nothing.
 * Nothing here ever throws to a caller.
 *
 * Entries are stamped and queued here at once; the file side (`FileLogWriter`) loads when a phone's
 * log starts or the log e-mail is asked for, so its code is not in the start code. Entries logged
 * meanwhile wait in the queue.
 */
@Injectable({ providedIn: 'root' })
export class FileLoggingService {
  private readonly files = inject(AppFileSystem);
  private readonly injector = inject(Injector);
  private readonly loadWriter = inject(LOAD_FILE_LOG_WRITER);

  private readonly state: FileLogState = {
    config: createFileLoggerConfig(),
    queue: [],
    dropped: 0,
    ready: false,
    failed: false,
  };
  private writer?: FileLogWriter;
  private writerLoading?: Promise<FileLogWriter>;

  /** Finds or creates the current log file; resolves in every case, also when the writer cannot work. */
  async init(config: Partial<FileLoggerConfig> = {}): Promise<void> {
    try {
      await this.start(config);
    } catch (error) {
      this.meta('File logger init stopped', error);
    }
  }

  isReady(): boolean {
    return this.state.ready;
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
    if (this.state.config.devMode) {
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
    try {
      return await (await this.fileWriter()).getLogFiles();
    } catch (error) {
      this.reportWriterLoadFailure(error);
      return [];
    }
  }

  /** Opens the e-mail composer to the support address with the log files attached, or tells the user it cannot. */
  async sendLogsByEmail(subject = DEFAULT_LOG_EMAIL_SUBJECT, body = ''): Promise<void> {
    try {
      await (await this.fileWriter()).sendLogsByEmail(subject, body);
    } catch (error) {
      this.log('Could not open the e-mail composer with the log files', error, LogLevel.Error, FILE_LOGGING_TAG);
    }
  }

  /** Resolves when no entry is being written and the version entry is done (a writer that is not ready keeps its queue). */
  async whenIdle(): Promise<void> {
    await this.writerLoading?.catch(() => undefined);
    await this.writer?.whenIdle();
  }

  private async start(given: Partial<FileLoggerConfig>): Promise<void> {
    const config = createFileLoggerConfig(given);
    this.state.config = config;
    if (config.baseDir === '') {
      if (this.files.onDevice) {
        config.baseDir = FileDirectory.Cache;
      } else {
        this.meta('FileLoggingService: No baseDirectory set');
      }
    }
    this.state.ready = false;
    this.log('Initializing file logger', undefined, undefined, FILE_LOGGING_TAG);

    if (!this.files.onDevice) {
      this.meta(
        `Not initialising file logger as the it is not supported by the platform ${globalThis.location?.href ?? ''}`,
      );
      this.fail();
      return;
    }
    let writer: FileLogWriter;
    try {
      writer = await this.fileWriter();
    } catch (error) {
      // Not ready and not failed: entries wait in the (bounded) queue, as when the folder cannot be listed.
      this.reportWriterLoadFailure(error);
      return;
    }
    await writer.start();
  }

  /** The file side, loaded on first use; a failed load is tried again on the next use. */
  private fileWriter(): Promise<FileLogWriter> {
    if (!this.writerLoading) {
      const loading = this.loadWriter().then((type) => {
        this.writer = new type(
          {
            state: this.state,
            log: (message, error, level, tag, data) => this.log(message, error, level, tag, data),
            meta: (note, ...details) => this.meta(note, ...details),
            fail: () => this.fail(),
          },
          this.injector,
        );
        return this.writer;
      });
      loading.catch(() => {
        if (this.writerLoading === loading) {
          this.writerLoading = undefined;
        }
      });
      this.writerLoading = loading;
    }
    return this.writerLoading;
  }

  /** Told to the app's logger (looked up on use: the production logger itself writes through this service). */
  private reportWriterLoadFailure(error: unknown): void {
    this.meta('Could not load the log file writer', error);
    this.injector.get(LoggingService, null)?.error(error, FILE_LOGGING_TAG, 'Could not load the log file writer');
  }

  /** Terminal: every entry, queued or later, is discarded. */
  private fail(): void {
    this.state.failed = true;
    this.state.queue = [];
    this.state.dropped = 0;
  }

  private queueEntry(text: string, isError: boolean): void {
    const { state } = this;
    const line = `[${formatLogDate(new Date(), state.config.logDateFormat)}] ${redactSecretsInText(text)}\r\n`;
    if (state.config.logToConsole) {
      (isError ? console.error : console.log)(line.trimEnd());
    }
    if (state.failed) {
      this.meta('File logger init has failed! Message discarded');
      return;
    }
    state.queue.push(line);
    if (state.queue.length > MAX_QUEUED_ENTRIES) {
      state.queue.shift();
      state.dropped++;
    }
    if (!state.ready || !this.writer) {
      this.meta('File logger is not ready! Message left on queue');
      return;
    }
    this.writer.write();
  }

  private meta(note: string, ...details: unknown[]): void {
    if (this.state.config.enableMetaLogging) {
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
