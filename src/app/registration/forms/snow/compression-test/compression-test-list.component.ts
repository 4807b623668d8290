/*
 * Shows one row per stability test and opens the editor for a tapped row or for a new test. The
 * rows are computed from the tests and the code list names, so they follow each new list. When the
 * editor closes, its result comes back through callbacks that replace, append or remove by
 * position, and each of these sets the model, which publishes the list to the host. One flag keeps
 * a second editor from opening meanwhile.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AddRowComponent } from '../snow-profile/add-row.component';
import { addIcons } from 'ionicons';
import { link } from 'ionicons/icons';
import { kdvNames } from '../snow-profile/kdv-names';
import { compressionTestText } from './compression-test-fields';
import { editListEntryInModal } from '../../list-entry-modal';
import { CompressionTestModalComponent } from './compression-test-modal.component';
import { CompressionTestItem } from './compression-test.model';
import { FormEditorsService } from '../../../frame/form-editors.service';

/** The tests of a registration, each opened in the editor; every change goes to the host as a new list. */
@Component({
  selector: 'app-compression-test-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonIcon, TranslatePipe, UpperCasePipe, AddRowComponent],
  template: `
    <ion-list>
      <ion-list-header>
        <ion-label>{{ 'REGISTRATION.SNOW.COMPRESSION_TEST.TITLE' | translate | uppercase }}</ion-label>
      </ion-list-header>
      @for (row of rows(); track $index) {
        <ion-item
          class="test"
          button
          [detail]="true"
          tabindex="0"
          (click)="addOrEditCompressionTest($index)"
          (keyup.enter)="addOrEditCompressionTest($index)"
        >
          <ion-label>{{ row.text }}</ion-label>
          @if (row.linked) {
            <ion-icon class="linked" slot="end" name="link" aria-hidden="true"></ion-icon>
          }
        </ion-item>
      }
      <app-add-row
        class="add-test"
        text="REGISTRATION.SNOW.COMPRESSION_TEST.ADD_NEW"
        (add)="addOrEditCompressionTest()"
      ></app-add-row>
    </ion-list>
  `,
})
export class CompressionTestListComponent {
  private readonly editors = inject(FormEditorsService);
  private readonly translate = inject(TranslateService);

  /**
   * The host's array is never changed in place. Each change sets a new array, which both the
   * computed rows and the host can notice by identity.
   */
  readonly tests = model<CompressionTestItem[] | undefined | null>(undefined);
  readonly includeInSnowProfileAsDefault = input(false);

  private readonly names = {
    propagation: kdvNames('Snow_PropagationKDV'),
    fracture: kdvNames('Snow_ComprTestFractureKDV'),
  };
  /**
   * A missing or null list gives no rows. Row order equals list order, which matters because the
   * template passes the row's $index back as the position to edit.
   */
  readonly rows = computed(() => {
    const names = { propagation: this.names.propagation(), fracture: this.names.fracture() };
    return (this.tests() ?? []).map((test) => ({
      text: compressionTestText(test, names),
      linked: test.IncludeInSnowProfile === true,
    }));
  });
  /**
   * A plain field is enough, as the template doesn't read it.
   */
  isOpen = false;

  constructor() {
    addIcons({ link });
  }

  async addOrEditCompressionTest(index?: number): Promise<void> {
    if (this.isOpen) {
      return;
    }
    // Set before the first await, so a second tap in the same moment already finds it true and
    // returns.
    this.isOpen = true;
    try {
      // Without an index the editor gets no test and starts empty. With one it gets the test at
      // that position, and the same index tells which entry the result belongs to.
      await editListEntryInModal<CompressionTestItem>(
        this.editors,
        {
          component: CompressionTestModalComponent,
          componentProps: {
            compressionTest: index !== undefined ? this.tests()?.[index] : undefined,
            includeInSnowProfileAsDefault: this.includeInSnowProfileAsDefault(),
          },
          name: this.translate.instant('REGISTRATION.SNOW.COMPRESSION_TEST.TITLE'),
        },
        index,
        () => ({
          // The callbacks read the current tests when they run, not a list captured when the
          // editor opened.
          replace: (at, item) => this.replaceTest(at, item),
          append: (item) => this.addTest(item),
          remove: (at) => this.removeTest(at),
        }),
      );
    } finally {
      // Runs on failure too. Otherwise one failed opening would leave the list unable to open any
      // editor again.
      this.isOpen = false;
    }
  }

  addTest(item: CompressionTestItem): void {
    this.tests.set([...(this.tests() ?? []), item]);
  }

  /**
   * An index outside the list replaces nothing, but still publishes a new array with the same
   * tests.
   */
  replaceTest(index: number, item: CompressionTestItem): void {
    this.tests.set((this.tests() ?? []).map((test, at) => (at === index ? item : test)));
  }

  /**
   * Removes by position and not by content, so of two identical tests just the chosen one goes.
   */
  removeTest(index: number): void {
    this.tests.set((this.tests() ?? []).filter((_, at) => at !== index));
  }
}
