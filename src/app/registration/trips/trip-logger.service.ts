import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AlertOpener } from '../../core/alerts/alert-opener.service';
import { TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  Observable,
  catchError,
  concatMap,
  defer,
  firstValueFrom,
  from,
  map,
  switchMap,
  take,
  tap,
  throwError,
  timeout,
} from 'rxjs';
import { LegacyTripDto } from '../../api/models/trip.model';
import { TripApiService } from '../../api/services/trip-api.service';
import { AppDatabase } from '../../core/database/app-database';
import { LiveQueryObservable } from '../../core/database/live-query-observable';
import type { QueryHandle } from '../../core/database/query-handle';
import { TABLES } from '../../core/database/tables';
import { AppMode } from '../../core/enums/app-mode.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { LEGACY_TRIP_ID, LegacyTrip, TripLogActivity, TripLogItem, TripLogState } from './trip-logger.model';
import { ToastOpener } from '../../core/overlays/toast-opener.service';

const TAG = 'TripLoggerService';
const STOP_TIMEOUT_MS = 5000;
const TOAST_DURATION_MS = 2000;

const nowInSeconds = () => Math.floor(Date.now() / 1000);

/** Whether the trip was started today: strictly after the start of the current local day. */
export function isLegacyTripCurrent(trip: LegacyTrip | undefined | null, now: Date = new Date()): boolean {
  const timestamp = Number(trip?.timestamp);
  if (trip?.timestamp === undefined || trip.timestamp === null || !Number.isFinite(timestamp)) {
    return false;
  }
  const startOfDay = new Date(now);
  startOfDay.setHours(0, 0, 0, 0);
  return timestamp * 1000 > startOfDay.getTime();
}

/** The API's answer that it has no such trip (it ends every trip at midnight). */
export function isTripNotFound(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) {
    return false;
  }
  let body: unknown = error.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return false;
    }
  }
  const first = (body as { ModelState?: { Trip?: unknown[] } } | null)?.ModelState?.Trip?.[0];
  return typeof first === 'string' && first.toLowerCase().includes('trip not found');
}

let lastActivityMs = 0;
let activityCounter = 0;

/** Ids of trip-log rows that sort in the order the rows were made. */
function timeOrderedId(): string {
  const ms = Date.now();
  activityCounter = ms === lastActivityMs ? activityCounter + 1 : 0;
  lastActivityMs = ms;
  return `${ms.toString().padStart(15, '0')}-${activityCounter.toString().padStart(4, '0')}`;
}

/**
 * The announced trip of the current app mode, started and stopped through the Trip API and kept as
 * the one row of that mode's "legacytrip" table; a trip counts as running only on the day it was
 * started. Also the local tables of a GPS trip log.
 */
@Injectable({ providedIn: 'root' })
export class TripLoggerService {
  private readonly tripApi = inject(TripApiService);
  private readonly userSettings = inject(UserSettingService);
  private readonly toasts = inject(ToastOpener);
  private readonly alerts = inject(AlertOpener);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly running = new BehaviorSubject<boolean>(false);

  readonly isTripRunning$: Observable<boolean> = this.running.asObservable();

  constructor() {
    // At start-up and on every change of app mode: whether that mode's stored trip is current.
    this.getLegacyTripAsObservable().subscribe((trip) => this.running.next(trip !== null));
  }

  /** Performs the start when subscribed; emits once the success toast is shown. */
  startLegacyTrip(request: LegacyTripDto): Observable<void> {
    const trip: LegacyTrip = { id: LEGACY_TRIP_ID, timestamp: nowInSeconds(), request };
    return this.userSettings.appMode$.pipe(
      take(1),
      tap((appMode) => this.logger.debug('Starting legacy trip', TAG, { appMode, trip })),
      concatMap((appMode) =>
        this.tripApi.TripPost(request).pipe(
          take(1),
          concatMap(() => this.legacyTripTable(appMode).upsert(trip)),
        ),
      ),
      concatMap(() => {
        this.running.next(true);
        return this.showToast('TRIP.STARTED');
      }),
      map(() => undefined),
      catchError((error: unknown) => {
        this.logger.error(error, TAG, 'Error during startLegacyTrip', { trip });
        this.running.next(false);
        return throwError(() => error);
      }),
    );
  }

