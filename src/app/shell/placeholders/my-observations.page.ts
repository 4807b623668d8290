import { Component } from '@angular/core';
import { IonContent, IonTitle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AddMenuComponent } from '../../registration/widgets/add-menu.component';
import { HeaderComponent } from '../header/header.component';

/** Stands in for the page until it is built; it shows the page's header, title and add menu only. */
@Component({
  selector: 'app-my-observations',
  imports: [AddMenuComponent, HeaderComponent, IonTitle, IonContent, TranslatePipe],
  template: `
    <app-header>
      <ion-title>{{ 'MY_OBSERVATIONS.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      <app-add-menu slot="fixed"></app-add-menu>
    </ion-content>
  `,
})
export class MyObservationsPage {}
