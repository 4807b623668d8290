/*
 * Shows the inputs for propagation, exposed height and aspects as one block inside a modal. It
 * keeps no values of its own: it reads the signals of the modal passed in and writes each change
 * straight back to them. Saving and cancelling therefore stay with the modal.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ExposedHeightComponent } from '../../widgets/exposed-height.component';
import { KdvSelectComponent } from '../../widgets/kdv-select.component';
import { ValidExpositionComponent } from '../../widgets/valid-exposition.component';
import { AvalancheValuesModal } from './avalanche-values-modal';

/** How widespread the avalanches are, at which heights and in which aspects, edited on the modal's values. */
@Component({
  selector: 'app-avalanche-spread',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KdvSelectComponent, ExposedHeightComponent, ValidExpositionComponent],
  template: `
    @let values = modal();
    <app-kdv-select
      class="propagation"
      label="REGISTRATION.SNOW.AVALANCHE_PROBLEM.PROPAGATION"
      kdvKey="Snow_AvalPropagationKDV"
      [value]="values.avalPropagationTid()"
      (valueChange)="values.avalPropagationTid.set($event)"
    ></app-kdv-select>
    <app-exposed-height
      [exposedHeightComboTID]="values.exposedHeightComboTid()"
      (exposedHeightComboTIDChange)="values.exposedHeightComboTid.set($event)"
      [exposedHeight1]="values.exposedHeight1()"
      (exposedHeight1Change)="values.exposedHeight1.set($event)"
      [exposedHeight2]="values.exposedHeight2()"
      (exposedHeight2Change)="values.exposedHeight2.set($event)"
    ></app-exposed-height>
    <app-valid-exposition
      [validExposition]="values.validExposition()"
      (validExpositionChange)="values.validExposition.set($event)"
    ></app-valid-exposition>
  `,
})
export class AvalancheSpreadComponent {
  /**
   * Expects the modal instance itself, which the avalanche problem modal passes as this. A copy of
   * its values would not do, as the template calls set on the signals. Being required, the input
   * cannot be read before it is bound.
   */
  readonly modal = input.required<AvalancheValuesModal>();
}
