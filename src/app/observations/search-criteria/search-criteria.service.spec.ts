/*
 * Runs `SearchCriteriaService` with a real router and with fakes for settings, map and log, and
 * checks both the records it publishes and the address it writes. `setUp` puts an address in
 * place, creates the service and lets 50 ms of fake time pass, so a test begins with the first
 * record already published. A test then changes an input, advances the clock and looks at the last
 * record or the router's address. The clock, the zone, the browser address and `navigationGate`
 * are shared by the tests and reset after each one.
 */
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import L from 'leaflet';
import { BehaviorSubject } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import type { MapView } from '../../map/map-view/map-view.model';
import { MapService } from '../../map/map-view/map.service';
import { recordEmissions } from '../../../testing/record-emissions';
import { RecordingLogger } from '../../../testing/recording-logger';
import type { SearchCriteria } from './search-criteria.model';
import { SearchCriteriaService } from './search-criteria.service';

/**
 * Stands in for every page, so a test can navigate to whatever path it likes.
 */
@Component({ template: '' })
class BlankPage {}

const DEFAULT_DAYS_BACK: Partial<Record<GeoHazard, number>> = { [GeoHazard.Snow]: 2, [GeoHazard.Ice]: 7 };

/** The user settings as the criteria use them: language, geo hazards, days back and its reset. */
class FakeUserSettings {
  /**
   * Subjects that hold a value let the first record form without a test having to emit anything.
   */
  readonly language$ = new BehaviorSubject<LangKey>(LangKey.en);
  readonly currentGeoHazard$ = new BehaviorSubject<GeoHazard[]>([GeoHazard.Snow]);
  readonly daysBackForCurrentGeoHazard$ = new BehaviorSubject<number>(2);
  resets = 0;

  async resetDaysBackForCurrentGeoHazard(): Promise<void> {
    this.resets++;
    // The first chosen hazard decides the default: Ice gives 7, and a hazard outside the table
    // gives 2. The new value goes out through the same stream as a change made by the user.
    this.daysBackForCurrentGeoHazard$.next(DEFAULT_DAYS_BACK[this.currentGeoHazard$.value[0]] ?? 2);
  }
}

/**
 * The arguments run north, west, south, east, so the first two are the top left corner and the
 * last two the bottom right, as in the published `Extent`.
 */
const view = (north: number, west: number, south: number, east: number): MapView => {
  const bounds = L.latLngBounds(L.latLng(north, west), L.latLng(south, east));
  return { bounds, center: bounds.getCenter(), zoom: 8 };
};
const SOUTH_NORWAY = view(61, 7, 59, 11);

/**
 * Both offsets hold for the February and March dates in these tests. Later in the year summer time
 * changes them.
 */
const ZONES = [
  { zone: 'Europe/Oslo', offset: '+01:00' },
  { zone: 'Pacific/Auckland', offset: '+13:00' },
];

let savedZone: string | undefined;
/** While set, every navigation waits at its guard until the promise settles. */
let navigationGate: Promise<boolean> | undefined;

/**
 * `mapView: null` means a map without a view. Undefined would not do, since it makes the default
 * view apply, so null is turned into undefined further down.
 */
async function setUp(address = '/', { daysBack = 2, mapView = SOUTH_NORWAY as MapView | null } = {}) {
  // The address is set before the service is created, as when a page is opened from a link.
  window.history.replaceState(null, '', address);
  const userSettings = new FakeUserSettings();
  userSettings.daysBackForCurrentGeoHazard$.next(daysBack);
  const mapView$ = new BehaviorSubject<MapView | undefined>(mapView ?? undefined);
  const logger = new RecordingLogger();
  // The guard reads `navigationGate` at each navigation, so a test can close the gate after
  // `setUp`. The mocked `Location` records address changes, which the history tests count.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([{ path: '**', component: BlankPage, canActivate: [() => navigationGate ?? true] }]),
      provideLocationMocks(),
      { provide: LoggingService, useValue: logger },
      { provide: UserSettingService, useValue: userSettings },
      { provide: MapService, useValue: { mapView$ } },
    ],
  });
  const router = TestBed.inject(Router);
  const service = TestBed.inject(SearchCriteriaService);
  // Recording starts before the clock moves, so the first record is counted too. That is why one
  // later change makes a length of 2.
  const published = recordEmissions(service.searchCriteria$);
  await vi.advanceTimersByTimeAsync(50);
  return {
    service,
    published,
    userSettings,
    mapView$,
    router,
    logger,
    location: TestBed.inject(Location) as SpyLocation,
  };
}

