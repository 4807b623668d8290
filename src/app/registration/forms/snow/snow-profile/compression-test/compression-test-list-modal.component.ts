import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { CompressionTestListComponent } from '../../compression-test/compression-test-list.component';
import { CompressionTestItem } from '../../compression-test/compression-test.model';
import { SubFormModalHeaderComponent } from '../modal-header.component';
import { SubFormModal } from '../sub-form-modal';

const TAG = 'CompressionTestListModal';

/** All tests of the stored draft; a new one belongs to the profile unless switched off. Each change is stored. */
@Component({
  selector: 'app-compression-test-list-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe, CompressionTestListComponent, SubFormModalHeaderComponent],
  template: `
    <app-sub-form-modal-header
      title="REGISTRATION.SNOW.SNOW_PROFILE.COMPRESSION_TEST.TITLE"
      (cancelled)="cancel()"
    ></app-sub-form-modal-header>
    <ion-content>
      <form (submit)="$event.preventDefault(); ok()">
        <app-compression-test-list
          [tests]="tests()"
          (testsChange)="onTestsChange($event)"
          [includeInSnowProfileAsDefault]="true"
        ></app-compression-test-list>
        <div class="ion-padding ion-text-center">
          <ion-button class="ok" type="submit">{{ 'DIALOGS.OK' | translate }}</ion-button>
        </div>
      </form>
    </ion-content>
  `,
})
export class CompressionTestListModalComponent extends SubFormModal {
  protected readonly tag = TAG;

  readonly draft = this.stored.draft;
  readonly tests = computed(() => {
    const list = this.draft()?.registration['CompressionTest'];
    return Array.isArray(list) ? (list as CompressionTestItem[]) : [];
  });

  async save(tests: CompressionTestItem[]): Promise<void> {
    const draft = this.draft();
    if (!draft) {
      throw new Error('Draft not loaded');
    }
    await this.backupHandler.ready();
    await this.stored.save({ ...draft, registration: { ...draft.registration, CompressionTest: tests } });
  }

  onTestsChange(tests: CompressionTestItem[] | undefined | null): void {
    this.save(tests ?? []).catch((error: unknown) => this.logger.error(error, TAG, 'Could not save the tests'));
  }

  async ok(): Promise<void> {
    try {
      await this.save(this.tests());
      await this.modals.dismiss();
    } catch (error) {
      this.logger.error(error, TAG, 'Could not save the tests');
    }
  }
}
