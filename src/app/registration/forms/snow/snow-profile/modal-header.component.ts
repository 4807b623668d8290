/*
 * Shows the translated title and a Cancel button at the top of a modal. A tap on Cancel is only
 * passed on through an output; the header neither closes the modal nor restores anything, so the
 * owner has to handle it.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderColorDirective } from '../../../../shell/header/header-color.directive';

/** The toolbar of a sub-form modal: Cancel at the start and the title. */
@Component({
  selector: 'app-sub-form-modal-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, HeaderColorDirective, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar appHeaderColor>
        <ion-buttons slot="start">
          <ion-button class="cancel" (click)="cancelled.emit()">{{ 'DIALOGS.CANCEL' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ title() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
})
export class SubFormModalHeaderComponent {
  /**
   * A translation key, not finished text, because the template pipes it through translate.
   */
  readonly title = input.required<string>();
  readonly cancelled = output<void>();
}
