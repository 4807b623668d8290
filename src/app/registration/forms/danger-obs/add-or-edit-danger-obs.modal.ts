/*
 * Lets the user choose one danger sign, where it was seen and a description, and closes the modal
 * with the outcome. On init the geo hazard decides the code list, the checkbox and the area
 * phrases; once these are translated, the stored comment is split into the area and comment
 * signals. The template edits the signals, and saving folds them back into one comment inside a
 * new object, so the sign passed in is not changed. The area and description fields are not drawn,
 * and saving is refused, until ready is set.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { HeaderColorDirective } from '../../../shell/header/header-color.directive';
import { KdvSelectComponent } from '../../widgets/kdv-select.component';
import { ModalSaveOrDeleteButtonsComponent } from '../../widgets/modal-save-or-delete-buttons.component';
import { SelectOption } from '../../widgets/select-option.model';
import { SelectComponent } from '../../widgets/select.component';
import { TextCommentComponent } from '../../widgets/text-comment.component';
import {
  AREA_LABEL_KEY,
  AreaCommentLabels,
  DESCRIPTION_LABEL_KEY,
  combineAreaAndComment,
  getAreaOptionKeys,
  getDangerSignKdvKey,
  getNoDangerSignTid,
  parseAreaAndComment,
} from './danger-obs-functions';
import { DangerObsEditModel } from './danger-obs.model';
import { ModalOpener } from '../../../core/overlays/modal-opener.service';

/** What the modal closes with: nothing (Cancel), the edited or new sign, or a delete. */
export type DangerObsModalResult = DangerObsEditModel | { delete: true } | undefined;

