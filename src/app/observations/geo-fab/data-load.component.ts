import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/** A small box with a spinner and a label, shown while data is fetched. */
@Component({
  selector: 'app-data-load',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, TranslatePipe],
  template: `
    <div class="data-load" [class.visible]="!!show()" [attr.aria-hidden]="!show()">
      <!-- The label says what is fetched; to a screen reader the spinner is a progress bar without a name. -->
      <ion-spinner aria-hidden="true"></ion-spinner>
      <span class="label">{{ label() | translate }}</span>
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      top: 20px;
      left: 0;
      right: 0;
      display: flex;
      justify-content: center;
      pointer-events: none;
      z-index: 1000;
    }
    .data-load {
      display: flex;
      align-items: center;
      padding: 8px 16px;
      border-radius: 8px;
      background: rgba(255, 255, 255, 0.9);
      opacity: 0;
      transition: opacity 0.5s ease-out;
    }
    .data-load.visible {
      opacity: 1;
      transition: none;
    }
    ion-spinner {
      width: 28px;
      height: 28px;
    }
    .label {
      margin-left: 1rem;
    }
  `,
})
export class DataLoadComponent {
  /**
   * Null and undefined count as hidden, so a value that has not arrived yet can be bound directly.
   */
  readonly show = input<boolean | null | undefined>(false);
  readonly label = input.required<string>();
}
