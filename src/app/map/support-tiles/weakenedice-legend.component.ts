/*
 * Shows a translated description above a grid with a single group of fixed rows; there is no
 * input, so the legend is the same whatever the settings are.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LegendGridComponent } from './legend-grid.component';
import { ICE_ROWS } from './legend-rows';

@Component({
  selector: 'app-weakenedice-legend',
  imports: [TranslatePipe, LegendGridComponent],
  template: `
    <div>{{ 'SUPPORT_MAP.ICE_MAP_DESCRIPTION' | translate }}</div>
    <br />
    <app-legend-grid [groups]="[{ rows: rows }]"></app-legend-grid>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeakenedIceLegendComponent {
  readonly rows = ICE_ROWS;
}
