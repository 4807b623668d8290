/*
 * Checks the OAuth client by what can be seen from outside: stored records, published tokens,
 * reported events, requests to the fake identity provider and pages opened in the fake browser.
 * setUp seeds the storage, builds the client by hand and starts recording before init, so the
 * first published token is caught too. Many tests then start an operation without awaiting it, let
 * it reach its token request, and answer or fail that request by hand before awaiting the
 * operation. The clock is faked throughout, so ages, lifetimes and the wait before a cancellation
 * are exact.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { FakeIdentityProvider, FAKE_ISSUER } from '../../../testing/auth/fake-identity-provider';
import { MemoryStorageBackend } from '../../../testing/auth/memory-storage-backend';
import { SlowWriteStorageBackend } from '../../../testing/auth/slow-write-storage-backend';
import { TestAuthBrowser } from '../../../testing/auth/test-auth-browser';
import { recordEmissions } from '../../../testing/record-emissions';
import { AuthAction, AuthActionType } from './auth-action';
import { AuthClientService } from './auth-client.service';
import { PENDING_AUTHORIZATION_KEY, TOKEN_RESPONSE_FULL_KEY, TOKEN_RESPONSE_KEY } from './auth-storage-keys';

import { settle, until } from '../../../testing/wait';
import { NO_CONFIGURATION_MESSAGE, PKCE_NOT_AVAILABLE_MESSAGE, SIGN_IN_CANCEL_GRACE_MS } from './oauth-client';
import { ServerConfigurationError } from './server-configuration-error';
import { RecordingLogger } from '../../../testing/recording-logger';
import { LogLevel } from '../../core/enums/log-level.enum';

/**
 * In seconds, as issued_at is; the faked clock is set to this value times 1000, because it counts
 * milliseconds.
 */
const NOW = 1_800_000_000;
/**
 * Tests that need another identity provider spread this and replace client_id or server_host.
 * Replacing redirect_url alone leaves the provider the same, and the user signed in.
 */
const CONFIG = {
  client_id: 'a1b2c3d4-0000-4000-8000-000000000001',
  server_host: FAKE_ISSUER,
  redirect_url: 'vindrel://callback',
  scopes: 'openid offline_access',
  pkce: true,
};
/**
 * The number at the end of a token tells where it came from: 1 was stored before the test, 2 comes
 * from NEW_TOKENS, and 3 from a still later answer.
 */
const STORED_TOKEN = {
  access_token: 'access-1',
  id_token: 'id-1',
  refresh_token: 'refresh-1',
  token_type: 'bearer',
  issued_at: NOW - 3600,
};
/**
 * Carries no issued_at, so the time found in the stored record afterwards must have been added by
 * the client.
 */
const NEW_TOKENS = { access_token: 'access-2', id_token: 'id-2', refresh_token: 'refresh-2', token_type: 'Bearer' };

/**
 * The token and the full token answer are separate records and are seeded separately, so a test
 * can have one without the other. Leaving out "configured" sets CONFIG before init; passing false
 * leaves the client waiting for its configuration.
 */
async function setUp(
  options: { token?: object; full?: object | string; configured?: boolean; storage?: MemoryStorageBackend } = {},
) {
  const storage = options.storage ?? new MemoryStorageBackend();
  if (options.token) {
    storage.items.set(TOKEN_RESPONSE_KEY, JSON.stringify(options.token));
  }
  if (options.full !== undefined) {
    // A string is stored as it stands, which lets a test seed text that is not valid JSON.
    storage.items.set(
      TOKEN_RESPONSE_FULL_KEY,
      typeof options.full === 'string' ? options.full : JSON.stringify(options.full),
    );
  }
  const idp = new FakeIdentityProvider();
  const browser = new TestAuthBrowser();
  const logger = new RecordingLogger();
  const client = new AuthClientService(browser, storage, idp, logger);
  if (options.configured ?? true) {
    client.authConfig = CONFIG;
  }
  // Both recorders subscribe before init, so a token list holding only "id-1" also shows that no
  // "signed out" value was published ahead of the stored token.
  const events = recordEmissions(client.events$);
  const tokens = recordEmissions(client.token$);
  await client.init();
  return { client, storage, idp, browser, events, tokens, logger };
}

/**
 * Reduces an event to its kind and error text; the token response is left out, so comparisons do
 * not depend on it.
 */
const kinds = (actions: AuthAction[]) => actions.map((a) => [a.action, a.error]);

/**
 * Works out the S256 challenge independently of the client. The 32-byte digest gives 44 base64
 * characters ending in one "="; with "+" and "/" replaced and the padding cut, 43 URL-safe
 * characters remain.
 */
