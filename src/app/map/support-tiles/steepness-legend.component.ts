/*
 * Puts a disclaimer first, then content that depends on whether the runout sub-map is active in
 * the current tile list. The list from `UserSettingService` passes through `emitViaSetTimeout`, is
 * reduced to one flag, and reaches the template through the async pipe. That flag picks the runout
 * rows or the offline disclaimer, and its opposite goes to the common legend as `show27to30`.
 * Until the first list arrives, only the top disclaimer is shown.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { map } from 'rxjs';
import { emitViaSetTimeout } from '../../core/helpers/emit-via-set-timeout';
import { SupportTile } from '../../core/settings/map-settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { isOutletsActive } from './is-outlets-active';
import { LegendGridComponent } from './legend-grid.component';
import { RUNOUT_ROWS } from './legend-rows';
import { SafeTranslationComponent } from './safe-translation.component';
import { SteepnessCommonLegendComponent } from './steepness-common-legend.component';

/** The slope-angle map's legend: the runout zones while that sub-map is drawn, then the slope classes. */
@Component({
  selector: 'app-steepness-legend',
  imports: [AsyncPipe, LegendGridComponent, SteepnessCommonLegendComponent, SafeTranslationComponent],
  template: `
    <app-safe-translation key="SUPPORT_MAP.STEEPNESS_MAP_DISCLAMER"></app-safe-translation><br />
    @if (outletsActive$ | async; as state) {
      @if (state.active) {
        <app-safe-translation
          class="outlet-title"
          key="SUPPORT_MAP.STEEPNESS_OUTLET_LEGEND_TITLE"
        ></app-safe-translation>
        <app-legend-grid [groups]="[{ rows: runoutRows }]"></app-legend-grid><br />
      } @else {
        <app-safe-translation key="SUPPORT_MAP.STEEPNESS_OFFLINE_DISCLAMER"></app-safe-translation><br />
      }
      <app-steepness-common-legend [show27to30]="!state.active"></app-steepness-common-legend>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SteepnessLegendComponent {
  readonly runoutRows = RUNOUT_ROWS;
  readonly outletsActive$ = inject(UserSettingService).supportTilesWithSubTiles$.pipe(
    emitViaSetTimeout(),
    map((tiles) => ({ active: this.isOutletsActive(tiles) })),
  );

  isOutletsActive(tiles: SupportTile[]): boolean {
    // The bare name is the imported function, since a method is reached only through `this`; the
    // call delegates and does not recurse.
    return isOutletsActive(tiles);
  }
}
