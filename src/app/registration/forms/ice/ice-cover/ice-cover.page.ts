import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../../../shell/header/header.component';
import { BasePage } from '../../../frame/base-page';
import { FormDescriptionAndPicturesComponent } from '../../form-description-and-pictures.component';
import { DraftNotFoundComponent } from '../../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../../frame/registration-content-wrapper.component';
import { RegistrationDraft } from '../../../model/registration-draft.model';
import { readPart, withPartField } from '../../../model/part-copy';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { AddWebUrlItemComponent } from '../../../widgets/add-web-url-item.component';
import { KdvSelectComponent } from '../../../widgets/kdv-select.component';
import { IceCoverObs } from './ice-cover-obs.model';

const PART = 'IceCoverObs';

/** The ice on a lake or river at the site: cover now and before, bearing strength, skateability, notes, pictures, links. */
@Component({
  selector: 'app-ice-cover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    TranslatePipe,
    KdvSelectComponent,
    FormDescriptionAndPicturesComponent,
    AddWebUrlItemComponent,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
  ],
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.ICE.ICE_COVER.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        @let iceCover = partOf(current);
        <app-registration-content-wrapper [draft]="current" [registrationTid]="tid" (reset)="reset()">
          <div class="form-fields form-fields-lines-full">
            <app-kdv-select
              class="ice-cover"
              label="REGISTRATION.ICE.ICE_COVER.ICE_COVER"
              kdvKey="Ice_IceCoverKDV"
              [value]="iceCover.IceCoverTID"
              (valueChange)="set('IceCoverTID', $event)"
            ></app-kdv-select>
            <app-kdv-select
              class="ice-cover-before"
              label="REGISTRATION.ICE.ICE_COVER.ICE_COVER_BEFORE"
              kdvKey="Ice_IceCoverBeforeKDV"
              [value]="iceCover.IceCoverBeforeTID"
              (valueChange)="set('IceCoverBeforeTID', $event)"
            ></app-kdv-select>
            <app-kdv-select
              class="ice-capacity"
              label="REGISTRATION.ICE.ICE_COVER.ICE_CAPACITY"
              kdvKey="Ice_IceCapacityKDV"
              [value]="iceCover.IceCapacityTID"
              (valueChange)="set('IceCapacityTID', $event)"
            ></app-kdv-select>
            <app-kdv-select
              class="ice-skateability"
              label="REGISTRATION.ICE.ICE_COVER.ICE_SKATEABILITY"
              kdvKey="Ice_IceSkateabilityKDV"
              [value]="iceCover.IceSkateabilityTID"
              (valueChange)="set('IceSkateabilityTID', $event)"
            ></app-kdv-select>
            <app-form-description-and-pictures
              [draft]="current"
              [registrationTid]="tid"
              [comment]="iceCover.Comment"
              (commentChange)="set('Comment', $event)"
              [onBeforeAdd]="saveBeforePicture"
            ></app-form-description-and-pictures>
            <app-add-web-url-item
              [weburls]="iceCover.Urls"
              (weburlsChange)="set('Urls', $event)"
            ></app-add-web-url-item>
          </div>
        </app-registration-content-wrapper>
      }
    </ion-content>
  `,
})
export class IceCoverPage extends BasePage {
  readonly tid = RegistrationTid.IceCoverObs;
  /** The draft is stored before the camera or album opens, so a picture taken then finds it after a restart. */
  readonly saveBeforePicture = this.getSaveFunc();

  constructor() {
    super();
    this.registrationTid = this.tid;
  }

  /**
   * The part as the draft holds it, or an empty one when it has none (a stored copy taken over may
   * lack it), so the form never goes blank. Only read: the template calls this on every render, also
   * while the leave is storing a draft it has just dropped the part from.
   */
  partOf(draft: RegistrationDraft): IceCoverObs {
    return readPart<IceCoverObs>(draft, PART) ?? {};
  }

  /** The page's draft becomes a copy with the changed part, the part made when missing. */
  set<K extends keyof IceCoverObs>(key: K, value: IceCoverObs[K] | null | undefined): void {
    const draft = this.draft;
    if (draft) {
      this.draft = withPartField<IceCoverObs, K>(draft, PART, key, value);
    }
  }
}
