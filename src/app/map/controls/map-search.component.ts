import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { dialogName } from '../../core/accessibility/dialog-name';
import { MAP_CONTROL_ICONS } from './map-control-icons';
import { ModalOpener } from '../../core/overlays/modal-opener.service';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/** Opens the place search as a modal dialog. */
@Component({
  selector: 'app-map-search',
  imports: [IonFabButton, IonIcon, TranslatePipe],
  template: `
    <ion-fab-button size="small" [attr.aria-label]="'MAP_SEARCH.SEARCH_TEXT' | translate" (click)="openModal()">
      <ion-icon name="search" aria-hidden="true"></ion-icon>
    </ion-fab-button>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapSearchComponent {
  private readonly modalController = inject(ModalOpener);
  // One dialog per tap, even when its code loads first.
  private readonly opening = new OneAtATime();
  private readonly translate = inject(TranslateService);

  constructor() {
    addIcons({ search: MAP_CONTROL_ICONS.search });
  }

  async openModal(): Promise<void> {
    await this.opening.run(async () => {
      // The search form's code (and its input control) is loaded when the search is first opened.
      const { ModalSearchComponent } = await import('../search/modal-search.component');
      const modal = await this.modalController.create({
        component: ModalSearchComponent,
        ...dialogName(this.translate.instant('MAP_SEARCH.SEARCH_TEXT')),
      });
      await modal.present();
    });
  }
}
