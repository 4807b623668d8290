/*
 * Edits one activity entry in signals and reports the outcome through the result it closes with.
 * ngOnInit copies the item handed in, or the observation time for a new entry, into the signals,
 * the template binds to them, and getEdit builds a fresh entry from them. Whether there was no
 * activity is derived from the estimated number, so the checkbox and the stored number cannot
 * disagree. Crossing that state in either direction resets the dependent values, which is why the
 * template changes the number through setEstimatedNum.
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { isEmpty } from '../../../../core/helpers/is-empty';
import { HeaderColorDirective } from '../../../../shell/header/header-color.directive';
import { DatetimePickerComponent } from '../../../widgets/datetime-picker.component';
import { KdvSelectComponent } from '../../../widgets/kdv-select.component';
import { ModalSaveOrDeleteButtonsComponent } from '../../../widgets/modal-save-or-delete-buttons.component';
import { SelectOption } from '../../../widgets/select-option.model';
import { SelectComponent } from '../../../widgets/select.component';
import { TextCommentComponent } from '../../../widgets/text-comment.component';
import { withoutAbsent } from '../avalanche-problem/avalanche-problem.model';
import { AvalancheSpreadComponent } from '../avalanche-spread.component';
import { AvalancheValuesModal } from '../avalanche-values-modal';
import {
  AvalancheActivityItem,
  AvalancheActivityModalResult,
  LOCAL_ISO_FORMAT,
  NO_AVALANCHE_ACTIVITY,
  getDates,
  getMaxDateForNow,
  isOtherLocalDay,
  parseTimeFrame,
  timeFrames,
} from './avalanche-activity.model';
import { ModalOpener } from '../../../../core/overlays/modal-opener.service';

/**
 * Null is allowed beside undefined because the fields of a stored entry may hold either for "not
 * chosen".
 */
type Value = number | null | undefined;

/** Edits one avalanche activity entry on a copy. */
@Component({
  selector: 'app-avalanche-activity-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonCheckbox,
    HeaderColorDirective,
    DatetimePickerComponent,
    SelectComponent,
    KdvSelectComponent,
    AvalancheSpreadComponent,
    TextCommentComponent,
    ModalSaveOrDeleteButtonsComponent,
    TranslatePipe,
    UpperCasePipe,
  ],
  styles: `
    .date-label {
      font-size: 12px;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar appHeaderColor>
        <ion-buttons slot="start">
          <ion-button class="cancel" (click)="cancel()">{{ 'DIALOGS.CANCEL' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ 'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="form-fields form-fields-lines-full">
        <ion-item>
          <ion-checkbox
            class="no-activity"
            labelPlacement="end"
            justify="start"
            [checked]="noAvalancheActivity()"
            (ionChange)="toggleNoAvalancheActivity()"
            >{{ 'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.NO_AVALANCHE_ACTIVITY' | translate }}</ion-checkbox
          >
        </ion-item>
        <ion-item class="date" [color]="dateIsDifferentThanObsTime() ? 'warning' : undefined" lines="none">
          <ion-label class="date-label" color="medium">{{ 'DATE' | translate | uppercase }}</ion-label>
        </ion-item>
        <app-datetime-picker
          presentation="date"
          [dateTime]="startDate()"
          (dateTimeChange)="startDate.set($event)"
          [maxDate]="maxDate"
        ></app-datetime-picker>
        @if (dateIsDifferentThanObsTime()) {
          <ion-item class="date-warning" lines="none">
            <ion-label color="danger" class="ion-text-wrap"
              >{{ 'ALERT.WARNING' | translate }}!
              {{ 'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.DATE_WARNING' | translate }}</ion-label
            >
          </ion-item>
        }
        <app-select
          class="time-frame"
          label="REGISTRATION.SNOW.AVALANCHE_ACTIVITY.ESTIMATED_TIME"
          [options]="timeFrameOptions"
          [showReset]="false"
          [selectedValue]="selectedTimeFrame()"
          (selectedValueChange)="selectedTimeFrame.set($any($event))"
        ></app-select>
        @if (!noAvalancheActivity()) {
          <app-kdv-select
            class="estimated-num"
            label="REGISTRATION.SNOW.AVALANCHE_ACTIVITY.HOW_MANY_AVALANCHES"
            kdvKey="Snow_EstimatedNumKDV"
            [value]="estimatedNumTid()"
            (valueChange)="setEstimatedNum($event)"
          ></app-kdv-select>
          <app-kdv-select
            class="avalanche-type"
            label="REGISTRATION.SNOW.AVALANCHE_PROBLEM.AVALANCHE_TYPE"
            kdvKey="Snow_AvalancheExtKDV"
            [value]="avalancheExtTid()"
            (valueChange)="avalancheExtTid.set($event)"
          ></app-kdv-select>
          <app-kdv-select
            class="trigger"
            label="REGISTRATION.SNOW.AVALANCHE_OBS.AVALANCHE_TRIGGER"
            kdvKey="Snow_AvalTriggerSimpleKDV"
            [value]="avalTriggerSimpleTid()"
            (valueChange)="avalTriggerSimpleTid.set($event)"
          ></app-kdv-select>
          <app-kdv-select
            class="size"
            label="REGISTRATION.SNOW.AVALANCHE_OBS.DESTRUCTIVE_SIZE"
            kdvKey="Snow_DestructiveSizeKDV"
            [value]="destructiveSizeTid()"
            (valueChange)="destructiveSizeTid.set($event)"
          ></app-kdv-select>
          <app-avalanche-spread [modal]="this"></app-avalanche-spread>
        }
        <app-text-comment
          label="REGISTRATION.DANGER_OBS.COMMENT"
          [value]="comment()"
          (valueChange)="comment.set($event)"
        ></app-text-comment>
      </div>
    </ion-content>
    <app-modal-save-or-delete-buttons
      [showDelete]="!isNew"
      (saveClicked)="ok()"
      (deleteClicked)="delete()"
    ></app-modal-save-or-delete-buttons>
  `,
})
export class AvalancheActivityModal extends AvalancheValuesModal implements OnInit {
  private readonly modalController = inject(ModalOpener);

