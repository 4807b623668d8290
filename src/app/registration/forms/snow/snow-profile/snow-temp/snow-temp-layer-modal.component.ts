/*
 * Edits one temperature point, picked by its position in the draft's depth-sorted list, and saves
 * it before moving or closing. The depth and temp signals start from the stored point and hold
 * what is typed until the position or the list changes. Saving hands them to editedTempLayers
 * together with the proposed depth, and the stored draft then flows back through layers. ok and
 * delete share one OneStepAtATime, so they do not run side by side.
 */
import { ChangeDetectionStrategy, Component, Input, computed, linkedSignal, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { SubFormModal } from '../sub-form-modal';
import { NumericInputComponent } from '../../../../widgets/numeric-input.component';
import { LayerEditorButtonsComponent } from '../layer-editor-buttons.component';
import { SubFormModalFrameComponent } from '../sub-form-modal-frame.component';
import { getSnowTempLayers, withSnowTempLayers } from '../snow-profile-draft';
import { SnowTempLayer } from '../snow-profile.model';
import { editedTempLayers, proposedDepth } from './snow-temp-edit';
import { OneStepAtATime } from '../one-step-at-a-time';

const TAG = 'SnowTempLayerModalComponent';
const present = (value: unknown) => value !== null && value !== undefined;

/** One temperature point at a time, with Previous and Next and a proposed depth for the next point. */
@Component({
  selector: 'app-snow-temp-layer-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonListHeader,
    IonLabel,
    TranslatePipe,
    NumericInputComponent,
    SubFormModalFrameComponent,
    LayerEditorButtonsComponent,
  ],
  template: `
    <app-sub-form-modal-frame
      heading="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_TEMP.POINT"
      (cancelled)="cancel()"
      (submitted)="ok()"
    >
      <ion-list>
        <ion-list-header>
          <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_TEMP.POINT' | translate }}</ion-label>
        </ion-list-header>
        <app-numeric-input
          class="depth"
          label="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_TEMP.DEPTH"
          suffix="cm"
          [min]="0"
          [max]="999"
          [decimalPlaces]="2"
          [convertRatio]="100"
          [value]="depth() ?? proposedDepth()"
          (valueChange)="depth.set($event)"
        ></app-numeric-input>
        <app-numeric-input
          class="temperature"
          label="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_TEMP.TEMPERATURE"
          suffix="°C"
          [min]="-70"
          [max]="0"
          [decimalPlaces]="2"
          [value]="temp()"
          (valueChange)="temp.set($event)"
        ></app-numeric-input>
      </ion-list>
      <ion-list>
        <ion-list-header><ion-label>Sett neste dybde automatisk?</ion-label></ion-list-header>
        <app-numeric-input
          class="step"
          label="Verdi i cm"
          suffix="cm"
          [min]="0"
          [max]="20"
          [decimalPlaces]="0"
          [convertRatio]="100"
          [value]="nextDepth()"
          (valueChange)="nextDepth.set($event)"
        ></app-numeric-input>
      </ion-list>
      <app-layer-editor-buttons
        [canGoBack]="position() > 0"
        [canGoNext]="canGoNext()"
        [showDelete]="!isNew()"
        (previous)="ok(-1)"
        (next)="ok(1)"
        (delete)="delete()"
      ></app-layer-editor-buttons>
    </app-sub-form-modal-frame>
  `,
})
export class SnowTempLayerModalComponent extends SubFormModal {
  protected readonly tag = TAG;
  /** The current position in the list. */
  readonly position = signal(0);
  /**
   * The input gives the starting position. Previous and Next then change the signal without
   * touching the input, so the getter returns where the editor is now.
   */
  @Input() set index(index: number) {
    this.position.set(index);
  }
  get index(): number {
    return this.position();
  }

