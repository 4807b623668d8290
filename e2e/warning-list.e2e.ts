import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { FORECAST_PATHS } from './stand-ins/forecast-api';
import { AppPage, launchBrowser, openApp, resetStandIn, standInUrl } from './support/app-browser';

const SCREENS = 'test-results/screens';
const VIEWPORTS = { phone: { width: 390, height: 844 }, desktop: { width: 1366, height: 900 } };
const FORECAST_API = standInUrl(3);

/** A page address of the warnings tab whose map view is the rectangle [west, south, east, north]. */
const warningsAt = ([west, south, east, north]: number[], hazard?: string) =>
  `/warning-list?nwLat=${north}&nwLon=${west}&seLat=${south}&seLon=${east}${hazard ? `&hazard=${hazard}` : ''}`;
// Tromsø at the centre, Lyngen in view.
const TROMSO = [18.75, 69.55, 19.35, 69.75];
// Oslo at the centre: with Akershus in view, or with four counties around it.
const OSLO = [10.6, 59.85, 10.9, 59.97];
/**
 * The middle stays at 10.75 east and about 59.9 north, as in the narrow rectangle, so Oslo remains
 * the centre region and only the number of counties in view changes.
 */
const OSLO_WIDE = [10.0, 59.5, 11.5, 60.3];
// Open sea: no region at all.
const SEA = [1.0, 71.0, 2.0, 71.5];

/**
 * Saves one picture per viewport, named like `warning-list-all-phone.png`, and then puts the
 * earlier size back, because several tests go on tapping and measuring after their pictures.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  const before = page.viewportSize();
  for (const [size, viewport] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(viewport);
    // Waits two animation frames: the first callback runs before the resized layout is painted,
    // the second only after that frame, so the picture shows the new size.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.screenshot({ path: `${SCREENS}/${name}-${size}.png` });
  }
  // `viewportSize` gives null when the page has no fixed viewport; there is then nothing to
  // restore.
  if (before) {
    await page.setViewportSize(before);
  }
}

/**
 * Reads whatever matches at this moment, in document order, and gives an empty list when nothing
 * does. It does not wait, so callers first wait for the content they are about to read.
 */
const texts = (page: Page, selector: string) =>
  page.locator(`app-warning-list ${selector}`).evaluateAll((nodes) => nodes.map((n) => n.textContent!.trim()));
const sections = (page: Page) => texts(page, '.section-header .title');
const title = (page: Page) => page.locator('app-warning-list ion-title').innerText();
const segment = (page: Page, label: string) => page.locator('app-warning-list ion-segment-button', { hasText: label });

async function avalancheRequests(): Promise<number> {
  const requests = (await (await fetch(`${FORECAST_API}/__control/requests`)).json()) as { path: string }[];
  return requests.filter((request) => request.path.startsWith(`${FORECAST_PATHS.avalanche}/RegionSummary`)).length;
}

/** The rows of one section: from its header up to the next. */
async function sectionRows(page: Page): Promise<Record<string, { name: string; badges: string[] }[]>> {
  // Headers and rows are siblings in one flat list, so a row belongs to the last header before it.
  // Section titles are the keys, in page order. A row ahead of the first header would throw here,
  // because no list exists for it yet.
  return page.locator('app-warning-list .warning-list').evaluate((list) => {
    const result: Record<string, { name: string; badges: string[] }[]> = {};
    let current = '';
    for (const node of Array.from(list.children)) {
      if (node.matches('ion-item-divider')) {
        current = node.querySelector('.title')!.textContent!.trim();
        result[current] = [];
      } else if (node.matches('app-warning-list-item')) {
        // Each badge becomes its text, with "!" added when it holds an emergency mark: level 4
        // with the mark reads "4!", and a badge without a level reads "?".
        result[current].push({
          name: node.querySelector('.group-name')!.textContent!.trim(),
          badges: Array.from(node.querySelectorAll('[data-day]')).map(
            (badge) => badge.textContent!.trim() + (badge.querySelector('.emergency') ? '!' : ''),
          ),
        });
      }
    }
    return result;
  });
}

