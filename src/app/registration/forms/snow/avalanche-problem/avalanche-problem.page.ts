/*
 * Lists the avalanche problems of the draft and lets the user add, edit, remove and reorder them.
 * The draft holds the only copy of the list: the template reads it through a getter, and both the
 * modal's result and a finished drag are written back to it. As those writes happen outside the
 * template's own signals, the OnPush view is marked for checking after them. The cause names come
 * from a subscription that starts on init and ends before leaving.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { KdvElement } from '../../../../api/models/kdv-elements.model';
import { ArrayHelper } from '../../../../core/helpers/array-helpers';
import { KdvService } from '../../../../core/offline-data/kdv.service';
import { HeaderComponent } from '../../../../shell/header/header.component';
import { BasePage } from '../../../frame/base-page';
import { DraftNotFoundComponent } from '../../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../../frame/registration-content-wrapper.component';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { FormPicturesComponent } from '../../form-pictures.component';
import { changeInPlace, editListEntryInModal } from '../../list-entry-modal';
import { AvalancheProblemItem } from './avalanche-problem.model';
import { AvalancheProblemModal } from './avalanche-problem.modal';

/**
 * A translation key, not a text; the template sends it through the translate pipe.
 */
export const UNKNOWN_WEAK_LAYER = 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.UNKNOWN_TYPE';

/**
 * The part of the reorder event that is used here. Both indexes refer to the list as it was before
 * the drag.
 */
interface ReorderDetail {
  from: number;
  to: number;
  complete: (data?: boolean | unknown[]) => unknown;
}

/** The avalanche problems of a registration, in an order the observer drags into place. */
@Component({
  selector: 'app-avalanche-problem',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonReorderGroup,
    IonReorder,
    TranslatePipe,
    UpperCasePipe,
    FormPicturesComponent,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
  ],
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        @if (problems; as list) {
          <app-registration-content-wrapper [draft]="current" [registrationTid]="registrationTid" (reset)="reset()">
            <div class="form-fields form-fields-lines-full">
              <ion-list-header>
                <ion-label>{{ 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.TITLE' | translate | uppercase }}</ion-label>
              </ion-list-header>
              <ion-reorder-group [disabled]="false" (ionReorderEnd)="onReorderEnd($event)">
                @for (problem of list; track $index) {
                  <ion-item class="problem" button [detail]="true" (click)="addOrEditAvalancheProblem($index)">
                    <ion-label class="ion-text-wrap">{{ getDescription(problem) | translate }}</ion-label>
                    <ion-reorder slot="end"></ion-reorder>
                  </ion-item>
                }
              </ion-reorder-group>
              <ion-item class="add" button [detail]="false" (click)="addOrEditAvalancheProblem()">
                <ion-icon slot="start" name="add-circle" color="primary" aria-hidden="true"></ion-icon>
                <ion-label>{{ 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.ADD_NEW' | translate }}</ion-label>
              </ion-item>
              <app-form-pictures
                [draft]="current"
                [registrationTid]="pictureTid"
                [onBeforeAdd]="saveBeforeAdd"
              ></app-form-pictures>
            </div>
          </app-registration-content-wrapper>
        }
      }
    </ion-content>
  `,
})
export class AvalancheProblemPage extends BasePage {
  private readonly kdvService = inject(KdvService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);

  protected readonly pictureTid = RegistrationTid.AvalancheEvalProblem2;
  /**
   * Kept in a field so that the pictures component gets the same function at every change
   * detection.
   */
  readonly saveBeforeAdd = this.getSaveFunc();
  /**
   * A signal, so the rows are redrawn with their names when the causes arrive after the first
   * rendering.
   */
  private readonly causes = signal<KdvElement[]>([]);
  private causeSubscription?: Subscription;

  constructor() {
    super();
    this.registrationTid = RegistrationTid.AvalancheEvalProblem2;
    // Registers the icon under the name that the template uses for the add row.
    addIcons({ 'add-circle': addCircle });
  }

  /** The `Snow_AvalCauseKDV` elements, empty until they arrive. */
  get avalancheCause(): KdvElement[] {
    return this.causes();
  }

  /**
   * Gives the list of the draft itself, not a copy. It is undefined without a draft or list, and
   * the template then draws no form. An empty list still counts, so the row for adding a problem
   * is shown.
   */
  get problems(): AvalancheProblemItem[] | undefined {
    return this.draft?.registration['AvalancheEvalProblem2'] as AvalancheProblemItem[] | undefined;
  }

  /**
   * Ends an earlier subscription first, so a repeated init does not leave two of them writing to
   * the same signal.
   */
  override onInit(): void {
    this.causeSubscription?.unsubscribe();
    this.causeSubscription = this.kdvService
      .getKdvRepositoryByKeyObservable('Snow_AvalCauseKDV')
      .subscribe((causes) => this.causes.set(causes));
  }

  /**
   * The names already received stay in the signal; the next init subscribes anew.
   */
  override onBeforeLeave(): void {
    this.causeSubscription?.unsubscribe();
    this.causeSubscription = undefined;
  }

  /**
   * Returns either a name from the code list or a translation key. The template translates both,
   * and a name without a translation comes out unchanged by default. The key is also used while
   * the causes have not arrived and for an id the list does not contain.
   */
  getDescription(item: AvalancheProblemItem): string {
    return this.avalancheCause.find((cause) => cause.Id === item.AvalCauseTID)?.Name ?? UNKNOWN_WEAK_LAYER;
  }

  /**
   * Edits the problem at the index, or adds one when no index is given. Without a list it does
   * nothing.
   */
  async addOrEditAvalancheProblem(index?: number): Promise<void> {
    if (!this.problems) {
      return;
    }
    const changed = await editListEntryInModal<AvalancheProblemItem>(
      this.editors,
      {
        component: AvalancheProblemModal,
        componentProps: { avalancheEvalProblem: index !== undefined ? this.problems[index] : undefined },
        name: this.translate.instant('REGISTRATION.SNOW.AVALANCHE_PROBLEM.TITLE'),
      },
      index,
      () => {
        // Read again when the callback runs instead of being captured before the modal opens, so
        // the result goes to the list the draft holds by then.
        const list = this.problems;
        return list && changeInPlace(list);
      },
    );
    // A cancelled modal changes nothing, so neither a redraw nor a save is needed.
    if (changed) {
      // The list is changed in place after an await, which an OnPush view does not notice by
      // itself.
      this.changeDetector.markForCheck();
      await this.storeNow();
    }
  }

  /**
   * Puts the reordered list into the draft. With entries A, B, C, a move from 2 to 0 gives C, A,
   * B. Unlike an edit in the modal, this does not call storeNow.
   */
  onProblemReorder(from: number, to: number): void {
    const registration = this.draft?.registration;
    const list = registration?.['AvalancheEvalProblem2'] as AvalancheProblemItem[] | undefined;
    // Checked before anything is written, so a failed call leaves the draft as it was.
    if (!registration || !list) {
      throw new Error('AvalancheEvalProblem2 not initialized');
    }
    registration['AvalancheEvalProblem2'] = ArrayHelper.reorderList(list, from, to);
    this.changeDetector.markForCheck();
  }

  /**
   * Ionic waits for complete before it ends the reorder, so the call sits in a finally block: it
   * is made even if the reordering throws, and the error still reaches the caller.
   */
  onReorderEnd(event: Event): void {
    const detail = (event as CustomEvent<ReorderDetail>).detail;
    try {
      this.onProblemReorder(detail.from, detail.to);
    } finally {
      // The list is drawn from the draft, so the gesture leaves the rows to the template.
      detail.complete(false);
    }
  }
}
