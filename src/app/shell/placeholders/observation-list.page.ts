import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonContent, IonTitle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AddMenuComponent } from '../../registration/widgets/add-menu.component';
import { HeaderComponent } from '../header/header.component';

/** Stands in for the list page until it is built: header, title, the outlet of its two views and the add menu. */
@Component({
  selector: 'app-observation-list',
  imports: [AddMenuComponent, HeaderComponent, IonTitle, IonContent, RouterOutlet, TranslatePipe],
  template: `
    <app-header>
      <ion-title>{{ 'OBSERVATION_LIST.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      <router-outlet></router-outlet>
      <app-add-menu slot="fixed"></app-add-menu>
    </ion-content>
  `,
})
export class ObservationListPage {}
