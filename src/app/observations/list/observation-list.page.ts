/*
 * Lays out the search tab as a split pane, with the filter menu on one side and a header, a router
 * outlet and the add menu on the other. The child route decides what fills the outlet, so the
 * filter and header stay in place when the view changes. The pane and the menu both find their
 * content through the id main-content-list-page, so the three must be changed together. The filter
 * button reaches its menu through the id list-filter in the same way.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { options } from 'ionicons/icons';
import { AddMenuComponent } from '../../registration/widgets/add-menu.component';
import { HeaderComponent } from '../../shell/header/header.component';
import { FilterMenuComponent } from '../filter-menu/filter-menu.component';

/** The search tab: the filter as a side menu beside the list or the picture grid. */
@Component({
  selector: 'app-list-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonSplitPane,
    IonMenu,
    IonButtons,
    IonIcon,
    IonMenuButton,
    IonTitle,
    RouterOutlet,
    TranslatePipe,
    HeaderComponent,
    AddMenuComponent,
    FilterMenuComponent,
  ],
  template: `
    <ion-split-pane contentId="main-content-list-page">
      <ion-menu side="start" menuId="list-filter" contentId="main-content-list-page" [maxEdgeStart]="0">
        @defer (on immediate) {
          <app-filter-menu></app-filter-menu>
        }
      </ion-menu>
      <div class="ion-page" id="main-content-list-page">
        <app-header>
          <ion-buttons slot="start">
            <ion-menu-button menu="list-filter" color="light" class="filter-button">
              <ion-icon name="options" aria-hidden="true"></ion-icon>
            </ion-menu-button>
          </ion-buttons>
          <ion-title>{{ 'OBSERVATION_LIST.TITLE' | translate }}</ion-title>
          <ion-buttons slot="end">
            <ion-menu-button color="light"></ion-menu-button>
          </ion-buttons>
        </app-header>
        <div class="outlet">
          <router-outlet></router-outlet>
        </div>
        <app-add-menu></app-add-menu>
      </div>
    </ion-split-pane>
  `,
  styles: `
    .outlet {
      position: relative;
      flex: 1;
    }
  `,
})
export class ObservationListPage {
  /**
   * The template asks for the icon by the name options, and registering it here lets ion-icon find
   * the drawing in memory. Without it the component would try to fetch an SVG file of that name.
   */
  constructor() {
    addIcons({ options });
  }
}
