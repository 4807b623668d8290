import { Capacitor } from '@capacitor/core';
import * as SentryAngular from '@sentry/angular';
import * as SentryCapacitor from '@sentry/capacitor';
import type {
  CrashReportBreadcrumb,
  CrashReportClient,
  CrashReportLevel,
  CrashReportOptions,
} from './crash-report-client';

/**
 * Integrations that record on their own: console lines, fetch/XHR addresses, navigation and DOM
 * events (Breadcrumbs), uncaught errors (GlobalHandlers, BrowserApiErrors), the page address with its
 * query (HttpContext) and sessions. Reports carry only what the app hands the client.
 */
const SELF_RECORDING_INTEGRATIONS = new Set([
  'Breadcrumbs',
  'GlobalHandlers',
  'BrowserApiErrors',
  'HttpContext',
  'BrowserSession',
]);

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
    const sentryOptions: SentryAngular.BrowserOptions = {
      ...rest,
      integrations: (defaults) => defaults.filter((integration) => !SELF_RECORDING_INTEGRATIONS.has(integration.name)),
    };
    if (redact) {
      sentryOptions.beforeSend = (event) => redact(event);
      sentryOptions.beforeSendTransaction = (event) => redact(event);
      sentryOptions.beforeBreadcrumb = (breadcrumb) => redact(breadcrumb);
    }
    return sentryOptions;
  }
}
