/** Steps on a draft's overview that the form roads share: reading its summary lines and sending. */
import type { Locator, Page } from 'playwright-core';
import type { RecordedRequest } from '../stand-ins/stand-in-server';
import { OBSERVATION_API_URL } from './app-browser';
import { requestsOf, waitForPath } from './registration-pages';

/** What one summary line shows: its subtitle ("" for none) and whether it carries the check mark. */
export interface SummaryLine {
  subtitle: string;
  checked: boolean;
}

const tidy = (value: string | null) => (value ?? '').replace(/\s+/g, ' ').trim();

/** The overview opened last: pages left behind stay in the page stack, before it. */
export const overviewOf = (page: Page): Locator => page.locator('app-overview').last();

/** The line whose title is exactly that text. */
export function summaryLineOf(page: Page, title: string): Locator {
  return overviewOf(page)
    .locator('app-summary-item')
    .filter({
      has: page.locator('.summary-title', {
        hasText: new RegExp(`^\\s*${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`),
      }),
    });
}

export async function summaryLine(page: Page, title: string): Promise<SummaryLine> {
  const line = summaryLineOf(page, title);
  await line.waitFor();
  const subtitle = line.locator('.summary-subtitle');
  return {
    subtitle: (await subtitle.count()) > 0 ? tidy(await subtitle.textContent()) : '',
    checked: (await line.locator('ion-icon.has-data').count()) > 0,
  };
}

/** The inserts (`POST /Registration`) the observation-API stand-in has received, oldest first. */
export async function registrationPosts(): Promise<RecordedRequest[]> {
  return (await requestsOf(OBSERVATION_API_URL)).filter(
    (request) => request.method === 'POST' && request.path === '/prod/v5/Registration',
  );
}

/** Presses Send on the overview of a signed-in user and waits until the app has gone on to my observations. */
export async function sendFromOverview(page: Page): Promise<void> {
  const send = overviewOf(page).locator('app-send-button ion-button.send');
  await send.waitFor();
  await page.waitForFunction((button) => !(button as HTMLIonButtonElement).disabled, await send.elementHandle());
  await send.click();
  await waitForPath(page, '/my-observations');
}
