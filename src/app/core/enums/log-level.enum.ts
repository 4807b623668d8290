/**
 * Log levels as lower-case strings, which carry no numeric order.
 */
export enum LogLevel {
  Error = 'error',
  Warning = 'warning',
  Log = 'log',
  Info = 'info',
  Debug = 'debug',
}
