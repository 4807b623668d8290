import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  Observable,
  Subject,
  combineLatest,
  concatMap,
  debounceTime,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  from,
  map,
  shareReplay,
  take,
  takeUntil,
  tap,
} from 'rxjs';
import { AppMode } from '../enums/app-mode.enum';
import { GeoHazard } from '../enums/geo-hazard.enum';
import { LangKey } from '../enums/lang-key.enum';
import { LogLevel } from '../enums/log-level.enum';
import { arraysEqual } from '../helpers/array-helpers';
import { NgDestroyBase } from '../helpers/ng-destroy-base';
import { LogData, LoggingService } from '../logging/logging.service';
import { OnReset } from '../app-reset/on-reset';
import { SupportTile } from '../settings/map-settings';
import { settings } from '../settings/settings';
import { NamedLocks } from '../../platform/locks/named-locks';
import { TabChange, TabChanges } from '../../platform/tab-changes/tab-changes';
import {
  isValidGeoHazardCombination,
  parseNumberListParam,
  SearchUrlParam,
} from '../../observations/search-criteria/search-url-params';
import { registerLocaleFor } from './locale-data';
import { changedSettingFields, laySettingChanges } from './changed-settings';
import { checkUserSettingRow } from './stored-user-setting';
import { UserSettingsStore } from './user-settings.store';
import { ObservationDaysBack, UserSetting, createDefaultUserSettings, parseDaysBackParam } from './user-setting.model';

const TAG = 'UserSettingService';
const SAVE_DEBOUNCE_MS = 200;
const DAYS_BACK_WHEN_UNKNOWN = 2;
/** Held around every read–change–write of the stored row, by every tab. */
const SETTINGS_LOCK = 'user-settings';

interface AddressOverrides {
  geoHazards?: GeoHazard[];
  daysBack?: number;
}

const share = <T>() => shareReplay<T>({ bufferSize: 1, refCount: false });

/**
 * Owns the user's settings: assembles them once from the defaults, the saved row and the page
 * address, publishes them as streams, and saves 200 ms after the last change. Other tabs of the app
 * store the same row: a save lays only the fields this tab changed over the row as stored, and a
 * notice from another tab brings its changed fields into this tab's record, so the last writer of a
 * field wins in every tab.
 */
@Injectable({ providedIn: 'root' })
export class UserSettingService extends NgDestroyBase implements OnReset {
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly store = inject(UserSettingsStore);
  private readonly tabChanges = inject(TabChanges, { optional: true });
  private readonly locks = inject(NamedLocks, { optional: true });

  /** Changes since start; undefined until the first change and after a reset. */
  private readonly inMemory = new BehaviorSubject<Partial<UserSetting> | undefined>(undefined);
  private readonly startRecord$: Observable<UserSetting>;
  private initialized = false;
  /** The published record of the moment, once there is one: what a whole record passed in is compared with. */
  private latest: UserSetting | undefined;
  /** Fields changed in this tab since its last save; another tab's value of them is not taken meanwhile. */
  private readonly unsaved = new Set<keyof UserSetting>();
  /** Fields the page address set, written with the next save unless another tab stores them first. */
  private readonly fromAddress = new Set<keyof UserSetting>();
  /** A change made in this tab, to be saved. */
  private readonly localChange = new Subject<void>();

  readonly userSetting$: Observable<UserSetting>;
  readonly currentGeoHazard$: Observable<GeoHazard[]>;
  readonly appMode$: Observable<AppMode>;
  readonly showMapCenter$: Observable<boolean>;
  readonly language$: Observable<LangKey>;
  readonly appModeAndLanguage$: Observable<[AppMode, LangKey]>;
  readonly appModeLanguageAndCurrentGeoHazard$: Observable<[AppMode, LangKey, GeoHazard[]]>;
  readonly daysBack$: Observable<ObservationDaysBack[]>;
  readonly showObservations$: Observable<boolean>;
  readonly daysBackForCurrentGeoHazard$: Observable<number>;
  readonly offlineMapUpdateNotificationNotSuppressed$: Observable<boolean>;

