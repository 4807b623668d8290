import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';
import { SETTINGS } from './settings';

/** Switches to the user's language; the first page does not wait for the dictionary, as the app's does not. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class StartWorkComponent {
  constructor() {
    inject(TranslateService).use(inject(SETTINGS).language);
  }
}
