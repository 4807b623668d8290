import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, map } from 'rxjs';
import { BreakpointService } from '../../core/services/breakpoint.service';
import { ObservationComponent } from '../observation-card/observation.component';
import { SearchCriteriaService } from '../search-criteria/search-criteria.service';
import { SearchRegistrationService } from '../search/search-registration.service';
import { UpdateObservationsService } from '../search/update-observations.service';
import { EmptyStateComponent } from './empty-state.component';
import { ErrorStateComponent } from './error-state.component';
import { ListControlsComponent } from './list-controls.component';

interface Completable {
  complete(): Promise<void> | void;
}

/** The registrations that match the search, as cards, ten at a time up to a hundred. */
@Component({
  selector: 'app-observation-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    ObservationComponent,
    ListControlsComponent,
    EmptyStateComponent,
    ErrorStateComponent,
  ],
  template: `
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="onRefresh($event)">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      <div class="list">
        @if (isDesktop()) {
          <div class="header">
            <h3 class="count">
              {{ isLoading() ? ' - ' : (count() ?? ' - ') }} {{ 'OBSERVATION_LIST.COUNT_POSTFIX' | translate }}
            </h3>
            <app-list-controls pageType="observations"></app-list-controls>
          </div>
        }
        @for (registration of registrations(); track registration.RegId) {
          <app-observation [registration]="registration"></app-observation>
        }
        @if (registrations().length === 0) {
          @if (hasError()) {
            <app-error-state></app-error-state>
          } @else if (isLoading()) {
            <p class="loading">{{ 'OBSERVATION_LIST.LOADING' | translate }}</p>
          } @else {
            <app-empty-state></app-empty-state>
          }
        }
      </div>
      <ion-infinite-scroll [disabled]="disableInfiniteScroll()" (ionInfinite)="onInfinite($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: block;
    }
    .list {
      max-width: var(--desktop-content-width, 900px);
      margin: 0 auto;
    }
    .header {
      padding: 0 16px;
    }
    .loading {
      text-align: center;
    }
  `,
})
export class ObservationListComponent {
  private readonly updates = inject(UpdateObservationsService);
  private readonly result = inject(SearchRegistrationService).pagedSearch(
    inject(SearchCriteriaService).searchCriteria$,
  );

  readonly isDesktop = toSignal(inject(BreakpointService).isDesktop$, { initialValue: false });
  readonly registrations = toSignal(this.result.registrations$, { initialValue: [] });
  readonly count = this.result.count;
  readonly isLoading = toSignal(this.result.isFetching$, { initialValue: false });
  readonly hasError = toSignal(this.result.error$.pipe(map((error) => error.hasError)), { initialValue: false });
  readonly disableInfiniteScroll = toSignal(
    combineLatest([this.result.allFetchedForCriteria$, this.result.maxItemsFetched$]).pipe(map(([a, b]) => a || b)),
    { initialValue: false },
  );

  private refresher: Completable | undefined;
  private infiniteScroll: Completable | undefined;

  constructor() {
    this.result.registrations$.pipe(takeUntilDestroyed()).subscribe(() => {
      void this.refresher?.complete();
      void this.infiniteScroll?.complete();
      this.updates.setLastFetched(new Date());
    });
    // The filter menu's update item, among others, asks for a fresh search.
    this.updates.refreshRequested$.pipe(takeUntilDestroyed()).subscribe(() => this.refresh());
  }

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
