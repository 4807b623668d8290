/*
 * Ties the streams of user settings, sign-in and app lifecycle to the warnings, the trip log,
 * analytics and logging. `init` fills one shared list of subscriptions; a reset empties that list,
 * and `init` fills it again once the reset is complete. The foreground timer lives apart from the
 * list in its own field: resume starts it, pause stops it, and a one-time check covers a start
 * where the app is already active. Timer ticks and resumes share one kind of run, whose failures
 * end as log warnings. Subscribing and timing happen outside Angular's zone, so a tick by itself
 * starts no change detection.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription, distinctUntilChanged, interval, map, take } from 'rxjs';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { OnReset } from '../../core/app-reset/on-reset';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { TripLoggerService } from '../../registration/trips/trip-logger.service';
import { WarningService } from '../../warnings/warning.service';
import { AnalyticService } from '../analytics/analytic.service';
import { AnalyticsDimension } from '../analytics/analytics-dimension.enum';
import { CancelPromiseTimer } from './cancel-promise-timer';

const TAG = 'DataMarshallService';

/**
 * Keeps background work going while the app runs: refreshes the warnings when the app mode, the
 * language or the geo hazard changes and every two minutes in the foreground, clears a trip left
 * running on an earlier day, and feeds the analytics dimensions and the crash-report user and
 * environment. None of it redraws the screen by itself.
 */
@Injectable({ providedIn: 'root' })
export class DataMarshallService implements OnReset {
  private readonly zone = inject(NgZone);
  private readonly userSettings = inject(UserSettingService);
  private readonly analytics = inject(AnalyticService);
  private readonly warnings = inject(WarningService);
  private readonly auth = inject(VindrelAuthService);
  private readonly logger = inject(LoggingService);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly router = inject(Router);
  private readonly tripLogger = inject(TripLoggerService);

  subscriptions: Subscription[] = [];
  /**
   * Undefined means that no timer is running; the cold-start check relies on that.
   */
  foregroundUpdateInterval: Subscription | undefined;
  /**
   * Stays true through a reset, so the `init` that follows one does not look at the start state
   * again.
   */
  private coldStartChecked = false;

  /**
   * Expects an empty subscription list: a second call without `unsubscribeAll` in between would
   * make each change trigger its refresh and its analytics twice.
   */
  init(): void {
    this.zone.runOutsideAngular(() => {
      this.subscriptions.push(
        this.userSettings.appModeLanguageAndCurrentGeoHazard$.subscribe(([appMode, language, geoHazards]) => {
          this.logger.debug('AppMode, Language or CurrentGeoHazard has changed. Update warnings.', TAG);
          // Indexing the enum with its value gives the member's name, so analytics receives a name
          // and not the stored value.
          this.analytics.trackDimension(AnalyticsDimension.language, LangKey[language]);
          this.analytics.trackDimension(AnalyticsDimension.appMode, appMode);
          this.analytics.trackDimension(
            AnalyticsDimension.geoHazard,
            geoHazards.map((geoHazard) => GeoHazard[geoHazard]).join(','),
          );
          // Nothing waits for this promise, so the catch is what keeps a failed refresh from
          // becoming an unhandled rejection. Only the warnings are refreshed here; the trip
          // clean-up belongs to `backgroundFetchUpdate`.
          this.warnings.updateWarnings().catch((error: unknown) => this.logRunFailure(error));
        }),
        this.userSettings.showMapCenter$.subscribe((show) =>
          this.analytics.trackDimension(AnalyticsDimension.showMapCenter, `${show}`),
        ),
        this.userSettings.userSetting$
          .pipe(
            map((record) => record.topoMap),
            distinctUntilChanged(),
          )
          .subscribe((topoMap) => this.analytics.trackDimension(AnalyticsDimension.topoMap, topoMap)),
        this.userSettings.supportTiles$
          .pipe(
            map((tiles) =>
              tiles
                .filter((tile) => tile.enabled)
                .map((tile) => tile.name)
                .join(','),
            ),
            distinctUntilChanged(),
          )
          .subscribe((names) => this.analytics.trackDimension(AnalyticsDimension.supportMap, names)),
        this.auth.loggedInUser$.subscribe((user) => this.logger.setUser(user)),
        this.userSettings.appMode$.subscribe((appMode) => this.logger.configureLogging(appMode)),
        this.lifecycle.pause$.subscribe(() => {
          this.logger.debug('App paused. Stop foreground updates.', TAG);
          this.stopForegroundUpdate();
        }),
        this.lifecycle.resume$.subscribe(() => {
          this.logger.debug(`App resumed. Start foreground updates. Current route is '${this.router.url}'`, TAG);
          this.startForegroundUpdate();
        }),
      );
    });
    // Comes after the subscriptions, so the resume listener is already in place when the start
    // state is read.
    this.startTimerAtColdStart();
  }

