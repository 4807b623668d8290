/*
 * Edits the density profile of one stored draft and keeps its own copy in a signal from which the
 * screen is derived. Versions from the repository arrive through the subscription; after the
 * first, StoredCopyRule decides whether they replace that copy. An edit sets the signal first and
 * then saves through store(), which reports start, success and end of the save to the rule. For a
 * layer, a deep copy goes to the layer modal, and the stored draft is read back once that has
 * closed. Each saveStarted() needs its saveEnded(), which is why both callers end in a finally
 * block.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import type { ItemReorderEventDetail, ToggleCustomEvent } from '@ionic/angular';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { takeUntil } from 'rxjs';
import { ArrayHelper } from '../../../../../core/helpers/array-helpers';
import { NgDestroyBase } from '../../../../../core/helpers/ng-destroy-base';
import { LoggingService } from '../../../../../core/logging/logging.service';
import { DraftRepositoryService } from '../../../../drafts/draft-repository.service';
import { RegistrationDraft } from '../../../../model/registration-draft.model';
import { NumericInputComponent } from '../../../../widgets/numeric-input.component';
import { putBackAndClose } from '../backup-handler';
import { LayerRow, LayerRowsComponent } from '../layer-rows.component';
import { SubFormModalFrameComponent } from '../sub-form-modal-frame.component';
import { SnowDensityLayer, SnowDensityProfile } from '../snow-profile.model';
import { StoredCopyRule } from '../../../../frame/stored-copy-rule';
import { SnowDensityCalculator, decideUseCylinder } from './snow-density-calculator';
import { getDensityProfile, withCylinderDensities, withDensityProfile } from './snow-density-draft';
import { SnowDensityLayerModalComponent } from './snow-density-layer-modal.component';
import { injectLocaleId } from '../../../../../core/user-settings/locale-data';
import { densityLayerText } from './snow-density-text';
import { editorModalOptions } from '../../../../frame/form-editors.service';
import { ModalOpener } from '../../../../../core/overlays/modal-opener.service';

const TAG = 'SnowDensityModalComponent';

/**
 * Method, cylinder and the density layers of the stored draft; every change is stored at once. Each
 * change makes a new draft object, so a save under way keeps what it was handed, and a version the
 * repository publishes replaces the modal's own only when it is a write the modal has not seen and
 * not older than the modal's own last save.
 */
@Component({
  selector: 'app-snow-density-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    TranslatePipe,
    NumericInputComponent,
    SubFormModalFrameComponent,
    LayerRowsComponent,
  ],
  template: `
    <app-sub-form-modal-frame
      heading="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.TITLE"
      (cancelled)="cancel()"
      (submitted)="ok()"
    >
      <ion-list>
        <ion-list-header>
          <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.METHOD' | translate }}</ion-label>
        </ion-list-header>
        <ion-item>
          <ion-toggle class="use-cylinder" [checked]="useCylinder()" (ionChange)="onMethodChange($event)">{{
            'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.CYLINDER_METHOD' | translate
          }}</ion-toggle>
        </ion-item>
        @if (useCylinder()) {
          <ion-list-header>
            <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.CYLINDER' | translate }}</ion-label>
          </ion-list-header>
          <app-numeric-input
            class="diameter"
            label="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.CYLINDER_DIAMETER"
            suffix="cm"
            [min]="0"
            [max]="999"
            [decimalPlaces]="2"
            [convertRatio]="100"
            [value]="profile().CylinderDiameter"
            (valueChange)="setCylinder('CylinderDiameter', $event)"
          ></app-numeric-input>
          <app-numeric-input
            class="tare-weight"
            label="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.TARE_WEIGHT"
            suffix="g"
            [min]="0"
            [max]="999"
            [decimalPlaces]="2"
            [convertRatio]="1000"
            [value]="profile().TareWeight"
            (valueChange)="setCylinder('TareWeight', $event)"
          ></app-numeric-input>
        }
        <ion-list-header>
          <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.LAYER' | translate }}</ion-label>
        </ion-list-header>
        <app-layer-rows
          [rows]="rows()"
          (addTop)="addLayerTop()"
          (addBottom)="addLayerBottom()"
          (edit)="addOrEditLayer($event)"
          (reordered)="onReorderEvent($event)"
        ></app-layer-rows>
      </ion-list>
    </app-sub-form-modal-frame>
  `,
})
export class SnowDensityModalComponent extends NgDestroyBase implements OnInit {
  private readonly modals = inject(ModalOpener);
  private readonly drafts = inject(DraftRepositoryService);
  private readonly logger = inject(LoggingService);
  private readonly translate = inject(TranslateService);

