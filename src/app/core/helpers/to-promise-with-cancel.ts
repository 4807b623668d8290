import { Observable, SchedulerLike, Subscription, asyncScheduler, timeout } from 'rxjs';

export const CANCELLED_MESSAGE = 'Cancelled';
export const COMPLETED_WITHOUT_VALUE_MESSAGE = 'Completed without a value';

/**
 * The first value (or first error) of a stream as a promise. A cancel signal that settles first
 * rejects it with "Cancelled"; a source that completes without a value rejects too, so no caller
 * waits for ever. The time-out runs on `scheduler`, so a test can move it on virtual time.
 */
export function toPromiseWithCancel<T>(
  source: Observable<T>,
  cancel?: Promise<unknown>,
  timeoutMs?: number,
  scheduler: SchedulerLike = asyncScheduler,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    // Created first so that a synchronous answer can close it; what is added to a closed one ends at once.
    const subscription = new Subscription();
    const settle = (action: () => void) => {
      if (settled) {
        return;
      }
      settled = true;
      subscription.unsubscribe();
      action();
    };

    cancel?.then(
      () => settle(() => reject(new Error(CANCELLED_MESSAGE))),
      () => settle(() => reject(new Error(CANCELLED_MESSAGE))),
    );

    const timed =
      timeoutMs !== undefined && timeoutMs > 0 ? source.pipe(timeout({ first: timeoutMs, scheduler })) : source;
    subscription.add(
      timed.subscribe({
        next: (value) => settle(() => resolve(value)),
        error: (error: unknown) => settle(() => reject(error)),
        complete: () => settle(() => reject(new Error(COMPLETED_WITHOUT_VALUE_MESSAGE))),
      }),
    );
  });
}

/** Whether `cancel` has resolved, as a flag read synchronously between the steps of a run. */
export function cancelFlag(cancel?: Promise<unknown>): () => boolean {
  let cancelled = false;
  cancel?.then(
    () => (cancelled = true),
    () => undefined,
  );
  return () => cancelled;
}
