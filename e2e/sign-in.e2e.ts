import type { Browser, Page } from 'playwright-core';
import type { AuthTestHooks } from '../src/app/auth/auth-test-hooks';
import type { ShellTestHooks } from '../src/app/shell/startup/shell-test-hooks';
import { AppMode } from '../src/app/core/enums/app-mode.enum';
import type { IdentityProviderRequest } from './stand-ins/identity-provider';
import { TEST_USER } from './stand-ins/identity-provider-test-user';
import type { RecordedRequest } from './stand-ins/stand-in-server';
import {
  APP_URL,
  AppPage,
  OBSERVATION_API_URL,
  launchBrowser,
  openApp,
  resetStandIn,
  standInUrl,
} from './support/app-browser';

/**
 * Partial because the hooks are not there from the first moment; the setup and the reload test
 * wait for getObserver before using it with an exclamation mark.
 */
type HookWindow = Window & { vindrelTestHooks?: Partial<AuthTestHooks & ShellTestHooks> };

const IDENTITY_PROVIDER_URL = standInUrl(2);
const GET_OBSERVER = '/prod/v5/Account/GetObserver';
/**
 * The two records that must vanish on leaving. The return address is not among them, as it is
 * already gone once the sign-in is done.
 */
const TOKEN_KEYS = ['token_response', 'token_response_full'];

async function requestsOf<T extends RecordedRequest>(standIn: string): Promise<T[]> {
  return (await fetch(`${standIn}/__control/requests`)).json() as Promise<T[]>;
}

/**
 * Requests without a grant, such as page loads, drop out. Failed grants stay in with their status,
 * so a refused refresh would show up in the lists compared below.
 */
const tokenGrants = async () =>
  (await requestsOf<IdentityProviderRequest>(IDENTITY_PROVIDER_URL)).filter((r) => r.grant).map((r) => r.grant);
/**
 * Counting GET alone keeps an OPTIONS preflight for the same path out of the numbers.
 */
const apiCalls = async (path: string) =>
  (await requestsOf(OBSERVATION_API_URL)).filter((r) => r.path === path && r.method === 'GET');
const bearerOf = (request: RecordedRequest) => String(request.headers['authorization'] ?? '');

/**
 * The keys are passed in because the function runs in the browser, where the constants of this
 * module do not exist. A missing record comes back as null.
 */
function storedRecords(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, window.localStorage.getItem(key)])),
    [...TOKEN_KEYS, 'authreturnurl'],
  );
}

/**
 * Goes from the current page to a page for signed-in users, as a tap on a link would, and signs in
 * on the identity provider's page; resolves once the app is back on the page it started from.
 */
