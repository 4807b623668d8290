import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { AttachmentViewModel } from '../model/registration.model';
import { RegistrationDraft } from '../model/registration-draft.model';
import { AddPictureItemComponent } from '../pictures/add-picture-item.component';

/**
 * The pictures of one part under "Add images": new ones on the device, and the registration's sent
 * ones, whose edits and removals go into the page's draft in place and are stored when it is left.
 */
@Component({
  selector: 'app-form-pictures',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonListHeader, IonLabel, TranslatePipe, UpperCasePipe, AddPictureItemComponent],
  template: `
    <ion-list-header>
      <ion-label>{{ 'REGISTRATION.ADD_IMAGES' | translate | uppercase }}</ion-label>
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
export class FormPicturesComponent {
  readonly draft = input.required<RegistrationDraft>();
  readonly registrationTid = input.required<number>();
  /** Runs before the camera or album opens; the pages store the draft there. */
  readonly onBeforeAdd = input<(() => Promise<unknown>) | undefined>(undefined);

  setAttachments(attachments: AttachmentViewModel[] | undefined): void {
    this.draft().registration.Attachments = attachments ?? [];
  }
}