async function sha256Base64Url(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return btoa(String.fromCharCode(...digest))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

describe('AuthClientService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => vi.useRealTimers());

  describe('token refresh', () => {
    // Lifetime 14 days, issued 13 days and 23 h ago: the refresh token has one hour left.
    const fullWithHourLeft = { refresh_token_expires_in: '1209600', issued_at: NOW - 1_209_600 + 3600 };

    // Columns: title, HTTP status (0 when no answer came), the stored full answer, and whether the
    // tokens survive. A 400 or 401 clears them even with time left. Otherwise the remaining
    // lifetime decides, and it must be more than 600 s: 1201 - 600 leaves 601 and keeps them, 1200
    // - 600 leaves 600 and clears them. A missing, empty, zero or non-numeric lifetime counts as
    // no known end and keeps them. Without a readable full answer, a 500 clears but a lost network
    // does not.
    it.each([
      ['HTTP 400', 400, fullWithHourLeft, false],
      ['HTTP 401', 401, fullWithHourLeft, false],
      ['HTTP 500 with an hour left', 500, fullWithHourLeft, true],
      ['HTTP 500 with no token answer stored', 500, undefined, false],
      ['HTTP 500 with an unreadable token answer', 500, '{not json', false],
      ['a lost network with an hour left', 0, fullWithHourLeft, true],
      ['a lost network with no token answer stored', 0, undefined, true],
      ['a lost network 601 s before the end', 0, { refresh_token_expires_in: 1201, issued_at: NOW - 600 }, true],
      ['a lost network 600 s before the end', 0, { refresh_token_expires_in: 1200, issued_at: NOW - 600 }, false],
      ['a lost network after the end', 0, { refresh_token_expires_in: 60, issued_at: NOW - 3600 }, false],
      ['HTTP 500 without a lifetime', 500, { issued_at: NOW - 99_999_999 }, true],
      ['HTTP 500 with an empty lifetime', 500, { refresh_token_expires_in: '', issued_at: 1 }, true],
      ['HTTP 500 with lifetime 0', 500, { refresh_token_expires_in: 0, issued_at: 1 }, true],
      ['HTTP 500 with a lifetime that is no number', 500, { refresh_token_expires_in: 'long', issued_at: 1 }, true],
    ])('a refresh failing with %s keeps the tokens: %s', async (_what, status, full, kept) => {
      const { client, storage, idp, events, tokens } = await setUp({ token: STORED_TOKEN, full });
      // Not awaited yet: the refresh cannot end until the fake provider answers, so awaiting it
      // here would hang the test.
      const refresh = client.refreshToken();
      await settle();
      idp.failToken(status, status ? { error: 'invalid_grant', error_description: 'grant request is invalid' } : null);
      // The caller is not told of the failure; whether the user is still signed in shows only in
      // the token stream and the storage.
      await expect(refresh).resolves.toBeUndefined();

      expect(storage.items.has(TOKEN_RESPONSE_KEY)).toBe(kept);
      // The full answer goes or stays together with the token, and can only be there if this case
      // seeded it.
      expect(storage.items.has(TOKEN_RESPONSE_FULL_KEY)).toBe(kept && full !== undefined);
      expect(tokens.last?.idToken).toBe(kept ? 'id-1' : undefined);
      // An HTTP answer (or none) carries a status, not a message: no refresh failure is reported.
      expect(events.values).toEqual([]);
    });

    it('reports a failure that is an error with a message, and keeps valid tokens', async () => {
      const { client, storage, idp, events } = await setUp({ token: STORED_TOKEN, full: fullWithHourLeft });
      const refresh = client.refreshToken();
      await settle();
      // A token endpoint that answers 200 with an error body.
      idp.answerToken({ error: 'temporarily_unavailable' });
      await refresh;
      // The body has no error_description, so the event carries the error code itself. A failed
      // code exchange that does have a description reports that instead.
      expect(kinds(events.values)).toEqual([[AuthActionType.RefreshFailed, 'temporarily_unavailable']]);
      expect(storage.items.has(TOKEN_RESPONSE_KEY)).toBe(true);
    });

    it('reports nothing and keeps the tokens when the identity provider cannot be reached for its configuration', async () => {
      // No full token answer is seeded, which would be enough for an HTTP 500 from the token
      // endpoint to clear the tokens. Here the failure comes earlier, while reading the
      // configuration, and no token request is made.
      const { client, storage, idp, events } = await setUp({ token: STORED_TOKEN });
      idp.discoveryFailure = new HttpErrorResponse({ status: 0 });
      await client.refreshToken();
      expect(idp.tokenForms).toEqual([]);
      expect(events.values).toEqual([]);
      expect(storage.items.has(TOKEN_RESPONSE_KEY)).toBe(true);
    });

    it('fails with "No Token Defined!" when there is no token, and asks nothing', async () => {
      const { client, idp, events } = await setUp();
      // Unlike a refresh the provider turns down, this one rejects, because there was nothing to
      // refresh. It is decided before any request goes out.
      await expect(client.refreshToken()).rejects.toThrow('No Token Defined!');
      expect(idp.discoveryRequests).toEqual([]);
      expect(events.values).toEqual([]);
    });

    it('stores and publishes the new tokens', async () => {
      const { client, storage, idp, events, tokens } = await setUp({ token: STORED_TOKEN });
      const refresh = client.refreshToken();
      await settle();
      // The whole form is compared, so an added parameter fails the test as well as a missing one.
      expect(Object.fromEntries(idp.tokenForms[0])).toEqual({
        grant_type: 'refresh_token',
        refresh_token: 'refresh-1',
        client_id: CONFIG.client_id,
        redirect_uri: CONFIG.redirect_url,
      });
      idp.answerToken(NEW_TOKENS);
      await refresh;
      expect(storage.json(TOKEN_RESPONSE_KEY)).toMatchObject({
        id_token: 'id-2',
        refresh_token: 'refresh-2',
        issued_at: NOW,
      });
      // Nothing lies between the two values: a refresh swaps the token without subscribers seeing
      // the user signed out for a moment.
      expect(tokens.values.map((t) => t?.idToken)).toEqual(['id-1', 'id-2']);
      expect(kinds(events.values)).toEqual([[AuthActionType.RefreshSuccess, undefined]]);
    });

    it('keeps the refresh token when the answer brings no new one', async () => {
      const { client, storage, idp } = await setUp({ token: STORED_TOKEN });
      const refresh = client.refreshToken();
      await settle();
      idp.answerToken({ access_token: 'access-2', id_token: 'id-2' });
      await refresh;
      // The old refresh token has to be carried over into the new record; without it the next
      // refresh would have nothing to send.
      expect(storage.json(TOKEN_RESPONSE_KEY)).toMatchObject({ id_token: 'id-2', refresh_token: 'refresh-1' });
    });

    it('makes one request for refreshes started while one runs, and a new one afterwards', async () => {
      const { client, idp } = await setUp({ token: STORED_TOKEN });
      const first = client.refreshToken();
      // Called before the first refresh has had a turn to do anything, so joining it cannot depend
      // on a request being under way already.
      const second = client.refreshToken();
      await settle();
      expect(idp.tokenForms).toHaveLength(1);
      idp.answerToken(NEW_TOKENS);
      await Promise.all([first, second]);

      const third = client.refreshToken();
      await settle();
      // The third form shows two things: the shared run is let go once it has ended, and the next
      // refresh sends the token from the latest answer, not the one the client started with.
      expect(idp.tokenForms.map((form) => form.get('refresh_token'))).toEqual(['refresh-1', 'refresh-2']);
      idp.answerToken({ ...NEW_TOKENS, refresh_token: 'refresh-3' });
      await third;
    });

    it('shares the outcome of a failing refresh, clearing once', async () => {
      const { client, idp, tokens } = await setUp({ token: STORED_TOKEN });
      const both = Promise.all([client.refreshToken(), client.refreshToken()]);
      await settle();
      idp.failToken(400, { error: 'invalid_grant' });
      await both;
      expect(idp.tokenForms).toHaveLength(1);
      // A single undefined, although two callers waited: the tokens were cleared by the shared run
      // and not once per caller.
      expect(tokens.values.map((t) => t?.idToken)).toEqual(['id-1', undefined]);
    });
  });

  describe('interactive sign-in', () => {
    const extras = { ui_locales: 'nb-NO', prompt: 'login' };

    // Brings a client to the point where the user is looking at the sign-in page. The state and
    // the code verifier are generated during signIn, so they are read back from the stored record;
    // tests need the state to build a matching callback address.
    async function startSignIn() {
      const context = await setUp();
      await context.client.signIn(extras);
      const pending = context.storage.json<{ state: string; internal: { code_verifier: string } }>(
        PENDING_AUTHORIZATION_KEY,
      );
      // Stops with a clear message if nothing was stored, and lets the callers use "pending"
      // without null checks.
      if (!pending) {
        throw new Error('No pending sign-in stored');
      }
      return { ...context, pending };
    }

    it('opens the authorisation endpoint with PKCE (S256), state, scopes and the extra parameters', async () => {
      const { browser, pending } = await startSignIn();
      expect(browser.shown).toHaveLength(1);
      const parameters = browser.lastParameters;
      expect(browser.shown[0].startsWith('https://idp.test/vindrelprod/oauth2/v2.0/authorize?')).toBe(true);
      // The expected challenge is worked out from the stored verifier, which proves that the value
      // sent and the value kept for the code exchange belong together.
      expect(Object.fromEntries(parameters)).toEqual({
        redirect_uri: 'vindrel://callback',
        client_id: CONFIG.client_id,
        response_type: 'code',
        state: pending.state,
        scope: 'openid offline_access',
        ui_locales: 'nb-NO',
        prompt: 'login',
        code_challenge: await sha256Base64Url(pending.internal.code_verifier),
        code_challenge_method: 'S256',
      });
      // 43 characters is the shortest verifier PKCE allows.
      expect(pending.internal.code_verifier.length).toBeGreaterThanOrEqual(43);
    });

    it('exchanges the code with the stored verifier, stores the token and reports success', async () => {
      const { client, idp, storage, events, tokens, pending, browser } = await startSignIn();
      const callback = client.authorizationCallback(`vindrel://callback?code=the-code&state=${pending.state}`);
      await settle();
      // The verifier leaves the device only now, together with the code; the sign-in page was
      // given just its hash.
      expect(Object.fromEntries(idp.tokenForms[0])).toEqual({
        grant_type: 'authorization_code',
        code: 'the-code',
        code_verifier: pending.internal.code_verifier,
        client_id: CONFIG.client_id,
        redirect_uri: 'vindrel://callback',
      });
      idp.answerToken(NEW_TOKENS);
      await callback;
      expect(storage.json(TOKEN_RESPONSE_KEY)).toMatchObject({ id_token: 'id-2', issued_at: NOW });
      // The pending record is used up by a finished sign-in, which is what makes the repeated
      // callback further down fail.
      expect(storage.items.has(PENDING_AUTHORIZATION_KEY)).toBe(false);
      expect(tokens.last?.idToken).toBe('id-2');
      expect(kinds(events.values)).toEqual([[AuthActionType.SignInSuccess, undefined]]);
      expect(browser.closeCalls).toBe(1);

      // The same answer a second time finds no sign-in to finish.
      await client.authorizationCallback(`vindrel://callback?code=the-code&state=${pending.state}`);
      // Still one token request: the repeated code is not sent to the provider again.
      expect(idp.tokenForms).toHaveLength(1);
      expect(kinds(events.values).at(-1)).toEqual([AuthActionType.SignInFailed, 'Handle Not Available']);
    });

    // The first case adds one character to the right state, so a comparison by prefix would not be
    // enough to pass.
    it.each([
      ['another state', (state: string) => `vindrel://callback?code=c&state=${state}x`],
      ['no state', () => 'vindrel://callback?code=c'],
    ])('refuses an answer with %s and keeps waiting for its own', async (_what, address) => {
      const { client, idp, storage, events, pending } = await startSignIn();
      await client.authorizationCallback(address(pending.state));
      expect(idp.tokenForms).toEqual([]);
      expect(kinds(events.values)).toEqual([[AuthActionType.SignInFailed, 'State Mismatch']]);
      // A stray answer must not use up the sign-in under way, since the right one may still
      // follow.
      expect(storage.items.has(PENDING_AUTHORIZATION_KEY)).toBe(true);
    });

    it('reads the answer from the fragment as well', async () => {
      const { client, idp, pending } = await startSignIn();
      const callback = client.authorizationCallback(`vindrel://callback#code=frag&state=${pending.state}`);
      await settle();
      // The address has no query at all here; code and state stand behind the "#".
      expect(idp.tokenForms[0].get('code')).toBe('frag');
      idp.answerToken(NEW_TOKENS);
      await callback;
    });

    it("reports the identity provider's error answer as a failed sign-in", async () => {
      const { client, idp, events, pending } = await startSignIn();
      await client.authorizationCallback(
        `vindrel://callback?error=access_denied&error_description=End-User%20aborted%20interaction&state=${pending.state}`,
      );
      expect(idp.tokenForms).toEqual([]);
      // The description, with its %20 decoded to spaces, is preferred over the bare code
      // "access_denied".
      expect(kinds(events.values)).toEqual([[AuthActionType.SignInFailed, 'End-User aborted interaction']]);
    });

    // Both bodies carry the same status and the same error code, so only the description decides
    // which kind of event is reported. In the first case the event holds just the short code taken
    // from the description, not the whole sentence.
    it.each([
      [
        'with "AADB2C90090" in its description: a refresh failure "AADB2C90090"',
        { error: 'invalid_grant', error_description: 'AADB2C90090: The provided JWE is not valid.' },
        [AuthActionType.RefreshFailed, 'AADB2C90090'],
      ],
      [
        'otherwise: a failed sign-in with its description',
        { error: 'invalid_grant', error_description: 'grant request is invalid' },
        [AuthActionType.SignInFailed, 'grant request is invalid'],
      ],
    ])('a failed code exchange %s, and it never fails to its caller', async (_what, body, expected) => {
      const { client, idp, events, tokens, pending } = await startSignIn();
      const callback = client.authorizationCallback(`vindrel://callback?code=c&state=${pending.state}`);
      await settle();
      idp.failToken(400, body);
      // The callback resolves even though the exchange failed, so its caller has to learn the
      // outcome from the event stream.
      await expect(callback).resolves.toBeUndefined();
      expect(kinds(events.values)).toEqual([expected]);
      expect(tokens.last).toBeUndefined();
    });

    it('reports a sign-in that cannot reach the identity provider', async () => {
      const { client, idp, browser, events } = await setUp();
      idp.discoveryFailure = new Error('offline');
      await client.signIn(extras);
      expect(browser.shown).toEqual([]);
      // The event has a fixed text; the underlying "offline" message does not appear in it.
      expect(kinds(events.values)).toEqual([[AuthActionType.SignInFailed, 'Unable To Obtain Server Configuration']]);
    });

    it('counts a sign-in page the user closed as cancelled, unless the answer comes just after', async () => {
      const { client, idp, browser, events, pending } = await startSignIn();
      browser.userCloses();
      // One millisecond before the wait for a late answer would run out.
      await vi.advanceTimersByTimeAsync(SIGN_IN_CANCEL_GRACE_MS - 1);
      const callback = client.authorizationCallback(`vindrel://callback?code=c&state=${pending.state}`);
      // Goes past the end of that wait while the token request is still open. A cancellation would
      // be reported here if the arriving callback had not called it off.
      await vi.advanceTimersByTimeAsync(SIGN_IN_CANCEL_GRACE_MS);
      idp.answerToken(NEW_TOKENS);
      await callback;
      expect(kinds(events.values)).toEqual([[AuthActionType.SignInSuccess, undefined]]);

      // The second sign-in gets no callback, so the same closing of the page now counts as
      // cancelled once the full wait has passed.
      await client.signIn(extras);
      browser.userCloses();
      await vi.advanceTimersByTimeAsync(SIGN_IN_CANCEL_GRACE_MS);
      expect(kinds(events.values).at(-1)).toEqual([AuthActionType.SignInCancelled, undefined]);
    });

    it('reads the configuration again after the configuration changes', async () => {
      const { client, idp } = await setUp();
      await client.signIn(extras);
      await client.signIn(extras);
      client.authConfig = { ...CONFIG, server_host: 'https://idp.test/vindreldemo/b2c_1a_signinup/v2.0' };
      await client.signIn(extras);
      // Two reads for three sign-ins: the second reuses what the first had read, and the changed
      // server_host makes the third read again.
      expect(idp.discoveryRequests).toEqual([
        `${FAKE_ISSUER}/.well-known/openid-configuration`,
        'https://idp.test/vindreldemo/b2c_1a_signinup/v2.0/.well-known/openid-configuration',
      ]);
    });
  });

  describe('signing out while a token answer is on its way', () => {
    // A full day of lifetime from NOW, so an expired refresh token plays no part in these tests.
    const fullWithHourLeft = { refresh_token_expires_in: 3600 * 24, issued_at: NOW };
    type Context = Awaited<ReturnType<typeof setUp>>;
    // Three ways to lose the signed-in user, each run through the same tests. The last calls no
    // sign-out method: setting a configuration with another client_id is enough, as tokens from
    // one client do not belong to the other.
    const signOuts: [string, (client: AuthClientService) => Promise<void>][] = [
      ['clearTokens', (client) => client.clearTokens()],
      ['the sign-out callback', (client) => client.endSessionCallback()],
      [
        'another identity provider',
        async (client) => {
          client.authConfig = { ...CONFIG, client_id: 'a1b2c3d4-0000-4000-8000-000000000002' };
        },
      ],
    ];

    async function refreshAndSignOut(context: Context, signOut: (client: AuthClientService) => Promise<void>) {
      const refresh = context.client.refreshToken();
      await settle();
      // Makes sure the refresh is really waiting for its answer; a sign-out before the request
      // went out would test something else.
      expect(context.idp.pendingTokenRequests).toBe(1);
      await signOut(context.client);
      // Signed out at once, before the identity provider has answered.
      expect(context.tokens.last).toBeUndefined();
      // Wrapped, or awaiting this function would wait for the refresh itself.
      return { refresh };
    }

    it.each(signOuts)('a refresh answered after %s stores nothing and publishes nothing', async (_what, signOut) => {
      const context = await setUp({ token: STORED_TOKEN, full: fullWithHourLeft });
      const { refresh } = await refreshAndSignOut(context, signOut);
      // Removed by hand, so whatever the sign-out has or has not yet done to the storage, a record
      // found at the end can only have been written by the late answer.
      context.storage.items.delete(TOKEN_RESPONSE_KEY);
      context.idp.answerToken(NEW_TOKENS);
      // The abandoned refresh still ends normally for whoever is waiting for it.
      await expect(refresh).resolves.toBeUndefined();

      expect(context.storage.items.has(TOKEN_RESPONSE_KEY)).toBe(false);
      expect(context.tokens.values.map((t) => t?.idToken)).toEqual(['id-1', undefined]);
      expect(context.events.values.map((a) => a.action)).not.toContain(AuthActionType.RefreshSuccess);
      // The whole list of info messages is compared, so the dropped answer is logged once and
      // nothing else is.
      expect(context.logger.messages(LogLevel.Info)).toEqual([
        'Dropped the answer of a refresh begun before the last sign-out',
      ]);
    });

    it('a refresh failing after a sign-out and a new sign-in leaves the new tokens alone', async () => {
      const context = await setUp({ token: STORED_TOKEN, full: fullWithHourLeft });
      const { refresh } = await refreshAndSignOut(context, (client) => client.clearTokens());
      // A new sign-in finishes before the old refresh fails.
      await context.client.signIn();
      const pending = context.storage.json<{ state: string }>(PENDING_AUTHORIZATION_KEY);
      const callback = context.client.authorizationCallback(`vindrel://callback?code=c&state=${pending?.state}`);
      await settle();
      // The failure goes to the old refresh, which asked first, and the answer after it to the new
      // code exchange. A 400 would normally clear the tokens; here it must not, because the tokens
      // then belong to a later sign-in.
      context.idp.failToken(400, { error: 'invalid_grant' });
      context.idp.answerToken({ ...NEW_TOKENS, id_token: 'id-3' });
      await Promise.all([refresh, callback]);

      expect(context.storage.json(TOKEN_RESPONSE_KEY)).toMatchObject({ id_token: 'id-3' });
      expect(context.tokens.last?.idToken).toBe('id-3');
      // No sign-out event is listed, although clearTokens ran: that one is reported by the
      // sign-out callback.
      expect(kinds(context.events.values)).toEqual([[AuthActionType.SignInSuccess, undefined]]);
    });

    it('a refresh asked for after a sign-out does not join the abandoned one', async () => {
      const context = await setUp({ token: STORED_TOKEN });
      const { refresh: abandoned } = await refreshAndSignOut(context, (client) => client.clearTokens());
      // Joining the refresh still under way would make this call resolve, and the caller would
      // believe the user is still signed in.
      await expect(context.client.refreshToken()).rejects.toThrow('No Token Defined!');
      // Answered only so that the abandoned refresh can end before the test does.
      context.idp.answerToken(NEW_TOKENS);
      await abandoned;
    });

    it.each(signOuts)(
      'a code exchange answered after %s stores nothing and reports no sign-in',
      async (_what, signOut) => {
        const context = await setUp();
        await context.client.signIn();
        const pending = context.storage.json<{ state: string }>(PENDING_AUTHORIZATION_KEY);
        const callback = context.client.authorizationCallback(`vindrel://callback?code=c&state=${pending?.state}`);
        await settle();
        expect(context.idp.pendingTokenRequests).toBe(1);
        // The user had no token yet, so the sign-out has none to remove; it must still make the
        // running code exchange void.
        await signOut(context.client);
        context.idp.answerToken(NEW_TOKENS);
        await callback;

        expect(context.storage.items.has(TOKEN_RESPONSE_KEY)).toBe(false);
        expect(context.tokens.last).toBeUndefined();
        expect(context.events.values.map((a) => a.action)).not.toContain(AuthActionType.SignInSuccess);
        expect(context.logger.messages(LogLevel.Info)).toEqual([
          'Dropped the answer of a code exchange begun before the last sign-out',
        ]);
      },
    );

    describe('with a store that finishes its writes later, as a phone does', () => {
      /**
       * Lands the writes under way, and those asked for later, until `done` ends: on a busy machine a
       * write the operation asks for after the one under test may come after any fixed number of turns.
       */
      async function landWritesUntil(storage: SlowWriteStorageBackend, done: Promise<unknown>): Promise<void> {
        let ended = false;
        // The flag is set on failure as well, so the loop ends either way; awaiting the result
        // afterwards passes the failure on to the test.
        const result = done.finally(() => (ended = true));
        while (!ended) {
          storage.finishWrites();
          await settle(1);
        }
        await result;
      }

      // Builds a second client over the same storage, as a new start of the app would, and returns
      // the ID tokens it publishes. This shows what was really kept, not just what the first
      // client believes.
      async function restartOver(storage: MemoryStorageBackend) {
        const restarted = new AuthClientService(new TestAuthBrowser(), storage, new FakeIdentityProvider());
        restarted.authConfig = CONFIG;
        const tokens = recordEmissions(restarted.token$);
        await restarted.init();
        return tokens.values.map((t) => t?.idToken);
      }

      /** Starts the operation up to its token request; wrapped, or awaiting it would wait for the whole run. */
      const operations: [string, 'refresh' | 'code exchange', (context: Context) => Promise<{ run: Promise<void> }>][] =
        [
          ['a refreshed token', 'refresh', async ({ client }) => ({ run: client.refreshToken() })],
          [
            'a signed-in token',
            'code exchange',
            async ({ client, storage }) => {
              // signIn stores its pending record before it ends, so on this store it would not
              // finish unless its writes are landed meanwhile.
              await landWritesUntil(storage as SlowWriteStorageBackend, client.signIn());
              const pending = storage.json<{ state: string }>(PENDING_AUTHORIZATION_KEY);
              return { run: client.authorizationCallback(`vindrel://callback?code=c&state=${pending?.state}`) };
            },
          ],
        ];
      // Two operations times three ways to sign out give six cases. The operation's name also
      // appears in the expected log line.
      const cases = operations.flatMap(([token, operation, start]) =>
        signOuts.map(([what, signOut]) => [token, what, operation, start, signOut] as const),
      );

      it.each(cases)(
        '%s being written when %s happens is neither published nor kept',
        async (_token, _what, operation, start, signOut) => {
          const storage = new SlowWriteStorageBackend();
          const signedIn = operation === 'refresh';
          // Only a refresh needs a token to begin with. The code exchange starts signed out, so
          // its recorded list begins with undefined.
          const context = await setUp({ token: signedIn ? STORED_TOKEN : undefined, full: fullWithHourLeft, storage });
          const { run } = await start(context);
          await until(() => context.idp.pendingTokenRequests === 1, 'the token request');
          context.idp.answerToken(NEW_TOKENS);
          // The moment under test: the answer has been received and its token is being written,
          // but the write has not landed and nothing has been published.
          await until(() => storage.pendingWrites === 1, 'the token write');

          // Not awaited, because the sign-out may itself depend on the store, whose writes land
          // only in the loop below.
          const signedOut = signOut(context.client);
          await settle();
          await landWritesUntil(storage, Promise.all([signedOut, run]));
          // Setting another configuration returns no promise for its clean-up, so there may be
          // work left after both awaited promises have ended.
          await settle();

          expect(context.tokens.values.map((t) => t?.idToken)).toEqual(signedIn ? ['id-1', undefined] : [undefined]);
          expect(storage.items.has(TOKEN_RESPONSE_KEY)).toBe(false);
          const actions = context.events.values.map((a) => a.action);
          expect(actions).not.toContain(AuthActionType.RefreshSuccess);
          expect(actions).not.toContain(AuthActionType.SignInSuccess);
          expect(context.logger.messages(LogLevel.Info)).toEqual([
            `Dropped the answer of a ${operation} begun before the last sign-out`,
          ]);
          // A token write that landed after the sign-out and stayed there would sign the user in
          // again at the next start.
          expect(await restartOver(storage)).toEqual([undefined]);
        },
      );

      it('a sign-in finished after the sign-out keeps its own token', async () => {
        const storage = new SlowWriteStorageBackend();
        const context = await setUp({ token: STORED_TOKEN, full: fullWithHourLeft, storage });
        const refresh = context.client.refreshToken();
        await settle();
        context.idp.answerToken(NEW_TOKENS);
        await settle();
        // The refreshed token is still being written when the sign-out starts, and the new sign-in
        // begins before either has finished, so three operations share the slow store.
        const signedOut = context.client.clearTokens();
        const signIn = context.client.signIn();
        await settle();
        await landWritesUntil(storage, Promise.all([signedOut, refresh, signIn]));
        // Read only after the writes have landed, since the record is not in the storage before
        // that.
        const pending = storage.json<{ state: string }>(PENDING_AUTHORIZATION_KEY);
        const callback = context.client.authorizationCallback(`vindrel://callback?code=c&state=${pending?.state}`);
        await settle();
        context.idp.answerToken({ ...NEW_TOKENS, id_token: 'id-3' });
        await settle();
        await landWritesUntil(storage, callback);

        // "id-2", the answer of the abandoned refresh, does not appear between the sign-out and
        // the new sign-in.
        expect(context.tokens.values.map((t) => t?.idToken)).toEqual(['id-1', undefined, 'id-3']);
        expect(storage.json(TOKEN_RESPONSE_KEY)).toMatchObject({ id_token: 'id-3' });
        // Undoing the old refresh's write must not take the newer record with it, and a restart
        // shows that it did not.
        expect(await restartOver(storage)).toEqual(['id-3']);
      });
    });

    it('the same identity provider set again keeps the signed-in user', async () => {
      const { client, tokens } = await setUp({ token: STORED_TOKEN });
      // Client and server stay the same and only the redirect address differs, so the stored
      // tokens still belong to this configuration.
      client.authConfig = { ...CONFIG, redirect_url: 'http://localhost/auth/callback' };
      expect(tokens.last?.idToken).toBe('id-1');
    });
  });

  describe('before the configuration is there', () => {
    it('a refresh waits for the configuration, then asks the identity provider once', async () => {
      const { client, idp, tokens } = await setUp({ token: STORED_TOKEN, configured: false });
      const refresh = client.refreshToken();
      // Ten seconds of faked time go by without a request, and the refresh neither gives up nor
      // fails meanwhile.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(idp.discoveryRequests).toEqual([]);

      client.authConfig = CONFIG;
      await settle();
      // Setting the configuration is enough to release the waiting refresh; the caller does not
      // ask again.
      expect(idp.tokenForms).toHaveLength(1);
      idp.answerToken(NEW_TOKENS);
      await refresh;
      expect(tokens.last?.idToken).toBe('id-2');
    });

    it('a sign-in waits for the configuration instead of failing', async () => {
      const { client, browser, events } = await setUp({ configured: false });
      const signIn = client.signIn();
      await settle();
      expect(browser.shown).toEqual([]);
      client.authConfig = CONFIG;
      await signIn;
      expect(browser.shown).toHaveLength(1);
      // Waiting is not reported as a failure, and success is not reported until the callback has
      // been handled.
      expect(events.values).toEqual([]);
    });

    // A bare 400 or 401 from the token endpoint means the refresh token was refused and clears the
    // tokens. The same status wrapped in a ServerConfigurationError came from the discovery
    // request and says nothing about the token, so it must not count.
    it.each([
      ['a missing configuration', new Error(NO_CONFIGURATION_MESSAGE)],
      [
        'an unreadable discovery document',
        new ServerConfigurationError(new Error('Discovery document without endpoints')),
      ],
      ['a discovery answered 401', new ServerConfigurationError(new HttpErrorResponse({ status: 401 }))],
      ['a discovery answered 400', new ServerConfigurationError(new HttpErrorResponse({ status: 400 }))],
    ])('%s never clears the tokens, even without a stored token answer', async (_what, failure) => {
      const { client } = await setUp({ token: STORED_TOKEN });
      // Asks for the decision directly. No full token answer is seeded, so the result cannot come
      // from a remaining lifetime.
      await expect(client.shouldTokensBeCleared(failure)).resolves.toBe(false);
    });

    it('a refresh whose discovery is refused keeps the tokens', async () => {
      const { client, idp, storage } = await setUp({ token: STORED_TOKEN });
      idp.discoveryFailure = new HttpErrorResponse({ status: 401 });
      // The same rule seen through a whole refresh, where the client has to tell for itself which
      // request was refused.
      await client.refreshToken();
      expect(storage.items.has(TOKEN_RESPONSE_KEY)).toBe(true);
    });
  });

  it('refuses a sign-in when no PKCE challenge can be made', async () => {
    const storage = new MemoryStorageBackend();
    const idp = new FakeIdentityProvider();
    const browser = new TestAuthBrowser();
    // A crypto that cannot hash: AppAuth would go on without a code challenge.
    const noHash = {
      // Making the verifier works and is long enough, so hashing it is the only step that can
      // fail.
      generateRandom: () => 'r'.repeat(43),
      deriveChallenge: () => Promise.reject(new Error('no subtle crypto')),
    };
    const client = new AuthClientService(browser, storage, idp);
    // Swapped in before init and signIn, so no real hashing can happen first; the cast gets round
    // the declared type.
    (client as unknown as { crypto: unknown }).crypto = noHash;
    client.authConfig = CONFIG;
    const events = recordEmissions(client.events$);
    await client.init();
    await client.signIn();
    expect(browser.shown).toEqual([]);
    // The refusal comes before anything is kept or shown, so no half-started sign-in is left for a
    // later callback to find.
    expect(storage.items.has(PENDING_AUTHORIZATION_KEY)).toBe(false);
    expect(kinds(events.values)).toEqual([[AuthActionType.SignInFailed, PKCE_NOT_AVAILABLE_MESSAGE]]);
  });

  describe('stored tokens', () => {
    it('publishes the stored token once initialised, and none for an unreadable record', async () => {
      const { tokens, client } = await setUp({ token: STORED_TOKEN });
      expect(client.initComplete).toBe(true);
      expect(tokens.values.map((t) => t?.idToken)).toEqual(['id-1']);

      // This record is valid JSON but holds no token. init still completes and publishes
      // undefined, so the app starts signed out instead of failing.
      const broken = await setUp({ token: { nothing: true } });
      expect(broken.tokens.values).toEqual([undefined]);
    });

    it('clearTokens removes both records and the signed-in user', async () => {
      const { client, storage, tokens } = await setUp({ token: STORED_TOKEN, full: { issued_at: NOW } });
      await client.clearTokens();
      // The whole storage is checked, so a record left under some other key would fail the test
      // too.
      expect([...storage.items.keys()]).toEqual([]);
      expect(tokens.last).toBeUndefined();
    });

    it('the sign-out callback publishes "no token" and reports it', async () => {
      const { client, storage, tokens, events } = await setUp({ token: STORED_TOKEN });
      await client.endSessionCallback();
      expect(storage.items.has(TOKEN_RESPONSE_KEY)).toBe(false);
      expect(tokens.last).toBeUndefined();
      // The event is what sets this apart from clearTokens, which removes the tokens without
      // reporting a sign-out.
      expect(kinds(events.values)).toEqual([[AuthActionType.SignOutSuccess, undefined]]);
    });
  });
});
