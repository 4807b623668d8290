/**
 * A small HTTP server that plays an outside service on loopback: a route table, CORS for the app's
 * origin, a record of every request, and failures on request. Control endpoints under "/__control":
 *   GET  /__control/requests         every request seen since the last reset
 *   POST /__control/reset            forget requests and planned failures
 *   POST /__control/fail             {"path": "/v5/...", "status": 500, "times": 1, "method": "GET"}
 *                                    ("afterHandling": "drop" | "hold": handled, then the answer is lost)
 */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface StandInRequest extends RecordedRequest {
  /** The body's bytes, for binary content such as uploaded pictures. */
  rawBody: Buffer;
  query: URLSearchParams;
  /** Path parameters named with ":name" in the route pattern. */
  params: Record<string, string>;
  json<T = unknown>(): T;
}

export interface StandInResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** Announces the whole body but cuts the connection after this many bytes of it. */
  dropAfterBytes?: number;
}

export type RouteHandler = (request: StandInRequest) => StandInResponse | Promise<StandInResponse>;

/** A route pattern that matches every path. */
export const ANY_PATH = '*';

export interface Route {
  method: string;
  /** A path such as "/v5/Registration/:id"; ":name" matches one path segment; `ANY_PATH` every path. */
  pattern: string;
  handler: RouteHandler;
}

interface PlannedFailure {
  path: string;
  method?: string;
  status: number;
  times: number;
  body?: unknown;
  /**
   * The request is handled as usual first, and only its answer is lost: "drop" cuts the connection,
   * "hold" never answers (until the server closes). `status` is not used then.
   */
  afterHandling?: 'drop' | 'hold';
}

export interface StandIn {
  readonly name: string;
  readonly url: string;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

function matchRoute(pattern: string, path: string): Record<string, string> | undefined {
  if (pattern === ANY_PATH) {
    return {};
  }
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) {
    return undefined;
  }
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      params[want[i].slice(1)] = decodeURIComponent(have[i]);
    } else if (want[i].toLowerCase() !== have[i].toLowerCase()) {
      return undefined;
    }
  }
  return params;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, origin: string | undefined, answer: StandInResponse): void {
  const headers: Record<string, string> = {
    'access-control-allow-origin': origin ?? '*',
    'access-control-allow-credentials': 'true',
    'access-control-expose-headers': 'sunset, content-disposition',
    vary: 'Origin',
    ...answer.headers,
  };
  let payload: string | Buffer = '';
  if (answer.body !== undefined) {
    if (Buffer.isBuffer(answer.body) || typeof answer.body === 'string') {
      payload = answer.body;
    } else {
      payload = JSON.stringify(answer.body);
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
  }
  if (answer.dropAfterBytes !== undefined) {
    const bytes = Buffer.from(payload);
    headers['content-length'] = String(bytes.length);
    response.writeHead(answer.status ?? 200, headers);
    response.write(bytes.subarray(0, answer.dropAfterBytes), () => response.socket?.destroy());
    return;
  }
  response.writeHead(answer.status ?? 200, headers);
  response.end(payload);
}

export async function startStandIn(name: string, port: number, routes: Route[]): Promise<StandIn> {
  const requests: RecordedRequest[] = [];
  let failures: PlannedFailure[] = [];

  const server: Server = createServer(async (request, response) => {
    const origin = request.headers.origin;
    try {
      const url = new URL(request.url ?? '/', `http://${request.headers.host ?? '127.0.0.1'}`);
      const rawBody = await readBody(request);
      const body = rawBody.toString('utf8');

      if (request.method === 'OPTIONS') {
        send(response, origin, {
          status: 204,
          headers: {
            'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
            'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
            'access-control-max-age': '600',
          },
        });
        return;
      }

      if (url.pathname.startsWith('/__control/')) {
        const action = url.pathname.slice('/__control/'.length);
        if (action === 'requests') {
          send(response, origin, { body: requests });
        } else if (action === 'reset') {
          requests.length = 0;
          failures = [];
          send(response, origin, { status: 204 });
        } else if (action === 'fail') {
          const failure = JSON.parse(body) as PlannedFailure;
          failures.push({ ...failure, times: failure.times ?? 1 });
          send(response, origin, { status: 204 });
        } else {
          send(response, origin, { status: 404, body: { Message: `No control action ${action}` } });
        }
        return;
      }

      const recorded: RecordedRequest = {
        method: request.method ?? 'GET',
        url: url.pathname + url.search,
        path: url.pathname,
        headers: request.headers,
        body,
      };
      requests.push(recorded);

      const failure = failures.find(
        (f) =>
          f.times > 0 &&
          f.path.toLowerCase() === url.pathname.toLowerCase() &&
          (!f.method || f.method === request.method),
      );
      if (failure && !failure.afterHandling) {
        failure.times--;
        if (failure.status === 0) {
          // Status 0 plays a lost network: the connection is cut without an answer.
          request.socket.destroy();
          return;
        }
        send(response, origin, {
          status: failure.status,
          body: failure.body ?? { Message: `${name} failed on request` },
        });
        return;
      }

      for (const route of routes) {
        if (route.method !== request.method) {
          continue;
        }
        const params = matchRoute(route.pattern, url.pathname);
        if (params) {
          const answer = await route.handler({
            ...recorded,
            rawBody,
            query: url.searchParams,
            params,
            json: <T>() => JSON.parse(body) as T,
          });
          if (failure?.afterHandling) {
            failure.times--;
            if (failure.afterHandling === 'drop') {
              request.socket.destroy();
            }
            return;
          }
          send(response, origin, answer);
          return;
        }
      }
      send(response, origin, { status: 404, body: { Message: `${name} has no ${request.method} ${url.pathname}` } });
    } catch (error) {
      send(response, origin, { status: 500, body: { Message: `${name} failed: ${String(error)}` } });
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    name,
    url: `http://127.0.0.1:${address.port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
