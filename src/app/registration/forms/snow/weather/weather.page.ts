/*
 * Draws the weather form and keeps its values in the registration draft of the page. Values flow
 * down from a getter that looks up the part, and come back as change events to a setter that makes
 * a copy of the draft with the one field replaced. Nothing is buffered beside the draft, so the
 * next render, the save before a picture is added and the leave all start from the same state. The
 * wind direction differs from the other list in that its options are fixed here and not looked up
 * by a key.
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
import { SelectOption } from '../../../widgets/select-option.model';
import { SelectComponent } from '../../../widgets/select.component';
import { TextCommentComponent } from '../../../widgets/text-comment.component';
import { FormPicturesComponent } from '../../form-pictures.component';
import { WeatherObservationEditModel } from './weather-observation.model';

/** The directions the wind can blow from, clockwise from north. */
export const WIND_DIRECTION_OPTIONS: readonly SelectOption[] = [
  { id: 0, text: 'REGISTRATION.SNOW.WEATHER.FROM_NORTH' },
  { id: 45, text: 'REGISTRATION.SNOW.WEATHER.FROM_NORTH_EAST' },
  { id: 90, text: 'REGISTRATION.SNOW.WEATHER.FROM_EAST' },
  { id: 135, text: 'REGISTRATION.SNOW.WEATHER.FROM_SOUTH_EAST' },
  { id: 180, text: 'REGISTRATION.SNOW.WEATHER.FROM_SOUTH' },
  { id: 225, text: 'REGISTRATION.SNOW.WEATHER.FROM_SOUTH_WEST' },
  { id: 270, text: 'REGISTRATION.SNOW.WEATHER.FROM_WEST' },
  { id: 315, text: 'REGISTRATION.SNOW.WEATHER.FROM_NORTH_WEST' },
];

/**
 * Names the part in the draft for the getter and the setter alike. It has to be the name under
 * which the stored registration carries the weather, or a reopened draft would show an empty form.
 */
const PART = 'WeatherObservation';

/** The weather at the place of observation: precipitation, temperature, wind, clouds, a description and pictures. */
@Component({
  selector: 'app-weather',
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
    SelectComponent,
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
      <ion-title>{{ 'REGISTRATION.SNOW.WEATHER.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        @let part = weather;
        <app-registration-content-wrapper [draft]="current" [registrationTid]="tid" (reset)="reset()">
          <div class="form-fields form-fields-lines-full">
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.SNOW.WEATHER.TITLE' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <app-kdv-select
              class="precipitation"
              label="REGISTRATION.SNOW.WEATHER.PRECIPITATION"
              kdvKey="Snow_PrecipitationKDV"
              [value]="part.PrecipitationTID"
              (valueChange)="set('PrecipitationTID', $event)"
            ></app-kdv-select>
            <app-numeric-input
              class="air-temperature"
              label="REGISTRATION.SNOW.WEATHER.AIR_TEMPERATURE"
              suffix="°C"
              placeholder="REGISTRATION.SNOW.WEATHER.AIR_TEMPERATURE_PLACEHOLDER"
              [min]="-50"
              [max]="50"
              [decimalPlaces]="2"
              [value]="part.AirTemperature"
              (valueChange)="set('AirTemperature', $event)"
            ></app-numeric-input>
            <app-numeric-input
              class="wind-speed"
              label="REGISTRATION.SNOW.WEATHER.WIND_SPEED"
              suffix="m/s"
              placeholder="REGISTRATION.SNOW.WEATHER.AIR_TEMPERATURE_PLACEHOLDER"
              [min]="0"
              [max]="50"
              [decimalPlaces]="2"
              [value]="part.WindSpeed"
              (valueChange)="set('WindSpeed', $event)"
            ></app-numeric-input>
            <app-numeric-input
              class="cloud-cover"
              label="REGISTRATION.SNOW.WEATHER.CLOUD_COVER"
              suffix="%"
              placeholder="REGISTRATION.SNOW.WEATHER.ONLY_FULL_PERCENTAGE"
              [min]="0"
              [max]="100"
              [decimalPlaces]="0"
              [value]="part.CloudCover"
              (valueChange)="set('CloudCover', $event)"
            ></app-numeric-input>
            <app-select
              class="wind-direction"
              label="REGISTRATION.SNOW.WEATHER.WIND_DIRECTION"
              [options]="windDirectionOptions"
              [selectedValue]="part.WindDirection"
              (selectedValueChange)="set('WindDirection', $any($event))"
            ></app-select>
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.SNOW.WEATHER.COMMENT_HEADER' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <app-text-comment
              label="REGISTRATION.DANGER_OBS.COMMENT"
              [value]="part.Comment"
              (valueChange)="set('Comment', $event)"
            ></app-text-comment>
            <ion-item-divider class="hint" color="light">
              <ion-label class="ion-text-wrap">{{
                'REGISTRATION.SNOW.WEATHER.COMMENT_PLACEHOLDER' | translate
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
export class WeatherPage extends BasePage {
  /**
   * Ties the wrapper and the pictures in the template to the same type the constructor gives to
   * the base page. Pictures of this type count for this part: one of them keeps the part even when
   * no field was given.
   */
  protected readonly tid = RegistrationTid.WeatherObservation;
  /**
   * The spread turns the readonly list into a mutable array, so reordering it would leave the
   * exported constant as it is. The option objects themselves are shared with it. As a field it is
   * built once for the page, so the select receives the same array on every render.
   */
  readonly windDirectionOptions = [...WIND_DIRECTION_OPTIONS];
  /** Stores the draft, with what was typed so far, before the camera or album opens. */
  readonly saveBeforeAdd = this.getSaveFunc();

  /**
   * The assignment cannot move before super(), because this is not available until the base
   * constructor has returned. The type field has its value by then, since field initialisers run
   * directly after super().
   */
  constructor() {
    super();
    this.registrationTid = this.tid;
  }

  /**
   * The part as the page's draft holds it, or an empty one when it has none. Only read: the template
   * calls this on every render, also while the leave is storing a draft it has just dropped the part from.
   */
  get weather(): WeatherObservationEditModel {
    // Zero and empty texts inside the part are untouched by the fallback, which applies when the
    // part as a whole is null or undefined. For a draft without the part the inputs receive
    // undefined for every field and show themselves as not filled in.
    return readPart<WeatherObservationEditModel>(this.draft, PART) ?? {};
  }

  /** The page's draft becomes a copy with the changed part, the part made when missing. */
  set<K extends keyof WeatherObservationEditModel>(
    key: K,
    value: WeatherObservationEditModel[K] | null | undefined,
  ): void {
    // The type parameter ties the value to the field, so set('Comment', 5) does not compile. The
    // wind direction is the exception: its event goes through $any in the template, which switches
    // this check off, so the ids of the options must stay numbers.
    const draft = this.draft;
    // The condition asks for the draft and not for the value. A wind direction of 0, north,
    // therefore passes like any other, and so do null and undefined when a choice is taken back.
    if (draft) {
      // Assigning the copy is what makes the change take effect. Choosing 3 for the precipitation
      // and then typing -5.25 for the temperature gives two copies in a row, the second made from
      // the first, so both values are in the draft that is stored on leaving.
      this.draft = withPartField<WeatherObservationEditModel, K>(draft, PART, key, value);
    }
  }
}
