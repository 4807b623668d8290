/*
 * Shows a form for one avalanche assessment and writes each edit straight into the loaded draft.
 * The template draws the form only when the base page has both a draft and the evaluation part;
 * otherwise it shows the not-found component or nothing. Each widget reads a field of that part
 * and assigns its new value back, so there is no separate form state to copy on save. On leaving,
 * the page completes the danger level of an evaluation that has content.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../../../shell/header/header.component';
import { BasePage } from '../../../frame/base-page';
import { DraftNotFoundComponent } from '../../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../../frame/registration-content-wrapper.component';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { FormPicturesComponent } from '../../form-pictures.component';
import { KdvSelectComponent } from '../../../widgets/kdv-select.component';
import { TextCommentComponent } from '../../../widgets/text-comment.component';

/** The part `AvalancheEvaluation3`. */
export interface AvalancheEvaluation3EditModel {
  AvalancheEvaluation?: string | null;
  AvalancheDevelopment?: string | null;
  /**
   * The value 0 is a real choice here, which the select offers through `showZeroValues`. Null and
   * undefined both mean that nothing was chosen, and only those two are replaced on leaving.
   */
  AvalancheDangerTID?: number | null;
  /**
   * Gets no default on leaving, unlike the danger level: an unanswered question stays unset.
   */
  ForecastCorrectTID?: number | null;
  ForecastComment?: string | null;
}

/** The observer's assessment of the avalanche danger. */
@Component({
  selector: 'app-avalanche-evaluation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonListHeader,
    IonLabel,
    TranslatePipe,
    UpperCasePipe,
    TextCommentComponent,
    KdvSelectComponent,
    FormPicturesComponent,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
  ],
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.SNOW.AVALANCHE_EVALUATION.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        @if (part; as edit) {
          <app-registration-content-wrapper [draft]="current" [registrationTid]="registrationTid" (reset)="reset()">
            <div class="form-fields form-fields-lines-full">
              <ion-list-header>
                <ion-label>{{ 'REGISTRATION.SNOW.AVALANCHE_EVALUATION.TITLE' | translate | uppercase }}</ion-label>
              </ion-list-header>
              <app-text-comment
                class="evaluation"
                label="REGISTRATION.SNOW.AVALANCHE_EVALUATION.EVALUATION"
                [rows]="3"
                [value]="edit.AvalancheEvaluation"
                (valueChange)="edit.AvalancheEvaluation = $event"
              ></app-text-comment>
              <app-text-comment
                class="development"
                label="REGISTRATION.SNOW.AVALANCHE_EVALUATION.AVALANCHE_DEVELOPMENT"
                [rows]="3"
                [value]="edit.AvalancheDevelopment"
                (valueChange)="edit.AvalancheDevelopment = $event"
              ></app-text-comment>
              <app-kdv-select
                class="danger"
                label="REGISTRATION.SNOW.AVALANCHE_EVALUATION.AVALANCHE_DANGER"
                kdvKey="Snow_AvalancheDangerKDV"
                [showZeroValues]="true"
                [value]="edit.AvalancheDangerTID"
                (valueChange)="edit.AvalancheDangerTID = $event"
              ></app-kdv-select>
              <app-kdv-select
                class="forecast-correct"
                label="REGISTRATION.SNOW.AVALANCHE_EVALUATION.FORECAST_CORRECT"
                kdvKey="Snow_ForecastCorrectKDV"
                [value]="edit.ForecastCorrectTID"
                (valueChange)="edit.ForecastCorrectTID = $event"
              ></app-kdv-select>
              <app-text-comment
                class="forecast-comment"
                label="REGISTRATION.SNOW.AVALANCHE_EVALUATION.COMMENT"
                [value]="edit.ForecastComment"
                (valueChange)="edit.ForecastComment = $event"
              ></app-text-comment>
              <app-form-pictures
                [draft]="current"
                [registrationTid]="pictureTid"
                [onBeforeAdd]="saveBeforeAdd"
              ></app-form-pictures>
            </div>
          </app-registration-content-wrapper>
        }
      }
    </ion-content>
  `,
})
export class AvalancheEvaluationPage extends BasePage {
  /**
   * Pictures added in this form are filed under this id, the same one the page hands to the base
   * class as `registrationTid`.
   */
  protected readonly pictureTid = RegistrationTid.AvalancheEvaluation3;
  /**
   * Field initialisers run after the base constructor but before the rest of this constructor, so
   * `getSaveFunc()` is called ahead of the `registrationTid` assignment below.
   */
  readonly saveBeforeAdd = this.getSaveFunc();

  constructor() {
    super();
    // A derived constructor may touch `this` only after `super()`, so the id cannot be set any
    // earlier.
    this.registrationTid = RegistrationTid.AvalancheEvaluation3;
  }

  /** Created by the base page when the draft was loaded; absent only after a delete. */
  get part(): AvalancheEvaluation3EditModel | undefined {
    // Returns the live object inside the draft, not a copy, which is why the template's
    // assignments reach the draft. The cast is not checked at run time.
    return this.draft?.registration['AvalancheEvaluation3'] as AvalancheEvaluation3EditModel | undefined;
  }

  /** An evaluation with content always carries a danger level: "0 Not given" when none was chosen. */
  override async onBeforeLeave(): Promise<void> {
    // Emptiness is settled before the default is written, so the filled-in 0 cannot influence the
    // answer.
    const empty = await this.isEmpty();
    const part = this.part;
    // Compares with null and undefined instead of testing for falsy, so a level of 0 is recognised
    // as already set. A part holding only `AvalancheEvaluation: 'Wind slabs'` gains
    // `AvalancheDangerTID: 0`, one with level 3 keeps it, and an empty one is left untouched.
    if (!empty && part && (part.AvalancheDangerTID === undefined || part.AvalancheDangerTID === null)) {
      part.AvalancheDangerTID = 0;
    }
  }
}
