import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton, IonIcon, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { RegistrationDraft } from '../model/registration-draft.model';
import { OVERVIEW_HREF } from './summary-item.service';

/** Back to the draft's overview, and below it the form's reset. */
@Component({
  selector: 'app-save-and-go-back-button',
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
      padding: 0 5px 16px;
      text-align: center;
    }
  `,
  template: `
    <ion-button class="back-to-observation" expand="block" (click)="goBack()">
      {{ 'REGISTRATION.BACK_TO_OBSERVATION' | translate }}
    </ion-button>
    <ion-button class="reset" fill="clear" size="small" (click)="doReset()">
      <ion-icon slot="start" src="/assets/icon/reset.svg" aria-hidden="true"></ion-icon>
      {{ 'REGISTRATION.RESET' | translate }}
    </ion-button>
  `,
})
export class SaveAndGoBackButtonComponent {
  private readonly navController = inject(NavController);

  readonly draft = input.required<RegistrationDraft>();
  // Every form page binds this name; the host element is no form, so the DOM event cannot collide.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly reset = output<void>();

  goBack(): Promise<boolean> {
    return this.navController.navigateBack(`${OVERVIEW_HREF}/${this.draft().uuid}`, { animationDirection: 'back' });
  }

  doReset(): void {
    this.reset.emit();
  }
}
