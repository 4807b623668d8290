import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderColorDirective } from '../../shell/header/header-color.directive';

/** What the picture modal closes with; empty texts are accepted. */
export interface PictureInfo {
  copyright?: string;
  photographer?: string;
}

/** Edits the default copyright and photographer of new pictures. */
@Component({
  selector: 'app-edit-picture-info-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    UpperCasePipe,
    TranslatePipe,
    HeaderColorDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonItem,
    IonInput,
  ],
  template: `
    <ion-header>
      <ion-toolbar appHeaderColor>
        <ion-title>{{ 'MY_PROFILE.MY_PICTURES' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" (click)="close()">{{ 'CLOSE' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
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
      <ion-button expand="block" class="save" (click)="save()">{{ 'MY_PROFILE.SAVE' | translate }}</ion-button>
    </ion-content>
  `,
})
export class EditPictureInfoModal {
  private readonly modalController = inject(ModalController);

  @Input() copyright: string | undefined;
  @Input() photographer: string | undefined;
  @Output() readonly copyrightChange = new EventEmitter<string | undefined>();
  @Output() readonly photographerChange = new EventEmitter<string | undefined>();

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  save(): Promise<boolean> {
    const info: PictureInfo = { copyright: this.copyright?.trim(), photographer: this.photographer?.trim() };
    return this.modalController.dismiss(info);
  }
}
