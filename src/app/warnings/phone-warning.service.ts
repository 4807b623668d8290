import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  firstValueFrom,
  map,
  of,
  shareReplay,
  switchMap,
  tap,
} from 'rxjs';
import { AppDatabase } from '../core/database/app-database';
import { DataLoadService } from '../core/database/data-load.service';
import { DbHelperService } from '../core/database/db-helper.service';
import { LiveQueryObservable } from '../core/database/live-query-observable';
import { TABLES } from '../core/database/tables';
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { LogLevel } from '../core/enums/log-level.enum';
import { cancelFlag, toPromiseWithCancel } from '../core/helpers/to-promise-with-cancel';
import { LoggingService } from '../core/logging/logging.service';
import { UserSetting } from '../core/user-settings/user-setting.model';
import { UserSettingService } from '../core/user-settings/user-setting.service';
import { MapService } from '../map/map-view/map.service';
import { MapViewArea } from '../map/map-view/map-view.model';
import { AppPlatform } from '../platform/app-platform/app-platform';
import { NativeHttp } from '../platform/native-http/native-http';
import { AppWarningGroup } from './app-warning-group.model';
import { getDefaultIceForecastRegions, getDefaultWarningGroups, mapAndSort } from './default-warning-groups';
import {
  UnreadableLevel,
  convertAvalancheAnswer,
  convertIceForecast,
  errorMessage,
  readFloodLandslideAnswer,
} from './forecast-answer-readers';
import {
  DateRange,
  downloadIceForecast,
  fetchState,
  forecastUrl,
  getBaseUrl,
  getDefaultDateRange,
} from './forecast-requests';
import { aggregateWarningRegions, splitByMapView } from './warning-aggregation';
import { WarningFavourite } from './warning-favourite.model';
import { favouriteGroupsOf, getFavouriteId, toWarningFavourite } from './warning-favourites';
import { WarningGroup } from './warning-group';
import { WarningGroupsInMapView } from './warning-groups-in-map-view.model';
import {
  WARNING_GEO_HAZARDS,
  geoHazardsToUpdate,
  getDataLoadId,
  getLatestWarningKey,
  getSupportedLanguage,
  isRegionGone,
  storedGroupsOf,
} from './warning-storage';
import { WARNING_SCHEDULER } from './warning-scheduler';
import { WarningService } from './warning.service';

const TAG = 'WarningService';
const REQUEST_TIMEOUT_MS = 30000;
const LIVE_QUERY_WAIT_MS = 200;
const OPERATION_CANCELLED = 'Operation cancelled';
const HAZARD_NAMES: Partial<Record<GeoHazard, string>> = { [GeoHazard.Snow]: 'avalanche', [GeoHazard.Ice]: 'ice' };

type LatestWarnings = ReadonlyMap<string, AppWarningGroup[]>;

const share = <T>() => shareReplay<T>({ bufferSize: 1, refCount: false });

/**
 * Keeps the regional warnings of avalanche, ice, flood and landslide: fetches them for today and the
 * next two days, keeps the newest list per geo hazard and language in memory, stores it for use
 * without network, and publishes the groups per region as `WarningGroup` lists (read, grouped and
 * sorted by the pure functions beside it).
 */
@Injectable({ providedIn: 'root' })
export class PhoneWarningService extends WarningService {
  private readonly httpClient = inject(HttpClient);
  private readonly userSettingService = inject(UserSettingService);
  private readonly mapService = inject(MapService);
  private readonly dataLoadService = inject(DataLoadService);
  private readonly appPlatform = inject(AppPlatform);
  private readonly nativeHttp = inject(NativeHttp);
  private readonly logger = inject(LoggingService);
  private readonly dbHelperService = inject(DbHelperService);
  private readonly scheduler = inject(WARNING_SCHEDULER);

  private readonly latestWarnings = new BehaviorSubject<LatestWarnings>(new Map());
  /** The joined groups of the four geo hazards for the current language, before sorting. */
  private readonly warnings$: Observable<AppWarningGroup[]>;

