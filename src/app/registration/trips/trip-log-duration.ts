import { TripLogActivity, TripLogState } from './trip-logger.model';

/**
 * Milliseconds the trip log has been running: each pause closes the stretch since the row before it,
 * and a log whose last row is "RUNNING" runs on until now. Rows are taken in the order given.
 */
export function tripLogDuration(rows: readonly TripLogActivity[], nowMs: number): number {
  let duration = 0;
  let previous: TripLogActivity | undefined;
  for (const row of rows) {
    if (row.state === TripLogState.Paused && previous) {
      duration += (row.timestamp - previous.timestamp) * 1000;
    }
    previous = row;
  }
  if (previous?.state === TripLogState.Running) {
    duration += nowMs - previous.timestamp * 1000;
  }
  return duration;
}
