/*
 * Offers the days-back choices for the current geo hazard and saves the one picked. The options
 * come from the settings, while the selected value depends on whether the criteria use days back
 * at all. A pick is saved first, and the parent then hears the number the save returned.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { SelectCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { SearchCriteriaService } from '../search-criteria/search-criteria.service';
import { CheckDaysOrWeeksBackComponent } from './check-days-or-weeks-back.component';

/**
 * A string among numeric options, so onChange can tell this placeholder from a real choice by its
 * type.
 */
export const CHOOSE_DAYS = 'CHOOSE';

type DaysBackKey = keyof typeof settings.observations.daysBack;

/** The days-back options of a geo hazard list; water with soil uses the water options. */
export function daysBackOptionsFor(geoHazards: readonly GeoHazard[] | undefined): number[] {
  // The first hazard alone decides, so the order of the list matters. An undefined or empty list
  // gives no options.
  const first = geoHazards?.[0];
  if (first === undefined) {
    return [];
  }
  // Indexing the enum with its number gives its name, which is the settings key. The cast is not
  // checked at run time, so a hazard without an entry falls back to an empty list; the spread
  // keeps callers from changing the settings array.
  return [...(settings.observations.daysBack[GeoHazard[first] as DaysBackKey] ?? [])];
}

/** The days-back select: the phone app's time span and the browser's quick choice. */
@Component({
  selector: 'app-observations-days-back',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonSelect, IonSelectOption, TranslatePipe, CheckDaysOrWeeksBackComponent],
  template: `
    <ion-item lines="none" class="days-back">
      <ion-select
        labelPlacement="stacked"
        [label]="labelKey() | translate"
        [interface]="isNative ? 'action-sheet' : 'popover'"
        [cancelText]="'DIALOGS.CANCEL' | translate"
        [value]="selected()"
        (ionChange)="onChange($event)"
      >
        @for (days of options(); track days) {
          <ion-select-option [value]="days"
            ><app-check-days-or-weeks-back [daysBack]="days"></app-check-days-or-weeks-back
          ></ion-select-option>
        }
        @if (!useDaysBack()) {
          <ion-select-option [value]="choose">Velg dager</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
})
export class ObservationsDaysBackComponent {
  private readonly userSettings = inject(UserSettingService);
  readonly isNative = inject(AppPlatform).isNativePlatform();

  readonly labelKey = input('MENU.TIMESPAN');
  readonly daysBackChange = output<number>();
  readonly choose = CHOOSE_DAYS;

  private readonly geoHazards = toSignal(this.userSettings.currentGeoHazard$);
  private readonly daysBack = toSignal(this.userSettings.daysBackForCurrentGeoHazard$);
  /**
   * Starts as true, so the placeholder option is not shown before the criteria service has
   * emitted.
   */
  readonly useDaysBack = toSignal(inject(SearchCriteriaService).useDaysBack$, { initialValue: true });
  readonly options = computed(() => daysBackOptionsFor(this.geoHazards()));
  /**
   * Must match an option in the list: the placeholder is rendered exactly while useDaysBack is
   * false.
   */
  readonly selected = computed<number | string | undefined>(() => (this.useDaysBack() ? this.daysBack() : CHOOSE_DAYS));

  async onChange(event: Event): Promise<void> {
    const value = (event as SelectCustomEvent<number | string>).detail.value;
    // Ignores the placeholder and a repeat of the current value. While the placeholder is selected
    // any number passes, so with 3 days stored, picking 3 is still saved.
    if (typeof value !== 'number' || value === this.selected()) {
      return;
    }
    // Awaited, because the value to emit is the one the save resolves to, not necessarily the one
    // picked.
    const inForce = await this.userSettings.saveGeoHazardsAndDaysBack(undefined, value);
    this.daysBackChange.emit(inForce);
  }
}
