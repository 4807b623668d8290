import { Injectable } from '@angular/core';
import { Observable, ReplaySubject, Subject } from 'rxjs';

/**
 * The hub of refreshes: the refresh control asks every browsing view to fetch again, and the views
 * report when their data was last fetched (online, or by the phone's cache sync).
 */
@Injectable({ providedIn: 'root' })
export class UpdateObservationsService {
  /** True while searches are answered by the phone's registration cache. */
  offlineMode = false;

  // Readers only need the latest time; one value is kept, so a long session does not pile them up.
  private readonly onlineLastFetched = new ReplaySubject<Date | null>(1);
  private readonly offlineLastFetched = new ReplaySubject<Date | null>(1);
  private readonly refreshRequests = new Subject<void>();

  readonly refreshRequested$: Observable<void> = this.refreshRequests.asObservable();

  /** The offline stream while `offlineMode` is on, else the online one; chosen when it is read. */
  get lastFetched$(): Observable<Date | null> {
    return (this.offlineMode ? this.offlineLastFetched : this.onlineLastFetched).asObservable();
  }

  setLastFetched(time: Date | null): void {
    this.onlineLastFetched.next(time);
  }

  setOfflineObservationsLastFetched(time: Date | null): void {
    this.offlineLastFetched.next(time);
  }

  requestRefresh(): void {
    this.refreshRequests.next();
  }
}
