import * as SentryAngular from '@sentry/angular';
import { redactSecrets } from '../../core/logging/redact-secrets';
import { CrashReportOptions } from './crash-report-client';
import { SentryCrashReportClient } from './sentry-crash-report-client';

/** Sentry with a transport that keeps what would have been sent, and none of its browser hooks. */
class RecordingSentryClient extends SentryCrashReportClient {
  readonly sent: string[] = [];

  protected override sentryOptions(options: CrashReportOptions): SentryAngular.BrowserOptions {
    return {
      ...super.sentryOptions(options),
      defaultIntegrations: false,
      transport: (transportOptions) =>
        SentryAngular.createTransport(transportOptions, async (request) => {
          this.sent.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
          return { statusCode: 200 };
        }),
    };
  }
}

describe('SentryCrashReportClient', () => {
  afterEach(async () => {
    await SentryAngular.close();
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

  it('sends nothing when not enabled', async () => {
    const client = new RecordingSentryClient();
    client.init({ dsn: 'https://0123456789abcdef0123456789abcdef@crash.test/1', enabled: false });
    client.captureMessage('m', 'error', {});
    await SentryAngular.flush(2000);
    expect(client.sent).toEqual([]);
  });
});
