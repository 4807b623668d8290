/*
 * Shows a single checkbox that switches slush flow on or off in the search criteria. Its state is
 * worked out from the criteria by the service and its visibility from the platform and the current
 * geo hazards. A change goes to the service and comes back through the criteria stream.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { CheckboxCustomEvent } from '@ionic/angular';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { SearchCriteriaService } from '../search-criteria/search-criteria.service';

/** The slush-flow checkbox, in a browser for snow alone. */
@Component({
  selector: 'app-slush-flow-filter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox, IonItem],
  template: `
    @if (shown()) {
      <ion-item class="slush-flow">
        <ion-checkbox justify="start" labelPlacement="end" [checked]="checked()" (ionChange)="onChange($event)">{{
          label()
        }}</ion-checkbox>
      </ion-item>
    }
  `,
})
export class SlushFlowFilterComponent {
  private readonly criteriaService = inject(SearchCriteriaService);
  private readonly isNative = inject(AppPlatform).isNativePlatform();
  readonly label = input('');

  /**
   * Starts as snow alone, so in a browser the checkbox can show before the settings emit.
   */
  private readonly geoHazards = toSignal(inject(UserSettingService).currentGeoHazard$, {
    initialValue: [GeoHazard.Snow],
  });
  private readonly criteria = toSignal(this.criteriaService.searchCriteria$);
  readonly checked = computed(() => this.criteriaService.isSlushFlow(this.criteria()));
  /**
   * The length test matters: a list with snow and a second hazard hides the checkbox, even with
   * snow first.
   */
  readonly shown = computed(
    () => !this.isNative && this.geoHazards().length === 1 && this.geoHazards()[0] === GeoHazard.Snow,
  );

  onChange(event: Event): void {
    void this.criteriaService.setSlushFlow((event as CheckboxCustomEvent).detail.checked);
  }
}
