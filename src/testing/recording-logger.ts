import { LogLevel } from '../app/core/enums/log-level.enum';
import { LogData, LoggingService } from '../app/core/logging/logging.service';

export interface LoggedLine {
  level: LogLevel;
  message?: string;
  tag?: string;
  error?: unknown;
  data?: LogData;
}

/** Keeps every log call, so a test can assert what was logged, at which level and with which tag. */
export class RecordingLogger extends LoggingService {
  readonly lines: LoggedLine[] = [];
  /** The calls of `error()` alone, as [error, tag, message]. */
  readonly errors: [unknown, string | undefined, string | undefined][] = [];

  error(error: unknown, tag?: string, message?: string, data?: LogData): void {
    this.lines.push({ level: LogLevel.Error, message, tag, error, data });
    this.errors.push([error, tag, message]);
  }

  debug(message: string, tag?: string, data?: LogData): void {
    this.lines.push({ level: LogLevel.Debug, message, tag, data });
  }

  log(message?: string, error?: unknown, level: LogLevel = LogLevel.Debug, tag?: string, data?: LogData): void {
    this.lines.push({ level, message, tag, error, data });
  }

  configureLogging(): void {
    // Nothing to configure in tests.
  }

  enable(): void {
    // Always records.
  }

  disable(): void {
    // Always records.
  }

  setUser(): void {
    // No user in the record.
  }

  /** Messages at one level, in order. */
  messages(level: LogLevel): (string | undefined)[] {
    return this.lines.filter((line) => line.level === level).map((line) => line.message);
  }
}
