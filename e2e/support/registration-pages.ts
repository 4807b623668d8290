/** Steps the registration and trip pages' end-to-end tests share: drafts, in-app navigation, sign-in, screenshots. */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { RegistrationTestHooks } from '../../src/app/registration/frame/registration-test-hooks';
import { TEST_USER } from '../stand-ins/identity-provider-test-user';
import type { RecordedRequest } from '../stand-ins/stand-in-server';
import { APP_URL, standInUrl } from './app-browser';

type HookWindow = Window & { vindrelTestHooks?: Partial<RegistrationTestHooks> };

export const IDENTITY_PROVIDER_URL = standInUrl(2);
const SCREENS = 'test-results/screens';
const VIEWPORTS = { phone: { width: 390, height: 844 }, desktop: { width: 1366, height: 900 } };

export async function storeDraft(page: Page, draft: unknown): Promise<void> {
  await page.waitForFunction(() => !!(window as HookWindow).vindrelTestHooks?.saveDraft);
  await page.evaluate((d) => (window as HookWindow).vindrelTestHooks!.saveDraft!(d as never), draft);
}

/** The stored draft of that uuid (of any app mode), or undefined. */
export async function storedDraft(page: Page, uuid: string): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(async (id) => {
    const hooks = (window as HookWindow).vindrelTestHooks!;
    const key = (await hooks.draftKeys!()).find((candidate) => candidate.endsWith(`.${id}`));
    return key ? ((await hooks.storedDraft!(key)) as unknown as Record<string, unknown>) : undefined;
  }, uuid);
}

export function draftPictures(page: Page, uuid: string): Promise<{ RegistrationTID: number }[]> {
  return page.evaluate((id) => (window as HookWindow).vindrelTestHooks!.draftPictures!(id), uuid);
}

/** A navigation the router makes as for a link: the page's leave guards run. */
export function navigateInApp(page: Page, path: string): Promise<void> {
  return page.evaluate((target) => {
    history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

export function waitForPath(page: Page, path: string): Promise<unknown> {
  return page.waitForFunction((expected) => window.location.pathname === expected, path);
}

export async function requestsOf(standIn: string): Promise<RecordedRequest[]> {
  return (await fetch(`${standIn}/__control/requests`)).json() as Promise<RecordedRequest[]>;
}

/**
 * From my observations, asks for the sign-in-only trip page as a tap on a link would, signs in on
 * the identity provider's page, and waits until the app is back on my observations with a token.
 */
export async function signInFromMyObservations(page: Page): Promise<void> {
  await page.locator('app-my-observations').waitFor({ state: 'visible' });
  await navigateInApp(page, '/legacy-trip');
  await page.waitForURL((url) => url.href.startsWith(IDENTITY_PROVIDER_URL) && url.pathname.includes('/interaction/'));
  await page.getByLabel('Email address').fill(TEST_USER.username);
  await page.getByLabel('Password').fill(TEST_USER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL((url) => url.origin === APP_URL && url.pathname === '/my-observations', {
    waitUntil: 'commit',
  });
  await page.waitForFunction(() => window.localStorage.getItem('token_response') !== null);
  await page.locator('app-my-observations').waitFor({ state: 'visible' });
}

/** Phone and desktop pictures of what the page shows now, for a person to look at. */
export async function screenshots(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  for (const [size, viewport] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(viewport);
    // Let the layout settle at the new size before the picture is taken.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.screenshot({ path: `${SCREENS}/${name}-${size}.png` });
  }
}

/** Drops a JPEG drawn in the browser onto the picture editor's drop area, as a drag from the desktop does. */
export async function dropJpeg(page: Page, within: string, width = 1200, height = 900): Promise<void> {
  await page.locator(`${within} app-edit-images .drop-zone`).waitFor();
  await page.evaluate(
    async ({ selector, w, h }) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3b6e8f';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#f4f4f4';
      context.beginPath();
      context.moveTo(0, h);
      context.lineTo(w / 2, h / 3);
      context.lineTo(w, h);
      context.fill();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], 'slope.jpg', { type: 'image/jpeg' }));
      const zone = document.querySelector(`${selector} app-edit-images .drop-zone`)!;
      zone.dispatchEvent(new DragEvent('dragenter', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      zone.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    },
    { selector: within, w: width, h: height },
  );
}
