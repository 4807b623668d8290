import { Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';
import { SETTINGS } from './settings';

/** The first page waits for the dictionary of the user's language, so no raw key is ever shown. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app>@if (dictionaryLoaded()) {<ion-router-outlet></ion-router-outlet>}</ion-app>',
})
export class StartWorkComponent {
  protected readonly dictionaryLoaded = signal(false);

  constructor() {
    inject(TranslateService)
      .use(inject(SETTINGS).language)
      .subscribe({ complete: () => this.dictionaryLoaded.set(true) });
  }
}
