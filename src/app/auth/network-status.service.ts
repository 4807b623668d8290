import { Injectable, inject } from '@angular/core';
import { Observable, distinctUntilChanged, map, shareReplay, tap } from 'rxjs';
import { LogData, LoggingService } from '../core/logging/logging.service';
import { NetworkConnectionStatus, NetworkListenerHandle, NetworkPlatform } from '../platform/network/network-platform';

const TAG = 'NetworkStatus';

/** Whether the device has a network connection, as one shared stream. */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly network = inject(NetworkPlatform);
  private readonly logger = inject(LoggingService);

  /** The current state as soon as it is known, then every change; repeats are not passed on. */
  readonly connected$: Observable<boolean> = this.statuses().pipe(
    tap((status) =>
      this.logger.debug(
        status.connected ? 'Network status' : 'No network, will not send registrations',
        TAG,
        status as unknown as LogData,
      ),
    ),
    map((status) => status.connected),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /**
   * The plug-in's answer, then each change event. The listener is in place before the question is
   * asked, so a change that happens meanwhile is not lost; the answer is then older than that change
   * and is dropped.
   */
  private statuses(): Observable<NetworkConnectionStatus> {
    return new Observable<NetworkConnectionStatus>((subscriber) => {
      let changed = false;
      let closed = false;
      const handle: Promise<NetworkListenerHandle | undefined> = this.network
        .addStatusChangeListener((status) => {
          changed = true;
          subscriber.next(status);
        })
        .catch((error: unknown) => {
          this.logger.error(error, TAG, 'Could not listen to network status changes');
          return undefined;
        });
      this.network.getStatus().then(
        (status) => {
          if (!changed && !closed) {
            subscriber.next(status);
          }
        },
        (error: unknown) => this.logger.error(error, TAG, 'Could not get network status'),
      );
      return () => {
        closed = true;
        void handle.then((h) => h?.remove());
      };
    });
  }
}
