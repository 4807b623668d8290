/*
 * Shows one avalanche problem: the weak layer as heading, the comment, two groups of labelled rows
 * with the attribute sentences between them, and the exposition row last. Codes from the `data`
 * input become names through `kdvLookup`, and computed lists gather those names for the template.
 * Rows with a falsy value are skipped, so a sparsely filled problem simply gets shorter.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { kdvLookup } from '../kdv-lookup';
import { KeyValueComponent } from '../summary/key-value.component';
import { AvalancheProblemItem } from './avalanche-items.model';
import { AvalancheExpositionRowComponent } from './exposition-row.component';

/** One avalanche problem as the observer assessed it. */
@Component({
  selector: 'app-avalanche-problem-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KeyValueComponent, TranslatePipe, AvalancheExpositionRowComponent],
  template: `
    <div class="avalanche-problem">
      @if (weakLayer()) {
        <h4>{{ weakLayer() }}</h4>
      }
      @if (data().Comment) {
        <p class="comment">{{ data().Comment }}</p>
      }
      @for (row of rowsBefore(); track row.key) {
        @if (row.value) {
          <div>
            <app-key-value [key]="row.key | translate" [value]="row.value"></app-key-value>
          </div>
        }
      }
      @if (attributeLine()) {
        <p class="attributes">{{ attributeLine() }}</p>
      }
      @for (row of rowsAfter(); track row.key) {
        @if (row.value) {
          <div>
            <app-key-value [key]="row.key | translate" [value]="row.value"></app-key-value>
          </div>
        }
      }
      <app-avalanche-exposition-row [data]="data()"></app-avalanche-exposition-row>
    </div>
  `,
  styleUrl: './avalanche-views.scss',
})
export class AvalancheProblemViewComponent {
  /**
   * Read inside functions and computed signals, not directly in a field initialiser, because a
   * required input has no value until the parent binds it.
   */
  readonly data = input.required<AvalancheProblemItem>();

  /**
   * Used as the heading instead of a row, so it appears in neither of the row lists.
   */
  protected readonly weakLayer = kdvLookup('Snow_AvalCauseKDV').getName(() => this.data().AvalCauseTID);
  private readonly avalancheType = kdvLookup('Snow_AvalancheExtKDV').getName(() => this.data().AvalancheExtTID);
  private readonly depth = kdvLookup('Snow_AvalCauseDepthKDV').getName(() => this.data().AvalCauseDepthTID);
  /**
   * One lookup serves the three attribute fields below. Fields are initialised from top to bottom,
   * so it must stay above them.
   */
  private readonly attributes = kdvLookup('Snow_AvalCauseAttributeFlags');
  /**
   * Light, soft and crystal are separate codes that may be given independently. If only light and
   * crystal have names, `attributeLine` joins those two with a single blank and leaves no gap for
   * soft.
   */
  private readonly light = this.attributes.getName(() => this.data().AvalCauseAttributeLightTID);
  private readonly soft = this.attributes.getName(() => this.data().AvalCauseAttributeSoftTID);
  private readonly crystal = this.attributes.getName(() => this.data().AvalCauseAttributeCrystalTID);
  private readonly trigger = kdvLookup('Snow_AvalTriggerSimpleKDV').getName(() => this.data().AvalTriggerSimpleTID);
  private readonly size = kdvLookup('Snow_DestructiveSizeKDV').getName(() => this.data().DestructiveSizeTID);
  private readonly probability = kdvLookup('Snow_AvalProbabilityKDV').getName(() => this.data().AvalProbabilityTID);
  private readonly propagation = kdvLookup('Snow_AvalPropagationKDV').getName(() => this.data().AvalPropagationTID);

  /** The attribute sentences that have a name, in order, joined by blanks. */
  protected readonly attributeLine = computed(() =>
    [this.light(), this.soft(), this.crystal()].filter((name) => !!name).join(' '),
  );

  /**
   * Kept apart from `rowsAfter` because the attribute line stands between the two groups. The
   * depth comes last here, so the attributes follow it directly.
   */
  protected readonly rowsBefore = computed(() => [
    { key: 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.AVALANCHE_TYPE', value: this.avalancheType() },
    { key: 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.WEAK_LAYER_DEPTH', value: this.depth() },
  ]);

  /**
   * Array order is display order, and `key` doubles as translation key and tracking key, so a key
   * must not occur twice in this list.
   */
  protected readonly rowsAfter = computed(() => [
    { key: 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.AVALANCHE_TRIGGER_PROBABILITY', value: this.trigger() },
    { key: 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.AVALANCHE_DESTRUCTIVE_SIZE', value: this.size() },
    { key: 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.AVAL_PROBABILITY', value: this.probability() },
    { key: 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.PROPAGATION', value: this.propagation() },
  ]);
}
