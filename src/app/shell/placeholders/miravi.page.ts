import { Component } from '@angular/core';
import { IonContent, IonTitle } from '@ionic/angular';
import { HeaderComponent } from '../header/header.component';

/** Stands in for the page until it is built; it shows the page's header and title only. */
@Component({
  selector: 'app-miravi',
  imports: [HeaderComponent, IonTitle, IonContent],
  template: `
    <app-header>
      <ion-title>Miravi</ion-title>
    </app-header>
    <ion-content></ion-content>
  `,
})
export class MiraviPage {}
