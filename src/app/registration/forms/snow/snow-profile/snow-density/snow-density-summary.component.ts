/*
 * Shows the density data of a draft as one summary row and opens the density modal from it. The
 * layer count, text key and data flag are computed from the draft input, so the row follows when
 * the parent passes a new draft.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { isEmpty } from '../../../../../core/helpers/is-empty';
import { RegistrationDraft } from '../../../../model/registration-draft.model';
import { getSnowProfile } from '../snow-profile-draft';
import { SubFormModalOpener } from '../sub-form-modal-opener';
import { SubFormSummaryItemComponent } from '../sub-form-summary-item.component';
import { SnowDensityModalComponent } from './snow-density-modal.component';

/** The density row of the snow profile page. */
@Component({
  selector: 'app-snow-density',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SubFormSummaryItemComponent],
  template: `<app-sub-form-summary-item
    title="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.TITLE"
    [prefix]="isEmpty() ? '' : '' + nLayers()"
    [keys]="keys()"
    [hasData]="!isEmpty()"
    (open)="openModal()"
  ></app-sub-form-summary-item>`,
})
export class SnowDensitySummaryComponent {
  readonly draft = input.required<RegistrationDraft>();
  private readonly opener = new SubFormModalOpener('SnowDensitySummaryComponent');

  /**
   * A missing or malformed list becomes an empty one, so the values below need not check its type.
   */
  readonly profiles = computed(() => {
    const list = getSnowProfile(this.draft())?.SnowDensity;
    return Array.isArray(list) && list.length > 0 ? list : [];
  });
  /**
   * Counts the first profile alone, the one the density modal edits.
   */
  readonly nLayers = computed(() => this.profiles()[0]?.Layers?.length ?? 0);
  /**
   * The inner call is the imported helper, not this signal.
   */
  readonly isEmpty = computed(() => isEmpty(this.profiles()));
  /**
   * A profile that has data but 0 layers gets the plural text.
   */
  readonly keys = computed(() => [
    this.isEmpty()
      ? 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.EMPTY'
      : this.nLayers() === 1
        ? 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.ONE_LAYER'
        : 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.MULTIPLE_LAYERS',
  ]);

  openModal(): Promise<void> {
    return this.opener.open(
      this.draft(),
      SnowDensityModalComponent,
      'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.TITLE',
    );
  }
}
