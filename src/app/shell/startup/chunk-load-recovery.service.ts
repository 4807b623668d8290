import { DOCUMENT, Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { WindowLocation } from '../../platform/window-location/window-location';
import { CHUNK_RELOAD_MARK_KEY, chooseChunkLoadRecovery } from './chunk-load-recovery';
import { ToastOpener } from '../../core/overlays/toast-opener.service';

const TAG = 'ChunkLoadRecoveryService';
/** The longest the toast code waits for an idle moment, on a tab that is busy from the start. */
const PREPARE_TIMEOUT_MS = 5000;

/** Runs `start` when the browser is first idle, so the first screen's own code goes first. */
function whenIdle(start: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => start(), { timeout: PREPARE_TIMEOUT_MS });
  } else {
    setTimeout(start, 0);
  }
}

/**
 * Gets a tab whose page code is gone from the host (a release while it was open) to the page the user
 * asked for: one reload at that address, then the offer to reload. No further code can be loaded when
 * it is called: the offer's toast code is loaded ahead by `prepare`, the rest is in the start code.
 */
@Injectable({ providedIn: 'root' })
export class ChunkLoadRecoveryService {
  private readonly view = inject(DOCUMENT).defaultView;
  private readonly location = inject(Location);
  private readonly windowLocation = inject(WindowLocation);
  private readonly toasts = inject(ToastOpener);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private offerShown = false;

  /** Loads the offer's toast code once the start is done, while the host still has this release's files. */
  prepare(schedule: (start: () => void) => void = whenIdle): void {
    schedule(() => {
      this.toasts
        .preload()
        .catch((error) => this.logger.log('Could not load the reload offer ahead', error, LogLevel.Warning, TAG));
    });
  }

  /** Takes a failed navigation to the router address `url`; any other failure is left as it is. */
  recover(error: unknown, url: string): void {
    const target = this.location.prepareExternalUrl(url);
    const online = this.view?.navigator.onLine ?? true;
    const choice = chooseChunkLoadRecovery(error, target, this.readMark(), online);
    if (choice === 'none') {
      return;
    }
    // Without a mark the next start could not tell it was reloaded already, and would reload again.
    if (choice === 'reload' && this.writeMark(target)) {
      this.logger.log(`Page code missing, reloading at ${target}`, error, LogLevel.Warning, TAG);
      this.windowLocation.assign(target);
      return;
    }
    void this.offerReload(target);
  }

  private async offerReload(target: string): Promise<void> {
    // The offer stays until its button reloads the page; one is enough however often the user taps.
    if (this.offerShown) {
      return;
    }
    this.offerShown = true;
    try {
      const texts = await firstValueFrom(this.translate.get(['NEW_VERSION.MESSAGE', 'NEW_VERSION.RELOAD']));
      const toast = await this.toasts.create({
        message: texts['NEW_VERSION.MESSAGE'],
        position: 'bottom',
        cssClass: 'toast',
        buttons: [{ text: texts['NEW_VERSION.RELOAD'], handler: () => this.windowLocation.assign(target) }],
      });
      await toast.present();
    } catch (error) {
      this.offerShown = false;
      this.logger.error(error, TAG, 'Could not offer to reload the new version');
    }
  }

  private readMark(): string | null {
    try {
      return this.view?.sessionStorage.getItem(CHUNK_RELOAD_MARK_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private writeMark(target: string): boolean {
    try {
      this.view?.sessionStorage.setItem(CHUNK_RELOAD_MARK_KEY, target);
      return this.view?.sessionStorage.getItem(CHUNK_RELOAD_MARK_KEY) === target;
    } catch {
      return false;
    }
  }
}
