/*
 * Renders a section title and then one problem view per entry of the input array. The array is
 * neither sorted nor filtered here, so the caller's order is what the reader sees.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RegistrationHeaderComponent } from '../registration-header.component';
import { AvalancheProblemItem } from './avalanche-items.model';
import { AvalancheProblemViewComponent } from './avalanche-problem-view.component';

/** The avalanche problems of a registration, in the order the observer gave them. */
@Component({
  selector: 'app-avalanche-problems-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RegistrationHeaderComponent, AvalancheProblemViewComponent, TranslatePipe],
  template: `
    <app-registration-header>{{ 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.TITLE' | translate }}</app-registration-header>
    @for (item of data(); track $index) {
      <app-avalanche-problem-view [data]="item"></app-avalanche-problem-view>
    }
  `,
})
export class AvalancheProblemsViewComponent {
  /**
   * Tracked by position, as the items have no id; after a reorder the existing child views receive
   * new data instead of being moved.
   */
  readonly data = input.required<AvalancheProblemItem[]>();
}
