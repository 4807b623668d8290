/*
 * Draws the buttons below a layer form and reports taps on Previous, Next and Delete through
 * outputs. It keeps no position of its own: the owner works out whether there is a neighbouring
 * layer, passes that in, and does the moving or deleting when an output fires. The OK button has
 * no output; it is a submit button, so the component has to stand inside the owner's form, whose
 * submit handler takes over.
 */
import { LowerCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, trashOutline } from 'ionicons/icons';

/** The foot of a layer editor: Previous and Next, the submit button back to the list, and Delete. */
@Component({
  selector: 'app-layer-editor-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, IonButton, IonIcon, TranslatePipe, LowerCasePipe],
  template: `
    <ion-grid>
      <ion-row>
        <ion-col size="6">
          <ion-button
            class="previous"
            expand="block"
            fill="outline"
            [disabled]="!canGoBack()"
            (click)="previous.emit()"
          >
            <ion-icon slot="start" name="arrow-back" aria-hidden="true"></ion-icon>
            {{ 'DIALOGS.PREVIOUS' | translate }}
            @if (stepWord()) {
              {{ stepWord() | translate | lowercase }}
            }
          </ion-button>
        </ion-col>
        <ion-col size="6">
          <ion-button class="next" expand="block" fill="outline" [disabled]="!canGoNext()" (click)="next.emit()">
            {{ 'DIALOGS.NEXT' | translate }}
            @if (stepWord()) {
              {{ stepWord() | translate | lowercase }}
            }
            <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-col>
      </ion-row>
      <ion-row class="ion-justify-content-center">
        <ion-col size="12" size-md="8">
          <ion-button class="ok" expand="block" type="submit">{{ 'DIALOGS.OK_BACK' | translate }}</ion-button>
          @if (showDelete()) {
            <ion-button class="delete" expand="block" fill="clear" size="small" color="danger" (click)="delete.emit()">
              <ion-icon slot="start" name="trash-outline" aria-hidden="true"></ion-icon>
              {{ 'DIALOGS.DELETE' | translate }}
            </ion-button>
          }
        </ion-col>
      </ion-row>
    </ion-grid>
  `,
  // The control kit's helper class, which the start page's stylesheet does not carry.
  styles: `
    .ion-justify-content-center {
      justify-content: center !important;
    }
  `,
})
export class LayerEditorButtonsComponent {
  /**
   * Both directions are disabled until the owner says otherwise, so a forgotten binding gives a
   * dead button rather than a step past the end of the list.
   */
  readonly canGoBack = input(false);
  readonly canGoNext = input(false);
  /**
   * False takes the Delete button out of the template altogether instead of disabling it.
   */
  readonly showDelete = input(false);
  /** A translation key written lower-cased after Previous and Next. */
  readonly stepWord = input<string | undefined>(undefined);
  readonly previous = output<void>();
  readonly next = output<void>();
  /**
   * Emitted on the tap itself, with no question asked here; a confirmation is up to the owner.
   */
  readonly delete = output<void>();

  constructor() {
    // The names must match those in the template, since ion-icon looks up registered icons by
    // name.
    addIcons({ 'arrow-back': arrowBack, 'arrow-forward': arrowForward, 'trash-outline': trashOutline });
  }
}