async function signIn(page: Page, from: string, visited: string[]): Promise<void> {
  // The start page must be in place: its address is where the sign-in comes back to.
  await page.waitForURL((url) => url.pathname === from, { waitUntil: 'commit' });
  await page.locator('app-my-observations').waitFor({ state: 'visible' });
  // pushState alone raises no event, so popstate is dispatched by hand to make the router look at
  // the new address. The page is not reloaded on the way.
  await page.evaluate(() => {
    history.pushState(null, '', '/legacy-trip');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page.waitForURL((url) => url.href.startsWith(IDENTITY_PROVIDER_URL) && url.pathname.includes('/interaction/'));
  await page.getByLabel('Email address').fill(TEST_USER.username);
  await page.getByLabel('Password').fill(TEST_USER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The last step is the router's, inside the page: no load event follows it.
  await page.waitForURL((url) => url.origin === APP_URL && url.pathname === from, { waitUntil: 'commit' });
  // The callback address is passed through quickly, so it is looked up in the recorded navigations
  // instead of waited for.
  expect(visited.some((url) => url.startsWith(`${APP_URL}/auth/callback?code=`))).toBe(true);
  // Callers read the records as soon as this returns, and the address may change back before the
  // token is stored.
  await page.waitForFunction(() => window.localStorage.getItem('token_response') !== null);
}

describe('signing in through the identity provider', () => {
  let browser: Browser;
  let app: AppPage;
  let visited: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await Promise.all([resetStandIn(IDENTITY_PROVIDER_URL), resetStandIn(OBSERVATION_API_URL)]);
    app = await openApp(browser, '/my-observations');
    visited = [];
    app.page.on('framenavigated', (frame) => {
      // Frames inside the page navigate too; only the addresses of the page itself count.
      if (frame === app.page.mainFrame()) {
        visited.push(frame.url());
      }
    });
    await app.page.waitForFunction(() => !!(window as HookWindow).vindrelTestHooks?.getObserver);
  });

  afterEach(async () => {
    await app.page.context().close();
  });

  it('comes back to the page it started from, uses the token, and refreshes it once after a 401', async () => {
    const { page } = app;
    await signIn(page, '/my-observations', visited);

    // The tokens are kept; the raw answer keeps its lifetimes and issue time but not the tokens.
    const records = await storedRecords(page);
    expect(records['authreturnurl']).toBeNull();
    const tokenResponse = JSON.parse(records['token_response'] ?? '{}');
    expect(tokenResponse).toMatchObject({ id_token: expect.any(String), refresh_token: expect.any(String) });
    const full = JSON.parse(records['token_response_full'] ?? '{}');
    // The lifetime is compared as a string: the number 1209600 would not match.
    expect(full).toMatchObject({ refresh_token_expires_in: '1209600', issued_at: expect.any(Number) });
    expect(full).not.toHaveProperty('id_token');
    expect(full).not.toHaveProperty('refresh_token');
    expect(await tokenGrants()).toEqual([{ type: 'authorization_code', status: 200 }]);

    // The nick check after sign-in, and a call of our own: both accepted with the ID token.
    await expect.poll(() => apiCalls(GET_OBSERVER)).toHaveLength(1);
    const observer = await page.evaluate(() => (window as HookWindow).vindrelTestHooks!.getObserver!());
    expect(observer).toMatchObject({ ObserverID: expect.any(Number), Nick: expect.any(String) });
    // Two calls so far, the nick check and the one through the hook, both carrying the ID token.
    expect((await apiCalls(GET_OBSERVER)).map(bearerOf)).toEqual([
      `Bearer ${tokenResponse.id_token}`,
      `Bearer ${tokenResponse.id_token}`,
    ]);
    // Still the one grant from the sign-in: a fresh token is used without a refresh.
    expect(await tokenGrants()).toHaveLength(1);

    // One 401: one refresh, one repeat with the new token.
    await fetch(`${OBSERVATION_API_URL}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: GET_OBSERVER, status: 401, times: 1, method: 'GET' }),
    });
    // The caller notices nothing of the 401: the answer equals the earlier one, because the
    // repeated call supplies it.
    const again = await page.evaluate(() => (window as HookWindow).vindrelTestHooks!.getObserver!());
    expect(again).toEqual(observer);
    expect(await tokenGrants()).toEqual([
      { type: 'authorization_code', status: 200 },
      { type: 'refresh_token', status: 200 },
    ]);
    const refreshed = JSON.parse((await storedRecords(page))['token_response'] ?? '{}');
    // A changed refresh token shows that the whole record was replaced, not just the ID token.
    expect(refreshed.refresh_token).not.toBe(tokenResponse.refresh_token);
    const calls = await apiCalls(GET_OBSERVER);
    // In order: the nick check, the first call through the hook, the call answered with 401, and
    // its repeat. The third therefore still carries the old token and the fourth the new one.
    expect(calls).toHaveLength(4);
    expect(bearerOf(calls[2])).toBe(`Bearer ${tokenResponse.id_token}`);
    expect(bearerOf(calls[3])).toBe(`Bearer ${refreshed.id_token}`);

    expect(app.pageErrors).toEqual([]);
  });

  it('refreshes a token older than 300 s exactly once when the app starts again', async () => {
    const { page } = app;
    await signIn(page, '/my-observations', visited);
    await expect.poll(() => apiCalls(GET_OBSERVER)).toHaveLength(1);
    const signedInAt: number = JSON.parse((await storedRecords(page))['token_response'] ?? '{}').issued_at;
    // The stored token was issued 400 s ago.
    await page.evaluate(() => {
      // Only the issue time moves: a token issued at 10000 now reads 9600, which puts it past the
      // 300 s limit. The wait after the reload looks for a time later than that.
      const record = JSON.parse(window.localStorage.getItem('token_response') ?? '{}');
      record.issued_at -= 400;
      window.localStorage.setItem('token_response', JSON.stringify(record));
    });
    // Forgets the grant of the sign-in, so the list after the reload holds nothing but the
    // refresh.
    await resetStandIn(IDENTITY_PROVIDER_URL);

    await page.reload();
    await expect.poll(tokenGrants).toEqual([{ type: 'refresh_token', status: 200 }]);
    // Stored anew (the ID token itself may read the same when issued within the same second).
    await page.waitForFunction(
      (aged) => JSON.parse(window.localStorage.getItem('token_response') ?? '{}').issued_at > aged,
      signedInAt - 400,
    );
    // The refreshed token serves the next call; nothing more goes to the identity provider.
    await page.waitForFunction(() => !!(window as HookWindow).vindrelTestHooks?.getObserver);
    await page.evaluate(() => (window as HookWindow).vindrelTestHooks!.getObserver!());
    const refreshed = JSON.parse((await storedRecords(page))['token_response'] ?? '{}');
    // Takes the latest call, since the app may have asked for the observer by itself after the
    // reload.
    expect(bearerOf((await apiCalls(GET_OBSERVER)).at(-1)!)).toBe(`Bearer ${refreshed.id_token}`);
    // Checked again after the call: the poll above could have passed just before a second refresh.
    expect(await tokenGrants()).toEqual([{ type: 'refresh_token', status: 200 }]);
    expect(app.pageErrors).toEqual([]);
  });

  it.each([
    ['signing out', (page: Page) => page.evaluate(() => (window as HookWindow).vindrelTestHooks!.signOut!())],
    [
      'switching the app mode',
      (page: Page) => page.evaluate((mode) => (window as HookWindow).vindrelTestHooks!.setAppMode!(mode), AppMode.Demo),
    ],
  ])('%s leaves neither token record in local storage', async (_what, leave) => {
    const { page } = app;
    await signIn(page, '/my-observations', visited);
    // Two of the three records are filled, the return address being null, so the check after
    // leaving cannot pass on storage that was empty all along.
    expect(Object.values(await storedRecords(page)).filter((value) => value !== null)).toHaveLength(2);

    await leave(page);
    await page.waitForFunction((keys) => keys.every((key) => window.localStorage.getItem(key) === null), TOKEN_KEYS);
    expect(await storedRecords(page)).toEqual({ token_response: null, token_response_full: null, authreturnurl: null });
  });
});