/** Adds or edits one danger sign: the sign (or that none was seen), where it was seen, and a description. */
@Component({
  selector: 'app-add-or-edit-danger-obs-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCheckbox,
    KdvSelectComponent,
    SelectComponent,
    TextCommentComponent,
    ModalSaveOrDeleteButtonsComponent,
    HeaderColorDirective,
    TranslatePipe,
    UpperCasePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar appHeaderColor>
        <ion-buttons slot="start">
          <ion-button class="cancel" (click)="cancel()">{{ 'DIALOGS.CANCEL' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ 'REGISTRATION.DANGER_OBS.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        <ion-list-header>
          <ion-label>{{ 'REGISTRATION.DANGER_OBS.TITLE' | translate | uppercase }}</ion-label>
        </ion-list-header>
        @if (showNoDangerSignCheckbox) {
          <ion-item class="no-danger-sign">
            <ion-checkbox
              justify="start"
              labelPlacement="end"
              [checked]="isNoDangerSign()"
              (ionChange)="toggleNoDangerSign()"
            >
              {{ 'REGISTRATION.DANGER_OBS.NO_DAMAGE_SIGN' | translate }}
            </ion-checkbox>
          </ion-item>
        }
        @if (showDangerSignSelect()) {
          <app-kdv-select
            class="danger-sign"
            label="REGISTRATION.DANGER_OBS.DROPDOWN_TITLE"
            [kdvKey]="kdvKey"
            [showResetButton]="false"
            [value]="dangerSignTid()"
            (valueChange)="dangerSignTid.set($event ?? undefined)"
          ></app-kdv-select>
        }
        @if (ready()) {
          <app-select
            class="area"
            [label]="labels().area"
            [options]="areaOptions()"
            [selectedValue]="area()"
            (selectedValueChange)="area.set($any($event) ?? undefined)"
          ></app-select>
          <app-text-comment
            label="REGISTRATION.DANGER_OBS.COMMENT"
            placeholder="REGISTRATION.DANGER_OBS.COMMENT_PLACEHOLDER"
            [rows]="2"
            [value]="comment()"
            (valueChange)="comment.set($event ?? undefined)"
          ></app-text-comment>
        }
      </ion-list>
    </ion-content>
    <app-modal-save-or-delete-buttons
      [saveDisabled]="dangerSignTid() === undefined || !ready()"
      [showDelete]="!!dangerObs"
      (saveClicked)="ok()"
      (deleteClicked)="delete()"
    ></app-modal-save-or-delete-buttons>
  `,
})
export class AddOrEditDangerObsModal implements OnInit {
  private readonly modalController = inject(ModalOpener);
  private readonly translate = inject(TranslateService);

  // Plain inputs: the modal controller assigns them.
  /** The sign to edit; absent for a new one. */
  @Input() dangerObs?: DangerObsEditModel;
  /**
   * Read in ngOnInit to choose the code list, the phrases and the "no danger signs" code, so a
   * later change would not refresh those. Saving writes it into the sign.
   */
  @Input({ required: true }) geoHazard!: GeoHazard;

  /**
   * This and the next two are plain fields, not signals. ngOnInit sets them before its first
   * await, so they have their final values when the template is first drawn.
   */
  kdvKey = '';
  showNoDangerSignCheckbox = false;
  noDangerSignTid = 0;
  /**
   * Undefined means that nothing is chosen yet. Zero is a real code (snow's "not given"), so
   * checks compare with undefined instead of testing for a falsy value.
   */
  readonly dangerSignTid = signal<number | undefined>(undefined);
  /**
   * Recomputed when dangerSignTid changes, but not when noDangerSignTid does, because that is no
   * signal; it must be set before the first read.
   */
  readonly isNoDangerSign = computed(() => this.dangerSignTid() === this.noDangerSignTid);
  /**
   * Without the checkbox the select stays visible even for the "no danger signs" code, as it is
   * then the one control that can change the sign.
   */
  readonly showDangerSignSelect = computed(() => !this.showNoDangerSignCheckbox || !this.isNoDangerSign());
  readonly areaOptions = signal<SelectOption[]>([]);
  readonly labels = signal<AreaCommentLabels>({ area: '', description: '' });
  /**
   * Holds the translated phrase itself, not its translation key.
   */
  readonly area = signal<string | undefined>(undefined);
  readonly comment = signal<string | undefined>(undefined);
  /** Set once the area phrases and labels are translated and the stored comment is split. */
  readonly ready = signal(false);

  /**
   * Angular does not wait for this promise, so the template can be drawn while the translations
   * are pending; ready covers that gap.
   */
  async ngOnInit(): Promise<void> {
    this.kdvKey = getDangerSignKdvKey(this.geoHazard);
    this.showNoDangerSignCheckbox = this.geoHazard !== GeoHazard.Ice;
    // For example 1 for snow, and 20 * 10 + 1 = 201 for soil.
    this.noDangerSignTid = getNoDangerSignTid(this.geoHazard);
    // A stored null becomes undefined, the one value that the save checks treat as "no sign
    // chosen".
    this.dangerSignTid.set(this.dangerObs?.DangerSignTID ?? undefined);
    // Both results are needed before the comment can be split. Promise.all keeps the phrases in
    // key order, which is the order they are offered and searched in.
    const [phrases, labels] = await Promise.all([
      Promise.all(getAreaOptionKeys(this.geoHazard).map((key) => this.translateNow(key))),
      this.getCommentTranslations(),
    ]);
    // The phrase doubles as the id because the stored comment contains the phrase text, so a
    // selected value can be folded in without a lookup.
    this.areaOptions.set(phrases.map((phrase) => ({ id: phrase, text: phrase })));
    this.labels.set(labels);
    // In English, "Area: On this lake. Description: Water on the ice" on ice gives the area "On
    // this lake" and the comment "Water on the ice".
    const { area, comment } = parseAreaAndComment(phrases, labels, this.dangerObs?.Comment);
    this.area.set(area);
    this.comment.set(comment);
    // Must come last: saving before the split has filled area and comment would drop the stored
    // comment.
    this.ready.set(true);
  }

  /**
   * Unticking clears the choice and does not bring back the earlier sign. On snow, 3 becomes 1 and
   * then undefined, which disables Save until a sign is chosen.
   */
  toggleNoDangerSign(): void {
    this.dangerSignTid.set(this.isNoDangerSign() ? undefined : this.noDangerSignTid);
  }

  /**
   * Resolves to false and leaves the modal open when no sign is chosen or the texts are not ready,
   * the same condition that disables the Save button.
   */
  async ok(): Promise<boolean> {
    const dangerSignTid = this.dangerSignTid();
    if (dangerSignTid === undefined || !this.ready()) {
      return false;
    }
    // An empty string from the fold, as when there is no area and the description was cleared, is
    // turned into undefined so that no empty comment is saved.
    const item: DangerObsEditModel = {
      GeoHazardTID: this.geoHazard,
      DangerSignTID: dangerSignTid,
      Comment: (await this.getCombinedComment()) || undefined,
    };
    return this.modalController.dismiss(item);
  }

  cancel(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  delete(): Promise<boolean> {
    return this.modalController.dismiss({ delete: true });
  }

  /** The two labels in the language of the moment: a comment is folded in the language it is saved in. */
  async getCommentTranslations(): Promise<AreaCommentLabels> {
    const [area, description] = await Promise.all([
      this.translateNow(AREA_LABEL_KEY),
      this.translateNow(DESCRIPTION_LABEL_KEY),
    ]);
    return { area, description };
  }

  /**
   * An area without a description gives the short form, such as "Area: At this place"; a
   * description without an area is returned as typed.
   */
  async getCombinedComment(): Promise<string | undefined> {
    return combineAreaAndComment(await this.getCommentTranslations(), this.area(), this.comment());
  }

  /**
   * Unlike instant, get waits for a translation file that is still loading, so the raw key is not
   * mistaken for a phrase.
   */
  private translateNow(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }
}
