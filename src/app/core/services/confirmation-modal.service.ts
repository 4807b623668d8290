/*
 * Asks the user a question through an Ionic alert and turns the way it closes into a boolean. The
 * texts of a request are translated together in one lookup, written into copies of the buttons and
 * handed to the alert controller. The promise settles when the alert is about to close, or rejects
 * when creating or presenting it fails.
 */
import { Injectable, inject } from '@angular/core';
import { AlertButton, AlertController, AlertOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { dialogName } from '../accessibility/dialog-name';
import { ConfirmationRole } from './confirmation-role.enum';

export interface ConfirmationButton extends AlertButton {
  /** A translation key (or a text, which translates to itself). */
  text: string;
}

export interface ConfirmationRequest {
  /** Translation key. */
  message: string;
  /** Translation key. */
  header?: string;
  buttons?: ConfirmationButton[];
  /**
   * Extra alert settings. A message, buttons or backdropDismiss in here is overridden, and so is a
   * header when the request has its own.
   */
  opts?: AlertOptions;
}

const CONFIRM_CLASS = 'alert-button-confirm';

/** Yes/no questions as alerts. */
@Injectable({ providedIn: 'root' })
export class ConfirmationModalService {
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** True exactly when the alert closes with the role "confirm". */
  async askForConfirmation(request: ConfirmationRequest): Promise<boolean> {
    // Copies, because the loop below writes into the buttons and the caller's list must stay as it
    // was.
    const buttons: ConfirmationButton[] = request.buttons
      ? request.buttons.map((button) => ({ ...button }))
      : [
          { text: 'DIALOGS.CANCEL', role: ConfirmationRole.CANCEL, cssClass: 'alert-button-cancel' },
          { text: 'DIALOGS.YES', role: ConfirmationRole.CONFIRM, cssClass: CONFIRM_CLASS },
        ];
    const keys = [request.message, ...(request.header ? [request.header] : []), ...buttons.map((b) => b.text)];
    const translations: Record<string, string> = await firstValueFrom(this.translate.get(keys));
    for (const button of buttons) {
      if (button.role === ConfirmationRole.CONFIRM && !button.cssClass) {
        button.cssClass = CONFIRM_CLASS;
      }
      button.text = translations[button.text] ?? button.text;
    }
    const message = translations[request.message] ?? request.message;
    // The spread of opts comes first so that the fields after it win. Without a header the
    // translated message names the dialog.
    const alert = await this.alertController.create({
      ...request.opts,
      message,
      ...(request.header ? { header: translations[request.header] ?? request.header } : dialogName(message)),
      buttons,
      backdropDismiss: false,
    });
    await alert.present();
    const { role } = await alert.onWillDismiss();
    return role === ConfirmationRole.CONFIRM;
  }
}
