import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject, Observable, concatMap, from, takeUntil } from 'rxjs';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { isAndroidOrIos } from '../../core/helpers/is-android-or-ios';
import { LoggingService } from '../../core/logging/logging.service';
import { AppStatusBar } from '../../platform/status-bar/app-status-bar';

const TAG = 'FullscreenService';

/**
 * The app's full-screen state, off at every start: it hides the page headers and the tab bar and, on
 * a phone, the status bar. In a browser only the state exists.
 */
@Injectable({ providedIn: 'root' })
export class FullscreenService extends NgDestroyBase {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(AppStatusBar);
  private readonly logger = inject(LoggingService);
  private readonly state = new BehaviorSubject<boolean>(false);

  readonly isFullscreen$: Observable<boolean> = this.state.asObservable();

  constructor() {
    super();
    if (!isAndroidOrIos(this.platform)) {
      return;
    }
    this.statusBar.setOverlaysWebView(true).catch((error: unknown) => this.onApplyError(error));
    void this.platform.ready().then(() =>
      this.state
        .pipe(
          concatMap((on) => from(on ? this.turnFullscreenOn() : this.turnFullscreenOff())),
          takeUntil(this.ngDestroy$),
        )
        // After a failure the state is no longer applied to the device.
        .subscribe({ error: (error: unknown) => this.onApplyError(error) }),
    );
  }

  toggleFullscreen(): void {
    this.state.next(!this.state.value);
  }

  async turnFullscreenOn(): Promise<void> {
    await this.statusBar.setOverlaysWebView(true);
    await this.statusBar.hide();
  }

  async turnFullscreenOff(): Promise<void> {
    await this.statusBar.setOverlaysWebView(false);
    await this.statusBar.show();
  }

  private onApplyError(error: unknown): void {
    this.logger.error(error, TAG, 'Fullscreen toggle error');
  }
}
