import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { Platform } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { isAndroidOrIos } from '../../core/helpers/is-android-or-ios';
import { MapCenterInfoHostComponent } from '../../map/map-center-info/map-center-info-host.component';
import { MapComponent } from '../../map/map/map.component';
import { AddMenuComponent } from '../../registration/widgets/add-menu.component';
import { HeaderComponent } from '../../shell/header/header.component';

/** The map tab: the map with observer trips, active while the tab is shown, and the add menu. */
@Component({
  selector: 'app-home',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    TranslatePipe,
    MapComponent,
    MapCenterInfoHostComponent,
    AddMenuComponent,
  ],
  template: `
    <app-header>
      <ion-title>{{ 'TABS.MAP' | translate }}</ion-title>
    </app-header>
    <ion-content [scrollY]="false">
      <app-map
        [autoActivate]="false"
        geoTag="HomePage"
        [showObserverTrips]="true"
        [activateFollowModeOnStartup]="activateFollowModeOnStartup"
        [updateMapViewOnExtentChange]="true"
      ></app-map>
      <app-map-center-info-host slot="fixed"></app-map-center-info-host>
      <app-add-menu slot="fixed"></app-add-menu>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly map = viewChild.required(MapComponent);

  /** On a phone the map starts following the user; in a browser it does not. */
  readonly activateFollowModeOnStartup = isAndroidOrIos(inject(Platform));

  ionViewDidEnter(): void {
    this.map().componentIsActive(true);
  }

  ionViewWillLeave(): void {
    this.map().componentIsActive(false);
  }
}
