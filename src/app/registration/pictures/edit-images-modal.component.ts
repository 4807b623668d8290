import { LowerCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AttachmentEditModel } from '../../api/models/registration.model';
import { HeaderColorDirective } from '../../shell/header/header-color.directive';
import { AddPictureItemComponent } from './add-picture-item.component';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

/** What the picture modal closes with. */
export interface EditImagesModalResult {
  existingAttachments: AttachmentEditModel[];
}

/**
 * The picture editor of one registration part in a modal. It edits the list it is given (the caller
 * gives a copy) and reports every new list through `listChanged`, so however the modal is closed the
 * caller knows the list as it was left.
 */
@Component({
  selector: 'app-edit-images-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    HeaderColorDirective,
    TranslatePipe,
    LowerCasePipe,
    AddPictureItemComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar appHeaderColor>
        <ion-title>
          {{
            'REGISTRATION.OVERVIEW.SIMPLE.IMAGES_MODAL_TITLE'
              | translate: { registrationType: modalTitlePostfix ? (modalTitlePostfix | translate | lowercase) : '' }
          }}
        </ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" (click)="close()">{{ 'CLOSE' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-edit-images
        [draftUuid]="draftUuid"
        [registrationTid]="registrationTid"
        [geoHazard]="geoHazard"
        [existingAttachments]="attachments()"
        (existingAttachmentsChange)="onListChange($event)"
      ></app-edit-images>
    </ion-content>
  `,
})
export class EditImagesModalComponent implements OnInit {
  private readonly modalController = inject(ModalOpener);

  @Input({ required: true }) draftUuid!: string;
  @Input({ required: true }) existingAttachments: AttachmentEditModel[] = [];
  @Input({ required: true }) registrationTid!: number;
  @Input({ required: true }) geoHazard!: number;
  @Input({ required: true }) modalTitlePostfix = '';
  /** Told every new list (a removal or a changed aspect, photographer or copyright). */
  @Input() listChanged?: (list: AttachmentEditModel[]) => void;

  protected readonly attachments = signal<AttachmentEditModel[]>([]);

  ngOnInit(): void {
    this.attachments.set(this.existingAttachments ?? []);
  }

  onListChange(list: AttachmentEditModel[] | undefined): void {
    const next = list ?? [];
    this.existingAttachments = next;
    this.attachments.set(next);
    this.listChanged?.(next);
  }

  close(): Promise<boolean> {
    const result: EditImagesModalResult = { existingAttachments: this.attachments() };
    return this.modalController.dismiss(result);
  }
}
