/** Serves a built app from a folder on loopback, answering unknown paths with index.html (deep links). */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function startStaticServer(root: string, port: number): Promise<{ url: string; close(): Promise<void> }> {
  // An absolute base is needed because the check below compares it with normalised request paths
  // as text.
  const base = resolve(root);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    let file = normalize(join(base, path));
    // The separator belongs to the prefix: with base /srv/app, a path resolving to /srv/app-old
    // shares the letters but lies outside the folder and gets 403.
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    // A directory cannot be streamed as a file, so "/" ends up here too. The type is looked up
    // after the swap, so a deep link goes out as text/html.
    if (!existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    // A port already in use is reported as an event, not thrown, so this turns it into a
    // rejection.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolvePromise({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            // close() waits for open connections, so one a browser keeps alive would hold up the
            // teardown.
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}
