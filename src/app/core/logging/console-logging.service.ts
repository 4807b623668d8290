import { Injectable } from '@angular/core';
import { LogLevel } from '../enums/log-level.enum';
import { formatLogLine, hasOwnKeys } from './log-line';
import { LogData, LoggingService } from './logging.service';

type ConsoleChannel = 'error' | 'warn' | 'debug' | 'log';

const CHANNEL_BY_LEVEL: Record<LogLevel, ConsoleChannel> = {
  [LogLevel.Error]: 'error',
  [LogLevel.Warning]: 'warn',
  [LogLevel.Debug]: 'debug',
  [LogLevel.Log]: 'log',
  [LogLevel.Info]: 'log',
};

/** Logging of development and test builds: the developer console only. */
@Injectable({ providedIn: 'root' })
export class ConsoleLoggingService extends LoggingService {
  error(error: unknown, tag?: string, message?: string, data?: LogData): void {
    this.log(message, error, LogLevel.Error, tag, data);
  }

  debug(message: string, tag?: string, data?: LogData): void {
    this.log(message, undefined, LogLevel.Debug, tag, data);
  }

  configureLogging(): void {
    // Nothing to configure without crash reports.
  }

  enable(): void {
    // Nothing to switch without crash reports.
  }

  disable(): void {
    // Nothing to switch without crash reports.
  }

  setUser(): void {
    // Nothing to attach the user to without crash reports.
  }

  log(message?: string, error?: unknown, level: LogLevel = LogLevel.Debug, tag?: string, data?: LogData): void {
    try {
      const write = console[CHANNEL_BY_LEVEL[level] ?? 'log'];
      const line = formatLogLine(message, level, tag);
      if (hasOwnKeys(data)) {
        write(line, data);
      } else {
        write(line);
      }
      if (error !== undefined && error !== null) {
        write(error);
      }
    } catch {
      // Logging never fails towards its caller; a message that cannot be written is lost.
    }
  }
}
