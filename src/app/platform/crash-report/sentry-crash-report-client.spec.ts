/*
 * Runs the real Sentry library with its network transport swapped for one that stores each request
 * body, so the checks read what would have left the app. One case calls the client directly, one
 * goes through the app's logging and HTTP interceptor, and one has reporting turned off. Sending
 * is asynchronous, so each case flushes before it looks at the stored bodies. Sentry keeps its
 * client and scopes globally, so they are closed and cleared after each case.
 */
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as SentryAngular from '@sentry/angular';
import { API_INTERCEPTOR_PROVIDER } from '../../api/api.interceptor';
import { AppMode } from '../../core/enums/app-mode.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { CrashReportLoggingService } from '../../core/logging/crash-report-logging.service';
import { FileLoggingService } from '../../core/logging/file-logging.service';
import { PRODUCTION_BUILD } from '../../core/logging/production-build.token';
import { settings } from '../../core/settings/settings';
import { VERSION_INFO } from '../../core/version/version-info';
import { redactSecrets } from '../../core/logging/redact-secrets';
import { CrashReportClient, CrashReportOptions } from './crash-report-client';
import { SentryCrashReportClient } from './sentry-crash-report-client';

/** Sentry as the app sets it up, with a transport that keeps what would have been sent. */
class RecordingSentryClient extends SentryCrashReportClient {
  /**
   * One entry for each request, holding a whole envelope as text.
   */
  readonly sent: string[] = [];

  /**
   * Keeps the production options and replaces the transport alone, so masking and the choice of
   * integrations are tested as the app uses them.
   */
  protected override sentryOptions(options: CrashReportOptions): SentryAngular.BrowserOptions {
    return {
      ...super.sentryOptions(options),
      transport: (transportOptions) =>
        SentryAngular.createTransport(transportOptions, async (request) => {
          // Sentry may hand over the body as text or as bytes; both are stored as text so that
          // they can be searched.
          this.sent.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
          return { statusCode: 200 };
        }),
    };
  }
}

const API = settings.services.vindrel.apiUrl.PROD;

