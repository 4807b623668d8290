/**
 * Start-up against its floor, side by side in one run: the app's production build (as `npm run build`
 * writes it) and the bare tabs app in `bench/bare-app` (Angular, Ionic tabs and a Leaflet map from the
 * same lockfile, as the builder writes it), both built at the start of the run.
 * - Initial JS+CSS (gzip -9) of both builds; goal: the app's at most 250 KB.
 * - Cold starts in headless Chromium at 390x844 (a new browser context each, nothing cached, the
 *   builds taken in turn), without and with 4x CPU throttling: first paint, the moment the map tab is
 *   interactive (the tab bar drawn and the map's box laid out) and the JS loaded until then. Goals: JS until interactive at most 1.3x
 *   the bare app's; with 4x throttling, interactive at most 1.5x the bare app's and first paint no
 *   later than the bare app's.
 * Beside them, the bare app with the work this app must do before its first screen (the start-work
 * floor, `bench/bare-app/src/start-work`): what of the app's cost is that work, and what is its own.
 * Requests to any other host are refused, so all run as offline and nothing leaves the machine.
 */
import { spawnSync } from 'node:child_process';
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { launchBrowser } from '../e2e/support/app-browser';
import { e2eBasePort } from '../e2e/support/e2e-ports';
import { startStaticServer } from '../e2e/support/static-server';
import { bundleReport, INITIAL_GZIP_GOAL_BYTES } from '../tools/bundle-report';

const ROOT = join(__dirname, '..');
const RUNS = 5;
const THROTTLING = [1, 4] as const;
const JS_UNTIL_INTERACTIVE_GOAL = 1.3;
const INTERACTIVE_GOAL_THROTTLED = 1.5;
const VIEWPORT = { width: 390, height: 844 };

interface Build {
  name: 'app' | 'bare' | 'start-work';
  /** The project of the workspace to build, where it holds more than one. */
  project?: string;
  /** Where the build is written, relative to the repository. */
  dist: string;
  /** The workspace the build runs in. */
  cwd: string;
  /** The map tab is interactive: its tab bar drawn and its map's box laid out. */
  interactive: string;
  /** Adds what the build does not write itself to its browser folder. */
  afterBuild?: (browserDir: string) => void;
  url?: string;
  close?: () => Promise<void>;
}

interface ColdStart {
  firstPaintMs: number;
  interactiveMs: number;
  jsBytes: number;
  jsFiles: number;
}

const builds: Build[] = [
  {
    name: 'app',
    dist: 'dist/bench-app',
    cwd: ROOT,
    interactive: 'app-home .leaflet-container',
  },
  {
    name: 'bare',
    project: 'bare-app',
    dist: 'dist/bench-bare-app',
    cwd: join(ROOT, 'bench', 'bare-app'),
    interactive: 'app-map .leaflet-container',
  },
  {
    name: 'start-work',
    project: 'start-work-app',
    dist: 'dist/bench-start-work-app',
    cwd: join(ROOT, 'bench', 'bare-app'),
    interactive: 'app-map .leaflet-container',
    // The app's own dictionary, which lies outside that workspace.
    afterBuild: (browserDir) =>
      cpSync(join(ROOT, 'src', 'assets', 'i18n', 'en.json'), join(browserDir, 'assets', 'i18n', 'en.json')),
  },
];
const results = new Map<string, ColdStart[]>();
let browser: Browser;

function buildOnce(build: Build): number {
  const started = Date.now();
  // The app as it ships (its scripts merged, tools/build.ts); the bare apps as the builder leaves them.
  const command = build.name === 'app' ? ['tsx', join(ROOT, 'tools', 'build.ts')] : ['ng', 'build'];
  const project = build.project ? [build.project] : [];
  const result = spawnSync('npx', [...command, ...project, '--stats-json', `--output-path=${join(ROOT, build.dist)}`], {
    cwd: build.cwd,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`building the ${build.name} failed:\n${result.stdout}\n${result.stderr}`);
  }
  build.afterBuild?.(join(ROOT, build.dist, 'browser'));
  return Date.now() - started;
}

beforeAll(async () => {
  const seconds = builds.map((build) => `${build.name} ${(buildOnce(build) / 1000).toFixed(1)} s`);
  console.log(`[start-up bench] production builds of this run: ${seconds.join(', ')}`);
  let port = e2eBasePort() + 80;
  for (const build of builds) {
    const server = await startStaticServer(join(ROOT, build.dist, 'browser'), port++);
    build.url = server.url;
    build.close = server.close;
  }
  browser = await launchBrowser();
}, 300_000);

