import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import L from 'leaflet';
import { BehaviorSubject, Observable, ReplaySubject, Subject, map } from 'rxjs';
import type { AtAGlanceItem, SearchCriteria } from '../../api/models/search.model';
import { SearchService } from '../../api/services/search.service';
import { AppMode } from '../../core/enums/app-mode.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { TabName } from '../../core/services/tab-name.enum';
import { settings } from '../../core/settings/settings';
import { TabsService } from '../../core/services/tabs.service';
import type { UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import type { MapView } from '../../map/map-view/map-view.model';
import { MapService } from '../../map/map-view/map.service';
import { OfflineMapService } from '../../map/offline/offline-map.service';
import { FakeAlertController } from '../../../testing/alerts/fake-alert-controller';
import { provideTestWhere, TestWhere } from '../../../testing/ionic-platform/fake-ionic-platform';
import { lateLoad } from '../../../testing/overlays/late-load';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { settle, until } from '../../../testing/wait';
import { SearchCriteriaService } from '../search-criteria/search-criteria.service';
import { UpdateObservationsService } from '../search/update-observations.service';
import { HomePage, MARKER_CODE_FAILED, SEARCH_TIMEOUT_MS } from './home.page';
import { ObservationClusterGroup } from './observation-cluster-group';
import { LOAD_OBSERVATION_MARKERS, ObservationMarkerCode } from './observation-marker-code';
import { buildObservationMarkers } from './observation-marker-layer';

const markerCode: ObservationMarkerCode = { ObservationClusterGroup, buildObservationMarkers };

/**
 * Keeps one settings record and derives the single-field streams from it, so a test changes
 * everything the page sees by publishing a new record. Saved records are listed apart, to tell a
 * save by the page from a record pushed by the test.
 */
class FakeUserSettings {
  readonly record$: BehaviorSubject<UserSetting>;
  readonly saved: UserSetting[] = [];
  readonly userSetting$: Observable<UserSetting>;
  readonly showObservations$: Observable<boolean>;
  readonly showMapCenter$ = new BehaviorSubject(false);
  readonly appMode$: Observable<AppMode>;
  readonly offlineMapUpdateNotificationNotSuppressed$: Observable<boolean>;

  /**
   * The defaults let the outdated maps dialog open: the wizard is done and the geo hazard choice
   * is not showing. A test overrides the one field it is about. The cast is needed because most
   * settings are left out.
   */
  constructor(record: Partial<UserSetting>) {
    this.record$ = new BehaviorSubject({
      appMode: AppMode.Prod,
      showObservations: true,
      showGeoSelectInfo: false,
      completedStartWizard: true,
      ...record,
    } as UserSetting);
    this.userSetting$ = this.record$.asObservable();
    // A field stream emits only when its own value changes, while userSetting$ emits for every
    // published record, even an equal copy.
    const field = <T>(pick: (r: UserSetting) => T) => this.record$.pipe(map(pick), distinctUntilChangedPlain<T>());
    this.showObservations$ = field((r) => r.showObservations);
    this.appMode$ = field((r) => r.appMode);
    // Having no date counts as not suppressed. The date is compared with the fake clock when a
    // record is published, so the passing of time alone does not make this emit.
    this.offlineMapUpdateNotificationNotSuppressed$ = field((r) => {
      const until = r.suppressOfflineMapUpdateNotificationUntil;
      return !until || new Date(until).getTime() < Date.now();
    });
  }

  /**
   * Publishes at once, so the page sees its own save in the same call.
   */
  saveUserSettings(record: UserSetting): void {
    this.saved.push(record);
    this.record$.next(record);
  }
}

/**
 * Passes a value on only if it differs from the one before by strict equality: true, true, false
 * comes out as true, false. The memory belongs to the subscription, so each new subscriber gets
 * its first value.
 */
function distinctUntilChangedPlain<T>() {
  return (source: Observable<T>) =>
    new Observable<T>((subscriber) => {
      // A separate flag, because a first value of undefined would otherwise look like a repeat of
      // the unset last value.
      let has = false;
      let last: T;
      return source.subscribe({
        next: (value) => {
          if (!has || value !== last) {
            has = true;
            last = value;
            subscriber.next(value);
          }
        },
        error: (e) => subscriber.error(e),
        complete: () => subscriber.complete(),
      });
    });
}

/**
 * Records each call with the subject that will answer it. The call counts when the method runs,
 * whether or not the result is subscribed to.
 */
class FakeSearch {
  readonly calls: { criteria: SearchCriteria; answer: Subject<AtAGlanceItem[]> }[] = [];
  SearchAtAGlance(criteria: SearchCriteria): Observable<AtAGlanceItem[]> {
    const answer = new Subject<AtAGlanceItem[]>();
    this.calls.push({ criteria, answer });
    return answer;
  }
}

/**
 * Stands in for the toast controller. A toast is listed when it is presented, not when it is
 * created, and its dismissal promise resolves only through dismiss.
 */
class FakeToasts {
  readonly shown: ToastOptions[] = [];
  dismissed = 0;
  async create(options: ToastOptions) {
    // The promise runs its callback at once, so resolve is assigned before the toast object is
    // returned.
    let resolve!: () => void;
    const done = new Promise<void>((r) => (resolve = r));
    return {
      present: async () => void this.shown.push(options),
      dismiss: async () => {
        this.dismissed++;
        resolve();
        return true;
      },
      onDidDismiss: () => done,
    };
  }
}

/**
 * Same argument order as the corners: north, west, south, east. The other criteria stay constant,
 * so two values made here differ in their extent alone.
 */
const extent = (north: number, west: number, south: number, east: number): SearchCriteria => ({
  LangKey: 2,
  SelectedGeoHazards: [10],
  Extent: { TopLeft: { Latitude: north, Longitude: west }, BottomRight: { Latitude: south, Longitude: east } },
});

function mapViewOf(): MapView {
  const bounds = L.latLngBounds([59, 7], [61, 11]);
  return { bounds, center: bounds.getCenter(), zoom: 8 };
}

async function setUp(
  options: {
    where?: TestWhere;
    record?: Partial<UserSetting>;
    followMode?: boolean;
    hadStartupMapView?: boolean;
    outdated?: boolean;
    now?: Date;
    /** Stands in for loading the markers' code; by default it loads as in the app. */
    loadMarkerCode?: () => Promise<ObservationMarkerCode>;
  } = {},
) {
  vi.useFakeTimers();
  if (options.now) {
    vi.setSystemTime(options.now);
  }
  const userSettings = new FakeUserSettings(options.record ?? {});
  const criteria$ = new Subject<SearchCriteria>();
  const selectedTab$ = new BehaviorSubject<TabName | null>(TabName.HOME);
  const relevant$ = new ReplaySubject<MapView>(1);
  const followMode$ = new BehaviorSubject(options.followMode ?? false);
  const outdated$ = new ReplaySubject<boolean>();
  if (options.outdated !== undefined) {
    outdated$.next(options.outdated);
  }
  const search = new FakeSearch();
  const alerts = new FakeAlertController();
  const toasts = new FakeToasts();
  const logger = new RecordingLogger();
  const errors: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideTestTranslations(),
      ...provideTestWhere(options.where ?? 'phone app'),
      { provide: LoggingService, useValue: logger },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      { provide: UserSettingService, useValue: userSettings },
      {
        provide: SearchCriteriaService,
        useValue: {
          searchCriteria$: criteria$,
          useMapExtent$: new BehaviorSubject(true),
          setExtentFilterActive: () => undefined,
        },
      },
      { provide: SearchService, useValue: search },
      { provide: TabsService, useValue: { selectedTab$ } },
      {
        provide: MapService,
        useValue: {
          relevantMapChangeWithInitialView$: relevant$,
          followMode$,
          hadStartupMapView: options.hadStartupMapView ?? false,
        },
      },
      { provide: OfflineMapService, useValue: { hasOutdatedPackages$: outdated$ } },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      ...(options.loadMarkerCode ? [{ provide: LOAD_OBSERVATION_MARKERS, useValue: options.loadMarkerCode }] : []),
    ],
  });
  TestBed.overrideComponent(HomePage, {
    set: { template: '', imports: [] },
  });
  await TestBed.compileComponents();
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  await settle(5);
  const updates = TestBed.inject(UpdateObservationsService);
  return {
    fixture,
    page: fixture.componentInstance,
    userSettings,
    criteria$,
    selectedTab$,
    relevant$,
    search,
    alerts,
    toasts,
    logger,
    errors,
    updates,
    outdated$,
  };
}

