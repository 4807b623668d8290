import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { list, mapOutline } from 'ionicons/icons';

/** The bare app's tabs with their labels from the dictionary. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.path) {
          <ion-tab-button [tab]="tab.path" [href]="'/' + tab.path">
            <ion-icon [name]="tab.icon"></ion-icon>
            <ion-label>{{ tab.label | translate }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TranslatedTabsPage {
  protected readonly tabs = [
    { path: '', icon: 'map-outline', label: 'TABS.MAP' },
    { path: 'list', icon: 'list', label: 'TABS.LIST' },
  ];

  constructor() {
    addIcons({ 'map-outline': mapOutline, list });
  }
}
