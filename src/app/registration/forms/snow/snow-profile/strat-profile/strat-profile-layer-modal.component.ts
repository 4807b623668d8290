/*
 * Edits one layer of the stored draft at a time. The position and the add-at-top flag decide which
 * stored layer is shown, or that the layer is new, and the inputs change a working copy of its
 * fields. OK, Previous and Next check that copy, write it to the stored draft, and then close the
 * modal or move the position. The list is read back from the draft, so the next layer shown comes
 * from what was saved. Saving and deleting share one runner and wait for the backup before they
 * write.
 */
import { ChangeDetectionStrategy, Component, Input, computed, linkedSignal, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { isEmpty } from '../../../../../core/helpers/is-empty';
import { KdvFilter } from '../../../../widgets/kdv-offered';
import { KdvSelectComponent } from '../../../../widgets/kdv-select.component';
import { NumericInputComponent } from '../../../../widgets/numeric-input.component';
import { SelectComponent } from '../../../../widgets/select.component';
import { TextCommentComponent } from '../../../../widgets/text-comment.component';
import { LayerEditorButtonsComponent } from '../layer-editor-buttons.component';
import { SubFormModalFrameComponent } from '../sub-form-modal-frame.component';
import { getStratLayers, withStratLayers } from '../snow-profile-draft';
import { STRAT_PROFILE_LAYER_FIELDS, StratProfileLayer } from '../snow-profile.model';
import { SubFormModal } from '../sub-form-modal';
import {
  applyLayerEdit,
  basicGrainFormTids,
  basicHardnessTids,
  basicWetnessTids,
  getIconFunc,
  grainSizeOptions,
  hasAnyAdvancedOptions,
  isThicknessValid,
} from './strat-profile';
import { OneStepAtATime } from '../one-step-at-a-time';

const TAG = 'StratProfileLayerModalComponent';
/**
 * Builds a filter that accepts an id only when it is in the given list.
 */
const only =
  (ids: readonly number[]): KdvFilter =>
  (id) =>
    ids.includes(id);
/**
 * The three filters are built once, so the computed values below hand the selects the same
 * function each time and not a new input value.
 */
const HARDNESS_BASIC = only(basicHardnessTids);
const GRAIN_FORM_BASIC = only(basicGrainFormTids);
const WETNESS_BASIC = only(basicWetnessTids);

/**
 * Ties set() to the same list of names that getEdit() copies, so a field that can be set is also
 * part of the edit.
 */
type Field = (typeof STRAT_PROFILE_LAYER_FIELDS)[number];

/** One layer of the stratigraphy at a time, with Previous and Next through the list. */
@Component({
  selector: 'app-strat-profile-layer-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonListHeader,
    IonLabel,
    IonButton,
    IonIcon,
    TranslatePipe,
    NumericInputComponent,
    KdvSelectComponent,
    SelectComponent,
    TextCommentComponent,
    SubFormModalFrameComponent,
    LayerEditorButtonsComponent,
  ],
  template: `
    <app-sub-form-modal-frame
      heading="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.TITLE"
      (cancelled)="cancel()"
      (submitted)="ok()"
    >
      <ion-list>
        <ion-list-header>
          <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.LAYER' | translate }}</ion-label>
        </ion-list-header>
        <app-numeric-input
          class="thickness"
          label="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.THICKNESS"
          suffix="cm"
          [decimalPlaces]="2"
          [convertRatio]="100"
          [isValid]="!okPressed() || isThicknessValid()"
          errorMessage="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.THICKNESS_VALIDATION"
          [value]="fields().Thickness"
          (valueChange)="set('Thickness', $event)"
        ></app-numeric-input>
        <app-kdv-select
          class="hardness"
          label="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.HARDNESS"
          kdvKey="Snow_HardnessKDV"
          [filter]="hardnessFilter()"
          [value]="fields().HardnessTID"
          (valueChange)="set('HardnessTID', $event)"
        ></app-kdv-select>
        <app-kdv-select
          class="grain-form"
          label="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.GRAIN_FORM"
          kdvKey="Snow_GrainFormKDV"
          [filter]="grainFormFilter()"
          [getIconFunc]="getIconFunc"
          [value]="fields().GrainFormPrimaryTID"
          (valueChange)="set('GrainFormPrimaryTID', $event)"
        ></app-kdv-select>
        <app-select
          class="grain-size"
          label="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.SIZE"
          [options]="grainSizeOptions"
          [selectedValue]="fields().GrainSizeAvg"
          (selectedValueChange)="set('GrainSizeAvg', $any($event))"
        ></app-select>
        <app-kdv-select
          class="wetness"
          label="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.WETNESS"
          kdvKey="Snow_WetnessKDV"
          [filter]="wetnessFilter()"
          [value]="fields().WetnessTID"
          (valueChange)="set('WetnessTID', $event)"
        ></app-kdv-select>
      </ion-list>
      <ion-button class="show-more" expand="full" fill="clear" (click)="toggleShowMore()">
        <ion-icon slot="start" [name]="showMore() ? 'chevron-up' : 'chevron-down'" aria-hidden="true"></ion-icon>
        {{
          (showMore()
            ? 'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.SHOW_LESS'
            : 'REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.SHOW_MORE'
          ) | translate
        }}
      </ion-button>
      @if (showMore()) {
        <ion-list class="more">
          <app-kdv-select
            class="hardness-bottom"
            label="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.HARDNESS_BOTTOM"
            kdvKey="Snow_HardnessKDV"
            [value]="fields().HardnessBottomTID"
            (valueChange)="set('HardnessBottomTID', $event)"
          ></app-kdv-select>
          <app-kdv-select
            class="grain-form-secondary"
            label="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.GRAIN_FROM_SECONDARY"
            kdvKey="Snow_GrainFormKDV"
            [getIconFunc]="getIconFunc"
            [value]="fields().GrainFormSecondaryTID"
            (valueChange)="set('GrainFormSecondaryTID', $event)"
          ></app-kdv-select>
          <app-select
            class="grain-size-max"
            label="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.MAX_GRAIN_SIZE"
            [options]="grainSizeOptions"
            [selectedValue]="fields().GrainSizeAvgMax"
            (selectedValueChange)="set('GrainSizeAvgMax', $any($event))"
          ></app-select>
          <app-kdv-select
            class="critical-layer"
            label="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.CRITICAL_LAYER"
            kdvKey="Snow_CriticalLayerKDV"
            [value]="fields().CriticalLayerTID"
            (valueChange)="set('CriticalLayerTID', $event)"
          ></app-kdv-select>
          <app-text-comment
            label="DIALOGS.COMMENT"
            [value]="fields().Comment"
            (valueChange)="set('Comment', $event)"
          ></app-text-comment>
        </ion-list>
      }
      <app-layer-editor-buttons
        stepWord="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.LAYER"
        [canGoBack]="canGoBack()"
        [canGoNext]="canGoNext()"
        [showDelete]="!isNewLayer()"
        (previous)="ok(-1)"
        (next)="ok(1)"
        (delete)="delete()"
      ></app-layer-editor-buttons>
    </app-sub-form-modal-frame>
  `,
})
export class StratProfileLayerModalComponent extends SubFormModal {
  protected readonly tag = TAG;
  /**
   * A template can only reach members of its class, so the imported function and list are exposed
   * here.
   */
  protected readonly getIconFunc = getIconFunc;
  protected readonly grainSizeOptions = [...grainSizeOptions];

