/*
 * Shows a danger assessment as an icon with its name, followed by labelled text rows. The danger
 * code feeds both the icon, through a fixed table, and the name, through `kdvLookup`. The rows are
 * built as one computed list, and the template skips those without a value.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { kdvLookup } from '../kdv-lookup';
import { RegistrationHeaderComponent } from '../registration-header.component';
import { KeyValueComponent } from '../summary/key-value.component';
import { AvalancheEvaluation3 } from './avalanche-items.model';

/**
 * Keyed by `AvalancheDangerTID`. The record type promises a string for every number, but a key
 * outside 1 to 5 yields undefined at run time.
 */
const DANGER_ICONS: Record<number, string> = {
  1: 'assets/images/danger-scale/Icon-Avalanche-Danger-Level-Dry-Snow-1-EAWS.svg',
  2: 'assets/images/danger-scale/Icon-Avalanche-Danger-Level-Dry-Snow-2-EAWS.svg',
  3: 'assets/images/danger-scale/Icon-Avalanche-Danger-Level-Dry-Snow-3-EAWS.svg',
  4: 'assets/images/danger-scale/Icon-Avalanche-Danger-Level-Dry-Snow-4-5-EAWS.svg',
  5: 'assets/images/danger-scale/Icon-Avalanche-Danger-Level-Dry-Snow-4-5-EAWS.svg',
};

/** The icon of a danger level 1 to 5; levels 4 and 5 share one. */
export function dangerLevelIcon(level: number | null | undefined): string | undefined {
  // Level 3 gives the third path, while 0 passes the null check, finds no entry and gives
  // undefined as well. The explicit return type keeps that case visible to callers.
  return level === undefined || level === null ? undefined : DANGER_ICONS[level];
}

/** The observer's avalanche danger assessment. */
@Component({
  selector: 'app-avalanche-evaluation-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RegistrationHeaderComponent, KeyValueComponent, TranslatePipe],
  template: `
    <app-registration-header>{{ 'REGISTRATION.SNOW.AVALANCHE_EVALUATION.TITLE' | translate }}</app-registration-header>
    @if (icon()) {
      <div class="danger-level">
        <img [src]="icon()" width="72" [alt]="dangerName() ?? ''" />
        <span class="danger-name">{{ dangerName() }}</span>
      </div>
    }
    @for (row of rows(); track row.key) {
      @if (row.value) {
        <div>
          <app-key-value [key]="row.key | translate" [value]="row.value"></app-key-value>
        </div>
      }
    }
  `,
  styleUrl: './avalanche-views.scss',
})
export class AvalancheEvaluationViewComponent {
  readonly data = input.required<AvalancheEvaluation3>();

  /**
   * Decides on the whole danger block: without an icon the template leaves out the danger name
   * too, even if the lookup has one.
   */
  protected readonly icon = computed(() => dangerLevelIcon(this.data().AvalancheDangerTID));
  protected readonly dangerName = kdvLookup('Snow_AvalancheDangerKDV').getName(() => this.data().AvalancheDangerTID);
  /**
   * Goes through the lookup because the item holds a code here, unlike the other three rows, whose
   * texts are taken from the item as they are.
   */
  private readonly forecastCorrect = kdvLookup('Snow_ForecastCorrectKDV').getName(() => this.data().ForecastCorrectTID);

  /**
   * The order here is the order on screen. The template tracks rows by `key`, so each key has to
   * stay unique within the list.
   */
  protected readonly rows = computed(() => [
    { key: 'REGISTRATION.SNOW.AVALANCHE_EVALUATION.TITLE', value: this.data().AvalancheEvaluation },
    { key: 'REGISTRATION.SNOW.AVALANCHE_EVALUATION.AVALANCHE_DEVELOPMENT', value: this.data().AvalancheDevelopment },
    { key: 'REGISTRATION.SNOW.AVALANCHE_EVALUATION.FORECAST_CORRECT', value: this.forecastCorrect() },
    { key: 'REGISTRATION.SNOW.AVALANCHE_EVALUATION.COMMENT', value: this.data().ForecastComment },
  ]);
}
