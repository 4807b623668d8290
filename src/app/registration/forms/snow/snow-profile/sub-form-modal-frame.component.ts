import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalHeaderComponent } from '../../../widgets/modal-header.component';

/**
 * The frame of a snow profile sub-form modal: Cancel and the heading, and a form of the fields it is
 * given that submits on Enter and on its foot. The foot is OK, or the layer editor's buttons where given.
 */
@Component({
  selector: 'app-sub-form-modal-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeaderComponent, IonContent, IonButton, TranslatePipe],
  template: `
    <app-modal-header [heading]="heading()" (cancelled)="cancelled.emit()"></app-modal-header>
    <ion-content>
      <form (submit)="$event.preventDefault(); submitted.emit()">
        <ng-content></ng-content>
        <ng-content select="app-layer-editor-buttons">
          <div class="ion-padding ion-text-center">
            <ion-button class="ok" type="submit">{{ 'DIALOGS.OK' | translate }}</ion-button>
          </div>
        </ng-content>
      </form>
    </ion-content>
  `,
  // The modal page lays out its header and content itself; this element must not stand between them.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class SubFormModalFrameComponent {
  /** Translation key. */
  readonly heading = input.required<string>();
  readonly cancelled = output<void>();
  readonly submitted = output<void>();
}
