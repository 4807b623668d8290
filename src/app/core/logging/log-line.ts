import { LogLevel } from '../enums/log-level.enum';

/** "[LEVEL][tag] message": the one text form of a message, shared by the console and the log file. */
export function formatLogLine(message: string | undefined, level: LogLevel = LogLevel.Debug, tag?: string): string {
  const tagPart = typeof tag === 'string' && tag.length > 0 ? `[${tag}]` : '';
  return `[${level.toUpperCase()}]${tagPart} ${message ?? ''}`;
}

export function hasOwnKeys(data: unknown): data is Record<string, unknown> {
  return data !== null && typeof data === 'object' && Object.keys(data).length > 0;
}