  readonly layers = computed(() => getSnowTempLayers(this.stored.draft()));
  /**
   * The position just after the last point, equal to the list length, is the place for a new one.
   * The template hides Delete there.
   */
  readonly isNew = computed(() => this.position() >= this.layers().length);
  readonly layer = computed<SnowTempLayer | undefined>(() => this.layers()[this.position()]);
  /**
   * A fresh object whenever the position or the list changes, so both linked signals below refill
   * even if two neighbouring points hold equal values. Anything typed but not saved is dropped at
   * that moment.
   */
  private readonly place = computed(() => ({ index: this.position(), layers: this.layers() }));
  /**
   * Holds the stored or typed depth and leaves the proposal out. The template shows the proposal
   * in its place when this is null or undefined, and saveDraft must be able to tell the two apart.
   */
  readonly depth = linkedSignal<{ index: number; layers: SnowTempLayer[] }, number | null | undefined>({
    source: this.place,
    computation: ({ index, layers }) => layers[index]?.Depth,
  });
  readonly temp = linkedSignal<{ index: number; layers: SnowTempLayer[] }, number | null | undefined>({
    source: this.place,
    computation: ({ index, layers }) => layers[index]?.SnowTemp,
  });
  /** Metres; forgotten when the editor closes. */
  readonly nextDepth = signal<number | null | undefined>(undefined);
  /** The step as it was when the editor arrived at this position: a step typed here counts from the next one. */
  private readonly stepAtArrival = signal<number | null | undefined>(undefined);
  /**
   * The bare name inside the arrow is the imported function, not this signal. With points at 0.2
   * and 0.4 and a step of 0.1 on arrival at position 2, it gives 0.5, shown as 50 cm.
   */
  readonly proposedDepth = computed(() => proposedDepth(this.layers(), this.position(), this.stepAtArrival()));
  /**
   * A value of 0 counts as filled in, but a proposed depth alone does not, since saving it would
   * write nothing and the next position would have no point before it.
   */
  readonly canGoNext = computed(() => present(this.depth()) || present(this.temp()));
  private readonly steps = new OneStepAtATime();

  /** A second tap on OK, Next or Previous while the first one saves would step or write twice. */
  ok(step?: number): Promise<void> {
    return this.steps.run(async () => {
      try {
        // The save comes before the move, because the new position replaces the typed values. If
        // it fails, the editor stays where it is with the input intact.
        await this.saveDraft();
      } catch (error) {
        this.logger.error(error, TAG, 'Could not save the temperature point');
        return;
      }
      if (step) {
        this.stepAtArrival.set(this.nextDepth());
        // Previous at position 0 stays at 0. The position is a place in the list and does not
        // follow the point: after 0.1 at position 0 is changed to 0.25 in a list with 0.2 and 0.3,
        // Next shows 0.25 again, now at position 1.
        this.position.update((index) => Math.max(0, index + step));
      } else {
        await this.modals.dismiss();
      }
    });
  }

  /** Writes the edited point, when there is anything new to write. */
  async saveDraft(): Promise<void> {
    // Position, typed values and proposal are read before the first await, because a changed draft
    // resets the signals they come from.
    const index = this.position();
    const own = { depth: this.depth(), temp: this.temp() };
    const proposed = this.proposedDepth();
    const draft = this.getDraft();
    // A first check against the draft at hand, so that leaving an unchanged point neither waits
    // for the backup nor touches the store.
    if (!editedTempLayers(getSnowTempLayers(draft), index, own, proposed)) {
      return;
    }
    // The backup must be in place before the first write, or Cancel would have no earlier state to
    // go back to.
    await this.backupHandler.ready();
    await this.stored.update((current) => {
      // Worked out again from the draft that update passes in, which may be newer than the one
      // checked above.
      const layers = editedTempLayers(getSnowTempLayers(current), index, own, proposed);
      return layers ? withSnowTempLayers(current, layers) : undefined;
    });
  }

  getDraft() {
    const draft = this.stored.draft();
    if (!draft) {
      throw new Error('Empty draft');
    }
    return draft;
  }

  delete(): Promise<void> {
    return this.steps.run(async () => {
      const index = this.position();
      try {
        // Called for its throw alone: without a draft, the deletion ends in the catch block before
        // anything is written.
        this.getDraft();
        await this.backupHandler.ready();
        await this.stored.update((current) =>
          withSnowTempLayers(
            current,
            getSnowTempLayers(current).filter((_, at) => at !== index),
          ),
        );
        // Deleting closes the editor instead of showing a neighbour. After a failure this line is
        // not reached and the editor stays open.
        await this.modals.dismiss();
      } catch (error) {
        this.logger.error(error, TAG, 'Could not delete the temperature point');
      }
    });
  }
}
