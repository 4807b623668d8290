/*
 * Shows a chart page in a sandboxed frame of fixed size. The url input goes through the plot
 * service to become the frame's source, and without a source neither frame nor spinner is drawn.
 * The frame's load and error events feed two signals, from which the spinner's visibility is
 * computed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { PlotService } from '../../carousel/plot.service';

/** The plot service's ice-thickness chart in a frame, with a spinner until it has loaded. */
@Component({
  selector: 'app-ice-plot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  template: `
    @if (loading()) {
      <ion-spinner class="ice-plot-spinner" name="dots"></ion-spinner>
    }
    @if (source(); as src) {
      <iframe
        title="Ice Plot"
        [src]="src"
        width="140"
        height="280"
        loading="lazy"
        fetchpriority="low"
        sandbox="allow-scripts allow-same-origin"
        referrerpolicy="no-referrer"
        (load)="onLoad()"
        (error)="onError()"
      ></iframe>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: flex-start;
    }
    iframe {
      border: none;
      width: 140px;
      height: 280px;
    }
  `,
})
export class IcePlotComponent {
  private readonly plotService = inject(PlotService);
  readonly url = input.required<string | undefined>();

  readonly loadCalledCount = signal(0);
  /**
   * Ends the spinner even if fewer than two loads were counted.
   */
  readonly failed = signal(false);
  /** A frame reports one load for its empty start and one for the chart itself. */
  readonly loading = computed(() => this.source() !== undefined && this.loadCalledCount() < 2 && !this.failed());
  /**
   * Computed, so the same source object is kept between checks; a fresh one each time would set
   * the frame's address again.
   */
  protected readonly source = computed(() => this.plotService.toTrustedFrameSource(this.url()));

  onLoad(): void {
    this.loadCalledCount.update((count) => count + 1);
  }

  onError(): void {
    this.failed.set(true);
  }
}
