/*
 * Opens the avalanche position modal from a button and prints its outcome as JSON. The inputs are
 * taken from the query parameters, parsed on each opening and passed on as component props. The
 * method then waits for the modal to close, and only after that does the template show the result.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { HeaderComponent } from '../../../shell/header/header.component';
import { AreaPoint } from '../area-polygon';
import {
  AVALANCHE_POSITION_MODAL_CLASS,
  AvalanchePositionResult,
  SetAvalanchePositionComponent,
  positionTitleKey,
} from '../avalanche/set-avalanche-position.component';
import { TranslateService } from '@ngx-translate/core';
import { dialogName } from '../../../core/accessibility/dialog-name';
import { ModalOpener } from '../../../core/overlays/modal-opener.service';

/**
 * "60.5,10.2" gives lat 60.5 and lng 10.2. A missing parameter, a single number or text that is
 * not numeric gives undefined, so the modal gets no such point.
 */
function point(text: string | null): AreaPoint | undefined {
  const [lat, lng] = (text ?? '').split(',').map(Number);
  return text && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/**
 * End-to-end builds only: opens the avalanche and landslide modal with inputs from the address
 * (`relativeTo`, `start`, `end` as "lat,lng"; `extent`, `startExtent`, `endExtent` as JSON rings;
 * `geoHazard`) and shows what it closed with.
 */
@Component({
  selector: 'app-avalanche-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonTitle, IonContent, IonButton, JsonPipe],
  template: `
    <app-header>
      <ion-title>Avalanche position</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <ion-button class="open-avalanche-modal" (click)="open()">Open</ion-button>
      @if (closed()) {
        <pre class="avalanche-result">{{ result() | json }}</pre>
      }
    </ion-content>
  `,
})
export class AvalancheHostPage {
  /**
   * A snapshot, so later changes of the address do not reach a page already made.
   */
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  private readonly modalController = inject(ModalOpener);
  private readonly translate = inject(TranslateService);

  /**
   * Kept apart from result, because a modal dismissed without data also leaves null there and
   * should still be shown as closed.
   */
  readonly closed = signal(false);
  readonly result = signal<AvalanchePositionResult | null>(null);

  async open(): Promise<void> {
    // An absent or empty parameter means no ring. Text that is not valid JSON throws here, before
    // the modal is made, and the cast does not check the shape.
    const ring = (name: string) => {
      const text = this.query.get(name);
      return text ? (JSON.parse(text) as number[][]) : undefined;
    };
    // Defaults to snow when the parameter is absent. The same number picks the dialog's title and
    // goes to the component, so the two agree.
    const geoHazard = Number(this.query.get('geoHazard') ?? GeoHazard.Snow);
    const modal = await this.modalController.create({
      component: SetAvalanchePositionComponent,
      cssClass: AVALANCHE_POSITION_MODAL_CLASS,
      ...dialogName(this.translate.instant(positionTitleKey(geoHazard))),
      componentProps: {
        relativeToLatLng: point(this.query.get('relativeTo')),
        startLatLng: point(this.query.get('start')),
        endLatLng: point(this.query.get('end')),
        extent: ring('extent'),
        startExtent: ring('startExtent'),
        endExtent: ring('endExtent'),
        geoHazard,
      },
    });
    await modal.present();
    // Resolves once the modal has closed, with data undefined if none was handed over.
    const { data } = await modal.onDidDismiss<AvalanchePositionResult>();
    this.result.set(data ?? null);
    // Not reset by a new opening, so the earlier result stays on the page until the next one
    // replaces it.
    this.closed.set(true);
  }
}
