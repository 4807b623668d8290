import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { AttachmentEditModel } from '../../../api/models/registration.model';
import { HeaderComponent } from '../../../shell/header/header.component';
import { BasePage } from '../../frame/base-page';
import { DraftNotFoundComponent } from '../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../frame/registration-content-wrapper.component';
import { readPart, withPartField } from '../../model/part-copy';
import { hasDataExcept } from '../../model/registration-part-helpers';
import { RegistrationTid } from '../../model/registration-tid.enum';
import { AddPictureItemComponent } from '../../pictures/add-picture-item.component';
import { AddWebUrlItemComponent } from '../../widgets/add-web-url-item.component';
import { TextCommentComponent } from '../../widgets/text-comment.component';
import { WebUrl } from '../../widgets/web-url.model';

const PART = 'GeneralObservation';

/** The part `GeneralObservation` as this page edits it. */
export interface GeneralObservationEditModel {
  ObsComment?: string | null;
  Urls?: WebUrl[] | null;
  /** Present only in a part copied from a sent registration. */
  GeoHazardTID?: number;
  GeoHazardName?: string;
}

/** Notes, pictures and web links of a registration. */
@Component({
  selector: 'app-general-comment',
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
    TextCommentComponent,
    AddWebUrlItemComponent,
    AddPictureItemComponent,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
  ],
  styles: `
    .description {
      white-space: normal;
      padding-block: 8px;
    }
  `,
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.GENERAL_COMMENT.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        <app-registration-content-wrapper [draft]="current" [registrationTid]="registrationTid" (reset)="reset()">
          <div class="form-fields form-fields-lines-full">
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.GENERAL_COMMENT.ADD_NOTES_HEADER' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <app-text-comment
              class="obs-comment"
              [value]="edit.ObsComment"
              (valueChange)="setField('ObsComment', $event)"
              label="REGISTRATION.GENERAL_COMMENT.COMMENT_TITLE"
              placeholder="REGISTRATION.GENERAL_COMMENT.COMMENT_PLACEHOLDER"
            ></app-text-comment>
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.GENERAL_COMMENT.SUBTITLE' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <app-edit-images
              [draftUuid]="current.uuid"
              [registrationTid]="pictureTid"
              [geoHazard]="current.registration.GeoHazardTID"
              [existingAttachments]="current.registration.Attachments"
              (existingAttachmentsChange)="setAttachments($event)"
              [onBeforeAdd]="saveBeforeAdd"
            ></app-edit-images>
            <ion-item-divider class="description" color="light">
              <ion-label class="ion-text-wrap">{{ 'REGISTRATION.GENERAL_COMMENT.DESCRIPTION' | translate }}</ion-label>
            </ion-item-divider>
            <app-add-web-url-item
              [weburls]="edit.Urls"
              (weburlsChange)="setField('Urls', $event)"
            ></app-add-web-url-item>
          </div>
        </app-registration-content-wrapper>
      }
    </ion-content>
  `,
})
export class GeneralCommentPage extends BasePage {
  protected readonly pictureTid = RegistrationTid.GeneralObservation;
  /** Stores the draft, with the text typed so far, before the camera or album opens. */
  readonly saveBeforeAdd = this.getSaveFunc();

  constructor() {
    super();
    this.registrationTid = RegistrationTid.GeneralObservation;
  }

  /**
   * The part as the page's draft holds it, or an empty one when it has none. Only read: the template
   * calls this on every render, also while the leave is storing a draft it has just dropped the part from.
   */
  get edit(): Readonly<GeneralObservationEditModel> {
    return readPart<GeneralObservationEditModel>(this.draft, PART) ?? {};
  }

  /** The page's draft becomes a copy with the changed part, the part made when missing. */
  setField<K extends 'ObsComment' | 'Urls'>(field: K, value: GeneralObservationEditModel[K] | undefined): void {
    const draft = this.draft;
    if (draft) {
      this.draft = withPartField<GeneralObservationEditModel, K>(draft, PART, field, value);
    }
  }

  /** Removed or edited uploaded pictures live in the draft's list, which leaving stores. */
  setAttachments(attachments: AttachmentEditModel[] | undefined): void {
    const draft = this.draft;
    if (draft) {
      this.draft = { ...draft, registration: { ...draft.registration, Attachments: attachments ?? [] } };
    }
  }

  override async isEmpty(): Promise<boolean> {
    const part = readPart<GeneralObservationEditModel>(this.draft, PART);
    if (
      part &&
      part.GeoHazardTID !== undefined &&
      part.GeoHazardTID !== null &&
      hasDataExcept(part, ['GeoHazardTID', 'GeoHazardName'])
    ) {
      return false;
    }
    if (await this.hasAttachments()) {
      return false;
    }
    return super.isEmpty();
  }
}
