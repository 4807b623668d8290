/**
 * The home map with 10,000 observations moved through 20 pans and zoom steps in headless Chromium at
 * 390x844, against leaflet.markercluster on the same points in the same run (the floor). Goal: the
 * median per move at most the floor's and the 95th percentile at most 50 ms, with the load time and
 * the memory held printed beside. Each map wears its own styles, as its users see it: the home page's
 * cluster colours and fade-in, and the library's default cluster look.
 */
import { build } from 'esbuild';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { compile } from 'sass';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { launchBrowser } from '../e2e/support/app-browser';

const COUNT = 10_000;
const P95_GOAL_MS = 50;
const KINDS = ['home', 'markercluster'] as const;
type Kind = (typeof KINDS)[number];

interface BenchWindow {
  benchClear(): void;
  benchLoad(kind: Kind, count: number): Promise<number>;
  benchMoves(): Promise<number[]>;
}

let browser: Browser;
const pages = new Map<Kind, Page>();
const loads = new Map<Kind, { loadMs: number; heapBytes: number }[]>();
const moveTimes = new Map<Kind, number[]>();

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [join(__dirname, 'home-markers', 'moves-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  // The page's marker rules, out of the component's scope.
  const homeStyles = compile(join(__dirname, '..', 'src', 'app', 'observations', 'home', 'home.page.scss')).css.replace(
    /:host ::ng-deep /g,
    '',
  );
  browser = await launchBrowser();
  for (const kind of KINDS) {
    // One page each, so one's memory and timers do not weigh on the other.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addStyleTag({ path: require.resolve('leaflet/dist/leaflet.css') });
    await page.addStyleTag({ path: require.resolve('leaflet.markercluster/dist/MarkerCluster.css') });
    if (kind === 'home') {
      await page.addStyleTag({ content: homeStyles });
    } else {
      await page.addStyleTag({ path: require.resolve('leaflet.markercluster/dist/MarkerCluster.Default.css') });
    }
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    pages.set(kind, page);
  }
}, 60_000);

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const p95 = (values: number[]) => sorted(values)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];

afterAll(async () => {
  const line = (kind: Kind) => {
    const times = moveTimes.get(kind) ?? [];
    const load = loads.get(kind) ?? [];
    return {
      median: median(times),
      p95: p95(times),
      loadMs: median(load.map((l) => l.loadMs)),
      heapMb: median(load.map((l) => l.heapBytes)) / 1024 / 1024,
    };
  };
  const home = line('home');
  const floor = line('markercluster');
  for (const [name, r] of [
    ['home map', home],
    ['leaflet.markercluster (floor)', floor],
  ] as const) {
    console.log(
      `[map moves] ${name}, ${COUNT} markers: median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms per move;` +
        ` load ${r.loadMs.toFixed(0)} ms, ${r.heapMb.toFixed(1)} MB held`,
    );
  }
  const met = home.median <= floor.median && home.p95 <= P95_GOAL_MS;
  console.log(
    `[map moves] goal: median <= the floor's (${floor.median.toFixed(1)} ms) and p95 <= ${P95_GOAL_MS} ms:` +
      ` ${met ? 'met' : 'NOT met'} (median ${home.median.toFixed(1)} ms, p95 ${home.p95.toFixed(1)} ms)`,
  );
  await browser?.close();
});

describe(`${COUNT} markers moved through pans and zoom steps in Chromium`, () => {
  for (const kind of KINDS) {
    bench(
      `${kind}: load, then 20 moves`,
      async () => {
        const page = pages.get(kind) as Page;
        const cdp = await page.context().newCDPSession(page);
        const heapAfterCollection = async () => {
          await cdp.send('HeapProfiler.collectGarbage');
          return (await cdp.send('Runtime.getHeapUsage')).usedSize;
        };
        await page.evaluate(() => (window as unknown as BenchWindow).benchClear());
        const heapBefore = await heapAfterCollection();
        const loadMs = await page.evaluate(([k, n]) => (window as unknown as BenchWindow).benchLoad(k, n), [
          kind,
          COUNT,
        ] as const);
        const load = { loadMs, heapBytes: (await heapAfterCollection()) - heapBefore };
        await cdp.detach();
        const times = await page.evaluate(() => (window as unknown as BenchWindow).benchMoves());
        loads.set(kind, [...(loads.get(kind) ?? []), load]);
        moveTimes.set(kind, [...(moveTimes.get(kind) ?? []), ...times]);
      },
      {
        iterations: 3,
        warmupIterations: 1,
        time: 0,
        // Only the measured runs count, not the warm-up.
        setup: (_task, mode) => {
          if (mode === 'run') {
            loads.delete(kind);
            moveTimes.delete(kind);
          }
        },
      },
    );
  }
});
