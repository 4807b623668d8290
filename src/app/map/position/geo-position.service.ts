/*
 * Decides when to watch the device's position and compass, and passes on what comes back. A
 * combined stream of foreground state, registered names and the completed wizard starts or stops
 * both watches; such a start first reads the permission and may ask for it. Answers of the
 * position watch go into the replayed log and, if in range, become the latest position, while a
 * browser's single request bypasses the watch. Since starts wait for promises, a running count and
 * the identity of the current watch record tell whether a delayed step still applies.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  Observable,
  ReplaySubject,
  Subscription,
  combineLatest,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  merge,
  of,
  take,
  takeUntil,
} from 'rxjs';
import { LogLevel } from '../../core/enums/log-level.enum';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import {
  GeoPosition,
  GeoPositionOptions,
  LocationPermissionState,
  PositionFix,
  PositionPlatform,
  PositionRequestError,
} from '../../platform/position/position-platform';
import { GeoPositionErrorCode } from './geo-position-error-code.enum';
import { GpsPositionLogElement, GpsPositionLogStatus } from './gps-position-log-element.model';
import { ToastOpener } from '../../core/overlays/toast-opener.service';

const TAG = 'GeoPositionService';
const TOAST_DURATION_MS = 10000;
const POSITION_TIMEOUT_MS = 20000;
const LOG_REPLAY_SIZE = 20;
const ERROR_KEY_PREFIX = 'GEOLOCATION.POSITION_ERROR.';

/**
 * One start of the position watch. The object itself serves as identity: each start creates a new
 * one, and code that continues later compares it with the watch field to see whether it is still
 * current.
 */
interface RunningWatch {
  /** Known once the plug-in has started the watch. */
  id?: string;
  /**
   * In milliseconds; the delay logged with the first fix is counted from here.
   */
  requestedAt: number;
  firstFixReceived: boolean;
}

const nowInUnixSeconds = () => Math.floor(Date.now() / 1000);

function messageOf(error: unknown): string {
  // Plug-ins may reject with plain objects, so a message property is used when there is one;
  // otherwise the value itself is turned into text, also for null and undefined.
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
}

function hasCoordinates(fix: PositionFix | null | undefined): fix is GeoPosition {
  // Tests the type, not the truth value, so that 0 counts as a coordinate on the equator or the
  // prime meridian.
  return !!fix?.coords && typeof fix.coords.latitude === 'number' && typeof fix.coords.longitude === 'number';
}

function isValidPosition(fix: PositionFix | null | undefined): fix is GeoPosition {
  if (!hasCoordinates(fix)) {
    return false;
  }
  const { latitude, longitude } = fix.coords;
  // The bounds themselves are valid: longitude 180 passes, 180.1 does not. NaN fails the
  // comparisons and is rejected too.
  return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}

function isValidHeading(value: number | undefined): value is number {
  return typeof value === 'number' && value >= 0 && value <= 360;
}

/**
 * The one owner of the device's position and compass. It watches them only while some screen has
 * registered a name, the app is in the foreground and the start wizard has been completed; it keeps
 * the latest valid position and heading, and a log of position events for troubleshooting.
 */
@Injectable({ providedIn: 'root' })
export class GeoPositionService extends NgDestroyBase implements OnDestroy {
  private readonly platform = inject(PositionPlatform);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly userSettings = inject(UserSettingService);
  private readonly logger = inject(LoggingService);
  private readonly toastController = inject(ToastOpener);
  private readonly translate = inject(TranslateService);

  /**
   * Replays the last value to late subscribers. latestPosition holds the same value for reading
   * without a subscription, so both are set together in setLatestPosition().
   */
  private readonly position = new ReplaySubject<GeoPosition>(1);
  private latestPosition: GeoPosition | null = null;
  private readonly heading = new ReplaySubject<number>(1);
  private readonly trackingComponents = new BehaviorSubject<string[]>([]);
  private readonly gpsPositionLog = new ReplaySubject<GpsPositionLogElement>(LOG_REPLAY_SIZE);
  /**
   * The current watch, also while its id is still awaited; undefined when stopped. Answers
   * belonging to another record are ignored.
   */
  private watch: RunningWatch | undefined;
  private headingSubscription: Subscription | undefined;
  /** Counts the switches of the watch control, so a start that waited for a permission answer can tell it is outdated. */
  private switchCount = 0;

  readonly currentPosition$: Observable<GeoPosition> = this.position.asObservable();
  readonly currentHeading$: Observable<number> = this.heading.asObservable();
  readonly log$: Observable<GpsPositionLogElement> = this.gpsPositionLog.asObservable();
  readonly geoLocationSupported: boolean = this.platform.isGeolocationSupported();

