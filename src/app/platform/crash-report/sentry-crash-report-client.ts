import { Capacitor } from '@capacitor/core';
import * as SentryAngular from '@sentry/angular';
import * as SentryCapacitor from '@sentry/capacitor';
import type {
  CrashReportBreadcrumb,
  CrashReportClient,
  CrashReportLevel,
  CrashReportOptions,
} from './crash-report-client';

/** Crash reports through Sentry: @sentry/angular in a browser, with @sentry/capacitor around it on a phone. */
export class SentryCrashReportClient implements CrashReportClient {
  init(options: CrashReportOptions): void {
    const sentryOptions = this.sentryOptions(options);
    if (Capacitor.isNativePlatform()) {
      SentryCapacitor.init(sentryOptions, SentryAngular.init);
    } else {
      SentryAngular.init(sentryOptions);
    }
  }

  addBreadcrumb(breadcrumb: CrashReportBreadcrumb): void {
    SentryAngular.addBreadcrumb(breadcrumb);
  }

  captureMessage(text: string, level: CrashReportLevel, extra: Record<string, unknown>): void {
    SentryAngular.captureMessage(text, { level, extra });
  }

  captureException(error: unknown): void {
    SentryAngular.captureException(error);
  }

  setUser(user: { email: string } | null): void {
    SentryAngular.setUser(user);
  }

  protected sentryOptions(options: CrashReportOptions): SentryAngular.BrowserOptions {
    const { redact, ...rest } = options;
    const sentryOptions: SentryAngular.BrowserOptions = { ...rest };
    if (redact) {
      sentryOptions.beforeSend = (event) => redact(event);
      sentryOptions.beforeSendTransaction = (event) => redact(event);
      sentryOptions.beforeBreadcrumb = (breadcrumb) => redact(breadcrumb);
    }
    return sentryOptions;
  }
}
