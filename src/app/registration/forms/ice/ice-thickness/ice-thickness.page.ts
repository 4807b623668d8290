import { AsyncPipe, UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import type { ReorderEndCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle } from 'ionicons/icons';
import { ArrayHelper } from '../../../../core/helpers/array-helpers';
import { KdvDescriptionPipe } from '../../../../core/pipes/kdv-description.pipe';
import { MetersToCmPipe } from '../../../../core/pipes/meters-to-cm.pipe';
import { injectLocaleId } from '../../../../core/user-settings/locale-data';
import { HeaderComponent } from '../../../../shell/header/header.component';
import { BasePage } from '../../../frame/base-page';
import { FormDescriptionAndPicturesComponent } from '../../form-description-and-pictures.component';
import { editListEntryInModal } from '../../list-entry-modal';
import { DraftNotFoundComponent } from '../../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../../frame/registration-content-wrapper.component';
import { RegistrationDraft } from '../../../model/registration-draft.model';
import { readPart, withPart } from '../../../model/part-copy';
import { setPartField } from '../../../model/registration-part-helpers';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { NumericInputComponent } from '../../../widgets/numeric-input.component';
import { YesNoSelectComponent } from '../../../widgets/yes-no-select.component';
import { IceLayerModal } from './ice-layer.modal';
import { IceThickness, IceThicknessLayer } from './ice-thickness.model';
import {
  WaterAnswers,
  areWaterAnswersValid,
  isNonZeroNumber,
  isNumber,
  readWaterAnswers,
  sumOfLayers,
  writeWaterAnswers,
} from './water-answers';

const PART = 'IceThickness';

/**
 * A drilling through the ice: snow and slush on it, the layers met with their total, the water on the
 * ice before and after drilling (or the depth down to the water in the hole), notes and pictures.
 * The water answers live on the page and reach the part when it is left with valid answers.
 */
@Component({
  selector: 'app-ice-thickness',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    UpperCasePipe,
    TranslatePipe,
    KdvDescriptionPipe,
    HeaderComponent,
    IonTitle,
    IonContent,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    IonReorderGroup,
    IonReorder,
    NumericInputComponent,
    YesNoSelectComponent,
    FormDescriptionAndPicturesComponent,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
  ],
  styles: `
    .ice-thickness-sum ion-note {
      color: var(--ion-text-color, #000);
      font-size: 16px;
    }
  `,
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.ICE.ICE_THICKNESS.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        @let part = partOf(current);
        <app-registration-content-wrapper [draft]="current" [registrationTid]="tid" (reset)="reset()">
          <div class="form-fields form-fields-lines-full">
            <app-numeric-input
              class="snow-depth"
              label="REGISTRATION.ICE.ICE_THICKNESS.DRY_SNOW_BEFORE_DRILL"
              placeholder="REGISTRATION.IN_CM"
              suffix="cm"
              [min]="0"
              [max]="999"
              [decimalPlaces]="2"
              [convertRatio]="100"
              [value]="part.SnowDepth"
              (valueChange)="set('SnowDepth', $event)"
            ></app-numeric-input>
            <app-numeric-input
              class="slush-snow"
              label="REGISTRATION.ICE.ICE_THICKNESS.SLUSH_SNOW_BEFORE_DRILL"
              placeholder="REGISTRATION.IN_CM"
              suffix="cm"
              [min]="0"
              [max]="999"
              [decimalPlaces]="2"
              [convertRatio]="100"
              [value]="part.SlushSnow"
              (valueChange)="set('SlushSnow', $event)"
            ></app-numeric-input>

            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.ICE.ICE_THICKNESS.ICE_LAYER' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <ion-reorder-group [disabled]="false" (ionReorderEnd)="onIceThicknessReorder($event)">
              @for (layer of layersOf(part); track layer) {
                <ion-item class="ice-layer" button [detail]="false" (click)="addOrEditThicknessLayer($index)">
                  <ion-label>{{
                    layerText((layer.IceLayerTID | kdvDescription: 'Ice_IceLayerKDV' | async) ?? '', layer)
                  }}</ion-label>
                  <ion-reorder slot="end"></ion-reorder>
                </ion-item>
              }
            </ion-reorder-group>
            <ion-item class="add-ice-layer" button [detail]="false" (click)="addOrEditThicknessLayer()">
              <ion-icon slot="start" name="add-circle" color="dark" aria-hidden="true"></ion-icon>
              <ion-label>{{ 'REGISTRATION.ICE.ICE_THICKNESS.ADD_ICE_LAYER' | translate }}</ion-label>
            </ion-item>
            <ion-item class="ice-thickness-sum" color="light">
              <ion-label>{{ 'REGISTRATION.ICE.ICE_THICKNESS.ICE_THICKNESS_SUM' | translate | uppercase }}</ion-label>
              <ion-note slot="end">{{ centimetresText(part.IceThicknessSum ?? 0) }} cm</ion-note>
            </ion-item>

            <app-yes-no-select
              class="water-before"
              title="REGISTRATION.ICE.ICE_THICKNESS.ICE_HEIGHT_BEFORE_TOGGLE"
              [value]="isWaterBefore()"
              (valueChange)="isWaterBefore.set($event ?? undefined)"
            ></app-yes-no-select>
            @if (isWaterBefore() === true) {
              <app-numeric-input
                class="water-height-before"
                label="REGISTRATION.ICE.ICE_THICKNESS.ICE_HEIGHT_BEFORE_INPUT"
                placeholder="REGISTRATION.IN_CM"
                suffix="cm"
                [min]="0.01"
                [max]="999"
                [decimalPlaces]="2"
                [convertRatio]="100"
                [isValid]="isNonZero(waterHeightBefore())"
                [value]="waterHeightBefore()"
                (valueChange)="waterHeightBefore.set($event ?? undefined)"
              ></app-numeric-input>
            }
            <app-yes-no-select
              class="water-after"
              title="REGISTRATION.ICE.ICE_THICKNESS.ICE_HEIGHT_AFTER_TOGGLE"
              [value]="isWaterAfter()"
              (valueChange)="isWaterAfter.set($event ?? undefined)"
            ></app-yes-no-select>
            @if (isWaterAfter() === true) {
              <app-numeric-input
                class="water-height-after"
                label="REGISTRATION.ICE.ICE_THICKNESS.ICE_HEIGHT_BEFORE_INPUT"
                placeholder="REGISTRATION.IN_CM"
                suffix="cm"
                [min]="0.01"
                [max]="999"
                [decimalPlaces]="2"
                [convertRatio]="100"
                [isValid]="isNonZero(waterHeightAfter())"
                [value]="waterHeightAfter()"
                (valueChange)="waterHeightAfter.set($event ?? undefined)"
              ></app-numeric-input>
            } @else if (isWaterAfter() === false) {
              <app-numeric-input
                class="water-depth-after"
                label="REGISTRATION.ICE.ICE_THICKNESS.ICE_HEIGHT_AFTER_NO"
                placeholder="REGISTRATION.IN_CM"
                suffix="cm"
                [min]="0"
                [max]="999"
                [decimalPlaces]="2"
                [convertRatio]="100"
                [isValid]="isSet(waterDepthAfter())"
                [value]="waterDepthAfter()"
                (valueChange)="waterDepthAfter.set($event ?? undefined)"
              ></app-numeric-input>
            }

            <app-form-description-and-pictures
              [draft]="current"
              [registrationTid]="tid"
              [comment]="part.Comment"
              (commentChange)="set('Comment', $event)"
              [onBeforeAdd]="saveBeforePicture"
            ></app-form-description-and-pictures>
          </div>
        </app-registration-content-wrapper>
      }
    </ion-content>
  `,
})
export class IceThicknessPage extends BasePage {
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);

  readonly tid = RegistrationTid.IceThickness;

  readonly isWaterBefore = signal<boolean | undefined>(undefined);
  readonly waterHeightBefore = signal<number | undefined>(undefined);
  readonly isWaterAfter = signal<boolean | undefined>(undefined);
  readonly waterHeightAfter = signal<number | undefined>(undefined);
  readonly waterDepthAfter = signal<number | undefined>(undefined);

  /**
   * Before the camera or album opens the draft is stored, with the water answers when they are valid,
   * so neither is lost if the phone ends the app meanwhile. Invalid answers are questioned on leaving only.
   */
  readonly saveBeforePicture = async (): Promise<void> => {
    if (areWaterAnswersValid(this.answers())) {
      this.makeValidBeforeAfter();
    }
    await this.save();
  };

  private layerModalOpen = false;
  private readonly metersToCm = new MetersToCmPipe();
  /** Thicknesses are written in the chosen language's number format. */
  private readonly locale = injectLocaleId();

  constructor() {
    super();
    this.registrationTid = this.tid;
    addIcons({ 'add-circle': addCircle });
  }

  /** The part as the page's draft holds it, or an empty one; only read. */
  get iceThickness(): IceThickness {
    return this.draft ? this.partOf(this.draft) : {};
  }

  /** The part's layer list, empty when it is missing or no list; only read. */
  get layers(): IceThicknessLayer[] {
    return this.layersOf(this.iceThickness);
  }

  /** The layers to show; a part read from elsewhere may hold something other than a list. */
  layersOf(part: IceThickness): IceThicknessLayer[] {
    return Array.isArray(part.IceThicknessLayers) ? part.IceThicknessLayers : [];
  }

  /**
   * The part as the draft holds it, or an empty one when it has none (a stored copy taken over may
   * lack it), so the form never goes blank. Only read: the template calls this on every render, also
   * while the leave is storing a draft it has just dropped the part from.
   */
  partOf(draft: RegistrationDraft): IceThickness {
    return readPart<IceThickness>(draft, PART) ?? {};
  }

  /** The page's draft becomes a copy with the changed part, the part made when missing. */
  private changePart(change: (part: IceThickness) => void): void {
    const draft = this.draft;
    if (draft) {
      this.draft = withPart<IceThickness>(draft, PART, change);
    }
  }

  answers(): WaterAnswers {
    return {
      isWaterBefore: this.isWaterBefore(),
      waterHeightBefore: this.waterHeightBefore(),
      isWaterAfter: this.isWaterAfter(),
      waterHeightAfter: this.waterHeightAfter(),
      waterDepthAfter: this.waterDepthAfter(),
    };
  }

  override onInit(): void {
    this.setAnswers(readWaterAnswers(this.iceThickness, this.answers()));
  }

  override isValid(): boolean {
    if (!areWaterAnswersValid(this.answers())) {
      return false;
    }
    this.makeValidBeforeAfter();
    return true;
  }

  makeValidBeforeAfter(): void {
    const answers = this.answers();
    this.changePart((part) => writeWaterAnswers(part, answers));
  }

  /** Besides the part and its pictures, an answered water question is data of its own. */
  override async isEmpty(): Promise<boolean> {
    return this.isWaterBefore() === undefined && this.isWaterAfter() === undefined && (await super.isEmpty());
  }

  /** Removing the part (a reset, or leaving invalid answers behind) takes the water answers with it. */
  override async delete(): Promise<void> {
    await super.delete();
    this.setAnswers({});
  }

  override async reset(): Promise<boolean> {
    const confirmed = await super.reset();
    if (confirmed) {
      this.onReset();
    }
    return confirmed;
  }

  onReset(): void {
    this.setAnswers({});
    this.changePart((part) => {
      part.IceThicknessLayers = [];
    });
    this.changeDetector.markForCheck();
  }

  async addOrEditThicknessLayer(index?: number): Promise<void> {
    // A second tap while the modal opens would open a second one.
    if (this.layerModalOpen) {
      return;
    }
    this.layerModalOpen = true;
    try {
      const changed = await editListEntryInModal<IceThicknessLayer>(
        this.editors,
        {
          component: IceLayerModal,
          componentProps: { iceThicknessLayer: index !== undefined ? this.layers[index] : undefined },
          name: this.translate.instant('REGISTRATION.ICE.ICE_THICKNESS.ADD_ICE_LAYER_TITLE'),
        },
        index,
        () => ({
          replace: (at, layer) => this.setIceThicknessLayer(at, layer),
          append: (layer) => this.addIceThicknessLayer(layer),
          remove: (at) => this.removeLayerAtIndex(at),
        }),
      );
      if (changed) {
        await this.storeNow();
      }
    } finally {
      this.layerModalOpen = false;
    }
  }

  onIceThicknessReorder(event: Event): void {
    const { from, to, complete } = (event as ReorderEndCustomEvent).detail;
    this.reorderList(this.layers, from, to);
    // The rows follow the list when they are drawn again; the group moving them as well would move them twice.
    complete(false);
  }

  /** The sum does not depend on the order, so it stays as it is. */
  reorderList(list: IceThicknessLayer[], from: number, to: number): void {
    const reordered = ArrayHelper.reorderList(list, from, to);
    this.changePart((part) => {
      part.IceThicknessLayers = reordered;
    });
    this.changeDetector.markForCheck();
  }

  setIceThicknessLayer(index: number, layer: IceThicknessLayer): void {
    this.setLayers(this.layers.map((existing, i) => (i === index ? layer : existing)));
  }

  addIceThicknessLayer(layer: IceThicknessLayer): void {
    this.setLayers([...this.layers, layer]);
  }

  removeLayerAtIndex(index: number): void {
    this.setLayers(this.layers.filter((_, i) => i !== index));
  }

  /** The total of the layers, unrounded; without layers there is no total, rather than a total of 0. */
  calculateIceThicknessSum(): void {
    this.changePart((part) => {
      const layers = this.layersOf(part);
      setPartField(part, 'IceThicknessSum', layers.length > 0 ? sumOfLayers(layers) : undefined);
    });
    this.changeDetector.markForCheck();
  }

  set<K extends keyof IceThickness>(key: K, value: IceThickness[K] | null | undefined): void {
    this.changePart((part) => setPartField(part, key, value));
  }

  private setLayers(layers: IceThicknessLayer[]): void {
    this.changePart((part) => {
      part.IceThicknessLayers = layers;
    });
    this.calculateIceThicknessSum();
  }

  /** The kind's name (empty when the layer has none), then the thickness in centimetres. */
  layerText(kindName: string, layer: IceThicknessLayer): string {
    return `${kindName} - ${this.centimetresText(layer.IceLayerThickness)} cm`;
  }

  /** Metres as centimetres with at most two decimals ("20.5" in English, "20,5" in Norwegian); empty for none. */
  centimetresText(meters: number | null | undefined): string {
    const centimetres = this.metersToCm.transform(meters);
    return centimetres === null || centimetres === undefined
      ? ''
      : new Intl.NumberFormat(this.locale(), { maximumFractionDigits: 2 }).format(centimetres);
  }

  isNonZero(value: number | undefined): boolean {
    return isNonZeroNumber(value);
  }

  isSet(value: number | undefined): boolean {
    return isNumber(value);
  }

  private setAnswers(answers: WaterAnswers): void {
    this.isWaterBefore.set(answers.isWaterBefore);
    this.waterHeightBefore.set(answers.waterHeightBefore);
    this.isWaterAfter.set(answers.isWaterAfter);
    this.waterHeightAfter.set(answers.waterHeightAfter);
    this.waterDepthAfter.set(answers.waterDepthAfter);
  }
}
