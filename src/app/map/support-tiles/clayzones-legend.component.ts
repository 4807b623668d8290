/*
 * Shows the clay-zone legend: a translated notice above a grid filled from CLAY_GROUPS.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { LegendGridComponent } from './legend-grid.component';
import { CLAY_GROUPS } from './legend-rows';
import { SafeTranslationComponent } from './safe-translation.component';

@Component({
  selector: 'app-clayzones-legend',
  imports: [LegendGridComponent, SafeTranslationComponent],
  template: `
    <app-safe-translation key="SUPPORT_MAP.CLAY_MAP_DISCLAMER"></app-safe-translation><br />
    <app-legend-grid [groups]="groups"></app-legend-grid>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClayZonesLegendComponent {
  /**
   * The same array object as the shared table, not a copy, so it must not be changed here.
   */
  readonly groups = CLAY_GROUPS;
}
