/*
 * Places the summaries of one ice-thickness registration next to its chart. The plot service turns
 * the registration id into the chart's address, which is handed to the plot component, while the
 * summaries go on unchanged.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { PlotService } from '../../carousel/plot.service';
import { SummaryComponent } from '../summary/summary.component';
import { RegistrationSummary } from '../summary/summary.model';
import { IcePlotComponent } from './ice-plot.component';

/** The ice-thickness part: its summaries beside the plot service's chart. */
@Component({
  selector: 'app-ice-thickness-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SummaryComponent, IcePlotComponent],
  template: `
    <div class="ice-thickness">
      <app-summary [summaries]="summaries()"></app-summary>
      <app-ice-plot [url]="plotUrl()"></app-ice-plot>
    </div>
  `,
  styles: `
    .ice-thickness {
      display: flex;
      flex-direction: row;
      gap: 1rem;
    }
    app-summary {
      flex: 1 1 auto;
    }
  `,
})
export class IceThicknessViewComponent {
  private readonly plotService = inject(PlotService);
  /**
   * The input names must match the keys that the ice-thickness row of the registration view table
   * returns from getInputs.
   */
  readonly regId = input.required<number>();
  readonly data = input.required<unknown>();
  readonly summaries = input.required<RegistrationSummary[]>();
  protected readonly plotUrl = computed(() => this.plotService.getIceThicknessUrl(this.regId()));
}
