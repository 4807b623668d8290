/*
 * Looks up, once on opening, which forms come before and after the current address in the draft's
 * walk, and shows a button for each one found. A tap hands the found item back to the same summary
 * service, which does the navigating. The lookup is asynchronous, so the frame is first drawn
 * without buttons.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonCol, IonGrid, IonIcon, IonRow } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { LoggingService } from '../../core/logging/logging.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { SummaryItem } from './summary-item.model';
import { SummaryItemService } from './summary-item.service';

/** Previous and next form of the draft's walk, each shown only when there is one. */
@Component({
  selector: 'app-navigation-buttons',
  imports: [IonGrid, IonRow, IonCol, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .title {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    ion-button {
      --padding-start: 8px;
      --padding-end: 8px;
    }
  `,
  template: `
    <ion-grid>
      <ion-row>
        <ion-col size="6">
          @if (previous(); as item) {
            <ion-button class="previous" expand="block" fill="outline" (click)="goBack()">
              <ion-icon slot="start" name="arrow-back" aria-hidden="true"></ion-icon>
              <span class="title">{{ item.title | translate }}</span>
            </ion-button>
          }
        </ion-col>
        <ion-col size="6">
          @if (next(); as item) {
            <ion-button class="next" expand="block" fill="outline" (click)="goForward()">
              <span class="title">{{ item.title | translate }}</span>
              <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </ion-col>
      </ion-row>
    </ion-grid>
  `,
})
export class NavigationButtonsComponent implements OnInit {
  private readonly summaryItems = inject(SummaryItemService);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggingService);

  readonly draft = input.required<RegistrationDraft>();
  /**
   * Signals, because they are set after an await and an OnPush view would not notice plain fields
   * changing. Undefined means both "not looked up yet" and "no such form".
   */
  readonly previous = signal<SummaryItem | undefined>(undefined);
  readonly next = signal<SummaryItem | undefined>(undefined);

  constructor() {
    // The names have to match those in the template's `ion-icon` elements.
    addIcons({ 'arrow-back': arrowBack, 'arrow-forward': arrowForward });
  }

  async ngOnInit(): Promise<void> {
    try {
      // The address is read only here, so the neighbours belong to the page this component was
      // created on.
      const { previous, next } = await this.summaryItems.getPreviousAndNext(this.draft(), this.router.url);
      this.previous.set(previous);
      this.next.set(next);
    } catch (error) {
      // Angular does not wait for the promise of `ngOnInit`, so a failure would end as an
      // unhandled rejection. Logged here, it merely leaves the form without these buttons.
      this.logger.error(error, 'NavigationButtonsComponent', 'Could not find the neighbouring forms');
    }
  }

  /**
   * Goes to the item found in the walk, not to the page visited last, which may be another one;
   * 'back' only tells the service the direction.
   */
  goBack(): void {
    const item = this.previous();
    if (item) {
      // The draft is read at the tap, so the service gets the one bound now and not the one from
      // the lookup.
      void this.summaryItems.navigateTo(this.draft(), item, 'back');
    }
  }

  goForward(): void {
    const item = this.next();
    if (item) {
      void this.summaryItems.navigateTo(this.draft(), item, 'forward');
    }
  }
}
