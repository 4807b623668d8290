/*
 * Draws a fixed page: a header with the side-menu button and a translated title, above a list of
 * three entries whose labels are literal text in the template. The class holds no state, inputs or
 * handlers, so what is shown depends on the template and the translation of the title. Its one
 * piece of work is registering icons on construction, which the entries then refer to by name.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, map, walk } from 'ionicons/icons';
import { HeaderComponent } from '../../shell/header/header.component';

/** The trips tab: a menu of what is planned for trips. */
@Component({
  selector: 'app-trip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    <app-header>
      <ion-buttons slot="start">
        <ion-menu-button menu="side-menu"></ion-menu-button>
      </ion-buttons>
      <ion-title>{{ 'TRIP.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      <ion-list>
        <ion-list-header>
          <ion-label>Planlegg tur</ion-label>
        </ion-list-header>
        <ion-item class="trip-item" detail detailIcon="chevron-forward">
          <ion-icon slot="start" name="map" aria-hidden="true"></ion-icon>
          <ion-label>Turforslag</ion-label>
        </ion-item>
        <ion-item class="trip-item" detail detailIcon="chevron-forward">
          <ion-icon slot="start" name="map" aria-hidden="true"></ion-icon>
          <ion-label>Registrerte turer</ion-label>
        </ion-item>
        <ion-item class="trip-item" detail detailIcon="chevron-forward">
          <ion-icon slot="start" name="walk" aria-hidden="true"></ion-icon>
          <ion-label>Planlegg ny tur</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class TripPage {
  constructor() {
    // The keys must equal the names used in the template, since ion-icon looks a registered icon
    // up by that string. This is why chevronForward gets the hyphenated key that detailIcon asks
    // for. Registering in the constructor puts the icons in place before the template is first
    // drawn.
    addIcons({ map, walk, 'chevron-forward': chevronForward });
  }
}
