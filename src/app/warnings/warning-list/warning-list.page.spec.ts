/*
 * Renders the warnings page on a test bed and checks its DOM and signals while the tests push
 * values into the bed's subjects. A test usually sets up `bed`, calls `render`, acts through page
 * methods or clicks, and then calls `redraw` before it reads the DOM again. The Ionic view hooks
 * are called by hand, so a test that leaves out `ionViewWillEnter` starts on the page's initial
 * tab, the map view. `bed` is made anew before each test and `fixture` by `render`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { settle, until } from '../../../testing/wait';
import {
  WarningListTestBed,
  dayWarning,
  setUpWarningListTestBed,
  warningGroup,
} from '../../../testing/warnings/warning-list-test-bed';
import { SyncStatus } from '../../registration/model/sync-status.enum';
import { WarningListItemComponent } from './warning-list-item.component';
import { WarningListPage } from './warning-list.page';
import { WarningListTab } from './warning-list-rows';

describe('WarningListPage', () => {
  let bed: WarningListTestBed;
  let fixture: ComponentFixture<WarningListPage>;

  beforeEach(() => {
    bed = setUpWarningListTestBed();
  });

  afterEach(() => {
    // Destroying the page first ends its subscriptions to the bed's subjects before the testing
    // module goes. The `?.` covers a failure before the first page was created.
    fixture?.destroy();
    TestBed.resetTestingModule();
  });

  // Waiting comes before change detection, so that values arriving in the meantime are part of
  // what is drawn. Expectations on the DOM need this after every change; those on signals such as
  // `selectedTab` can be read straight away.
  async function redraw(): Promise<HTMLElement> {
    await settle(5);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  async function render(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(WarningListPage);
    return redraw();
  }

  // Gives the trimmed texts of all matches in document order, and an empty list for none, so
  // `toEqual` checks the number of matches as well.
  const text = (element: HTMLElement, selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent!.trim());
  // Takes the first segment button, so it depends on the map-view tab coming first in the
  // template. `disabled` is read as a property of the element, not as an attribute.
  const relevantSegment = (element: HTMLElement) =>
    element.querySelector('ion-segment-button') as HTMLElement & { disabled: boolean };

  it.each([
    ['no map extent', WarningListTab.all, true, true],
    ['a map extent', WarningListTab.inMapView, false, false],
  ])('with %s, entering selects %s', async (_name, tab, noExtent, disabled) => {
    bed.noMapExtentAvailable$.next(noExtent);
    const element = await render();
    fixture.componentInstance.ionViewWillEnter();
    // Read before the redraw, because entering chooses the tab synchronously.
    expect(fixture.componentInstance.selectedTab()).toBe(tab);
    await redraw();
    expect(relevantSegment(element).disabled).toBe(disabled);
  });

  it('selects the map view at the next entering once the map has reported its view', async () => {
    bed.noMapExtentAvailable$.next(true);
    const element = await render();
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    // Without a map extent the page ignores a change to the map view, so the tab chosen on
    // entering stays.
    page.onSegmentChange(new CustomEvent('ionChange', { detail: { value: WarningListTab.inMapView } }));
    expect(page.selectedTab()).toBe(WarningListTab.all);

    // A map extent arriving while the page is open only enables the segment. The selected tab does
    // not move under the reader; the next `ionViewWillEnter` makes the new choice.
    bed.noMapExtentAvailable$.next(false);
    await redraw();
    expect(relevantSegment(element).disabled).toBe(false);
    expect(page.selectedTab()).toBe(WarningListTab.all);
    page.ionViewWillEnter();
    expect(page.selectedTab()).toBe(WarningListTab.inMapView);
  });

  it('shows the sections of each tab with their titles, day names only above non-ice rows', async () => {
    // One group in the centre and one in view give two sections of one row each, hence two headers
    // and two lines of day names. The favourite is an ice group, so its single header has none.
    bed.warnings.warningGroupInMapView$.next({
      center: [warningGroup('3011', 'Tromsø', GeoHazard.Snow, { warnings: [dayWarning(0, 3)] })],
      viewBounds: [warningGroup('3010', 'Lyngen', GeoHazard.Snow)],
      buffer: [],
    });
    bed.warnings.favouriteGroups$.next([warningGroup('Vestland', 'Vestland', GeoHazard.Ice)]);
    const element = await render();
    expect(text(element, 'ion-title')).toEqual(['Avalanche Forecasts']);
    expect(text(element, '.section-header .title')).toEqual(['In map center', 'In map view']);
    expect(text(element, '.group-name')).toEqual(['Tromsø', 'Lyngen']);
    expect(element.querySelectorAll('.section-header .day-names')).toHaveLength(2);
    expect(element.querySelector('app-abonner-banner')).not.toBeNull();

    // The page reads nothing but `detail.value` from the event, so a plain CustomEvent is enough
    // to act as the segment.
    fixture.componentInstance.onSegmentChange(new CustomEvent('ionChange', { detail: { value: 'favourites' } }));
    await redraw();
    expect(text(element, 'ion-title')).toEqual(['Warnings']);
    expect(text(element, '.section-header .title')).toEqual(['Favourites']);
    expect(element.querySelectorAll('.section-header .day-names')).toHaveLength(0);
    expect(element.querySelector('app-abonner-banner')).toBeNull();
  });

  // No source is given a value here, so the lists are empty because nothing is known yet. For the
  // map view the segment change alters nothing, as that tab is selected from the start.
  it.each([
    [WarningListTab.favourites, 'no-favourites.svg', 'Choose your favourites'],
    [WarningListTab.all, 'no-warnings.svg', 'No warnings'],
    [WarningListTab.inMapView, 'no-warnings.svg', 'No warnings'],
  ])('shows the empty state of tab %s before anything is known', async (tab, picture, heading) => {
    const element = await render();
    fixture.componentInstance.onSegmentChange(new CustomEvent('ionChange', { detail: { value: tab } }));
    await redraw();
    expect(element.querySelector('.empty-state img')!.getAttribute('src')).toBe(
      `/assets/images/empty-states/${picture}`,
    );
    expect(text(element, '.empty-state h2')).toEqual([heading]);
  });

  it('follows a change of geo hazard in title and lists', async () => {
    // Without a map extent, entering picks the "all" tab, whose sections depend on the geo hazard:
    // snow would be split into A and B regions, while [Water, Soil] gives one section and takes
    // its title from Water.
    bed.noMapExtentAvailable$.next(true);
    bed.warnings.groups$.next([warningGroup('46', 'Vestland', GeoHazard.Water)]);
    const element = await render();
    fixture.componentInstance.ionViewWillEnter();
    bed.currentGeoHazard$.next([GeoHazard.Water, GeoHazard.Soil]);
    await redraw();
    expect(text(element, 'ion-title')).toEqual(['Flood and Landslide Forecasts']);
    expect(text(element, '.section-header .title')).toEqual(['All warnings']);
  });

  it('refreshes with the pull-to-refresh cancel signal', async () => {
    await render();
    const cancel = Promise.resolve('cancelled');
    await fixture.componentInstance.refresh(cancel);
    // One entry means that the pull led to one update request, with the cancel promise handed on
    // to the service.
    expect(bed.warnings.refreshes).toEqual([cancel]);
  });

  it('closes every row when the page is left', async () => {
    bed.noMapExtentAvailable$.next(true);
    bed.warnings.groups$.next([
      warningGroup('46', 'Vestland', GeoHazard.Water),
      warningGroup('03', 'Oslo', GeoHazard.Water),
    ]);
    bed.currentGeoHazard$.next([GeoHazard.Water, GeoHazard.Soil]);
    await render();
    fixture.componentInstance.ionViewWillEnter();
    await redraw();
    const rows = fixture.debugElement
      .queryAll(By.directive(WarningListItemComponent))
      .map((node) => node.componentInstance as WarningListItemComponent);
    expect(rows).toHaveLength(2);
    // The spies go on the rendered row instances before the page is left, so each count covers
    // leaving only: one call per row.
    const closes = rows.map((row) => vi.spyOn(row, 'close'));
    fixture.componentInstance.ionViewWillLeave();
    expect(closes.map((close) => close.mock.calls.length)).toEqual([1, 1]);
  });

  it('keeps what it showed when a source fails, and logs it', async () => {
    bed.warnings.favouriteGroups$.next([warningGroup('Vestland', 'Vestland', GeoHazard.Ice)]);
    const element = await render();
    fixture.componentInstance.onSegmentChange(new CustomEvent('ionChange', { detail: { value: 'favourites' } }));
    // The error comes after a first value on purpose. The page turns the failure into a completed
    // stream, so the signal keeps Vestland; an error that reached the signal would be thrown when
    // the template reads it.
    bed.warnings.favouriteGroups$.error(new Error('database closed'));
    await redraw();
    expect(text(element, '.group-name')).toEqual(['Vestland']);
    expect(bed.logger.lines.map((line) => line.message)).toContain('Could not read the warning favourites');
  });

  it('floats the add menu and the chooser over the page; a draft is listed and a new observation follows the chosen geo hazard', async () => {
    // The draft is an ice one while the page starts on snow: drafts are listed whatever the
    // current geo hazard, and only the "new observation" item follows it.
    bed.drafts$.next([
      { uuid: 'd1', syncStatus: SyncStatus.Draft, simpleMode: false, registration: { GeoHazardTID: GeoHazard.Ice } },
    ]);
    const element = await render();
    // A function rather than a stored element, so each use finds the menu as it is drawn at that
    // moment. The selector also checks that it is a direct child of the content in the fixed slot,
    // where it does not scroll along.
    const menu = () => element.querySelector('ion-content > app-add-menu[slot="fixed"]');
    const items = () => text(element, 'app-add-menu .add-menu-list ion-item');
    // Redraws on every attempt, since the items may need more than one round to appear, and
    // compares the whole list as JSON, so order and number count too.
    const listed = (expected: string[]) =>
      until(
        async () => {
          await redraw();
          return JSON.stringify(items()) === JSON.stringify(expected);
        },
        `the menu items ${expected.join(', ')}`,
      );
    // The chooser sits over the header, outside the scrolling content.
    expect(element.querySelector(':scope > app-geo-select')).not.toBeNull();
    await until(() => menu()?.querySelector('.add-menu-button') !== null, 'the add button');
    menu()!.querySelector<HTMLElement>('.add-menu-button')!.click();
    await listed(['New snow observation', 'Draft: Ice observation']);

    menu()!.querySelector<HTMLElement>('.add-menu-backdrop')!.click();
    element.querySelector<HTMLElement>('app-geo-select button.toggle')!.click();
    await redraw();
    element.querySelector<HTMLElement>('app-geo-select .choice[role="menuitem"]')!.click();
    await redraw();
    // The choice reaches the title through the current geo hazard, so the test polls for the new
    // title before it opens the menu again.
    await until(async () => {
      await redraw();
      return element.querySelector('ion-title')!.textContent!.trim() === 'Ice Forecasts';
    }, 'the ice title');
    menu()!.querySelector<HTMLElement>('.add-menu-button')!.click();
    await listed(['New ice observation', 'Draft: Ice observation']);
    menu()!.querySelector<HTMLElement>('.new-registration')!.click();
    await until(() => bed.navigation.navigations.length > 0, 'the navigation');
    // 70 is the value of `GeoHazard.Ice`, so the route carries the geo hazard just chosen and not
    // the snow the page began with.
    expect(bed.navigation.navigations.map((navigation) => navigation.url)).toEqual(['registration/new/70']);
  });
});
