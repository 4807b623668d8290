import { Signal, signal } from '@angular/core';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  ReplaySubject,
  Subject,
  catchError,
  combineLatest,
  concatMap,
  defer,
  distinctUntilChanged,
  finalize,
  map,
  merge,
  of,
  scan,
  shareReplay,
  startWith,
  switchMap,
  take,
  tap,
} from 'rxjs';
import type { SearchCriteria } from '../../api/models/search.model';

export interface PagePosition {
  offset: number;
  items: number;
}

export interface SearchResultError {
  hasError: boolean;
  searchError?: unknown;
  countError?: unknown;
}

interface PageAnswer<T> {
  position: PagePosition;
  items: T[];
}

/** Keeps the first element of each `RegId`, in list order. */
function firstOfEachRegId<T extends { RegId?: number }>(list: readonly T[]): T[] {
  const seen = new Set<number | undefined>();
  return list.filter((item) => {
    if (seen.has(item.RegId)) {
      return false;
    }
    seen.add(item.RegId);
    return true;
  });
}

/**
 * A paged search over a criteria stream: every new criteria value, and every `update`, starts a run
 * that fetches pages of ten one after another as `increasePage` asks, counts the matches beside the
 * first page, and publishes the accumulated list (each `RegId` once) with its flags and errors.
 */
export class PagedSearchResult<T extends { RegId?: number }> {
  static readonly PAGE_SIZE = 10;
  static readonly MAX_ITEMS = 100;

  private readonly pagePosition = new BehaviorSubject<PagePosition>(this.firstPage());
  private readonly updateRequests = new Subject<void>();
  private readonly allFetchedSubject = new BehaviorSubject<boolean>(false);
  private readonly maxItemsSubject = new BehaviorSubject<boolean>(false);
  private readonly isFetchingSubject = new BehaviorSubject<boolean>(false);
  private readonly errorSubject = new BehaviorSubject<SearchResultError>({ hasError: false });
  private readonly lastSuccessSubject = new ReplaySubject<Date>(1);
  private readonly pageFailedSubject = new BehaviorSubject<boolean>(false);
  /** The page of the current run whose fetch failed last; it stays the next page to ask for. */
  private failedPage: PagePosition | undefined;
  private failedPageAsked = false;
  private readonly countCell = signal<number | undefined>(undefined);
  /** The number of matches of the current run as the count answered it (0 after a failed count). */
  readonly count: Signal<number | undefined> = this.countCell.asReadonly();
  private searchError: unknown = undefined;
  private countError: unknown = undefined;

  readonly registrations$: Observable<T[]>;
  readonly allFetchedForCriteria$ = this.allFetchedSubject.pipe(distinctUntilChanged());
  readonly maxItemsFetched$ = this.maxItemsSubject.pipe(distinctUntilChanged());
  readonly isFetching$ = this.isFetchingSubject.pipe(distinctUntilChanged());
  /** True while the latest page of the run could not be fetched: the list ends before that page. */
  readonly pageFailed$ = this.pageFailedSubject.pipe(distinctUntilChanged());
  readonly error$ = this.errorSubject.pipe(distinctUntilChanged((a, b) => a.hasError === b.hasError));
  /** The time of the latest successful page, null while there is an error; nothing before the first success. */
  readonly lastFetched$: Observable<Date | null> = combineLatest([this.lastSuccessSubject, this.errorSubject]).pipe(
    map(([time, error]) => (error.hasError ? null : time)),
    distinctUntilChanged(),
  );

