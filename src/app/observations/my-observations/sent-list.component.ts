/*
 * Turns sign-in state, language and refreshes into searches, and each search into the list on
 * screen. Every such event reaches `startSearch` or, signed out, `stopSearch`, so at most one
 * search is live at a time. Within a search, the pages fetched so far are combined with the saves
 * and deletions seen since it began, and the merged result goes into `myRegistrations`. Failures
 * from the search and from the combined stream meet in `publishError`, which sets the error text
 * and tells the parent whether the list is empty.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, output, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import {
  Observable,
  Subject,
  Subscription,
  combineLatest,
  distinctUntilChanged,
  map,
  merge,
  of,
  scan,
  startWith,
  switchMap,
} from 'rxjs';
import type { RegistrationViewModel } from '../../api/models/registration.model';
import { NetworkStatus } from '../../auth/network-status.service';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AddUpdateDeleteRegistrationService } from '../../registration/sending/add-update-delete-registration.service';
import { ObservationComponent } from '../observation-card/observation.component';
import { PagedSearchResult } from '../search/paged-search-result';
import { SearchRegistrationService } from '../search/search-registration.service';
import { mergeRegistrations } from './merge-registrations';
import { ObservationSkeletonComponent } from './observation-skeleton.component';

const TAG = 'SentListComponent';

/** After each event, every value received since subscribing, the newest first. */
function newestFirst<T>(source: Observable<T>): Observable<T[]> {
  // Saves of 4 and then 1 give [], [4], [1, 4]. The leading empty list matters: `combineLatest`
  // waits for a value from every source, so without it no search result would show until something
  // had been saved and something deleted.
  return source.pipe(
    scan((list: T[], value: T) => [value, ...list], []),
    startWith([] as T[]),
  );
}

/**
 * The registrations the signed-in observer has sent, page by page from the API, merged with what this
 * device saved or deleted since the search started. Signed out, nothing is searched.
 */
