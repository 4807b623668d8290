/**
 * The production build's start page and the analytics script it loads. There is no analytics service
 * here, so its script is stood in for by one that behaves as the service's script variants do: every
 * variant reports an event under the address given as `u` only in its manual form, and under the
 * page's whole address otherwise; the variants without "manual" in their name also send page views of
 * their own on load, on `pushState` and on `popstate`. What the stand-in sends reaches the test
 * through a route on the service's host, as it would reach the service.
 */
import { existsSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildEnvironment } from '../src/environments/environment';
import { launchBrowser } from './support/app-browser';

/** Where `npm run build` (the production configuration) puts the app. */
const PRODUCTION_APP_DIR = resolve('dist/vindrel/browser');
const ANALYTICS_ORIGIN = 'https://analytics.set-by-deployment.invalid';
/** A site of the app that is neither the test nor the demo web site. */
const PRODUCTION_SITE = 'https://vindrel.set-by-deployment.invalid';

interface SentEvent {
  n: string;
  u: string;
  d: string | null;
  p?: Record<string, unknown>;
}

const ANALYTICS_SCRIPT_STAND_IN = `(function () {
  var script = document.currentScript;
  var manual = /[./]manual[./]/.test(script.src);
  window.analyticsEventsSent = [];
  function send(name, options) {
    var payload = { n: name, u: (manual && options && options.u) || location.href, d: script.getAttribute('data-domain') };
    if (options && options.props) payload.p = options.props;
    window.analyticsEventsSent.push(payload);
    var request = new XMLHttpRequest();
    request.open('POST', new URL(script.src).origin + '/api/event', true);
    request.setRequestHeader('Content-Type', 'text/plain');
    request.send(JSON.stringify(payload));
  }
  window.plausible = send;
  if (!manual) {
    var last;
    var page = function () { if (last !== location.pathname) { last = location.pathname; send('pageview'); } };
    var pushState = history.pushState;
    history.pushState = function () { pushState.apply(this, arguments); page(); };
    window.addEventListener('popstate', page);
    page();
  }
})();`;

/** Serves the production build under `origin`, answering unknown paths with the start page. */
async function serveBuildAt(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    let file = normalize(join(PRODUCTION_APP_DIR, path));
    if (!file.startsWith(PRODUCTION_APP_DIR + sep) || !existsSync(file) || !/\.[a-z0-9]+$/i.test(file)) {
      file = join(PRODUCTION_APP_DIR, 'index.html');
    }
    return route.fulfill({ path: file });
  });
}

async function openProductionApp(browser: Browser, origin: string, path: string) {
  const context = await browser.newContext();
  const reached: SentEvent[] = [];
  // The deployment's other hosts do not exist here; they are refused at once instead of timing out.
  await context.route('**/*', (route) => route.abort('addressunreachable'));
  await serveBuildAt(context, origin);
  await context.route(`${ANALYTICS_ORIGIN}/js/*.js`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: ANALYTICS_SCRIPT_STAND_IN }),
  );
  await context.route(`${ANALYTICS_ORIGIN}/api/event`, (route) => {
    reached.push(JSON.parse(route.request().postData() ?? '{}') as SentEvent);
    return route.fulfill({ status: 202, body: 'ok' });
  });
  const page = await context.newPage();
  await page.goto(origin + path);
  // The app has started: a page is in the outlet.
  await page.locator('ion-router-outlet .ion-page').first().waitFor();
  await page.waitForFunction(() => typeof (window as { plausible?: unknown }).plausible === 'function');
  return { page, context, reached };
}

/** An address change the way the router follows one: a pushed state and its popstate. */
async function navigateInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
  await page.waitForFunction((to) => location.pathname === new URL(to, location.href).pathname, address);
}

const sentInPage = (page: Page) =>
  page.evaluate(() => (window as { analyticsEventsSent?: SentEvent[] }).analyticsEventsSent ?? []);

describe('analytics in the production build', () => {
  let browser: Browser;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    if (!existsSync(join(PRODUCTION_APP_DIR, 'index.html'))) {
      throw new Error(`No production build in ${PRODUCTION_APP_DIR}: run "npm run build" first.`);
    }
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('the start page loads the script variant without page views of its own', async () => {
    const opened = await openProductionApp(browser, PRODUCTION_SITE, '/');
    context = opened.context;
    const source = await opened.page.evaluate(() => document.querySelector('script[data-domain]')?.getAttribute('src'));
    expect(source).toBe(`${ANALYTICS_ORIGIN}/js/script.local.manual.js`);
  });

  it('on the production site every event is reported under the route path, never with the query', async () => {
    const opened = await openProductionApp(
      browser,
      PRODUCTION_SITE,
      '/auth/callback?code=grant-that-must-stay&state=s1',
    );
    context = opened.context;
    const { page, reached } = opened;
    // The sign-in cannot be finished here; the callback page hands over to the return address.
    await page.waitForFunction(() => location.pathname !== '/auth/callback');
    const views = () => reached.filter((event) => event.n === 'Track view').map((event) => event.p?.['safeUrl']);
    // Each navigation is let end (its page is loaded lazily) before the next one.
    await navigateInApp(page, '/my-observations?nick=glacier-ola&nwLat=61.9041&seLng=8.3121');
    await expect.poll(views).toEqual(['/auth/callback', '/', '/my-observations']);
    await navigateInApp(page, '/?nick=glacier-ola');
    await expect.poll(views).toEqual(['/auth/callback', '/', '/my-observations', '/']);

    const sent = await sentInPage(page);
    expect(reached).toHaveLength(sent.length);
    expect(reached.map((event) => event.n)).toContain('Track dimension');
    expect(reached.map((event) => event.n)).not.toContain('pageview');
    for (const event of reached) {
      expect(new URL(event.u).origin).toBe(PRODUCTION_SITE);
      expect(event.u).not.toMatch(/[?#;]/);
      expect(event.d).toBe('vindrel.set-by-deployment.invalid');
    }
    const everything = JSON.stringify(reached);
    for (const secret of ['grant-that-must-stay', 'glacier-ola', '61.9041', '8.3121']) {
      expect(everything).not.toContain(secret);
    }
  });

  it.each([
    ['test', buildEnvironment.hosts.webSite.TEST],
    ['demo', buildEnvironment.hosts.webSite.DEMO],
  ])('on the %s web site nothing is sent', async (_site, webSite) => {
    const opened = await openProductionApp(browser, new URL(webSite).origin, '/?nick=glacier-ola');
    context = opened.context;
    const { page, reached } = opened;
    await navigateInApp(page, '/my-observations?nick=glacier-ola');
    await navigateInApp(page, '/');
    // The stand-in records what it sends at once; what reached the service's host came before.
    expect(await sentInPage(page)).toEqual([]);
    expect(reached).toEqual([]);
  });
});
