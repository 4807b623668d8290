/*
 * Edits density layers one at a time in the draft object it was handed and saves that draft on
 * each step. A field change goes into the layer object first; with the cylinder its density is
 * then derived again, and a copy goes out through a signal that the template and the computed
 * values read. OK, Next and Previous insert a new filled layer before saving and then close or
 * move on. Cancel hands back the clone taken on opening, so it also undoes layers saved in
 * between.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { LoggingService } from '../../../../../core/logging/logging.service';
import { DraftRepositoryService } from '../../../../drafts/draft-repository.service';
import { RegistrationDraft } from '../../../../model/registration-draft.model';
import { NumericInputComponent } from '../../../../widgets/numeric-input.component';
import { LayerEditorButtonsComponent } from '../layer-editor-buttons.component';
import { putBackAndClose } from '../backup-handler';
import { SubFormModalFrameComponent } from '../sub-form-modal-frame.component';
import { SnowDensityLayer } from '../snow-profile.model';
import { injectLocaleId } from '../../../../../core/user-settings/locale-data';
import { formatNumber } from '../sub-form-text';
import { SnowDensityCalculator, applyCylinderDensity } from './snow-density-calculator';
import { ensureDensityProfile } from './snow-density-draft';
import { OneStepAtATime } from '../one-step-at-a-time';
import { ModalOpener } from '../../../../../core/overlays/modal-opener.service';

const TAG = 'SnowDensityLayerModalComponent';
/**
 * Zero counts as present, so a typed 0 is kept as a value and not treated as an empty field.
 */
const absent = (value: unknown) => value === undefined || value === null;

/** One density layer at a time, working on the density modal's draft object. */
@Component({
  selector: 'app-snow-density-layer-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    TranslatePipe,
    NumericInputComponent,
    SubFormModalFrameComponent,
    LayerEditorButtonsComponent,
  ],
  template: `
    <app-sub-form-modal-frame
      heading="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.TITLE"
      (cancelled)="cancel()"
      (submitted)="ok()"
    >
      <ion-list>
        <ion-list-header>
          <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.TITLE' | translate }}</ion-label>
        </ion-list-header>
        <app-numeric-input
          class="height"
          label="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.HEIGHT"
          suffix="cm"
          [min]="0"
          [max]="999"
          [decimalPlaces]="2"
          [convertRatio]="100"
          [value]="current().Thickness"
          (valueChange)="setField('Thickness', $event)"
        ></app-numeric-input>
        @if (useCylinder) {
          <app-numeric-input
            class="weight"
            label="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.WEIGHT"
            suffix="g"
            [min]="0"
            [max]="9999"
            [decimalPlaces]="2"
            [convertRatio]="1000"
            [value]="current().Weight"
            (valueChange)="setField('Weight', $event)"
          ></app-numeric-input>
          @if (densityText(); as density) {
            <ion-item class="density">
              <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.TITLE' | translate }}</ion-label>
              <ion-label slot="end" class="density-value">{{ density }} kg/m³</ion-label>
            </ion-item>
            @if (waterText(); as water) {
              <ion-item class="water-equivalent">
                <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.WATER_EQUIVALENT' | translate }}</ion-label>
                <ion-label slot="end" class="water-value">{{ water }} mm</ion-label>
              </ion-item>
            }
          }
        } @else {
          <app-numeric-input
            class="typed-density"
            label="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.DENSITY"
            suffix="kg/m³"
            [min]="0"
            [max]="9999"
            [decimalPlaces]="3"
            [value]="current().Density"
            (valueChange)="setField('Density', $event)"
          ></app-numeric-input>
        }
      </ion-list>
      <app-layer-editor-buttons
        [canGoBack]="position() > 0"
        [canGoNext]="canGoNext()"
        [showDelete]="!addNew()"
        (previous)="ok(-1)"
        (next)="ok(1)"
        (delete)="delete()"
      ></app-layer-editor-buttons>
    </app-sub-form-modal-frame>
  `,
})
export class SnowDensityLayerModalComponent implements OnInit {
  private readonly modals = inject(ModalOpener);
  private readonly drafts = inject(DraftRepositoryService);
  private readonly logger = inject(LoggingService);

  /** The density modal's draft object itself. */
  @Input() draft?: RegistrationDraft;
  /**
   * When editing, this is the object inside the draft's own list, because delete() finds it by
   * identity. It is left out for a new layer.
   */
  @Input() layer?: SnowDensityLayer;
  @Input() useCylinder = true;
  /**
   * In metres, and the tare weight in kilograms, as the calculation expects.
   */
  @Input() cylinderDiameterInM?: number | null;
  @Input() tareWeight?: number | null;
  /** The current position in the list. */
  readonly position = signal(0);
  /**
   * Kept in a signal so that canGoNext and the buttons follow when Next or Previous moves the
   * position.
   */
  @Input() set index(index: number) {
    this.position.set(index);
  }
  get index(): number {
    return this.position();
  }

