/*
 * Lets the user describe an accident on ice and keeps the answers as one part of the registration
 * draft that the page holds. Each field shows its value through the incident getter and sends a
 * change back through set or, for the three counts, setCount; the draft is then replaced by a
 * changed copy, from which the next render reads. Two signals hold the latest result of the count
 * checks and drive the error state and color of their fields. They are refreshed by a changed
 * count and by isValid, not by loading a draft, so until then they can differ from the counts
 * shown.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../../shell/header/header.component';
import { BasePage } from '../../frame/base-page';
import { DraftNotFoundComponent } from '../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../frame/registration-content-wrapper.component';
import { readPart, withPartField } from '../../model/part-copy';
import { RegistrationTid } from '../../model/registration-tid.enum';
import { AddWebUrlItemComponent } from '../../widgets/add-web-url-item.component';
import { KdvSelectComponent } from '../../widgets/kdv-select.component';
import { NumericInputComponent } from '../../widgets/numeric-input.component';
import { TextCommentComponent } from '../../widgets/text-comment.component';
import { FormPicturesComponent } from '../form-pictures.component';
import { IncidentValidation } from './incident-validation';
import { IncidentEditModel } from './incident.model';

/**
 * The counts that are compared with each other. HarmedNum and EvacuatedNum belong to the same part
 * but take no part in the checks, so they cannot be passed to setCount.
 */
type Count = 'InvolvedNum' | 'CasualtiesNum' | 'DeadNum';

/**
 * Key of the part within the registration. The getter and set must use the same one, or a typed
 * value would be stored where the page does not read it.
 */
const PART = 'Incident';

