import { Observable } from 'rxjs';
import type { WarningGroupsInMapView } from './warning-groups-in-map-view.model';

/**
 * What the shell asks of the regional warnings, met by the phone's `PhoneWarningService` and the
 * browser stand-in `WebWarningService`; `providePlatformAdapters()` binds one of them.
 */
export abstract class WarningService {
  /**
   * The groups of the current geo hazards split by the current map view; nothing before the first
   * view. Null from the browser stand-in.
   */
  abstract readonly warningGroupInMapViewObservable$: Observable<WarningGroupsInMapView | null>;
  /** Fetches what is due; never fails for a failed fetch. */
  abstract updateWarnings(cancel?: Promise<unknown>): Promise<void>;
}