  /** Assigned by the modal controller; absent for a new entry. */
  @Input() avalancheActivity: AvalancheActivityItem | undefined;
  /** The registration's observation time. */
  @Input({ required: true }) dtObsTime!: string | undefined;

  /**
   * Just the calendar day counts here. getDates reads the date at the start of the text and takes
   * the hours from the chosen time frame, so a time or offset written by the picker has no effect
   * on the result.
   */
  readonly startDate = signal<string | null | undefined>(undefined);
  /**
   * The id of an entry in timeFrames; 1 is the whole day.
   */
  readonly selectedTimeFrame = signal<number | undefined>(1);
  /**
   * Change it through setEstimatedNum once the form is open. Setting it directly would leave the
   * type and the other activity values as they were when "no activity" is switched on or off.
   */
  readonly estimatedNumTid = signal<Value>(undefined);

  /**
   * The comparison is strict, so an entry without a number (null or undefined) counts as not yet
   * answered rather than as no activity.
   */
  readonly noAvalancheActivity = computed(() => this.estimatedNumTid() === NO_AVALANCHE_ACTIVITY);
  /**
   * Drives the coloured date row and the warning text and does not stop ok() from saving. It stays
   * false while either date is missing.
   */
  readonly dateIsDifferentThanObsTime = computed(() => isOtherLocalDay(this.startDate(), this.dtObsTime));

  /**
   * Worked out once, when the modal is created: opened at 09:12, it keeps allowing times up to
   * 09:59 however long it stays open.
   */
  readonly maxDate = getMaxDateForNow();
  readonly timeFrameOptions: SelectOption[] = timeFrames.map((frame) => ({ id: frame.id, text: frame.text }));
  /**
   * Settled in ngOnInit, once the input is known. It hides the delete button and lets ok() drop an
   * entry without content.
   */
  isNew = true;