  constructor() {
    super();
    // Subscribing runs the handler at once if the wizard is already completed, so the fields it
    // uses must be initialized by then. They are, right after super() returns.
    this.createWatchControl();
  }

  /** The latest position, or null before the first one; starts nothing. */
  getSingleCurrentPosition(): Promise<GeoPosition | null> {
    return Promise.resolve(this.latestPosition);
  }

  /** On a phone: track for `name` after a permission check; in a browser: one position request. */
  choosePositionMethod(name: string): void {
    if (this.isPhone) {
      void this.startTrackingComponent(name, true);
    } else {
      void this.requestPositionFromBrowser();
    }
  }

  /**
   * Without the check the name is simply registered, and the watch control deals with permissions.
   * With it, the name is registered only once the permission is granted, so a refusal leaves the
   * list as it was.
   */
  async startTrackingComponent(name: string, checkPermissions = false): Promise<void> {
    if (checkPermissions) {
      this.logger.debug(`startTrackingComponent: name = ${name}. Check permissions...`, TAG);
      let granted = false;
      try {
        granted = (await this.platform.checkPermissions()).location === 'granted';
      } catch (error) {
        this.logger.error(error, TAG, `Error asking for location permissions: ${messageOf(error)}`);
      }
      if (!granted) {
        granted = await this.askForPermission();
        if (granted && this.platform.device === 'ios') {
          // Starts without waiting for the watch control, so on iOS a watch can run before the
          // wizard is completed. If the control starts one later, that one replaces this.
          void this.startWatchingPosition();
        }
        if (!granted) {
          this.addToGpsPositionLog(
            this.createPositionError('Permission denied', GeoPositionErrorCode.PermissionDenied),
          );
        }
      }
      this.logger.debug(`startTrackingComponent: name = ${name}. Permissions ok = ${granted}`, TAG);
      if (!granted) {
        return;
      }
    }
    // Removes the name before appending it, so a name is listed once however often it registers,
    // and a single withdrawal is enough.
    const others = this.trackingComponents.value.filter((registered) => registered !== name);
    this.trackingComponents.next([...others, name]);
  }

  stopTrackingComponent(name: string): void {
    this.trackingComponents.next(this.trackingComponents.value.filter((registered) => registered !== name));
  }

  /** One W3C position request; its result becomes the latest position as it is. */
  async requestPositionFromBrowser(): Promise<void> {
    if (!this.geoLocationSupported) {
      const text = await this.translateText(`${ERROR_KEY_PREFIX}UNSUPPORTED`);
      this.addToGpsPositionLog(this.createPositionError(text));
      await this.showToast(text);
      return;
    }
    let fix: PositionFix;
    try {
      fix = await this.platform.getCurrentPosition(this.oneShotOptions());
    } catch (error) {
      await this.geolocationError(error as PositionRequestError);
      return;
    }
    if (hasCoordinates(fix)) {
      this.setLatestPosition(fix);
    } else {
      this.addToGpsPositionLog(this.createPositionError('Empty position data or no coords'));
      await this.showToast(await this.translateText(`${ERROR_KEY_PREFIX}INVALID`));
    }
  }

  override ngOnDestroy(): void {
    this.stopSubscriptions();
    super.ngOnDestroy();
  }

  private get isPhone(): boolean {
    return this.platform.device === 'ios' || this.platform.device === 'android';
  }

  private createWatchControl(): void {
    // The initial true is needed because combineLatest waits for a first value from each source.
    // Repeated values are not filtered, so a resume without a pause restarts the watches.
    const foreground$ = this.isPhone
      ? merge(of(true), this.lifecycle.pause$.pipe(map(() => false)), this.lifecycle.resume$.pipe(map(() => true)))
      : of(true);
    // Passes on only the change between no names and some, so a second screen does not restart a
    // running watch.
    const hasNames$ = this.trackingComponents.pipe(
      map((names) => names.length > 0),
      distinctUntilChanged(),
    );
    // Takes the first record with the wizard completed and then ends. combineLatest keeps that
    // value, so later settings changes neither restart nor stop anything.
    const wizardCompleted$ = this.userSettings.userSetting$.pipe(
      filter((record) => record.completedStartWizard),
      take(1),
    );
    combineLatest([foreground$, hasNames$, wizardCompleted$])
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe(([foreground, hasNames]) => {
        // Raised for stops as well as starts, and before any waiting, so each new switch outdates
        // a start that is still pending.
        const turn = ++this.switchCount;
        if (foreground && hasNames) {
          void this.startSubscriptions(turn);
        } else {
          this.stopSubscriptions();
        }
      });
  }

