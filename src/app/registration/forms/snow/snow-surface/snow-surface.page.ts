/*
 * Shows the form for one part of a registration draft and puts each change back into that draft.
 * The template reads the part through a getter that falls back to an empty object, and every input
 * hands its new value to one typed setter, which replaces the page's draft by a changed copy. The
 * template then reads the new draft, so the draft is the single state that the inputs, the
 * pictures and the content wrapper share. Reset and the draft-not-found state come from the base
 * page, which must be told the registration type in the constructor.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../../../shell/header/header.component';
import { BasePage } from '../../../frame/base-page';
import { DraftNotFoundComponent } from '../../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../../frame/registration-content-wrapper.component';
import { readPart, withPartField } from '../../../model/part-copy';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { KdvSelectComponent } from '../../../widgets/kdv-select.component';
import { NumericInputComponent } from '../../../widgets/numeric-input.component';
import { TextCommentComponent } from '../../../widgets/text-comment.component';
import { FormPicturesComponent } from '../../form-pictures.component';
import { SnowSurfaceObservationEditModel } from './snow-surface-observation.model';

/**
 * Key of the part inside the draft. The getter and the setter both go through it, so a change here
 * moves reading and writing together; if the two used different keys, typed values would not show
 * up again.
 */
const PART = 'SnowSurfaceObservation';