  /** All groups of the four geo hazards for the current language, in listing order. */
  readonly warningsObservable$: Observable<WarningGroup[]>;
  /** The groups of the user's current geo hazards, in listing order. */
  readonly warningsForCurrentGeoHazardObservable$: Observable<WarningGroup[]>;
  readonly warningGroupInMapViewObservable$: Observable<WarningGroupsInMapView | null>;

  private readonly onUnreadableLevel: UnreadableLevel = (data) =>
    this.logger.log('Warning level is not a number; counted as no warning', undefined, LogLevel.Warning, TAG, data);

  constructor() {
    super();
    this.warnings$ = this.getWarningsAsObservable().pipe(share());
    this.warningsObservable$ = this.warnings$.pipe(map(mapAndSort), share());
    this.warningsForCurrentGeoHazardObservable$ = combineLatest([
      this.warningsObservable$,
      this.userSettingService.currentGeoHazard$,
    ]).pipe(
      map(([groups, geoHazards]) => groups.filter((group) => geoHazards.includes(group.key.geoHazard))),
      share(),
    );
    const mapViewArea$ = this.mapService.mapViewAndAreaObservable$;
    this.warningGroupInMapViewObservable$ = combineLatest([mapViewArea$, this.warnings$]).pipe(
      switchMap(([mapViewArea]) => this.getWarningsForCurrentMapView(mapViewArea)),
      tap(() => this.logger.debug('getWarningsForCurrentMapViewAsObservable changed', TAG)),
      share(),
    );
  }

  /** Fetches each geo hazard to update whose last success is missing or an hour old; never fails for a failed fetch. */
  async updateWarnings(cancel?: Promise<unknown>): Promise<void> {
    this.logger.debug('Updating warnings by priority', TAG);
    await this.forEachGeoHazardToUpdate(cancel, async (geoHazard, langKey) => {
      const dataLoadId = getDataLoadId(geoHazard, langKey);
      const state = await this.dataLoadService.getState(dataLoadId);
      const due = fetchState(state, Date.now());
      if (due === 'loading') {
        this.logger.debug('Warnings is allready being updated.', TAG);
      } else if (due === 'due') {
        await this.updateWarningsForGeoHazard(geoHazard, langKey, cancel);
      } else {
        this.logger.debug(`No need to update ${geoHazard}. Last updated is: ${state.lastUpdated}`, TAG);
      }
    });
    this.logger.debug('Updating warnings completed', TAG);
  }

  /** Fetches each geo hazard to update at once, whenever it was last fetched (pull-to-refresh). */
  async updateWarningsForCurrentGeoHazard(cancel?: Promise<unknown>): Promise<void> {
    await this.forEachGeoHazardToUpdate(cancel, (geoHazard, langKey) =>
      this.updateWarningsForGeoHazard(geoHazard, langKey, cancel),
    );
  }

  /** The current geo hazards, then those of the favourites, each once, until `cancel` resolves. */
  private async forEachGeoHazardToUpdate(
    cancel: Promise<unknown> | undefined,
    update: (geoHazard: GeoHazard, langKey: LangKey) => Promise<void>,
  ): Promise<void> {
    const isCancelled = cancelFlag(cancel);
    const userSetting = await firstValueFrom(this.userSettingService.userSetting$);
    const langKey = getSupportedLanguage(userSetting.language);
    for (const geoHazard of await this.getGeoHazardsToUpdate(userSetting)) {
      if (!isCancelled()) {
        await update(geoHazard, langKey);
      }
    }
  }

  private async getGeoHazardsToUpdate(userSetting: UserSetting): Promise<GeoHazard[]> {
    let favourites: WarningFavourite[] = [];
    try {
      favourites = await firstValueFrom(this.getFavouritesAsObservable());
    } catch (error) {
      // The current geo hazards are still worth fetching without the favourites.
      this.logger.log('Could not read warning favourites', error, LogLevel.Warning, TAG);
    }
    const ofFavourites = favourites.map((favourite) => favourite.geoHazard);
    return geoHazardsToUpdate(userSetting.currentGeoHazard, ofFavourites);
  }

