/*
 * Shows an observation's map inside a modal, with the page's own scrolling turned off. The
 * assigned location goes through the input's setter into a signal, and the template hands the
 * signal's value to the map component, so a later assignment reaches the map as well. The close
 * button dismisses through the injected `ModalOpener`.
 */
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { MapImageComponent } from './map-image.component';
import { ObservationMapLocation } from './observation-map-location';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

/** The interactive map of a card's place in a modal, with a close button over it. */
@Component({
  selector: 'app-modal-map-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFab, IonFabButton, IonIcon, MapImageComponent, TranslatePipe],
  template: `
    <ion-content [scrollY]="false">
      <app-map-image [locationInfo]="shownLocation()"></app-map-image>
      <ion-fab class="close-fab" slot="fixed">
        <ion-fab-button
          class="close-button"
          size="small"
          color="light"
          [attr.aria-label]="'CLOSE' | translate"
          (click)="dismiss()"
        >
          <ion-icon name="close"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  styles: `
    app-map-image {
      width: 100%;
      height: 100%;
    }
    .close-fab {
      top: calc(var(--ion-safe-area-top, 0px) + 10px);
      right: 10px;
    }
  `,
})
export class ModalMapImageComponent {
  private readonly modalController = inject(ModalOpener);

  /**
   * Stays undefined until the input is first assigned. Setting it also marks this OnPush view for
   * checking, because the template reads it.
   */
  readonly shownLocation = signal<ObservationMapLocation | undefined>(undefined);

  // A decorated input: the modal controller hands its props over by assignment.
  @Input({ required: true })
  set location(location: ObservationMapLocation) {
    this.shownLocation.set(location);
  }
  get location(): ObservationMapLocation {
    // The assertion relies on the input having been assigned; a read before that yields undefined
    // despite the declared type.
    return this.shownLocation()!;
  }

  constructor() {
    // The template asks for the icon by name, so it has to be registered under that name first.
    addIcons({ close });
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