  initialDraftState?: RegistrationDraft;
  /**
   * True while the layer does not stand in the list yet: saving then inserts it, and the delete
   * button is hidden.
   */
  readonly addNew = signal(true);
  /**
   * One guard shared by ok() and delete(), so a delete goes through the same gate as a repeated
   * tap on OK.
   */
  private readonly steps = new OneStepAtATime();
  /** The layer being edited; bumped copies make the screen follow in-place changes. */
  readonly current = signal<SnowDensityLayer>({});
  /**
   * The draft is a plain object changed in place, so reading current() is what makes this count
   * run again. ensureDensityProfile creates a missing profile or list, so even counting can add
   * empty containers to the draft.
   */
  readonly layerLenght = computed(() => {
    this.current();
    return this.draft ? (ensureDensityProfile(this.draft).Layers?.length ?? 0) : 0;
  });
  readonly hasLayers = computed(() => this.layerLenght() > 0);
  /**
   * With 2 layers, positions 0 and 1 allow Next. Position 2, past the end, allows it only once the
   * new layer holds a value.
   */
  readonly canGoNext = computed(() => {
    const count = this.layerLenght();
    const index = this.position();
    return (count > 0 && index < count) || (index === count && !this.isEmpty(this.current()));
  });
  private readonly locale = injectLocaleId();
  /**
   * Undefined for a missing, non-finite or zero density, which hides the density row and the water
   * row nested inside it.
   */
  readonly densityText = computed(() => {
    const density = this.current().Density;
    return typeof density === 'number' && Number.isFinite(density) && density !== 0
      ? formatNumber(density, this.locale())
      : undefined;
  });
  readonly waterText = computed(() => {
    const { Density, Thickness } = this.current();
    return Thickness ? formatNumber(this.getWaterEquivalent(Density, Thickness), this.locale()) : undefined;
  });

  ngOnInit(): void {
    // Cloned before anything else touches the draft, since field edits and ensureDensityProfile
    // change it in place.
    this.initialDraftState = this.draft ? structuredClone(this.draft) : undefined;
    this.prepare(this.layer);
  }

  /**
   * Without a layer the editor starts on a new empty object, which stays outside the list until
   * saveLayer() inserts it.
   */
  private prepare(layer: SnowDensityLayer | undefined): void {
    this.addNew.set(!layer);
    this.layer = layer ?? {};
    this.calculate();
  }

  /**
   * Writes to the layer object itself; for an existing layer that is the one in the draft, so the
   * draft holds the edit before any save. A cleared field loses its key instead of being set to
   * null.
   */
  setField(field: 'Thickness' | 'Weight' | 'Density', value: number | null | undefined): void {
    const layer = this.layer ?? {};
    if (absent(value)) {
      delete layer[field];
    } else {
      layer[field] = value;
    }
    this.calculate();
  }

  /**
   * With the cylinder, the density follows each change of thickness or weight and disappears while
   * the layer is incomplete. Without it, the typed density is left alone.
   */
  calculate(): void {
    const layer = this.layer ?? {};
    if (this.useCylinder) {
      applyCylinderDensity(layer, { CylinderDiameter: this.cylinderDiameterInM, TareWeight: this.tareWeight });
    }
    // A new object each time, because setting a signal to the same reference would notify nobody.
    this.current.set({ ...layer });
  }

  /**
   * Decides whether a new layer enters the list. With the cylinder a thickness or a weight is
   * enough; in direct entry the density alone counts, so a thickness without a density does not.
   */
  isEmpty(layer: SnowDensityLayer): boolean {
    return this.useCylinder ? absent(layer.Thickness) && absent(layer.Weight) : absent(layer.Density);
  }

  getWaterEquivalent(density: number | null | undefined, thickness: number | null | undefined): number {
    return SnowDensityCalculator.calculateWaterEquivalent(density, thickness);
  }

  /** A second tap on OK, Next or Previous while the first one saves would store the layer twice. */
  async ok(step?: number): Promise<void> {
    await this.steps.run(() => this.saveLayer(step));
  }

  private async saveLayer(step?: number): Promise<void> {
    const draft = this.draft;
    if (!draft) {
      return;
    }
    const profile = ensureDensityProfile(draft);
    // ensureDensityProfile has made Layers an array, so the splice below changes the draft's own
    // list.
    const layers = profile.Layers ?? [];
    const layer = this.layer ?? {};
    const wasNew = this.addNew();
    const inserted = wasNew && !this.isEmpty(layer);
    if (inserted) {
      // Later layers move down: position 0 puts the layer on top, the list's length puts it at the
      // bottom.
      layers.splice(this.position(), 0, layer);
      // It stands in the list now, whether or not the save below succeeds.
      this.addNew.set(false);
    }
    try {
      await this.drafts.save(draft);
    } catch (error) {
      this.logger.error(error, TAG, 'Could not save the density layer');
      // The modal stays open on the same layer. With addNew already false, a retry saves the list
      // without inserting twice.
      return;
    }
    if (!step) {
      await this.modals.dismiss();
      return;
    }
    // A new layer left empty took no place in the list: Next goes to the layer that stands there.
    const skipped = wasNew && !inserted && step > 0;
    // From position 0, Next goes to 1 after an inserted layer but stays at 0 after an empty one.
    // The lower bound keeps Previous from going below 0.
    this.position.update((index) => Math.max(0, skipped ? index : index + step));
    // Past the end this reads undefined, so prepare() starts a new layer there.
    this.prepare(layers[this.position()]);
  }

  delete(): Promise<void> {
    return this.steps.run(async () => {
      const draft = this.draft;
      if (!draft) {
        return;
      }
      const profile = ensureDensityProfile(draft);
      // Compares object identity, so two layers with equal values are told apart and just the
      // edited one goes.
      profile.Layers = (profile.Layers ?? []).filter((layer) => layer !== this.layer);
      try {
        await this.drafts.save(draft);
        await this.modals.dismiss();
      } catch (error) {
        this.logger.error(error, TAG, 'Could not delete the density layer');
      }
    });
  }

  cancel(): Promise<void> {
    return putBackAndClose(this.initialDraftState, this.drafts, () => this.modals.dismiss(), this.logger, TAG);
  }
}