  /**
   * Copies the item into the signals, so nothing typed here reaches the caller's object before the
   * modal closes with a result.
   */
  ngOnInit(): void {
    const item = this.avalancheActivity;
    this.isNew = !item;
    // An empty text falls through to the observation time as well, since || is used and not ??.
    const start = item?.DtStart || this.dtObsTime;
    const parsed = start ? dayjs(start) : undefined;
    // A readable start is cut to local midnight, so 2024-02-10T12:00 becomes
    // 2024-02-10T00:00:00.000 with the device's offset. An unreadable one gives undefined, and
    // getDates then yields no dates.
    this.startDate.set(parsed?.isValid() ? parsed.startOf('day').format(LOCAL_ISO_FORMAT) : undefined);
    // Read from the item's own times, not from startDate, which has lost its hours by now. A new
    // entry, or times that match no frame such as 07:00 to 12:00, gets frame 1.
    this.selectedTimeFrame.set(this.parseTimeFrame(item));
    this.estimatedNumTid.set(item?.EstimatedNumTID);
    this.comment.set(item?.Comment);
    // Must come after estimatedNumTid is set, because it reads noAvalancheActivity to decide
    // whether the item's values may be shown.
    this.applyActivityValues();
  }

  parseTimeFrame(item: AvalancheActivityItem | undefined): number {
    return parseTimeFrame(item);
  }

  getMaxDateForNow(): string {
    return getMaxDateForNow();
  }

  /**
   * Unticking clears the number instead of bringing back the earlier one: 3, ticked, becomes 1,
   * and unticked becomes undefined.
   */
  toggleNoAvalancheActivity(): void {
    this.setEstimatedNum(this.noAvalancheActivity() ? undefined : NO_AVALANCHE_ACTIVITY);
  }

  /**
   * Resets the other activity values just when the "no activity" state flips. Going from 3 to 4
   * keeps a type the user has picked; 3 to 1 clears it; 1 to 3 brings back the type of the item
   * handed in, not one picked earlier in the form.
   */
  setEstimatedNum(value: Value): void {
    // Has to be read before the set, since the computed gives the new answer on the next read.
    const before = this.noAvalancheActivity();
    this.estimatedNumTid.set(value);
    if (this.noAvalancheActivity() !== before) {
      this.applyActivityValues();
    }
  }

  /**
   * Undefined when there is no day or the frame id is unknown, so the two dates are present
   * together or not at all.
   */
  getDates(): { DtStart: string; DtEnd: string } | undefined {
    return getDates(this.startDate(), this.selectedTimeFrame());
  }

  /**
   * Spreading undefined dates adds no keys. getValues comes last, so its values win should a key
   * occur twice.
   */
  getEdit(): AvalancheActivityItem {
    return withoutAbsent<AvalancheActivityItem>({
      ...this.getDates(),
      EstimatedNumTID: this.estimatedNumTid(),
      ...this.getValues(),
    });
  }

  /**
   * Closes without a result, which the caller sees just as it sees an empty new entry from ok():
   * the list stays as it is.
   */
  cancel(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  /**
   * A new entry that holds nothing but its two dates adds nothing, so no empty activity is ever
   * sent; an existing entry is replaced as edited.
   */
  ok(): Promise<boolean> {
    const edit = this.getEdit();
    // The dates are set aside because a new entry gets them from the observation time and the
    // default frame, so they do not show that the user filled in anything.
    const { DtStart: _start, DtEnd: _end, ...rest } = edit;
    const result: AvalancheActivityModalResult = this.isNew && isEmpty(rest) ? undefined : edit;
    return this.modalController.dismiss(result);
  }

  /**
   * Returns a marker instead of an entry; taking the entry out of the list is left to the caller.
   */
  delete(): Promise<boolean> {
    const result: AvalancheActivityModalResult = { delete: true };
    return this.modalController.dismiss(result);
  }

  /** The activity values come from the item handed in, and are absent while no activity is ticked. */
  private applyActivityValues(): void {
    const item = this.noAvalancheActivity() ? undefined : this.avalancheActivity;
    // The item itself is never changed here, so its stored type, say 20, is still there to return
    // when "no activity" is unticked. For a new entry there is no item, and the type becomes
    // undefined both ways.
    this.avalancheExtTid.set(item?.AvalancheExtTID);
    this.setValuesFrom(item);
  }
}
