/**
 * The web pages the app links to (the warning portal, the web site per app mode, the account site,
 * the feedback form, the terms) on loopback: a plain HTML page for every path, titled by its path.
 */
import { ANY_PATH, Route, StandIn, StandInRequest, StandInResponse, startStandIn } from './stand-in-server';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

function page(request: StandInRequest): StandInResponse {
  const path = escapeHtml(decodeURIComponent(request.path));
  const heading = request.path.startsWith('/portal') ? 'Warning portal' : 'Web page';
  return {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>${heading}: ${path}</title></head>
  <body>
    <h1>${heading}</h1>
    <p>A stand-in page for <code>${path}</code>.</p>
  </body>
</html>
`,
  };
}

export function webPagesRoutes(): Route[] {
  return [{ method: 'GET', pattern: ANY_PATH, handler: page }];
}

export function startWebPages(port: number): Promise<StandIn> {
  return startStandIn('web pages', port, webPagesRoutes());
}
