import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { MailComposer } from '../../platform/email/mail-composer';
import { LoggingService } from './logging.service';
import { ToastOpener } from '../overlays/toast-opener.service';

const TAG = 'EmailComposerService';
export const NO_EMAIL_APP_KEY = 'MENU.NO_EMAIL_APP';
const NO_EMAIL_APP_TOAST_MS = 5000;

/** Whether the phone can compose an e-mail; tells the user when it cannot. */
@Injectable({ providedIn: 'root' })
export class EmailComposerService {
  private readonly composer = inject(MailComposer);
  private readonly toastController = inject(ToastOpener);
  private readonly translate = inject(TranslateService);
  // Looked up on use: the production logger itself depends on this service through the log e-mail.
  private readonly injector = inject(Injector);

  async canSendEmail(): Promise<boolean> {
    let canSend = false;
    try {
      canSend = await this.composer.canCompose();
    } catch (error) {
      // A composer that cannot even answer cannot be used either; the toast says so.
      this.logger()?.error(error, TAG, 'Could not ask whether an e-mail can be composed');
    }
    if (!canSend) {
      await this.showNoEmailAppToast();
    }
    return canSend;
  }

  private async showNoEmailAppToast(): Promise<void> {
    try {
      const message: string = await firstValueFrom(this.translate.get(NO_EMAIL_APP_KEY));
      const toast = await this.toastController.create({
        message,
        mode: 'md',
        duration: NO_EMAIL_APP_TOAST_MS,
        cssClass: 'toast',
      });
      await toast.present();
    } catch (error) {
      this.logger()?.error(error, TAG, 'Could not show the no e-mail app toast');
    }
  }

  private logger(): LoggingService | null {
    return this.injector.get(LoggingService, null);
  }
}
