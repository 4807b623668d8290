import { Injectable, inject } from '@angular/core';
import { ON_RESET, OnReset } from '../../core/app-reset/on-reset';
import { DbHelperService } from '../../core/database/db-helper.service';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';

const TAG = 'AppResetService';

/**
 * Resets the app: every reset participant is told first, then every table of the local document
 * database (of every app mode) is emptied, then every participant is told it is done. The key–value
 * store, files, the stored sign-in and the web view's local storage are not touched.
 */
@Injectable({ providedIn: 'root' })
export class AppResetService {
  private readonly participants: readonly OnReset[] = inject(ON_RESET, { optional: true }) ?? [];
  private readonly dbHelper = inject(DbHelperService);
  private readonly logger = inject(LoggingService);

  /** Resolves when the reset is complete; rejects when a step fails. */
  async resetApp(): Promise<void> {
    await Promise.all(this.participants.map(async (participant) => participant.appOnReset?.()));
    // A table that cannot be emptied is logged; the others are emptied all the same.
    await this.dbHelper.resetDb((name, error) =>
      this.logger.log(`Error reset table ${name}`, error, LogLevel.Warning, TAG),
    );
    await Promise.all(this.participants.map(async (participant) => participant.appOnResetComplete?.()));
  }
}
