import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../../../shell/header/header.component';
import { BasePage } from '../../../frame/base-page';
import { FormDescriptionAndPicturesComponent } from '../../form-description-and-pictures.component';
import { DraftNotFoundComponent } from '../../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../../frame/registration-content-wrapper.component';
import { RegistrationDraft } from '../../../model/registration-draft.model';
import { setPartField } from '../../../model/registration-part-helpers';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { AddWebUrlItemComponent } from '../../../widgets/add-web-url-item.component';
import { KdvSelectComponent } from '../../../widgets/kdv-select.component';
import { IceCoverObs } from './ice-cover-obs.model';

/** The ice on a lake or river at the site: cover now and before, bearing strength, skateability, notes, pictures, links. */
@Component({
  selector: 'app-ice-cover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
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
          <ion-list lines="full">
            <app-kdv-select
              class="ice-cover"
              label="REGISTRATION.ICE.ICE_COVER.ICE_COVER"
              kdvKey="Ice_IceCoverKDV"
              [value]="iceCover.IceCoverTID"
              (valueChange)="set(iceCover, 'IceCoverTID', $event)"
            ></app-kdv-select>
            <app-kdv-select
              class="ice-cover-before"
              label="REGISTRATION.ICE.ICE_COVER.ICE_COVER_BEFORE"
              kdvKey="Ice_IceCoverBeforeKDV"
              [value]="iceCover.IceCoverBeforeTID"
              (valueChange)="set(iceCover, 'IceCoverBeforeTID', $event)"
            ></app-kdv-select>
            <app-kdv-select
              class="ice-capacity"
              label="REGISTRATION.ICE.ICE_COVER.ICE_CAPACITY"
              kdvKey="Ice_IceCapacityKDV"
              [value]="iceCover.IceCapacityTID"
              (valueChange)="set(iceCover, 'IceCapacityTID', $event)"
            ></app-kdv-select>
            <app-kdv-select
              class="ice-skateability"
              label="REGISTRATION.ICE.ICE_COVER.ICE_SKATEABILITY"
              kdvKey="Ice_IceSkateabilityKDV"
              [value]="iceCover.IceSkateabilityTID"
              (valueChange)="set(iceCover, 'IceSkateabilityTID', $event)"
            ></app-kdv-select>
            <app-form-description-and-pictures
              [draft]="current"
              [registrationTid]="tid"
              [comment]="iceCover.Comment"
              (commentChange)="set(iceCover, 'Comment', $event)"
              [onBeforeAdd]="saveBeforePicture"
            ></app-form-description-and-pictures>
            <app-add-web-url-item
              [weburls]="iceCover.Urls"
              (weburlsChange)="set(iceCover, 'Urls', $event)"
            ></app-add-web-url-item>
          </ion-list>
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
   * The part as the draft holds it. The base page makes it when the draft is loaded; a stored copy
   * taken over later may lack it, and then an empty one is made, so the form never goes blank.
   */
  partOf(draft: RegistrationDraft): IceCoverObs {
    const part = draft.registration['IceCoverObs'];
    if (typeof part !== 'object' || part === null) {
      draft.registration['IceCoverObs'] = {};
    }
    return draft.registration['IceCoverObs'] as IceCoverObs;
  }

  set<K extends keyof IceCoverObs>(iceCover: IceCoverObs, key: K, value: IceCoverObs[K] | null | undefined): void {
    setPartField(iceCover, key, value);
  }
}
