/*
 * Sends a tap to MapService and colours the button by the follow mode that comes back from it. The
 * component keeps no state of its own, so a tap while the mode is already on is still passed on as
 * a new request.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { startWith } from 'rxjs';
import { MapService } from '../map-view/map.service';
import { MAP_CONTROL_ICONS } from './map-control-icons';

/** The locate button: centres every map on the user and follows; "active" while follow mode is on. */
@Component({
  selector: 'app-gps-center',
  imports: [AsyncPipe, IonFabButton, IonIcon, TranslatePipe],
  template: `
    <ion-fab-button
      size="small"
      [class.active]="followMode$ | async"
      [attr.aria-label]="'MAP.LOCATE' | translate"
      (click)="centerMapToUser()"
    >
      <ion-icon name="locate" aria-hidden="true"></ion-icon>
    </ion-fab-button>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-fab-button.active {
      --color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GpsCenterComponent {
  private readonly mapService = inject(MapService);
  /**
   * Starts as false, so the button is drawn inactive until the service reports otherwise.
   */
  readonly followMode$ = this.mapService.followMode$.pipe(startWith(false));

  constructor() {
    // Registers the drawing under the name the template's ion-icon asks for; without it, the icon
    // would have to be fetched as a separate file.
    addIcons({ locate: MAP_CONTROL_ICONS.locate });
  }

  centerMapToUser(): void {
    this.mapService.centerMapToUser();
  }
}
