import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderColorDirective } from '../../shell/header/header-color.directive';

/** The toolbar of a modal: Cancel at the start and the heading. What Cancel does is the modal's own. */
@Component({
  selector: 'app-modal-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, HeaderColorDirective, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar appHeaderColor>
        <ion-buttons slot="start">
          <ion-button class="cancel" (click)="cancelled.emit()">{{ 'DIALOGS.CANCEL' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ heading() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  // The header stands in the modal page beside its content, as if this element were not there.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ModalHeaderComponent {
  /** Translation key. */
  readonly heading = input.required<string>();
  readonly cancelled = output<void>();
}
