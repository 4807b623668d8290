/*
 * Shows the toolbar above a result list and turns each choice in it into a call on the search
 * criteria service or into a navigation. The filter flag, the order and the presence of a map view
 * arrive as streams and are read as signals. Choices go back to the criteria service, and the
 * controls follow when its streams emit again. The view switch differs: its value is an input from
 * the host, and changing it leaves for another route.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import type { SearchOrderBy } from '../../api/models/search.model';
import { MapService } from '../../map/map-view/map.service';
import { SearchCriteriaService } from '../search-criteria/search-criteria.service';

/**
 * These values are also the option values of the view select, so a new one needs both an option in
 * the template and a branch in navigate.
 */
export type ListPageType = 'observations' | 'images';

/** The list toolbar: the map-view filter, the view switch and the order. */
@Component({
  selector: 'app-list-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox, IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <div class="list-controls">
      <ion-checkbox
        class="map-extent"
        labelPlacement="end"
        justify="start"
        [checked]="useMapExtent() && !noMapView()"
        [disabled]="noMapView()"
        (ionChange)="toggleExtentFilter()"
        >{{ 'OBSERVATION_LIST.FILTER_BY_MAP_VIEW' | translate }}</ion-checkbox
      >
      <ion-select
        class="view-type"
        fill="outline"
        color="primary"
        interface="popover"
        labelPlacement="floating"
        [label]="'OBSERVATION_LIST.VIEW_TYPE' | translate"
        [value]="pageType()"
        (ionChange)="navigate($event.detail.value)"
      >
        <ion-select-option value="observations">{{
          'OBSERVATION_LIST.VIEW_TYPE_OBSERVATIONS' | translate
        }}</ion-select-option>
        <ion-select-option value="images">{{ 'OBSERVATION_LIST.VIEW_TYPE_IMAGES' | translate }}</ion-select-option>
      </ion-select>
      <ion-select
        class="order-by"
        fill="outline"
        color="primary"
        interface="popover"
        labelPlacement="floating"
        [label]="'OBSERVATION_LIST.SORT_BY_TEXT' | translate"
        [value]="orderBy()"
        (ionChange)="setOrderBy($event.detail.value)"
      >
        <ion-select-option value="DtChangeTime">{{
          'OBSERVATION_LIST.SORT_BY_CHANGE_TIME' | translate
        }}</ion-select-option>
        <ion-select-option value="DtObsTime">{{ 'OBSERVATION_LIST.SORT_BY_OBS_TIME' | translate }}</ion-select-option>
      </ion-select>
    </div>
  `,
  styles: `
    .list-controls {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
      padding: 8px 0;
    }
    ion-select {
      min-width: 200px;
      max-width: 260px;
    }
  `,
})
export class ListControlsComponent {
  private readonly criteria = inject(SearchCriteriaService);
  private readonly router = inject(Router);

  readonly pageType = input<ListPageType>('observations');

  /**
   * Until the stream has emitted, the filter counts as on.
   */
  readonly useMapExtent = toSignal(this.criteria.useMapExtent$, { initialValue: true });
  /**
   * A missing view counts as false, and so does the time before the first emission, which keeps
   * the checkbox disabled and unticked until a view exists.
   */
  private readonly hasMapView = toSignal(inject(MapService).mapView$.pipe(map((view) => !!view)), {
    initialValue: false,
  });
  readonly noMapView = computed(() => !this.hasMapView());
  /**
   * Criteria without an order show as DtChangeTime, so the select is not left blank. The cast
   * checks nothing at run time.
   */
  readonly orderBy = toSignal(
    this.criteria.searchCriteria$.pipe(map((criteria) => (criteria.OrderBy ?? 'DtChangeTime') as SearchOrderBy)),
    { initialValue: 'DtChangeTime' as SearchOrderBy },
  );

  toggleExtentFilter(): void {
    // The opposite of the flag itself, not of what the box showed.
    this.criteria.setExtentFilterActive(!this.useMapExtent());
  }

  /**
   * Every value other than 'observations' leads to the pictures. The promise is the router's own
   * and gives false when the navigation does not go through.
   */
  navigate(type: ListPageType | string): Promise<boolean> {
    return this.router.navigateByUrl(type === 'observations' ? '/search/list' : '/search/pictures');
  }

  /**
   * Passes the order on without storing it here; orderBy changes when searchCriteria$ emits.
   */
  setOrderBy(orderBy: SearchOrderBy): void {
    this.criteria.setOrderBy(orderBy);
  }
}