  /** Stops the trip, by default after the user has confirmed; the outcome is shown to the user. */
  stopLegacyTrip(confirm = true): void {
    if (confirm) {
      void this.confirmStopLegacyTrip();
    } else {
      void this.callStopLegacyTripApiAndDeleteFromDb();
    }
  }

  /** The stored trip of the current app mode when it is current, else null; read again on each change of mode. */
  getLegacyTripAsObservable(): Observable<LegacyTrip | null> {
    return this.getLegacyTripDbResult$().pipe(map((trip) => (trip && isLegacyTripCurrent(trip) ? trip : null)));
  }

  /** The stored row of the current app mode, current or not; read again on each change of mode. */
  getLegacyTripDbResult$(): Observable<LegacyTrip | undefined> {
    return this.userSettings.appMode$.pipe(switchMap((appMode) => from(this.readLegacyTripOrNothing(appMode))));
  }

  async getLegacyTripFromDbByAppMode(appMode: AppMode): Promise<LegacyTrip | undefined> {
    const trip = await this.legacyTripTable(appMode).selectOne();
    this.logger.debug('getLegacyTripFromDbByAppMode', TAG, { appMode, found: trip !== undefined });
    return trip;
  }

  /** Removes the stored trip of the current app mode when it was started before today; never fails. */
  async cleanupOldLegacyTrip(): Promise<void> {
    try {
      const appMode = await firstValueFrom(this.userSettings.appMode$);
      const trip = await this.getLegacyTripFromDbByAppMode(appMode);
      if (trip && !isLegacyTripCurrent(trip)) {
        await this.legacyTripTable(appMode).delete();
      }
    } catch (error) {
      this.logger.log('Could not clean up old legacy trip', error, LogLevel.Warning, TAG);
    }
  }

  async showTripErrorMessage(isStart: boolean): Promise<void> {
    await this.showAlert(isStart ? 'TRIP.ERROR' : 'TRIP.END_ERROR');
  }

  async showTripNoPositionErrorMessage(): Promise<void> {
    await this.showAlert('TRIP.ERROR_POSITION');
  }

  saveTripLogItem(item: TripLogItem): Promise<TripLogItem> {
    return this.tripLogTable().upsert(item);
  }

  /** Every position of the trip log in time order, again after each change of the table. */
  getTripLogAsObservable(): Observable<TripLogItem[]> {
    return defer(() => new LiveQueryObservable(this.tripLogTable())).pipe(
      map((rows) => [...rows].sort((a, b) => a.timestamp - b.timestamp)),
    );
  }

  updateState(state: TripLogState): Promise<TripLogActivity> {
    return this.tripLogActivityTable().upsert({ id: timeOrderedId(), state, timestamp: nowInSeconds() });
  }

  /** The latest state change, or nothing while the log is empty. */
  getTripLogStateAsObservable(): Observable<TripLogActivity | undefined> {
    return this.getTripLogActivityAsObservable().pipe(map((rows) => rows[rows.length - 1]));
  }

  /** Every state change in the order made. */
  getTripLogActivityAsObservable(): Observable<TripLogActivity[]> {
    return defer(() => new LiveQueryObservable(this.tripLogActivityTable())).pipe(
      map((rows) => [...rows].sort((a, b) => (a.id ?? '').localeCompare(b.id ?? ''))),
    );
  }

