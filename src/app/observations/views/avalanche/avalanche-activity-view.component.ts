/*
 * Shows one activity from top to bottom: heading, comment, time, details, then the exposition row.
 * The template reads signals derived from the `data` input, so a new item updates the texts by
 * itself. Codes in the item are turned into names through `kdvLookup`, and a row whose name or
 * text comes out falsy is left out together with its label.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { kdvLookup } from '../kdv-lookup';
import { KeyValueComponent } from '../summary/key-value.component';
import { activityTimeText } from './activity-time-text';
import { AvalancheActivityItem, NO_AVALANCHE_ACTIVITY } from './avalanche-items.model';
import { AvalancheExpositionRowComponent } from './exposition-row.component';

/** One reported avalanche activity. */
@Component({
  selector: 'app-avalanche-activity-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KeyValueComponent, TranslatePipe, AvalancheExpositionRowComponent],
  template: `
    <div class="avalanche-activity">
      @if (heading()) {
        <h4>{{ heading() }}</h4>
      }
      @if (data().Comment) {
        <p class="comment">{{ data().Comment }}</p>
      }
      @if (timeText()) {
        <div>
          <app-key-value
            [key]="'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.ESTIMATED_TIME' | translate"
            [value]="timeText()"
          ></app-key-value>
        </div>
      }
      @if (!noActivity() && estimatedNumber()) {
        <div>
          <app-key-value
            [key]="'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.HOW_MANY_AVALANCHES' | translate"
            [value]="estimatedNumber()"
          ></app-key-value>
        </div>
      }
      @if (size()) {
        <div>
          <app-key-value
            [key]="'REGISTRATION.SNOW.AVALANCHE_OBS.DESTRUCTIVE_SIZE' | translate"
            [value]="size()"
          ></app-key-value>
        </div>
      }
      @if (trigger()) {
        <div>
          <app-key-value
            [key]="'REGISTRATION.SNOW.AVALANCHE_PROBLEM.AVALANCHE_TRIGGER_PROBABILITY' | translate"
            [value]="trigger()"
          ></app-key-value>
        </div>
      }
      @if (propagation()) {
        <div>
          <app-key-value
            [key]="'REGISTRATION.SNOW.AVALANCHE_PROBLEM.PROPAGATION' | translate"
            [value]="propagation()"
          ></app-key-value>
        </div>
      }
      <app-avalanche-exposition-row [data]="data()"></app-avalanche-exposition-row>
    </div>
  `,
  styleUrl: './avalanche-views.scss',
})
export class AvalancheActivityViewComponent {
  /**
   * Required, so reading it before the parent has bound it throws. The lookups below therefore get
   * a function that reads it later, not a value taken while the fields are initialised.
   */
  readonly data = input.required<AvalancheActivityItem>();

  /**
   * Translated once, when the component is created; `timeText` uses it for an activity running
   * from hour 0 to hour 23.
   */
  private readonly duringTheDay = inject(TranslateService).instant(
    'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.DURING_THE_DAY',
  );
  /**
   * Steers two places: the heading switches to the name of the number code, and the row for the
   * number disappears, so the same text is not shown twice.
   */
  protected readonly noActivity = computed(() => this.data().EstimatedNumTID === NO_AVALANCHE_ACTIVITY);
  protected readonly estimatedNumber = kdvLookup('Snow_EstimatedNumKDV').getName(() => this.data().EstimatedNumTID);
  private readonly avalancheType = kdvLookup('Snow_AvalancheExtKDV').getName(() => this.data().AvalancheExtTID);
  protected readonly size = kdvLookup('Snow_DestructiveSizeKDV').getName(() => this.data().DestructiveSizeTID);
  protected readonly trigger = kdvLookup('Snow_AvalTriggerSimpleKDV').getName(() => this.data().AvalTriggerSimpleTID);
  protected readonly propagation = kdvLookup('Snow_AvalPropagationKDV').getName(() => this.data().AvalPropagationTID);
  /**
   * With `EstimatedNumTID` 1 this is the name of that code; with another or no code it is the
   * avalanche type. Without a name the template drops the `h4`.
   */
  protected readonly heading = computed(() => (this.noActivity() ? this.estimatedNumber() : this.avalancheType()));
  /**
   * Lowercases the whole text, the month as well as the during-the-day words: "Feb 6, 6-14"
   * becomes "feb 6, 6-14".
   */
  protected readonly timeText = computed(() =>
    activityTimeText(this.data().DtStart, this.data().DtEnd, String(this.duringTheDay)).toLowerCase(),
  );
}