  /**
   * @param refreshRequests$ every value restarts the run, as `update` does (the app-wide refresh).
   */
  constructor(
    criteria$: Observable<SearchCriteria>,
    private readonly searchFn: (criteria: SearchCriteria) => Observable<T[]>,
    private readonly countFn: (criteria: SearchCriteria) => Observable<number>,
    refreshRequests$: Observable<unknown> = EMPTY,
  ) {
    const restarts$ = merge(this.updateRequests, refreshRequests$).pipe(startWith(undefined));
    this.registrations$ = combineLatest([criteria$, restarts$]).pipe(
      map(([criteria]) => criteria),
      switchMap((criteria) => this.run(criteria)),
      finalize(() => this.isFetchingSubject.next(false)),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  /** Runs the search again with the latest criteria. */
  update(): void {
    this.updateRequests.next();
  }

  /** Fetches the next page and appends it; after a failed page, that page is asked for again. */
  increasePage(): void {
    if (this.failedPage) {
      // The failed page stays the one shown as failed until it answers; asked once however often tapped.
      if (!this.failedPageAsked) {
        this.failedPageAsked = true;
        this.pagePosition.next(this.failedPage);
      }
      return;
    }
    const { offset, items } = this.pagePosition.value;
    this.pagePosition.next({ offset: offset + items, items: PagedSearchResult.PAGE_SIZE });
  }

  /** Back to the first page, which is fetched again and replaces the list. */
  resetPaging(): void {
    this.setFailedPage(undefined);
    this.allFetchedSubject.next(false);
    this.maxItemsSubject.next(false);
    this.pagePosition.next(this.firstPage());
  }

  private firstPage(): PagePosition {
    return { offset: 0, items: PagedSearchResult.PAGE_SIZE };
  }

  private run(criteria: SearchCriteria): Observable<T[]> {
    return defer(() => {
      this.isFetchingSubject.next(true);
      this.resetPaging();
      const list$ = this.pagePosition.pipe(
        // A page asked for behind a failed one is not fetched, so the list never skips the failed page.
        concatMap((position) =>
          this.failedPage && position.offset > this.failedPage.offset
            ? of({ position, items: [] as T[] })
            : this.fetchPage(criteria, position),
        ),
        scan(
          (list: T[], page: PageAnswer<T>) =>
            firstOfEachRegId(page.position.offset === 0 ? page.items : [...list, ...page.items]),
          [],
        ),
      );
      return combineLatest([list$, this.fetchCount(criteria)]).pipe(
        tap(([list, count]) => {
          // The count alone cannot tell that the list is complete while a page of it is missing.
          this.allFetchedSubject.next(list.length >= count && !this.failedPage);
          this.maxItemsSubject.next(list.length >= PagedSearchResult.MAX_ITEMS);
          this.countCell.set(count);
          this.isFetchingSubject.next(false);
        }),
        map(([list]) => list),
      );
    });
  }

  private fetchPage(criteria: SearchCriteria, position: PagePosition): Observable<PageAnswer<T>> {
    return defer(() => this.searchFn({ ...criteria, Offset: position.offset, NumberOfRecords: position.items })).pipe(
      take(1),
      map((items) => {
        this.searchError = undefined;
        this.setFailedPage(undefined);
        this.lastSuccessSubject.next(new Date());
        this.publishError();
        return { position, items: items ?? [] };
      }),
      catchError((error: unknown) => {
        this.searchError = error ?? new Error('Search failed');
        this.setFailedPage(position);
        this.publishError();
        return of({ position, items: [] as T[] });
      }),
    );
  }

  private fetchCount(criteria: SearchCriteria): Observable<number> {
    return defer(() => this.countFn(criteria)).pipe(
      take(1),
      map((count) => {
        this.countError = undefined;
        this.publishError();
        return Number(count) || 0;
      }),
      catchError((error: unknown) => {
        this.countError = error ?? new Error('Count failed');
        this.publishError();
        return of(0);
      }),
    );
  }

  private setFailedPage(position: PagePosition | undefined): void {
    this.failedPage = position;
    this.failedPageAsked = false;
    this.pageFailedSubject.next(position !== undefined);
  }

  private publishError(): void {
    const hasError = this.searchError !== undefined || this.countError !== undefined;
    this.errorSubject.next(
      hasError ? { hasError, searchError: this.searchError, countError: this.countError } : { hasError: false },
    );
  }
}
