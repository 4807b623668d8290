import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { RegistrationViewModel } from '../../api/models/registration.model';
import { BreakpointService } from '../../core/services/breakpoint.service';
import { ObservationComponent } from '../observation-card/observation.component';
import { SearchCriteriaService } from '../search-criteria/search-criteria.service';
import { PagedSearchList } from '../search/paged-search-list';
import { SearchRegistrationService } from '../search/search-registration.service';
import { EmptyStateComponent } from './empty-state.component';
import { ErrorStateComponent } from './error-state.component';
import { ListControlsComponent } from './list-controls.component';
import { PageRetryComponent } from './page-retry.component';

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
    PageRetryComponent,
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
        @if (pageFailed()) {
          <app-page-retry (retry)="loadNextPage()"></app-page-retry>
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
export class ObservationListComponent extends PagedSearchList<RegistrationViewModel> {
  /**
   * The header is left out until the breakpoint service has reported a desktop, so the toolbar is
   * not created before that.
   */
  readonly isDesktop = toSignal(inject(BreakpointService).isDesktop$, { initialValue: false });
  /**
   * Field initialisers run after super() has returned, so the base class must have set result by
   * then. The template shows a dash while loading or when the count is null or undefined, but a
   * count of 0 is shown as 0.
   */
  readonly count = this.result.count;

  /**
   * The services are injected inside the super() arguments because this cannot be used before
   * super() returns, and the constructor is still an injection context there. The search gets the
   * criteria as a stream rather than one snapshot, so it can react to later changes.
   */
  constructor() {
    super(inject(SearchRegistrationService).pagedSearch(inject(SearchCriteriaService).searchCriteria$));
  }
}
