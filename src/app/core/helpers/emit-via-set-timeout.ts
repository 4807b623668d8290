import { MonoTypeOperatorFunction, Observable } from 'rxjs';

/**
 * Re-delivers each value in a later turn of the event loop. Errors and completion pass at once; a
 * value still waiting then finds the stream ended and is dropped.
 */
export function emitViaSetTimeout<T>(): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      const timers = new Set<ReturnType<typeof setTimeout>>();
      const subscription = source.subscribe({
        next: (value) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            subscriber.next(value);
          }, 0);
          timers.add(timer);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        subscription.unsubscribe();
        timers.forEach((timer) => clearTimeout(timer));
      };
    });
}
