import type { TranslateService } from '@ngx-translate/core';
import { dialogName } from '../../core/accessibility/dialog-name';
import type { AlertOpener } from '../../core/alerts/alert-opener.service';
import type { LoggingService } from '../../core/logging/logging.service';

/** What the offline-map alert needs of its service. */
export interface OfflineMapAlertTools {
  alerts: AlertOpener;
  translate: TranslateService;
  logger: LoggingService;
}

/** The offline-map notice with its one OK button; a notice that cannot be shown is logged under `tag`. */
export function showOfflineMapAlert(
  { alerts, translate, logger }: OfflineMapAlertTools,
  messageKey: string,
  tag: string,
): void {
  const message: string = translate.instant(messageKey);
  alerts
    .create({ message, ...dialogName(message), buttons: [translate.instant('ALERT.OK')] })
    .then((alert) => alert.present())
    .catch((error: unknown) => logger.error(error, tag, 'Could not show alert'));
}
