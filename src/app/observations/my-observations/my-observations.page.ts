/*
 * Stacks the draft list above the sent list and shows one shared empty picture when neither has
 * anything. The two lists report through their `isEmpty` outputs into two signals, and the
 * template shows the picture only while both are true. A pull on the refresher goes the other way:
 * `refreshFunc` calls `refresh`, which tells the sent list to search again, while the draft list
 * gets no call.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { RefreshWithCancelComponent } from '../../core/components/refresh-with-cancel.component';
import { AddMenuComponent } from '../../registration/widgets/add-menu.component';
import { HeaderColorDirective } from '../../shell/header/header-color.directive';
import { DraftListComponent } from './draft-list.component';
import { SentListComponent } from './sent-list.component';

/** The observer's own page: the drafts on this device, then what the observer has sent. */
@Component({
  selector: 'app-my-observations',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    HeaderColorDirective,
    RefreshWithCancelComponent,
    AddMenuComponent,
    DraftListComponent,
    SentListComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar appHeaderColor>
        <ion-buttons slot="start"><ion-back-button text="" defaultHref="/"></ion-back-button></ion-buttons>
        <ion-title>{{ 'MY_OBSERVATIONS.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-refresh-with-cancel [refreshFunc]="refreshFunc"></app-refresh-with-cancel>
      <div class="page-content">
        <app-draft-list (isEmpty)="refreshDraftEmptyState($event)"></app-draft-list>
        <app-sent-list (isEmpty)="refreshSentEmptyState($event)"></app-sent-list>
        @if (draftIsEmpty() && sentRegistrationsIsEmpty()) {
          <div class="empty-state">
            <img src="/assets/images/empty-states/no-my-observations.svg" alt="" />
            <h2>{{ 'MY_OBSERVATIONS.NO_OBSERVATIONS' | translate }}</h2>
            <p>{{ 'MY_OBSERVATIONS.NO_OBSERVATIONS_TEXT' | translate }}</p>
          </div>
        }
      </div>
      <app-add-menu slot="fixed"></app-add-menu>
    </ion-content>
  `,
  styles: `
    .page-content {
      max-width: 900px;
      margin: 0 auto;
      padding-bottom: 80px;
    }
    .empty-state {
      text-align: center;
      padding: 32px 16px;
    }
    .empty-state img {
      width: 160px;
      height: 160px;
    }
  `,
})
export class MyObservationsPage {
  /**
   * Undefined until the view is rendered, hence the optional calls on it and on `sentList`.
   */
  private readonly content = viewChild(IonContent);
  private readonly sentList = viewChild(SentListComponent);

  /**
   * Both signals start false, so the empty picture can't flash before the lists have reported. One
   * list reporting true isn't enough.
   */
  readonly draftIsEmpty = signal(false);
  readonly sentRegistrationsIsEmpty = signal(false);

  /** The pull closes at once; the sent list shows the new answer when it comes. */
  readonly refreshFunc = (): Promise<void> => this.refresh();

  /**
   * Hands back an already resolved promise, so a failing search never rejects here; the sent list
   * shows its own error.
   */
  refresh(): Promise<void> {
    this.sentList()?.refresh();
    return Promise.resolve();
  }

  refreshDraftEmptyState(empty: boolean): void {
    this.draftIsEmpty.set(empty);
  }

  refreshSentEmptyState(empty: boolean): void {
    this.sentRegistrationsIsEmpty.set(empty);
  }

  /**
   * Ionic calls this each time the page has become the active one, also on return to a page kept
   * in the stack, so an old scroll position is dropped. The promise of the scroll isn't awaited.
   */
  ionViewDidEnter(): void {
    void this.content()?.scrollToTop();
  }
}