  /**
   * Must be set before init: without it nothing is subscribed, the draft stays undefined, and the
   * cylinder, layer and reorder edits return early.
   */
  @Input() uuid?: string;

  /** The stored draft as it was when the modal opened; Cancel puts it back. */
  initialDraftClone?: RegistrationDraft;
  /** The modal's own draft, replaced (never changed) by each edit. */
  readonly draft = signal<RegistrationDraft | undefined>(undefined);
  /**
   * Hears of each save and of the time a layer modal is open, so that versions published meanwhile
   * can be held back.
   */
  private readonly copies = new StoredCopyRule();
  /**
   * Derived from the data once on opening and afterwards changed by the toggle. The choice is not
   * written to the draft.
   */
  readonly useCylinder = signal(true);
  /**
   * The empty fallback lets the template read the fields before the first version has arrived.
   */
  readonly profile = computed<SnowDensityProfile>(() => getDensityProfile(this.draft()) ?? {});
  readonly hasLayers = computed(() => (this.profile().Layers?.length ?? 0) > 0);
  private readonly locale = injectLocaleId();
  readonly rows = computed(() => {
    const useCylinder = this.useCylinder();
    const locale = this.locale();
    return (this.profile().Layers ?? []).map((layer): LayerRow => ({
      text: densityLayerText(layer, useCylinder, locale),
    }));
  });
  /**
   * Set before the first await in addOrEditLayer(), so a second tap cannot open another layer
   * modal.
   */
  private layerModalOpen = false;

  ngOnInit(): void {
    if (!this.uuid) {
      return;
    }
    this.drafts
      .getDraft$(this.uuid)
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe((version) => {
        // The first version fixes what Cancel restores, where the copy rule starts and which
        // method is shown. Later versions touch none of these.
        if (!this.initialDraftClone) {
          this.initialDraftClone = structuredClone(version);
          this.copies.start(version);
          // Must come before take(), which reads the method. A layer with a typed density of 300
          // and no cylinder would lose it if take() still saw the default of true.
          this.useCylinder.set(decideUseCylinder(getDensityProfile(version)));
          this.take(version);
          return;
        }
        // Gives a version to take now, or nothing. One that arrives during a save can still come
        // out of saveEnded() later.
        const adopt = this.copies.offer(version);
        if (adopt) {
          this.take(adopt);
        }
      });
  }

  /**
   * Changes the row texts and the inputs at once, but computes and stores no densities. The method
   * takes effect on them with the next cylinder change or version taken over.
   */
  onMethodChange(event: Event): void {
    this.useCylinder.set((event as ToggleCustomEvent).detail.checked);
  }

  /** With the cylinder every layer's density is computed again; direct entry keeps the typed ones. */
  recalculateLayers(): void {
    const draft = this.draft();
    if (draft) {
      this.draft.set(this.recalculated(draft));
    }
  }

  /**
   * Rejects when there is no draft, so a caller has to check first, as setCylinder() does.
   */
  async recalculateLayersAndSave(): Promise<void> {
    if (!this.draft()) {
      throw new Error('Draft not initialized');
    }
    this.recalculateLayers();
    // Read from the signal again, because recalculateLayers() has replaced the draft with the one
    // holding the new densities.
    await this.store(this.draft()!);
  }

  /**
   * The signal is set before the save begins, so a tare weight typed while the diameter is still
   * being saved builds on a draft that already has the diameter.
   */
  setCylinder(field: 'CylinderDiameter' | 'TareWeight', value: number | null | undefined): void {
    const draft = this.draft();
    if (!draft) {
      return;
    }
    this.draft.set(
      withDensityProfile(draft, (profile) => {
        // Only null and undefined remove the key; a typed 0 is stored as a value.
        if (value === undefined || value === null) {
          delete profile[field];
        } else {
          profile[field] = value;
        }
        return profile;
      }),
    );
    // Not awaited, so the catch is what keeps a failed save from ending as an unhandled rejection.
    this.recalculateLayersAndSave().catch((error: unknown) =>
      this.logger.error(error, TAG, 'Could not save the cylinder'),
    );
  }

  getWaterEquivalent(density: number | null | undefined, thickness: number | null | undefined): number {
    return SnowDensityCalculator.calculateWaterEquivalent(density, thickness);
  }

  ok(): Promise<boolean> {
    return this.modals.dismiss();
  }

