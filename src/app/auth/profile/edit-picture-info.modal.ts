/*
 * Lets the user edit two texts and hands them back to whoever opened the modal. Typing updates the
 * component's own fields and emits the change events; Save in the surrounding frame calls save(),
 * which closes the modal with both texts. The frame's Close dismisses without data, so the opener
 * can tell a cancelled edit from one that cleared the texts.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { ProfileModalComponent } from './profile-modal.component';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

/** What the picture modal closes with; empty texts are accepted. */
export interface PictureInfo {
  copyright?: string;
  photographer?: string;
}

/** Edits the default copyright and photographer of new pictures. */
@Component({
  selector: 'app-edit-picture-info-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, UpperCasePipe, TranslatePipe, ProfileModalComponent, IonItem, IonInput],
  template: `
    <app-profile-modal heading="MY_PROFILE.MY_PICTURES" (saveClicked)="save()">
      <ion-item>
        <ion-input
          class="copyright-input"
          labelPlacement="stacked"
          [label]="'MY_PROFILE.COPYRIGHT' | translate | uppercase"
          [ngModel]="copyright"
          (ngModelChange)="copyright = $event; copyrightChange.emit($event)"
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-input
          class="photographer-input"
          labelPlacement="stacked"
          [label]="'MY_PROFILE.PHOTOGRAPHER' | translate | uppercase"
          [ngModel]="photographer"
          (ngModelChange)="photographer = $event; photographerChange.emit($event)"
        ></ion-input>
      </ion-item>
      <p class="publish-photos" [innerHTML]="'MY_PROFILE.PUBLISH_PHOTOS' | translate"></p>
    </app-profile-modal>
  `,
})
export class EditPictureInfoModal {
  private readonly modalController = inject(ModalOpener);

  /**
   * Start values from the opener. The template binds them one way, so its change handlers must
   * write each new text back here; otherwise save() would return the start values.
   */
  @Input() copyright: string | undefined;
  @Input() photographer: string | undefined;
  @Output() readonly copyrightChange = new EventEmitter<string | undefined>();
  @Output() readonly photographerChange = new EventEmitter<string | undefined>();

  save(): Promise<boolean> {
    // Trimming happens only on closing, so the change events carry the raw text. Blanks become '',
    // which is still passed on, and a text that was never set stays undefined.
    const info: PictureInfo = { copyright: this.copyright?.trim(), photographer: this.photographer?.trim() };
    return this.modalController.dismiss(info);
  }
}
