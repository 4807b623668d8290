/*
 * Checks how the production logger splits one log call between the log file and the crash-report
 * client, and how it configures that client. Each test builds the service through setUp with a
 * recording file writer and a fake client, acts on it, and compares the recorded calls in order.
 * The cases cover which levels leave a breadcrumb, when an error becomes a message or an
 * exception, what is masked or left out, and what happens when the client throws. The last test
 * builds the service with the app's own file writer and platform adapters.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { CrashReportClient } from '../../platform/crash-report/crash-report-client';
import { CrashReportCall, FakeCrashReportClient } from '../../../testing/crash-report/fake-crash-report-client';
import { AppMode } from '../enums/app-mode.enum';
import { LogLevel } from '../enums/log-level.enum';
import { settings } from '../settings/settings';
import { VERSION_INFO } from '../version/version-info';
import { CrashReportLoggingService } from './crash-report-logging.service';
import { FileLoggingService } from './file-logging.service';
import { LogData, LoggingService } from './logging.service';
import { PRODUCTION_BUILD } from './production-build.token';
import { SECRET_MASK, redactSecrets } from './redact-secrets';
import { providePlatformAdapters } from '../../platform/provide-platform-adapters';
import { settleLateBindings } from '../../../testing/late-bindings';

/**
 * Mirrors the parameters of log in order: message, error, level, tag, data. All five slots are
 * recorded, so an omitted argument shows up as undefined in the comparisons.
 */
type FileCall = [string | undefined, unknown, LogLevel | undefined, string | undefined, LogData | undefined];

/** Stands in for the file writer, recording what reaches it. */
class RecordingFileLogging {
  readonly calls: FileCall[] = [];
  log(...args: FileCall): void {
    this.calls.push(args);
  }
}

