import { Observable, SchedulerLike, asyncScheduler, debounceTime, switchMap } from 'rxjs';

export const PLACE_LOOKUP_DEBOUNCE_MS = 500;

/**
 * Place lookups for a stream of requests: a burst of requests gives one lookup 500 ms after the last,
 * for the position at that moment, and a newer lookup abandons the one still running.
 */
export function placeLookups<P, R>(
  requests$: Observable<unknown>,
  position: () => P,
  lookUp: (position: P) => Observable<R>,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<R> {
  return requests$.pipe(
    debounceTime(PLACE_LOOKUP_DEBOUNCE_MS, scheduler),
    switchMap(() => lookUp(position())),
  );
}
