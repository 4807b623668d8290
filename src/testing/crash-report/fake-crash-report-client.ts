import {
  CrashReportBreadcrumb,
  CrashReportClient,
  CrashReportLevel,
  CrashReportOptions,
} from '../../app/platform/crash-report/crash-report-client';

export type CrashReportCall =
  | { kind: 'init'; options: CrashReportOptions }
  | { kind: 'breadcrumb'; breadcrumb: CrashReportBreadcrumb }
  | { kind: 'message'; text: string; level: CrashReportLevel; extra: Record<string, unknown> }
  | { kind: 'exception'; error: unknown }
  | { kind: 'user'; user: { email: string } | null };

/** Records every call in order, so a test sees exactly what would have reached the service. */
export class FakeCrashReportClient extends CrashReportClient {
  readonly calls: CrashReportCall[] = [];

  init(options: CrashReportOptions): void {
    this.calls.push({ kind: 'init', options: { ...options } });
  }

  addBreadcrumb(breadcrumb: CrashReportBreadcrumb): void {
    this.calls.push({ kind: 'breadcrumb', breadcrumb });
  }

  captureMessage(text: string, level: CrashReportLevel, extra: Record<string, unknown>): void {
    this.calls.push({ kind: 'message', text, level, extra });
  }

  captureException(error: unknown): void {
    this.calls.push({ kind: 'exception', error });
  }

  setUser(user: { email: string } | null): void {
    this.calls.push({ kind: 'user', user });
  }

  /** The calls after the client was (re)started, without the start itself. */
  get reports(): CrashReportCall[] {
    return this.calls.filter((call) => call.kind !== 'init');
  }
}
