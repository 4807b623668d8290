/** Drives Debian's Chromium (or the one named by CHROMIUM_PATH) against the served end-to-end build. */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { Browser, BrowserContext, chromium, ConsoleMessage, Page } from 'playwright-core';
import { appendFileSync } from 'node:fs';
import { expectAccessible, findAccessibilityFaults } from './accessibility';
import { e2eBasePort } from './e2e-ports';

export const APP_URL = `http://127.0.0.1:${e2eBasePort()}`;
export const standInUrl = (offset: number) => `http://127.0.0.1:${e2eBasePort() + offset}`;
export const OBSERVATION_API_URL = standInUrl(1);

function findChromium(): string {
  const fromSetting = process.env['CHROMIUM_PATH'];
  if (fromSetting) {
    return fromSetting;
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) {
        return candidate;
      }
    }
  }
  throw new Error('Chromium not found on PATH; install it or set CHROMIUM_PATH.');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses its sandbox as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--disable-quic', '--disable-sync'],
  });
}

export interface ConsoleEntry {
  type: string;
  text: string;
}

/** A page with every console message and uncaught page error recorded. */
export interface AppPage {
  page: Page;
  console: ConsoleEntry[];
  pageErrors: Error[];
}

/** Where the start page loads the analytics service's script from (a deployment setting). */
export const ANALYTICS_SCRIPT_URL = 'https://analytics.set-by-deployment.invalid/js/script.local.manual.js';

/**
 * Stands in for the analytics service's script: it publishes the entry point and keeps every event in
 * `window.analyticsEventsSent`, so a test can see what the app handed over.
 */
const ANALYTICS_SCRIPT_STAND_IN =
  'window.analyticsEventsSent = []; window.plausible = function (name, options) { window.analyticsEventsSent.push({ name: name, props: options && options.props }); };';

export interface OpenAppOptions {
  /** The browser's language, which a first start takes as the app's language ("nb-NO"). */
  locale?: string;
  /** Makes the local document database fail to open (a test hook of the end-to-end build). */
  failDocumentDatabase?: boolean;
  /** Starts the page as inside the phone shell, with the phone's warnings (a test hook of the end-to-end build). */
  nativeShell?: boolean;
  /** The page's size in CSS pixels. */
  viewport?: { width: number; height: number };
  /** The device's time zone (default: the machine's). */
  timezoneId?: string;
  /** A position the browser reports, with the permission to read it already given. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /**
   * The device's clock, fixed from the first script on. It must be set before the app runs: the fake clock
   * cannot clear timers the app started before it, which then fire into RxJS actions already cancelled.
   */
  fixedTime?: Date;
  /** Runs on the new browser context before the app is opened (network routes, say). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DESKTOP_VIEWPORT = { width: 1366, height: 900 };

export async function openApp(browser: Browser, path = '/', options: OpenAppOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport,
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  await context.route(ANALYTICS_SCRIPT_URL, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: ANALYTICS_SCRIPT_STAND_IN }),
  );
  if (options.failDocumentDatabase) {
    await context.addInitScript(() => localStorage.setItem('vindrelTestHooks.failDocumentDatabase', 'true'));
  }
  if (options.nativeShell) {
    await context.addInitScript(() => localStorage.setItem('vindrelTestHooks.nativeShell', 'true'));
  }
  if (options.fixedTime) {
    await context.clock.setFixedTime(options.fixedTime);
  }
  // The browser keeps 250 resource timings by default; the map's tiles and the app's files fill them
  // before later scripts come, and tests read which files the page fetched and when.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  await options.prepare?.(context);
  return openPage(await context.newPage(), path);
}

/**
 * A second tab of the same browser profile as `first`: it shares the origin's storage (IndexedDB,
 * local storage, Web Locks, broadcast channels) and the browser context's settings.
 */
export async function openSecondTab(first: AppPage, path = '/'): Promise<AppPage> {
  return openPage(await first.page.context().newPage(), path);
}

async function openPage(page: Page, path: string): Promise<AppPage> {
  checkEachScreenshotForAccessibility(page);
  const entries: ConsoleEntry[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message: ConsoleMessage) => entries.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(APP_URL + path);
  return { page, console: entries, pageErrors };
}

export async function resetStandIn(url: string): Promise<void> {
  await fetch(`${url}/__control/reset`, { method: 'POST' });
}

/**
 * Every screen the suite photographs (at phone and desktop size, wherever the test takes it) is a screen a
 * person reaches, so axe-core checks it just before the picture is taken. A clipped picture only reads a
 * pixel's colour, and the identity provider's own pages are not this app's. With E2E_AXE_REPORT set to a
 * file, the findings are written there, one JSON line each, instead of failing the test: a way to survey
 * every screen at once.
 */
function checkEachScreenshotForAccessibility(page: Page): void {
  const screenshot = page.screenshot.bind(page);
  page.screenshot = async (options = {}) => {
    if (!options.clip && new URL(page.url()).origin === APP_URL) {
      if (process.env['E2E_AXE_REPORT']) {
        for (const finding of await findAccessibilityFaults(page)) {
          appendFileSync(process.env['E2E_AXE_REPORT'], JSON.stringify({ screen: options.path, ...finding }) + '\n');
        }
      } else {
        await expectAccessible(page, options.path ?? page.url());
      }
    }
    return screenshot(options);
  };
}
