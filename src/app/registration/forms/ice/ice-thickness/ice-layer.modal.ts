import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { KdvSelectComponent } from '../../../widgets/kdv-select.component';
import { NumericInputComponent } from '../../../widgets/numeric-input.component';
import { SaveOrDeleteModalComponent } from '../../../widgets/save-or-delete-modal.component';
import { IceThicknessLayer } from './ice-thickness.model';
import { isNumber } from './water-answers';
import { ModalOpener } from '../../../../core/overlays/modal-opener.service';

/** What the layer modal closes with: nothing (Cancel), the edited layer, or a delete. */
export type IceLayerModalResult = IceThicknessLayer | { delete: true } | undefined;

/** Adds or edits one ice layer: its kind and its thickness. */
@Component({
  selector: 'app-ice-layer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SaveOrDeleteModalComponent,
    IonList,
    IonListHeader,
    IonLabel,
    KdvSelectComponent,
    NumericInputComponent,
    TranslatePipe,
    UpperCasePipe,
  ],
  template: `
    <app-save-or-delete-modal
      heading="REGISTRATION.ICE.ICE_THICKNESS.ADD_ICE_LAYER"
      [saveDisabled]="!isValid()"
      [showDelete]="!isNew()"
      (saveClicked)="ok()"
    >
      <ion-list lines="full">
        <ion-list-header>
          <ion-label>{{ 'REGISTRATION.ICE.ICE_THICKNESS.ADD_ICE_LAYER_TITLE' | translate | uppercase }}</ion-label>
        </ion-list-header>
        <app-kdv-select
          class="ice-layer-type"
          kdvKey="Ice_IceLayerKDV"
          [label]="'REGISTRATION.ICE.ICE_THICKNESS.ICE_TYPE' | translate"
          [value]="layerTid()"
          (valueChange)="layerTid.set($event ?? undefined)"
        ></app-kdv-select>
        <app-numeric-input
          class="ice-layer-thickness"
          label="REGISTRATION.ICE.ICE_THICKNESS.ICE_LAYER_THICKNESS"
          placeholder="REGISTRATION.SNOW.WEATHER.AIR_TEMPERATURE_PLACEHOLDER"
          suffix="cm"
          [min]="0"
          [max]="999"
          [decimalPlaces]="2"
          [convertRatio]="100"
          [value]="thickness()"
          (valueChange)="thickness.set($event ?? undefined)"
        ></app-numeric-input>
      </ion-list>
    </app-save-or-delete-modal>
  `,
})
export class IceLayerModal implements OnInit {
  private readonly modalController = inject(ModalOpener);

  /** The layer to edit, absent for a new one. A plain input: the modal controller assigns it. */
  @Input() iceThicknessLayer?: IceThicknessLayer;

  readonly layerTid = signal<number | undefined>(undefined);
  /** Metres. */
  readonly thickness = signal<number | undefined>(undefined);
  readonly isNew = signal(true);
  /** A thickness is given; 0 is a thickness. */
  readonly isValid = computed(() => isNumber(this.thickness()));

  ngOnInit(): void {
    this.isNew.set(!this.iceThicknessLayer);
    this.layerTid.set(this.iceThicknessLayer?.IceLayerTID);
    this.thickness.set(this.iceThicknessLayer?.IceLayerThickness);
  }

  ok(): Promise<boolean> {
    return this.modalController.dismiss(this.getEditResult());
  }

  /** A copy of the layer handed in, every other key kept, with the kind and thickness of the modal. */
  getEditResult(): IceThicknessLayer {
    const result: IceThicknessLayer = {
      ...this.iceThicknessLayer,
      IceLayerThickness: this.thickness(),
      IceLayerTID: this.layerTid(),
    };
    // A kind cleared in the modal is no kind, not a key without a value.
    if (result.IceLayerTID === undefined) {
      delete result.IceLayerTID;
    }
    return result;
  }
}