describe('SentryCrashReportClient', () => {
  afterEach(async () => {
    TestBed.resetTestingModule();
    await SentryAngular.close();
    // Users and breadcrumbs live on these scopes and would otherwise show up in the next case's
    // event.
    SentryAngular.getCurrentScope().clear();
    SentryAngular.getIsolationScope().clear();
  });

  it('sends with the options given and masks secrets in what leaves the app', async () => {
    const client = new RecordingSentryClient();
    client.init({
      dsn: 'https://0123456789abcdef0123456789abcdef@crash.test/1',
      enabled: true,
      environment: 'demo vindrel',
      release: '5.0.5',
      dist: '1a2b3c4d',
      redact: redactSecrets,
    });
    client.setUser({ email: 'obs@example.test' });
    client.addBreadcrumb({ category: 'Auth', message: 'back at vindrel://callback?code=abc', level: 'info' });
    client.captureException(new Error('failed at https://app/cb#id_token=eyJ'));
    await SentryAngular.flush(2000);

    expect(client.sent).toHaveLength(1);
    // An envelope is lines of text: its own header, the item's header, then the item's JSON, so
    // the event is the third line.
    const [, , payload] = client.sent[0].split('\n');
    const event = JSON.parse(payload);
    expect(event).toMatchObject({
      environment: 'demo vindrel',
      release: '5.0.5',
      dist: '1a2b3c4d',
      user: { email: 'obs@example.test' },
      breadcrumbs: [{ category: 'Auth', message: 'back at vindrel://callback?code=[redacted]', level: 'info' }],
      exception: { values: [{ value: 'failed at https://app/cb#id_token=[redacted]' }] },
    });
  });

  it('reports only what the app hands it: no console text, no query values, no answer body', async () => {
    const client = new RecordingSentryClient();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptorsFromDi()),
        API_INTERCEPTOR_PROVIDER,
        provideHttpClientTesting(),
        { provide: CrashReportClient, useValue: client },
        { provide: FileLoggingService, useValue: { log: () => undefined } },
        { provide: PRODUCTION_BUILD, useValue: true },
        {
          provide: VERSION_INFO,
          useValue: { version: '5.0.5', revision: '1a2b3c4d', buildNumber: 7, branch: 'HEAD', date: '' },
        },
      ],
    });
    const logging = TestBed.inject(CrashReportLoggingService);
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    // Mocked before logging is configured, so a library that wrapped the console later would wrap
    // this mock and still see the line below.
    const consoleInfo = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    logging.configureLogging(AppMode.Prod);

    // What the library would record by itself: console lines, addresses of calls and of pages.
    console.info('Search criteria: nick=Fjellrev, extent=59.91,10.75');
    const xhr = new XMLHttpRequest();
    // A data: address needs no server, yet the request passes through the real XMLHttpRequest,
    // where automatic recording would pick up the query.
    xhr.open('GET', 'data:application/json,{}?nick=Fjellrev');
    xhr.send();
    // Attaching the handler after send() is in time, because loadend fires in a later task.
    await new Promise<void>((resolve) => (xhr.onloadend = () => resolve()));
    // Whether the fetch succeeds doesn't matter here, just that its address could have been
    // recorded.
    await fetch('data:application/json,{}?latitude=59.91').catch(() => undefined);
    window.history.pushState({}, '', '/?nick=Fjellrev&nwLat=59.91');
    // What the app hands it: its own breadcrumb, and a failed call.
    logging.log('Back from vindrel://callback?code=abc', null, LogLevel.Info, 'Auth');
    // The search values go in as parameters, so they are part of the requested address; the report
    // is expected to carry that address without its query.
    http.get(`${API}/Search/Count`, { params: { nick: 'Fjellrev', latitude: '59.91' } }).subscribe({
      error: (error: unknown) => logging.error(error, 'SearchService', 'Could not count'),
    });
    backend
      .expectOne(() => true)
      .flush({ Message: 'Observer Fjellrev not found' }, { status: 500, statusText: 'Server Error' });
    await SentryAngular.flush(2000);
    // Puts the address back so that the query doesn't stay with later tests.
    window.history.replaceState({}, '', '/');
    consoleInfo.mockRestore();

    // Searches the full text of all envelopes, so a value that slipped into an unexpected field is
    // found too.
    const everything = client.sent.join('\n');
    expect(everything).not.toContain('Fjellrev');
    expect(everything).not.toContain('59.91');
    expect(everything).not.toContain('Search criteria');
    // With nothing sent this falls back to an empty object, so the matcher below fails with a
    // readable difference instead of a parse error.
    const event = JSON.parse(client.sent.at(-1)?.split('\n')[2] ?? '{}');
    expect(event).toMatchObject({
      message: `Http failure response for ${API}/Search/Count: 500 Server Error`,
      level: 'error',
      extra: { method: 'GET', status: 500, statusText: 'Server Error', url: `${API}/Search/Count` },
    });
    // toMatchObject ignores surplus keys, so the absence of the answer body needs a check of its
    // own.
    expect(event.extra).not.toHaveProperty('error');
    // The array has to match in length as well: one breadcrumb recorded by the library itself
    // would fail this.
    expect(event.breadcrumbs).toEqual([
      expect.objectContaining({
        category: 'Auth',
        message: 'Back from vindrel://callback?code=[redacted]',
        level: 'info',
      }),
      expect.objectContaining({ category: 'SearchService', message: 'Could not count', level: 'error' }),
    ]);
  });

  it('sends nothing when not enabled', async () => {
    const client = new RecordingSentryClient();
    // The address is well formed, so it is the enabled flag that holds the message back.
    client.init({ dsn: 'https://0123456789abcdef0123456789abcdef@crash.test/1', enabled: false });
    client.captureMessage('m', 'error', {});
    await SentryAngular.flush(2000);
    expect(client.sent).toEqual([]);
  });
});
