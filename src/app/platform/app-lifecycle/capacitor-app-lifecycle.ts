/*
 * Turns the Capacitor app plug-in's listener callbacks into RxJS streams. The plug-in listener is
 * added on subscription and shared between simultaneous subscribers, and the public streams reduce
 * each event to the value the app needs.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, distinctUntilChanged, map, shareReplay, startWith } from 'rxjs';
import type { AppLifecycle } from './app-lifecycle';

/** One plug-in event as a stream; the listener is removed when the last subscriber leaves. */
function fromAppEvent<T>(add: (handler: (event: T) => void) => Promise<PluginListenerHandle>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let handle: PluginListenerHandle | undefined;
    // The listener handle arrives through a promise, so the last subscriber may leave before it is
    // there. This flag then has the late handle removed on arrival; otherwise the listener would
    // stay registered.
    let closed = false;
    add((event) => subscriber.next(event)).then(
      (h) => (closed ? void h.remove() : (handle = h)),
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      closed = true;
      void handle?.remove();
    };
  }).pipe(shareReplay({ bufferSize: 0, refCount: true }));
}

/** Over the Capacitor app plug-in, whose web implementation follows the page's visibility. */
export class CapacitorAppLifecycle implements AppLifecycle {
  readonly resume$ = fromAppEvent<void>((handler) => App.addListener('resume', () => handler()));
  readonly pause$ = fromAppEvent<void>((handler) => App.addListener('pause', () => handler()));
  readonly urlOpen$ = fromAppEvent<{ url: string }>((handler) => App.addListener('appUrlOpen', handler)).pipe(
    map((event) => event.url),
  );
  /**
   * Page visibility supplies the first value, or true where there is no document. A following
   * event with the same state is dropped.
   */
  readonly isActive$ = fromAppEvent<{ isActive: boolean }>((handler) =>
    App.addListener('appStateChange', handler),
  ).pipe(
    map((state) => state.isActive),
    startWith(typeof document === 'undefined' || document.visibilityState !== 'hidden'),
    distinctUntilChanged(),
  );
}