/**
 * Leaflet takes the map's size from clientWidth and clientHeight, which are 0 in a DOM without
 * layout, so both are fixed at 400. The spy is added after setView and still calls through; it
 * records only what happens once the map is handed over.
 */
function fakeMap() {
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { value: 400 });
  Object.defineProperty(container, 'clientHeight', { value: 400 });
  document.body.appendChild(container);
  const leafletMap = L.map(container, { maxZoom: 20 }).setView([60, 10], 6);
  const fitBounds = vi.spyOn(leafletMap, 'fitBounds');
  return { leafletMap, fitBounds };
}

// Restores the real clock even after a failed test, so the fake one does not leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('HomePage search', () => {
  it('accepts the first criteria, drops a pan inside the searched rectangle and searches on a zoom-out', async () => {
    const { criteria$, relevant$, search } = await setUp({ where: 'desktop browser' });
    relevant$.next(mapViewOf());
    criteria$.next(extent(62, 6, 58, 12));
    await settle(5);
    expect(search.calls).toHaveLength(1);
    // The criteria sent do not carry a record limit; the page adds it.
    expect(search.calls[0].criteria.NumberOfRecords).toBe(100000);
    // Answers the search, so the next pan is judged against a rectangle that was fetched
    // successfully.
    search.calls[0].answer.next([]);
    criteria$.next(extent(61, 7, 59, 11));
    await settle(5);
    expect(search.calls).toHaveLength(1);
    // Reaches past the searched rectangle on all four sides, 63 against 62 in the north for
    // instance.
    criteria$.next(extent(63, 5, 57, 13));
    await settle(5);
    expect(search.calls).toHaveLength(2);
  });

  // The last column is the number of searches expected from the first criteria. The fake has the
  // extent filter on, so criteria without an extent count as too early unless a region is chosen.
  it.each([
    ['criteria combined before the map had a view', { LangKey: 2, SelectedGeoHazards: [10] }, 0],
    [
      'criteria with a region instead of the extent',
      { LangKey: 2, SelectedGeoHazards: [10], SelectedRegions: [3003] },
      1,
    ],
  ])('searches %s only when they are meant to have no extent (%d)', async (_name, first, searched) => {
    const { criteria$, relevant$, search } = await setUp({ where: 'desktop browser' });
    relevant$.next(mapViewOf());
    criteria$.next(first as SearchCriteria);
    await settle(5);
    expect(search.calls).toHaveLength(searched);

    criteria$.next(extent(61, 7, 59, 11));
    await settle(5);
    // The map's own extent is searched once the criteria carry it, not dropped as inside the world.
    expect(search.calls.at(-1)?.criteria.Extent).toEqual(extent(61, 7, 59, 11).Extent);
  });

  it('re-runs unchanged criteria only on a real tab change, not when HOME is published again', async () => {
    const { criteria$, relevant$, search, selectedTab$ } = await setUp({ where: 'desktop browser' });
    relevant$.next(mapViewOf());
    criteria$.next(extent(62, 6, 58, 12));
    await settle(5);
    // The subject emits again although the tab is the same, which must not count as a return to
    // the page.
    selectedTab$.next(TabName.HOME);
    await settle(5);
    expect(search.calls).toHaveLength(1);
    // Leaving and coming back makes it a real change, and the same criteria are then searched a
    // second time.
    selectedTab$.next(TabName.OBSERVATION_LIST);
    selectedTab$.next(TabName.HOME);
    await settle(5);
    expect(search.calls).toHaveLength(2);
  });

  it('logs and drops criteria whose extent lacks a corner, and goes on with the next', async () => {
    const { criteria$, relevant$, search, logger } = await setUp({ where: 'desktop browser' });
    relevant$.next(mapViewOf());
    criteria$.next({
      ...extent(62, 6, 58, 12),
      Extent: { TopLeft: { Latitude: 62, Longitude: 6 } } as SearchCriteria['Extent'],
    });
    await settle(5);
    expect(search.calls).toHaveLength(0);
    expect(
      logger.errors.some(([, , message]) => message === 'Invalid extent, TopLeft and BottomRight must be specified'),
    ).toBe(true);
    // Valid criteria sent afterwards show that the stream outlived the error; had it ended, no
    // search would follow.
    criteria$.next(extent(62, 6, 58, 12));
    await settle(5);
    expect(search.calls).toHaveLength(1);
  });

  it('after a time-out shows one toast, forgets the searched rectangle and searches the next pan', async () => {
    const { criteria$, relevant$, search, toasts, updates } = await setUp({ where: 'desktop browser' });
    const lastFetched: (Date | null)[] = [];
    updates.lastFetched$.subscribe((t) => lastFetched.push(t));
    relevant$.next(mapViewOf());
    criteria$.next(extent(62, 6, 58, 12));
    await settle(5);
    // The search is never answered, so moving the clock by the full time-out makes it fail.
    await vi.advanceTimersByTimeAsync(SEARCH_TIMEOUT_MS);
    await vi.advanceTimersByTimeAsync(200);
    await settle(5);
    expect(toasts.shown).toHaveLength(1);
    expect(toasts.shown[0]).toMatchObject({ position: 'bottom', cssClass: 'toast', duration: 0 });
    expect(toasts.shown[0].buttons).toEqual([{ text: 'Dismiss', role: 'cancel' }]);
    // The failure also clears the time of the last fetch.
    expect(lastFetched.at(-1)).toBeNull();
    // Lies inside the rectangle that timed out, so it would be dropped if that search had
    // succeeded and no toast were showing.
    criteria$.next(extent(61, 7, 59, 11));
    await settle(5);
    expect(search.calls).toHaveLength(2);
    // A second failure while the first toast is still up, as nothing has dismissed it; the count
    // of toasts must stay at one.
    search.calls[1].answer.error(new Error('down'));
    await vi.advanceTimersByTimeAsync(200);
    await settle(5);
    expect(toasts.shown).toHaveLength(1);
  });

  // Entering the page for the first time requests a refresh by itself, so the count starts at 1
  // and not at 0.
  it('a change of app mode requests a refresh only at the next enter', async () => {
    const { page, userSettings, updates } = await setUp();
    let requests = 0;
    updates.refreshRequested$.subscribe(() => requests++);
    await page.onEnter();
    expect(requests).toBe(1);
    await page.onLeave();
    // The mode changes while the page is left. The request waits for the next enter, which brings
    // the count to 2.
    userSettings.saveUserSettings({ ...userSettings.record$.value, appMode: AppMode.Demo });
    await settle(5);
    expect(requests).toBe(1);
    await page.onEnter();
    expect(requests).toBe(2);
    await page.onLeave();
    await page.onEnter();
    // The change of mode is used up by the earlier enter, so entering once more without a new
    // change adds nothing.
    expect(requests).toBe(2);
  });
});

