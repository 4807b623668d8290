/*
 * Shows one translated sentence in place of a legend; it takes no inputs and keeps no state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-no-legend',
  imports: [TranslatePipe],
  template: `<div>{{ 'SUPPORT_MAP.NO_LEGEND' | translate }}</div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoLegendComponent {}
