import { Signal, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { combineLatest, map } from 'rxjs';
import { PagedSearchResult } from './paged-search-result';
import { UpdateObservationsService } from './update-observations.service';

interface Completable {
  complete(): Promise<void> | void;
}

/**
 * What every browsing view over one paged search does, whatever it draws: its state as signals, the
 * pull-to-refresh and endless-scroll controls completed by every new list, the last-fetched time
 * reported, and a fresh search on every refresh request. Made when the view is created.
 */
export abstract class PagedSearchList<T extends { RegId?: number }> {
  private readonly updates = inject(UpdateObservationsService);

  readonly registrations: Signal<T[]>;
  readonly isLoading: Signal<boolean>;
  readonly hasError: Signal<boolean>;
  readonly disableInfiniteScroll: Signal<boolean>;
  /** The list ends at a page that could not be loaded: the view offers to ask for it again. */
  readonly pageFailed: Signal<boolean>;

  private refresher: Completable | undefined;
  private infiniteScroll: Completable | undefined;

  protected constructor(protected readonly result: PagedSearchResult<T>) {
    this.registrations = toSignal(result.registrations$, { initialValue: [] });
    this.isLoading = toSignal(result.isFetching$, { initialValue: false });
    this.hasError = toSignal(result.error$.pipe(map((error) => error.hasError)), { initialValue: false });
    this.pageFailed = toSignal(
      combineLatest([result.pageFailed$, result.registrations$]).pipe(
        map(([failed, list]) => failed && list.length > 0),
      ),
      { initialValue: false },
    );
    this.disableInfiniteScroll = toSignal(
      combineLatest([result.allFetchedForCriteria$, result.maxItemsFetched$]).pipe(map(([a, b]) => a || b)),
      { initialValue: false },
    );
    result.registrations$.pipe(takeUntilDestroyed()).subscribe(() => {
      void this.refresher?.complete();
      void this.infiniteScroll?.complete();
      this.updates.setLastFetched(new Date());
    });
    // The filter menu's update item, among others, asks for a fresh search.
    this.updates.refreshRequested$.pipe(takeUntilDestroyed()).subscribe(() => this.refresh());
  }

  /** The next page, or the page that failed, which stays the next one to fetch. */
  loadNextPage(): void {
    this.result.increasePage();
  }

  refresh(): void {
    this.result.update();
  }

  onRefresh(event: Event): void {
    this.refresher = event.target as unknown as Completable;
    this.refresh();
  }

  onInfinite(event: Event): void {
    this.infiniteScroll = event.target as unknown as Completable;
    this.loadNextPage();
  }
}
