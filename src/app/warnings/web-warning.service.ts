import { Injectable, inject } from '@angular/core';
import { Observable, defer, of } from 'rxjs';
import { LoggingService } from '../core/logging/logging.service';
import type { WarningGroupsInMapView } from './warning-groups-in-map-view.model';
import { WarningService } from './warning.service';

const TAG = 'WarningService';

/**
 * Stands in for the phone's `PhoneWarningService` in a browser, where the warnings page is not offered: the forecast
 * services are not fetched and only the calls the shell makes are answered.
 */
@Injectable()
export class WebWarningService extends WarningService {
  private readonly logger = inject(LoggingService);

  readonly warningGroupInMapViewObservable$: Observable<WarningGroupsInMapView | null> = defer(() => {
    this.logger.debug('warningGroupInMapViewObservable$ subsribed but doing nothing on web', TAG);
    return of(null);
  });

  async updateWarnings(): Promise<void> {
    this.logger.debug('updateWarnings called but doing nothing on web', TAG);
  }
}