async function coldStart(build: Build, throttling: number): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const origin = build.url as string;
    await context.route('**/*', (route) =>
      route.request().url().startsWith(origin) ? route.continue() : route.abort('internetdisconnected'),
    );
    // The browser keeps 250 resource timings by default, fewer than the files a start fetches.
    await context.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const interactiveMs = Number(
      await (
        await page.waitForFunction(
          (selector) => {
            const map = document.querySelector(selector);
            const tabBar = document.querySelector('ion-tab-bar.hydrated');
            const box = map?.getBoundingClientRect();
            return tabBar && box && box.width > 0 && box.height > 0 ? performance.now() : false;
          },
          build.interactive,
          { polling: 'raf', timeout: 60_000 },
        )
      ).jsonValue(),
    );
    return await page.evaluate(async (until) => {
      const firstPaint = () => {
        const paints = performance.getEntriesByType('paint');
        return paints.find((entry) => entry.name === 'first-paint') ?? paints[0];
      };
      // A frame's paint entry is recorded once the frame is presented, which can come after the frame
      // callback that saw the map tab interactive; a start that paints first in that frame has none yet.
      if (!firstPaint()) {
        await new Promise<void>((resolve) => {
          const observer = new PerformanceObserver(() => {
            observer.disconnect();
            resolve();
          });
          observer.observe({ type: 'paint', buffered: true });
          setTimeout(resolve, 5_000);
        });
      }
      const paint = firstPaint();
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= until,
      );
      return {
        firstPaintMs: paint ? paint.startTime : Number.NaN,
        interactiveMs: until,
        jsBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
        jsFiles: scripts.length,
      };
    }, interactiveMs);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

function summary(name: string, throttling: number): ColdStart {
  const runs = results.get(`${name} ${throttling}`) ?? [];
  return {
    firstPaintMs: median(runs.map((run) => run.firstPaintMs)),
    interactiveMs: median(runs.map((run) => run.interactiveMs)),
    jsBytes: median(runs.map((run) => run.jsBytes)),
    jsFiles: median(runs.map((run) => run.jsFiles)),
  };
}

afterAll(async () => {
  // The initial files of the app and of its floor; the start-work floor's entry is elsewhere and not a goal.
  // The bare app has none of the app's pages, so its first screen is not checked.
  const [app, bare] = builds
    .filter((build) => build.name !== 'start-work')
    .map((build) =>
      bundleReport(
        join(ROOT, build.dist, 'browser'),
        join(ROOT, build.dist, 'stats.json'),
        build.name === 'bare' ? [] : undefined,
      ),
    );
  const print = (line: string) => console.log(`[start-up bench] ${line}`);
  print(
    `initial JS+CSS: app ${kb(app.gzipBytes)} gzip -9 in ${app.files.length} files, bare (floor) ${kb(bare.gzipBytes)}` +
      ` in ${bare.files.length} files; goal <= ${kb(INITIAL_GZIP_GOAL_BYTES)}: ${verdict(app.gzipBytes <= INITIAL_GZIP_GOAL_BYTES)}`,
  );
  for (const throttling of THROTTLING) {
    const a = summary('app', throttling);
    const b = summary('bare', throttling);
    print(
      `cold start, CPU ${throttling}x, median of ${RUNS}: first paint app ${a.firstPaintMs.toFixed(0)} ms, bare ${b.firstPaintMs.toFixed(0)} ms;` +
        ` interactive app ${a.interactiveMs.toFixed(0)} ms, bare ${b.interactiveMs.toFixed(0)} ms (${(a.interactiveMs / b.interactiveMs).toFixed(2)}x);` +
        ` JS until interactive app ${kb(a.jsBytes)} in ${a.jsFiles} files, bare ${kb(b.jsBytes)} in ${b.jsFiles} files (${(a.jsBytes / b.jsBytes).toFixed(2)}x)`,
    );
    const w = summary('start-work', throttling);
    const times = (x: number, y: number) => `${(x / y).toFixed(2)}x`;
    print(
      `start-work floor (the bare app with the work before the first screen), CPU ${throttling}x:` +
        ` interactive ${w.interactiveMs.toFixed(0)} ms (${times(w.interactiveMs, b.interactiveMs)} the bare app's),` +
        ` JS until interactive ${kb(w.jsBytes)} in ${w.jsFiles} files (${times(w.jsBytes, b.jsBytes)});` +
        ` the app against it: interactive ${times(a.interactiveMs, w.interactiveMs)}, JS ${times(a.jsBytes, w.jsBytes)}`,
    );
    if (throttling === 1) {
      const ratio = a.jsBytes / b.jsBytes;
      print(
        `goal: JS until the map tab is interactive <= ${JS_UNTIL_INTERACTIVE_GOAL}x the bare app's: ${verdict(ratio <= JS_UNTIL_INTERACTIVE_GOAL)} (${ratio.toFixed(2)}x)`,
      );
    } else {
      const ratio = a.interactiveMs / b.interactiveMs;
      print(
        `goal: interactive with ${throttling}x CPU throttling <= ${INTERACTIVE_GOAL_THROTTLED}x the bare app's: ${verdict(ratio <= INTERACTIVE_GOAL_THROTTLED)} (${ratio.toFixed(2)}x);` +
          ` first paint not later than the bare app's: ${verdict(a.firstPaintMs <= b.firstPaintMs)}`,
      );
    }
  }
  await browser?.close();
  for (const build of builds) {
    await build.close?.();
  }
});

describe('cold start of the map tab in Chromium, against the bare tabs app', () => {
  for (const throttling of THROTTLING) {
    // Each run starts every build once, in turn, so a machine whose speed drifts weighs on all alike.
    bench(
      `${builds.map((build) => build.name).join(', ')} in turn, CPU ${throttling}x`,
      async () => {
        for (const build of builds) {
          const key = `${build.name} ${throttling}`;
          results.set(key, [...(results.get(key) ?? []), await coldStart(build, throttling)]);
        }
      },
      { iterations: RUNS, warmupIterations: 0, time: 0 },
    );
  }
});
