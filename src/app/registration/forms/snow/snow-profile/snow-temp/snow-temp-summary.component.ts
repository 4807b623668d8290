/*
 * Sums up the draft's temperature points in one row: a count and a text when there are points, and
 * the text for empty otherwise. Everything shown is computed from the draft input, so a new draft
 * from the parent is what updates the row. Opening it hands that draft to the list modal.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { isEmpty } from '../../../../../core/helpers/is-empty';
import { RegistrationDraft } from '../../../../model/registration-draft.model';
import { getSnowTempLayers } from '../snow-profile-draft';
import { SubFormModalOpener } from '../sub-form-modal-opener';
import { SubFormSummaryItemComponent } from '../sub-form-summary-item.component';
import { SnowTempModalComponent } from './snow-temp-modal.component';

/** The temperature row of the snow profile page. */
@Component({
  selector: 'app-snow-temp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SubFormSummaryItemComponent],
  template: `<app-sub-form-summary-item
    title="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_TEMP.TITLE"
    [prefix]="hasData() ? '' + count() : ''"
    [keys]="keys()"
    [hasData]="hasData()"
    (open)="openModal()"
  ></app-sub-form-summary-item>`,
})
export class SnowTempSummaryComponent {
  readonly draft = input.required<RegistrationDraft>();
  private readonly opener = new SubFormModalOpener('SnowTempSummaryComponent');

  readonly layers = computed(() => getSnowTempLayers(this.draft()));
  readonly count = computed(() => this.layers().length);
  readonly hasData = computed(() => !isEmpty(this.layers()));
  /**
   * A list with a single key, because the summary item takes several. Two points give the prefix 2
   * and the key for multiple layers; no points give no prefix at all.
   */
  readonly keys = computed(() => [
    !this.hasData()
      ? 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_TEMP.EMPTY'
      : this.count() === 1
        ? 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_TEMP.ONE_LAYER'
        : 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_TEMP.MULTIPLE_LAYERS',
  ]);

  openModal(): Promise<void> {
    // Reads the draft at the moment of the tap, so the modal starts from the latest input.
    return this.opener.open(this.draft(), SnowTempModalComponent, 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_TEMP.TITLE');
  }
}
