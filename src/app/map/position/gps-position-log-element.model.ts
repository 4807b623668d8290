import type { PositionFix } from '../../platform/position/position-platform';
import { GeoPositionErrorCode } from './geo-position-error-code.enum';

export type GpsPositionLogStatus = 'PositionUpdate' | 'PositionError' | 'StartGpsTracking' | 'StopGpsTracking';

export interface GpsPositionLogError {
  code: GeoPositionErrorCode;
  message: string;
}

/** One entry of the position log that the GPS debug panel shows. */
export interface GpsPositionLogElement {
  /**
   * Unix seconds for status and error entries and for fixes on iOS phones; milliseconds (the fix's
   * own time) for fixes elsewhere.
   */
  timestamp: number;
  status: GpsPositionLogStatus;
  /** Fix entries only. */
  pos?: PositionFix;
  highAccuracyEnabled: boolean;
  /** Error entries; for a fix without coordinates, the fix itself. */
  err?: GpsPositionLogError | PositionFix;
}