/** Slides a row open as a finger would, towards the start (a mouse would drag the row's link instead). */
async function slideOpen(page: Page, name: string): Promise<void> {
  // The item inside the row is measured, not the row component, since the item is the part that
  // slides.
  const row = page.locator('app-warning-list-item', { hasText: name }).locator('ion-item');
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const startX = Math.round(box.x + box.width - 30);
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium. The
  // session is detached after the gesture.
  const touch = await page.context().newCDPSession(page);
  // The same touch id in each event makes the moves one finger's path and not several separate
  // touches.
  const at = (x: number) => [{ x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(startX) });
  // Far enough to show the star, not so far that the slide counts as a full swipe.
  for (let step = 1; step <= 8; step++) {
    // Eight moves of 10 px carry the finger 80 px to the left of its start, which lies 30 px
    // inside the row's right edge.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(startX - step * 10) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
  // Returns only once the option is visible, so that callers can tap it straight away.
  await page.locator('app-warning-list-item', { hasText: name }).locator('ion-item-option').waitFor();
}

/** The icon files of the geo icons within the elements, each once its picture has loaded. */
const drawnIcons = (page: Page, selector: string) =>
  page.locator(`${selector} app-geo-icon .geo-icon`).evaluateAll((icons) =>
    Promise.all(
      icons.map(async (icon) => {
        // An icon counts as drawn when three things hold: its file can be fetched, the file
        // contains SVG markup, and the element uses it as a mask with a width above zero.
        // Otherwise the result is "not drawn: " and the path, so a failed comparison names the
        // icon.
        const path = icon.getAttribute('data-src')!;
        const answer = await fetch(path);
        const drawn = getComputedStyle(icon).maskImage.includes(path) && icon.getBoundingClientRect().width > 0;
        return answer.ok && (await answer.text()).includes('<svg') && drawn ? path : `not drawn: ${path}`;
      }),
    ),
  );

/**
 * Asks each sliding row how far it is open, in pixels; a closed row gives 0. The method belongs to
 * the Ionic element and returns a promise, hence the cast and the `Promise.all`.
 */
const openAmounts = (page: Page) =>
  page
    .locator('app-warning-list ion-item-sliding')
    .evaluateAll((nodes) =>
      Promise.all(nodes.map((node) => (node as HTMLElement & { getOpenAmount(): Promise<number> }).getOpenAmount())),
    );

describe('the warnings page', () => {
  let browser: Browser;
  // Set by `open` and cleared after each test; it stays undefined when opening the page failed.
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await resetStandIn(FORECAST_API);
  });

  afterEach(async () => {
    // An uncaught error in the page fails the test even when its own expectations held. The
    // fallback to an empty list covers a test that never got a page.
    expect(app?.pageErrors ?? []).toEqual([]);
    await app?.page.context().close();
    app = undefined;
  });

  // Opens the address at phone size and waits for the page component only. Rows and levels may
  // still be loading when this returns, so each test waits for what it needs.
  async function open(path: string): Promise<Page> {
    app = await openApp(browser, path, { nativeShell: true });
    await app.page.setViewportSize(VIEWPORTS.phone);
    await app.page.locator('app-warning-list').waitFor();
    return app.page;
  }

  it('shows the regions at the centre and in view around Tromsø with three badges, and the tab badge', async () => {
    const page = await open(warningsAt(TROMSO));
    await page.locator('app-warning-list-item', { hasText: 'Lyngen' }).waitFor();
    // Two regions with three days each make six badges. Counting the links inside the badges waits
    // for the fetched levels, not just for the rows.
    await page.waitForFunction(() => document.querySelectorAll('app-warning-list [data-day] a').length >= 6);
    expect(await title(page)).toBe('Avalanche Forecasts');
    expect(await sections(page)).toEqual(['In map center', 'In map view']);
    const rows = await sectionRows(page);
    expect(rows).toEqual({
      'In map center': [{ name: 'Tromsø', badges: ['3', '3', '2'] }],
      'In map view': [{ name: 'Lyngen', badges: ['4!', '3', '3'] }],
    });
    // Today's day name first, above the badges.
    const today = new Date().toLocaleDateString('en-GB', { weekday: 'short' });
    // The name is worked out in English from this process's clock, so it matches only while the
    // page runs in English and on the same day.
    expect((await texts(page, '.section-header .day-name')).slice(0, 3)[0]).toBe(today);
    // The tab shell shows today's highest level in view, with its emergency mark.
    expect(await page.locator('ion-tab-bar ion-badge').innerText()).toBe('4!');
    expect(await page.locator('app-abonner-banner').innerText()).toContain('Get alerts from Ulvista');
    await screenshots(page, 'warning-list-relevant');
  });

  it('never lists regions around the view that have no warnings', async () => {
    // Without an answer the built-in regions are listed, none with a warning.
    const day = (offset: number) => {
      // Builds the date from local parts, because `toISOString` would give the UTC day, which can
      // differ near midnight. `setDate` rolls over the end of a month: 31 January plus 2 becomes 2
      // February.
      const date = new Date();
      date.setDate(date.getDate() + offset);
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    };
    // The failures must be in place before the page opens and sends its first request. Both
    // language keys are covered, and `times` leaves room for repeated requests.
    for (const langKey of [1, 2]) {
      await fetch(`${FORECAST_API}/__control/fail`, {
        method: 'POST',
        body: JSON.stringify({
          path: `${FORECAST_PATHS.avalanche}/RegionSummary/Detail/${langKey}/${day(0)}/${day(2)}`,
          status: 503,
          times: 20,
        }),
      });
    }
    const page = await open(warningsAt(TROMSO));
    await page.locator('app-warning-list-item', { hasText: 'Lyngen' }).waitFor();
    // Counts badges and not the links in them, as the test above does, because no level arrives
    // from the service here.
    await page.waitForFunction(() => document.querySelectorAll('app-warning-list [data-day]').length >= 6);
    // The missing "Other relevant" section is the point of this test: the regions around the view
    // have no warning and must not be listed.
    expect(await sections(page)).toEqual(['In map center', 'In map view']);
    expect(await sectionRows(page)).toEqual({
      'In map center': [{ name: 'Tromsø', badges: ['?', '?', '?'] }],
      'In map view': [{ name: 'Lyngen', badges: ['?', '?', '?'] }],
    });
  });

  // Each row gives the end of the test's name, the map rectangle, and whether the section with the
  // surrounding counties is expected.
  it.each([
    ['with Akershus alone in view, adds the counties around Oslo', OSLO, true],
    ['with four counties in view, leaves the counties around out', OSLO_WIDE, false],
  ])('for water and soil %s', async (_name, view, around) => {
    const page = await open(warningsAt(view, '60~20'));
    await page.locator('app-warning-list .section-header', { hasText: 'In map view' }).waitFor();
    // Wait for the fetched levels (every county has at least level 1).
    await page.waitForFunction(() => !!document.querySelector('app-warning-list [data-day] a'));
    expect(await title(page)).toBe('Flood and Landslide Forecasts');
    const shown = await sectionRows(page);
    // Water and soil each give a county a row of its own, so Oslo appears twice.
    expect(shown['In map center'].map((row) => row.name)).toEqual(['Oslo', 'Oslo']);
    // Object keys keep the order in which they were added, so this checks the order of the
    // sections as well as their presence.
    expect(Object.keys(shown)).toEqual(
      around ? ['In map center', 'In map view', 'Other relevant'] : ['In map center', 'In map view'],
    );
    if (around) {
      expect(shown['In map view'].map((row) => row.name)).toEqual(['Akershus', 'Akershus']);
      expect(shown['Other relevant'].length).toBeGreaterThan(0);
      for (const row of shown['Other relevant']) {
        // `parseInt` reads "4!" as 4 and turns "?" into NaN, which is not above 0. A row with
        // nothing but question marks therefore fails.
        expect(row.badges.some((badge) => Number.parseInt(badge, 10) > 0)).toBe(true);
      }
      await screenshots(page, 'warning-list-relevant-water');
    } else {
      expect(shown['In map view'].length).toBeGreaterThanOrEqual(3);
    }
  });

  it('without a map extent selects "All" and disables "Relevant"; snow lists A regions, then B regions', async () => {
    const page = await open('/warning-list');
    // This is the last section, so once its header is there the earlier one is too.
    await page.locator('app-warning-list .section-header', { hasText: 'B - Regions' }).waitFor();
    await page.waitForFunction(() => !!document.querySelector('app-warning-list [data-day] a'));
    // `disabled` and, below, `value` are read as properties of the Ionic elements, since such
    // state need not show up as an attribute.
    expect(
      await segment(page, 'Relevant').evaluate((node) => (node as HTMLElement & { disabled: boolean }).disabled),
    ).toBe(true);
    expect(
      await page.locator('app-warning-list ion-segment').evaluate((node) => (node as HTMLIonSegmentElement).value),
    ).toBe('all');
    expect(await sections(page)).toEqual(['A - Regions', 'B - Regions']);
    // One entry for two sections: only one of the headers carries a subtitle.
    expect(await texts(page, '.section-header .subtitle')).toEqual(['Warnings only for danger level 4 and 5']);
    const rows = await sectionRows(page);
    expect(rows['A - Regions'].map((row) => row.name)).toContain('Lyngen');
    expect(rows['B - Regions'].map((row) => row.name)).toContain('Agder sør');
    await screenshots(page, 'warning-list-all');
  });

  it('stars a group from its slide, undoes it, stars it again and lists it under "Favourites"', async () => {
    const page = await open(warningsAt(TROMSO));
    await page.locator('app-warning-list-item', { hasText: 'Lyngen' }).waitFor();
    await segment(page, 'Favourites').click();
    await page.getByText('Choose your favourites').waitFor();
    expect(await title(page)).toBe('Warnings');
    await screenshots(page, 'warning-list-favourites-empty');

    await segment(page, 'Relevant').click();
    await slideOpen(page, 'Lyngen');
    await page.locator('app-warning-list-item', { hasText: 'Lyngen' }).locator('ion-item-option').click();
    // A locator is looked up anew at each use, so this one also serves for the second toast
    // further down.
    const toast = page.locator('ion-toast');
    await toast.getByText('Lyngen added to favourites').waitFor();
    await screenshots(page, 'warning-list-added-toast');
    await toast.getByRole('button', { name: 'Undo' }).click();
    await segment(page, 'Favourites').click();
    // The undo has been stored: the favourites stay empty.
    await page.waitForTimeout(1000);
    await page.getByText('Choose your favourites').waitFor();

    await segment(page, 'Relevant').click();
    await slideOpen(page, 'Lyngen');
    await page.locator('app-warning-list-item', { hasText: 'Lyngen' }).locator('ion-item-option').click();
    // The toast confirms that the star was taken before the test switches to the favourites.
    await toast.getByText('Lyngen added to favourites').waitFor();
    await segment(page, 'Favourites').click();
    await page.locator('app-warning-list .section-header', { hasText: 'Favourites' }).waitFor();
    expect(await title(page)).toBe('Warnings');
    expect(Object.keys(await sectionRows(page))).toEqual(['Favourites']);
    expect((await sectionRows(page))['Favourites'].map((row) => row.name)).toEqual(['Lyngen']);
    await screenshots(page, 'warning-list-favourites');
  });

  it('shows the no-warnings state where no region is in view', async () => {
    const page = await open(warningsAt(SEA));
    // `exact` keeps a longer text that merely contains these words from matching.
    await page.getByText('No warnings', { exact: true }).waitFor();
    expect(await page.locator('app-warning-list .empty-state img').getAttribute('src')).toBe(
      '/assets/images/empty-states/no-warnings.svg',
    );
    await screenshots(page, 'warning-list-no-warnings');
  });

  it('offers the other geo hazards in the chooser with their icons; ice changes the title and the add menu', async () => {
    const page = await open(warningsAt(TROMSO));
    await page.locator('app-warning-list-item', { hasText: 'Lyngen' }).waitFor();
    expect(await drawnIcons(page, 'app-geo-select button.toggle')).toEqual(['/assets/icon/snow.svg']);
    // The first two rows are Tromsø and Lyngen; their icons must match the hazard shown in the
    // toggle.
    expect((await drawnIcons(page, 'app-warning-list-item a.main-link')).slice(0, 2)).toEqual([
      '/assets/icon/snow.svg',
      '/assets/icon/snow.svg',
    ]);
    await page.locator('app-geo-select button.toggle').click();
    // The panel's lines are drawn after the tap; reading them at once can find none yet.
    await page.locator('app-geo-select .choice').nth(2).waitFor();
    const lines = await page.locator('app-geo-select .choice').allInnerTexts();
    expect(lines.map((line) => line.trim())).toEqual(['Snow', 'Ice', 'Water / Soil']);
    expect(await drawnIcons(page, 'app-geo-select .choice')).toEqual([
      '/assets/icon/snow.svg',
      '/assets/icon/ice.svg',
      '/assets/icon/water_dirt.svg',
    ]);
    await screenshots(page, 'warning-list-geo-select');
    await page.locator('app-geo-select .choice', { hasText: 'Ice' }).last().click();
    await page.waitForFunction(
      () => document.querySelector('app-warning-list ion-title')?.textContent?.trim() === 'Ice Forecasts',
    );
    // `count` does not wait, so the panel has to be gone by the time the title has changed.
    expect(await page.locator('app-geo-select .panel').count()).toBe(0);
    await page.locator('app-warning-list-item').first().waitFor();
    // Ice regions are listed without day badges, which is why the wait above is for a row and not
    // for a level.
    expect(await page.locator('app-warning-list [data-day]').count()).toBe(0);
    await screenshots(page, 'warning-list-ice');

    await page.locator('app-warning-list app-add-menu .add-menu-button').click();
    const item = page.locator('app-warning-list app-add-menu .new-registration');
    await item.waitFor();
    expect((await item.allInnerTexts()).map((text) => text.trim())).toEqual(['New ice observation']);
    await screenshots(page, 'warning-list-add-menu');
    await item.click();
    await page.waitForFunction(() => location.pathname === '/registration/new/70');
  });

  it('asks the forecast service again on pull-to-refresh', async () => {
    const page = await open(warningsAt(TROMSO));
    await page.locator('app-warning-list-item', { hasText: 'Lyngen' }).waitFor();
    // The first load has to be finished before counting; otherwise its own requests could pass for
    // the refresh.
    await page.waitForFunction(() => !!document.querySelector('app-warning-list [data-day] a'));
    const before = await avalancheRequests();
    const content = (await page.locator('app-warning-list ion-content').boundingBox())!;
    const x = content.x + content.width / 2;
    await page.mouse.move(x, content.y + 20);
    await page.mouse.down();
    // Pulls down 300 px in steps of 15, starting just below the top of the content, so that the
    // page sees a continuous drag and not one jump.
    for (let step = 1; step <= 20; step++) {
      await page.mouse.move(x, content.y + 20 + step * 15);
    }
    await page.mouse.up();
    // Repeats the count for up to five seconds, as the request follows the release with a delay.
    // Any increase will do, since the number of requests per refresh is not fixed here.
    await expect.poll(avalancheRequests, { timeout: 5000 }).toBeGreaterThan(before);
  });

  it('closes an open row when the page is left', async () => {
    const page = await open(warningsAt(TROMSO));
    await page.locator('app-warning-list-item', { hasText: 'Lyngen' }).waitFor();
    await slideOpen(page, 'Lyngen');
    // Only one row is open, so the largest amount is what tells; with no rows at all `Math.max`
    // gives -Infinity and the check fails.
    expect(Math.max(...(await openAmounts(page)))).toBeGreaterThan(0);
    await page.locator('ion-tab-button', { hasText: 'Map' }).click();
    await page.waitForFunction(() => !location.pathname.includes('warning-list'));
    await page.locator('ion-tab-button', { hasText: 'Warnings' }).click();
    await page.locator('app-warning-list-item', { hasText: 'Lyngen' }).waitFor();
    // The expected list is one zero per row, so the check holds for any number of rows.
    expect(await openAmounts(page)).toEqual((await openAmounts(page)).map(() => 0));
  });
});
