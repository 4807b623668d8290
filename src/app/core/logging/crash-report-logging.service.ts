import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { CrashReportClient } from '../../platform/crash-report/crash-report-client';
import { httpErrorToRegistrationError } from '../../registration/http-error-to-registration-error';
import { RegistrationErrorCode } from '../../registration/registration-error-code';
import { AppMode } from '../enums/app-mode.enum';
import { LogLevel } from '../enums/log-level.enum';
import { settings } from '../settings/settings';
import { VERSION_INFO } from '../version/version-info';
import { FileLoggingService } from './file-logging.service';
import { LogData, LoggedInUserForLogging, LoggingService } from './logging.service';
import { PRODUCTION_BUILD } from './production-build.token';
import { httpErrorMethod, withoutQuery, withoutQueriesInText } from './http-error-request';
import { breadcrumbData } from './breadcrumb-data';
import { redactSecrets, redactSecretsInText } from './redact-secrets';

const BREADCRUMB_LEVELS: readonly LogLevel[] = [LogLevel.Warning, LogLevel.Info, LogLevel.Error];

const ENVIRONMENT_BY_MODE: Record<AppMode, string> = {
  [AppMode.Prod]: 'vindrel',
  [AppMode.Demo]: 'demo vindrel',
  [AppMode.Test]: 'test vindrel',
};

/**
 * Logging of production builds: every message goes to the log file; warnings, information and
 * errors also become crash-report breadcrumbs (with only an allow-list of a data record's keys), and
 * errors logged at level error are reported. Sign-in grants and tokens are masked before anything
 * reaches a report.
 */
@Injectable({ providedIn: 'root' })
export class CrashReportLoggingService extends LoggingService {
  private readonly fileLogging = inject(FileLoggingService);
  private readonly client = inject(CrashReportClient);
  private readonly production = inject(PRODUCTION_BUILD);
  private readonly versionInfo = inject(VERSION_INFO);

  error(error: unknown, tag?: string, message?: string, data?: LogData): void {
    this.log(message, error, LogLevel.Error, tag, data);
  }

  debug(message: string, tag?: string, data?: LogData): void {
    this.log(message, null, LogLevel.Debug, tag, data);
  }

  configureLogging(appMode: AppMode): void {
    this.safely(() =>
      this.client.init({
        dsn: this.dsn(),
        environment: ENVIRONMENT_BY_MODE[appMode] ?? ENVIRONMENT_BY_MODE[AppMode.Test],
        enabled: this.production,
        release: this.versionInfo.version,
        dist: this.versionInfo.revision,
        redact: redactSecrets,
      }),
    );
  }

  enable(): void {
    this.safely(() => this.client.init({ dsn: this.dsn(), enabled: this.production, redact: redactSecrets }));
  }

  disable(): void {
    this.safely(() => this.client.init({ dsn: undefined, enabled: false, redact: redactSecrets }));
  }

  setUser(user: LoggedInUserForLogging): void {
    this.safely(() => {
      if (user?.isLoggedIn && user.email) {
        this.client.setUser({ email: user.email });
      } else if (!user?.isLoggedIn) {
        // Signed out: later reports belong to nobody.
        this.client.setUser(null);
      }
    });
  }

  log(message?: string, error?: unknown, level?: LogLevel, tag?: string, data?: LogData): void {
    this.safely(() => this.fileLogging.log(message, error, level, tag, data));
    this.safely(() => {
      if (message && level !== undefined && BREADCRUMB_LEVELS.includes(level)) {
        // The log file keeps the whole data record; the breadcrumb only harmless ids and counts.
        const crumbData = breadcrumbData(data);
        this.client.addBreadcrumb({
          category: tag,
          message: redactSecretsInText(message),
          level,
          ...(crumbData ? { data: crumbData } : {}),
        });
      }
    });
    this.safely(() => {
      if (error === undefined || error === null || level !== LogLevel.Error) {
        return;
      }
      if (error instanceof HttpErrorResponse) {
        // Queries carry search criteria, nick names and positions, and the answer body anything at all:
        // neither goes into a report.
        const { code, message: text } = httpErrorToRegistrationError({
          status: error.status,
          statusText: error.statusText,
          message: withoutQueriesInText(error.message),
        });
        const method = httpErrorMethod(error);
        this.client.captureMessage(
          redactSecretsInText(text),
          code === RegistrationErrorCode.NoNetworkOrTimedOut ? 'warning' : 'error',
          {
            ...(method ? { method } : {}),
            status: error.status,
            statusText: error.statusText,
            url: error.url === null ? null : withoutQuery(error.url),
          },
        );
      } else {
        this.client.captureException(error);
      }
    });
  }

  private dsn(): string | undefined {
    return this.production ? settings.crashReportDsn : undefined;
  }

  /** Logging never fails towards its caller. */
  private safely(step: () => void): void {
    try {
      step();
    } catch {
      // The crash-report client or the file writer failed; the message is lost for that channel.
    }
  }
}
