/**
 * Snow profile screen benchmark in headless Chromium on the end-to-end build (`ng build --configuration
 * e2e` first): the layer editor's OK on a new bottom layer until the layer list shows the new row and
 * the page's layers row the new count, for a 60-layer draft (with 60 temperature points, 20 density
 * layers and 10 tests, among 20 stored drafts) and, side by side, a 5-layer one. Goal: median under
 * 100 ms and at most 2x the 5-layer time.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { launchBrowser } from '../e2e/support/app-browser';
import { E2E_APP_DIR } from '../e2e/support/e2e-app-dir';
import { startStaticServer } from '../e2e/support/static-server';

/**
 * The smallest number of OK clicks that each profile needs before the last teardown reports.
 */
const SAVES = 12;
const GOAL_MS = 100;
const GOAL_RATIO = 2;

/**
 * Both levels are optional because the hook exists only once the app has set it; `open` waits for
 * that before it saves drafts.
 */
type HookWindow = Window & { vindrelTestHooks?: { saveDraft?: (draft: unknown) => Promise<void> } };

/**
 * Listening on port 0 lets the operating system choose an unused port. The port is handed out only
 * after the probe server has closed, so the static server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A plain object without functions or class instances, because `page.evaluate` has to serialize it
 * on its way into the browser.
 */
function draft(uuid: string, layers: number) {
  return {
    uuid,
    syncStatus: 'draft',
    simpleMode: false,
    registration: {
      GeoHazardTID: 10,
      DtObsTime: '2026-12-28T10:15:00+01:00',
      ObsLocation: { Latitude: 61, Longitude: 9, UTMSourceTID: 35 },
      SnowProfile2: {
        SlopeAngle: 35,
        StratProfile: {
          Layers: Array.from({ length: layers }, (_, i) => ({
            Thickness: 0.01 * (1 + (i % 9)),
            HardnessTID: 1 + (i % 21),
            GrainFormPrimaryTID: 1 + (i % 46),
            WetnessTID: 1 + (i % 9),
          })),
        },
        SnowTemp: { Layers: Array.from({ length: layers }, (_, i) => ({ Depth: i * 0.05, SnowTemp: -i / 10 })) },
        SnowDensity: [
          {
            CylinderDiameter: 0.1,
            TareWeight: 0.05,
            Layers: Array.from({ length: Math.ceil(layers / 3) }, () => ({ Thickness: 0.2, Weight: 0.5 })),
          },
        ],
      },
      CompressionTest: Array.from({ length: Math.ceil(layers / 6) }, () => ({ PropagationTID: 15 })),
    },
  };
}

class Screen {
  readonly times: number[] = [];
  page?: Page;
  /**
   * The number of layers the screen should show. It starts at the size of the draft and grows with
   * each added layer.
   */
  private count: number;

  constructor(private readonly layers: number) {
    this.count = layers;
  }

