/*
 * Lists the activity entries of the open draft as readable rows and opens the modal to add, change
 * or delete one. The entries live in the draft's registration and are changed in place there, then
 * stored at once when the modal brought a change. Row texts need two code lists that arrive
 * through a subscription, started in onInit and ended in onBeforeLeave; until they arrive,
 * fallback texts are shown.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import { Subscription, combineLatest } from 'rxjs';
import { KdvElement } from '../../../../api/models/kdv-elements.model';
import { KdvService } from '../../../../core/offline-data/kdv.service';
import { HeaderComponent } from '../../../../shell/header/header.component';
import { BasePage } from '../../../frame/base-page';
import { DraftNotFoundComponent } from '../../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../../frame/registration-content-wrapper.component';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { FormPicturesComponent } from '../../form-pictures.component';
import { changeInPlace, editListEntryInModal } from '../../list-entry-modal';
import { UNKNOWN_WEAK_LAYER } from '../avalanche-problem/avalanche-problem.page';
import { AvalancheActivityItem, NO_AVALANCHE_ACTIVITY } from './avalanche-activity.model';
import { AvalancheActivityModal } from './avalanche-activity.modal';

/**
 * A translation key, not a finished text: getEstimatedNumber returns it in place of a name, and
 * rowText translates it.
 */
export const UNKNOWN_NUMBER = 'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.UNKNOWN_NUMBER';

