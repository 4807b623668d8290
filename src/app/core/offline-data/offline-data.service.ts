import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import {
  BehaviorSubject,
  Observable,
  Subject,
  catchError,
  defer,
  filter,
  firstValueFrom,
  from,
  map,
  merge,
  of,
  shareReplay,
  switchMap,
  take,
  throwIfEmpty,
  timeout,
} from 'rxjs';
import { DatabaseService } from '../database/database.service';
import { AppMode } from '../enums/app-mode.enum';
import { LangKey } from '../enums/lang-key.enum';
import { LogLevel } from '../enums/log-level.enum';
import { isAndroidOrIos } from '../helpers/is-android-or-ios';
import { LoggingService } from '../logging/logging.service';
import { UserSettingService } from '../user-settings/user-setting.service';
import { OfflineDataRecord, isOfflineDataRecord } from './offline-data-record';

/** The longest wait for the API's answer. */
export const FETCH_NEW_DATA_TIMEOUT = 2000;
/** How long a stored copy counts as fresh: 7 days on a phone, 12 hours in a browser. */
export const VALID_SECONDS_ON_PHONE = 604800;
export const VALID_SECONDS_IN_BROWSER = 43200;

const nowInSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Makes a data set of the observation API offline-first, per language and app mode: a fresh
 * stored copy, else the API within 2000 ms (stored on success), else the stored copy however old,
 * else the file shipped with the app, else the empty document. `data$` never fails.
 */
@Injectable()
export abstract class OfflineDataService<T> {
  protected readonly http = inject(HttpClient);
  protected readonly logger = inject(LoggingService);
  private readonly database = inject(DatabaseService);
  private readonly userSettings = inject(UserSettingService);
  private readonly platform = inject(Platform);

  private readonly isUpdatingSubject = new BehaviorSubject<boolean>(false);
  private readonly refreshed = new Subject<{ key: string; data: T }>();

  readonly isUpdating$: Observable<boolean> = this.isUpdatingSubject.asObservable();

