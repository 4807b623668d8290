/*
 * Draws the compass rose and the height pictogram for one item, each under its own condition, so
 * either can appear alone. The activity and problem views both end with this row and hand over
 * their whole item.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ExposedHeightViewComponent } from '../exposition/exposed-height-view.component';
import { ExpositionComponent } from '../exposition/exposition.component';

/**
 * The four fields that both item types have in common. TypeScript matches by structure, so either
 * item can be bound without conversion.
 */
interface ExposureData {
  ExposedHeightComboTID?: number | null;
  ExposedHeight1?: number | null;
  ExposedHeight2?: number | null;
  ValidExposition?: string | null;
}

/** The compass rose and the exposed-height pictogram of an avalanche item, side by side. */
@Component({
  selector: 'app-avalanche-exposition-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ExpositionComponent, ExposedHeightViewComponent, TranslatePipe],
  template: `
    <div class="exposition-row">
      @if (exposition()) {
        <app-exposition
          [value]="exposition()"
          [text]="'REGISTRATION.SNOW.AVALANCHE_OBS.VALID_EXPOSITION' | translate"
        ></app-exposition>
      }
      @if (data().ExposedHeightComboTID) {
        <app-exposed-height
          [exposedHeightComboTid]="data().ExposedHeightComboTID"
          [exposedHeight1]="data().ExposedHeight1"
          [exposedHeight2]="data().ExposedHeight2"
        ></app-exposed-height>
      }
    </div>
  `,
  styles: `
    .exposition-row {
      display: flex;
      justify-content: flex-start;
      align-items: center;
      gap: 1rem;
    }
  `,
})
export class AvalancheExpositionRowComponent {
  readonly data = input.required<ExposureData>();
  /**
   * Folds null and undefined into one string, so the rose is never bound to a missing value. A
   * text of zeros still counts as given and draws the rose.
   */
  protected readonly exposition = computed(() => this.data().ValidExposition ?? '');
}
