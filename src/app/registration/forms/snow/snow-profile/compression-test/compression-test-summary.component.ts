/*
 * Sums up the draft's compression tests in one row and opens the list modal when the row asks for
 * it. All figures derive from the draft input through computed signals, so a new draft refreshes
 * the prefix, the keys and the data flag together.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RegistrationDraft } from '../../../../model/registration-draft.model';
import { CompressionTestItem } from '../../compression-test/compression-test.model';
import { SubFormModalOpener } from '../sub-form-modal-opener';
import { SubFormSummaryItemComponent } from '../sub-form-summary-item.component';
import { CompressionTestListModalComponent } from './compression-test-list-modal.component';

/** The tests row of the snow profile page: how many of the registration's tests belong to the profile. */
@Component({
  selector: 'app-compression-test',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SubFormSummaryItemComponent],
  template: `<app-sub-form-summary-item
    title="REGISTRATION.SNOW.SNOW_PROFILE.COMPRESSION_TEST.TITLE"
    [prefix]="nTests() > 0 ? connectedTests().length + ' / ' + nTests() : ''"
    [keys]="keys()"
    [hasData]="!isEmpty()"
    (open)="openModal()"
  ></app-sub-form-summary-item>`,
})
export class CompressionTestSummaryComponent {
  readonly draft = input.required<RegistrationDraft>();
  private readonly opener = new SubFormModalOpener('CompressionTestSummaryComponent');

  readonly tests = computed(() => {
    const list = this.draft().registration['CompressionTest'];
    return Array.isArray(list) ? (list as CompressionTestItem[]) : [];
  });
  readonly nTests = computed(() => this.tests().length);
  /**
   * The flag must be exactly true; a test without it, or a null entry in the list, is not counted.
   */
  readonly connectedTests = computed(() => this.tests().filter((test) => test?.IncludeInSnowProfile === true));
  /**
   * Looks at the attached tests only: with three tests and none attached the row shows "0 / 3" and
   * still counts as having no data.
   */
  readonly isEmpty = computed(() => this.connectedTests().length === 0);
  /**
   * The EMPTY key comes first only when the draft has no tests at all, attached or not.
   */
  readonly keys = computed(() => [
    ...(this.nTests() > 0 ? [] : ['REGISTRATION.SNOW.SNOW_PROFILE.COMPRESSION_TEST.EMPTY']),
    'REGISTRATION.SNOW.SNOW_PROFILE.COMPRESSION_TEST.MULTIPLE_TESTS',
    'REGISTRATION.SNOW.SNOW_PROFILE.COMPRESSION_TEST.ATTACHED',
  ]);

  openModal(): Promise<void> {
    return this.opener.open(
      this.draft(),
      CompressionTestListModalComponent,
      'REGISTRATION.SNOW.SNOW_PROFILE.COMPRESSION_TEST.TITLE',
    );
  }
}
