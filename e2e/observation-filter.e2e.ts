import type { Browser, Page } from 'playwright-core';
import type { RecordedRequest } from './stand-ins/stand-in-server';
import {
  AppPage,
  DESKTOP_VIEWPORT,
  OBSERVATION_API_URL,
  PHONE_VIEWPORT,
  launchBrowser,
  openApp,
  resetStandIn,
} from './support/app-browser';
import { openGeoSwitch } from './support/geo-switch';
import { saveScreen } from './support/screens';

const AT_A_GLANCE = '/prod/v5/Search/AtAGlance';

/**
 * Gives the parsed body of the newest search, or undefined before the first one. The page searches
 * again when its criteria change, so older requests say nothing about the current state.
 */
async function lastAtAGlance(): Promise<Record<string, unknown> | undefined> {
  const all = (await (await fetch(`${OBSERVATION_API_URL}/__control/requests`)).json()) as RecordedRequest[];
  const found = all.filter((r) => r.path === AT_A_GLANCE && r.method === 'POST').at(-1);
  return found ? (JSON.parse(found.body) as Record<string, unknown>) : undefined;
}

/**
 * Reads the address anew on each call, which lets a poll see it change. A parameter that is not
 * set gives null.
 */
const query = (page: Page) => new URL(page.url()).searchParams;

async function openFilter(browser: Browser, path = '/'): Promise<AppPage> {
  const app = await openApp(browser, path, { viewport: DESKTOP_VIEWPORT });
  app.page.setDefaultTimeout(8000);
  app.page.setDefaultTimeout(8000);
  // Waits for the list and for a first map tile, so that a test starts with both menu and map
  // drawn.
  await app.page.locator('app-filter-menu .filter-list').waitFor();
  await app.page.locator('app-home app-map .leaflet-tile-loaded').first().waitFor();
  return app;
}

async function openSection(page: Page, selector: string): Promise<void> {
  // The selector must name the accordion itself, because the state class below is joined to it. A
  // click on the header toggles the section, so calling this for an open one would close it and
  // the wait would time out.
  await page.locator(`${selector} ion-item[slot="header"]`).first().click();
  await page.locator(`${selector}.accordion-expanded`).waitFor();
}

const checkbox = (page: Page, selector: string) => page.locator(`app-filter-menu ${selector} ion-checkbox`).first();

