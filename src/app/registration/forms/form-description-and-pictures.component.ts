/*
 * Shows a description field and the picture editor on a form page, and sends their edits back by
 * two different routes. The description leaves through the two-way `comment` binding, so the page
 * that owns the part decides how to store it. Changed attachments are written straight into the
 * registration of the draft handed in, with no output to the page, so the page must pass the draft
 * it will later save.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { AttachmentViewModel } from '../model/registration.model';
import { RegistrationDraft } from '../model/registration-draft.model';
import { AddPictureItemComponent } from '../pictures/add-picture-item.component';
import { TextCommentComponent } from '../widgets/text-comment.component';

/**
 * The foot most form pages share: the part's free description under "Description", then the part's
 * pictures under "Add images", the registration's sent pictures edited in the draft in place.
 */
@Component({
  selector: 'app-form-description-and-pictures',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonListHeader, IonLabel, TranslatePipe, UpperCasePipe, TextCommentComponent, AddPictureItemComponent],
  template: `
    <ion-list-header>
      <ion-label>{{ 'REGISTRATION.GENERAL_COMMENT.COMMENT_TITLE' | translate | uppercase }}</ion-label>
    </ion-list-header>
    <app-text-comment
      placeholder="REGISTRATION.GENERAL_COMMENT.COMMENT_PLACEHOLDER"
      [value]="comment()"
      (valueChange)="comment.set($event ?? undefined)"
    ></app-text-comment>
    <ion-list-header>
      <ion-label>{{ 'REGISTRATION.ADD_IMAGES' | translate }}</ion-label>
    </ion-list-header>
    <app-edit-images
      [draftUuid]="draft().uuid"
      [registrationTid]="registrationTid()"
      [geoHazard]="draft().registration.GeoHazardTID"
      [existingAttachments]="draft().registration.Attachments"
      (existingAttachmentsChange)="setAttachments($event)"
      [onBeforeAdd]="onBeforeAdd()"
    ></app-edit-images>
  `,
})
export class FormDescriptionAndPicturesComponent {
  readonly draft = input.required<RegistrationDraft>();
  readonly registrationTid = input.required<number>();
  /**
   * A null from the text widget goes out as undefined, so the page sees a single value for no
   * description.
   */
  readonly comment = model<string | undefined>(undefined);
  /** Runs before the camera or album opens; the page stores the draft there. */
  readonly onBeforeAdd = input<(() => Promise<unknown>) | undefined>(undefined);

  setAttachments(attachments: AttachmentViewModel[] | undefined): void {
    // The draft is read when the event comes, so the write reaches the one bound now, also after a
    // page has swapped its draft for a copy.
    this.draft().registration.Attachments = attachments;
  }
}
