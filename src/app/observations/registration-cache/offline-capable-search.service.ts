import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subject,
  TimeoutError,
  catchError,
  combineLatest,
  debounceTime,
  defer,
  distinctUntilChanged,
  exhaustMap,
  filter,
  firstValueFrom,
  from,
  map,
  merge,
  of,
  shareReplay,
  skip,
  switchMap,
  take,
  takeUntil,
  tap,
  timeout,
  timer,
  withLatestFrom,
} from 'rxjs';
import type { RegistrationViewModel } from '../../api/models/registration.model';
import type { AtAGlanceItem, SearchCountResponseDto, SearchCriteria } from '../../api/models/search.model';
import { ApiSearchService } from '../../api/services/api-search.service';
import { NetworkStatus } from '../../auth/network-status.service';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { AddUpdateDeleteRegistrationService } from '../../registration/sending/add-update-delete-registration.service';
import { UpdateObservationsService } from '../search/update-observations.service';
import { SYNC_WINDOW_MS, cacheCanAnswer, getFormNames, isOutOfSync, toAtAGlanceItem } from './offline-search-rules';
import { SqliteService } from './sqlite.service';

const TAG = 'OfflineCapableSearchService';

export const SYNC_COLLAPSE_MS = 500;
export const SYNC_INTERVAL_MS = 120_000;
export const IMPORTANT_SYNC_WAIT_MS = 8000;
export const SYNC_PAGE_SIZE = 500;

/** A one-shot completion signal of a sync request; a failure nobody waits for is not reported as unhandled. */
class SyncRequest {
  readonly done: Promise<void>;
  resolve!: () => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.done.catch(() => undefined);
  }

  static finished(): SyncRequest {
    const request = new SyncRequest();
    request.resolve();
    return request;
  }
}

interface StoredSyncTime {
  appMode: string;
  lang: number;
  ms: number;
}

/** Date-time text without milliseconds, with the device's offset. */
const asCriteriaTime = (ms: number): string => dayjs(ms).format('YYYY-MM-DDTHH:mm:ssZ');