  constructor() {
    super();
    const overrides = this.parseUrlParameters();
    if (overrides.geoHazards && overrides.geoHazards.length > 0) {
      this.fromAddress.add('currentGeoHazard');
    }
    if (overrides.daysBack !== undefined) {
      this.fromAddress.add('observationDaysBack');
    }
    this.startRecord$ = from(this.getUserSettingsFromQueryParametersOrDbOrDefaultSettings(overrides)).pipe(share());

    this.userSetting$ = combineLatest([this.startRecord$, this.inMemory]).pipe(
      map(([start, changes]) => ({ ...start, ...changes })),
      tap((record) => (this.latest = record)),
      tap((record) => this.logger.debug('User settings is: ', TAG, record as unknown as LogData)),
      share(),
    );
    this.currentGeoHazard$ = this.userSetting$.pipe(
      map((record) => record.currentGeoHazard),
      distinctUntilChanged((a, b) => arraysEqual(a, b)),
      tap((geoHazards) => this.logger.debug(`Current geohazard changed to: ${geoHazards.join(',')}`, TAG)),
      share(),
    );
    this.appMode$ = this.userSetting$.pipe(
      map((record) => record.appMode),
      distinctUntilChanged(),
      tap((appMode) => this.logger.debug('App mode is: ', TAG, { appMode })),
      share(),
    );
    this.showMapCenter$ = this.field((record) => record.showMapCenterV2);
    this.language$ = this.field((record) => record.language);
    this.showObservations$ = this.field((record) => record.showObservations);
    this.appModeAndLanguage$ = combineLatest([this.appMode$, this.language$]).pipe(share());
    this.appModeLanguageAndCurrentGeoHazard$ = combineLatest([
      this.appMode$,
      this.language$,
      this.currentGeoHazard$,
    ]).pipe(share());
    this.daysBack$ = this.userSetting$.pipe(
      map((record) => record.observationDaysBack),
      tap((daysBack) => this.logger.debug('Days back changed to:', TAG, daysBack as unknown as LogData)),
      share(),
    );
    this.daysBackForCurrentGeoHazard$ = combineLatest([this.daysBack$, this.currentGeoHazard$]).pipe(
      map(([daysBack, geoHazards]) => this.daysBackFor(daysBack, geoHazards[0])),
      distinctUntilChanged(),
      tap((val) => this.logger.debug('daysBackForCurrentGeoHazard changed to: ', TAG, { val })),
      share(),
    );
    this.offlineMapUpdateNotificationNotSuppressed$ = this.field((record) => {
      const until = record.suppressOfflineMapUpdateNotificationUntil;
      const untilMs = until ? new Date(until).getTime() : NaN;
      // An unreadable time suppresses nothing.
      return Number.isNaN(untilMs) || untilMs < Date.now();
    });
  }

  get supportTiles$(): Observable<SupportTile[]> {
    return this.userSetting$.pipe(map((record) => this.getSupportTilesOptions(record, true)));
  }

  get supportTilesWithSubTiles$(): Observable<SupportTile[]> {
    return this.userSetting$.pipe(map((record) => this.getSupportTilesOptions(record, false)));
  }

  get legalUrl$(): Observable<string> {
    return this.language$.pipe(map((lang) => (isNorwegian(lang) ? settings.legalUrl.nb : settings.legalUrl.en)));
  }

  get userCompetenceUrl$(): Observable<string> {
    return this.language$.pipe(
      map((lang) => (isNorwegian(lang) ? settings.userCompetence.nb : settings.userCompetence.en)),
    );
  }

  /** Starts the language and save listeners; once, before the first screen. */
  init(): void {
    if (this.initialized) {
      return;
    }
    this.initialized = true;
    this.createLanguageChangeListener();
    this.createSaveToDbOnChangeListener();
    this.createOtherTabsListener();
  }

  /** A whole record, typically the published one with a change: what differs from the published one is saved. */
  saveUserSettings(record: UserSetting): void {
    this.markUnsaved(changedSettingFields(this.latest, record));
    this.inMemory.next(record);
    this.localChange.next();
  }

  updateUserSettings(changes: Partial<UserSetting>): void {
    this.markUnsaved(Object.keys(changes) as (keyof UserSetting)[]);
    this.inMemory.next({ ...(this.inMemory.value ?? {}), ...changes });
    this.localChange.next();
  }

  /** The built-in support maps of the current geo hazards with the user's saved state laid over them. */
  getSupportTilesOptions(record: UserSetting, flatten = true): SupportTile[] {
    const geoHazards = record.currentGeoHazard ?? [];
    const saved = record.supportTiles ?? [];
    const tiles = settings.map.tiles.supportTiles
      .filter((tile) => tile.geoHazardId !== undefined && geoHazards.includes(tile.geoHazardId))
      .map((tile): SupportTile => {
        const entry = saved.find((s) => s.name === tile.name);
        // Copied whole: the support-map menu edits its rows in place, never the built-in maps.
        const subTile = tile.subTile && { ...tile.subTile, ...entry?.subTile };
        if (!entry) {
          return { ...tile, subTile };
        }
        return { ...tile, ...entry, subTile } as SupportTile;
      });
    if (!flatten) {
      return tiles;
    }
    const subTiles = tiles
      .filter((tile) => tile.subTile)
      .map((tile) => ({ ...(tile.subTile as SupportTile), opacity: tile.opacity, geoHazardId: tile.geoHazardId }));
    return [...tiles.map(({ subTile: _subTile, ...tile }) => tile as SupportTile), ...subTiles];
  }