  /** The data set of the current language and app mode; a change of either replaces running work. */
  readonly data$: Observable<T> = this.userSettings.appModeAndLanguage$.pipe(
    switchMap(([appMode, langKey]) => this.getDataWithRefreshes(appMode, langKey)),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  protected abstract getDebugTag(): string;
  protected abstract getUpdatedData(appMode: AppMode, langKey: LangKey): Observable<T>;
  protected abstract getOfflineDatabaseKey(appMode: AppMode, langKey: LangKey): string;
  /** The shipped file; the empty document when it cannot be read. Never fails. */
  protected abstract getFallbackData(appMode: AppMode, langKey: LangKey): Observable<T>;
  /** Whether an answer or a stored copy is a document of this data set; any other is never used. */
  protected abstract isDocument(value: unknown): value is T;

  /**
   * Fetches the data set of the current language and app mode anew and stores it. Resolves when
   * it is stored, and the new data is then published; rejects (storing nothing) when the API fails
   * or does not answer within the time limit.
   */
  async update(): Promise<void> {
    const tag = this.getDebugTag();
    this.isUpdatingSubject.next(true);
    try {
      const [appMode, langKey] = await firstValueFrom(this.userSettings.appModeAndLanguage$);
      const key = this.getOfflineDatabaseKey(appMode, langKey);
      const data = await firstValueFrom(this.fetchFromApi(appMode, langKey));
      await this.saveRecord(key, langKey, data);
      this.refreshed.next({ key, data });
    } catch (error) {
      this.logger.error(error, tag, 'Could not update offline data', { error });
      throw error;
    } finally {
      this.isUpdatingSubject.next(false);
    }
  }

  /** Reads a file of the app's own assets; on failure logs "<path> not found" and gives `empty`. */
  protected readShippedFile(path: string, empty: T): Observable<T> {
    return this.http.get<T>(path).pipe(
      catchError((error: unknown) => {
        this.logger.error(error, this.getDebugTag(), `${path} not found`);
        return of(empty);
      }),
    );
  }

  private getDataWithRefreshes(appMode: AppMode, langKey: LangKey): Observable<T> {
    const key = this.safeKey(appMode, langKey);
    const refreshes = this.refreshed.pipe(
      filter((refresh) => key !== undefined && refresh.key === key),
      map((refresh) => refresh.data),
    );
    return merge(this.getDataObservable(appMode, langKey), refreshes);
  }

  private safeKey(appMode: AppMode, langKey: LangKey): string | undefined {
    try {
      return this.getOfflineDatabaseKey(appMode, langKey);
    } catch {
      return undefined;
    }
  }

  private getDataObservable(appMode: AppMode, langKey: LangKey): Observable<T> {
    const tag = this.getDebugTag();
    try {
      const key = this.getOfflineDatabaseKey(appMode, langKey);
      return defer(() => this.readRecord(key)).pipe(
        switchMap((record) => {
          const valid = this.isFresh(record);
          this.logger.debug(
            `Offline data is ${valid ? 'valid -> returning offline data' : 'not valid -> Fetch new data'}`,
            tag,
            { record },
          );
          if (valid && record) {
            return of(record.data);
          }
          return this.fetchFromApi(appMode, langKey).pipe(
            switchMap((data) => from(this.saveRecordOrLog(key, langKey, data)).pipe(map(() => data))),
            catchError((error: unknown) => {
              this.logger.log(
                'Could not get data from API. Fallback to offline storage',
                error,
                LogLevel.Warning,
                tag,
                {
                  error,
                  appMode,
                  langKey,
                },
              );
              return this.getStoredOrFallback(key, appMode, langKey);
            }),
          );
        }),
        catchError((error: unknown) => {
          this.logger.error(error, tag, 'Error in getDataObservable');
          return this.getFallback(appMode, langKey);
        }),
      );
    } catch (error) {
      this.logger.error(error, tag, 'Error in getDataObservable init');
      return this.getFallback(appMode, langKey);
    }
  }

  private getStoredOrFallback(key: string, appMode: AppMode, langKey: LangKey): Observable<T> {
    return defer(() => this.readRecord(key)).pipe(
      switchMap((record) => {
        if (record) {
          return of(record.data);
        }
        this.logger.log(
          'No data found in offline storage. Get fallback data',
          undefined,
          LogLevel.Warning,
          this.getDebugTag(),
        );
        return this.getFallback(appMode, langKey);
      }),
    );
  }

  private getFallback(appMode: AppMode, langKey: LangKey): Observable<T> {
    return defer(() => {
      this.logger.debug('Get fallback data', this.getDebugTag());
      return this.getFallbackData(appMode, langKey);
    });
  }

  /**
   * The API's first answer; no answer within the time limit, none at all, or one that is not a
   * document of this data set (an empty body, an error record) counts as failed.
   */
  private fetchFromApi(appMode: AppMode, langKey: LangKey): Observable<T> {
    return defer(() => this.getUpdatedData(appMode, langKey)).pipe(
      timeout({ first: FETCH_NEW_DATA_TIMEOUT }),
      take(1),
      throwIfEmpty(),
      map((answer: unknown) => {
        if (!this.isDocument(answer)) {
          throw new Error('The API answered with a document of the wrong shape');
        }
        return answer;
      }),
    );
  }

  private isFresh(record: OfflineDataRecord<T> | undefined): boolean {
    if (!record) {
      return false;
    }
    const validSeconds = isAndroidOrIos(this.platform) ? VALID_SECONDS_ON_PHONE : VALID_SECONDS_IN_BROWSER;
    return record.lastUpdated > nowInSeconds() - validSeconds;
  }

  private async readRecord(key: string): Promise<OfflineDataRecord<T> | undefined> {
    const started = Date.now();
    const value = await this.database.get<unknown>(key);
    this.logger.debug(
      `Offline data for key '${key}' loaded in ${Math.round(Date.now() - started)} ms`,
      this.getDebugTag(),
    );
    return isOfflineDataRecord(value, (data): data is T => this.isDocument(data)) ? value : undefined;
  }

  private async saveRecord(key: string, langKey: LangKey, data: T): Promise<void> {
    const started = Date.now();
    const record: OfflineDataRecord<T> = { id: String(langKey), lastUpdated: nowInSeconds(), data };
    await this.database.set(key, record);
    this.logger.debug(
      `Offline data for key '${key}' saved in ${Math.round(Date.now() - started)} ms`,
      this.getDebugTag(),
    );
  }

  /** A failed store still publishes the answer. */
  private async saveRecordOrLog(key: string, langKey: LangKey, data: T): Promise<void> {
    try {
      await this.saveRecord(key, langKey, data);
    } catch (error) {
      this.logger.error(error, this.getDebugTag(), 'Could not save data to offline storage');
    }
  }
}
