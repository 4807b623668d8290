/**
 * The crash-report service's ingest endpoint on loopback: it accepts envelopes as the real service
 * does ("POST /api/<project>/envelope/", authenticated by the DSN's public key) and records them, so
 * a build can send and a test can read what was sent ("GET /envelopes": the envelopes, each as its
 * list of JSON lines).
 */
import { Route, StandIn, StandInRequest, StandInResponse, startStandIn } from './stand-in-server';

/** The public key of the DSN in the development and end-to-end host tables. */
export const CRASH_REPORT_PUBLIC_KEY = '0123456789abcdef0123456789abcdef';

function publicKeyOf(request: StandInRequest): string | undefined {
  const fromQuery = request.query.get('sentry_key');
  if (fromQuery) {
    return fromQuery;
  }
  const header = request.headers['x-sentry-auth'];
  const auth = Array.isArray(header) ? header[0] : header;
  return auth?.match(/sentry_key=([^,\s]+)/)?.[1];
}

export function crashReportRoutes(): Route[] {
  const envelopes: unknown[][] = [];
  const accept = (request: StandInRequest): StandInResponse => {
    if (publicKeyOf(request) !== CRASH_REPORT_PUBLIC_KEY) {
      return { status: 401, body: { detail: 'unknown public key' } };
    }
    try {
      envelopes.push(
        request.body
          .split('\n')
          .filter((line) => line.trim())
          .map((line) => JSON.parse(line) as unknown),
      );
    } catch {
      return { status: 400, body: { detail: 'envelope is not JSON lines' } };
    }
    return { body: {} };
  };
  return [
    { method: 'POST', pattern: '/api/:project/envelope/', handler: accept },
    { method: 'GET', pattern: '/envelopes', handler: () => ({ body: envelopes }) },
  ];
}

export function startCrashReports(port: number): Promise<StandIn> {
  return startStandIn('crash reports', port, crashReportRoutes());
}
