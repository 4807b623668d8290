import type { LegacyTripDto } from '../../api/models/trip.model';

/** The one row of a mode's "legacytrip" table: the announced trip that is running. */
export interface LegacyTrip {
  /** Always "legacytrip", so a new start replaces the old row. */
  id: string;
  /** The start, in whole seconds since the epoch. */
  timestamp: number;
  /** The start request as sent. */
  request: LegacyTripDto;
}

export const LEGACY_TRIP_ID = 'legacytrip';

/** State of the GPS trip log; the values are also translation-key suffixes. */
export enum TripLogState {
  NotStarted = 'NOT_STARTED',
  Paused = 'PAUSED',
  Running = 'RUNNING',
  Stopped = 'STOPPED',
}

/** One position of the GPS trip log (table "triplog"). */
export interface TripLogItem {
  id?: string;
  latitude: number;
  longitude: number;
  timestamp: number;
  altitude?: number;
  speed?: number;
  accuracy?: number;
  heading?: number;
}

/** One change of the trip log's state (table "triplogactivity"). */
export interface TripLogActivity {
  id?: string;
  state: TripLogState;
  /** Whole seconds since the epoch. */
  timestamp: number;
}
