/*
 * Lists avalanche regions in two accordions, A and B, and lets the user filter by them. The
 * regions are read from a bundled JSON file and joined with the region ids in the search criteria,
 * giving rows with a checked flag. Headers, lists and names are all computed from those rows. A
 * checkbox only calls the criteria service, and the rows follow when the criteria emit again.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { CheckboxCustomEvent } from '@ionic/angular';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, distinctUntilChanged, map, of, tap } from 'rxjs';
import { LoggingService } from '../../core/logging/logging.service';
import { SearchCriteriaService } from '../search-criteria/search-criteria.service';
import { arrayHasNotChanged } from './array-has-not-changed';
import { HeaderWithSelectedItemsComponent } from './header-with-selected-items.component';

export const AVALANCHE_REGIONS_FILE = './assets/json/avalancheRegions.json';
const TAG = 'RegionFilterComponent';

export interface AvalancheRegion {
  id: number;
  name: string;
  /**
   * Decides which accordion the region appears in.
   */
  type: 'A' | 'B';
  polygon: [number, number][];
}

/**
 * A region joined with the filter state; built anew on each computation and not written back to
 * the file data.
 */
export interface RegionRow extends AvalancheRegion {
  checked: boolean;
}

/** Whether each header names its checked regions; a header shows only its title when only the other kind is chosen. */
export function regionHeaderNames(aRows: RegionRow[], bRows: RegionRow[]): { a: boolean; b: boolean } {
  const anyA = aRows.some((row) => row.checked);
  const anyB = bRows.some((row) => row.checked);
  // With only a B region checked, a is !true || false, so false, and b is true: the A header shows
  // its bare title instead of a text saying nothing is chosen. With none or both kinds checked,
  // both are true.
  return { a: !anyB || anyA, b: !anyA || anyB };
}

/** The avalanche regions of the filter, in a browser and for snow only. */
@Component({
  selector: 'app-region-filter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonAccordion, IonCheckbox, IonItem, IonLabel, IonList, TranslatePipe, HeaderWithSelectedItemsComponent],
  template: `
    <ion-accordion value="regions-a" class="regions-a">
      <ion-item slot="header">
        @if (showNames().a) {
          <app-header-with-selected-items
            titleKey="OBSERVATION_FILTER.REGION_FILTER_TITLE_SNOW"
            [items]="checkedNames(aRows())"
          ></app-header-with-selected-items>
        } @else {
          <ion-label>{{ 'OBSERVATION_FILTER.REGION_FILTER_TITLE_SNOW' | translate }}</ion-label>
        }
      </ion-item>
      <ion-list slot="content">
        @for (region of aRows(); track region.id) {
          <ion-item>
            <ion-checkbox
              justify="start"
              labelPlacement="end"
              [value]="region.id"
              [checked]="region.checked"
              (ionChange)="regionCheckBoxChanged($event)"
              >{{ region.name }}</ion-checkbox
            >
          </ion-item>
        }
      </ion-list>
    </ion-accordion>
    <ion-accordion value="regions-b" class="regions-b">
      <ion-item slot="header">
        @if (showNames().b) {
          <app-header-with-selected-items
            titleKey="OBSERVATION_FILTER.REGION_FILTER_B_REGIONS_TITLE"
            [items]="checkedNames(bRows())"
          ></app-header-with-selected-items>
        } @else {
          <ion-label>{{ 'OBSERVATION_FILTER.REGION_FILTER_B_REGIONS_TITLE' | translate }}</ion-label>
        }
      </ion-item>
      <ion-list slot="content">
        @for (region of bRows(); track region.id) {
          <ion-item>
            <ion-checkbox
              justify="start"
              labelPlacement="end"
              [value]="region.id"
              [checked]="region.checked"
              (ionChange)="regionCheckBoxChanged($event)"
              >{{ region.name }}</ion-checkbox
            >
          </ion-item>
        }
      </ion-list>
    </ion-accordion>
  `,
})
export class RegionFilterComponent {
  private readonly criteriaService = inject(SearchCriteriaService);
  private readonly logger = inject(LoggingService);

  /**
   * toSignal subscribes at once, so the file is requested when the component is created. Until the
   * answer arrives the signal is undefined, which rows treats as an empty list.
   */
  private readonly regions = toSignal(
    inject(HttpClient)
      .get<AvalancheRegion[]>(AVALANCHE_REGIONS_FILE)
      .pipe(
        tap(() => this.logger.debug('Fetched regions from assets', TAG)),
        catchError((error: unknown) => {
          // The file ships with the app; without it both sections show no rows rather than failing the menu.
          this.logger.error(error, TAG, 'Could not read avalanche regions');
          // Completes the stream with a value. An error that reached toSignal would be thrown
          // again whenever the signal is read, and so break the template.
          return of([] as AvalancheRegion[]);
        }),
      ),
  );
  /**
   * Compared by content, so criteria changes that leave the regions alone do not rebuild the rows.
   * The comparison is sensitive to order: [1, 2] followed by [2, 1] passes as a change.
   */
  private readonly selected = toSignal(
    this.criteriaService.searchCriteria$.pipe(
      map((criteria) => criteria.SelectedRegions ?? []),
      distinctUntilChanged(arrayHasNotChanged),
    ),
    { initialValue: [] as number[] },
  );
  /**
   * Reads both signals, so it does not matter whether the file or the criteria come first. A
   * selected id that is not in the file gives no row.
   */
  private readonly rows = computed<RegionRow[]>(() => {
    const selected = this.selected();
    // The spread makes a new object for each region, leaving the loaded data without a checked
    // flag.
    return (this.regions() ?? []).map((region) => ({ ...region, checked: selected.includes(region.id) }));
  });
  /**
   * Filtering keeps the order of the file, in the list as well as in the header names.
   */
  readonly aRows = computed(() => this.rows().filter((row) => row.type === 'A'));
  readonly bRows = computed(() => this.rows().filter((row) => row.type === 'B'));
  readonly showNames = computed(() => regionHeaderNames(this.aRows(), this.bRows()));

  /**
   * Called from the template for either list. It returns a new array on each call, so the header's
   * items input changes whenever this is evaluated again.
   */
  checkedNames(rows: RegionRow[]): string[] {
    return rows.filter((row) => row.checked).map((row) => row.name);
  }

  regionCheckBoxChanged(event: Event): void {
    // value is the region id, bound to the checkbox in the template; it tells which row changed,
    // so both lists can share this handler.
    const { checked, value } = (event as CheckboxCustomEvent<number>).detail;
    if (checked) {
      void this.criteriaService.addToRegionFilter(value);
    } else {
      void this.criteriaService.removeFromRegionFilter(value);
    }
  }
}
