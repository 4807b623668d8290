import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import type { ItemReorderEventDetail, ToggleCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AddRowComponent } from '../add-row.component';
import { takeUntil } from 'rxjs';
import { ArrayHelper } from '../../../../../core/helpers/array-helpers';
import { NgDestroyBase } from '../../../../../core/helpers/ng-destroy-base';
import { LoggingService } from '../../../../../core/logging/logging.service';
import { DraftRepositoryService } from '../../../../drafts/draft-repository.service';
import { RegistrationDraft } from '../../../../model/registration-draft.model';
import { NumericInputComponent } from '../../../../widgets/numeric-input.component';
import { SubFormModalHeaderComponent } from '../modal-header.component';
import { SnowDensityLayer, SnowDensityProfile } from '../snow-profile.model';
import { SnowDensityCalculator, applyCylinderDensity, decideUseCylinder } from './snow-density-calculator';
import { ensureDensityProfile } from './snow-density-draft';
import { SnowDensityLayerModalComponent } from './snow-density-layer-modal.component';
import { densityLayerText } from './snow-density-text';

const TAG = 'SnowDensityModalComponent';

/** Method, cylinder and the density layers of the stored draft; every change is stored at once. */
@Component({
  selector: 'app-snow-density-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonToggle,
    IonReorderGroup,
    IonReorder,
    TranslatePipe,
    AddRowComponent,
    NumericInputComponent,
    SubFormModalHeaderComponent,
  ],
  template: `
    <app-sub-form-modal-header
      title="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_DENSITY.TITLE"
      (cancelled)="cancel()"
    ></app-sub-form-modal-header>
    <ion-content>
      <form (submit)="$event.preventDefault(); ok()">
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
          @if (hasLayers()) {
            <app-add-row
              class="add-top"
              text="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.ADD_LAYER_TOP"
              (add)="addLayerTop()"
            ></app-add-row>
            <ion-reorder-group [disabled]="false" (ionItemReorder)="onReorderEvent($event)">
              @for (text of rows(); track $index) {
                <ion-item
                  class="layer"
                  button
                  [detail]="false"
                  tabindex="0"
                  (click)="addOrEditLayer($index)"
                  (keyup.enter)="addOrEditLayer($index)"
                >
                  <ion-label>{{ text }}</ion-label>
                  <ion-reorder slot="end"></ion-reorder>
                </ion-item>
              }
            </ion-reorder-group>
            <app-add-row
              class="add-bottom"
              text="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.ADD_LAYER_BOTTOM"
              (add)="addLayerBottom()"
            ></app-add-row>
          } @else {
            <app-add-row
              class="add-bottom"
              text="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.ADD_LAYER"
              (add)="addLayerBottom()"
            ></app-add-row>
          }
        </ion-list>
        <div class="ion-padding ion-text-center">
          <ion-button class="ok" type="submit">{{ 'DIALOGS.OK' | translate }}</ion-button>
        </div>
      </form>
    </ion-content>
  `,
})
export class SnowDensityModalComponent extends NgDestroyBase implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly drafts = inject(DraftRepositoryService);
  private readonly logger = inject(LoggingService);

  @Input() uuid?: string;

  /** The stored draft as it was when the modal opened; Cancel puts it back. */
  initialDraftClone?: RegistrationDraft;
  readonly draft = signal<RegistrationDraft | undefined>(undefined);
  /** Bumped whenever the draft object was changed in place. */
  private readonly version = signal(0);
  readonly useCylinder = signal(true);
  readonly profile = computed<SnowDensityProfile>(() => {
    this.version();
    const list = (this.draft()?.registration['SnowProfile2'] as { SnowDensity?: SnowDensityProfile[] } | undefined)
      ?.SnowDensity;
    return Array.isArray(list) && list.length > 0 ? list[0] : {};
  });
  readonly hasLayers = computed(() => (this.profile().Layers?.length ?? 0) > 0);
  readonly rows = computed(() => {
    const useCylinder = this.useCylinder();
    return (this.profile().Layers ?? []).map((layer) => densityLayerText(layer, useCylinder));
  });
  private layerModalOpen = false;

  ngOnInit(): void {
    if (!this.uuid) {
      return;
    }
    this.drafts
      .getDraft$(this.uuid)
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe((version) => {
        const first = !this.initialDraftClone;
        if (first) {
          this.initialDraftClone = structuredClone(version);
        }
        const profile = ensureDensityProfile(version);
        if (first) {
          this.useCylinder.set(decideUseCylinder(profile));
        }
        this.draft.set(version);
        this.recalculateLayers();
      });
  }

  onMethodChange(event: Event): void {
    this.useCylinder.set((event as ToggleCustomEvent).detail.checked);
  }

  /** With the cylinder every layer's density is computed again; direct entry keeps the typed ones. */
  recalculateLayers(): void {
    const draft = this.draft();
    if (!draft || !this.useCylinder()) {
      return;
    }
    const profile = ensureDensityProfile(draft);
    for (const layer of profile.Layers ?? []) {
      applyCylinderDensity(layer, profile);
    }
    this.version.update((v) => v + 1);
  }

  async recalculateLayersAndSave(): Promise<void> {
    const draft = this.draft();
    if (!draft) {
      throw new Error('Draft not initialized');
    }
    this.recalculateLayers();
    await this.drafts.save(draft);
  }

  setCylinder(field: 'CylinderDiameter' | 'TareWeight', value: number | null | undefined): void {
    const draft = this.draft();
    if (!draft) {
      return;
    }
    const profile = ensureDensityProfile(draft);
    if (value === undefined || value === null) {
      delete profile[field];
    } else {
      profile[field] = value;
    }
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

  async cancel(): Promise<void> {
    try {
      if (this.initialDraftClone) {
        await this.drafts.save(this.initialDraftClone);
      }
      await this.modals.dismiss();
    } catch (error) {
      this.logger.error(error, TAG, 'Could not put the draft back');
    }
  }

  addLayerTop(): Promise<void> {
    return this.addOrEditLayer(0, true);
  }

  addLayerBottom(): Promise<void> {
    return this.addOrEditLayer(this.profile().Layers?.length ?? 0, true);
  }

  async addOrEditLayer(index: number, addNew = false): Promise<void> {
    const draft = this.draft();
    if (this.layerModalOpen || !draft) {
      return;
    }
    this.layerModalOpen = true;
    try {
      const profile = ensureDensityProfile(draft);
      const layer: SnowDensityLayer | undefined = addNew ? undefined : profile.Layers?.[index];
      const modal = await this.modals.create({
        component: SnowDensityLayerModalComponent,
        componentProps: {
          draft,
          layer,
          useCylinder: this.useCylinder(),
          cylinderDiameterInM: profile.CylinderDiameter,
          tareWeight: profile.TareWeight,
          index,
        },
      });
      await modal.present();
      await modal.onDidDismiss();
      this.recalculateLayers();
    } finally {
      this.layerModalOpen = false;
    }
  }

  onReorderEvent(event: Event): void {
    const detail = (event as CustomEvent<ItemReorderEventDetail>).detail;
    detail.complete(false);
    this.onLayerReorder(detail.from, detail.to);
  }

  onLayerReorder(from: number, to: number): void {
    const draft = this.draft();
    if (!draft) {
      return;
    }
    const profile = ensureDensityProfile(draft);
    profile.Layers = ArrayHelper.reorderList(profile.Layers ?? [], from, to);
    this.version.update((v) => v + 1);
    this.drafts.save(draft).catch((error: unknown) => this.logger.error(error, TAG, 'Could not save the new order'));
  }
}