  private async startSubscriptions(turn: number): Promise<void> {
    let allowed = false;
    try {
      const state = await this.readPermissionState();
      // Asks only in the state 'prompt'. Any other state except 'granted', including undefined
      // after a failed check, means not allowed.
      allowed = state === 'granted' || (state === 'prompt' && (await this.askForPermission()));
    } catch (error) {
      this.logger.error(error, TAG, `Error asking for location permissions: ${messageOf(error)}`);
      allowed = false;
    }
    // If a start has turn 1 and a pause raises the count to 2, the start ends here. Without this
    // test it would open a watch in the background.
    if (turn !== this.switchCount) {
      // The app paused, or the last screen left, while the permission was being read.
      return;
    }
    if (!allowed) {
      this.logger.debug('We cannot watch postion or heading due to lacking permissions', TAG);
      return;
    }
    // Not awaited, so the heading does not have to wait until the plug-in has answered with a
    // watch id.
    void this.startWatchingPosition();
    this.startWatchingHeading();
  }

  private async readPermissionState(): Promise<LocationPermissionState | undefined> {
    try {
      const status = await this.platform.checkPermissions();
      this.logger.debug('Geolocation permissions', TAG, { ...status });
      return status.location;
    } catch (error) {
      this.logger.error(error, TAG, `Error when checking location permissions: ${messageOf(error)}`);
      return undefined;
    }
  }

  private async askForPermission(): Promise<boolean> {
    try {
      const status = await this.platform.requestPermissions();
      this.logger.debug('Geolocation permissions after request', TAG, { ...status });
      // Only 'denied' counts as a refusal; any other answer lets the caller go on.
      if (status.location === 'denied') {
        void this.showTranslatedToast(`${ERROR_KEY_PREFIX}PermissionDenied`);
        return false;
      }
      return true;
    } catch (error) {
      this.logger.error(error, TAG, `Error when requesting location permissions: ${messageOf(error)}`);
      void this.showTranslatedToast(`${ERROR_KEY_PREFIX}PermissionDenied`);
      return false;
    }
  }

  private stopSubscriptions(): void {
    this.stopWatchingHeading();
    this.stopWatchingPosition();
  }

  private async startWatchingPosition(): Promise<void> {
    // Entered before the old watch is stopped, so a restart shows in the log as start followed by
    // stop.
    this.addStatusToGpsPositionLog('StartGpsTracking');
    this.stopWatchingPosition();
    const watch: RunningWatch = { requestedAt: Date.now(), firstFixReceived: false };
    // Set before the await, so a stop or a newer start in the meantime can be noticed, and an
    // answer that comes before the id is accepted.
    this.watch = watch;
    const options = this.watchOptions();
    let id: string;
    try {
      id = await this.platform.watchPosition(options, (fix, error) => this.onWatchAnswer(watch, fix, error));
    } catch (error) {
      this.logger.error(error, TAG, 'Could not start GPS position watch');
      // A newer start may have put its own record here while this one was failing; that record
      // must stay.
      if (this.watch === watch) {
        this.watch = undefined;
      }
      return;
    }
    if (this.watch !== watch) {
      // Stopped before the plug-in answered: end the watch it has just started.
      this.clearPluginWatch(id);
      return;
    }
    watch.id = id;
    this.logger.debug(`Start GPS position subscription with callback ID: ${id}`, TAG, { id, options });
  }

  private stopWatchingPosition(): void {
    const watch = this.watch;
    if (!watch) {
      return;
    }
    this.logger.debug(`Stop current GPS position watch subscription with callback ID: ${watch.id}`, TAG, {
      id: watch.id,
    });
    this.addStatusToGpsPositionLog('StopGpsTracking');
    // Cleared before the plug-in is told, so answers that still arrive are ignored. Without an id
    // yet, startWatchingPosition() ends the plug-in's watch when the id comes.
    this.watch = undefined;
    if (watch.id !== undefined) {
      this.clearPluginWatch(watch.id);
    }
  }

  private clearPluginWatch(id: string): void {
    // The service already regards the watch as stopped, so a failure here is logged and goes no
    // further.
    this.platform.clearWatch(id).catch((error: unknown) => this.logger.error(error, TAG, 'Could not clear GPS watch'));
  }

  private onWatchAnswer(watch: RunningWatch, fix: PositionFix | null, error: unknown): void {
    if (this.watch !== watch) {
      // A late answer of a watch that has been stopped.
      return;
    }
    if (error) {
      this.logger.log('Error when watchPosition', error, LogLevel.Warning, TAG);
      this.addToGpsPositionLog(this.createPositionError('Unknown error', GeoPositionErrorCode.Unknown));
      return;
    }
    // An answer with neither fix nor error becomes an empty record, which is then logged as an
    // error without coordinates.
    const record = fix ?? {};
    if (!watch.firstFixReceived) {
      watch.firstFixReceived = true;
      const time = new Date(record.timestamp ?? Date.now()).toLocaleTimeString();
      const delay = (Date.now() - watch.requestedAt) / 1000;
      this.logger.debug(`First callback received. Timestamp: ${time}, Delay since request: ${delay}s`, TAG, {
        accuracy: record.coords?.accuracy,
      });
    }
    // Logged before the range test, so a fix at latitude 91 appears in the log as PositionUpdate
    // although it is not published.
    this.addToGpsPositionLog(this.createGpsPositionLogElement(record));
    if (isValidPosition(record)) {
      this.setLatestPosition(record);
    }
  }

