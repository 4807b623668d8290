/*
 * Asks the region lookup of the built app, in a real browser, which regions lie at and around a
 * map position, and checks the answers for two places and for bounds that hold NaN. One page is
 * opened for the whole suite, and the tests reach the lookup through a hook on its window.
 */
import type { Browser } from 'playwright-core';
import type { RegionInViewTestHooks } from '../src/app/warnings/region-in-view/region-in-view-test-hook';
import { AppPage, launchBrowser, openApp } from './support/app-browser';

type HookWindow = Window & { vindrelTestHooks?: RegionInViewTestHooks };

describe('the region-in-view worker of the built app', () => {
  let browser: Browser;
  let app: AppPage;

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await openApp(browser);
    // The tests call the hook without checking for it, so none may start before the app has put it
    // on window.
    await app.page.waitForFunction(() => !!(window as HookWindow).vindrelTestHooks?.regionInView);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['snow around Tromsø', [18.5, 69.5, 19.5, 69.8], { lat: 69.65, lng: 18.95 }, [10], '3011'],
    ['water in Oslo', [10.6, 59.85, 10.9, 59.97], { lat: 59.91, lng: 10.75 }, [60, 20], '03'],
  ])('answers %s from a real module worker', async (_name, bounds, center, geoHazards, regionInCenter) => {
    const answer = await app.page.evaluate((input) => (window as HookWindow).vindrelTestHooks!.regionInView(input), {
      mapView: null,
      bounds: bounds as [number, number, number, number],
      center,
      geoHazards,
    });
    expect(answer.regionInCenter).toBe(regionInCenter);
    expect(answer.regionsInViewBounds).toContain(regionInCenter);
    // Greater than length minus one means at least as many: with two regions in the bounds, the
    // buffer must hold two or more.
    expect(answer.regionsInViewBuffer.length).toBeGreaterThan(answer.regionsInViewBounds.length - 1);
  });

  it('answers a message it cannot compute with no regions', async () => {
    const answer = await app.page.evaluate(() =>
      (window as HookWindow).vindrelTestHooks!.regionInView({
        mapView: null,
        bounds: [Number.NaN, 0, 1, 1],
        center: { lat: 0, lng: 0 },
        geoHazards: [10],
      }),
    );
    expect(answer).toEqual({ regionInCenter: null, regionsInViewBounds: [], regionsInViewBuffer: [] });
  });
});
