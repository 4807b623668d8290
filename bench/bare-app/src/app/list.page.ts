/*
 * Shows a fixed Ionic list with a single item; it keeps no state, takes no input and is reached
 * through the `list` route.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

@Component({
  selector: 'app-list',
  imports: [IonContent, IonList, IonItem, IonLabel],
  template: `<ion-content
    ><ion-list
      ><ion-item><ion-label>One</ion-label></ion-item></ion-list
    ></ion-content
  >`,
})
export class ListPage {}