  private startWatchingHeading(): void {
    // Ends an earlier subscription first, so a restart does not deliver each heading twice.
    this.stopWatchingHeading();
    this.headingSubscription = this.platform
      .watchHeading()
      .pipe(filter(isValidHeading))
      .subscribe({
        next: (value) => this.heading.next(value),
        error: (error: unknown) => this.logger.error(error, TAG, 'Could not watch heading'),
      });
  }

  private stopWatchingHeading(): void {
    this.headingSubscription?.unsubscribe();
    this.headingSubscription = undefined;
  }

  private setLatestPosition(position: GeoPosition): void {
    this.latestPosition = position;
    this.position.next(position);
  }

  private watchOptions(): GeoPositionOptions {
    const android = this.platform.device === 'android' || this.platform.device === 'android-browser';
    // 0 makes the platform deliver a fresh fix; Infinity lets it answer with a cached one of any
    // age.
    return { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: android ? 0 : Infinity };
  }

  private oneShotOptions(): GeoPositionOptions {
    return { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: Infinity };
  }

  private async geolocationError(error: PositionRequestError | undefined): Promise<void> {
    const code = error?.code;
    // Any code other than 1 or 3, and also no code, gets the PositionUnavailable text. The code
    // itself is logged unchanged, and Unknown stands in only when there is none.
    const name =
      code === GeoPositionErrorCode.PermissionDenied
        ? 'PermissionDenied'
        : code === GeoPositionErrorCode.Timeout
          ? 'Timeout'
          : 'PositionUnavailable';
    const text = await this.translateText(`${ERROR_KEY_PREFIX}${name}`);
    this.addToGpsPositionLog(this.createPositionError(text, code ?? GeoPositionErrorCode.Unknown));
    await this.showToast(text);
  }

  private createPositionError(
    message: string,
    code: GeoPositionErrorCode = GeoPositionErrorCode.Unknown,
  ): GpsPositionLogElement {
    return {
      timestamp: nowInUnixSeconds(),
      status: 'PositionError',
      highAccuracyEnabled: true,
      err: { code, message },
    };
  }

  /**
   * Without coords the fix is stored both as pos and as err; otherwise the err property is left
   * out altogether.
   */
  private createGpsPositionLogElement(fix: PositionFix): GpsPositionLogElement {
    const withoutCoordinates = !fix.coords;
    return {
      timestamp: this.getTimestamp(fix),
      status: withoutCoordinates ? 'PositionError' : 'PositionUpdate',
      pos: fix,
      highAccuracyEnabled: true,
      ...(withoutCoordinates ? { err: fix } : {}),
    };
  }

  private addStatusToGpsPositionLog(status: GpsPositionLogStatus): void {
    this.addToGpsPositionLog({ timestamp: nowInUnixSeconds(), status, highAccuracyEnabled: true });
  }

  private getTimestamp(fix: PositionFix): number {
    // A time that is absent, zero or negative is replaced by the current time in whole seconds.
    // Real times are in seconds on iOS and in milliseconds elsewhere, so readers of the log meet
    // both units.
    if (typeof fix.timestamp === 'number' && fix.timestamp > 0) {
      return this.platform.device === 'ios' ? fix.timestamp / 1000 : fix.timestamp;
    }
    return nowInUnixSeconds();
  }

  private addToGpsPositionLog(entry: GpsPositionLogElement): void {
    this.gpsPositionLog.next(entry);
  }

  private async translateText(key: string): Promise<string> {
    try {
      return await firstValueFrom(this.translate.get(key));
    } catch (error) {
      this.logger.error(error, TAG, 'Could not translate', { key });
      // Falls back to the key, so the toast or log entry still appears when the translation fails.
      return key;
    }
  }

  private async showTranslatedToast(key: string): Promise<void> {
    await this.showToast(await this.translateText(key));
  }

  private async showToast(message: string): Promise<void> {
    // Handles its own failure, because some callers start a toast without awaiting it and would
    // leave a rejection unhandled.
    try {
      const toast = await this.toastController.create({ message, duration: TOAST_DURATION_MS, position: 'bottom' });
      await toast.present();
    } catch (error) {
      this.logger.error(error, TAG, 'Could not show position toast');
    }
  }
}
