/*
 * Lets the user edit one stability test in a modal and closes with the resulting item. The inputs
 * are kept in signals; from the test handed in comes an editable copy, from the copy's type and
 * score the visible fields, and from the copy and the toggle the value to save. The toggle is a
 * separate signal because it follows the LBT rule, the stored value or the host's default until
 * the user changes it. Saving dismisses the modal with the form value, and it is up to the opener
 * to put that in a list.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, linkedSignal, signal } from '@angular/core';
import type { ToggleCustomEvent } from '@ionic/angular';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { isEmpty } from '../../../../core/helpers/is-empty';
import { KdvSelectComponent } from '../../../widgets/kdv-select.component';
import { NumericInputComponent } from '../../../widgets/numeric-input.component';
import { SaveOrDeleteModalComponent } from '../../../widgets/save-or-delete-modal.component';
import { SelectComponent } from '../../../widgets/select.component';
import { TextCommentComponent } from '../../../widgets/text-comment.component';
import { compressionTestFields } from './compression-test-fields';
import { COMPRESSION_TEST_FIELDS, CompressionTestItem } from './compression-test.model';
import { ModalOpener } from '../../../../core/overlays/modal-opener.service';

type Field = (typeof COMPRESSION_TEST_FIELDS)[number];

/** What the test editor closes with: nothing (Cancel), the edited test, or a delete. */
export type CompressionTestModalResult = CompressionTestItem | { delete: true } | undefined;

/**
 * Drops just null and undefined. Zero, false and an empty string are real values here and stay in
 * the saved item.
 */
const withoutEmpty = (item: Record<string, unknown>): CompressionTestItem =>
  Object.fromEntries(Object.entries(item).filter(([, value]) => value !== undefined && value !== null));

/** Edits one stability test on its own copy of the fields; the test handed in is never changed. */
@Component({
  selector: 'app-compression-test-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SaveOrDeleteModalComponent,
    IonList,
    IonItem,
    IonToggle,
    TranslatePipe,
    KdvSelectComponent,
    SelectComponent,
    NumericInputComponent,
    TextCommentComponent,
  ],
  template: `
    <app-save-or-delete-modal
      heading="REGISTRATION.SNOW.COMPRESSION_TEST.TITLE"
      [saveDisabled]="!isValid()"
      [showDelete]="showDelete()"
      (saveClicked)="ok()"
    >
      <ion-list>
        <ion-item>
          <ion-toggle
            class="include-in-profile"
            [checked]="includeInSnowProfile()"
            [disabled]="visibility().isLBT"
            (ionChange)="onIncludeChange($event)"
            >{{ 'REGISTRATION.SNOW.SNOW_PROFILE.COMPRESSION_TEST.INCLUDE_IN_SNOW_PROFILE' | translate }}</ion-toggle
          >
        </ion-item>
        <app-kdv-select
          class="test-type"
          label="REGISTRATION.SNOW.COMPRESSION_TEST.TEST_TYPE"
          kdvKey="Snow_PropagationKDV"
          [value]="fields().PropagationTID"
          (valueChange)="set('PropagationTID', $event)"
        ></app-kdv-select>
        @if (visibility().tapsFractureVisible) {
          <app-select
            class="taps"
            [label]="visibility().tapsLabel"
            [options]="visibility().tapsArray"
            [selectedValue]="fields().TapsFracture"
            (selectedValueChange)="set('TapsFracture', $event)"
          ></app-select>
        }
        @if (visibility().fractureDepthVisible) {
          <app-numeric-input
            class="fracture-depth"
            label="REGISTRATION.SNOW.COMPRESSION_TEST.DISTANCE_FROM_TOP"
            suffix="cm"
            [min]="0"
            [max]="999"
            [convertRatio]="100"
            [value]="fields().FractureDepth"
            (valueChange)="set('FractureDepth', $event)"
          ></app-numeric-input>
        }
        @if (visibility().pstVisible) {
          <app-numeric-input
            class="pst-x"
            label="REGISTRATION.SNOW.COMPRESSION_TEST.X_DISTANCE"
            suffix="cm"
            [min]="0"
            [max]="999"
            [convertRatio]="100"
            [value]="fields().PstX"
            (valueChange)="set('PstX', $event)"
          ></app-numeric-input>
          <app-numeric-input
            class="pst-y"
            label="REGISTRATION.SNOW.COMPRESSION_TEST.Y_DISTANCE"
            suffix="cm"
            [min]="0"
            [max]="999"
            [convertRatio]="100"
            [value]="fields().PstY"
            (valueChange)="set('PstY', $event)"
          ></app-numeric-input>
        }
        @if (visibility().rbReleaseVisible) {
          <app-numeric-input
            class="rb-release"
            label="REGISTRATION.SNOW.COMPRESSION_TEST.RB_RELEASE"
            suffix="%"
            [min]="0"
            [max]="100"
            [value]="fields().RbRelease"
            (valueChange)="set('RbRelease', $event)"
          ></app-numeric-input>
        }
        @if (visibility().testFractureVisible) {
          <app-kdv-select
            class="fracture-type"
            label="REGISTRATION.SNOW.COMPRESSION_TEST.FRACTURE_TYPE"
            kdvKey="Snow_ComprTestFractureKDV"
            [value]="fields().ComprTestFractureTID"
            (valueChange)="set('ComprTestFractureTID', $event)"
          ></app-kdv-select>
        }
        @if (visibility().stabilityEvalVisible) {
          <app-kdv-select
            class="stability"
            label="REGISTRATION.SNOW.COMPRESSION_TEST.STABILITY_EVAL"
            kdvKey="Snow_StabilityEvalKDV"
            [value]="fields().StabilityEvalTID"
            (valueChange)="set('StabilityEvalTID', $event)"
          ></app-kdv-select>
        }
        <app-text-comment
          label="REGISTRATION.DANGER_OBS.COMMENT"
          [value]="fields().Comment"
          (valueChange)="set('Comment', $event)"
        ></app-text-comment>
      </ion-list>
    </app-save-or-delete-modal>
  `,
})
export class CompressionTestModalComponent {
  private readonly modals = inject(ModalOpener);

