/*
 * Draws the frame around the pages: a bottom tab bar whose two buttons link to the map at `/` and
 * the list at `/list`.
 */
import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { list, mapOutline } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="" href="/">
          <ion-icon name="map-outline"></ion-icon>
          <ion-label>Map</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="list" href="/list">
          <ion-icon name="list"></ion-icon>
          <ion-label>List</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  constructor() {
    // `ion-icon` finds icons by registered name, so these keys must equal the `name` attributes in
    // the template, or the tab shows no icon.
    addIcons({ 'map-outline': mapOutline, list });
  }
}
