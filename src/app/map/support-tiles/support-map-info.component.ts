/*
 * Lays out a translated title, an OK button and one translated text as an Ionic page for use
 * inside a modal. The component takes no input and keeps no state of its own. The button leads to
 * `close()`, which leaves the dismissal to `ModalOpener`, so whoever opens this component has to
 * do so in a way that service can dismiss.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderColorDirective } from '../../shell/header/header-color.directive';
import { SafeTranslationComponent } from './safe-translation.component';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

/** Background on the slope-angle and runout-zone maps, as a modal. */
@Component({
  selector: 'app-support-map-info',
  imports: [
    TranslatePipe,
    HeaderColorDirective,
    SafeTranslationComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
  ],
  template: `
    <ion-header>
      <ion-toolbar appHeaderColor>
        <ion-title>{{ 'SUPPORT_MAP.ABOUT' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="ok" (click)="close()">{{ 'DIALOGS.OK' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding info-page">
      <app-safe-translation key="SUPPORT_MAP.INFO_PAGE"></app-safe-translation>
    </ion-content>
  `,
  styles: '.info-page { --background: #fff; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportMapInfoComponent {
  private readonly modals = inject(ModalOpener);

  /**
   * No argument goes to `dismiss`, so this component hands no result back through it. The promise
   * settles once the dismissal does; the click binding in the template does not wait for it.
   */
  async close(): Promise<void> {
    await this.modals.dismiss();
  }
}
