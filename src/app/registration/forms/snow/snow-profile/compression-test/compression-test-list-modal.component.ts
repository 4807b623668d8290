/*
 * Shows the compression tests of the stored draft in an editable list and writes the whole list
 * back on each change. The list component hands its new array to the change handler, which saves
 * it, and the draft signal then feeds the stored tests back to the template. OK saves once more
 * before it closes the modal.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { CompressionTestListComponent } from '../../compression-test/compression-test-list.component';
import { CompressionTestItem } from '../../compression-test/compression-test.model';
import { SubFormModalFrameComponent } from '../sub-form-modal-frame.component';
import { SubFormModal } from '../sub-form-modal';

const TAG = 'CompressionTestListModal';

/** All tests of the stored draft; a new one belongs to the profile unless switched off. Each change is stored. */
@Component({
  selector: 'app-compression-test-list-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CompressionTestListComponent, SubFormModalFrameComponent],
  template: `
    <app-sub-form-modal-frame
      heading="REGISTRATION.SNOW.SNOW_PROFILE.COMPRESSION_TEST.TITLE"
      (cancelled)="cancel()"
      (submitted)="ok()"
    >
      <app-compression-test-list
        [tests]="tests()"
        (testsChange)="onTestsChange($event)"
        [includeInSnowProfileAsDefault]="true"
      ></app-compression-test-list>
    </app-sub-form-modal-frame>
  `,
})
export class CompressionTestListModalComponent extends SubFormModal {
  protected readonly tag = TAG;

  readonly draft = this.stored.draft;
  /**
   * A missing or non-array value counts as no tests.
   */
  readonly tests = computed(() => {
    const list = this.draft()?.registration['CompressionTest'];
    return Array.isArray(list) ? (list as CompressionTestItem[]) : [];
  });

  async save(tests: CompressionTestItem[]): Promise<void> {
    const draft = this.draft();
    if (!draft) {
      throw new Error('Draft not loaded');
    }
    // The backup has to be read before the first write, or Cancel could put back a draft that
    // already holds the change.
    await this.backupHandler.ready();
    await this.stored.save({ ...draft, registration: { ...draft.registration, CompressionTest: tests } });
  }

  /**
   * A null or undefined list is stored as an empty one.
   */
  onTestsChange(tests: CompressionTestItem[] | undefined | null): void {
    this.save(tests ?? []).catch((error: unknown) => this.logger.error(error, TAG, 'Could not save the tests'));
  }

  async ok(): Promise<void> {
    try {
      await this.save(this.tests());
      // Reached only after a successful save, so a failed one leaves the modal open.
      await this.modals.dismiss();
    } catch (error) {
      this.logger.error(error, TAG, 'Could not save the tests');
    }
  }
}