  getDefaultUserSettings(): UserSetting {
    return createDefaultUserSettings(this.getBrowserLang());
  }

  appOnReset(): void {
    // The record itself is kept; the database is emptied by the reset.
  }

  appOnResetComplete(): void {
    this.logger.debug('App reset complete. Re-init observables.', TAG);
    // The emptied table is written again with the next change, whole.
    this.unsaved.clear();
    this.inMemory.next(undefined);
  }

  /** Sets the geo hazards and/or their days back; resolves the days back of the current geo hazard. */
  async saveGeoHazardsAndDaysBack(geoHazards?: GeoHazard[], daysBack?: number): Promise<number> {
    let record = await firstValueFrom(this.userSetting$);
    const changes: Partial<UserSetting> = {};
    if (geoHazards && !arraysEqual(geoHazards, record.currentGeoHazard)) {
      record = { ...record, currentGeoHazard: geoHazards };
      changes.currentGeoHazard = geoHazards;
    }
    if (daysBack !== undefined && daysBack !== null) {
      record = this.setDaysBackForCurrentGeoHazard(record, daysBack);
      changes.observationDaysBack = record.observationDaysBack;
    }
    // Only what changed here: the rest of the record read above may be older than another tab's save.
    this.updateUserSettings(changes);
    return firstValueFrom(this.daysBackForCurrentGeoHazard$);
  }

  async resetDaysBackForCurrentGeoHazard(): Promise<void> {
    const record = await firstValueFrom(this.userSetting$);
    const first = record.currentGeoHazard[0];
    const defaultDaysBack =
      this.getDefaultUserSettings().observationDaysBack.find((entry) => entry.geoHazard === first)?.daysBack ??
      DAYS_BACK_WHEN_UNKNOWN;
    this.updateUserSettings({
      observationDaysBack: this.setDaysBackForCurrentGeoHazard(record, defaultDaysBack).observationDaysBack,
    });
  }

  private field<T>(pick: (record: UserSetting) => T): Observable<T> {
    return this.userSetting$.pipe(map(pick), distinctUntilChanged(), share());
  }

  private daysBackFor(daysBack: ObservationDaysBack[], geoHazard: GeoHazard): number {
    const entry = daysBack.find((d) => d.geoHazard === geoHazard);
    if (!entry) {
      this.logger.debug('No days back found for geoHazard, using 2', TAG, { geoHazard });
      return DAYS_BACK_WHEN_UNKNOWN;
    }
    return entry.daysBack;
  }

  private setDaysBackForCurrentGeoHazard(record: UserSetting, daysBack: number): UserSetting {
    return {
      ...record,
      observationDaysBack: record.observationDaysBack.map((entry) =>
        record.currentGeoHazard.includes(entry.geoHazard) ? { ...entry, daysBack } : entry,
      ),
    };
  }

  /** The page address is read once, at creation; old keys have already been rewritten by start-up. */
  private parseUrlParameters(): AddressOverrides {
    let query: URLSearchParams;
    try {
      query = new URLSearchParams(window.location.search);
    } catch {
      return {};
    }
    const daysBackText = query.get(SearchUrlParam.daysBack);
    return {
      geoHazards: this.readGeoHazardsFromUrl(query.get(SearchUrlParam.hazard)),
      daysBack: daysBackText ? parseDaysBackParam(daysBackText) : undefined,
    };
  }

  private readGeoHazardsFromUrl(text: string | null): GeoHazard[] | undefined {
    if (!text) {
      return undefined;
    }
    const list = parseNumberListParam(text);
    return isValidGeoHazardCombination(list) ? (list as GeoHazard[]) : undefined;
  }

  private getBrowserLang(): LangKey | undefined {
    const code = this.translate.getBrowserLang()?.toLowerCase();
    const value = code ? (LangKey as unknown as Record<string, LangKey | string>)[code] : undefined;
    return typeof value === 'number' ? value : undefined;
  }

  private async getUserSettingsFromQueryParametersOrDbOrDefaultSettings(
    overrides: AddressOverrides,
  ): Promise<UserSetting> {
    const defaults = this.getDefaultUserSettings();
    const stored = checkUserSettingRow(await this.getUserSettingsFromDb(), defaults);
    if (stored.dropped.length > 0) {
      this.logger.log(
        'Stored user settings of the wrong type ignored, using defaults',
        undefined,
        LogLevel.Warning,
        TAG,
        {
          fields: stored.dropped,
        },
      );
    }
    const record: UserSetting = { ...defaults, ...stored.fields };
    if (overrides.geoHazards && overrides.geoHazards.length > 0) {
      record.currentGeoHazard = overrides.geoHazards;
    }
    if (overrides.daysBack !== undefined) {
      const days = overrides.daysBack;
      record.observationDaysBack = [
        ...record.observationDaysBack.filter((entry) => !record.currentGeoHazard.includes(entry.geoHazard)),
        ...record.currentGeoHazard.map((geoHazard) => ({ geoHazard, daysBack: days })),
      ];
    }
    return record;
  }

