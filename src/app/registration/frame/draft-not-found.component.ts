/*
 * Tells the user that the draft is missing and offers one way on, a button to the list of their
 * own observations. It reads no draft and takes no inputs, so a page can show it with nothing
 * loaded.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonIcon, IonText, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';

/** Shown instead of a form when the address names a draft that is not on this device. */
@Component({
  selector: 'app-draft-not-found',
  imports: [IonText, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 16px;
      max-width: 480px;
      margin: 48px auto 0;
      padding: 0 16px;
      text-align: center;
    }
    ion-icon {
      font-size: 64px;
      color: var(--ion-color-medium);
    }
  `,
  template: `
    <ion-icon name="document-text-outline" aria-hidden="true"></ion-icon>
    <ion-text>
      <p class="draft-not-found-message">{{ 'REGISTRATION.DRAFT_NOT_FOUND' | translate }}</p>
    </ion-text>
    <ion-button class="to-my-observations" (click)="toMyObservations()">
      {{ 'MY_OBSERVATIONS.TITLE' | translate }}
    </ion-button>
  `,
})
export class DraftNotFoundComponent {
  private readonly navController = inject(NavController);

  constructor() {
    // Registers the icon under the very name the template's `ion-icon` asks for; the two strings
    // have to stay the same.
    addIcons({ 'document-text-outline': documentTextOutline });
  }

  /**
   * Goes to the list as a new root, so the page stack is cleared and going back does not return to
   * the address without a draft.
   */
  toMyObservations(): Promise<boolean> {
    return this.navController.navigateRoot('/my-observations');
  }
}
