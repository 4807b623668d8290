import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderColorDirective } from '../../shell/header/header-color.directive';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

/**
 * The frame of a profile modal: its heading with Close, which closes it without data, then the fields
 * it is given and Save below them. Saving is the modal's own: what it closes with differs.
 */
@Component({
  selector: 'app-profile-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, HeaderColorDirective, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar appHeaderColor>
        <ion-title>{{ heading() | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" (click)="close()">{{ 'CLOSE' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ng-content></ng-content>
      <ion-button expand="block" class="save" (click)="saveClicked.emit()">{{
        'MY_PROFILE.SAVE' | translate
      }}</ion-button>
    </ion-content>
  `,
  // The modal page lays out its header and content itself; this element must not stand between them.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ProfileModalComponent {
  private readonly modalController = inject(ModalOpener);

  readonly heading = input.required<string>();
  readonly saveClicked = output<void>();

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
