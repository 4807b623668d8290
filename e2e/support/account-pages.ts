/** Shared steps of the account-page tests: the side menu, sign-in from it, stored settings, screenshots. */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { ShellTestHooks } from '../../src/app/shell/startup/shell-test-hooks';
import type { UserSetting } from '../../src/app/core/user-settings/user-setting.model';
import { TEST_USER } from '../stand-ins/identity-provider-test-user';
import type { RecordedRequest } from '../stand-ins/stand-in-server';
import { APP_URL, standInUrl } from './app-browser';

export const SCREENS = 'test-results/screens';
export const IDENTITY_PROVIDER_URL = standInUrl(2);
const VIEWPORTS = { phone: { width: 390, height: 844 }, desktop: { width: 1366, height: 900 } };

type HookWindow = Window & { vindrelTestHooks?: Partial<ShellTestHooks> };

export async function screenshots(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  const before = page.viewportSize();
  // Overlays and page transitions animate in; the picture shows them in place.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // A page transition shows two pages at once; wait until one page is left in view.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)').length === 1,
  );
  for (const [size, viewport] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(viewport);
    // Let the layout settle at the new size before the picture is taken.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.screenshot({ path: `${SCREENS}/${name}-${size}.png` });
  }
  if (before) {
    await page.setViewportSize(before);
  }
}

/** Opens the side menu as a page header's menu button does; resolves once it is open. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.locator('app-side-menu .settings-link').waitFor({ state: 'attached' });
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false));
  await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
}

export function isSideMenuOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
}

/** Signs in from the menu's "Log in" item on the identity provider's page; back on `from` once done. */
export async function signInFromMenu(page: Page, from: string): Promise<void> {
  await openSideMenu(page);
  await page.locator('app-user-login .log-in').click();
  await page.waitForURL((url) => url.href.startsWith(IDENTITY_PROVIDER_URL) && url.pathname.includes('/interaction/'));
  await page.getByLabel('Email address').fill(TEST_USER.username);
  await page.getByLabel('Password').fill(TEST_USER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL((url) => url.origin === APP_URL && url.pathname === from, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.localStorage.getItem('token_response') !== null);
}

export function storedUserSettings(page: Page): Promise<Partial<UserSetting> | undefined> {
  return page.evaluate(() => (window as HookWindow).vindrelTestHooks!.readStoredUserSettings!());
}

/** Picks `text` in an ion-select opened as a pop-over. */
export async function choose(page: Page, select: string, text: string): Promise<void> {
  await page.locator(select).click();
  const option = page.locator('ion-popover ion-radio', { hasText: text });
  await option.click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

export async function requestsOf(standIn: string): Promise<RecordedRequest[]> {
  return (await fetch(`${standIn}/__control/requests`)).json() as Promise<RecordedRequest[]>;
}

export async function control(standIn: string, action: string, body: unknown): Promise<void> {
  const response = await fetch(`${standIn}${action}`, { method: 'POST', body: JSON.stringify(body) });
  if (!response.ok) {
    throw new Error(`${action} answered ${response.status}`);
  }
}
