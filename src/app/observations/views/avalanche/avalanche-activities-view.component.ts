/*
 * Renders a section title and then one activity view per entry of the input array, in array order.
 * The text and drawing of an entry are left to the child component, which gets the whole item.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RegistrationHeaderComponent } from '../registration-header.component';
import { AvalancheActivityViewComponent } from './avalanche-activity-view.component';
import { AvalancheActivityItem } from './avalanche-items.model';

/** The list of avalanche activity of a registration. */
@Component({
  selector: 'app-avalanche-activities-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RegistrationHeaderComponent, AvalancheActivityViewComponent, TranslatePipe],
  template: `
    <app-registration-header>{{ 'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.TITLE' | translate }}</app-registration-header>
    @for (item of data(); track $index) {
      <app-avalanche-activity-view [data]="item"></app-avalanche-activity-view>
    }
  `,
})
export class AvalancheActivitiesViewComponent {
  /**
   * The items carry no id of their own, so the template tracks them by position.
   */
  readonly data = input.required<AvalancheActivityItem[]>();
}