  async open(browser: Browser, url: string): Promise<void> {
    // A new context has its own storage, so the drafts of the two screens stay apart even though
    // both open a draft called `bench`.
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    const page = (this.page = await context.newPage());
    await page.goto(`${url}/my-observations`);
    await page.waitForFunction(() => !!(window as HookWindow).vindrelTestHooks?.saveDraft);
    // The saves run one after the other: ten drafts with 60 layers and nine with 5.
    for (let i = 0; i < 19; i++) {
      await page.evaluate(
        (d) => (window as HookWindow).vindrelTestHooks!.saveDraft!(d),
        draft(`other-${this.layers}-${i}`, i % 2 ? 5 : 60),
      );
    }
    await page.evaluate((d) => (window as HookWindow).vindrelTestHooks!.saveDraft!(d), draft('bench', this.layers));
    // `pushState` changes the address without any event, so the popstate event is sent by hand for
    // the router to pick up the new path. No page reload is involved.
    await page.evaluate(() => {
      history.pushState({}, '', '/registration/snow/snow-profile/bench');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator('app-snow-profile app-strat-profile ion-item').click();
    // `nth` counts from zero, so this waits for the last row: index 59 for 60 layers. The first
    // timed click then starts from a complete list.
    await page
      .locator('app-strat-profile-modal ion-item.layer')
      .nth(this.layers - 1)
      .waitFor();
  }

  /** Adds a layer at the bottom; only the OK to the shown row and count is timed. */
  async addLayer(): Promise<void> {
    // Each call leaves its layer in the profile, so the next one starts with one row more.
    const page = this.page!;
    // `last()` picks the newest of the matching open modals, as several can be stacked.
    await page.locator('ion-modal.show-modal app-strat-profile-modal .add-bottom').last().click();
    const editor = page.locator('ion-modal.show-modal app-strat-profile-layer-modal').last();
    await editor.locator('app-numeric-input.thickness ion-item').click();
    await page.locator('app-numeric-input-modal .display').waitFor();
    await page.keyboard.press('7');
    await page.keyboard.press('Enter');
    await page.locator('app-numeric-input-modal').waitFor({ state: 'detached' });
    // The editor must show the typed 7 before OK is clicked, otherwise the click could come before
    // the value has reached it.
    await editor.locator('app-numeric-input.thickness .numeric-value', { hasText: '7' }).waitFor();
    // Raised before the click, since the page code below waits for the new total.
    this.count++;
    // The clock runs inside the page, so the round trips between the test process and the browser
    // don't count.
    const ms = await page.evaluate(async (expected) => {
      // Both places must be up to date: after the first layer added to the 5-layer draft, the list
      // has 6 rows and the text of the layers row contains "6".
      const done = () =>
        document.querySelectorAll('app-strat-profile-modal ion-item.layer').length === expected &&
        document
          .querySelector('app-snow-profile app-strat-profile .sub-form-text')
          ?.textContent?.includes(`${expected}`);
      const ok = [...document.querySelectorAll('app-strat-profile-layer-modal ion-button.ok')].pop() as HTMLElement;
      const start = performance.now();
      ok.click();
      await new Promise<void>((resolve) => {
        // Checks after each batch of DOM changes instead of polling, so the end is not rounded up
        // to a polling interval.
        const observer = new MutationObserver(() => {
          if (done()) {
            observer.disconnect();
            resolve();
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      return performance.now() - start;
    }, this.count);
    this.times.push(ms);
    // Closing the editor is not timed, but the next call needs it gone so that it finds its own
    // editor.
    await page.locator('app-strat-profile-layer-modal').waitFor({ state: 'detached' });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('the layer editor OK on a deep snow profile, in Chromium', () => {
  let browser: Browser | undefined;
  let server: { close(): Promise<void> } | undefined;
  const deep = new Screen(60);
  const small = new Screen(5);
  let started: Promise<void> | undefined;
  // Server, browser and both screens are set up once, on the first iteration of whichever bench
  // comes first; later calls get the same promise.
  const start = () =>
    (started ??= (async () => {
      if (!existsSync(`${E2E_APP_DIR}/index.html`)) {
        throw new Error(`No end-to-end build in ${E2E_APP_DIR}: run "ng build --configuration e2e" first.`);
      }
      const port = await freePort();
      const served = await startStaticServer(E2E_APP_DIR, port);
      server = served;
      browser = await launchBrowser();
      // The screens open one after the other, so neither loads while the other is being filled.
      // Both stay open for the whole run.
      await small.open(browser, served.url);
      await deep.open(browser, served.url);
    })());

  bench(
    '5-layer profile',
    async () => {
      await start();
      await small.addLayer();
    },
    { iterations: SAVES, time: 0 },
  );

  bench(
    '60-layer profile among 20 drafts',
    async () => {
      await start();
      await deep.addLayer();
    },
    {
      iterations: SAVES,
      time: 0,
      teardown: async () => {
        // After a warm-up there may be too few times to report. Returning here also leaves the
        // browser and server running for the measured iterations.
        if (deep.times.length < SAVES || small.times.length < SAVES) {
          return;
        }
        const [deepMs, smallMs] = [median(deep.times), median(small.times)];
        const ratio = deepMs / smallMs;
        const met = deepMs < GOAL_MS && ratio <= GOAL_RATIO;
        console.log(
          `snow profile screen, layer OK to list and row: median ${deepMs.toFixed(1)} ms (goal < ${GOAL_MS} ms), ` +
            `${ratio.toFixed(2)}x the 5-layer ${smallMs.toFixed(1)} ms (goal <= ${GOAL_RATIO}x): ${met ? 'met' : 'NOT met'}`,
        );
        // Closed in the teardown of the last bench, the browser before the server it loads from.
        // The optional calls cover a start that failed before either existed.
        await browser?.close();
        await server?.close();
      },
    },
  );
});