describe('HomePage drawing', () => {
  it('skips and logs an item without geo hazard, drawing the others', async () => {
    const { page, logger } = await setUp({ where: 'desktop browser' });
    const { leafletMap } = fakeMap();
    page.onMapReady(leafletMap);
    page.redrawObservationMarkers(
      [
        { RegId: 1, GeoHazardTID: 10, Latitude: 60, Longitude: 10 },
        { RegId: 2, Latitude: 60.1, Longitude: 10.1 },
        { RegId: 3, GeoHazardTID: 70, Latitude: 60.2, Longitude: 0 },
        { RegId: 4, GeoHazardTID: 60, Latitude: 60.3, Longitude: 10.3 },
      ],
      markerCode,
    );
    expect(
      clusterGroupOf(leafletMap)!
        .getMarkers()
        .map((m) => m.options.alt),
    ).toEqual(['Snow', 'Water']);
    expect(logger.errors.some(([error]) => /geoHazardTID not specified/.test(String(error)))).toBe(true);
    expect(
      logger.lines.some((line) => /^redrawObservationMarkers\(\): 4 markers drawn in \d+ ms$/.test(line.message ?? '')),
    ).toBe(true);
  });

  it('fails before the map is ready', async () => {
    const { page } = await setUp({ where: 'desktop browser' });
    expect(() => page.redrawObservationMarkers([], markerCode)).toThrow('Map must be initialized first');
  });
});

