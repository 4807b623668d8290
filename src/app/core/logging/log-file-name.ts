import { formatDate } from '@angular/common';

/** Date patterns of the log files are read with English (United States) conventions, in local time. */
export function formatLogDate(date: Date, pattern: string): string {
  return formatDate(date, pattern, 'en-US');
}

/** "<prefix>.<time>.log": names sort by creation time. */
export function logFileName(prefix: string, fileDateFormat: string, date: Date): string {
  return `${prefix}.${formatLogDate(date, fileDateFormat)}.log`;
}

/** Matches the names `logFileName` gives, and nothing else. */
export function logFileNamePattern(prefix: string, fileDateFormat: string): RegExp {
  const time = fileDateFormat.replace(/([yMdHmsS])\1*|[^yMdHmsS]/g, (part) =>
    /^[yMdHmsS]/.test(part) ? `\\d{${part.length}}` : escapeForPattern(part),
  );
  return new RegExp(`^${escapeForPattern(prefix)}\\.${time}\\.log$`);
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}
