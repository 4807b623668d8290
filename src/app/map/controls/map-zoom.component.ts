/*
 * Turns taps on the plus and minus buttons into requests on MapZoomService. It knows neither a map
 * nor a zoom level, so limits are not checked here. The service passes requests through plain
 * Subjects: they reach whoever is subscribed at that moment and are not kept for a map created
 * later.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { MAP_CONTROL_ICONS } from './map-control-icons';
import { MapZoomService } from './map-zoom.service';

@Component({
  selector: 'app-map-zoom',
  imports: [IonFabButton, IonIcon, TranslatePipe],
  template: `
    <ion-fab-button size="small" class="zoom-in" [attr.aria-label]="'MAP.ZOOM_IN' | translate" (click)="zoomIn()">
      <ion-icon name="add" aria-hidden="true"></ion-icon>
    </ion-fab-button>
    <ion-fab-button size="small" class="zoom-out" [attr.aria-label]="'MAP.ZOOM_OUT' | translate" (click)="zoomOut()">
      <ion-icon name="remove" aria-hidden="true"></ion-icon>
    </ion-fab-button>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapZoomComponent {
  private readonly mapZoomService = inject(MapZoomService);

  constructor() {
    // Both names must match those in the template, since ion-icon finds a registered drawing by
    // its name.
    addIcons({ add: MAP_CONTROL_ICONS.add, remove: MAP_CONTROL_ICONS.remove });
  }

  zoomIn(): void {
    this.mapZoomService.requestZoomIn();
  }

  zoomOut(): void {
    this.mapZoomService.requestZoomOut();
  }
}
