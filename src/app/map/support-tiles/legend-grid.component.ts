/*
 * Lays out legend groups one under another, each with an optional title above its own grid. Row
 * texts pass through the translate pipe, which by default hands back a key it has no entry for, so
 * a label such as '27-30' appears as it stands.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LegendGroup } from './legend-rows';
import { LegendSwatchComponent } from './legend-swatch.component';

/** Legend rows in two columns: the swatch, then its text; a group title ends with a colon. */
@Component({
  selector: 'app-legend-grid',
  imports: [TranslatePipe, LegendSwatchComponent],
  template: `
    @for (group of groups(); track $index) {
      @if (group.title) {
        <div class="group-title">{{ group.title | translate }}:</div>
      }
      <div class="legend-grid">
        @for (row of group.rows; track row.text) {
          <app-legend-swatch [swatch]="row.swatch"></app-legend-swatch>
          <span class="legend-text">{{ row.text | translate }}</span>
        }
      </div>
    }
  `,
  styles: `
    .legend-grid {
      display: grid;
      grid-template-columns: 28px 1fr;
      row-gap: 4px;
      align-items: center;
      margin-bottom: 6px;
    }
    .group-title {
      font-weight: 600;
      margin: 6px 0 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegendGridComponent {
  /**
   * Texts must be unique within a group, since the inner loop tracks rows by text; groups are
   * tracked by position.
   */
  readonly groups = input.required<LegendGroup[]>();
}