  /** The current position in the list. */
  readonly position = signal(0);
  /**
   * The input writes to a signal, so the computed values follow both the opening index and the
   * later steps made inside the editor.
   */
  @Input() set index(index: number) {
    this.position.set(index);
  }
  get index(): number {
    return this.position();
  }
  /** Opened by "Add layer to top": the layer is new and goes in front of the first one. */
  readonly atTop = signal(false);
  /**
   * Anything but true, such as a missing value, counts as false.
   */
  @Input() set insertAtTop(value: boolean) {
    this.atTop.set(value === true);
  }
  get insertAtTop(): boolean {
    return this.atTop();
  }

  /**
   * Not a copy of its own: a saved change to the draft shows up here, and the position is then
   * read against the new list.
   */
  readonly layers = computed(() => getStratLayers(this.stored.draft()));
  /**
   * A position one past the end means a new layer at the bottom: with 2 layers, position 2 is new.
   * The flag is needed for the top, where position 0 would otherwise mean the existing first
   * layer.
   */
  readonly isNewLayer = computed(() => this.atTop() || this.position() >= this.layers().length);
  readonly layer = computed<StratProfileLayer | undefined>(() =>
    this.isNewLayer() ? undefined : this.layers()[this.position()],
  );
  /** The ten field values, reset to the stored layer whenever the position or that layer changes. */
  readonly fields = linkedSignal<StratProfileLayer | undefined, StratProfileLayer>({
    source: this.layer,
    // A new layer has no stored values, so the inputs start from an empty object.
    computation: (layer) => ({ ...(layer ?? {}) }),
  });
  /**
   * Keeps the thickness error hidden until a save is tried. Moving to another position hides it
   * again.
   */
  readonly okPressed = linkedSignal({ source: this.position, computation: () => false });
  /**
   * The source is the yes or no for the stored layer, not the layer itself. When the next layer
   * gives the same answer nothing is recomputed, so a section the user opened stays open from one
   * plain layer to the next. When the answer changes, it replaces the user's choice.
   */
  readonly showMore = linkedSignal({
    source: computed(() => hasAnyAdvancedOptions(this.layer())),
    computation: (on) => on,
  });

