import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle } from 'ionicons/icons';

/** A list row that adds an entry: a primary add icon and its text; a tap or Enter adds. */
@Component({
  selector: 'app-add-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonIcon, TranslatePipe],
  styles: `
    :host {
      display: block;
    }
  `,
  template: `
    <ion-item button [detail]="false" tabindex="0" (click)="add.emit()" (keyup.enter)="add.emit()">
      <ion-icon slot="start" name="add-circle" color="primary" aria-hidden="true"></ion-icon>
      <ion-label>{{ text() | translate }}</ion-label>
    </ion-item>
  `,
})
export class AddRowComponent {
  /** Translation key. */
  readonly text = input.required<string>();
  readonly add = output<void>();

  constructor() {
    addIcons({ 'add-circle': addCircle });
  }
}