  /** All rows of table "warning_favourite", again after every change of the table. */
  getFavouritesAsObservable(): Observable<WarningFavourite[]> {
    return defer(() => new LiveQueryObservable<WarningFavourite>(this.favouriteTable()));
  }

  /** Stars a group: one row "<geoHazard>_<groupId>", replaced when it is there already. */
  async addToFavourite(groupId: string, geoHazard: GeoHazard): Promise<void> {
    await this.favouriteTable().upsert(toWarningFavourite(groupId, geoHazard));
  }

  /** Removes a group's star; nothing happens when it has none. */
  async removeFromFavourite(groupId: string, geoHazard: GeoHazard): Promise<void> {
    await this.favouriteTable().delete({ id: getFavouriteId(groupId, geoHazard) });
  }

  /** Whether the group is starred: at once, then after every change of the table, without repeats. */
  getIsFavouriteObservable(groupId: string, geoHazard: GeoHazard): Observable<boolean> {
    const id = getFavouriteId(groupId, geoHazard);
    return defer(() => new LiveQueryObservable<WarningFavourite>(this.favouriteTable(), { id })).pipe(
      map((rows) => rows.length > 0),
      distinctUntilChanged(),
    );
  }

  /** The starred groups of all four geo hazards in the current language, in listing order; a stream per call. */
  getWarningGroupFavouritesObservable(): Observable<WarningGroup[]> {
    return combineLatest([this.warnings$, this.getFavouritesAsObservable()]).pipe(
      map(([groups, favourites]) => mapAndSort(favouriteGroupsOf(groups, favourites))),
    );
  }

  private favouriteTable() {
    return AppDatabase.getTable<WarningFavourite>(TABLES.WARNING_FAVOURITE.name);
  }

  /** One fetch of a geo hazard, recorded in its load state; a failure is recorded, never thrown. */
  private async updateWarningsForGeoHazard(geoHazard: GeoHazard, langKey: LangKey, cancel?: Promise<unknown>) {
    this.logger.debug(`Updating ${HAZARD_NAMES[geoHazard] ?? GeoHazard[geoHazard]} warnings`, TAG);
    const isCancelled = cancelFlag(cancel);
    const range = geoHazard === GeoHazard.Ice ? undefined : getDefaultDateRange();
    const dataLoadId = getDataLoadId(geoHazard, langKey);
    await this.dataLoadService.startLoading(dataLoadId);
    try {
      const groups = range
        ? await this.fetchGroups(geoHazard, langKey, range, cancel, isCancelled)
        : await this.fetchIce();
      if (groups === undefined) {
        await this.dataLoadService.loadingError(dataLoadId, OPERATION_CANCELLED);
        return;
      }
      this.updateLatestWarnings(geoHazard, langKey, groups);
      await (range
        ? this.dataLoadService.loadingCompleted(dataLoadId, groups.length, range.from.toDate(), new Date())
        : this.dataLoadService.loadingCompleted(dataLoadId, groups.length));
      void this.saveWarningResultsToDb(geoHazard, groups);
    } catch (error) {
      await this.dataLoadService.loadingError(dataLoadId, errorMessage(error));
    }
  }

  /** The groups of an avalanche, flood or landslide answer; none when an avalanche fetch was cancelled. */
  private async fetchGroups(
    geoHazard: GeoHazard,
    langKey: LangKey,
    range: DateRange,
    cancel: Promise<unknown> | undefined,
    isCancelled: () => boolean,
  ): Promise<AppWarningGroup[] | undefined> {
    const path = geoHazard === GeoHazard.Snow ? '/RegionSummary/Detail/' : '/Warning/All/';
    const url = forecastUrl(geoHazard, path, langKey, range);
    const answer = await toPromiseWithCancel(
      this.httpClient.get<unknown>(url),
      cancel,
      REQUEST_TIMEOUT_MS,
      this.scheduler,
    );
    if (geoHazard !== GeoHazard.Snow) {
      return aggregateWarningRegions(readFloodLandslideAnswer(answer), geoHazard, langKey, this.onUnreadableLevel);
    }
    return isCancelled() ? undefined : convertAvalancheAnswer(answer, langKey, this.onUnreadableLevel);
  }