  appOnReset(): void {
    this.logger.debug('App reset. Unsubscribe all.', TAG);
    this.unsubscribeAll();
  }

  appOnResetComplete(): void {
    this.init();
  }

  /**
   * Ends the listeners in the list only; the foreground timer is not in it and is stopped through
   * `stopForegroundUpdate`.
   */
  unsubscribeAll(): void {
    for (const subscription of this.subscriptions) {
      subscription.unsubscribe();
    }
    // A closed subscription cannot be revived, so the next `init` starts with a fresh list instead
    // of adding to dead entries.
    this.subscriptions = [];
  }

  startForegroundUpdate(): void {
    // `interval` emits first after a full period, so the run on the next line is what gives a
    // resumed app fresh data at once.
    this.startForegroundTimer();
    this.runInBackground();
  }

  stopForegroundUpdate(): void {
    this.foregroundUpdateInterval?.unsubscribe();
    // Clearing the field matters as much as unsubscribing: a leftover closed subscription would
    // look like a running timer to the cold-start check.
    this.foregroundUpdateInterval = undefined;
  }

  /** One refresh run: the warnings, then the clean-up of an old trip. Rejects with the first failure. */
  backgroundFetchUpdate(withTimeout = false): Promise<void> {
    return this.zone.runOutsideAngular(async () => {
      // Without a timeout `cancel` stays undefined, as in the runs started by this class's own
      // timer and on resume.
      const cancel = withTimeout
        ? CancelPromiseTimer.createCancelPromiseTimer(settings.backgroundFetchTimeout)
        : undefined;
      // The steps run in sequence, so a failed warnings update also skips the trip clean-up of
      // that run; the next run tries both again.
      await this.warnings.updateWarnings(cancel);
      await this.tripLogger.cleanupOldLegacyTrip();
      this.logger.debug('Background update completed', TAG);
    });
  }

  /** The two-minute cycle also runs from a cold start in the foreground; subscription 1 made the first refresh. */
  private startTimerAtColdStart(): void {
    if (this.coldStartChecked) {
      return;
    }
    this.coldStartChecked = true;
    this.lifecycle.isActive$.pipe(take(1)).subscribe((active) => {
      // A resume may have started the timer before the first value arrives, and then it is left
      // alone. When the first value is false nothing starts here, and the next resume does it.
      if (active && !this.foregroundUpdateInterval) {
        this.startForegroundTimer();
      }
    });
  }

  /** Never more than one timer. */
  private startForegroundTimer(): void {
    // Without this stop, a second start would overwrite the field and leave the earlier interval
    // ticking with no handle to end it.
    this.stopForegroundUpdate();
    this.zone.runOutsideAngular(() => {
      this.foregroundUpdateInterval = interval(settings.foregroundUpdateIntervalMs).subscribe(() =>
        this.runInBackground(),
      );
    });
  }

  private runInBackground(): void {
    this.backgroundFetchUpdate().catch((error: unknown) => this.logRunFailure(error));
  }

  /** A refresh fails when there is no network; that is expected and no fault of the app. */
  private logRunFailure(error: unknown): void {
    this.logger.log('Background update failed', error, LogLevel.Warning, TAG);
  }
}
