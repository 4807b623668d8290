/*
 * Turns the draft's snow profile into the text and check mark of one summary row, and opens the
 * layer modal when the row is activated. `hasData` decides first: without data the count is hidden
 * and the empty text is used, so `count` only matters once it is true. The three values are
 * computed from the `draft` input, so a new draft object refreshes the row.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { isEmpty } from '../../../../../core/helpers/is-empty';
import { RegistrationDraft } from '../../../../model/registration-draft.model';
import { getSnowProfile, getStratLayers } from '../snow-profile-draft';
import { SubFormModalOpener } from '../sub-form-modal-opener';
import { SubFormSummaryItemComponent } from '../sub-form-summary-item.component';
import { StratProfileModalComponent } from './strat-profile-modal.component';

/** The layers row of the snow profile page. */
@Component({
  selector: 'app-strat-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SubFormSummaryItemComponent],
  template: `<app-sub-form-summary-item
    title="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.TITLE"
    [prefix]="hasData() ? '' + count() : ''"
    [keys]="keys()"
    [hasData]="hasData()"
    (open)="openModal()"
  ></app-sub-form-summary-item>`,
})
export class StratProfileSummaryComponent {
  readonly draft = input.required<RegistrationDraft>();
  private readonly opener = new SubFormModalOpener('StratProfileSummaryComponent');

  /**
   * Emptiness is judged on the whole profile, not on the number of layers: `Layers: [{}]` is no
   * data although it holds one element.
   */
  readonly hasData = computed(() => !isEmpty(getSnowProfile(this.draft())?.StratProfile));
  readonly count = computed(() => getStratLayers(this.draft()).length);
  readonly keys = computed(() => [
    !this.hasData()
      ? 'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.EMPTY'
      : this.count() === 1
        ? 'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.ONE_LAYER'
        : 'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.MULTIPLE_LAYERS',
  ]);

  openModal(): Promise<void> {
    return this.opener.open(
      this.draft(),
      StratProfileModalComponent,
      'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.TITLE',
    );
  }
}
