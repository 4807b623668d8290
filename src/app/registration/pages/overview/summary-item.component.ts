/*
 * Draws one summary line with title, optional subtitle, thumbnails and a check mark, and opens the
 * matching form page when tapped. Everything shown comes from the item input, while the two flags
 * set how the line looks and whether it reacts. The component holds no state of its own and leaves
 * navigation to Ionic's controller.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { SummaryItem } from '../../frame/summary-item.model';
import { ThumbnailsComponent } from '../../pictures/thumbnails.component';

/** One line of a draft's overview, leading to the form page it sums up. */
@Component({
  selector: 'app-summary-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonIcon, TranslatePipe, ThumbnailsComponent],
  template: `
    @if (!readonly() || item().hasData) {
      <ion-item
        class="summary-item"
        [class.simple]="simpleObsMode()"
        [class.readonly]="readonly()"
        [button]="!readonly()"
        [detail]="!readonly()"
        (click)="navigate()"
      >
        <ion-label class="ion-text-wrap">
          <h2 class="summary-title">{{ item().title | translate }}</h2>
          @if (item().subTitle) {
            <p class="summary-subtitle">{{ item().subTitle | translate }}</p>
          }
          @if (item().attachments?.length) {
            <app-thumbnails [attachments]="item().attachments"></app-thumbnails>
          }
        </ion-label>
        @if (item().hasData && !readonly()) {
          <ion-icon class="has-data" slot="end" name="checkmark-circle" color="success" aria-hidden="true"></ion-icon>
        }
      </ion-item>
    }
  `,
  styles: `
    app-thumbnails {
      margin-top: 6px;
    }
    .simple .summary-title {
      font-weight: 600;
    }
    .simple .summary-subtitle {
      /* Smaller when narrow (a small phone, or 200 % zoom), so a place name keeps to one line. */
      font-size: min(18px, 8vw);
      font-weight: normal;
      color: var(--ion-color-dark, #222428);
    }
    /* The arrow only repeats that the row opens; when narrow its room goes to the text. */
    @media (max-width: 300px) {
      .summary-item::part(detail-icon) {
        display: none;
      }
    }
  `,
})
export class SummaryItemComponent {
  private readonly navController = inject(NavController);

  /**
   * Required, so a parent that leaves it out fails to compile, and reading it before it is set
   * throws.
   */
  readonly item = input.required<SummaryItem>();
  /** No navigation and no check mark; a line without data is not shown. */
  readonly readonly = input(false);
  /** The larger look of the list beside the simple snow form. */
  readonly simpleObsMode = input(false);

  constructor() {
    // Registers the icon under the name the template uses; ion-icon finds bundled icons by that
    // name.
    addIcons({ 'checkmark-circle': checkmarkCircle });
  }

  navigate(): void {
    // The template binds the click in both modes, and readonly merely takes away the button look,
    // so the tap has to be stopped here.
    if (this.readonly()) {
      return;
    }
    const item = this.item();
    // The draft's uuid becomes the last segment of the path, after the item's href.
    const url = `${item.href}/${item.uuid}`;
    // Options are passed only when the item has query parameters. The promise is dropped, as
    // nothing here depends on the navigation's end.
    void (item.queryParams
      ? this.navController.navigateForward(url, { queryParams: item.queryParams })
      : this.navController.navigateForward(url));
  }
}
