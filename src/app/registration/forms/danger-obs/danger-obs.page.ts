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
import { addCircle } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { KdvElement } from '../../../api/models/kdv-elements.model';
import { isEmpty } from '../../../core/helpers/is-empty';
import { KdvService } from '../../../core/offline-data/kdv.service';
import { HeaderComponent } from '../../../shell/header/header.component';
import { BasePage } from '../../frame/base-page';
import { DraftNotFoundComponent } from '../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../frame/registration-content-wrapper.component';
import { RegistrationTid } from '../../model/registration-tid.enum';
import { FormPicturesComponent } from '../form-pictures.component';
import { editListEntryInModal } from '../list-entry-modal';
import { AddOrEditDangerObsModal } from './add-or-edit-danger-obs.modal';
import { getDangerSignKdvKey } from './danger-obs-functions';
import { DangerObsEditModel } from './danger-obs.model';

/** The danger signs of a registration, one row each, added and edited one at a time in a modal. */
@Component({
  selector: 'app-danger-obs',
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
      <ion-title>{{ 'REGISTRATION.DANGER_OBS.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        <app-registration-content-wrapper [draft]="current" [registrationTid]="tid" (reset)="reset()">
          <div class="form-fields form-fields-lines-full">
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.DANGER_OBS.TITLE' | translate | uppercase }}</ion-label>
            </ion-list-header>
            @for (item of dangerObs; track $index) {
              <ion-item class="danger-sign" button [detail]="true" (click)="addOrEdit($index)">
                <ion-label class="ion-text-wrap">{{ getSummaryText(item) }}</ion-label>
              </ion-item>
            }
            <ion-item class="add-danger-sign" button [detail]="false" (click)="addOrEdit()">
              <ion-icon slot="start" name="add-circle" color="primary" aria-hidden="true"></ion-icon>
              <ion-label>{{ 'REGISTRATION.DANGER_OBS.NEW_DANGER_OBS' | translate }}</ion-label>
            </ion-item>
            <app-form-pictures
              [draft]="current"
              [registrationTid]="tid"
              [onBeforeAdd]="saveBeforeAdd"
            ></app-form-pictures>
          </div>
        </app-registration-content-wrapper>
      }
    </ion-content>
  `,
})
export class DangerObsPage extends BasePage {
  private readonly kdvService = inject(KdvService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);

  protected readonly tid = RegistrationTid.DangerObs;
  /** Sign edits are stored before the camera or album opens, so nothing typed is lost to a restart there. */
  readonly saveBeforeAdd = this.getSaveFunc();
  /** The danger-sign list of the registration's geo hazard, for the row texts; empty until it arrives. */
  readonly dangerSignElements = signal<KdvElement[] | undefined>(undefined);
  private kdvSubscription?: Subscription;

  constructor() {
    super();
    this.registrationTid = this.tid;
    addIcons({ 'add-circle': addCircle });
  }

  /** The signs in the order they were added; anything stored that is not a list becomes an empty list. */
  get dangerObs(): DangerObsEditModel[] {
    // Only read: the template calls this on every render, also while the leave is storing a draft it
    // has just dropped the part from.
    const list = this.draft?.registration['DangerObs'];
    return Array.isArray(list) ? (list as DangerObsEditModel[]) : [];
  }

  override onInit(): void {
    // A stored value that is no list is replaced here, once, rather than while drawing.
    if (this.draft && !Array.isArray(this.draft.registration['DangerObs'])) {
      this.setList([]);
    }
    this.kdvSubscription?.unsubscribe();
    const key = getDangerSignKdvKey(this.requireGeoHazard());
    this.kdvSubscription = this.kdvService
      .getKdvRepositoryByKeyObservable(key)
      .subscribe((elements) => this.dangerSignElements.set(elements));
  }

  override onBeforeLeave(): void {
    this.kdvSubscription?.unsubscribe();
    this.kdvSubscription = undefined;
  }

  override ngOnDestroy(): void {
    this.onBeforeLeave();
    super.ngOnDestroy();
  }

  async addOrEdit(index?: number): Promise<void> {
    const dangerObs = index !== undefined ? this.dangerObs[index] : undefined;
    const changed = await editListEntryInModal<DangerObsEditModel>(
      this.editors,
      {
        component: AddOrEditDangerObsModal,
        componentProps: { dangerObs, geoHazard: this.requireGeoHazard() },
        name: this.translate.instant('REGISTRATION.DANGER_OBS.TITLE'),
      },
      index,
      () => ({
        replace: (at, item) => this.setDangerObs(at, item),
        append: (item) => this.addDangerObs(item),
        remove: (at) => this.removeAtIndex(at),
      }),
    );
    if (changed) {
      this.changeDetector.markForCheck();
      await this.storeNow();
    }
  }

  setDangerObs(index: number, item: DangerObsEditModel): void {
    this.setList(this.dangerObs.map((existing, i) => (i === index ? item : existing)));
  }

  addDangerObs(item: DangerObsEditModel): void {
    this.setList([...this.dangerObs, item]);
  }

  removeAtIndex(index: number): void {
    if (this.dangerObs.length > 0) {
      this.setList(this.dangerObs.filter((_, i) => i !== index));
    }
  }

  /** The sign's name (not for a "not given" code) and the stored comment, joined by ", ". */
  getSummaryText(item: DangerObsEditModel): string {
    const tid = item.DangerSignTID;
    const name =
      tid !== undefined && tid !== null && tid % 100 !== 0
        ? this.dangerSignElements()
            ?.find((element) => element.Id === tid)
            ?.Name?.trim()
        : undefined;
    return [name, isEmpty(item.Comment) ? undefined : item.Comment].filter((part) => !!part).join(', ');
  }

  /** The page's draft becomes a copy with the new list. */
  private setList(list: DangerObsEditModel[]): void {
    const draft = this.draft;
    if (draft) {
      this.draft = { ...draft, registration: { ...draft.registration, DangerObs: list } };
    }
  }

  private requireGeoHazard(): number {
    const geoHazard = this.draft?.registration.GeoHazardTID;
    if (geoHazard === undefined || geoHazard === null) {
      throw new Error('The draft is not loaded');
    }
    return geoHazard;
  }
}