beforeEach(() => {
  savedZone = process.env['TZ'];
  // The zone has to be set before the clock, because `new Date(2026, 2, 5, 12, 0)` is noon on 5
  // March in whatever zone applies at that moment.
  process.env['TZ'] = 'Europe/Oslo';
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 12, 0) });
});

afterEach(() => {
  vi.useRealTimers();
  navigationGate = undefined;
  // Clears the query, or the next test would start with this one's criteria in the address.
  window.history.replaceState(null, '', '/');
  if (savedZone === undefined) {
    delete process.env['TZ'];
  } else {
    process.env['TZ'] = savedZone;
  }
});

describe('SearchCriteriaService: the published criteria', () => {
  it.each(ZONES)(
    'in $zone, days back 2 on 5 March starts the window on 3 March at midnight',
    async ({ zone, offset }) => {
      process.env['TZ'] = zone;
      // The clock was set to noon in Oslo, which is already midnight on 6 March in Auckland.
      // Without setting it again in the new zone, the window there would start on 4 March.
      vi.setSystemTime(new Date(2026, 2, 5, 12, 0));
      const { published, service } = await setUp('/');
      // The starting values of settings, address and map together make one record, not one for
      // each input.
      expect(published.values).toHaveLength(1);
      expect(published.last).toEqual({
        OrderBy: 'DtChangeTime',
        FromDtObsTime: `2026-03-03T00:00:00.000${offset}`,
        LangKey: LangKey.en,
        SelectedGeoHazards: [GeoHazard.Snow],
        Extent: { TopLeft: { Latitude: 61, Longitude: 7 }, BottomRight: { Latitude: 59, Longitude: 11 } },
      });
      expect(service.useDaysBack).toBe(true);
    },
  );

  it.each(ZONES)('in $zone, a fromDate in the address switches days back off and stands', async ({ zone, offset }) => {
    // The clock is not set again here, since explicit dates do not depend on the current day.
    process.env['TZ'] = zone;
    const { published, service, userSettings } = await setUp('/?fromDate=2026-02-01&toDate=2026-02-10&nick=ola');
    expect(service.useDaysBack).toBe(false);
    expect(published.last).toMatchObject({
      FromDtObsTime: `2026-02-01T00:00:00.000${offset}`,
      ToDtObsTime: `2026-02-10T23:59:59.999${offset}`,
      ObserverNickName: 'ola',
    });
    // Days back changing now does not move explicit dates.
    userSettings.daysBackForCurrentGeoHazard$.next(7);
    await vi.advanceTimersByTimeAsync(50);
    expect(published.last?.FromDtObsTime).toBe(`2026-02-01T00:00:00.000${offset}`);
  });

  it('switching days back on again replaces the dates by the window and clears the end', async () => {
    const { published, service } = await setUp('/?fromDate=2026-02-01&toDate=2026-02-10');
    service.setUseDaysBack(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(published.last?.FromDtObsTime).toBe('2026-03-03T00:00:00.000+01:00');
    // Checks that the key itself is gone. An end left at 10 February would lie before the new
    // start.
    expect(published.last).not.toHaveProperty('ToDtObsTime');
  });

  it('a chosen region removes the map extent; removing the last region brings it back', async () => {
    const { published, service } = await setUp();
    await service.addToRegionFilter(3011);
    await vi.advanceTimersByTimeAsync(50);
    expect(published.last?.SelectedRegions).toEqual([3011]);
    // Regions and map extent exclude each other, so the record carries one or the other as the
    // place to search.
    expect(published.last).not.toHaveProperty('Extent');
    await service.removeFromRegionFilter(3011);
    await vi.advanceTimersByTimeAsync(50);
    expect(published.last).not.toHaveProperty('SelectedRegions');
    expect(published.last?.Extent?.TopLeft).toEqual({ Latitude: 61, Longitude: 7 });
  });

  // The step is 0.0001 degrees and is measured as a difference: a move of 0.00009 is ignored,
  // although 61.00009 rounded to four decimals would already differ from 61. One corner past the
  // step is enough. The counts include the record from `setUp`.
  it.each([
    ['under the step at every corner', 1, view(61.00009, 7.00009, 58.99991, 11.00009)],
    ['past the step at one corner', 2, view(61, 7, 59, 11.00011)],
    ['to no bounds at all', 2, undefined],
  ])('a map move %s publishes %d record(s) in all', async (_name, count, next) => {
    const { published, mapView$ } = await setUp();
    mapView$.next(next);
    await vi.advanceTimersByTimeAsync(50);
    expect(published.values).toHaveLength(count);
  });

  it('publishes one record for three changes within 50 ms, 50 ms after the last', async () => {
    const { published, service } = await setUp();
    service.setObserverNickName('ola');
    await vi.advanceTimersByTimeAsync(20);
    service.setOrderBy('DtObsTime');
    await vi.advanceTimersByTimeAsync(20);
    service.setExtentFilterActive(false);
    // The changes come at 0, 20 and 40 ms, and each starts the wait anew. Nothing may appear at 89
    // ms, and the record is due at 90. A wait counted from the first change would have ended at
    // 50.
    await vi.advanceTimersByTimeAsync(49);
    expect(published.values).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(published.values).toHaveLength(2);
    expect(published.last).toMatchObject({ ObserverNickName: 'ola', OrderBy: 'DtObsTime' });
    expect(published.last).not.toHaveProperty('Extent');
  });

  // The second edit comes before the first has been published, so it must build on the pending
  // list. Starting from the last published record would lose the first edit. The repeated 120 also
  // shows that a level is added once.
  it.each([
    [
      'regions',
      (s: SearchCriteriaService) => s.addToRegionFilter(3011),
      (s: SearchCriteriaService) => s.addToRegionFilter(3012),
      { SelectedRegions: [3011, 3012] },
    ],
    [
      'competence',
      (s: SearchCriteriaService) => s.addCompetence([120]),
      (s: SearchCriteriaService) => s.addCompetence([130, 120]),
      { ObserverCompetence: [120, 130] },
    ],
    [
      'types',
      (s: SearchCriteriaService) => s.setObservationType({ Id: 80, SubTypes: [26] }),
      (s: SearchCriteriaService) => s.setObservationType({ Id: 10, SubTypes: [] }),
      {
        SelectedRegistrationTypes: [
          { Id: 80, SubTypes: [26] },
          { Id: 10, SubTypes: [] },
        ],
      },
    ],
    [
      'a removal after an addition',
      (s: SearchCriteriaService) => s.addCompetence([120, 130]),
      (s: SearchCriteriaService) => s.removeCompetence([120]),
      { ObserverCompetence: [130] },
    ],
  ] as const)('two list edits of %s 10 ms apart both count', async (_name, first, second, expected) => {
    const { published, service } = await setUp();
    await first(service);
    await vi.advanceTimersByTimeAsync(10);
    await second(service);
    await vi.advanceTimersByTimeAsync(50);
    // Two records are the one from `setUp` and a single one for both edits.
    expect(published.values).toHaveLength(2);
    expect(published.last).toMatchObject(expected);
  });

  it('checking a group whose sub-type is already chosen keeps each sub-type once', async () => {
    const { published, service } = await setUp();
    await service.setObservationType({ Id: 81, SubTypes: [26] });
    await service.setObservationType({ Id: 81, SubTypes: [13, 26, 33] });
    await vi.advanceTimersByTimeAsync(50);
    // The sub-type chosen earlier keeps its place, and the new ones follow in the order given: 26,
    // then 13 and 33.
    expect(published.last?.SelectedRegistrationTypes).toEqual([{ Id: 81, SubTypes: [26, 13, 33] }]);
  });

  it('removing sub-types drops an entry only when none remain, and leaves the others alone', async () => {
    // The address gives two entries, 10 without sub-types and 81 with 13 and 26.
    const { published, service } = await setUp('/?type=10~81.13~81.26');
    await service.removeObservationType({ Id: 81, SubTypes: [13] });
    await vi.advanceTimersByTimeAsync(50);
    expect(published.last?.SelectedRegistrationTypes).toEqual([
      { Id: 10, SubTypes: [] },
      { Id: 81, SubTypes: [26] },
    ]);
    await service.removeObservationType({ Id: 81, SubTypes: [26] });
    // An entry without sub-types is removed as a whole by its id. With the last entry gone, the
    // key disappears instead of holding an empty list.
    await service.removeObservationType({ Id: 10, SubTypes: [] });
    await vi.advanceTimersByTimeAsync(50);
    expect(published.last).not.toHaveProperty('SelectedRegistrationTypes');
  });

  it('slush flow on replaces the types; removing 80.26 under slush flow clears the property filter', async () => {
    const { published, service } = await setUp('/?type=10');
    await service.setSlushFlow(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(service.isSlushFlow(published.last)).toBe(true);
    // Type 10 from the address is gone: slush flow leaves the avalanche observation, 80.26, as the
    // single choice.
    expect(published.last?.SelectedRegistrationTypes).toEqual([{ Id: 80, SubTypes: [26] }]);
    // The property filter concerns avalanche observations, so it goes together with the type it
    // depends on.
    await service.removeObservationType({ Id: 80, SubTypes: [26] });
    await vi.advanceTimersByTimeAsync(50);
    expect(published.last).not.toHaveProperty('PropertyFilters');
    expect(published.last).not.toHaveProperty('SelectedRegistrationTypes');
  });

  it('slush flow off clears the filter and the avalanche type', async () => {
    const { published, service } = await setUp('/?slushFlow=true&type=80.26~80.11');
    await service.setSlushFlow(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(published.last).not.toHaveProperty('PropertyFilters');
    // Just sub-type 26 is taken out, so 80.11 stays and group 80 with it.
    expect(published.last?.SelectedRegistrationTypes).toEqual([{ Id: 80, SubTypes: [11] }]);
  });

  it('a geo-hazard change clears the filters, restores the default days back and keeps the order', async () => {
    const { published, userSettings } = await setUp(
      '/?nick=ola&competence=120&type=10&regions=3011&slushFlow=true&orderBy=obsTime',
      { daysBack: 14 },
    );
    // 14 days before 5 March is 19 February, a value that differs from the defaults and so makes
    // the reset visible.
    expect(published.last).toMatchObject({ ObserverNickName: 'ola', FromDtObsTime: '2026-02-19T00:00:00.000+01:00' });
    userSettings.currentGeoHazard$.next([GeoHazard.Ice]);
    await vi.advanceTimersByTimeAsync(50);
    expect(userSettings.resets).toBe(1);
    // Comparing the whole record proves that nick, competence, types, regions and slush flow are
    // gone. The start is now 7 days back, the default for Ice, and the extent returns because the
    // regions were cleared.
    expect(published.last).toEqual({
      OrderBy: 'DtObsTime',
      FromDtObsTime: '2026-02-26T00:00:00.000+01:00',
      LangKey: LangKey.en,
      SelectedGeoHazards: [GeoHazard.Ice],
      Extent: { TopLeft: { Latitude: 61, Longitude: 7 }, BottomRight: { Latitude: 59, Longitude: 11 } },
    });
  });

  it('publishes nothing before every input has a value, and follows the language', async () => {
    const { published, userSettings } = await setUp();
    userSettings.language$.next(LangKey.nb);
    await vi.advanceTimersByTimeAsync(50);
    // The first record has the starting language, and the change adds exactly one more.
    expect(published.values.map((c: SearchCriteria) => c.LangKey)).toEqual([LangKey.en, LangKey.nb]);
  });
});

describe('SearchCriteriaService: the page address', () => {
  // Compares the query as an object, so the order of its keys does not matter.
  const query = (router: Router) => Object.fromEntries(new URLSearchParams(router.url.split('?')[1] ?? ''));

  it('writes the criteria, keeps foreign keys and replaces the history entry', async () => {
    const { service, router, location } = await setUp('/?hazard=60~20&daysBack=3&orderBy=obsTime&regions=3011~3012');
    // The criteria come from the first address. This second one brings stale dates and a lone
    // corner, which the write must remove, and the foreign key `foo`, which it must keep.
    await router.navigateByUrl('/search/list?fromDate=2026-01-01&toDate=2026-01-02&foo=1&nwLat=1');
    // Counting from here leaves out the address changes made by the navigation above.
    const entries = location.urlChanges.length;
    await service.applyQueryParams();
    expect(location.urlChanges.slice(entries)).toHaveLength(1);
    // The mocked location marks a replaced entry with "replace: ". A pushed entry would make the
    // Back button step through earlier filter states.
    expect(location.urlChanges[entries]).toMatch(/^replace: \/search\/list\?/);
    // The hazard is the one from the settings, not 60~20 from the address. No corners are written,
    // because the chosen regions remove the extent.
    expect(query(router)).toEqual({
      foo: '1',
      hazard: '10',
      daysBack: '2',
      orderBy: 'obsTime',
      regions: '3011~3012',
    });
  });

  it('writes dates instead of days back while days back is off', async () => {
    const { service, router } = await setUp('/?fromDate=2026-02-01', { mapView: null });
    await service.applyQueryParams();
    // There is no `toDate`, since the criteria have no end. The order is written although it is
    // the default.
    expect(query(router)).toEqual({ hazard: '10', fromDate: '2026-02-01', orderBy: 'changeTime' });
  });

  it.each(['2024-13-45', '1'])('drops the malformed date fromDate=%s and keeps days back', async (text) => {
    const { service, router, published } = await setUp(`/?fromDate=${text}`, { mapView: null });
    await service.applyQueryParams();
    // The unreadable date is removed from the address, not just ignored, because days back is
    // written in its place.
    expect(query(router)).toEqual({ hazard: '10', daysBack: '2', orderBy: 'changeTime' });
    expect(published.last?.FromDtObsTime).toBe('2026-03-03T00:00:00.000+01:00');
  });

  it.each([
    ['another page', '/my-observations', '/my-observations'],
    ['the same page', '/?foo=1', '/?foo=1&hazard=10&daysBack=2&orderBy=changeTime'],
  ])(
    'lets a navigation to %s under way finish first and writes only onto the page it started on',
    async (_case, target, expected) => {
      const { service, router } = await setUp('/', { mapView: null });
      let open!: (allowed: boolean) => void;
      // The promise runs its function at once, so `open` is set before the test needs it.
      navigationGate = new Promise((resolve) => (open = resolve));
      const moved = router.navigateByUrl(target);
      // The write is asked for while the navigation still waits at its guard, so the router's
      // address is not yet the target.
      const written = service.applyQueryParams();
      await vi.advanceTimersByTimeAsync(50);
      open(true);
      navigationGate = undefined;
      // The router resolves a navigation to false when a newer one overtakes it, so true proves
      // that the write waited.
      expect(await moved).toBe(true);
      await written;
      // On another page nothing is added to the address. On the same page the criteria join the
      // new query, so `foo=1` is not lost.
      expect(router.url).toBe(expected);
    },
  );

  it('leaves an address that already carries the criteria alone', async () => {
    const { service, router, location } = await setUp('/', { mapView: null });
    await router.navigateByUrl('/?hazard=10&daysBack=2&orderBy=changeTime&foo=1');
    const entries = location.urlChanges.length;
    await service.applyQueryParams();
    // Not even a replacing navigation with the same text may happen, so the count stays equal.
    expect(location.urlChanges.length).toBe(entries);
  });
});