  private async confirmStopLegacyTrip(): Promise<void> {
    try {
      const texts = await this.translations(['TRIP.STOP_TRIP', 'DIALOGS.ARE_YOU_SURE', 'ALERT.CANCEL', 'ALERT.OK']);
      const alert = await this.alerts.create({
        header: `${texts['TRIP.STOP_TRIP']}?`,
        message: texts['DIALOGS.ARE_YOU_SURE'],
        buttons: [
          { text: texts['ALERT.CANCEL'], role: 'cancel' },
          { text: texts['ALERT.OK'], handler: () => void this.callStopLegacyTripApiAndDeleteFromDb() },
        ],
      });
      await alert.present();
    } catch (error) {
      this.logger.error(error, TAG, 'Could not ask to stop trip');
    }
  }

  async callStopLegacyTripApiAndDeleteFromDb(): Promise<void> {
    this.logger.debug('callStopLegacyTripApiAndDeleteFromDb', TAG);
    try {
      const trip = await this.getLegacyTripFromDbByAppMode(await firstValueFrom(this.userSettings.appMode$));
      this.logger.log('Stopping trip', undefined, LogLevel.Info, TAG, { trip });
      if (!trip) {
        return;
      }
      await this.sendTripStop(trip);
      const appMode = await firstValueFrom(this.userSettings.appMode$);
      this.logger.debug('Will delete legacy trips', TAG);
      await this.legacyTripTable(appMode).delete();
      await this.showToast('TRIP.STOPPED');
      this.logger.debug('Trip stopped', TAG);
      this.running.next(false);
    } catch (error) {
      this.logger.error(error, TAG, 'Could not stop trip');
      await this.showTripErrorMessage(false);
    }
  }

  private async sendTripStop(trip: LegacyTrip): Promise<void> {
    try {
      await firstValueFrom(
        this.tripApi.TripPut({ DeviceGuid: trip.request.DeviceGuid }).pipe(timeout(STOP_TIMEOUT_MS)),
        { defaultValue: undefined },
      );
    } catch (error) {
      if (!isTripNotFound(error)) {
        throw error;
      }
      this.logger.debug('Trip not found, probably stopped by API at midnight', TAG);
    }
  }

  private async readLegacyTripOrNothing(appMode: AppMode): Promise<LegacyTrip | undefined> {
    try {
      return await this.getLegacyTripFromDbByAppMode(appMode);
    } catch (error) {
      this.logger.log('Could not read legacy trip', error, LogLevel.Warning, TAG);
      return undefined;
    }
  }

  /** The trip's start or stop has happened either way: a toast that cannot be shown does not undo it. */
  private async showToast(key: string): Promise<void> {
    try {
      const message = (await this.translations([key]))[key];
      const toast = await this.toasts.create({ message, duration: TOAST_DURATION_MS });
      await toast.present();
    } catch (error) {
      this.logger.error(error, TAG, 'Could not show the trip toast', { key });
    }
  }

  private async showAlert(messageKey: string): Promise<void> {
    const texts = await this.translations(['ALERT.DEFAULT_HEADER', messageKey, 'ALERT.OK']);
    const alert = await this.alerts.create({
      header: texts['ALERT.DEFAULT_HEADER'],
      message: texts[messageKey],
      buttons: [texts['ALERT.OK']],
    });
    await alert.present();
  }

  private translations(keys: string[]): Promise<Record<string, string>> {
    return firstValueFrom(this.translate.get(keys)) as Promise<Record<string, string>>;
  }

  private legacyTripTable(appMode: AppMode): QueryHandle<LegacyTrip> {
    return AppDatabase.getInstance<LegacyTrip>(TABLES.LEGACY_TRIP_LOG.name, appMode);
  }

  private tripLogTable(): QueryHandle<TripLogItem> {
    return AppDatabase.getTable<TripLogItem>(TABLES.TRIP_LOG.name);
  }

  private tripLogActivityTable(): QueryHandle<TripLogActivity> {
    return AppDatabase.getTable<TripLogActivity>(TABLES.TRIP_LOG_ACTIVITY.name);
  }
}