  readonly isThicknessValid = computed(() => isThicknessValid(this.fields().Thickness));
  /**
   * Thickness alone decides whether a layer is valid; the other fields may be left out.
   */
  readonly isLayerValid = this.isThicknessValid;
  readonly hasAnyAdvancedOptions = computed(() => hasAnyAdvancedOptions(this.fields()));
  /**
   * Next needs a valid thickness, so it is not offered on a cleared layer. Previous only needs a
   * position above 0 and leaves it to saveLayer to store, remove or refuse the layer.
   */
  readonly canGoNext = this.isLayerValid;
  readonly canGoBack = computed(() => this.position() > 0);
  /**
   * Without a filter the select offers its full list, so showing more options also widens the
   * three selects above the button.
   */
  readonly hardnessFilter = computed(() => (this.showMore() ? undefined : HARDNESS_BASIC));
  readonly grainFormFilter = computed(() => (this.showMore() ? undefined : GRAIN_FORM_BASIC));
  readonly wetnessFilter = computed(() => (this.showMore() ? undefined : WETNESS_BASIC));

  /**
   * Shared by ok() and delete(), so that a delete is also held apart from a save that is still
   * running.
   */
  private readonly steps = new OneStepAtATime();

  constructor() {
    super();
    // The keys must match the icon names used in the template.
    addIcons({ 'chevron-up': chevronUp, 'chevron-down': chevronDown });
  }

  /**
   * Puts a new object in the signal, since changing the old one in place would not notify the
   * computed values. An undefined value clears the field.
   */
  set(field: Field, value: unknown): void {
    this.fields.update((fields) => ({ ...fields, [field]: value }));
  }

  toggleShowMore(): void {
    this.showMore.update((on) => !on);
  }

  /**
   * Collects the listed fields that have a value. Undefined ones are left out, while null and 0
   * are kept: a thickness of 0.1 with an undefined comment gives an edit with the thickness alone.
   * Clearing all the fields therefore gives an object without keys, which saveLayer tells apart
   * from an incomplete layer.
   */
  getEdit(): StratProfileLayer {
    const fields = this.fields() as Record<string, unknown>;
    const edit: Record<string, unknown> = {};
    for (const field of STRAT_PROFILE_LAYER_FIELDS) {
      if (fields[field] !== undefined) {
        edit[field] = fields[field];
      }
    }
    return edit as StratProfileLayer;
  }

  /** A second tap on OK, Next or Previous while the first one saves would store the layer twice. */
  async ok(step?: number): Promise<void> {
    await this.steps.run(() => this.saveLayer(step));
  }

  private async saveLayer(step?: number): Promise<void> {
    // Set before the check below, so that the error message is shown when the check stops the
    // save.
    this.okPressed.set(true);
    // The position, flag and edit are read before the first await, so the write uses them as they
    // were when the button was tapped.
    const index = this.position();
    const insertAtTop = this.atTop();
    const edit = this.getEdit();
    const emptyEdit = isEmpty(edit);
    // A trial run on the list shown now. An invalid edit stops here, before anything is written,
    // and the editor stays open with the user's values.
    if (applyLayerEdit(this.layers(), index, edit, insertAtTop, emptyEdit).kind === 'invalid') {
      return;
    }
    try {
      // The edit is applied again to the list that the update hands over, which may be newer than
      // the one checked above. If it is invalid there, that list goes back unchanged.
      await this.save((layers) => {
        const result = applyLayerEdit(layers, index, edit, insertAtTop, emptyEdit);
        return result.kind === 'invalid' ? layers : result.layers;
      });
    } catch (error) {
      // After a failed write the editor neither moves nor closes, so the user can try again.
      this.logger.error(error, TAG, 'Could not save the layer');
      return;
    }
    // Plain OK passes no step and closes the editor; Previous passes -1 and Next 1.
    if (step) {
      // The layer added at the top is now stored at index 0. Without clearing the flag, the next
      // position would still count as a new layer; with it cleared, Next goes from 0 to 1 and
      // shows the layer that was first before.
      this.atTop.set(false);
      // Stops at 0 going back. Going forward it may reach the length of the list, which opens an
      // empty new layer.
      this.position.update((at) => Math.max(0, at + step));
    } else {
      await this.modals.dismiss();
    }
  }

  /** Writes the list, changed from the stored one, to the stored draft. */
  async save(change: (layers: StratProfileLayer[]) => StratProfileLayer[]): Promise<void> {
    // Both callers catch this error and log it, and the modal then stays open.
    if (!this.stored.draft()) {
      throw new Error('No existing draft, cant save');
    }
    // The backup has to be read before the draft changes, or it would already contain this edit.
    await this.backupHandler.ready();
    // The change is worked out from the draft current at the time of the write and not from the
    // signal, so it builds on what was stored last.
    await this.stored.update((current) => withStratLayers(current, change(getStratLayers(current))));
  }

  /**
   * Must only be reached for a stored layer, which is why the template hides the button for a new
   * one. A layer being added at the top has position 0, and that index belongs to the existing
   * first layer.
   */
  delete(): Promise<void> {
    return this.steps.run(async () => {
      const index = this.position();
      try {
        await this.save((layers) => layers.filter((_, at) => at !== index));
        // Reached only when the write succeeded; a failed delete is logged and leaves the editor
        // open.
        await this.modals.dismiss();
      } catch (error) {
        this.logger.error(error, TAG, 'Could not delete the layer');
      }
    });
  }
}