@Component({
  selector: 'app-sent-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItemDivider,
    IonLabel,
    IonText,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    ObservationComponent,
    ObservationSkeletonComponent,
  ],
  template: `
    @if (signedIn() === false) {
      <div class="signed-out ion-padding">
        <ion-button class="sign-in" fill="outline" [disabled]="isLoggingIn()" (click)="signIn()">
          {{ 'LOGIN.LOGIN' | translate }}
        </ion-button>
      </div>
    } @else if (myRegistrations(); as list) {
      <ion-item-divider>
        <ion-label>
          <h3 class="heading">{{ 'MY_OBSERVATIONS.MY_SENT_OBSERVATIONS' | translate }}</h3>
          @if (list.length > 0) {
            <p class="subtitle">{{ 'MY_OBSERVATIONS.SENT_SUBTITLE' | translate }}</p>
          } @else if (isOffline()) {
            <p class="offline">{{ 'MY_OBSERVATIONS.OFFLINE' | translate }}</p>
          }
          @if (error()) {
            <ion-text color="danger"
              ><p class="search-error">{{ 'MY_OBSERVATIONS.SEARCH_ERROR' | translate }}</p></ion-text
            >
          }
        </ion-label>
      </ion-item-divider>
      @if (list.length > 0) {
        <div class="cards">
          @for (registration of list; track registration.RegId) {
            <app-observation [registration]="registration"></app-observation>
          }
        </div>
        <ion-infinite-scroll [disabled]="shouldDisableScroller()" (ionInfinite)="onInfinite($event)">
          <ion-infinite-scroll-content></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      }
    } @else {
      @for (placeholder of [1, 2, 3]; track placeholder) {
        <app-observation-skeleton></app-observation-skeleton>
      }
    }
  `,
  styles: `
    .heading {
      text-transform: uppercase;
    }
    .search-error,
    .offline {
      white-space: normal;
    }
  `,
})
export class SentListComponent implements OnInit {
  private readonly searchService = inject(SearchRegistrationService);
  private readonly userSettings = inject(UserSettingService);
  private readonly changes = inject(AddUpdateDeleteRegistrationService);
  private readonly auth = inject(VindrelAuthService);
  private readonly logger = inject(LoggingService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Sent through `emitIsEmpty`, so the parent hears only changes.
   */
  readonly isEmpty = output<boolean>();

  /**
   * Undefined means no answer yet and shows the placeholders; an empty array means there is an
   * answer with nothing in it. A new search doesn't set it back to undefined, so the old list
   * stays on screen until the next one arrives.
   */
  readonly myRegistrations = signal<RegistrationViewModel[] | undefined>(undefined);
  /** The combined stream failed, or the holder's search or count failed while online. */
  readonly error = signal(false);
  readonly shouldDisableScroller = signal(false);
  /** Undefined until the sign-in state is known. */
  readonly signedIn = signal<boolean | undefined>(undefined);
  readonly isOffline = toSignal(inject(NetworkStatus).connected$.pipe(map((connected) => !connected)), {
    initialValue: false,
  });
  /**
   * Disables the sign-in button at the tap itself, before the auth service reports anything. The
   * latest value of the two streams counts, so the next one from the service takes over.
   */
  private readonly signInTapped = new Subject<boolean>();
  readonly isLoggingIn = toSignal(merge(this.signInTapped, this.auth.isLoggingIn$), { initialValue: false });

  searchResult: PagedSearchResult<RegistrationViewModel> | undefined;
  private readonly refreshes = new Subject<void>();
  private searchSubscription: Subscription | undefined;
  private lastEmpty: boolean | undefined;
  /**
   * The scroller that last asked for a page, kept so that its spinner can be ended when a list
   * arrives.
   */
  private infiniteScroll: { complete: () => Promise<void> | void } | undefined;

  ngOnInit(): void {
    // Nothing happens until both the sign-in state and the language are known. Each change of
    // either restarts the inner stream, whose `startWith` gives one event at once, and each
    // refresh after that repeats the event with the same values.
    combineLatest([
      this.auth.loggedInUser$.pipe(
        map((user) => user.isLoggedIn),
        distinctUntilChanged(),
      ),
      // A new language starts a new search, so the next page is asked of the search shown.
      this.userSettings.language$,
    ])
      .pipe(
        switchMap(([signedIn, langKey]) =>
          this.refreshes.pipe(
            startWith(undefined),
            map(() => ({ signedIn, langKey })),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ signedIn, langKey }) => {
        this.signedIn.set(signedIn);
        if (signedIn) {
          this.startSearch(langKey);
        } else {
          // Stopping comes first, so a late answer can't put registrations back into the list that
          // is emptied next.
          this.stopSearch();
          this.myRegistrations.set([]);
          this.error.set(false);
          this.emitIsEmpty(true);
        }
      });
    // `takeUntilDestroyed` ends only the outer stream. The search has its own subscription and
    // must be closed separately.
    this.destroyRef.onDestroy(() => this.stopSearch());
  }

  /**
   * Starts the search over, with the local saves and deletions forgotten. Before the sign-in state
   * is known nobody listens and the call has no effect, but the first search is then still to
   * come.
   */
  refresh(): void {
    this.logger.debug('Refresh triggered', TAG);
    this.refreshes.next();
  }

  /**
   * Does nothing when no search is live. The longer list arrives through the running subscription.
   */
  loadNextPage(): void {
    this.searchResult?.increasePage();
  }

  /**
   * The scroller is stored before the page is asked for, so an answer that comes at once still
   * finds it.
   */
  onInfinite(event: Event): void {
    this.infiniteScroll = event.target as unknown as { complete: () => Promise<void> };
    this.loadNextPage();
  }

  signIn(): Promise<void> {
    this.signInTapped.next(true);
    return this.auth.signIn();
  }

  /**
   * Logs around the imported function of the same name, which does the merging; the call without
   * `this` reaches that one. Only counts and ids go to the log, not the registrations.
   */
  mergeRegistrations(
    searched: RegistrationViewModel[],
    submitted: RegistrationViewModel[],
    deletedIds: number[],
  ): RegistrationViewModel[] {
    this.logger.debug(
      `MyRegistrations refreshed. ${submitted.length} submitted: ${submitted.map((r) => r.RegId).join(',')}, ` +
        `${deletedIds.length} deleted: ${deletedIds.join(',')}`,
      TAG,
      { searched: searched.length },
    );
    const result = mergeRegistrations(searched, submitted, deletedIds);
    if (submitted.length > 0 || deletedIds.length > 0) {
      this.logger.debug('Registrations after filtering', TAG, { count: result.length });
    }
    return result;
  }

  /**
   * Closes all the subscriptions of the search together, since each was added to the same parent.
   * Safe to call when no search is live.
   */
  private stopSearch(): void {
    this.searchSubscription?.unsubscribe();
    this.searchSubscription = undefined;
    this.searchResult = undefined;
  }

  /**
   * Replaces the live search with one for this language. Old errors are cleared first, and the old
   * search is closed before the new holder is made, so the two never write to the same signals.
   */
  private startSearch(langKey: number): void {
    this.error.set(false);
    this.stopSearch();
    const holder = this.searchService.searchMyRegistrations(of({ OrderBy: 'DtChangeTime', LangKey: langKey }));
    this.searchResult = holder;
    const subscription = new Subscription();
    this.searchSubscription = subscription;
    // Both flags belong to this search alone and start clean with the next. `holderFailed` follows
    // the holder and can turn false again; `streamFailed` stays true, as a stream that failed
    // gives no more values.
    let holderFailed = false;
    let streamFailed = false;
    // Reports emptiness only once there is a list. With no registrations, an online failure gives
    // error true and empty false, so the page won't claim that nothing was sent; offline, the same
    // failure gives error false and empty true.
    const publishError = () => {
      // Offline the holder fails as a matter of course; the offline text says why the list is empty.
      const shown = streamFailed || (holderFailed && !this.isOffline());
      this.error.set(shown);
      const list = this.myRegistrations();
      if (list) {
        this.emitIsEmpty(!shown && list.length === 0);
      }
    };
    // A local save or deletion merges again with the pages already fetched, so it shows without a
    // new search.
    subscription.add(
      combineLatest([
        holder.registrations$,
        newestFirst(this.changes.changedRegistrations$.pipe(map((event) => event.reg as RegistrationViewModel))),
        newestFirst(this.changes.deletedRegistrationIds$),
      ])
        .pipe(map(([searched, submitted, deleted]) => this.mergeRegistrations(searched, submitted, deleted)))
        .subscribe({
          next: (list) => {
            // Runs on every new list, also one caused by a local change, and is skipped if the
            // user hasn't scrolled to the end yet.
            void this.infiniteScroll?.complete();
            // Set before `publishError`, which reads the list to decide whether it is empty.
            this.myRegistrations.set(list);
            publishError();
          },
          error: (error: unknown) => {
            streamFailed = true;
            this.myRegistrations.set([]);
            publishError();
            this.logger.log('Error in search', error, LogLevel.Warning, TAG);
          },
        }),
    );
    subscription.add(
      holder.error$.subscribe((error) => {
        holderFailed = error.hasError;
        publishError();
      }),
    );
    // Scrolling for more is turned off when everything is fetched or the maximum is reached,
    // whichever comes first.
    subscription.add(
      combineLatest([holder.allFetchedForCriteria$, holder.maxItemsFetched$])
        .pipe(
          map(([all, max]) => all || max),
          distinctUntilChanged(),
        )
        .subscribe((disabled) => this.shouldDisableScroller.set(disabled)),
    );
  }

  /**
   * `lastEmpty` starts undefined, so the first value is emitted whether true or false; after that,
   * repeats are dropped. It lives across searches, so a refresh with the same outcome stays
   * silent.
   */
  private emitIsEmpty(empty: boolean): void {
    if (empty !== this.lastEmpty) {
      this.lastEmpty = empty;
      this.isEmpty.emit(empty);
    }
  }
}