/** The snow surface at the site: drift, surface, moisture, new snow, depth, snow lines, ski conditions, notes, pictures. */
@Component({
  selector: 'app-snow-surface',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonListHeader,
    IonLabel,
    IonItemDivider,
    TranslatePipe,
    UpperCasePipe,
    KdvSelectComponent,
    NumericInputComponent,
    TextCommentComponent,
    FormPicturesComponent,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
  ],
  styles: `
    .hint {
      white-space: normal;
      padding-block: 8px;
    }
  `,
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.SNOW.SNOW_SURFACE.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        @let part = snowSurface;
        @let masl = 'MAP_CENTER_INFO.ABOVE_SEA_LEVEL' | translate;
        <app-registration-content-wrapper [draft]="current" [registrationTid]="tid" (reset)="reset()">
          <div class="form-fields form-fields-lines-full">
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.SNOW.SNOW_SURFACE.TITLE' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <app-kdv-select
              class="snow-drift"
              label="REGISTRATION.SNOW.SNOW_SURFACE.SNOW_DRIFT"
              kdvKey="Snow_SnowDriftKDV"
              [value]="part.SnowDriftTID"
              (valueChange)="set('SnowDriftTID', $event)"
            ></app-kdv-select>
            <app-kdv-select
              class="snow-surface"
              label="REGISTRATION.SNOW.SNOW_SURFACE.SNOW_SURFACE"
              kdvKey="Snow_SnowSurfaceKDV"
              [value]="part.SnowSurfaceTID"
              (valueChange)="set('SnowSurfaceTID', $event)"
            ></app-kdv-select>
            <app-kdv-select
              class="surface-water-content"
              label="REGISTRATION.SNOW.SNOW_SURFACE.SURFACE_WATER_CONTENT_REG"
              kdvKey="Snow_SurfaceWaterContentKDV"
              [value]="part.SurfaceWaterContentTID"
              (valueChange)="set('SurfaceWaterContentTID', $event)"
            ></app-kdv-select>
            <app-numeric-input
              class="new-snow-depth"
              label="REGISTRATION.SNOW.SNOW_SURFACE.NEW_SNOW_DEPTH"
              suffix="cm"
              [min]="0"
              [max]="999"
              [convertRatio]="100"
              [value]="part.NewSnowDepth24"
              (valueChange)="set('NewSnowDepth24', $event)"
            ></app-numeric-input>
            <app-numeric-input
              class="new-snow-line"
              label="REGISTRATION.SNOW.SNOW_SURFACE.NEW_SNOW_LINE"
              [suffix]="masl"
              [min]="0"
              [max]="8848"
              [value]="part.NewSnowLine"
              (valueChange)="set('NewSnowLine', $event)"
            ></app-numeric-input>
            <app-numeric-input
              class="snow-depth"
              label="REGISTRATION.SNOW.SNOW_SURFACE.SNOW_DEPTH"
              suffix="cm"
              [min]="0"
              [max]="9999"
              [convertRatio]="100"
              [value]="part.SnowDepth"
              (valueChange)="set('SnowDepth', $event)"
            ></app-numeric-input>
            <app-numeric-input
              class="snow-line"
              label="REGISTRATION.SNOW.SNOW_SURFACE.SNOW_LINE"
              [suffix]="masl"
              [min]="0"
              [max]="8848"
              [value]="part.SnowLine"
              (valueChange)="set('SnowLine', $event)"
            ></app-numeric-input>
            <app-numeric-input
              class="height-limit-layered-snow"
              label="REGISTRATION.SNOW.SNOW_SURFACE.HEIGHT_LIMIT_LAYERED_SNOW"
              placeholder="REGISTRATION.SNOW.SNOW_SURFACE.HIGHT_LIMIT_LAYERED_SNOW_PLACEHOLDER"
              [suffix]="masl"
              [min]="0"
              [max]="8848"
              [value]="part.HeightLimitLayeredSnow"
              (valueChange)="set('HeightLimitLayeredSnow', $event)"
            ></app-numeric-input>
            <app-kdv-select
              class="ski-conditions"
              label="REGISTRATION.SNOW.SNOW_SURFACE.SKI_CONDITIONS"
              kdvKey="Snow_SkiConditionsKDV"
              [value]="part.SkiConditionsTID"
              (valueChange)="set('SkiConditionsTID', $event)"
            ></app-kdv-select>
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.SNOW.SNOW_SURFACE.COMMENT_HEADER' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <app-text-comment
              label="REGISTRATION.DANGER_OBS.COMMENT"
              [value]="part.Comment"
              (valueChange)="set('Comment', $event)"
            ></app-text-comment>
            <ion-item-divider class="hint" color="light">
              <ion-label class="ion-text-wrap">{{
                'REGISTRATION.SNOW.SNOW_SURFACE.COMMENT_PLACEHOLDER' | translate
              }}</ion-label>
            </ion-item-divider>
            <app-form-pictures
              [draft]="current"
              [registrationTid]="tid"
              [onBeforeAdd]="saveBeforeAdd"
            ></app-form-pictures>
          </div>
        </app-registration-content-wrapper>
      }
    </ion-content>
  `,
})
export class SnowSurfacePage extends BasePage {
  /**
   * The template passes this to the content wrapper and to the pictures, so both work on the same
   * registration type as the page. It must stay at least protected, because a template cannot
   * reach a private member.
   */
  protected readonly tid = RegistrationTid.SnowSurfaceObservation;
  /** Stores the draft, with what was typed so far, before the camera or album opens. */
  readonly saveBeforeAdd = this.getSaveFunc();

  /**
   * Order matters here: the field initialisers of this class run when super() returns and before
   * the statement after it, so the type is already set when it is copied to the base page.
   */
  constructor() {
    super();
    // The base constructor has finished by now and cannot have seen the type. Code in the base
    // page that depends on it has to run later than construction.
    this.registrationTid = this.tid;
  }

  /**
   * The part as the page's draft holds it, or an empty one when it has none. Only read: the template
   * calls this on every render, also while the leave is storing a draft it has just dropped the part from.
   */
  get snowSurface(): SnowSurfaceObservationEditModel {
    // The fallback covers null and undefined, so a part that exists but is empty is returned as it
    // is. The fallback object is a new one on each call and is not attached to the draft: a field
    // written to it would be gone at the next read, which is why changes have to go through the
    // setter.
    return readPart<SnowSurfaceObservationEditModel>(this.draft, PART) ?? {};
  }

  /** The page's draft becomes a copy with the changed part, the part made when missing. */
  set<K extends keyof SnowSurfaceObservationEditModel>(
    key: K,
    value: SnowSurfaceObservationEditModel[K] | null | undefined,
  ): void {
    // The key decides the type of the value: a text for a numeric field does not compile, while
    // null and undefined are accepted for every field, so an input can report that it was emptied.
    // Ranges are not checked here; limits such as 0 to 8848 for the snow lines are given to the
    // numeric inputs in the template.
    const draft = this.draft;
    // Without a draft there is nothing to copy, so the change is dropped without an error. The
    // template draws the inputs only when a draft exists.
    if (draft) {
      // The result has to be assigned back, since the change is in the returned copy. Each call
      // starts from the draft of the call before, so setting SnowDepth and then SnowLine keeps
      // both. The number is passed on as the input emitted it; the centimetre fields leave their
      // ratio of 100 to the input.
      this.draft = withPartField<SnowSurfaceObservationEditModel, K>(draft, PART, key, value);
    }
  }
}
