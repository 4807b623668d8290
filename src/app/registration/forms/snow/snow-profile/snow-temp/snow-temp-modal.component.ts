/*
 * Shows the draft's temperature points as rows of text and opens the point editor for a tapped row
 * or for a new point. The editor gets the draft's uuid and a position, and returns no result that
 * is used here: it writes to the store, and the rows are computed again from the stored draft. One
 * editor can be open at a time.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AddRowComponent } from '../add-row.component';
import { SubFormModal } from '../sub-form-modal';
import { SubFormModalFrameComponent } from '../sub-form-modal-frame.component';
import { getSnowTempLayers } from '../snow-profile-draft';
import { SnowTempLayer } from '../snow-profile.model';
import { injectLocaleId } from '../../../../../core/user-settings/locale-data';
import { formatNumber } from '../sub-form-text';
import { SnowTempLayerModalComponent } from './snow-temp-layer-modal.component';
import { editorModalOptions } from '../../../../frame/form-editors.service';

const TAG = 'SnowTempModalComponent';

/** The temperature points of the stored draft; the point editor saves each change. */
@Component({
  selector: 'app-snow-temp-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel, TranslatePipe, AddRowComponent, SubFormModalFrameComponent],
  template: `
    <app-sub-form-modal-frame
      heading="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_TEMP.TITLE"
      (cancelled)="cancel()"
      (submitted)="ok()"
    >
      <ion-list>
        <ion-list-header>
          <ion-label>{{ 'REGISTRATION.SNOW.SNOW_PROFILE.SNOW_TEMP.TITLE' | translate }}</ion-label>
        </ion-list-header>
        @for (text of rows(); track $index) {
          <ion-item
            class="point"
            button
            tabindex="0"
            (click)="addOrEditLayer($index)"
            (keyup.enter)="addOrEditLayer($index)"
          >
            <ion-label>{{ text }}</ion-label>
          </ion-item>
        }
        <app-add-row
          class="add-bottom"
          text="REGISTRATION.SNOW.SNOW_PROFILE.SNOW_TEMP.ADD_LAYER_BOTTOM"
          (add)="addLayerBottom()"
        ></app-add-row>
      </ion-list>
    </app-sub-form-modal-frame>
  `,
})
export class SnowTempModalComponent extends SubFormModal {
  private readonly translate = inject(TranslateService);
  protected readonly tag = TAG;

  readonly layers = computed(() => getSnowTempLayers(this.stored.draft()));
  /** Computed once per stored version. */
  private readonly locale = injectLocaleId();
  /**
   * Depends on the locale signal as well as the points, so the texts are formatted again when
   * either changes.
   */
  readonly rows = computed(() => this.layers().map((point) => pointText(point, this.locale())));
  private editorOpen = false;

  /**
   * Nothing is saved here, because each edit was stored by the point editor already.
   */
  ok(): Promise<boolean> {
    return this.modals.dismiss();
  }

  addLayerBottom(): Promise<void> {
    // The list length is the position after the last point, which the editor takes as a new one.
    // The stored point still ends up where its depth sorts it.
    return this.addOrEditLayer(this.layers().length);
  }

  async addOrEditLayer(index: number): Promise<void> {
    if (this.editorOpen) {
      return;
    }
    // Set before the first await, so a second tap while the modal is being created finds it and
    // returns.
    this.editorOpen = true;
    try {
      const modal = await this.modals.create(
        editorModalOptions({
          component: SnowTempLayerModalComponent,
          componentProps: { uuid: this.uuid, index },
          name: this.translate.instant('REGISTRATION.SNOW.SNOW_PROFILE.SNOW_TEMP.POINT'),
        }),
      );
      await modal.present();
      // Waiting for the dismissal keeps the flag up for as long as the editor is open, not just
      // while it is opening.
      await modal.onDidDismiss();
    } finally {
      // Also reached when creating or presenting the modal fails; otherwise no row could be opened
      // again in this list.
      this.editorOpen = false;
    }
  }
}

/**
 * Turns a point into its row text, with the depth converted from metres to centimetres: 0.2 is
 * formatted as 20 and followed by cm. A value of 0 is shown, while null and undefined become empty
 * pieces. These are filtered out before joining, so a point with just a temperature has no leading
 * space.
 */
export function pointText(point: SnowTempLayer, localeId: string): string {
  return [
    point.Depth !== undefined && point.Depth !== null ? `${formatNumber(point.Depth * 100, localeId)}cm` : '',
    point.SnowTemp !== undefined && point.SnowTemp !== null ? `${formatNumber(point.SnowTemp, localeId)}°C` : '',
  ]
    .filter((piece) => piece !== '')
    .join(' ');
}