  /**
   * Kept in a signal behind a setter, so that everything derived below follows when the modal's
   * opener assigns the property.
   */
  private readonly item = signal<CompressionTestItem | undefined>(undefined);
  @Input() set compressionTest(item: CompressionTestItem | undefined) {
    this.item.set(item);
  }
  get compressionTest(): CompressionTestItem | undefined {
    return this.item();
  }
  private readonly defaultInclude = signal(false);
  @Input() set includeInSnowProfileAsDefault(value: boolean) {
    // A missing value from the opener becomes false.
    this.defaultInclude.set(value === true);
  }
  get includeInSnowProfileAsDefault(): boolean {
    return this.defaultInclude();
  }

  /** The editor's own copy, made again whenever another test is handed in. */
  readonly fields = linkedSignal<CompressionTestItem | undefined, CompressionTestItem>({
    source: this.item,
    // Gives an empty object for a new test. Handing in the same object again doesn't restart the
    // copy, as the signal sees no change, so edits in progress are kept.
    computation: (item) => ({ ...(item ?? {}) }),
  });
  /**
   * The score is passed along with the type because for RB it decides visibility: going from 6 to
   * 7 hides the depth and release fields.
   */
  readonly visibility = computed(() => compressionTestFields(this.fields().PropagationTID, this.fields().TapsFracture));
  /**
   * A signal of its own for a reason: visibility is a new object after each edit, but this boolean
   * changes just when the type enters or leaves LBT. If the toggle's source read visibility
   * directly, each edit in any field would reset the user's choice.
   */
  readonly isLBT = computed(() => this.visibility().isLBT);
  /** Set by the rule when the type enters or leaves LBT, or another test is handed in; else by the user. */
  readonly includeInSnowProfile = linkedSignal({
    // All three inputs of the rule are read here, so the opener may assign the test and the
    // default in either order. A change in any of them discards what the user had set.
    source: () => ({ lbt: this.isLBT(), item: this.item(), fallback: this.defaultInclude() }),
    // Example: a stored CTE test with true changes to LBT and the toggle becomes false; back at
    // CTE it is true again, taken from the stored test. If the user then turns it off and picks
    // CTM, it stays off, since LBT was not involved.
    computation: ({ lbt, item, fallback }) => {
      if (lbt) {
        return false;
      }
      // A stored false must win over a default of true, so just a missing or null value falls back
      // to the default.
      const stored = item?.IncludeInSnowProfile;
      return stored === true || stored === false ? stored : fallback;
    },
  });
  /**
   * The toggle is spread last to override the value copied from the stored test, so a change to it
   * has to go through includeInSnowProfile. Hidden fields are not removed: an RB test with score 3
   * and release 40 that is changed to ECTP still saves both.
   */
  readonly formValue = computed<CompressionTestItem>(() =>
    withoutEmpty({ ...this.fields(), IncludeInSnowProfile: this.includeInSnowProfile() }),
  );
  /**
   * The toggle is always true or false in the form value, so counting it would make an untouched
   * editor valid.
   */
  readonly isValid = computed(() => {
    const { IncludeInSnowProfile: _include, ...rest } = this.formValue();
    return !isEmpty(rest);
  });
  /**
   * Looks at the test handed in and not at the edits, so typing into a new test doesn't bring up
   * the delete button.
   */
  readonly showDelete = computed(() => {
    const { IncludeInSnowProfile: _include, ...rest } = this.item() ?? {};
    return !isEmpty(rest);
  });

  /**
   * A new object is needed for the signal to notify its readers. A cleared field becomes
   * undefined, and its key is then gone from the form value.
   */
  set(field: Field, value: unknown): void {
    this.fields.update((fields) => ({ ...fields, [field]: value ?? undefined }));
  }

  onIncludeChange(event: Event): void {
    // Holds until the rule's source changes again, for example when the type becomes LBT.
    this.includeInSnowProfile.set((event as ToggleCustomEvent).detail.checked);
  }

  /**
   * Doesn't check validity itself; the template does that by disabling the save button while
   * isValid is false.
   */
  ok(): Promise<boolean> {
    return this.modals.dismiss(this.formValue());
  }
}
