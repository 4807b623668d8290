/*
 * Draws the outline of a registration card with animated bars where the title, the rows and the
 * picture will stand. It takes no input and holds no state, so the parent alone decides when it
 * shows and how many there are; the sent list puts up three until it has a list. Both footer
 * buttons are disabled, as there is no registration behind them to edit or share.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';

/** A card-shaped placeholder while the first sent registrations load. */
@Component({
  selector: 'app-observation-skeleton',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonItem, IonSkeletonText, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-card class="observation-skeleton">
      <ion-card-header>
        <div class="title">
          <ion-skeleton-text [animated]="true" class="part"></ion-skeleton-text>
          <span> / </span>
          <ion-skeleton-text [animated]="true" class="part"></ion-skeleton-text>
        </div>
      </ion-card-header>
      @for (icon of icons; track icon) {
        <ion-item lines="none">
          <img [src]="icon" alt="" width="15" height="15" class="item-icon" />
          <ion-skeleton-text [animated]="true" class="item-text"></ion-skeleton-text>
        </ion-item>
      }
      <ion-skeleton-text [animated]="true" class="picture"></ion-skeleton-text>
      <div class="footer">
        <ion-button fill="clear" size="small" [disabled]="true">
          <img src="/assets/icon/pencil.svg" alt="" width="15" height="15" />
          &nbsp;{{ 'REGISTRATION.EDIT' | translate }}
        </ion-button>
        <ion-button fill="clear" size="small" [disabled]="true">
          &nbsp;ID: -&nbsp;
          <ion-icon name="share-social-outline" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
    </ion-card>
  `,
  styles: `
    .title {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .part {
      width: 30%;
      height: 18px;
    }
    .item-icon {
      margin-right: 8px;
    }
    .item-text {
      width: 50%;
    }
    .picture {
      width: 100%;
      height: 30vh;
      margin: 0;
    }
    .footer {
      display: flex;
      justify-content: space-between;
    }
  `,
})
export class ObservationSkeletonComponent {
  /**
   * One row is drawn for each path, in this order. The path is also the track key in the template,
   * so each should be listed only once.
   */
  readonly icons = [
    '/assets/icon/time.svg',
    '/assets/icon/moh.svg',
    '/assets/icon/user.svg',
    '/assets/icon/usergroup.svg',
  ];

  /**
   * `ion-icon` looks up a name among the icons registered through `addIcons`, so the key here must
   * be the same as the name in the template. Registering it again for each placeholder sets the
   * same entry.
   */
  constructor() {
    addIcons({ 'share-social-outline': shareSocialOutline });
  }
}
