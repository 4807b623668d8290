/**
 * The plot service on loopback: the charts it draws of a registration, per app mode under "/prod",
 * "/demo" and "/test" followed by "/v1".
 *   GET /<mode>/v1/SnowProfile/svg/<RegId>/SimpleProfile|MobileProfile?lastMod=...   a snow-profile picture
 *   GET /<mode>/v1/IceThickness/<RegId>                                             an ice-thickness page
 * Like the real service it answers only a whole-number registration id and a known profile kind.
 * Failures are planned through "/__control/fail" of the stand-in server.
 */
import { Route, StandIn, StandInResponse, startStandIn } from './stand-in-server';

const MODES = ['prod', 'demo', 'test'];
const PROFILE_KINDS: Record<string, [number, number]> = { SimpleProfile: [800, 600], MobileProfile: [400, 600] };

/**
 * Takes one to ten digits and nothing else, so "-5", "1.5" and an empty segment give undefined.
 * "0" gives 0, a valid id, which is why callers compare with undefined instead of testing for
 * truthiness.
 */
function regIdOf(text: string): number | undefined {
  return /^\d{1,10}$/.test(text) ? Number(text) : undefined;
}

/** Layers of a made-up profile; the same id gives the same layers. */
function layers(regId: number): { depth: number; hardness: number }[] {
  // The seed comes from the id alone, so repeated requests draw the same picture.
  let state = regId % 9973;
  // Each call advances `state` and scales it to 0 up to but not including 1. The added 11 keeps a
  // seed of 0 from staying at 0 for ever, and the products stay small enough for exact number
  // arithmetic.
  const next = () => (state = (state * 16807 + 11) % 2147483647) / 2147483647;
  // Gives 5 to 8 layers, depth 8 to 38 and hardness 1 to 5; id 6 gives 5 + 2 = 7. Depth is drawn
  // before hardness, so swapping the two properties changes every picture.
  return Array.from({ length: 5 + (regId % 4) }, () => ({
    depth: 8 + Math.round(next() * 30),
    hardness: 1 + Math.round(next() * 4),
  }));
}

export function snowProfileSvg(regId: number, kind: string): string {
  // `kind` has to be a key of PROFILE_KINDS, since destructuring undefined throws.
  const [width, height] = PROFILE_KINDS[kind];
  // Leaves 100 pixels to the left of the axis and 20 on the right. At width 800 the chart is 680
  // wide, so hardness 3 gives a bar of 408 starting at x = 372.
  const chartWidth = width - 120;
  let top = 40;
  const bars = layers(regId)
    .map((layer) => {
      const bar = `<rect x="${width - 20 - (chartWidth * layer.hardness) / 5}" y="${top}" width="${(chartWidth * layer.hardness) / 5}" height="${layer.depth * 4}" fill="#8fb8de" stroke="#2b5d8a"/>`;
      // Runs after the bar is built, so the next layer starts where this one ends.
      top += layer.depth * 4;
      return bar;
    })
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="#ffffff"/>
<text x="16" y="26" font-family="sans-serif" font-size="18" fill="#222">Snow profile ${regId} (${kind})</text>
${bars}
<line x1="100" y1="40" x2="100" y2="${height - 20}" stroke="#444"/>
</svg>`;
}

/**
 * The dark ice block is 40 to 99 pixels high: id 125 gives 40 + 5 = 45.
 */
export function iceThicknessPage(regId: number): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Ice thickness ${regId}</title></head>
<body style="margin:0;font-family:sans-serif">
<svg xmlns="http://www.w3.org/2000/svg" width="140" height="280" viewBox="0 0 140 280">
<rect width="140" height="280" fill="#eef6fb"/>
<rect x="30" y="40" width="80" height="30" fill="#ffffff" stroke="#9ab"/>
<rect x="30" y="70" width="80" height="${40 + (regId % 60)}" fill="#1c4f7a"/>
<text x="70" y="26" text-anchor="middle" font-size="12" fill="#123">Ice ${regId}</text>
</svg></body></html>`;
}

export function plotServiceRoutes(): Route[] {
  const notFound = (what: string): StandInResponse => ({ status: 404, body: { Message: `${what} was not found.` } });
  return MODES.flatMap((mode): Route[] => [
    {
      method: 'GET',
      pattern: `/${mode}/v1/SnowProfile/svg/:regId/:kind`,
      handler: (request) => {
        const regId = regIdOf(request.params['regId']);
        if (regId === undefined || !PROFILE_KINDS[request.params['kind']]) {
          return notFound('Profile');
        }
        // With no status set, `send` answers 200.
        return {
          headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=60' },
          body: snowProfileSvg(regId, request.params['kind']),
        };
      },
    },
    {
      method: 'GET',
      pattern: `/${mode}/v1/IceThickness/:regId`,
      handler: (request) => {
        const regId = regIdOf(request.params['regId']);
        return regId === undefined
          ? notFound('Ice thickness')
          : { headers: { 'content-type': 'text/html; charset=utf-8' }, body: iceThicknessPage(regId) };
      },
    },
  ]);
}

/**
 * Resolves once the server listens and rejects if the port is taken.
 */
export function startPlotService(port: number): Promise<StandIn> {
  return startStandIn('plot service', port, plotServiceRoutes());
}
