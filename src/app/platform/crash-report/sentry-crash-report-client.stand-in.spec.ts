/*
 * Tests two local servers that the end-to-end run uses in place of outside services: one collects
 * crash reports, the other answers web pages. The unmodified Sentry client sends a report over
 * HTTP to the first, which is then asked what it recorded. Both servers are shared by all cases
 * and closed at the end, while Sentry's global client and current scope are reset after each.
 */
import * as SentryAngular from '@sentry/angular';
import { CRASH_REPORT_PUBLIC_KEY, startCrashReports } from '../../../../e2e/stand-ins/crash-reports';
import { StandIn } from '../../../../e2e/stand-ins/stand-in-server';
import { startWebPages } from '../../../../e2e/stand-ins/web-pages';
import { SentryCrashReportClient } from './sentry-crash-report-client';

describe('the crash-report and web-page stand-ins', () => {
  let sink: StandIn;
  let pages: StandIn;

  beforeAll(async () => {
    [sink, pages] = await Promise.all([startCrashReports(0), startWebPages(0)]);
  });
  afterAll(async () => {
    await Promise.all([sink.close(), pages.close()]);
  });
  afterEach(async () => {
    await SentryAngular.close();
    SentryAngular.getCurrentScope().clear();
  });

  it("records what the real client sends with the host table's public key", async () => {
    const client = new SentryCrashReportClient();
    // The server was started with port 0, so the port actually in use is read from its address.
    const { port } = new URL(sink.url);
    client.init({
      dsn: `http://${CRASH_REPORT_PUBLIC_KEY}@127.0.0.1:${port}/1`,
      enabled: true,
      environment: 'test vindrel',
    });
    client.captureMessage('Could not count', 'error', { status: 500 });
    await SentryAngular.flush(5000);

    const envelopes = (await (await fetch(`${sink.url}/envelopes`)).json()) as Record<string, unknown>[][];
    expect(envelopes).toHaveLength(1);
    // Index 2 is the event, after the envelope's header and the item's header.
    expect(envelopes[0][2]).toMatchObject({
      message: 'Could not count',
      level: 'error',
      environment: 'test vindrel',
      extra: { status: 500 },
    });
  });

  it('refuses an envelope without the public key', async () => {
    const answer = await fetch(`${sink.url}/api/1/envelope/?sentry_key=wrong`, { method: 'POST', body: '{}\n' });
    // Shows that the key is really checked; otherwise the case above would pass with any key.
    expect(answer.status).toBe(401);
  });

  it.each(['/portal', '/portal/snow', '/prod/web/registration/5', '/feedback?id=x'])(
    'answers %s with a plain page',
    async (path) => {
      const answer = await fetch(`${pages.url}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toContain('text/html');
      // The page shows the path without its query, so "/feedback?id=x" must appear as "/feedback".
      expect(await answer.text()).toContain(`<code>${new URL(path, pages.url).pathname}</code>`);
    },
  );

  it('escapes a path that looks like markup', async () => {
    // The path is percent-encoded markup; a page that decoded it and printed it unescaped would
    // contain a real script tag.
    const text = await (await fetch(`${pages.url}/%3Cscript%3Ealert(1)%3C/script%3E`)).text();
    expect(text).not.toContain('<script>');
  });
});