  /** The saved row without its id, or nothing; a failed read is logged and counts as no row. */
  private async getUserSettingsFromDb(): Promise<Partial<UserSetting> | undefined> {
    try {
      return await this.store.read();
    } catch (error) {
      this.logger.error(error, TAG, 'Could not read user settings from offline db, using defaults');
      return undefined;
    }
  }

  /**
   * Lays the fields changed here (and the address overrides) over the row as stored now, then tells
   * the other tabs which fields changed. A failed write keeps the fields for the next save.
   */
  private async saveUserSettingsToDb(record: UserSetting): Promise<void> {
    const fields = new Set([...this.fromAddress, ...this.unsaved]);
    this.unsaved.clear();
    this.fromAddress.clear();
    if (fields.size === 0) {
      return;
    }
    try {
      const written = await this.underLock(() =>
        this.store.update((stored) =>
          laySettingChanges(checkUserSettingRow(stored, this.getDefaultUserSettings()).fields, record, fields),
        ),
      );
      this.logger.debug('InMemory user settings changed. Saving full settings: ', TAG, { settings: written });
      this.tabChanges?.publish({ topic: 'user-settings', keys: [...fields] });
    } catch (error) {
      this.markUnsaved(fields);
      this.logger.log('Could not save user settings to offline db', error, LogLevel.Warning, TAG);
    }
  }

  /**
   * Another tab stored some fields: this tab takes their stored values, except those it changed
   * itself and has yet to save (its own save comes later and wins).
   */
  private async takeOtherTabsChanges(change: TabChange): Promise<void> {
    let row: Partial<UserSetting> | undefined;
    try {
      row = await this.underLock(() => this.store.read());
    } catch (error) {
      this.logger.error(error, TAG, 'Could not read user settings stored by another tab');
      return;
    }
    const { fields } = checkUserSettingRow(row, this.getDefaultUserSettings());
    const names = (change.keys ?? Object.keys(fields)) as (keyof UserSetting)[];
    const taken: Record<string, unknown> = {};
    for (const name of names) {
      if (this.unsaved.has(name) || !(name in fields)) {
        continue;
      }
      this.fromAddress.delete(name);
      taken[name] = fields[name];
    }
    if (changedSettingFields(this.latest, taken).length > 0) {
      this.inMemory.next({ ...(this.inMemory.value ?? {}), ...taken });
    }
  }

  private markUnsaved(fields: Iterable<keyof UserSetting>): void {
    for (const field of fields) {
      this.unsaved.add(field);
    }
  }

  private underLock<T>(work: () => Promise<T>): Promise<T> {
    return this.locks ? this.locks.request(SETTINGS_LOCK, work) : work();
  }

  private createLanguageChangeListener(): void {
    this.language$
      .pipe(
        concatMap(async (lang) => {
          try {
            await registerLocaleFor(lang);
          } catch (error) {
            this.logger.error(error, TAG, 'Could not load date and number conventions for language');
          }
          return lang;
        }),
        takeUntil(this.ngDestroy$),
      )
      .subscribe((lang) => this.translate.use(LangKey[lang]));
  }

  private createSaveToDbOnChangeListener(): void {
    this.localChange
      .pipe(
        debounceTime(SAVE_DEBOUNCE_MS),
        map(() => this.inMemory.value),
        filter((changes): changes is Partial<UserSetting> => changes !== undefined),
        tap((changes) =>
          this.logger.debug('InMemory user settings changed. In memory settings: ', TAG, { settings: changes }),
        ),
        concatMap(() => this.userSetting$.pipe(take(1))),
        concatMap((record) => this.saveUserSettingsToDb(record)),
        takeUntil(this.ngDestroy$),
      )
      .subscribe();
  }

  /** Notices of other tabs, one after the other, so that a later notice is never taken before an earlier one. */
  private createOtherTabsListener(): void {
    this.tabChanges?.changes$
      .pipe(
        filter((change) => change.topic === 'user-settings'),
        concatMap((change) => this.takeOtherTabsChanges(change)),
        takeUntil(this.ngDestroy$),
      )
      .subscribe();
  }
}

function isNorwegian(lang: LangKey): boolean {
  return lang === LangKey.nb || lang === LangKey.nn;
}
