/*
 * Turns taps on two buttons into outputs and leaves the saving and deleting themselves to the
 * parent. Save emits at once, as long as its input does not disable the button. Delete goes
 * through the confirmation service first, and its output fires from the OK button's handler there,
 * so a parent listening to it need not ask again.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { ConfirmationModalService } from '../../core/services/confirmation-modal.service';
import { ConfirmationRole } from '../../core/services/confirmation-role.enum';

/** The foot of an edit modal: save, and for an existing item a delete that asks first. */
@Component({
  selector: 'app-modal-save-or-delete-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonGrid, IonRow, IonCol, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-footer class="ion-no-border">
      <ion-grid>
        <ion-row class="ion-justify-content-center">
          <ion-col size="6">
            <ion-button
              class="save"
              expand="block"
              color="primary"
              [disabled]="saveDisabled()"
              (click)="saveClicked.emit()"
            >
              {{ saveText() | translate }}
            </ion-button>
            @if (showDelete()) {
              <ion-button class="delete" expand="block" fill="clear" size="small" (click)="delete()">
                <ion-icon slot="start" name="trash-outline" aria-hidden="true"></ion-icon>
                {{ 'DIALOGS.DELETE' | translate }}
              </ion-button>
            }
          </ion-col>
        </ion-row>
      </ion-grid>
    </ion-footer>
  `,
  styles: `
    ion-footer {
      padding-bottom: var(--ion-safe-area-bottom, 0);
    }
    /* The control kit's helper class, which the start page's stylesheet does not carry. */
    .ion-justify-content-center {
      justify-content: center !important;
    }
  `,
})
export class ModalSaveOrDeleteButtonsComponent {
  private readonly confirmation = inject(ConfirmationModalService);

  readonly saveText = input('DIALOGS.OK');
  readonly saveDisabled = input(false);
  /**
   * Off by default, so a parent has to turn the delete button on, for instance once the item
   * exists.
   */
  readonly showDelete = input(false);
  readonly alertTitle = input('DIALOGS.ARE_YOU_SURE');
  /**
   * Like the title, read when delete is tapped, so the question shows the values of that moment.
   */
  readonly alertMessage = input('');

  readonly saveClicked = output<void>();
  readonly deleteClicked = output<void>();

  constructor() {
    // The key must match the icon name in the template, since ion-icon finds a registered icon by
    // that name.
    addIcons({ 'trash-outline': trashOutline });
  }

  /**
   * Emits nothing itself. The answer arrives through the handler of the confirm button, and the
   * cancel button has none, so cancelling leaves the parent uninformed. The awaited result is not
   * used.
   */
  async delete(): Promise<void> {
    await this.confirmation.askForConfirmation({
      header: this.alertTitle(),
      message: this.alertMessage(),
      buttons: [
        { text: 'DIALOGS.CANCEL', role: ConfirmationRole.CANCEL },
        { text: 'DIALOGS.OK', role: ConfirmationRole.CONFIRM, handler: () => this.deleteClicked.emit() },
      ],
    });
  }
}
