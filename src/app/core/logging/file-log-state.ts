import { LogLevel } from '../enums/log-level.enum';
import { circularSafeReplacer } from './circular-safe-replacer';
import { FileLoggerConfig } from './file-logger-config';
import type { LogData } from './logging.service';

export const FILE_LOGGING_TAG = 'FileLoggingService';

/** The stamped entries waiting to be written and the writer's state, shared by the log service and its writer. */
export interface FileLogState {
  config: FileLoggerConfig;
  /** Whole lines, time stamp and line end included, oldest first. */
  queue: string[];
  /** Entries dropped from a full queue since the last note about it. */
  dropped: number;
  /** A log file is open: queued entries are written. */
  ready: boolean;
  /** Terminal: every entry, queued or later, is discarded. */
  failed: boolean;
}

/** What the writer may ask of the log service in front of it. */
export interface FileLogHost {
  readonly state: FileLogState;
  log(message?: string, error?: unknown, level?: LogLevel, tag?: string, data?: LogData): void;
  /** The writer's own progress notes, to the developer console when asked for. */
  meta(note: string, ...details: unknown[]): void;
  fail(): void;
}

/** The readable text of a thrown value: an error's own text, or the JSON of any other object. */
export function errorTextForm(error: unknown): string {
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
