import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { RegionInViewInput, RegionInViewOutput } from './region-in-view-messages';
import { createRegionInViewWorker } from './region-in-view-worker-factory';

/** The part of a web worker the client uses, so tests can stand in for the thread. */
export type RegionInViewWorkerHandle = Pick<
  Worker,
  'postMessage' | 'terminate' | 'addEventListener' | 'removeEventListener'
>;

export const REGION_IN_VIEW_WORKER_FACTORY = new InjectionToken<() => RegionInViewWorkerHandle>(
  'REGION_IN_VIEW_WORKER_FACTORY',
  { providedIn: 'root', factory: () => createRegionInViewWorker },
);

/** Runs the region-in-view worker for the map view state: one worker per subscription. */
@Injectable({ providedIn: 'root' })
export class RegionInViewWorkerClient {
  private readonly createWorker = inject(REGION_IN_VIEW_WORKER_FACTORY);

  /**
   * Starts a worker on subscription, sends it every input of `input$` and emits its answers in input
   * order. It completes, and ends the worker, once `input$` has completed and every input is answered.
   * Unsubscribing ends the worker at once, so the answers of a replaced run never arrive. It fails, and
   * ends the worker, when the worker cannot run, an answer cannot be read or an input cannot be sent.
   */
  run<TMapView>(input$: Observable<RegionInViewInput<TMapView>>): Observable<RegionInViewOutput> {
    return new Observable<RegionInViewOutput>((subscriber) => {
      const worker = this.createWorker();
      let sent = 0;
      let answered = 0;
      let inputsDone = false;
      const completeWhenAnswered = () => {
        if (inputsDone && answered >= sent) {
          subscriber.complete();
        }
      };

      const onMessage = (event: Event) => {
        answered++;
        subscriber.next((event as MessageEvent<RegionInViewOutput>).data);
        completeWhenAnswered();
      };
      const onError = (event: Event) => {
        const reason = event instanceof ErrorEvent && event.message ? event.message : 'the worker could not run';
        subscriber.error(new Error(`Region-in-view worker failed: ${reason}`));
      };
      const onMessageError = () =>
        subscriber.error(new Error('Region-in-view worker sent an answer that could not be read'));
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
      worker.addEventListener('messageerror', onMessageError);

      const inputs = input$.subscribe({
        next: (input) => {
          try {
            worker.postMessage(input);
            sent++;
          } catch (error) {
            subscriber.error(error);
          }
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          inputsDone = true;
          completeWhenAnswered();
        },
      });

      return () => {
        inputs.unsubscribe();
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
        worker.removeEventListener('messageerror', onMessageError);
        worker.terminate();
      };
    });
  }
}