/** An accident or near-accident on ice: activity, counts, rescue, equipment, description, links and pictures. */
@Component({
  selector: 'app-incident',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonListHeader,
    IonLabel,
    TranslatePipe,
    UpperCasePipe,
    KdvSelectComponent,
    NumericInputComponent,
    TextCommentComponent,
    AddWebUrlItemComponent,
    FormPicturesComponent,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
  ],
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.INCIDENT.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        @let part = incident;
        <app-registration-content-wrapper [draft]="current" [registrationTid]="tid" (reset)="reset()">
          <div class="form-fields form-fields-lines-full">
            <app-kdv-select
              class="activity"
              label="REGISTRATION.INCIDENT.ACTIVITY"
              kdvKey="Ice_ActivityInfluencedKDV"
              [value]="part.ActivityInfluencedTID"
              (valueChange)="set('ActivityInfluencedTID', $event)"
            ></app-kdv-select>
            <app-numeric-input
              class="involved"
              label="REGISTRATION.ICE.INCIDENT.INVOLVED_NUM"
              [min]="0"
              [value]="part.InvolvedNum"
              (valueChange)="setCount('InvolvedNum', $event)"
            ></app-numeric-input>
            <app-numeric-input
              class="casualties"
              label="REGISTRATION.ICE.INCIDENT.CASUALTIES_NUM"
              errorMessage="REGISTRATION.ICE.INCIDENT.CASUALTIES_NUM_ERROR_MESSAGE"
              [min]="0"
              [isValid]="isCasualtiesValid()"
              [color]="isCasualtiesValid() ? 'medium' : 'danger'"
              [value]="part.CasualtiesNum"
              (valueChange)="setCount('CasualtiesNum', $event)"
            ></app-numeric-input>
            <app-numeric-input
              class="dead"
              label="REGISTRATION.INCIDENT.DEAD_NUM"
              errorMessage="REGISTRATION.ICE.INCIDENT.DEAD_NUM_ERROR_MESSAGE"
              [min]="0"
              [isValid]="isDeadValid()"
              [color]="isDeadValid() ? 'medium' : 'danger'"
              [value]="part.DeadNum"
              (valueChange)="setCount('DeadNum', $event)"
            ></app-numeric-input>
            <app-kdv-select
              class="rescue"
              label="REGISTRATION.INCIDENT.RESCUE_TID"
              kdvKey="RescueKDV"
              [value]="part.RescueTID"
              (valueChange)="set('RescueTID', $event)"
            ></app-kdv-select>
            <app-kdv-select
              class="safety-gear"
              label="REGISTRATION.ICE.INCIDENT.SAFETY_GEAR_TID"
              kdvKey="Ice_SafetyGearKDV"
              [value]="part.SafetyGearTID"
              (valueChange)="set('SafetyGearTID', $event)"
            ></app-kdv-select>
            <app-text-comment
              label="REGISTRATION.INCIDENT.COMMENT"
              [value]="part.Comment"
              (valueChange)="set('Comment', $event)"
            ></app-text-comment>
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.ADD_WEB_URL.TITLE' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <app-add-web-url-item
              [weburls]="part.IncidentURLs"
              (weburlsChange)="set('IncidentURLs', $event)"
            ></app-add-web-url-item>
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
export class IncidentPage extends BasePage {
  /**
   * The template hands the same value to the content wrapper and to the pictures, so both work on
   * the part this page edits.
   */
  protected readonly tid = RegistrationTid.Incident;
  /** Stores the draft, with what was typed so far, before the camera or album opens. */
  readonly saveBeforeAdd = this.getSaveFunc();
  /** True until the first change or validation, also for stored counts that do not add up. */
  readonly isCasualtiesValid = signal(true);
  /**
   * Fails when the dead outnumber either those through the ice or the group. With 5 in the group,
   * 6 dead and nothing given for those through the ice, it is false while the check above stays
   * true.
   */
  readonly isDeadValid = signal(true);

  constructor() {
    super();
    // Field initializers run as soon as super() has returned, so tid already has its value here.
    this.registrationTid = this.tid;
  }

  /**
   * The part as the page's draft holds it, or an empty one when it has none. Only read: the template
   * calls this on every render, also while the leave is storing a draft it has just dropped the part from.
   */
  get incident(): IncidentEditModel {
    // A missing part gives a new empty object on each call that is not tied to the draft. Anything
    // written to it would be lost, so changes have to go through set.
    return readPart<IncidentEditModel>(this.draft, PART) ?? {};
  }

  /** The page's draft becomes a copy with the changed part, the part made when missing. */
  set<K extends keyof IncidentEditModel>(key: K, value: IncidentEditModel[K] | null | undefined): void {
    // Without a draft the change is dropped; the template shows the fields only when there is one.
    const draft = this.draft;
    if (draft) {
      // The type parameter ties the value to its key, so a text for a count does not compile. null
      // and undefined from an emptied field are passed on as they are.
      this.draft = withPartField<IncidentEditModel, K>(draft, PART, key, value);
    }
  }

  /** A changed count is stored first; then both checks run again, so one field can turn another red. */
  setCount(count: Count, value: number | null | undefined): void {
    this.set(count, value);
    // With 4 through the ice and 2 dead, lowering the group from 5 to 1 makes both checks fail, as
    // 4 and 2 are more than 1. Run before the line above, they would still compare with 5 and
    // pass.
    this.groupValidate();
  }

  /**
   * Checks the counts as the draft holds them now and leaves the results in the two signals
   * instead of returning them. The template reads those signals, so setting them also redraws the
   * fields under OnPush. The part is fetched once, so both checks judge the same counts.
   */
  groupValidate(): void {
    const incident = this.incident;
    this.isCasualtiesValid.set(IncidentValidation.isCasualtiesValid(incident));
    this.isDeadValid.set(IncidentValidation.isDeadValid(incident));
  }

  /**
   * Runs the checks again instead of relying on the signals, which may still have their starting
   * value: a draft opened with 3 in the group and 4 through the ice has both at true until this
   * call. As a side effect the failing fields turn red, so a user who stays on the page sees which
   * count to change.
   */
  override isValid(): boolean {
    this.groupValidate();
    // An empty part is valid, since counts that are not given pass both checks; an untouched page
    // can therefore be left without a question.
    return this.isCasualtiesValid() && this.isDeadValid();
  }
}
