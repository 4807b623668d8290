/*
 * Keeps the observation search criteria as a running merge of partial edits and turns that merge
 * into full records for subscribers. Edits go through `change()`, which folds them into `merged`;
 * `searchCriteria$` then joins `merged` with language, geo hazards and map extent. The list
 * editors read `merged.value` rather than the published record, which lags by the settle time.
 * Days-back mode and hand-picked dates both write FromDtObsTime, so picking a date turns the mode
 * off and a reset turns it on. `applyQueryParams()` carries a published record back into the
 * address.
 */
import { Injectable, inject } from '@angular/core';
import {
  Event as RouterEvent,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import {
  BehaviorSubject,
  Observable,
  Subject,
  combineLatest,
  debounceTime,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  scan,
  shareReplay,
  skip,
} from 'rxjs';
import type { SearchExtent } from '../../api/models/search.model';
import { LogData, LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import type { MapView } from '../../map/map-view/map-view.model';
import { MapService } from '../../map/map-view/map.service';
import {
  CriteriaFromAddress,
  daysBackToIsoDateTime,
  endOfDayText,
  readCriteriaFromUrlParams,
  startOfDayText,
  writeCriteriaToUrlParams,
} from './search-criteria-url';
import {
  AVALANCHE_INCIDENT_GROUP_ID,
  AVALANCHE_OBS_SUB_TYPE,
  DEFAULT_ORDER_BY,
  RegistrationTypeCriteria,
  SearchCriteria,
  SearchOrderBy,
  isSlushFlow,
  slushFlowFilter,
} from './search-criteria.model';
import { UrlParams } from './url-params';

const TAG = 'SearchCriteriaService';
/** Changes closer together than this are published as one record. */
export const CRITERIA_SETTLE_MS = 50;
/** A map move smaller than this at every corner does not change the search. */
export const EXTENT_STEP_DEGREES = 0.0001;

/**
 * A key that is present with undefined or null clears that criterion; a key that is absent leaves
 * it as it was.
 */
type CriteriaChange = { [K in keyof SearchCriteria]?: SearchCriteria[K] | null };

/** Keys without a value, and empty lists (which mean "no filter"), are left out. */
function withoutEmptyKeys(criteria: CriteriaChange): SearchCriteria {
  return Object.fromEntries(
    Object.entries(criteria).filter(
      ([, value]) => value !== undefined && value !== null && !(Array.isArray(value) && value.length === 0),
    ),
  ) as SearchCriteria;
}

/**
 * Builds a new object, so earlier merged states are not altered. Merging { ToDtObsTime: undefined
 * } into { OrderBy, ToDtObsTime } gives { OrderBy }: Object.keys also lists keys whose value is
 * undefined, which is what lets a change clear something.
 */
function mergeChange(merged: CriteriaChange, change: CriteriaChange): CriteriaChange {
  const next: CriteriaChange = { ...merged, ...change };
  for (const key of Object.keys(change) as (keyof SearchCriteria)[]) {
    if (change[key] === undefined || change[key] === null) {
      delete next[key];
    }
  }
  return next;
}

function cornersOf(extent: SearchExtent | undefined): number[] | undefined {
  return extent
    ? [extent.TopLeft.Latitude, extent.TopLeft.Longitude, extent.BottomRight.Latitude, extent.BottomRight.Longitude]
    : undefined;
}

/** Two extents count as the same unless a corner moved by more than the extent step. */
export function isSameExtent(a: SearchExtent | undefined, b: SearchExtent | undefined): boolean {
  const ca = cornersOf(a);
  const cb = cornersOf(b);
  // Two missing extents are the same; one missing and one present differ, so gaining or losing the
  // map bounds counts as a change.
  if (!ca || !cb) {
    return !ca && !cb;
  }
  return ca.every((value, index) => Math.abs(value - cb[index]) <= EXTENT_STEP_DEGREES);
}

const pathOf = (url: string): string => url.split(/[?#]/)[0];

const isNavigationFinish = (event: RouterEvent): boolean =>
  event instanceof NavigationEnd ||
  event instanceof NavigationCancel ||
  event instanceof NavigationError ||
  event instanceof NavigationSkipped;

/**
 * Copies the nested SubTypes lists too, and turns a missing list into an empty one.
 */
const copyTypes = (types: readonly RegistrationTypeCriteria[]): RegistrationTypeCriteria[] =>
  types.map((type) => ({ Id: type.Id, SubTypes: [...(type.SubTypes ?? [])] }));

/**
 * The one set of observation search criteria the app browses with. Partial changes from the filter
 * menu, the list controls, the home map and the page address are merged, the language, the current
 * geo hazards and (when enabled) the visible map extent are added, and the result is published as
 * `searchCriteria$`, 50 ms after the last change of a burst. The page address is read once, here.
 */
@Injectable({ providedIn: 'root' })
export class SearchCriteriaService {
  private readonly logger = inject(LoggingService);
  private readonly userSettings = inject(UserSettingService);
  private readonly mapService = inject(MapService);
  private readonly router = inject(Router);

  private readonly searchCriteriaChanges = new Subject<CriteriaChange>();
  private readonly useDaysBackSubject = new BehaviorSubject<boolean>(true);
  private readonly useMapExtentSubject = new BehaviorSubject<boolean>(true);
  /** Every change since creation, merged; list edits read this, so edits within the settle time all count. */
  private readonly merged: BehaviorSubject<CriteriaChange>;

  readonly searchCriteria$: Observable<SearchCriteria>;
  readonly useDaysBack$: Observable<boolean> = this.useDaysBackSubject.asObservable();
  readonly useMapExtent$: Observable<boolean> = this.useMapExtentSubject.pipe(distinctUntilChanged());

  constructor() {
    const fromAddress = this.readUrlParams();
    const initial: CriteriaChange = { OrderBy: DEFAULT_ORDER_BY, ...fromAddress.criteria };
    this.logger.debug('Criteria from URL params: ', TAG, fromAddress.criteria as LogData);
    // Must come before the days-back subscription below: with the mode still on, its first value
    // would overwrite a from date read from the address.
    this.useDaysBackSubject.next(!fromAddress.hasFromDate);

    // `scan` does not emit its seed, so the subject is given the starting criteria itself.
    this.merged = new BehaviorSubject<CriteriaChange>(initial);
    // Subscribed before anything below can call `change()`, because a plain Subject does not
    // replay missed changes.
    this.searchCriteriaChanges.pipe(scan(mergeChange, initial)).subscribe(this.merged);
    this.searchCriteriaChanges
      .pipe(scan((last: CriteriaChange[], change) => [...last, change].slice(-10), []))
      .subscribe((last) => this.logger.debug('Change history (last 10)', TAG, { changes: last }));

    // While the mode is on, a new days-back value moves the from date and clears the to date. With
    // the mode off, new values are ignored; turning it on again applies the latest one.
    combineLatest([
      this.useDaysBackSubject.pipe(distinctUntilChanged()),
      this.userSettings.daysBackForCurrentGeoHazard$,
    ])
      .pipe(filter(([useDaysBack]) => useDaysBack))
      .subscribe(([, daysBack]) =>
        this.change({ FromDtObsTime: this.daysBackToIsoDateTime(daysBack), ToDtObsTime: undefined }),
      );

    // The first list is skipped, since a reset at that point would clear the nick, types and
    // regions just read from the address.
    this.userSettings.currentGeoHazard$.pipe(skip(1)).subscribe(() => void this.resetSearchCriteria());

    // Each view is compared with the last extent let through, not with the previous view, so slow
    // drift still counts. Three moves of 0.00004 degrees in one direction add up to 0.00012, and
    // the third passes the 0.0001 step.
    const extent$ = this.mapService.mapView$.pipe(
      map((view) => this.createExtentCriteria(view)),
      distinctUntilChanged(isSameExtent),
    );
    // Nothing is published until all five sources have emitted; an undefined extent counts as
    // emitted. The chain starts with the first subscriber and then keeps running, and later
    // subscribers get the last record at once.
    this.searchCriteria$ = combineLatest([
      this.merged,
      this.userSettings.language$,
      this.userSettings.currentGeoHazard$,
      this.useMapExtentSubject,
      extent$,
    ]).pipe(
      debounceTime(CRITERIA_SETTLE_MS),
      map(([merged, language, geoHazards, useMapExtent, extent]) => {
        // Selected regions take the place of the map extent. Once the last region is removed the
        // list is empty, and the extent applies again.
        const hasRegions = (merged.SelectedRegions?.length ?? 0) > 0;
        // LangKey, SelectedGeoHazards and Extent come after the spread, so they win over keys of
        // the same name in `merged`.
        return withoutEmptyKeys({
          ...merged,
          LangKey: language,
          SelectedGeoHazards: [...geoHazards],
          Extent: useMapExtent && !hasRegions ? extent : undefined,
        });
      }),
      map((criteria) => {
        this.logger.debug('Current combined criteria', TAG, criteria as LogData);
        return criteria;
      }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }

  get useDaysBack(): boolean {
    return this.useDaysBackSubject.value;
  }

  setUseDaysBack(on: boolean): void {
    if (on !== this.useDaysBackSubject.value) {
      this.useDaysBackSubject.next(on);
    }
  }

  setExtentFilterActive(on: boolean): void {
    this.useMapExtentSubject.next(on);
  }

  setObserverNickName(nick: string | null | undefined): void {
    this.change({ ObserverNickName: nick || undefined });
  }

  setOrderBy(orderBy: SearchOrderBy): void {
    this.change({ OrderBy: orderBy });
  }

  setFromDate(date: string | Date | null | undefined, clearTo = false): void {
    if (!date) {
      return;
    }
    // The date is stored before the mode is switched off. Switching off writes no date, because
    // the days-back subscription lets only "on" through.
    this.change(
      clearTo
        ? { FromDtObsTime: startOfDayText(date), ToDtObsTime: undefined }
        : { FromDtObsTime: startOfDayText(date) },
    );
    this.setUseDaysBack(false);
  }

  setToDate(date: string | Date | null | undefined): void {
    if (!date) {
      return;
    }
    // The from date is left alone, so one written by days-back mode stays fixed at its last value
    // once the mode is off.
    this.change({ ToDtObsTime: endOfDayText(date) });
    this.setUseDaysBack(false);
  }

  async addToRegionFilter(regionId: number): Promise<void> {
    const regions = this.merged.value.SelectedRegions ?? [];
    // A region already in the list is not added twice, but a change is still sent.
    this.change({ SelectedRegions: regions.includes(regionId) ? [...regions] : [...regions, regionId] });
  }

  async removeFromRegionFilter(regionId: number): Promise<void> {
    const regions = this.merged.value.SelectedRegions;
    if (regions) {
      this.change({ SelectedRegions: regions.filter((id) => id !== regionId) });
    }
  }

  async addCompetence(ids: number[]): Promise<void> {
    const current = this.merged.value.ObserverCompetence ?? [];
    // The Set drops duplicates and keeps first-seen order: [105] with [105, 106] gives [105, 106].
    this.change({ ObserverCompetence: [...new Set([...current, ...ids])] });
  }

  async removeCompetence(ids: number[]): Promise<void> {
    const current = this.merged.value.ObserverCompetence;
    if (current) {
      this.change({ ObserverCompetence: current.filter((id) => !ids.includes(id)) });
    }
  }

  async setObservationType(type: RegistrationTypeCriteria): Promise<void> {
    const types = this.merged.value.SelectedRegistrationTypes;
    if (!types) {
      this.change({ SelectedRegistrationTypes: copyTypes([type]) });
      return;
    }
    // Published records share their lists with `merged`, so the edit is made on a copy; changing
    // an entry directly would alter records subscribers already hold.
    const copy = copyTypes(types);
    const existing = copy.find((entry) => entry.Id === type.Id);
    if (existing) {
      const subTypes = existing.SubTypes ?? [];
      // Adds only sub-types not yet present, each once: {80, [26]} with {80, [26, 27, 27]} becomes
      // {80, [26, 27]}.
      existing.SubTypes = [
        ...subTypes,
        ...(type.SubTypes ?? []).filter((id, i, all) => !subTypes.includes(id) && all.indexOf(id) === i),
      ];
    } else {
      copy.push(...copyTypes([type]));
    }
    this.change({ SelectedRegistrationTypes: copy });
  }

  async removeObservationType(type: RegistrationTypeCriteria): Promise<void> {
    if (type.Id === AVALANCHE_INCIDENT_GROUP_ID && (type.SubTypes ?? []).includes(AVALANCHE_OBS_SUB_TYPE)) {
      // The slush-flow filter belongs to the avalanche observation and goes with it.
      this.change({ PropertyFilters: undefined });
    }
    const types = this.merged.value.SelectedRegistrationTypes;
    if (!types) {
      return;
    }
    const removed = type.SubTypes ?? [];
    // An entry left without sub-types is dropped as a whole. Removing [26] from {80, [26, 27]}
    // leaves {80, [27]}; removing [26, 27] drops 80. An entry that had no sub-types goes whenever
    // its Id matches.
    const remaining = copyTypes(types).flatMap((entry) => {
      if (entry.Id !== type.Id) {
        return [entry];
      }
      const subTypes = (entry.SubTypes ?? []).filter((id) => !removed.includes(id));
      return subTypes.length > 0 ? [{ Id: entry.Id, SubTypes: subTypes }] : [];
    });
    this.change({ SelectedRegistrationTypes: remaining });
  }

  async setSlushFlow(on = true): Promise<void> {
    if (on) {
      // Replaces the whole type selection instead of adding to it; switching off later does not
      // bring the earlier types back.
      this.change({
        PropertyFilters: [{ ...slushFlowFilter }],
        SelectedRegistrationTypes: [{ Id: AVALANCHE_INCIDENT_GROUP_ID, SubTypes: [AVALANCHE_OBS_SUB_TYPE] }],
      });
      return;
    }
    this.change({ PropertyFilters: undefined });
    await this.removeObservationType({ Id: AVALANCHE_INCIDENT_GROUP_ID, SubTypes: [AVALANCHE_OBS_SUB_TYPE] });
  }

  isSlushFlow(criteria: SearchCriteria | null | undefined): boolean {
    return isSlushFlow(criteria);
  }

  /** Days back on with the geo hazard's default; nick, competence, types, regions and filters cleared. */
  async resetSearchCriteria(): Promise<void> {
    this.setUseDaysBack(true);
    await this.userSettings.resetDaysBackForCurrentGeoHazard();
    // Runs only after the setting has been reset, so a failure there leaves these criteria in
    // place. OrderBy is not listed and survives a reset.
    this.change({
      ObserverCompetence: undefined,
      SelectedRegistrationTypes: undefined,
      SelectedRegions: undefined,
      ObserverNickName: undefined,
      PropertyFilters: undefined,
    });
  }

  /**
   * Writes the current criteria into the page address, replacing the current history entry. A
   * navigation under way is let finish first; when it led to another page the address is that page's
   * and stays untouched (written anyway, it would cancel the navigation and pull the user back).
   */
  async applyQueryParams(): Promise<void> {
    // Remembered before the first await, because the user may move to another page during the
    // waits below.
    const page = pathOf(this.router.url);
    const criteria = await firstValueFrom(this.searchCriteria$);
    const daysBack = await firstValueFrom(this.userSettings.daysBackForCurrentGeoHazard$);
    await this.navigationsFinished();
    if (pathOf(this.router.url) !== page) {
      this.logger.debug('Page changed before the criteria were written into the address', TAG);
      return;
    }
    // The address is parsed after the wait, so the criteria are laid over the query as it stands
    // now.
    const tree = this.router.parseUrl(this.router.url);
    const params = this.toUrlParams(criteria, this.useDaysBack ? daysBack : undefined, new UrlParams(tree.queryParams));
    const wanted = params.entries;
    const current = tree.queryParams as Record<string, string | string[]>;
    // Equal key counts plus a match for every wanted key mean neither side has an extra key,
    // whatever their order. An unchanged address then causes no navigation.
    const same =
      Object.keys(wanted).length === Object.keys(current).length &&
      Object.entries(wanted).every(([key, value]) => current[key] === value);
    if (same) {
      return;
    }
    tree.queryParams = wanted;
    await this.router.navigateByUrl(tree, { replaceUrl: true });
  }

  private async navigationsFinished(): Promise<void> {
    // Checked again after each finish, as another navigation may have started in the meantime.
    while (this.router.currentNavigation()) {
      await firstValueFrom(this.router.events.pipe(filter(isNavigationFinish)));
      // The router lets go of its navigation right after announcing how it ended.
      await Promise.resolve();
    }
  }

  /** The criteria as page-address keys, laid over the given query (by default the current address). */
  toUrlParams(criteria: SearchCriteria, daysBack?: number, params: UrlParams = new UrlParams()): UrlParams {
    return writeCriteriaToUrlParams(params, criteria, daysBack);
  }

  /** The criteria keys of the current page address. */
  readUrlParams(query: URLSearchParams = new URLSearchParams(window.location.search)): CriteriaFromAddress {
    return readCriteriaFromUrlParams(query);
  }

  daysBackToIsoDateTime(daysBack: number): string {
    return daysBackToIsoDateTime(daysBack);
  }

  createExtentCriteria(mapView: MapView | null | undefined): SearchExtent | undefined {
    const bounds = mapView?.bounds;
    if (!bounds) {
      return undefined;
    }
    return {
      TopLeft: { Latitude: bounds.getNorth(), Longitude: bounds.getWest() },
      BottomRight: { Latitude: bounds.getSouth(), Longitude: bounds.getEast() },
    };
  }

  /**
   * Runs synchronously: `merged.value` holds the change when this returns. Adding regions 3011 and
   * 3012 back to back therefore gives [3011, 3012], not just the last one.
   */
  private change(change: CriteriaChange): void {
    this.searchCriteriaChanges.next(change);
  }
}
