import { LogLevel } from '../../app/core/enums/log-level.enum';
import { type LogData, LoggingService } from '../../app/core/logging/logging.service';

export interface LoggedLine {
  message?: string;
  error?: unknown;
  level?: LogLevel;
  tag?: string;
  data?: LogData;
}

/** A `LoggingService` that records every line (storage tests). */
export class RecordingLogger extends LoggingService {
  readonly lines: LoggedLine[] = [];

  error(error: unknown, tag?: string, message?: string, data?: LogData): void {
    this.lines.push({ message, error, level: LogLevel.Error, tag, data });
  }

  debug(message: string, tag?: string, data?: LogData): void {
    this.lines.push({ message, level: LogLevel.Debug, tag, data });
  }

  log(message?: string, error?: unknown, level?: LogLevel, tag?: string, data?: LogData): void {
    this.lines.push({ message, error, level, tag, data });
  }

  configureLogging(): void {
    // nothing to configure
  }

  enable(): void {
    // nothing to switch
  }

  disable(): void {
    // nothing to switch
  }

  setUser(): void {
    // nothing to attach
  }
}
