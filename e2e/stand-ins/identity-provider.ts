/**
 * The identity provider on loopback: a real OpenID Connect provider (oidc-provider) per app mode,
 * each under the issuer path of the local host table ("/<tenant>/b2c_1a_signinup/v2.0"), with one
 * public client per mode (authorisation code with PKCE required, refresh tokens for
 * "offline_access"), a test user and a plain login page that a test can fill in.
 *
 * Like the real identity provider it issues a refresh token for "offline_access" even when the app
 * asks for "prompt=login" (oidc-provider alone would want "prompt=consent" for that), asks no
 * consent, puts the user's e-mail into the ID token, and adds "refresh_token_expires_in" (as
 * text) to its token answers. It knows one user, `TEST_USER`.
 *
 * Control endpoints:
 *   GET  /__control/requests   every request seen since the last reset, token requests with their grant type
 *   POST /__control/reset      forget requests and planned failures
 *   POST /__control/fail       {"path": "/<tenant>/.../token", "status": 400, "times": 1}
 */
import { randomBytes } from 'node:crypto';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { createRemoteJWKSet, exportJWK, generateKeyPair, JWTPayload, jwtVerify } from 'jose';
import Provider, { type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import type { AppModeRecord, IdentityProviderHost } from '../../src/environments/host-table';
import { DEVELOPMENT_BASE_PORT, E2E_BASE_PORT } from '../../src/environments/local-hosts';
import { e2eBasePort } from '../support/e2e-ports';
import { TEST_USER } from './identity-provider-test-user';
import type { AppModePrefix } from './observation-api';
import type { RecordedRequest, StandIn } from './stand-in-server';

/**
 * 14 days, 1,209,600 seconds. It limits both the grant and the refresh token, and the token answer
 * reports it to the app as text.
 */
export const REFRESH_TOKEN_LIFETIME_SECONDS = 14 * 24 * 60 * 60;
/**
 * One hour, 3,600 seconds. Access tokens get the same lifetime.
 */
export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
export const APP_REDIRECT_URI = 'vindrel://callback';
/** The app's callback page on the development and end-to-end origins (this test worker's included). */
export const BROWSER_REDIRECT_URIS = [...new Set([DEVELOPMENT_BASE_PORT, E2E_BASE_PORT, e2eBasePort()])].map(
  (port) => `http://127.0.0.1:${port}/auth/callback`,
);

const MODES: Record<AppModePrefix, keyof AppModeRecord<unknown>> = { prod: 'PROD', demo: 'DEMO', test: 'TEST' };

export interface IdentityProviderRequest extends RecordedRequest {
  /** For answers of the token endpoint: the grant type asked for and the status answered. */
  grant?: { type: string; status: number };
}

export interface IdentityProviderStandIn extends StandIn {
  /**
   * The live array, not a snapshot: it grows with each recorded request and is emptied in place by
   * "/__control/reset".
   */
  readonly requests: IdentityProviderRequest[];
}

/**
 * `path` is compared with the whole pathname, without the query. `times` counts down with each
 * use, and status 0 drops the connection instead of answering.
 */
interface PlannedFailure {
  path: string;
  status: number;
  times: number;
  body?: unknown;
}

interface Tenant {
  mode: AppModePrefix;
  mountPath: string;
  handler: (req: IncomingMessage, res: ServerResponse) => void;
}

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "a<b" becomes
 * "a&lt;b".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function loginPage(action: string, abort: string, error?: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Sign in – Vindrel stand-in</title></head>
<body>
  <main>
    <h1>Sign in</h1>
    ${error ? `<p role="alert">${escapeHtml(error)}</p>` : ''}
    <form method="post" action="${escapeHtml(action)}">
      <label for="username">Email address</label>
      <input id="username" name="username" type="email" autocomplete="username" required>
      <label for="password">Password</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required>
      <button type="submit">Sign in</button>
    </form>
    <p><a href="${escapeHtml(abort)}">Cancel</a></p>
  </main>
</body>
</html>`;
}

/**
 * Consumes the request stream, so it can run only once per request. Chunks are joined before
 * decoding, which keeps a character whole when its bytes are split between two chunks.
 */
async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) {
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/**
 * Builds one provider with its own signing key, made anew at each start, so tokens from an earlier
 * run no longer verify. `requests` is the list shared by all tenants; the middleware below adds
 * the grant result to its entries.
 */
async function createTenant(
  mode: AppModePrefix,
  host: IdentityProviderHost,
  requests: IdentityProviderRequest[],
): Promise<Tenant> {
  // Without a trailing slash, so that appending "/token" or "/interaction/..." gives exactly one
  // slash.
  const mountPath = new URL(host.issuer).pathname.replace(/\/$/, '');
  // The key must be extractable because the next step exports the private part as a JWK for the
  // provider.
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const signingKey = { ...(await exportJWK(privateKey)), kid: `stand-in-${mode}`, alg: 'RS256', use: 'sig' };

  const configuration: Configuration = {
    clients: [
      {
        client_id: host.clientId,
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [...BROWSER_REDIRECT_URIS, APP_REDIRECT_URI],
      },
    ],
    pkce: { required: () => true },
    scopes: ['openid', 'offline_access'],
    claims: { openid: ['sub', 'email', 'email_verified', 'name'] },
    conformIdTokenClaims: false,
    jwks: { keys: [signingKey] },
    cookies: { keys: [randomBytes(32).toString('hex')] },
    ttl: {
      AccessToken: ID_TOKEN_LIFETIME_SECONDS,
      IdToken: ID_TOKEN_LIFETIME_SECONDS,
      AuthorizationCode: 60,
      Interaction: 600,
      Session: 24 * 60 * 60,
      Grant: REFRESH_TOKEN_LIFETIME_SECONDS,
      RefreshToken: REFRESH_TOKEN_LIFETIME_SECONDS,
    },
    features: { devInteractions: { enabled: false } },
    interactions: { url: (_ctx, interaction) => `${mountPath}/interaction/${interaction.uid}` },
    clientBasedCORS: (_ctx, origin, client) =>
      client.redirectUris?.some((uri) => URL.parse(uri)?.origin === origin) ?? false,
    findAccount: async (_ctx, sub) =>
      sub === TEST_USER.accountId
        ? {
            accountId: sub,
            // The `claims` setting ties all of these to "openid", and with `conformIdTokenClaims`
            // off they go into the ID token itself, not just the userinfo answer.
            claims: async () => ({ sub, email: TEST_USER.email, email_verified: true, name: TEST_USER.name }),
          }
        : undefined,
    // No consent page: the grant covers what the client asked for.
    loadExistingGrant: async (ctx: KoaContextWithOIDC) => {
      const session = ctx.oidc.session;
      const client = ctx.oidc.client;
      if (!session?.accountId || !client) {
        return undefined;
      }
      // The session remembers one grant per client, so a repeated sign-in in the same session
      // reuses it. If the stored grant can no longer be found, a new one is made below.
      const existing = session.grantIdFor(client.clientId);
      if (existing) {
        const grant = await ctx.oidc.provider.Grant.find(existing);
        if (grant) {
          return grant;
        }
      }
      const grant = new ctx.oidc.provider.Grant({ clientId: client.clientId, accountId: session.accountId });
      grant.addOIDCScope('openid offline_access');
      // Save before the session takes the id, so that the id refers to a stored grant when the
      // next request looks it up.
      await grant.save();
      session.grantIdFor(client.clientId, grant.jti);
      return grant;
    },
  };

  const provider = new Provider(host.issuer, configuration);
  provider.on('server_error', (_ctx, error) => console.error(`identity provider (${mode}):`, error));

  // Runs around the provider's own routes. Sign-in pages are answered here without calling `next`;
  // authorisation requests are changed before it, token answers after it.
  provider.use(async (ctx, next) => {
    // The path is already relative to the mount path. "/interaction/abc/login" yields "abc" and
    // "/login"; "/interaction/abc" leaves the second group undefined, which means showing the
    // page.
    const interaction = /^\/interaction\/([^/]+)(\/login|\/abort)?$/.exec(ctx.path);
    if (interaction) {
      await handleInteraction(provider, ctx as KoaContextWithOIDC, mountPath, interaction[1], interaction[2]);
      return;
    }
    if (ctx.path === '/auth') {
      // As with the real identity provider, "offline_access" brings a refresh token with any prompt.
      const query = new URLSearchParams(ctx.querystring);
      const scopes = (query.get('scope') ?? '').split(' ');
      const prompts = (query.get('prompt') ?? '').split(' ').filter(Boolean);
      // For example, scope "openid offline_access" with prompt "login" becomes "login consent". A
      // request without a prompt, or one that already has "consent", passes unchanged.
      if (scopes.includes('offline_access') && prompts.length > 0 && !prompts.includes('consent')) {
        query.set('prompt', [...prompts, 'consent'].join(' '));
        ctx.querystring = query.toString();
        // oidc-provider finds its mount path by comparing the original address with the current one.
        (ctx.req as IncomingMessage & { originalUrl?: string }).originalUrl = mountPath + ctx.url;
      }
    }
    await next();
    // The answer exists only once `next` has returned. The lifetime is added just to successful
    // answers that carry a refresh token, as the text "1209600".
    if (ctx.oidc?.route === 'token') {
      const body = ctx.body as Record<string, unknown> | undefined;
      if (ctx.status === 200 && body && typeof body === 'object' && body['refresh_token']) {
        ctx.body = { ...body, refresh_token_expires_in: String(REFRESH_TOKEN_LIFETIME_SECONDS) };
      }
      // The HTTP server has recorded the request before the provider runs, so the search starts
      // from the newest entry. The copy keeps `reverse` from reordering the shared list; nothing
      // is found if a reset came in between.
      const recorded = [...requests].reverse().find((r) => r.path === `${mountPath}/token`);
      if (recorded) {
        recorded.grant = { type: String(ctx.oidc.params?.['grant_type'] ?? ''), status: ctx.status };
      }
    }
  });

  return { mode, mountPath, handler: provider.callback() };
}

/**
 * Answers one step of a sign-in: consent is granted at once, abort and a correct login finish the
 * interaction, and anything else shows the login page.
 */
async function handleInteraction(
  provider: Provider,
  ctx: KoaContextWithOIDC,
  mountPath: string,
  uid: string,
  action: string | undefined,
): Promise<void> {
  const details = await provider.interactionDetails(ctx.req, ctx.res);
  // The details are looked up through the browser's interaction cookie, so the id in the address
  // must belong to the same sign-in.
  if (details.uid !== uid) {
    ctx.status = 400;
    ctx.body = 'Unknown sign-in';
    return;
  }
  // Stores the result and sends the browser back to the provider to resume. Merging keeps the
  // earlier login result when consent follows as a second step, as with prompt "login consent".
  const finish = async (result: Parameters<Provider['interactionResult']>[2]) => {
    const to = await provider.interactionResult(ctx.req, ctx.res, result, { mergeWithLastSubmission: true });
    // Set before `redirect`, which keeps a redirect status already chosen. 303 makes the browser
    // follow the posted form with a GET.
    ctx.status = 303;
    ctx.redirect(to);
  };
  const base = `${mountPath}/interaction/${uid}`;

  // Checked before the action, because the consent added to the prompt in the middleware must pass
  // without a page. The grant covers the scopes requested.
  if (details.prompt.name === 'consent') {
    const grant = new provider.Grant({
      clientId: String(details.params['client_id']),
      accountId: details.session?.accountId,
    });
    grant.addOIDCScope(String(details.params['scope'] ?? 'openid'));
    await finish({ consent: { grantId: await grant.save() } });
    return;
  }
  if (action === '/abort') {
    await finish({ error: 'access_denied', error_description: 'End-User aborted interaction' });
    return;
  }
  if (action === '/login' && ctx.method === 'POST') {
    const form = await readForm(ctx.req);
    if (form.get('username') === TEST_USER.username && form.get('password') === TEST_USER.password) {
      await finish({ login: { accountId: TEST_USER.accountId } });
      return;
    }
    // The interaction stays open after a wrong password, so the form can be sent again to the same
    // address.
    ctx.status = 200;
    ctx.type = 'html';
    ctx.body = loginPage(`${base}/login`, `${base}/abort`, 'Wrong username or password.');
    return;
  }
  ctx.type = 'html';
  ctx.body = loginPage(`${base}/login`, `${base}/abort`);
}

/**
 * Without a body, neither content type nor content is sent, as the 204 control answers need.
 */
function sendJson(res: ServerResponse, status: number, body?: unknown): void {
  res.writeHead(status, body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' });
  res.end(body === undefined ? '' : JSON.stringify(body));
}

export async function startIdentityProvider(
  port: number,
  hosts: AppModeRecord<IdentityProviderHost>,
): Promise<IdentityProviderStandIn> {
  const requests: IdentityProviderRequest[] = [];
  let failures: PlannedFailure[] = [];
  const tenants = await Promise.all(
    (Object.keys(MODES) as AppModePrefix[]).map((mode) => createTenant(mode, hosts[MODES[mode]], requests)),
  );

  // The order matters: control calls are neither recorded nor failed, and a planned failure is
  // still recorded because recording comes first.
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
    if (url.pathname.startsWith('/__control/')) {
      void control(url.pathname.slice('/__control/'.length), req, res);
      return;
    }
    if (req.method !== 'OPTIONS') {
      // `body` stays empty: the stream is left unread for the provider, which has to parse it
      // itself.
      requests.push({
        method: req.method ?? 'GET',
        url: url.pathname + url.search,
        path: url.pathname,
        headers: req.headers,
        body: '',
      });
    }
    // Plans for the same path are used up in the order they were added; spent ones are skipped. A
    // CORS preflight never uses one up.
    const failure = failures.find((f) => f.times > 0 && f.path === url.pathname && req.method !== 'OPTIONS');
    if (failure) {
      failure.times--;
      if (failure.status === 0) {
        req.socket.destroy();
        return;
      }
      // This answer bypasses the provider's CORS handling; without the header a browser would hide
      // the status from the app.
      res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
      sendJson(res, failure.status, failure.body ?? { error: 'server_error', error_description: 'failed on request' });
      return;
    }
    const tenant = tenants.find((t) => url.pathname === t.mountPath || url.pathname.startsWith(`${t.mountPath}/`));
    if (!tenant) {
      sendJson(res, 404, { error: 'not_found' });
      return;
    }
    // Mounted below the issuer path, as oidc-provider expects behind a router.
    (req as IncomingMessage & { originalUrl?: string }).originalUrl = req.url;
    // "<mountPath>/token?a=1" becomes "/token?a=1", and the bare mount path becomes "/".
    req.url = (url.pathname.slice(tenant.mountPath.length) || '/') + url.search;
    tenant.handler(req, res);
  });

  async function control(action: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (action === 'requests') {
      sendJson(res, 200, requests);
    } else if (action === 'reset') {
      requests.length = 0;
      failures = [];
      sendJson(res, 204);
    } else if (action === 'fail' && req.method === 'POST') {
      const chunks: Buffer[] = [];
      for await (const chunk of req) {
        chunks.push(chunk as Buffer);
      }
      const failure = JSON.parse(Buffer.concat(chunks).toString('utf8')) as PlannedFailure;
      failures.push({ ...failure, times: failure.times ?? 1 });
      sendJson(res, 204);
    } else {
      sendJson(res, 404, { error: `No control action ${action}` });
    }
  }

  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejected promise.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    name: 'identity provider',
    url: `http://127.0.0.1:${address.port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections are cut first; otherwise `close` could wait for them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Whether a bearer token is an ID token of the mode's identity provider: signed with its keys,
 * issued by it, for the mode's client, and not expired.
 */
export function identityProviderTokenCheck(
  hosts: AppModeRecord<IdentityProviderHost>,
): (token: string, mode: AppModePrefix) => Promise<boolean> {
  // One key set per mode, created at first use and then kept, so its fetched keys are reused
  // between checks.
  const keySets = new Map<AppModePrefix, ReturnType<typeof createRemoteJWKSet>>();
  return async (token, mode) => {
    const host = hosts[MODES[mode]];
    let keys = keySets.get(mode);
    if (!keys) {
      keys = createRemoteJWKSet(new URL(`${host.issuer}/jwks`));
      keySets.set(mode, keys);
    }
    try {
      const { payload }: { payload: JWTPayload } = await jwtVerify(token, keys, {
        issuer: host.issuer,
        audience: host.clientId,
        algorithms: ['RS256'],
      });
      return typeof payload.sub === 'string';
    } catch {
      // Any failure counts as a refusal: a bad signature, a wrong issuer or audience, an expired
      // token, or keys that could not be fetched.
      return false;
    }
  };
}