function clusterGroupOf(leafletMap: L.Map): ObservationClusterGroup | undefined {
  const layers: L.Layer[] = [];
  leafletMap.eachLayer((layer) => void layers.push(layer));
  return layers.find((layer) => layer instanceof ObservationClusterGroup) as ObservationClusterGroup | undefined;
}

describe('HomePage markers whose code comes after the map', () => {
  const pin = (RegId: number, Latitude = 60): AtAGlanceItem => ({ RegId, GeoHazardTID: 10, Latitude, Longitude: 10 });

  async function searched(loadMarkerCode: () => Promise<ObservationMarkerCode>) {
    const set = await setUp({ where: 'desktop browser', loadMarkerCode });
    const { leafletMap } = fakeMap();
    set.page.onMapReady(leafletMap);
    set.relevant$.next(mapViewOf());
    set.criteria$.next(extent(62, 6, 58, 12));
    await settle(5);
    return { ...set, leafletMap };
  }

  it('loads the code once the map has painted, and draws a result that came before it when it comes', async () => {
    const late = lateLoad<ObservationMarkerCode>();
    const { search, leafletMap, criteria$ } = await searched(late.load);
    await vi.advanceTimersByTimeAsync(20);
    expect(late.load).toHaveBeenCalledTimes(1);
    search.calls[0].answer.next([pin(1)]);
    await settle(5);
    criteria$.next(extent(64, 4, 56, 14));
    await settle(5);
    search.calls[1].answer.next([pin(2), pin(3, 61)]);
    await settle(5);
    expect(clusterGroupOf(leafletMap)).toBeUndefined();

    late.loads[0].resolve(markerCode);
    await settle(5);
    // The newer result took the waiting one's place.
    expect(
      clusterGroupOf(leafletMap)!
        .getMarkers()
        .map((m) => m.feature?.id),
    ).toEqual([2, 3]);
    expect(late.load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing when the page is gone before the code came', async () => {
    const late = lateLoad<ObservationMarkerCode>();
    const { search, leafletMap, fixture, logger } = await searched(late.load);
    await vi.advanceTimersByTimeAsync(20);
    search.calls[0].answer.next([pin(1)]);
    await settle(5);
    fixture.destroy();
    late.loads[0].resolve(markerCode);
    await settle(5);
    expect(clusterGroupOf(leafletMap)).toBeUndefined();
    expect(logger.errors).toEqual([]);
  });

  it('logs a failed load with the result that needed it, and loads again for the next result', async () => {
    const late = lateLoad<ObservationMarkerCode>();
    const { search, leafletMap, criteria$, logger } = await searched(late.load);
    await vi.advanceTimersByTimeAsync(20);
    late.loads[0].reject(new Error('Failed to fetch dynamically imported module'));
    await settle(5);
    expect(logger.errors).toEqual([]);
    search.calls[0].answer.next([pin(1)]);
    await settle(5);
    expect(late.load).toHaveBeenCalledTimes(2);
    late.loads[1].reject(new Error('Failed to fetch dynamically imported module'));
    await until(() => logger.errors.some(([, , message]) => message === MARKER_CODE_FAILED), 'the logged failure');
    expect(clusterGroupOf(leafletMap)).toBeUndefined();

    criteria$.next(extent(64, 4, 56, 14));
    await settle(5);
    search.calls[1].answer.next([pin(2)]);
    await settle(5);
    late.loads[2].resolve(markerCode);
    await settle(5);
    expect(
      clusterGroupOf(leafletMap)!
        .getMarkers()
        .map((m) => m.feature?.id),
    ).toEqual([2]);
  });
});

describe('HomePage map start', () => {
  it.each([
    ['phone, where the map starts in follow mode', 'phone app' as TestWhere, false, false],
    ['browser without a view in the address', 'desktop browser' as TestWhere, false, true],
    ['browser with a view in the address', 'desktop browser' as TestWhere, true, false],
  ])('%s: made on the start-up rectangle %s', async (_, where, hadStartupMapView, fitted) => {
    const { page } = await setUp({ where, hadStartupMapView });
    const { topLeft, bottomRight } = settings.map.startupBounds;
    expect(page.startupFit?.equals(L.latLngBounds(topLeft, bottomRight)) ?? false).toBe(fitted);
    // The map fits it as it is made; once ready it is not moved again.
    const { leafletMap, fitBounds } = fakeMap();
    page.onMapReady(leafletMap);
    await settle(5);
    expect(fitBounds).not.toHaveBeenCalled();
  });
});

describe('HomePage outdated offline maps', () => {
  // Covers the whole life of the dialog: it opens, ignores repeated emissions while open, stores
  // the reminder date when closed with the tick, and stays shut afterwards.
  it('opens once while the conditions hold; "Remind me in 30 days" stores the date 30 days on', async () => {
    const start = new Date('2026-03-10T12:00:00Z');
    const { alerts, userSettings, outdated$ } = await setUp({ outdated: true, now: start });
    await settle(5);
    expect(alerts.alerts).toHaveLength(1);
    const alert = alerts.alerts[0];
    expect(alert.options).toMatchObject({
      cssClass: 'multiline-alert-checkbox',
      header: 'Outdated offline maps',
      backdropDismiss: false,
    });
    expect(alert.options.inputs).toEqual([{ type: 'checkbox', label: 'Remind me in 30 days', value: 'suppress' }]);
    // The same answer and an equal copy of the settings arrive while the dialog is still open;
    // neither may put a second one on top.
    outdated$.next(true);
    userSettings.record$.next({ ...userSettings.record$.value });
    await settle(5);
    expect(alerts.alerts).toHaveLength(1);
    // A checkbox dialog hands over the list of ticked values, while the fake's parameter is typed
    // as a record, hence the cast.
    await alert.press('OK', ['suppress'] as unknown as Record<string, string>);
    await settle(5);
    const stored = userSettings.saved.at(-1)?.suppressOfflineMapUpdateNotificationUntil;
    // The same local clock time, across the change to summer time in many zones.
    // Thirty local days on from the day the alert closed on: the 11th in Auckland, the 10th in Oslo.
    const thirtyDaysOn = new Date(
      start.getFullYear(),
      start.getMonth(),
      start.getDate() + 30,
      start.getHours(),
      start.getMinutes(),
    );
    // Counts calendar days, not multiples of 24 hours. Where the start falls on 10 March, day 40
    // of March rolls over to 9 April at the same local time.
    expect(stored).toBe(thirtyDaysOn.toISOString());
    // A later settings change sets off the check again, and the stored date now keeps the dialog
    // shut.
    userSettings.record$.next({ ...userSettings.record$.value, language: 1 } as UserSetting);
    await settle(5);
    expect(alerts.alerts).toHaveLength(1);
  });

  it('without the tick it opens again at the next settings change', async () => {
    const { alerts, userSettings } = await setUp({ outdated: true });
    await settle(5);
    // Closes with an empty list, meaning the box was left unticked, so no reminder date may be
    // saved.
    await alerts.alerts[0].press('OK', [] as unknown as Record<string, string>);
    await settle(5);
    expect(userSettings.saved).toHaveLength(0);
    // An equal copy is enough to bring the dialog back, since every published record counts as a
    // settings change.
    userSettings.record$.next({ ...userSettings.record$.value });
    await settle(5);
    expect(alerts.alerts).toHaveLength(2);
  });

  // Offline maps are outdated in both cases, so the one overridden setting is what holds the
  // dialog back.
  it.each([
    ['the start wizard is not done', { completedStartWizard: false }],
    ['the geo hazard choice still shows', { showGeoSelectInfo: true }],
  ])('stays shut while %s', async (_, record) => {
    const { alerts } = await setUp({ outdated: true, record });
    await settle(5);
    expect(alerts.alerts).toHaveLength(0);
  });
});
