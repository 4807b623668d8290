import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

/** One sub-form row of the snow profile page: its title, a one-line count and a check mark when filled. */
@Component({
  selector: 'app-sub-form-summary-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonIcon, TranslatePipe],
  template: `
    <ion-item class="sub-form" button [detail]="false" tabindex="0" (click)="open.emit()" (keyup.enter)="open.emit()">
      <ion-label>
        <h2 class="sub-form-title">{{ title() | translate }}</h2>
        <p class="sub-form-text">
          @if (prefix()) {
            {{ prefix() }}
          }
          @for (key of keys(); track $index) {
            {{ key | translate }}
          }
        </p>
      </ion-label>
      @if (hasData()) {
        <ion-icon class="filled" slot="end" name="checkmark" color="success" aria-hidden="true"></ion-icon>
      }
    </ion-item>
  `,
})
export class SubFormSummaryItemComponent {
  readonly title = input.required<string>();
  /** Plain text in front of the translated words, such as a count. */
  readonly prefix = input('');
  /** Translation keys, shown separated by blanks. */
  readonly keys = input<string[]>([]);
  readonly hasData = input(false);
  readonly open = output<void>();

  constructor() {
    addIcons({ checkmark });
  }
}
