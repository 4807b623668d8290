/** Signs in through the identity provider stand-in, as a user who opens a page for signed-in users. */
import type { Page } from 'playwright-core';
import { TEST_USER } from '../stand-ins/identity-provider-test-user';
import { APP_URL, standInUrl } from './app-browser';

export const IDENTITY_PROVIDER_URL = standInUrl(2);

/** From the page at `from` (already shown) to the identity provider's form and back to `from`. */
export async function signInFrom(page: Page, from: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === from, { waitUntil: 'commit' });
  await page.evaluate(() => {
    history.pushState(null, '', '/legacy-trip');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page.waitForURL((url) => url.href.startsWith(IDENTITY_PROVIDER_URL) && url.pathname.includes('/interaction/'));
  await page.getByLabel('Email address').fill(TEST_USER.username);
  await page.getByLabel('Password').fill(TEST_USER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL((url) => url.origin === APP_URL && url.pathname === from, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.localStorage.getItem('token_response') !== null);
}