  cancel(): Promise<void> {
    return putBackAndClose(this.initialDraftClone, this.drafts, () => this.modals.dismiss(), this.logger, TAG);
  }

  addLayerTop(): Promise<void> {
    return this.addOrEditLayer(0, true);
  }

  addLayerBottom(): Promise<void> {
    // The length is one past the last index: with 3 layers the new one is inserted at index 3.
    return this.addOrEditLayer(this.profile().Layers?.length ?? 0, true);
  }

  /**
   * Resolves only after the layer modal has closed and the stored draft has been read back.
   */
  async addOrEditLayer(index: number, addNew = false): Promise<void> {
    const current = this.draft();
    if (this.layerModalOpen || !current) {
      return;
    }
    this.layerModalOpen = true;
    // The layer modal writes the draft: versions published meanwhile wait, and afterwards the modal
    // goes on from what the layer modal left stored.
    this.copies.saveStarted();
    try {
      // The layer modal changes the draft it is handed in place: a copy, so no save under way changes.
      const draft = structuredClone(current);
      const profile = getDensityProfile(draft) ?? {};
      // Taken from the clone, not from the current draft: the layer modal edits this object in
      // place and deletes it by identity, so it must belong to the draft handed over with it.
      const layer: SnowDensityLayer | undefined = addNew ? undefined : profile.Layers?.[index];
      const modal = await this.modals.create(
        editorModalOptions({
          component: SnowDensityLayerModalComponent,
          componentProps: {
            draft,
            layer,
            useCylinder: this.useCylinder(),
            cylinderDiameterInM: profile.CylinderDiameter,
            tareWeight: profile.TareWeight,
            index,
          },
          name: this.translate.instant('REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.TITLE'),
        }),
      );
      await modal.present();
      await modal.onDidDismiss();
      // Reading the storage covers OK, Delete and Cancel alike, without needing a result from the
      // dismissal.
      const stored = this.uuid ? await this.drafts.loadByString(this.uuid) : undefined;
      if (stored) {
        // Reported before saveEnded(), so the rule knows the time of the latest write when it
        // decides on versions held back.
        this.copies.saved(stored.lastSavedTime);
        this.take(stored);
      }
    } finally {
      // Also reached when opening or loading fails; otherwise no layer could be opened again and
      // the rule would go on waiting.
      this.layerModalOpen = false;
      const adopt = this.copies.saveEnded();
      if (adopt) {
        this.take(adopt);
      }
    }
  }

  onReorderEvent(event: Event): void {
    const detail = (event as CustomEvent<ItemReorderEventDetail>).detail;
    // With false, Ionic leaves the rows where they were; the new order reaches the screen through
    // the draft and rows().
    detail.complete(false);
    this.onLayerReorder(detail.from, detail.to);
  }

  onLayerReorder(from: number, to: number): void {
    const draft = this.draft();
    if (!draft) {
      return;
    }
    // The list passed to reorderList is already a copy, so the previous draft keeps its order.
    // Densities do not depend on the order, so none are computed again.
    const reordered = withDensityProfile(draft, (profile) => ({
      ...profile,
      Layers: ArrayHelper.reorderList(profile.Layers ?? [], from, to),
    }));
    this.draft.set(reordered);
    this.store(reordered).catch((error: unknown) => this.logger.error(error, TAG, 'Could not save the new order'));
  }

  /** A version from the repository becomes the modal's draft, its layers computed from the cylinder. */
  private take(version: RegistrationDraft): void {
    // Sets the signal without saving, so taking over a version causes no new write that would be
    // published in turn.
    this.draft.set(this.recalculated(withDensityProfile(version)));
  }

  /**
   * Both branches return a new draft with copied layers, so the draft passed in keeps its
   * densities.
   */
  private recalculated(draft: RegistrationDraft): RegistrationDraft {
    return this.useCylinder() ? withCylinderDensities(draft) : withDensityProfile(draft);
  }

  /** Stores one of the modal's drafts; a version held back meanwhile is decided when the save has answered. */
  private async store(draft: RegistrationDraft): Promise<void> {
    // Comes before the save call, so that a version published while it runs is already held back.
    this.copies.saveStarted();
    try {
      const stored = await this.drafts.save(draft);
      this.copies.saved(stored.lastSavedTime);
    } finally {
      // A failed save ends the waiting too, and its error still reaches the caller, which logs it.
      const adopt = this.copies.saveEnded();
      if (adopt) {
        this.take(adopt);
      }
    }
  }
}
