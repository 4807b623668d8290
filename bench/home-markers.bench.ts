/**
 * The home map's redraw of observation markers in headless Chromium: 1,000, 10,000 and 50,000
 * generated items, timed from the answer until the cluster group holds every marker, with the
 * longest task the browser reported meanwhile. Goal: 10,000 markers in at most 100 ms.
 */
import { build } from 'esbuild';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { launchBrowser } from '../e2e/support/app-browser';

const GOAL_COUNT = 10_000;
const GOAL_MS = 100;
/**
 * GOAL_COUNT must stay among these counts, or the goal line finds no runs to judge.
 */
const COUNTS = [1_000, 10_000, 50_000];

interface RedrawResult {
  ms: number;
  paintedMs: number;
  longestTaskMs: number;
  held: number;
}

let browser: Browser;
let page: Page;
const results = new Map<number, RedrawResult[]>();

beforeAll(async () => {
  // The bundle stays in memory (`write: false`) and is an IIFE, so it can be injected below as a
  // plain script tag.
  const bundle = await build({
    entryPoints: [join(__dirname, 'home-markers', 'page-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1366, height: 900 } });
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.addStyleTag({ path: require.resolve('leaflet/dist/leaflet.css') });
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
}, 60_000);

afterAll(async () => {
  // Sorts a copy and takes the upper middle: of 8 values, index 4, the fifth smallest. An empty
  // list gives undefined, so both callers check the length first.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const count of COUNTS) {
    const runs = results.get(count) ?? [];
    if (runs.length === 0) {
      continue;
    }
    const ms = median(runs.map((r) => r.ms));
    const painted = median(runs.map((r) => r.paintedMs));
    // The worst task over the runs, not a median, so a single long block of the main thread still
    // shows.
    const longest = Math.max(...runs.map((r) => r.longestTaskMs));
    console.log(
      `redrawObservationMarkers ${count} items: median ${ms.toFixed(1)} ms until all held, ` +
        `${painted.toFixed(1)} ms until drawn, longest task ${longest.toFixed(0)} ms`,
    );
  }
  const goalRuns = results.get(GOAL_COUNT) ?? [];
  // Without runs the time is Infinity, so the goal prints as not met instead of failing on
  // undefined.
  const goalMs = goalRuns.length ? median(goalRuns.map((r) => r.ms)) : Infinity;
  console.log(
    `goal: ${GOAL_COUNT} markers in <= ${GOAL_MS} ms: ${goalMs <= GOAL_MS ? 'met' : 'NOT met'} (${goalMs.toFixed(1)} ms)`,
  );
  await browser?.close();
});

describe('home map markers in Chromium', () => {
  for (const count of COUNTS) {
    // Counts up with each call, so every redraw gets newly placed markers, while each count starts
    // from the same seed and repeats the same series.
    let seed = 1;
    bench(
      `redraw ${count} markers`,
      async () => {
        // The callback runs inside the page and cannot see variables out here, so count and seed
        // are passed as arguments.
        const result = await page.evaluate(
          ([n, s]) =>
            (window as unknown as { benchRedraw(n: number, s: number): Promise<RedrawResult> }).benchRedraw(n, s),
          [count, seed++] as const,
        );
        // An incomplete redraw throws before it is stored, so its time never reaches the medians.
        if (result.held !== count) {
          throw new Error(`the cluster group holds ${result.held} of ${count} markers`);
        }
        results.set(count, [...(results.get(count) ?? []), result]);
      },
      { iterations: count > GOAL_COUNT ? 3 : 8, time: 0, warmupIterations: 1 },
    );
  }
});
