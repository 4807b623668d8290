import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import {
  BehaviorSubject,
  Observable,
  catchError,
  combineLatest,
  defer,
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
import { toPromiseWithCancel } from '../core/helpers/to-promise-with-cancel';
import { LoggingService } from '../core/logging/logging.service';
import { settings } from '../core/settings/settings';
import { UserSetting } from '../core/user-settings/user-setting.model';
import { UserSettingService } from '../core/user-settings/user-setting.service';
import { MapService } from '../map/map-view/map.service';
import { MapViewArea } from '../map/map-view/map-view.model';
import { AppPlatform } from '../platform/app-platform/app-platform';
import { NativeHttp } from '../platform/native-http/native-http';
import { AppWarning, AppWarningGroup } from './app-warning-group.model';
import { AvalancheRegionSummary, AvalancheSimpleWarning, FloodLandslideWarning } from './forecast-api.model';
import type { RegionTables } from './region-data/region-tables';
import { IceForecast, IceForecastRegion } from './region-data/region-data.model';
import { WarningFavourite } from './warning-favourite.model';
import { WarningGroup } from './warning-group';
import { WarningGroupsInMapView } from './warning-groups-in-map-view.model';

dayjs.extend(utc);
dayjs.extend(timezone);

const TAG = 'WarningService';
const ONE_HOUR_MS = 60 * 60 * 1000;
const REQUEST_TIMEOUT_MS = 30000;
const LIVE_QUERY_WAIT_MS = 200;
const OPERATION_CANCELLED = 'Operation cancelled';

/** The geo hazards that have warnings, in the order their lists are joined. */
const WARNING_GEO_HAZARDS: readonly GeoHazard[] = [GeoHazard.Snow, GeoHazard.Ice, GeoHazard.Water, GeoHazard.Soil];

/** What each supported language calls a missing emergency text. */
const NO_EMERGENCY_TEXT: Partial<Record<LangKey, string>> = {
  [LangKey.en]: 'Not given',
  [LangKey.nb]: 'Ikke gitt',
};

type WarningHazardName = 'Snow' | 'Soil' | 'Water' | 'Ice';
type LatestWarnings = ReadonlyMap<string, AppWarningGroup[]>;

const share = <T>() => shareReplay<T>({ bufferSize: 1, refCount: false });

/** The forecast services answer in nb or en only; every other language, nynorsk included, reads en. */
export function getSupportedLanguage(langKey: LangKey): LangKey {
  return langKey === LangKey.nb ? LangKey.nb : LangKey.en;
}

/** "10_1": the in-memory list of one geo hazard in one supported language. */
export function getLatestWarningKey(geoHazard: GeoHazard, langKey: LangKey): string {
  return `${geoHazard}_${getSupportedLanguage(langKey)}`;
}

/** "warning_10_1": the data-load row of one geo hazard in one supported language. */
export function getDataLoadId(geoHazard: GeoHazard, langKey: LangKey): string {
  return `${TABLES.WARNING.name}_${getLatestWarningKey(geoHazard, langKey)}`;
}

/** The error's own message (the HTTP client's error responses carry one too), else the thrown value as text. */
function errorMessage(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  let text: string;
  try {
    text = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    text = String(error);
  }
  return `Unknown error: ${text}`;
}

/** An answer that is not what the forecast service is known to send. */
class UnexpectedAnswerError extends Error {
  constructor(what: string) {
    super(`Unexpected answer from the forecast service: ${what}`);
    this.name = 'UnexpectedAnswerError';
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function expectList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new UnexpectedAnswerError(`${what} is not a list`);
  }
  return value;
}

function expectRecord(value: unknown, what: string): Record<string, unknown> {
  if (!isRecord(value)) {
    throw new UnexpectedAnswerError(`${what} is not an object`);
  }
  return value;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Whether a stored row has the shape of a warning group; anything else is left out of the lists. */
function isStoredWarningGroup(row: unknown): row is AppWarningGroup {
  return (
    isRecord(row) &&
    typeof row['id'] === 'string' &&
    typeof row['regionId'] === 'string' &&
    typeof row['geoHazard'] === 'number' &&
    Array.isArray(row['warnings']) &&
    Array.isArray(row['counties'])
  );
}

/**
 * Keeps the regional warnings of avalanche, ice, flood and landslide: fetches them for today and the
 * next two days, keeps the newest list per geo hazard and language in memory, stores it for use
 * without network, and publishes the groups per region as `WarningGroup` lists.
 */
@Injectable()
export class WarningService {
  private readonly httpClient = inject(HttpClient);
  private readonly userSettingService = inject(UserSettingService);
  private readonly mapService = inject(MapService);
  private readonly dataLoadService = inject(DataLoadService);
  private readonly appPlatform = inject(AppPlatform);
  private readonly nativeHttp = inject(NativeHttp);
  private readonly logger = inject(LoggingService);
  private readonly dbHelperService = inject(DbHelperService);

  private readonly latestWarnings = new BehaviorSubject<LatestWarnings>(new Map());
  private regionTables: Promise<RegionTables> | undefined;
  /** The joined groups of the four geo hazards for the current language, before sorting. */
  private readonly warnings$: Observable<AppWarningGroup[]>;

  /** All groups of the four geo hazards for the current language, in listing order. */
  readonly warningsObservable$: Observable<WarningGroup[]>;
  /** The groups of the user's current geo hazards, in listing order. */
  readonly warningsForCurrentGeoHazardObservable$: Observable<WarningGroup[]>;
  /**
   * The groups of the current geo hazards split by the current map view; nothing before the first
   * view. Typed with null because the browser stand-in gives null.
   */
  readonly warningGroupInMapViewObservable$: Observable<WarningGroupsInMapView | null>;

  constructor() {
    this.warnings$ = this.getWarningsAsObservable().pipe(share());
    this.warningsObservable$ = this.getWarningsForCurrentLanguageAsObservable();
    this.warningsForCurrentGeoHazardObservable$ = this.getWarningsForCurrentLanguageAndCurrentGeoHazard();
    this.warningGroupInMapViewObservable$ = this.getWarningsForCurrentMapViewAsObservable();
  }

  // Updating

  /** Fetches each geo hazard to update whose last success is missing or an hour old; never fails for a failed fetch. */
  async updateWarnings(cancel?: Promise<unknown>): Promise<void> {
    const isCancelled = this.cancelFlag(cancel);
    this.logger.debug('Updating warnings by priority', TAG);
    const userSetting = await firstValueFrom(this.userSettingService.userSetting$);
    const langKey = getSupportedLanguage(userSetting.language);
    for (const geoHazard of await this.getGeoHazardsToUpdate(userSetting)) {
      if (!isCancelled()) {
        await this.checkLastUpdatedAndUpdateDataIfNeeded(geoHazard, langKey, cancel);
      }
    }
    this.logger.debug('Updating warnings completed', TAG);
  }

  /** Fetches each geo hazard to update at once, whenever it was last fetched (pull-to-refresh). */
  async updateWarningsForCurrentGeoHazard(cancel?: Promise<unknown>): Promise<void> {
    const isCancelled = this.cancelFlag(cancel);
    const userSetting = await firstValueFrom(this.userSettingService.userSetting$);
    const langKey = getSupportedLanguage(userSetting.language);
    for (const geoHazard of await this.getGeoHazardsToUpdate(userSetting)) {
      if (!isCancelled()) {
        await this.updateWarningsForGeoHazard(geoHazard, langKey, cancel);
      }
    }
  }

  /** The current geo hazards, then those of the favourites, each once. */
  private async getGeoHazardsToUpdate(userSetting: UserSetting): Promise<GeoHazard[]> {
    let favourites: WarningFavourite[] = [];
    try {
      favourites = await firstValueFrom(this.getFavouritesAsObservable());
    } catch (error) {
      // The current geo hazards are still worth fetching without the favourites.
      this.logger.log('Could not read warning favourites', error, LogLevel.Warning, TAG);
    }
    const result: GeoHazard[] = [];
    for (const geoHazard of [...userSetting.currentGeoHazard, ...favourites.map((f) => f.geoHazard)]) {
      if (WARNING_GEO_HAZARDS.includes(geoHazard) && !result.includes(geoHazard)) {
        result.push(geoHazard);
      }
    }
    return result;
  }

  /** All rows of table "warning_favourite", again after every change of the table. */
  getFavouritesAsObservable(): Observable<WarningFavourite[]> {
    return defer(
      () =>
        new LiveQueryObservable<WarningFavourite>(
          AppDatabase.getTable<WarningFavourite>(TABLES.WARNING_FAVOURITE.name),
        ),
    );
  }

  private async checkLastUpdatedAndUpdateDataIfNeeded(
    geoHazard: GeoHazard,
    langKey: LangKey,
    cancel?: Promise<unknown>,
  ): Promise<void> {
    const state = await this.dataLoadService.getState(getDataLoadId(geoHazard, langKey));
    const now = Date.now();
    // A loading flag older than the foreground interval was left by a fetch the app's end cut off.
    if (
      state.isLoading &&
      state.startedDate !== undefined &&
      dayjs(state.startedDate).valueOf() > now - settings.foregroundUpdateIntervalMs
    ) {
      this.logger.debug('Warnings is allready being updated.', TAG);
      return;
    }
    if (state.lastUpdated === undefined || !(dayjs(state.lastUpdated).valueOf() >= now - ONE_HOUR_MS)) {
      await this.updateWarningsForGeoHazard(geoHazard, langKey, cancel);
      return;
    }
    this.logger.debug(`No need to update ${geoHazard}. Last updated is: ${state.lastUpdated}`, TAG);
  }

  private updateWarningsForGeoHazard(geoHazard: GeoHazard, langKey: LangKey, cancel?: Promise<unknown>): Promise<void> {
    if (geoHazard === GeoHazard.Snow) {
      return this.updateAvalancheWarnings(langKey, undefined, undefined, cancel);
    }
    if (geoHazard === GeoHazard.Ice) {
      return this.updateIceWarnings(langKey);
    }
    return this.updateFloodAndLandslideWarnings(geoHazard, langKey, undefined, undefined, cancel);
  }

  private async updateAvalancheWarnings(
    langKey: LangKey,
    from?: dayjs.ConfigType,
    to?: dayjs.ConfigType,
    cancel?: Promise<unknown>,
  ): Promise<void> {
    this.logger.debug('Updating avalanche warnings', TAG);
    const isCancelled = this.cancelFlag(cancel);
    const range = this.getDefaultDateRange(from, to);
    const dataLoadId = getDataLoadId(GeoHazard.Snow, langKey);
    await this.dataLoadService.startLoading(dataLoadId);
    try {
      const url = this.forecastUrl(GeoHazard.Snow, '/RegionSummary/Detail/', langKey, range);
      const answer = await toPromiseWithCancel(this.httpClient.get<unknown>(url), cancel, REQUEST_TIMEOUT_MS);
      if (isCancelled()) {
        await this.dataLoadService.loadingError(dataLoadId, OPERATION_CANCELLED);
        return;
      }
      const groups = this.convertAvalancheAnswer(answer, langKey);
      this.updateLatestWarnings(GeoHazard.Snow, langKey, groups);
      await this.dataLoadService.loadingCompleted(dataLoadId, groups.length, range.from.toDate(), new Date());
      void this.saveWarningResultsToDb(GeoHazard.Snow, groups);
    } catch (error) {
      await this.dataLoadService.loadingError(dataLoadId, errorMessage(error));
    }
  }

  private async updateFloodAndLandslideWarnings(
    geoHazard: GeoHazard,
    langKey: LangKey,
    from?: dayjs.ConfigType,
    to?: dayjs.ConfigType,
    cancel?: Promise<unknown>,
  ): Promise<void> {
    this.logger.debug(`Updating ${GeoHazard[geoHazard]} warnings`, TAG);
    const range = this.getDefaultDateRange(from, to);
    const dataLoadId = getDataLoadId(geoHazard, langKey);
    await this.dataLoadService.startLoading(dataLoadId);
    try {
      const url = this.forecastUrl(geoHazard, '/Warning/All/', langKey, range);
      const answer = await toPromiseWithCancel(this.httpClient.get<unknown>(url), cancel, REQUEST_TIMEOUT_MS);
      const groups = this.aggregateWarningRegions(this.readFloodLandslideAnswer(answer), geoHazard, langKey);
      this.updateLatestWarnings(geoHazard, langKey, groups);
      await this.dataLoadService.loadingCompleted(dataLoadId, groups.length, range.from.toDate(), new Date());
      void this.saveWarningResultsToDb(geoHazard, groups);
    } catch (error) {
      await this.dataLoadService.loadingError(dataLoadId, errorMessage(error));
    }
  }

  private async updateIceWarnings(langKey: LangKey): Promise<void> {
    this.logger.debug('Updating ice warnings', TAG);
    const dataLoadId = getDataLoadId(GeoHazard.Ice, langKey);
    await this.dataLoadService.startLoading(dataLoadId);
    try {
      const forecast = await this.getIceWarningsFromApi(this.getBaseUrl(GeoHazard.Ice));
      const regions = expectList(expectRecord(forecast, 'the ice forecast')['forecastRegions'], 'forecastRegions');
      const groups = regions.map((region, index) =>
        this.convertIceForecastRegion(expectRecord(region, 'an ice forecast region'), index, true),
      );
      this.logger.debug('New updates for ice warnings:', TAG, { groups });
      this.updateLatestWarnings(GeoHazard.Ice, langKey, groups);
      await this.dataLoadService.loadingCompleted(dataLoadId, groups.length);
      void this.saveWarningResultsToDb(GeoHazard.Ice, groups);
    } catch (error) {
      await this.dataLoadService.loadingError(dataLoadId, errorMessage(error));
    }
  }

  /** The ice forecast document: downloaded inside the phone shell, the built-in one elsewhere. */
  private getIceWarningsFromApi(url: string): Promise<IceForecast> {
    if (this.appPlatform.isNativePlatform()) {
      return this.getIceWarningsFromApiNative(url);
    }
    return this.getDefaultIceForecastRegions();
  }

  /** Through the phone's own HTTP stack: the document's host does not allow the web view's origin. */
  private async getIceWarningsFromApiNative(url: string): Promise<IceForecast> {
    const response = await this.nativeHttp.getText(url, { 'Content-Type': 'application/json' });
    if (response.status !== 200) {
      throw new Error(
        `Could not download warnings from: ${url}. Status: ${response.status}. Message: ${response.error ?? ''}`,
      );
    }
    // trim() also drops a leading byte-order mark.
    return JSON.parse(response.data.trim()) as IceForecast;
  }

  private async getDefaultIceForecastRegions(): Promise<IceForecast> {
    return (await this.loadRegionTables()).iceForecastRegions;
  }

  /** The built-in region tables are large and not needed before the first screen: loaded once, when first asked for. */
  private loadRegionTables(): Promise<RegionTables> {
    return (this.regionTables ??= import('./region-data/region-tables').then((m) => m.regionTables));
  }

  private updateLatestWarnings(geoHazard: GeoHazard, langKey: LangKey, groups: AppWarningGroup[]): void {
    const next = new Map(this.latestWarnings.value);
    next.set(getLatestWarningKey(geoHazard, langKey), groups);
    this.latestWarnings.next(next);
  }

  /** Stores the fetched groups and drops the regions that are gone; a failure is logged, never thrown. */
  private async saveWarningResultsToDb(geoHazard: GeoHazard, groups: AppWarningGroup[]): Promise<void> {
    this.logger.debug('Saving new warnings', TAG, {
      geoHazard,
      regionResultLength: groups.length,
      table: TABLES.WARNING.name,
    });
    try {
      const started = Date.now();
      await this.dbHelperService.fastInsert(TABLES.WARNING.name, groups);
      this.logger.debug(`fastInsert took ${Date.now() - started} ms`, TAG);
      await this.deleteRegionsNoLongerInResult(geoHazard, groups);
    } catch (error) {
      this.logger.log('Could not save new warnings to db', error, LogLevel.Warning, TAG);
    }
  }

  private async deleteRegionsNoLongerInResult(geoHazard: GeoHazard, groups: AppWarningGroup[]): Promise<void> {
    // An empty answer is more likely a gap at the service than every region gone.
    if (groups.length === 0) {
      return;
    }
    const ids = new Set(groups.map((group) => group.id));
    const result = await AppDatabase.getTable<AppWarningGroup>(TABLES.WARNING.name).delete(
      (row) => row.geoHazard === geoHazard && !ids.has(row.id),
    );
    this.logger.debug('Deleted regions no longer in result:', TAG, { result });
  }

  /** A date-time text without offset, read as a local time of Norway. */
  getDate(text: string): Date {
    let date: Date | undefined;
    try {
      date = dayjs.tz(text, settings.services.warning.timezone).toDate();
    } catch {
      // Some unreadable texts make the time-zone conversion throw rather than give an invalid date.
    }
    if (date === undefined || Number.isNaN(date.getTime())) {
      throw new UnexpectedAnswerError(`"${text}" is not a date-time`);
    }
    return date;
  }

  private getIsoDate(text: unknown): string {
    return this.getDate(textOf(text)).toISOString();
  }

  private getBaseUrl(geoHazard: GeoHazard): string {
    return settings.services.warning[GeoHazard[geoHazard] as WarningHazardName].apiUrl;
  }

  /** Today 00:00 to the last millisecond of the day after tomorrow, in device time, unless given. */
  private getDefaultDateRange(from?: dayjs.ConfigType, to?: dayjs.ConfigType): { from: dayjs.Dayjs; to: dayjs.Dayjs } {
    return {
      from: from !== undefined ? dayjs(from) : dayjs().startOf('day'),
      to:
        to !== undefined
          ? dayjs(to)
          : dayjs().endOf('day').add(settings.services.warning.defaultWarningDaysAhead, 'day'),
    };
  }

  private forecastUrl(
    geoHazard: GeoHazard,
    path: string,
    langKey: LangKey,
    range: { from: dayjs.Dayjs; to: dayjs.Dayjs },
  ): string {
    const format = settings.services.warning.dateFormat;
    const segments = [String(langKey), range.from.format(format), range.to.format(format)];
    return `${this.getBaseUrl(geoHazard)}${path}${segments.map(encodeURIComponent).join('/')}`;
  }

  private cancelFlag(cancel?: Promise<unknown>): () => boolean {
    let cancelled = false;
    cancel?.then(
      () => (cancelled = true),
      () => undefined,
    );
    return () => cancelled;
  }

  // Reading back

  /** The groups of Snow, Ice, Water and Soil for the current language: fetched, else stored, else defaults. */
  private getWarningsAsObservable(): Observable<AppWarningGroup[]> {
    return combineLatest([this.userSettingService.appModeLanguageAndCurrentGeoHazard$, this.latestWarnings]).pipe(
      switchMap(([[, language], latest]) =>
        combineLatest(
          WARNING_GEO_HAZARDS.map((geoHazard) =>
            this.getLatestWarningsOrFallbackToOffline(latest, geoHazard, language),
          ),
        ),
      ),
      map((lists) => lists.flat()),
      tap(() => this.logger.debug('Warnings observable changed', TAG)),
    );
  }

  private getLatestWarningsOrFallbackToOffline(
    latest: LatestWarnings,
    geoHazard: GeoHazard,
    language: LangKey,
  ): Observable<AppWarningGroup[]> {
    const list = latest.get(getLatestWarningKey(geoHazard, language));
    return list !== undefined ? of(list) : this.getOfflineWarningsAsObservable(geoHazard);
  }

  /** The stored groups of the geo hazard, whatever their language; its default groups when none is stored. */
  private getOfflineWarningsAsObservable(geoHazard: GeoHazard): Observable<AppWarningGroup[]> {
    return defer(
      () =>
        new LiveQueryObservable<AppWarningGroup>(
          AppDatabase.getTable<AppWarningGroup>(TABLES.WARNING.name),
          undefined,
          LIVE_QUERY_WAIT_MS,
        ),
    ).pipe(
      map((rows) => rows.filter((row) => isStoredWarningGroup(row) && row.geoHazard === geoHazard)),
      catchError((error: unknown) => {
        // Without readable storage the regions are still listed, as on a first start.
        this.logger.log('Could not read stored warnings', error, LogLevel.Warning, TAG, { geoHazard });
        return of([]);
      }),
      switchMap(async (rows) => (rows.length > 0 ? rows : await this.getDefaultWarningGroups(geoHazard))),
    );
  }

  private getWarningsForCurrentLanguageAsObservable(): Observable<WarningGroup[]> {
    return this.warnings$.pipe(
      map((groups) => this.mapAndSort(groups)),
      share(),
    );
  }

  private getWarningsForCurrentLanguageAndCurrentGeoHazard(): Observable<WarningGroup[]> {
    return combineLatest([this.warningsObservable$, this.userSettingService.currentGeoHazard$]).pipe(
      map(([groups, geoHazards]) => groups.filter((group) => geoHazards.includes(group.key.geoHazard))),
      share(),
    );
  }

  // Map view

  private getWarningsForCurrentMapViewAsObservable(): Observable<WarningGroupsInMapView> {
    return combineLatest([this.mapService.mapViewAndAreaObservable$, this.warnings$]).pipe(
      switchMap(([mapViewArea]) => this.getWarningsForCurrentMapView(mapViewArea)),
      tap(() => this.logger.debug('getWarningsForCurrentMapViewAsObservable changed', TAG)),
      share(),
    );
  }

  /** The current geo hazards' groups at the centre, in view and within the buffer; each group in one list only. */
  getWarningsForCurrentMapView(mapViewArea: MapViewArea): Observable<WarningGroupsInMapView> {
    return this.warningsForCurrentGeoHazardObservable$.pipe(
      map((groups) => {
        const result: WarningGroupsInMapView = { center: [], viewBounds: [], buffer: [] };
        for (const group of groups) {
          if (this.isGroupInMapCenter(mapViewArea, group)) {
            result.center.push(group);
          } else if (this.isGroupInViewBounds(mapViewArea, group)) {
            result.viewBounds.push(group);
          } else if (this.isGroupInViewBuffer(mapViewArea, group)) {
            result.buffer.push(group);
          }
        }
        return result;
      }),
    );
  }

  /** A region id matches its own group and every group that covers it as a county. */
  groupIsInRegion(group: WarningGroup, regionId: string | null | undefined): boolean {
    if (regionId === null || regionId === undefined) {
      return false;
    }
    return group.key.groupId === regionId || group.counties.includes(regionId);
  }

  isGroupInMapCenter(mapViewArea: MapViewArea, group: WarningGroup): boolean {
    return this.groupIsInRegion(group, mapViewArea.regionInCenter);
  }

  isGroupInViewBounds(mapViewArea: MapViewArea, group: WarningGroup): boolean {
    return mapViewArea.regionsInViewBounds.some((id) => this.groupIsInRegion(group, id));
  }

  isGroupInViewBuffer(mapViewArea: MapViewArea, group: WarningGroup): boolean {
    return mapViewArea.regionsInViewBuffer.some((id) => this.groupIsInRegion(group, id));
  }

  // Conversions from the forecast answers

  private convertAvalancheAnswer(answer: unknown, langKey: LangKey): AppWarningGroup[] {
    const levels = this.levelReader(GeoHazard.Snow);
    return expectList(answer, 'the avalanche answer').map((element, index) => {
      const summary = expectRecord(element, 'a region summary') as unknown as AvalancheRegionSummary;
      if (typeof summary.Id !== 'number' || !Number.isInteger(summary.Id)) {
        throw new UnexpectedAnswerError('a region summary has no Id');
      }
      const warnings = expectList(summary.AvalancheWarningList, 'AvalancheWarningList').map((warning) =>
        this.toAppWarning(
          langKey,
          expectRecord(warning, 'an avalanche warning') as unknown as AvalancheSimpleWarning,
          levels,
        ),
      );
      return {
        id: `${summary.Id}_${GeoHazard.Snow}`,
        regionId: String(summary.Id),
        regionName: textOf(summary.Name),
        regionType: textOf(summary.TypeName),
        counties: [],
        geoHazard: GeoHazard.Snow,
        warnings,
        sortOrder: index,
      };
    });
  }

  convertSimpleWarningToAppWarning(langKey: LangKey, warning: AvalancheSimpleWarning): AppWarning {
    return this.toAppWarning(langKey, warning, this.levelReader(GeoHazard.Snow));
  }

  private toAppWarning(
    langKey: LangKey,
    warning: AvalancheSimpleWarning,
    readLevel: (text: unknown) => number,
  ): AppWarning {
    const result: AppWarning = {
      language: langKey,
      mainText: textOf(warning.MainText),
      validFrom: this.getIsoDate(warning.ValidFrom),
      validTo: this.getIsoDate(warning.ValidTo),
      publishTime: this.getIsoDate(warning.PublishTime),
      warningLevel: readLevel(warning.DangerLevel),
    };
    const emergency = textOf(warning.EmergencyWarning);
    if (emergency.trim() !== '' && emergency.trim() !== NO_EMERGENCY_TEXT[langKey]) {
      result.emergencyWarning = emergency;
    }
    return result;
  }

  /**
   * Reads levels of one answer; a level that is not a decimal number counts as no warning (0), and the
   * first such level of the answer is logged.
   */
  private levelReader(geoHazard: GeoHazard): (text: unknown) => number {
    let logged = false;
    return (text) => {
      if (typeof text === 'number' && Number.isInteger(text) && text >= 0) {
        return text;
      }
      if (typeof text === 'string' && /^\d+$/.test(text.trim())) {
        return Number.parseInt(text.trim(), 10);
      }
      if (!logged) {
        logged = true;
        this.logger.log('Warning level is not a number; counted as no warning', undefined, LogLevel.Warning, TAG, {
          geoHazard,
          level: String(text),
        });
      }
      return 0;
    };
  }

  private readFloodLandslideAnswer(answer: unknown): FloodLandslideWarning[] {
    return expectList(answer, 'the warning answer').map((element) => {
      const warning = expectRecord(element, 'a municipality warning');
      expectList(warning['CountyList'], 'CountyList');
      return warning as unknown as FloodLandslideWarning;
    });
  }

  /** One group per county of a flood or landslide answer, with one warning per day. */
  aggregateWarningRegions(answer: FloodLandslideWarning[], geoHazard: GeoHazard, langKey: LangKey): AppWarningGroup[] {
    const readLevel = this.levelReader(geoHazard);
    const groups: AppWarningGroup[] = [];
    for (const [countyId, warnings] of this.getWarningByRegions(answer)) {
      groups.push({
        id: `${countyId}_${geoHazard}`,
        regionId: countyId,
        regionName: textOf(warnings[0].CountyList[0].Name),
        counties: [countyId],
        geoHazard,
        warnings: this.filterWarningsForGroup(warnings, langKey, readLevel),
        sortOrder: this.convertCoutyToSortOrder(countyId),
      });
    }
    return groups;
  }

  /** Municipality warnings by the first county they name, counties in order of first appearance. */
  getWarningByRegions(answer: FloodLandslideWarning[]): Map<string, FloodLandslideWarning[]> {
    const result = new Map<string, FloodLandslideWarning[]>();
    for (const warning of answer) {
      const county = warning.CountyList?.[0];
      const countyId = isRecord(county) ? textOf(county['Id']) : '';
      if (countyId === '') {
        // A warning that names no county belongs to no group.
        continue;
      }
      const list = result.get(countyId);
      if (list) {
        list.push(warning);
      } else {
        result.set(countyId, [warning]);
      }
    }
    return result;
  }

  /** The day warnings of one county, in order of first appearance of their days. */
  filterWarningsForGroup(
    warnings: FloodLandslideWarning[],
    langKey: LangKey,
    readLevel: (text: unknown) => number = this.levelReader(GeoHazard.Water),
  ): AppWarning[] {
    const subRegionWarnings = warnings.map((warning) => ({
      key: textOf(warning.MunicipalityCsvString),
      warning: {
        language: langKey,
        mainText: textOf(warning.MainText),
        validFrom: this.getIsoDate(warning.ValidFrom),
        validTo: this.getIsoDate(warning.ValidTo),
        publishTime: this.getIsoDate(warning.PublishTime),
        warningLevel: readLevel(warning.ActivityLevel),
      } satisfies AppWarning,
    }));
    return [...this.getWarningByDay(subRegionWarnings).values()].map((day) => this.getMostRelevantDayWarning(day));
  }

  /** Sub-region warnings by the device-local day of their `validTo`. */
  getWarningByDay<T extends { warning: AppWarning }>(items: T[]): Map<number, T[]> {
    const result = new Map<number, T[]>();
    for (const item of items) {
      const day = dayjs(item.warning.validTo).startOf('day').valueOf();
      const list = result.get(day);
      if (list) {
        list.push(item);
      } else {
        result.set(day, [item]);
      }
    }
    return result;
  }

  /** Of one day: the first warning, by its sub-region's first appearance, at the day's highest level. */
  getMostRelevantDayWarning(items: { key: string; warning: AppWarning }[]): AppWarning {
    let result: AppWarning | undefined;
    for (const warning of this.getMostRelevantWarningForSubRegion(items).values()) {
      if (result === undefined || warning.warningLevel > result.warningLevel) {
        result = warning;
      }
    }
    // A day exists only with at least one item.
    return result as AppWarning;
  }

  /** One warning per sub-region key, keys in order of first appearance. */
  getMostRelevantWarningForSubRegion(items: { key: string; warning: AppWarning }[]): Map<string, AppWarning> {
    const result = new Map<string, AppWarning>();
    for (const { key, warning } of items) {
      const kept = result.get(key);
      if (kept === undefined || this.shouldReplaceWarning(kept, warning)) {
        // Setting an existing key keeps its place in the map.
        result.set(key, warning);
      }
    }
    return result;
  }

  /** A later publication wins; at the same publication the higher level. */
  shouldReplaceWarning(kept: AppWarning, candidate: AppWarning): boolean {
    const keptTime = dayjs(kept.publishTime).valueOf();
    const candidateTime = dayjs(candidate.publishTime).valueOf();
    return candidateTime > keptTime || (candidateTime === keptTime && candidate.warningLevel > kept.warningLevel);
  }

  /** 22 minus the county number, with Trøndelag (50) at 16; absent for a county id that is not a number. */
  convertCoutyToSortOrder(county: string): number | undefined {
    if (!/^\d+$/.test(county)) {
      return undefined;
    }
    const n = Number.parseInt(county, 10);
    return 22 - (n === 50 ? 16 : n);
  }

  private convertIceForecastRegion(
    region: Record<string, unknown>,
    index: number,
    withValidity: boolean,
  ): AppWarningGroup {
    const name = textOf(region['name']);
    if (name === '') {
      throw new UnexpectedAnswerError('an ice forecast region has no name');
    }
    const counties = Array.isArray(region['counties'])
      ? region['counties'].filter((c): c is string => typeof c === 'string')
      : [];
    const group: AppWarningGroup = {
      id: `${name}_${GeoHazard.Ice}`,
      regionId: name,
      regionName: name,
      counties,
      geoHazard: GeoHazard.Ice,
      warnings: [],
      sortOrder: index,
    };
    const url = this.safeIceRegionUrl(region['url']);
    if (url !== undefined) {
      group.url = url;
    }
    if (withValidity) {
      group.validFrom = this.getIsoDate(region['validFrom']);
      group.validTo = this.getIsoDate(region['validTo']);
    }
    return group;
  }

  /** The region page, when it is an https address (or one under the app's own ice portal page). */
  private safeIceRegionUrl(value: unknown): string | undefined {
    if (typeof value !== 'string') {
      return undefined;
    }
    const ownPortal = settings.services.warning.Ice.webBaseUrl.nb;
    try {
      const url = new URL(value);
      return url.protocol === 'https:' || (ownPortal !== undefined && value.startsWith(ownPortal)) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  // Defaults when nothing was fetched or stored

  getDefaultWarningGroups(geoHazard: GeoHazard): Promise<AppWarningGroup[]> {
    if (geoHazard === GeoHazard.Snow) {
      return this.getDefaultAvalancheWarningGroups();
    }
    if (geoHazard === GeoHazard.Ice) {
      return this.getDefaultIceWarningGroups();
    }
    return this.getCountyWarningGroups(geoHazard);
  }

  async getDefaultAvalancheWarningGroups(): Promise<AppWarningGroup[]> {
    const { avalancheRegions } = await this.loadRegionTables();
    return avalancheRegions.features.map((feature) => {
      const properties = feature.properties as typeof feature.properties & { sortID?: number };
      const group: AppWarningGroup = {
        id: `${properties.omradeID}_${GeoHazard.Snow}`,
        regionId: String(properties.omradeID),
        regionName: properties.omradeNavn,
        regionType: properties.regionType,
        counties: [],
        geoHazard: GeoHazard.Snow,
        warnings: [],
      };
      if (typeof properties.sortID === 'number') {
        group.sortOrder = properties.sortID;
      }
      return group;
    });
  }

  async getDefaultIceWarningGroups(): Promise<AppWarningGroup[]> {
    return (await this.getDefaultIceForecastRegions()).forecastRegions.map((region: IceForecastRegion, index) =>
      this.convertIceForecastRegion({ ...region }, index, false),
    );
  }

  async getCountyWarningGroups(geoHazard: GeoHazard): Promise<AppWarningGroup[]> {
    const { countyList } = await this.loadRegionTables();
    return countyList.map((county) => ({
      id: `${county.Id}_${geoHazard}`,
      regionId: county.Id,
      regionName: county.Name,
      counties: [county.Id],
      geoHazard,
      warnings: [],
      sortOrder: this.convertCoutyToSortOrder(county.Id),
    }));
  }

  /** Wrapped and sorted stably: by sort order (absent last), equal orders by geo hazard number. */
  mapAndSort(groups: AppWarningGroup[]): WarningGroup[] {
    return groups
      .map((group) => new WarningGroup(group))
      .sort((a, b) => {
        const orderA = a.sortOrder ?? undefined;
        const orderB = b.sortOrder ?? undefined;
        if (orderA === orderB) {
          return a.key.geoHazard - b.key.geoHazard;
        }
        if (orderA === undefined) {
          return 1;
        }
        if (orderB === undefined) {
          return -1;
        }
        return orderA - orderB;
      });
  }
}