describe('CrashReportLoggingService', () => {
  let client: FakeCrashReportClient;
  let file: RecordingFileLogging;
  let service: CrashReportLoggingService;

  // The service reads its dependencies in field initialisers, so the providers must be configured
  // before it is injected. The production flag decides whether the client gets an address and is
  // enabled.
  const setUp = (production: boolean) => {
    client = new FakeCrashReportClient();
    file = new RecordingFileLogging();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: CrashReportClient, useValue: client },
        { provide: FileLoggingService, useValue: file },
        { provide: PRODUCTION_BUILD, useValue: production },
        {
          provide: VERSION_INFO,
          useValue: { version: '5.0.5', revision: '1a2b3c4d', buildNumber: 7, branch: 'HEAD', date: '' },
        },
      ],
    });
    service = TestBed.inject(CrashReportLoggingService);
  };

  // Angular builds the message from address, status and status text, so a query in the address
  // also appears in the message. The answer body is filled in although no expected report contains
  // it.
  const httpError = (status: number, url = 'https://api.test/v5/Registration') =>
    new HttpErrorResponse({
      status,
      statusText: status === 0 ? 'Unknown Error' : 'Failed',
      url,
      error: { Message: 'm' },
    });

  describe('messages', () => {
    beforeEach(() => setUp(true));

    const plainError = new Error('boom');
    // Status 0 is mapped to the no-network code and lowers the report to a warning, while 409 and
    // 500 stay errors.
    const offline = httpError(0);
    const conflict = httpError(409);
    const serverError = httpError(500);
    // Status and address only: no answer body.
    const extraOf = (response: HttpErrorResponse) => ({
      status: response.status,
      statusText: response.statusText,
      url: response.url,
    });

    // Two independent conditions decide each row. A breadcrumb needs a message and one of the
    // levels warning, info or error; a report needs an error value and the level error. So a
    // warning with an error leaves just a breadcrumb, and an error without a message leaves just
    // an exception. Unlike the console logger, this one has no default level, so a bare log call
    // leaves neither.
    it.each<[string, (s: CrashReportLoggingService) => void, CrashReportCall[]]>([
      ['debug with data reaches the file only', (s) => s.debug('d', 'T', { a: 1 }), []],
      ['level log leaves no breadcrumb', (s) => s.log('l', null, LogLevel.Log, 'T'), []],
      ['no level leaves no breadcrumb', (s) => s.log('l'), []],
      [
        'info with data becomes a breadcrumb with a copy of the data',
        (s) => s.log('ready', null, LogLevel.Info, 'KdvService', { count: 3 }),
        [
          {
            kind: 'breadcrumb',
            breadcrumb: { category: 'KdvService', message: 'ready', level: 'info', data: { count: 3 } },
          },
        ],
      ],
      [
        'a warning with an error is a breadcrumb, not a report',
        (s) => s.log('careful', plainError, LogLevel.Warning, 'T'),
        [{ kind: 'breadcrumb', breadcrumb: { category: 'T', message: 'careful', level: 'warning' } }],
      ],
      [
        'status 0 is a warning message after the breadcrumb',
        (s) => s.error(offline, 'Sender', 'send failed'),
        [
          { kind: 'breadcrumb', breadcrumb: { category: 'Sender', message: 'send failed', level: 'error' } },
          { kind: 'message', text: offline.message, level: 'warning', extra: extraOf(offline) },
        ],
      ],
      [
        'status 409 is an error message',
        (s) => s.error(conflict, 'Sender'),
        [{ kind: 'message', text: conflict.message, level: 'error', extra: extraOf(conflict) }],
      ],
      [
        'status 500 is an error message',
        (s) => s.error(serverError, 'Sender'),
        [{ kind: 'message', text: serverError.message, level: 'error', extra: extraOf(serverError) }],
      ],
      [
        'a plain error without message is an exception and no breadcrumb',
        (s) => s.error(plainError, 'T'),
        [{ kind: 'exception', error: plainError }],
      ],
      [
        'level error without an error value is only a breadcrumb',
        (s) => s.log('bad', null, LogLevel.Error, 'T'),
        [{ kind: 'breadcrumb', breadcrumb: { category: 'T', message: 'bad', level: 'error' } }],
      ],
    ])('%s', (_name, act, expected) => {
      act(service);
      expect(client.reports).toEqual(expected);
    });

    it('hands every message to the file unchanged, before the crash report', () => {
      // The three spies write into one list because separate call records would not show the order
      // between file and client. A message, an error value and level error together make the call
      // pass through all three steps.
      const order: string[] = [];
      vi.spyOn(file, 'log').mockImplementation(() => void order.push('file'));
      vi.spyOn(client, 'addBreadcrumb').mockImplementation(() => void order.push('breadcrumb'));
      vi.spyOn(client, 'captureException').mockImplementation(() => void order.push('exception'));
      const error = new Error('x');
      const data = { a: 1 };
      service.error(error, 'T', 'm', data);
      // The key a is not on the breadcrumb allow-list, yet the file must still receive the record
      // with it.
      expect(file.log).toHaveBeenCalledWith('m', error, LogLevel.Error, 'T', data);
      expect(order).toEqual(['file', 'breadcrumb', 'exception']);
    });

    it('debug passes null as the error to the file', () => {
      service.debug('d', 'T');
      // The comparison tells null from undefined, so replacing the null that debug passes would
      // fail here.
      expect(file.calls).toEqual([['d', null, LogLevel.Debug, 'T', undefined]]);
    });

    it('masks sign-in grants and tokens in breadcrumbs, and leaves queries out of reports', () => {
      const response = httpError(0, 'https://idp.test/token?code=abc&state=s');
      // Three different rules act on this call. The code in the free text is replaced by the mask,
      // refresh_token is dropped because its key is not on the allow-list while id stays, and the
      // query of the address is cut from both the report text and its url field.
      service.error(response, 'Auth', 'redirect to vindrel://callback?code=abc', { refresh_token: 'r', id: 1 });
      expect(client.reports).toEqual([
        {
          kind: 'breadcrumb',
          breadcrumb: {
            category: 'Auth',
            message: `redirect to vindrel://callback?code=${SECRET_MASK}`,
            level: 'error',
            data: { id: 1 },
          },
        },
        {
          kind: 'message',
          text: 'Http failure response for https://idp.test/token: 0 Unknown Error',
          level: 'warning',
          extra: { status: 0, statusText: 'Unknown Error', url: 'https://idp.test/token' },
        },
      ]);
    });

    it('never throws when the crash-report client does, and still writes the file', () => {
      // File, breadcrumb and report each run in their own guarded step, so a throwing client loses
      // the breadcrumb alone. The file was already written by then, which the count of one
      // confirms.
      vi.spyOn(client, 'addBreadcrumb').mockImplementation(() => {
        throw new Error('client broken');
      });
      expect(() => service.log('m', null, LogLevel.Info, 'T')).not.toThrow();
      expect(file.calls).toHaveLength(1);
    });
  });

  describe('configuration', () => {
    it.each([
      [AppMode.Prod, 'vindrel'],
      [AppMode.Demo, 'demo vindrel'],
      [AppMode.Test, 'test vindrel'],
    ])('%s reports to the environment "%s" of the production build', (mode, environment) => {
      setUp(true);
      service.configureLogging(mode);
      // The version becomes the release and the revision becomes the dist. The redact function is
      // compared by identity, so the client must receive redactSecrets itself and not a wrapper
      // around it.
      expect(client.calls).toEqual([
        {
          kind: 'init',
          options: {
            dsn: settings.crashReportDsn,
            environment,
            enabled: true,
            release: '5.0.5',
            dist: '1a2b3c4d',
            redact: redactSecrets,
          },
        },
      ]);
    });

    it('has no address and is off in other builds', () => {
      setUp(false);
      service.configureLogging(AppMode.Prod);
      service.enable();
      // The kind check narrows the call type so that options can be read. A call of another kind
      // would yield false and fail the comparison. Even the production app mode does not switch
      // reporting on when the build flag is false.
      expect(client.calls.map((call) => call.kind === 'init' && [call.options.dsn, call.options.enabled])).toEqual([
        [undefined, false],
        [undefined, false],
      ]);
    });

    it('enable and disable start the client again with the address and flag only', () => {
      setUp(true);
      service.enable();
      service.disable();
      // Neither call passes environment, release or dist; those come from configureLogging.
      // Disabling withdraws the address even in a production build.
      expect(client.calls).toEqual([
        { kind: 'init', options: { dsn: settings.crashReportDsn, enabled: true, redact: redactSecrets } },
        { kind: 'init', options: { dsn: undefined, enabled: false, redact: redactSecrets } },
      ]);
    });
  });

  describe('user', () => {
    beforeEach(() => setUp(true));

    it('attaches the e-mail address alone, and forgets it on sign-out', () => {
      service.setUser({ isLoggedIn: true, email: 'obs@example.test' });
      // Logged in without an address matches neither branch of setUser, so three calls leave two
      // entries and the user set before stays attached.
      service.setUser({ isLoggedIn: true });
      service.setUser({ isLoggedIn: false });
      expect(client.reports).toEqual([
        { kind: 'user', user: { email: 'obs@example.test' } },
        { kind: 'user', user: null },
      ]);
    });
  });

  it('is built as the app registers it, with the real file writer and the default adapters', async () => {
    client = new FakeCrashReportClient();
    // Build flag, version info and file writer are not overridden here, so this fails if one of
    // them cannot be resolved from its own registration. With useExisting the abstract token leads
    // to the same instance as the class.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTranslateService({ fallbackLang: 'en' }),
        providePlatformAdapters(),
        { provide: CrashReportClient, useValue: client },
        { provide: LoggingService, useExisting: CrashReportLoggingService },
      ],
    });
    const error = new Error('boom');
    // No message is given, so no breadcrumb precedes the exception.
    TestBed.inject(LoggingService).error(error, 'T');
    expect(client.reports).toEqual([{ kind: 'exception', error }]);
    // The capture above is synchronous and already checked; this wait just keeps the test from
    // ending before the late bindings have settled.
    await settleLateBindings();
  });
});
