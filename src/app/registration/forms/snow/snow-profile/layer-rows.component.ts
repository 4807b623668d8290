import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { AddRowComponent } from './add-row.component';

/** One row of a layer list. */
export interface LayerRow {
  text: string;
  /** An Ionic colour for the text; the theme's own where absent. */
  color?: string;
}

/**
 * The layers of a list modal, each opened by a tap or Enter and moved by its handle, between a row that
 * adds a layer at the top and one that adds it at the bottom; a single add row while there are none.
 */
@Component({
  selector: 'app-layer-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonReorderGroup, IonReorder, AddRowComponent],
  template: `
    @if (rows().length > 0) {
      <app-add-row
        class="add-top"
        text="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.ADD_LAYER_TOP"
        (add)="addTop.emit()"
      ></app-add-row>
      <ion-reorder-group [disabled]="false" (ionItemReorder)="reordered.emit($event)">
        @for (row of rows(); track $index) {
          <ion-item
            class="layer"
            button
            [detail]="false"
            tabindex="0"
            (click)="edit.emit($index)"
            (keyup.enter)="edit.emit($index)"
          >
            <ion-label [color]="row.color">{{ row.text }}</ion-label>
            <ion-reorder slot="end"></ion-reorder>
          </ion-item>
        }
      </ion-reorder-group>
      <app-add-row
        class="add-bottom"
        text="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.ADD_LAYER_BOTTOM"
        (add)="addBottom.emit()"
      ></app-add-row>
    } @else {
      <app-add-row
        class="add-bottom"
        text="REGISTRATION.SNOW.SNOW_PROFILE.STRAT_PROFILE.ADD_LAYER"
        (add)="addBottom.emit()"
      ></app-add-row>
    }
  `,
  // The rows belong to the list around this element.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class LayerRowsComponent {
  readonly rows = input.required<readonly LayerRow[]>();
  readonly addTop = output<void>();
  readonly addBottom = output<void>();
  /** The index of the layer tapped. */
  readonly edit = output<number>();
  /** The reorder group's `ionItemReorder` event, to be completed by the list's owner. */
  readonly reordered = output<Event>();
}