/**
 * The phone's search client: the map, list and count searches are answered from the registration
 * cache when it can answer them, else by the API; in the background the cache is kept in step with
 * the API (changed registrations of the last 14 days, deleted ones removed) on each refresh request
 * and every 2 minutes while online and in the foreground. Registrations the user sends or deletes
 * reach the cache at once. Every other operation is the API client's own.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCapableSearchService extends ApiSearchService {
  private readonly sqlite = inject(SqliteService);
  private readonly updateObservations = inject(UpdateObservationsService);
  private readonly userSettings = inject(UserSettingService);
  private readonly network = inject(NetworkStatus);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly sentRegistrations = inject(AddUpdateDeleteRegistrationService);
  private readonly logger = inject(LoggingService);

  private pending: SyncRequest[] = [];
  private importantSync = SyncRequest.finished();
  private readonly requestCount = new BehaviorSubject(0);
  private readonly paused = new BehaviorSubject(false);
  private readonly syncFinished = new Subject<void>();
  private connected: boolean | undefined;
  private lastSync: StoredSyncTime | undefined;
  /** Emits once when the cache crashes (at once when it had crashed before this service was made). */
  private readonly stop$ = defer(() => (this.sqlite.hasCrashed ? of(undefined) : this.sqlite.hasCrashed$)).pipe(
    take(1),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /** The stored sync time of the current app mode and language; 0 when there is none. */
  readonly lastSyncTime$: Observable<number>;

  constructor() {
    super();
    this.updateObservations.offlineMode = true;
    this.stop$.subscribe(() => {
      this.updateObservations.offlineMode = false;
    });
    this.network.connected$.pipe(takeUntil(this.stop$)).subscribe((connected) => (this.connected = connected));
    merge(this.lifecycle.pause$.pipe(map(() => true)), this.lifecycle.resume$.pipe(map(() => false)))
      .pipe(takeUntil(this.stop$))
      .subscribe((paused) => this.paused.next(paused));

    const syncTimes$ = merge(
      this.userSettings.appModeAndLanguage$,
      this.syncFinished.pipe(switchMap(() => this.userSettings.appModeAndLanguage$.pipe(take(1)))),
    ).pipe(
      switchMap(([appMode, lang]) =>
        from(this.readSyncTime(appMode, lang, true)).pipe(map((ms): StoredSyncTime => ({ appMode, lang, ms }))),
      ),
      takeUntil(this.stop$),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.lastSyncTime$ = syncTimes$.pipe(map((stored) => stored.ms));
    syncTimes$.subscribe((stored) => {
      this.lastSync = stored;
      this.updateObservations.setOfflineObservationsLastFetched(stored.ms ? new Date(stored.ms) : null);
    });

    this.listenForSyncRequests();
    this.scheduleSyncs();
    this.applySentAndDeletedRegistrations();
  }

  override SearchSearch(criteria: SearchCriteria): Observable<RegistrationViewModel[]> {
    return this.answer(
      'SearchSearch',
      criteria,
      (appMode) => this.sqlite.selectRegistrations(criteria, appMode),
      'Used offline query for Search',
      () => super.SearchSearch(criteria),
    );
  }

  override SearchAtAGlance(criteria: SearchCriteria): Observable<AtAGlanceItem[]> {
    return this.answer(
      'SearchAtAGlance',
      criteria,
      async (appMode) => (await this.sqlite.selectRegistrations(criteria, appMode)).map(toAtAGlanceItem),
      'Used offline query for AtAGlance',
      () => super.SearchAtAGlance(criteria),
    );
  }

  /** Follows the source rules of `SearchSearch`, so a list and its count come from the same place. */
  override SearchCount(criteria: SearchCriteria): Observable<SearchCountResponseDto> {
    return this.answer(
      'SearchCount',
      criteria,
      async (appMode) => ({ TotalMatches: await this.sqlite.getRegistrationCount(criteria, appMode) }),
      'Used offline query for Count',
      () => super.SearchCount(criteria),
    );
  }

  getFormNames(registration: RegistrationViewModel): string[] {
    return getFormNames(registration);
  }

  isOutOfSync(lastSyncTimeMs: number): boolean {
    return isOutOfSync(lastSyncTimeMs, Date.now());
  }

  toAtAGlanceItem(registration: RegistrationViewModel): AtAGlanceItem {
    return toAtAGlanceItem(registration);
  }

  private get online(): boolean {
    // Until the first network answer the service acts as online: waits for a sync, asks the API for old times.
    return this.connected !== false;
  }

  private answer<T>(
    operation: string,
    criteria: SearchCriteria,
    fromCache: (appMode: string) => Promise<T>,
    usedLine: string,
    fromApi: () => Observable<T>,
  ): Observable<T> {
    return defer(() => {
      this.logger.debug(`${operation} triggered`, TAG, { criteria });
      if (!cacheCanAnswer(criteria, this.online, Date.now())) {
        this.logger.debug(`${operation} asks the API: the cache cannot answer these criteria`, TAG);
        return fromApi();
      }
      return from(this.fromCache(fromCache)).pipe(
        tap(() => this.logger.debug(usedLine, TAG)),
        catchError((error: unknown) => {
          this.logger.log(
            `Handling error with online fallback for ${operation}`,
            error,
            error instanceof TimeoutError ? LogLevel.Warning : LogLevel.Error,
            TAG,
            { criteria },
          );
          return fromApi();
        }),
      );
    });
  }

  private async fromCache<T>(read: (appMode: string) => Promise<T>): Promise<T> {
    this.sqlite.checkHasCrashed();
    if (this.online) {
      await firstValueFrom(from(this.importantSync.done).pipe(timeout({ first: IMPORTANT_SYNC_WAIT_MS })));
    }
    const [appMode, lang] = await firstValueFrom(this.userSettings.appModeAndLanguage$);
    const lastSyncMs = await this.readSyncTime(appMode, lang, false);
    if (this.isOutOfSync(lastSyncMs)) {
      throw new Error('Out of sync');
    }
    const result = await read(appMode);
    this.logger.debug('DB result', TAG, { count: Array.isArray(result) ? result.length : 1 });
    return result;
  }

  /** The stored sync time, 0 when there is none or it cannot be read. */
  private async readSyncTime(appMode: string, lang: number, logFailure: boolean): Promise<number> {
    try {
      return (await this.sqlite.readRegistrationsSyncTime(appMode, lang)) ?? 0;
    } catch (error) {
      if (logFailure) {
        this.logger.log('Failed to read last sync ms', error, LogLevel.Warning, TAG);
      }
      return 0;
    }
  }

  private listenForSyncRequests(): void {
    const refreshes = this.updateObservations.refreshRequested$.pipe(takeUntil(this.stop$));
    refreshes.subscribe(() => this.requestSync());
    refreshes
      .pipe(
        take(1),
        switchMap(() =>
          this.userSettings.appModeAndLanguage$.pipe(
            distinctUntilChanged((a, b) => a[0] === b[0] && a[1] === b[1]),
            skip(1),
          ),
        ),
        takeUntil(this.stop$),
      )
      .subscribe(() => this.requestSync());
  }

  private requestSync(): void {
    const request = new SyncRequest();
    this.pending.push(request);
    this.importantSync = request;
    this.requestCount.next(this.requestCount.value + 1);
  }

  /**
   * From the first request on, the requests, the network and the pause state decide: 500 ms after the
   * last change of a burst, an interval runs (a tick at once, then every 2 minutes) while online and
   * in the foreground. A tick that comes while a sync runs is dropped; a request it carried is taken
   * by a sync that starts as soon as the running one ends.
   */
  private scheduleSyncs(): void {
    this.requestCount
      .pipe(
        filter((count) => count > 0),
        take(1),
        switchMap(() =>
          combineLatest([this.requestCount, this.network.connected$, this.paused.pipe(distinctUntilChanged())]),
        ),
        debounceTime(SYNC_COLLAPSE_MS),
        switchMap(([, connected, paused]) => (connected && !paused ? timer(0, SYNC_INTERVAL_MS) : EMPTY)),
        tap((tick) => {
          if (tick > 0) {
            this.logger.debug(`Sync triggered from interval of ${SYNC_INTERVAL_MS} ms`, TAG);
          }
        }),
        exhaustMap(() => from(this.syncWhileRequested())),
        takeUntil(this.stop$),
      )
      .subscribe();
  }

  /**
   * Syncs, and syncs again at once while requests came during the sync: the tick that would have
   * taken them was dropped, and searches wait for the latest request.
   */
  private async syncWhileRequested(): Promise<void> {
    do {
      await this.startSyncing();
    } while (this.pending.length > 0 && this.connected === true && !this.paused.value && !this.sqlite.hasCrashed);
  }

  private async startSyncing(): Promise<void> {
    const [appMode, lang] = await firstValueFrom(this.userSettings.appModeAndLanguage$);
    await this.sync(appMode, lang);
  }

  private async sync(appMode: string, lang: number): Promise<void> {
    this.logger.debug('Sync starting', TAG, { appMode, lang });
    const taken = this.pending.splice(0);
    const syncTimeMs = Date.now();
    try {
      await this.fetchChangedRegistrations(appMode, lang, syncTimeMs);
      await this.sqlite.updateRegistrationsSyncTime(syncTimeMs, appMode, lang);
      await this.removeDeletedRegistrations(appMode, lang, syncTimeMs);
      taken.forEach((request) => request.resolve());
      this.syncFinished.next();
    } catch (error) {
      taken.forEach((request) => request.reject(error));
      this.logger.error(error, TAG, 'Sync failed', { appMode, lang });
    }
  }

  private async fetchChangedRegistrations(appMode: string, lang: number, nowMs: number): Promise<void> {
    const windowStart = nowMs - SYNC_WINDOW_MS;
    const stored = this.lastSync;
    const lastSyncMs =
      stored && stored.appMode === appMode && stored.lang === lang
        ? stored.ms
        : await this.readSyncTime(appMode, lang, true);
    const criteria: SearchCriteria = {
      FromDtChangeTime: asCriteriaTime(Math.max(windowStart, lastSyncMs)),
      FromDtObsTime: asCriteriaTime(windowStart),
      LangKey: lang,
    };
    const count = (await firstValueFrom(super.SearchCount(criteria)))?.TotalMatches;
    if (!count) {
      this.logger.debug('Sync: No new registrations to fetch', TAG);
      return;
    }
    let received = 0;
    let next = this.fetchPage(criteria, 0);
    for (;;) {
      const page = await next;
      if (!page || page.length === 0) {
        this.logger.debug('Got no registrations, finishing paged search', TAG);
        return;
      }
      received += page.length;
      const more = received < count;
      if (more) {
        // The next page is on its way while this one is written.
        next = this.fetchPage(criteria, received);
      }
      this.logger.debug(`Sync: Inserting ${page.length} registrations`, TAG);
      await this.sqlite.insertRegistrations(page, appMode, lang);
      if (!more) {
        return;
      }
    }
  }

  private fetchPage(criteria: SearchCriteria, offset: number): Promise<RegistrationViewModel[]> {
    const page = firstValueFrom(super.SearchSearch({ ...criteria, NumberOfRecords: SYNC_PAGE_SIZE, Offset: offset }));
    // When storing the page before fails, nobody waits for this one.
    page.catch(() => undefined);
    return page;
  }

  private async removeDeletedRegistrations(appMode: string, lang: number, nowMs: number): Promise<void> {
    const windowStart = asCriteriaTime(nowMs - SYNC_WINDOW_MS);
    const criteria: SearchCriteria = { FromDtChangeTime: windowStart, FromDtObsTime: windowStart, LangKey: lang };
    const [api, cacheCount] = await Promise.all([
      firstValueFrom(super.SearchCount(criteria)),
      this.sqlite.getRegistrationCount(criteria, appMode),
    ]);
    const apiCount = api?.TotalMatches;
    if (apiCount === undefined || apiCount === null) {
      this.logger.error(undefined, TAG, 'Could not get Count from api. Can not remove deleted registrations', {
        apiCount,
        cacheCount,
      });
      return;
    }
    if (cacheCount > apiCount) {
      const regIds = (await firstValueFrom(super.SearchGetRegIdsFromDeletedRegistrations(criteria))) ?? [];
      this.logger.debug(`Sync: Deleting registrations: ${regIds.join(', ')}`, TAG);
      await this.sqlite.deleteRegistrations(regIds, appMode);
    } else {
      this.logger.debug('Sync: No need to delete registrations', TAG, { apiCount, cacheCount });
    }
  }

  private applySentAndDeletedRegistrations(): void {
    this.sentRegistrations.changedRegistrations$
      .pipe(withLatestFrom(this.userSettings.appMode$), takeUntil(this.stop$))
      .subscribe(([{ reg, langKey }, appMode]) => {
        this.sqlite
          .insertRegistrations([reg], appMode, langKey)
          .catch((error: unknown) =>
            this.logger.error(error, TAG, 'Could not store a sent registration in the cache', { regId: reg.RegId }),
          );
      });
    this.sentRegistrations.deletedRegistrationIds$
      .pipe(withLatestFrom(this.userSettings.appMode$), takeUntil(this.stop$))
      .subscribe(([regId, appMode]) => {
        this.sqlite
          .deleteRegistrations([regId], appMode)
          .catch((error: unknown) =>
            this.logger.error(error, TAG, 'Could not remove a deleted registration from the cache', { regId }),
          );
      });
  }
}