describe('the observation filter menu', () => {
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await resetStandIn(OBSERVATION_API_URL);
  });

  afterEach(async () => {
    await app?.page.context().close();
    // Cleared so that a test that fails before it opens a page does not make this hook work on the
    // old one.
    app = undefined;
  });

  it('chooses observation types and slush flow; the address and the stand-in follow', async () => {
    app = await openFilter(browser);
    const page = app.page;
    await openSection(page, 'ion-accordion.observation-type');
    // An id such as 80.26 is a type and its subtype. The address keeps the order of the clicks,
    // 80.26~80.11, while the search gathers both under type 80 with subtypes 26 and 11.
    await checkbox(page, '[data-id="80.26"]').click();
    await checkbox(page, '[data-id="80.11"]').click();
    // The state is read from the element's property, as ion-checkbox is a custom element and not a
    // plain input.
    await expect
      .poll(() => checkbox(page, '.type-group[data-id="80"]').evaluate((c) => (c as HTMLIonCheckboxElement).checked))
      .toBe(true);
    await expect.poll(() => query(page).get('type'), { timeout: 8000 }).toBe('80.26~80.11');
    await expect
      .poll(async () => (await lastAtAGlance())?.['SelectedRegistrationTypes'])
      .toEqual([{ Id: 80, SubTypes: [26, 11] }]);
    await saveScreen(page, 'filter-menu-types-desktop');

    // Slush flow narrows the types chosen before: 80.11 drops out, 80.26 stays, and the box of the
    // whole group is locked.
    await checkbox(page, '.slush-flow').click();
    await expect.poll(() => query(page).get('slushFlow'), { timeout: 8000 }).toBe('true');
    // No poll is needed, since slushFlow has been seen in the address and the type stands beside
    // it.
    expect(query(page).get('type')).toBe('80.26');
    await expect
      .poll(() => checkbox(page, '.type-group[data-id="80"]').evaluate((c) => (c as HTMLIonCheckboxElement).disabled))
      .toBe(true);
    const header = page.locator(
      'app-filter-menu ion-accordion.observation-type app-header-with-selected-items .selected-items',
    );
    // The expected name is taken from the checkbox's own label, so the test does not depend on its
    // wording. The header has to show it alone, without the subtype.
    const slushName = (await page.locator('app-filter-menu .slush-flow ion-checkbox').textContent())?.trim();
    expect((await header.textContent())?.trim()).toBe(slushName);

    await page.locator('app-filter-menu .reset-filters').click();
    await expect.poll(() => query(page).get('type'), { timeout: 8000 }).toBeNull();
    expect(query(page).get('slushFlow')).toBeNull();
  });

  it('region 3003 replaces the extent; the B header shows only its title', async () => {
    app = await openFilter(browser);
    const page = app.page;
    // Waits for a search that does carry an extent. Without this step its absence later on would
    // prove nothing.
    await expect.poll(async () => (await lastAtAGlance())?.['Extent'], { timeout: 8000 }).toBeDefined();
    await openSection(page, 'ion-accordion.regions-a');
    const box = page.locator('app-region-filter .regions-a ion-checkbox').filter({ hasText: 'Nordenskiöld Land' });
    await box.click();
    await expect.poll(() => query(page).get('regions'), { timeout: 8000 }).toBe('3003');
    // The four corners of the map leave the address once a region stands in it.
    for (const key of ['nwLat', 'nwLon', 'seLat', 'seLon']) {
      expect(query(page).get(key)).toBeNull();
    }
    await expect.poll(async () => (await lastAtAGlance())?.['SelectedRegions'], { timeout: 8000 }).toEqual([3003]);
    // The poll above has just seen this search with the region, so it can be read without waiting.
    expect((await lastAtAGlance())?.['Extent']).toBeUndefined();
    const aHeader = page.locator('app-region-filter .regions-a ion-item[slot="header"]');
    const bHeader = page.locator('app-region-filter .regions-b ion-item[slot="header"]');
    // The A header joins its title and the chosen region, whereas the B header stays at its bare
    // title because nothing is chosen there.
    expect((await aHeader.textContent())?.replace(/\s+/g, ' ').trim()).toBe('Region Nordenskiöld Land');
    expect((await bHeader.textContent())?.trim()).toBe('Region without regularly warning service');
  });

  it('a picked from date shows "Velg dager" and the range; a days-back choice returns to days back', async () => {
    app = await openFilter(browser, '/?fromDate=2024-03-01');
    const page = app.page;
    const header = page.locator('app-date-range app-header-with-selected-items');
    // 2024-03-01 from the address is shown as 01.03.2024. With no end date the range runs to
    // "Today".
    await expect
      .poll(async () => (await header.textContent())?.replace(/\s+/g, ' ').trim())
      .toBe('Timespan 01.03.2024 - Today');
    await openSection(page, 'app-date-range ion-accordion');
    const select = page.locator('app-date-range app-observations-days-back ion-select');
    await expect
      .poll(() => select.evaluate((s) => (s as HTMLIonSelectElement).value), { timeout: 8000 })
      .toBe('CHOOSE');
    // The select holds the value CHOOSE although none of its option elements has it at this point.
    // The entry's text is looked for in the popover after the click.
    expect(await select.locator('ion-select-option[value="CHOOSE"]').count()).toBe(0);
    await select.click();
    const popover = page.locator('ion-popover');
    await popover.waitFor();
    expect(await popover.locator('ion-radio').allTextContents()).toContain('Velg dager');
    await popover.locator('ion-radio', { hasText: '7 days back' }).click();
    await expect
      .poll(async () => (await header.locator('.selected-items').textContent())?.trim(), { timeout: 8000 })
      .toBe('7 days back');
    expect(query(page).get('toDate')).toBeNull();
  });

  it('the nick name becomes the lower-case criterion after a second; reset clears it', async () => {
    app = await openFilter(browser);
    const page = app.page;
    await openSection(page, 'ion-accordion.observer');
    await page.locator('app-filter-menu .nick-filter input').fill('SnowFox');
    // "SnowFox" is typed and "snowfox" is searched for. The whole text is filled in at once, and
    // the poll leaves room for the delay before the search.
    await expect.poll(async () => (await lastAtAGlance())?.['ObserverNickName'], { timeout: 5000 }).toBe('snowfox');
    await saveScreen(page, 'filter-menu-observer-desktop');
    await page.locator('app-filter-menu .reset-filters').click();
    await expect.poll(() => query(page).get('nick'), { timeout: 8000 }).toBeNull();
  });

  it('the geo switch to water and soil offers snow and ice, resets the filters and searches', async () => {
    // Both filters come in with the address, so there is something for the switch to reset.
    app = await openFilter(browser, '/?nick=ola&type=80.26');
    const page = app.page;
    // Makes sure that the nick name has reached a search before the switch takes it away.
    await expect.poll(async () => (await lastAtAGlance())?.['ObserverNickName'], { timeout: 8000 }).toBe('ola');
    await openGeoSwitch(page);
    const choices = page.locator('app-geo-fab .choice');
    expect(await choices.count()).toBe(2);
    await page.locator('app-geo-fab .choice').nth(1).click();
    await expect.poll(async () => (await lastAtAGlance())?.['SelectedGeoHazards'], { timeout: 8000 }).toEqual([60, 20]);
    // Once a search with the new hazards is the latest, both old filters must be missing from that
    // same body.
    const last = (await lastAtAGlance())!;
    expect(last['ObserverNickName']).toBeUndefined();
    expect(last['SelectedRegistrationTypes']).toBeUndefined();
    await openGeoSwitch(page);
    // The current hazard is not among the choices. After the second one was picked, snow and ice
    // are left.
    expect(await choices.evaluateAll((items) => items.map((i) => i.querySelector('img')?.getAttribute('src')))).toEqual(
      ['/assets/icon/snow.svg', '/assets/icon/ice.svg'],
    );
  });

  it('shows the phone menu and map', async () => {
    app = await openApp(browser, '/', { viewport: PHONE_VIEWPORT });
    app.page.setDefaultTimeout(8000);
    const page = app.page;
    // Markers may stand alone or be gathered in a cluster, and either shows that observations are
    // on the map.
    await page.locator('app-home .leaflet-marker-icon, app-home .cluster-marker').first().waitFor();
    await saveScreen(page, 'home-map-phone');
    await page.locator('app-home .filter-menu-button').click();
    await page.locator('ion-menu[menu-id="filter"].show-menu').waitFor();
    // The class is already set while the menu is still sliding in. The pause lets the movement end
    // before the picture is taken.
    await page.waitForTimeout(400);
    await saveScreen(page, 'filter-menu-phone');
  });

  it('a tap on the filter button opens the menu with its content while the map is not drawn yet', async () => {
    app = await openApp(browser, '/', { viewport: PHONE_VIEWPORT });
    app.page.setDefaultTimeout(8000);
    const page = app.page;
    // The map's box stays without a size, so the map is not made until the hold is lifted.
    await page.context().addInitScript(() => {
      const hold = () => {
        const style = document.createElement('style');
        style.id = 'hold-map';
        // Hidden this way the map's box measures 0 by 0, and !important keeps the app's own styles
        // from showing it.
        style.textContent = 'app-home app-map .app-map__map { display: none !important; }';
        document.head.appendChild(style);
      };
      // An init script runs before the page's own scripts, when the document may not have a head
      // yet. In that case the style is added once the document has been parsed.
      if (document.head) {
        hold();
      } else {
        document.addEventListener('DOMContentLoaded', hold);
      }
    });
    // An init script applies only to documents loaded after it was added, so the page that is
    // already open has to be loaded again.
    await page.reload();
    await page.locator('app-home .filter-menu-button').click();
    await page.locator('ion-menu[menu-id="filter"].show-menu').waitFor();
    await page.locator('app-filter-menu .filter-list').waitFor();
    // Shows that the hold works: the menu has its content while there is neither a map nor the
    // menu that lies over it.
    expect(await page.locator('app-home .leaflet-container').count()).toBe(0);
    expect(await page.locator('app-home app-add-menu').count()).toBe(0);

    // Once the map is drawn, the overlays over it follow.
    await page.evaluate(() => document.getElementById('hold-map')?.remove());
    // The style was removed in place, as another load would run the init script again and bring
    // the hold back.
    await page.locator('app-home .leaflet-container').waitFor();
    await page.locator('app-home app-add-menu .add-menu-button').waitFor();
  });
});