/** The avalanche activity seen, one entry per day and time frame. */
@Component({
  selector: 'app-avalanche-activity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
    UpperCasePipe,
    FormPicturesComponent,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
  ],
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        <app-registration-content-wrapper [draft]="current" [registrationTid]="registrationTid" (reset)="reset()">
          <div class="form-fields form-fields-lines-full">
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.TITLE' | translate | uppercase }}</ion-label>
            </ion-list-header>
            @for (activity of avalancheActivities; track $index) {
              <ion-item class="activity" button [detail]="true" (click)="addOrEditAvalancheActivity($index)">
                <ion-label class="ion-text-wrap">{{ rowText(activity) }}</ion-label>
              </ion-item>
            }
            <ion-item class="add" button [detail]="false" (click)="addOrEditAvalancheActivity()">
              <ion-icon slot="start" name="add-circle-outline" color="primary" aria-hidden="true"></ion-icon>
              <ion-label>{{ 'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.ADD_NEW' | translate }}</ion-label>
            </ion-item>
            <app-form-pictures
              [draft]="current"
              [registrationTid]="pictureTid"
              [onBeforeAdd]="saveBeforeAdd"
            ></app-form-pictures>
          </div>
        </app-registration-content-wrapper>
      }
    </ion-content>
  `,
})
export class AvalancheActivityPage extends BasePage {
  private readonly kdvService = inject(KdvService);
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  protected readonly pictureTid = RegistrationTid.AvalancheActivityObs2;
  /**
   * Kept in a field so the template binds the same function at each check, instead of a new one
   * that would count as a changed input.
   */
  readonly saveBeforeAdd = this.getSaveFunc();
  /**
   * Starts with empty lists so rows can be drawn before the code lists arrive. Both lists sit in
   * one signal and are replaced together.
   */
  private readonly lists = signal<{ types: KdvElement[]; numbers: KdvElement[] }>({ types: [], numbers: [] });
  private listSubscription?: Subscription;

  constructor() {
    super();
    this.registrationTid = RegistrationTid.AvalancheActivityObs2;
    // The template names the icon by text, so it has to be registered under that name before it
    // can be drawn.
    addIcons({ 'add-circle-outline': addCircleOutline });
  }

  /** The entries, an empty list when the part is missing. */
  get avalancheActivities(): AvalancheActivityItem[] {
    const registration = this.draft?.registration;
    // Without a draft the caller gets a loose array, and anything added to it would be lost. That
    // is why the edit method checks for a draft before it changes the list.
    if (!registration) {
      return [];
    }
    // Reading has a side effect: a missing or non-array value is replaced by an empty list on the
    // registration itself. Callers thus hold the draft's own array, and an entry added to it is
    // part of the draft.
    if (!Array.isArray(registration['AvalancheActivityObs2'])) {
      registration['AvalancheActivityObs2'] = [];
    }
    return registration['AvalancheActivityObs2'] as AvalancheActivityItem[];
  }

  override onInit(): void {
    // Ends an earlier subscription first, so entering the page again does not leave two running.
    this.listSubscription?.unsubscribe();
    // combineLatest waits until both lists have emitted once, so a single late list keeps both
    // fallbacks in place. After that, a new version of either updates the rows.
    this.listSubscription = combineLatest([
      this.kdvService.getKdvRepositoryByKeyObservable('Snow_AvalancheExtKDV'),
      this.kdvService.getKdvRepositoryByKeyObservable('Snow_EstimatedNumKDV'),
    ]).subscribe(([types, numbers]) => {
      this.lists.set({ types, numbers });
      this.changeDetector.markForCheck();
    });
  }

  /**
   * Counterpart of onInit: no code list update reaches the page after it is left, and entering
   * again subscribes afresh.
   */
  override onBeforeLeave(): void {
    this.listSubscription?.unsubscribe();
    this.listSubscription = undefined;
  }

  /**
   * Gives the list's name for the code, or the fallback key when the entry has no number, the code
   * is unknown or the list is still empty.
   */
  getEstimatedNumber(item: AvalancheActivityItem): string {
    return this.lists().numbers.find((element) => element.Id === item.EstimatedNumTID)?.Name ?? UNKNOWN_NUMBER;
  }

  /**
   * Works as getEstimatedNumber does, but looks up the avalanche type and borrows its fallback
   * from the avalanche problem page.
   */
  getCause(item: AvalancheActivityItem): string {
    return this.lists().types.find((element) => element.Id === item.AvalancheExtTID)?.Name ?? UNKNOWN_WEAK_LAYER;
  }

  /**
   * Joins number and type into one phrase, with the type in lower case because it follows the
   * number. Number 3 with type 20 reads "Few (2-5) dry slab avalanche", and number 2 without a
   * type "One (1) unknown weak layer".
   */
  rowText(item: AvalancheActivityItem): string {
    const number = this.translate.instant(this.getEstimatedNumber(item)) as string;
    // Stops before the type, even if the entry still carries one, since a type makes no sense when
    // nothing was seen.
    if (item.EstimatedNumTID === NO_AVALANCHE_ACTIVITY) {
      return number;
    }
    return `${number} ${(this.translate.instant(this.getCause(item)) as string).toLocaleLowerCase()}`;
  }

  /**
   * Without an index a new entry is added. The test inside is against undefined because index 0 is
   * a valid entry.
   */
  async addOrEditAvalancheActivity(index?: number): Promise<void> {
    // The list is handed over as a function, so it is looked up on the draft at the moment it is
    // called, not when the modal opens. If the draft is gone by then, it gives undefined.
    const changed = await editListEntryInModal<AvalancheActivityItem>(
      this.editors,
      {
        component: AvalancheActivityModal,
        componentProps: {
          avalancheActivity: index !== undefined ? this.avalancheActivities[index] : undefined,
          dtObsTime: this.draft?.registration.DtObsTime,
        },
        name: this.translate.instant('REGISTRATION.SNOW.AVALANCHE_ACTIVITY.TITLE'),
      },
      index,
      () => (this.draft ? changeInPlace(this.avalancheActivities) : undefined),
    );
    // The array is changed in place and gives an OnPush page no new reference to notice, so it is
    // marked by hand before the draft is stored. Without a change, nothing is stored here.
    if (changed) {
      this.changeDetector.markForCheck();
      await this.storeNow();
    }
  }
}
