import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonContent, IonTitle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../header/header.component';

/** Stands in for the list page until it is built: header, title and the outlet of its two views. */
@Component({
  selector: 'app-observation-list',
  imports: [HeaderComponent, IonTitle, IonContent, RouterOutlet, TranslatePipe],
  template: `
    <app-header>
      <ion-title>{{ 'OBSERVATION_LIST.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      <router-outlet></router-outlet>
    </ion-content>
  `,
})
export class ObservationListPage {}
