import { Component } from '@angular/core';
import { IonContent, IonTitle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../header/header.component';

/** Stands in for the page until it is built; it shows the page's header and title only. */
@Component({
  selector: 'app-legacy-trip',
  imports: [HeaderComponent, IonTitle, IonContent, TranslatePipe],
  template: `
    <app-header>
      <ion-title>{{ 'TRIP.TRIP' | translate }}</ion-title>
    </app-header>
    <ion-content></ion-content>
  `,
})
export class LegacyTripPage {}
