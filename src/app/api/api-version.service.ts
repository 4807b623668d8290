/*
 * Turns the sunset dates handed to setSunsetDate into a single warning and toast. The constructor
 * subscribes to a stream that waits for two things, the first date that is not null and the user's
 * language, and ends after one pair. Later dates are therefore ignored, and a date that comes
 * before the language is held until it is known.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, combineLatest, filter, firstValueFrom, take } from 'rxjs';
import { LogLevel } from '../core/enums/log-level.enum';
import { LoggingService } from '../core/logging/logging.service';
import { UserSettingService } from '../core/user-settings/user-setting.service';
import { ToastOpener } from '../core/overlays/toast-opener.service';

const TAG = 'ApiVersionService';

/**
 * Tells the user, once per app run, the date after which this API version may be switched off (the
 * API's "sunset" header). Whether it was shown is never stored, so the next run tells again.
 */
@Injectable({ providedIn: 'root' })
export class ApiVersionService {
  private readonly logger = inject(LoggingService);
  private readonly translate = inject(TranslateService);
  private readonly toastController = inject(ToastOpener);
  /**
   * Keeps no past values, which is enough because the constructor subscribes before anyone can
   * call setSunsetDate.
   */
  private readonly sunsetDates = new Subject<string | null>();

  constructor() {
    const userSettingService = inject(UserSettingService);
    combineLatest([
      this.sunsetDates.pipe(
        filter((date): date is string => date !== null),
        take(1),
      ),
      userSettingService.language$.pipe(take(1)),
    ]).subscribe(([date]) => {
      this.logger.log(`Vindrel API sunset at ${date}`, undefined, LogLevel.Warning, TAG);
      void this.showWarning(date);
    });
  }

  setSunsetDate(date: string | null): void {
    this.sunsetDates.next(date);
  }

  async showWarning(sunsetDate: string): Promise<void> {
    // The constructor does not await this method, so a failure is logged here and does not become
    // an unhandled rejection.
    try {
      const texts = await firstValueFrom(this.translate.get(['CLOSE', 'API.SUNSET'], { sunsetDate }));
      const toast = await this.toastController.create({
        message: texts['API.SUNSET'],
        position: 'bottom',
        cssClass: 'toast',
        buttons: [{ text: texts['CLOSE'], role: 'cancel' }],
      });
      await toast.present();
    } catch (error) {
      this.logger.error(error, TAG, 'Could not show API sunset notice');
    }
  }
}