  private async fetchIce(): Promise<AppWarningGroup[]> {
    // The document is downloaded inside the phone shell only; elsewhere the built-in one is read.
    const forecast = this.appPlatform.isNativePlatform()
      ? await downloadIceForecast(this.nativeHttp, getBaseUrl(GeoHazard.Ice))
      : await getDefaultIceForecastRegions();
    const groups = convertIceForecast(forecast);
    this.logger.debug('New updates for ice warnings:', TAG, { groups });
    return groups;
  }

  private updateLatestWarnings(geoHazard: GeoHazard, langKey: LangKey, groups: AppWarningGroup[]): void {
    const next = new Map(this.latestWarnings.value);
    next.set(getLatestWarningKey(geoHazard, langKey), groups);
    this.latestWarnings.next(next);
  }

  /** Stores the fetched groups and drops the regions that are gone; a failure is logged, never thrown. */
  private async saveWarningResultsToDb(geoHazard: GeoHazard, groups: AppWarningGroup[]): Promise<void> {
    const table = TABLES.WARNING.name;
    this.logger.debug('Saving new warnings', TAG, { geoHazard, regionResultLength: groups.length, table });
    try {
      const started = Date.now();
      await this.dbHelperService.fastInsert(table, groups);
      this.logger.debug(`fastInsert took ${Date.now() - started} ms`, TAG);
      // An empty answer is more likely a gap at the service than every region gone.
      if (groups.length > 0) {
        const result = await AppDatabase.getTable<AppWarningGroup>(table).delete(isRegionGone(geoHazard, groups));
        this.logger.debug('Deleted regions no longer in result:', TAG, { result });
      }
    } catch (error) {
      this.logger.log('Could not save new warnings to db', error, LogLevel.Warning, TAG);
    }
  }

  /** The groups of Snow, Ice, Water and Soil for the current language: fetched, else stored, else defaults. */
  private getWarningsAsObservable(): Observable<AppWarningGroup[]> {
    return combineLatest([this.userSettingService.appModeLanguageAndCurrentGeoHazard$, this.latestWarnings]).pipe(
      switchMap(([[, language], latest]) =>
        combineLatest(
          WARNING_GEO_HAZARDS.map((geoHazard) => {
            const list = latest.get(getLatestWarningKey(geoHazard, language));
            return list !== undefined ? of(list) : this.getOfflineWarningsAsObservable(geoHazard);
          }),
        ),
      ),
      map((lists) => lists.flat()),
      tap(() => this.logger.debug('Warnings observable changed', TAG)),
    );
  }

  /** The stored groups of the geo hazard, whatever their language; its default groups when none is stored. */
  private getOfflineWarningsAsObservable(geoHazard: GeoHazard): Observable<AppWarningGroup[]> {
    const table = AppDatabase.getTable<AppWarningGroup>(TABLES.WARNING.name);
    return defer(() => new LiveQueryObservable<AppWarningGroup>(table, undefined, LIVE_QUERY_WAIT_MS)).pipe(
      map((rows) => storedGroupsOf(rows, geoHazard)),
      catchError((error: unknown) => {
        // Without readable storage the regions are still listed, as on a first start.
        this.logger.log('Could not read stored warnings', error, LogLevel.Warning, TAG, { geoHazard });
        return of([]);
      }),
      switchMap(async (rows) => (rows.length > 0 ? rows : await getDefaultWarningGroups(geoHazard))),
    );
  }

  /** The current geo hazards' groups at the centre, in view and within the buffer; each group in one list only. */
  getWarningsForCurrentMapView(mapViewArea: MapViewArea): Observable<WarningGroupsInMapView> {
    return this.warningsForCurrentGeoHazardObservable$.pipe(map((groups) => splitByMapView(mapViewArea, groups)));
  }
}
