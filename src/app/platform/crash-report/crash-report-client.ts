export type CrashReportLevel = 'error' | 'warning' | 'info' | 'log' | 'debug';

export interface CrashReportOptions {
  /** Address of the project at the crash-report service; without it nothing is sent. */
  dsn?: string;
  enabled: boolean;
  environment?: string;
  release?: string;
  dist?: string;
  /**
   * Applied to every event and breadcrumb just before it leaves the app, those the client
   * records by itself included; returns a cleaned copy.
   */
  redact?: <T>(value: T) => T;
}

export interface CrashReportBreadcrumb {
  category?: string;
  message: string;
  level: CrashReportLevel;
  data?: Record<string, unknown>;
}

/**
 * The outside crash-report service's client (platform adapter). Bound in providePlatformAdapters(): Sentry, with its
 * Capacitor layer in the phone app. Tests provide `FakeCrashReportClient` from src/testing/crash-report.
 */
export abstract class CrashReportClient {
  /** (Re)starts the client with these options only. */
  abstract init(options: CrashReportOptions): void;
  abstract addBreadcrumb(breadcrumb: CrashReportBreadcrumb): void;
  abstract captureMessage(text: string, level: CrashReportLevel, extra: Record<string, unknown>): void;
  abstract captureException(error: unknown): void;
  /** The user later reports belong to; null forgets the user. */
  abstract setUser(user: { email: string } | null): void;
}
