/*
 * Edits the landslide part of a registration draft, with the draft itself holding the form's
 * values. The template reads them through `edit`; field changes go back through `set` and the
 * map's result through `withPart`, and both put a new draft object on the page. Three signals hold
 * the limits of the two time pickers: `onInit` fills them, and the time handlers keep them in step
 * with the stored times. Those handlers read the new time from the draft, so it has to be stored
 * before they run. The position comes from a map dialog that is opened on demand and answers
 * through a callback.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { location, timeOutline, warning } from 'ionicons/icons';
import type { AreaPoint } from '../../../../map/pickers/area-polygon';
import type { AvalanchePositionResult } from '../../../../map/pickers/avalanche/set-avalanche-position.component';
import { injectLocaleId } from '../../../../core/user-settings/locale-data';
import { HeaderComponent } from '../../../../shell/header/header.component';
import { BasePage } from '../../../frame/base-page';
import { DraftNotFoundComponent } from '../../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../../frame/registration-content-wrapper.component';
import { readPart, withPart, withPartField } from '../../../model/part-copy';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { AddWebUrlItemComponent } from '../../../widgets/add-web-url-item.component';
import { DatetimePickerComponent, PICKED_FORMAT } from '../../../widgets/datetime-picker.component';
import { KdvSelectComponent } from '../../../widgets/kdv-select.component';
import { TextCommentComponent } from '../../../widgets/text-comment.component';
import { FormPicturesComponent } from '../../form-pictures.component';
import { LandSlideObsEditModel } from './land-slide-obs.model';

/**
 * An empty string counts as unset, just like null and undefined. As a type guard it also lets the
 * code after it use the value as a string without a cast.
 */
const isSet = (text: string | undefined | null): text is string => !!text;

/** Whether two date-times fall on different calendar days of the device's own zone. */
export function isOtherLocalDay(time: string | undefined | null, other: string | undefined | null): boolean {
  // Calendar days are compared, not elapsed time: 23:50 and 00:10 the next morning differ though
  // only 20 minutes apart, while 00:10 and 23:50 of one day do not. A time with an offset is first
  // turned into local time, so 23:30 UTC on the 28th counts as the 29th on a device at UTC+1. If
  // either time is unset the answer is false, so there is no warning before both exist.
  return isSet(time) && isSet(other) && dayjs(time).format('YYYY-MM-DD') !== dayjs(other).format('YYYY-MM-DD');
}

/**
 * Key of this form's part within the draft's registration, shared by the read in `edit` and the
 * writes in `set` and the map callback, so that they cannot drift apart.
 */
const PART = 'LandSlideObs';

/**
 * Both coordinates are needed: with one missing the result is undefined, so the map never receives
 * half a point.
 */
const point = (lat: number | undefined, lng: number | undefined): AreaPoint | undefined =>
  lat && lng ? { lat, lng } : undefined;

/** One observed landslide: its time span, where it started and stopped with its outlines, what kind, and what it did. */
@Component({
  selector: 'app-landslide-obs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    TranslatePipe,
    UpperCasePipe,
    DatetimePickerComponent,
    KdvSelectComponent,
    TextCommentComponent,
    AddWebUrlItemComponent,
    FormPicturesComponent,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
  ],
  styles: `
    .time-row {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
    }
    .time-row app-datetime-picker {
      flex: 1;
    }
    .time-label {
      font-size: 12px;
      margin-top: 8px;
    }
    .position-text {
      white-space: normal;
    }
  `,
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.DIRT.LAND_SLIDE_OBS.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        @let part = edit;
        <app-registration-content-wrapper [draft]="current" [registrationTid]="tid" (reset)="reset()">
          <div class="form-fields form-fields-lines-full">
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.DIRT.LAND_SLIDE_OBS.TITLE' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <ion-item class="position" button [detail]="false" (click)="setLandslidePosition()">
              <ion-icon slot="start" name="location" color="medium" aria-hidden="true"></ion-icon>
              <ion-label class="position-text">
                <p>{{ 'REGISTRATION.DIRT.LAND_SLIDE_OBS.POSITION' | translate | uppercase }}</p>
                <h3 class="position-value">
                  @if (part.StartLat) {
                    {{
                      positionText(
                        part,
                        'MAP_CENTER_INFO.NORTH_SHORT' | translate,
                        'MAP_CENTER_INFO.EAST_SHORT' | translate
                      )
                    }}
                  } @else {
                    {{ 'REGISTRATION.DIRT.LAND_SLIDE_OBS.SET_LANDSLIDE_POSITION' | translate }}
                    {{ 'REGISTRATION.DIRT.LAND_SLIDE_OBS.IN_MAP' | translate }}
                  }
                </h3>
              </ion-label>
            </ion-item>
            <ion-item class="start-time" lines="none">
              <ion-label class="ion-text-wrap">
                <p class="time-label" [class.missing]="!part.DtLandSlideTime">
                  <ion-label [color]="part.DtLandSlideTime ? 'medium' : 'danger'">
                    {{ 'REGISTRATION.DIRT.LAND_SLIDE_OBS.DT_LAND_SLIDE_TIME' | translate | uppercase }}
                  </ion-label>
                </p>
                <div class="time-row">
                  @if (dateIsDifferentThanObsTime) {
                    <ion-icon class="warning-mark" name="warning" color="danger" aria-hidden="true"></ion-icon>
                  }
                  <app-datetime-picker
                    [dateTime]="part.DtLandSlideTime"
                    [maxDate]="maxDateStart()"
                    (dateTimeChange)="set('DtLandSlideTime', $event); dtTimeChanged()"
                  ></app-datetime-picker>
                  <ion-button class="start-now" fill="outline" size="small" (click)="setDtLandSlideTimeToNow()">
                    <ion-icon slot="start" name="time-outline" aria-hidden="true"></ion-icon>
                    {{ 'REGISTRATION.SET_TIME.NOW' | translate }}
                  </ion-button>
                </div>
              </ion-label>
            </ion-item>
            @if (dateIsDifferentThanObsTime) {
              <ion-item class="start-date-warning" color="danger" lines="none">
                <ion-label class="ion-text-wrap"
                  >{{ 'ALERT.WARNING' | translate }}!
                  {{ 'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.DATE_WARNING' | translate }}</ion-label
                >
              </ion-item>
            }
            <ion-item class="end-time">
              <ion-label class="ion-text-wrap">
                <p class="time-label">
                  <ion-label [color]="part.DtLandSlideTimeEnd ? 'medium' : 'danger'">
                    {{ 'REGISTRATION.DIRT.LAND_SLIDE_OBS.DT_LAND_SLIDE_TIME_END' | translate | uppercase }}
                  </ion-label>
                </p>
                <div class="time-row">
                  @if (dateEndIsDifferentThanObsTime) {
                    <ion-icon class="warning-mark" name="warning" color="danger" aria-hidden="true"></ion-icon>
                  }
                  <app-datetime-picker
                    [dateTime]="part.DtLandSlideTimeEnd"
                    [maxDate]="maxDateEnd()"
                    [minDate]="minDateEnd()"
                    (dateTimeChange)="set('DtLandSlideTimeEnd', $event); dtEndTimeChanged()"
                  ></app-datetime-picker>
                  <ion-button class="end-now" fill="outline" size="small" (click)="setDtLandSlideTimeEndToNow()">
                    <ion-icon slot="start" name="time-outline" aria-hidden="true"></ion-icon>
                    {{ 'REGISTRATION.SET_TIME.NOW' | translate }}
                  </ion-button>
                </div>
              </ion-label>
            </ion-item>
            @if (dateEndIsDifferentThanObsTime) {
              <ion-item class="end-date-warning" color="danger" lines="none">
                <ion-label class="ion-text-wrap"
                  >{{ 'ALERT.WARNING' | translate }}!
                  {{ 'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.DATE_WARNING' | translate }}</ion-label
                >
              </ion-item>
            }
            <app-kdv-select
              class="landslide-type"
              label="REGISTRATION.DIRT.LAND_SLIDE_OBS.LANDSLIDE_TYPE"
              kdvKey="Dirt_LandSlideKDV"
              [value]="part.LandSlideTID"
              (valueChange)="set('LandSlideTID', $event)"
            ></app-kdv-select>
            <app-kdv-select
              class="landslide-size"
              label="REGISTRATION.DIRT.LAND_SLIDE_OBS.DESTRUCTIVE_SIZE"
              kdvKey="Dirt_LandSlideSizeKDV"
              [value]="part.LandSlideSizeTID"
              (valueChange)="set('LandSlideSizeTID', $event)"
            ></app-kdv-select>
            <app-kdv-select
              class="landslide-trigger"
              label="REGISTRATION.DIRT.LAND_SLIDE_OBS.AVAL_TRIGGER"
              kdvKey="Dirt_LandSlideTriggerKDV"
              [value]="part.LandSlideTriggerTID"
              (valueChange)="set('LandSlideTriggerTID', $event)"
            ></app-kdv-select>
            <app-kdv-select
              class="activity-influenced"
              label="REGISTRATION.DIRT.LAND_SLIDE_OBS.DIRT_ACTIVITY_INFLUENCED"
              kdvKey="Dirt_ActivityInfluencedKDV"
              [value]="part.ActivityInfluencedTID"
              (valueChange)="set('ActivityInfluencedTID', $event)"
            ></app-kdv-select>
            <app-kdv-select
              class="forecast-accurate"
              label="REGISTRATION.DIRT.LAND_SLIDE_OBS.DIRT_FORECAST_ACCURATE"
              kdvKey="ForecastAccurateKDV"
              [value]="part.ForecastAccurateTID"
              (valueChange)="set('ForecastAccurateTID', $event)"
            ></app-kdv-select>
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.GENERAL_COMMENT.COMMENT_TITLE' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <app-text-comment
              placeholder="REGISTRATION.GENERAL_COMMENT.COMMENT_PLACEHOLDER"
              [value]="part.Comment"
              (valueChange)="set('Comment', $event)"
            ></app-text-comment>
            <app-form-pictures
              [draft]="current"
              [registrationTid]="tid"
              [onBeforeAdd]="saveBeforeAdd"
            ></app-form-pictures>
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.ADD_WEB_URL.TITLE' | translate | uppercase }}</ion-label>
            </ion-list-header>
            <app-add-web-url-item
              [weburls]="part.Urls"
              (weburlsChange)="set('Urls', $event ?? [])"
            ></app-add-web-url-item>
          </div>
        </app-registration-content-wrapper>
      }
    </ion-content>
  `,
})
export class LandslideObsPage extends BasePage {
  /**
   * Serves the template, which hands it to the content wrapper and the pictures, and the
   * constructor, which passes it on to the base class.
   */
  protected readonly tid = RegistrationTid.LandSlideObs;
  /** Stores the draft, with what was typed so far, before the camera or album opens. */
  readonly saveBeforeAdd = this.getSaveFunc();
  /** The latest start the start picker offers. */
  readonly maxDateStart = signal<string | undefined>(undefined);
  /** The earliest end the end picker offers; none until there is a start. */
  readonly minDateEnd = signal<string | undefined>(undefined);
  /** The latest end the end picker offers: when the page was entered (or a "Now" pressed). */
  readonly maxDateEnd = signal<string | undefined>(undefined);
  private readonly translate = inject(TranslateService);
  /** The position's numbers follow the chosen language. */
  readonly locale = injectLocaleId();

  constructor() {
    super();
    // `tid` is a field of this class and gets its value only once `super()` has returned, so the
    // base constructor cannot read it and this assignment has to come afterwards.
    this.registrationTid = this.tid;
    // The keys are the names that the template's icons ask for, hence the quoted 'time-outline'
    // for the import `timeOutline`.
    addIcons({ location, warning, 'time-outline': timeOutline });
  }

  /**
   * The part as the page's draft holds it, or an empty one when it has none. Only read: the template
   * calls this on every render, also while the leave is storing a draft it has just dropped the part from.
   */
  get edit(): LandSlideObsEditModel {
    // The fallback is a new object on each call and belongs to no draft, so a value written to it
    // would be lost. Changes have to go through `set`.
    return readPart<LandSlideObsEditModel>(this.draft, PART) ?? {};
  }

  /** The page's draft becomes a copy with the changed part, the part made when missing. */
  set<K extends keyof LandSlideObsEditModel>(key: K, value: LandSlideObsEditModel[K] | null | undefined): void {
    const draft = this.draft;
    // Without a draft there is nothing to copy, and the change is dropped silently.
    if (draft) {
      // The draft is replaced, so a handler that took `edit` before this call still holds the old
      // values and must read it again to see the change.
      this.draft = withPartField<LandSlideObsEditModel, K>(draft, PART, key, value);
    }
  }

  /**
   * Worked out from the draft each time the template is checked, so the warning follows a change
   * of the start without further bookkeeping. It is advice only: `isValid` does not look at it.
   */
  get dateIsDifferentThanObsTime(): boolean {
    return isOtherLocalDay(this.edit.DtLandSlideTime, this.draft?.registration.DtObsTime);
  }

  /**
   * Judged separately from the start. For a slide from 23:50 to 00:10 that was observed on the
   * second day, only the start carries the warning.
   */
  get dateEndIsDifferentThanObsTime(): boolean {
    return isOtherLocalDay(this.edit.DtLandSlideTimeEnd, this.draft?.registration.DtObsTime);
  }

  override onInit(): void {
    // A part without web addresses gets an empty list, and since `set` makes a missing part, a
    // draft that had none has one from here on. An existing list is left alone.
    if (!this.edit.Urls) {
      this.set('Urls', []);
    }
    // Read after the step above, which may have put a new draft on the page.
    const edit = this.edit;
    const now = this.getMaxDateForNow();
    // A stored end caps the start. With a stored span of 10:00 to 14:00 and the page entered at
    // 16:00, the start may go up to 14:00 and the end may lie between 10:00 and 16:00. Without an
    // end, the start is capped at 16:00 too.
    this.maxDateStart.set(edit.DtLandSlideTimeEnd ?? now);
    // The `?? undefined` turns a null into undefined, the only empty value the signal's type
    // admits.
    this.minDateEnd.set(edit.DtLandSlideTime ?? undefined);
    this.maxDateEnd.set(now);
  }

  getMaxDateForNow(): string {
    // Uses the date picker's own format, because the result serves both as a picker limit and,
    // through `takeNow`, as a stored time.
    return dayjs().format(PICKED_FORMAT);
  }

  /** Both times are required. */
  override isValid(): boolean {
    // Only the two times count here; type, size, trigger and position may stay empty. A draft
    // without the part is not valid. Whether the end follows the start is not tested, as the
    // change handlers below keep the two in order.
    const part = this.draft?.registration['LandSlideObs'] as LandSlideObsEditModel | undefined;
    return !!part && isSet(part.DtLandSlideTime) && isSet(part.DtLandSlideTimeEnd);
  }

  /** A new start is the earliest end; an end before it moves up to it. */
  dtTimeChanged(): void {
    // The new start is taken from the draft and not from a parameter, so callers must `set` it
    // first, as the template and the "Now" handler do.
    const edit = this.edit;
    const start = edit.DtLandSlideTime;
    // Without a start there is nothing to compare the end with, so the end and the limits stay as
    // they are.
    if (!isSet(start)) {
      return;
    }
    this.minDateEnd.set(start);
    // With an end of 12:00 and a new start of 12:30, the end becomes 12:30 and the span has no
    // length. Equal times are left alone, and so is a missing end, which is not filled in from the
    // start.
    if (isSet(edit.DtLandSlideTimeEnd) && dayjs(edit.DtLandSlideTimeEnd).isBefore(dayjs(start))) {
      this.set('DtLandSlideTimeEnd', start);
      // The start's upper limit was the old end. Left at 12:00 in the example, it would lie below
      // the 12:30 just stored, and the start picker would hold a value beyond its own limit.
      this.maxDateStart.set(start);
    }
  }

  /** A new end is the latest start; a start after it moves down to it. */
  dtEndTimeChanged(): void {
    // The mirror image of `dtTimeChanged`, with the same precondition: the new end must already be
    // in the draft.
    const edit = this.edit;
    const end = edit.DtLandSlideTimeEnd;
    if (!isSet(end)) {
      return;
    }
    // Set even when the start need not move: an end of 15:00 with a start of 10:00 changes no
    // time, but later starts are then offered only up to 15:00.
    this.maxDateStart.set(end);
    // With a start of 13:00 and a new end of 12:00, both times become 12:00, and the end's lower
    // limit drops from 13:00 to 12:00 with them.
    if (isSet(edit.DtLandSlideTime) && dayjs(edit.DtLandSlideTime).isAfter(dayjs(end))) {
      this.set('DtLandSlideTime', end);
      this.minDateEnd.set(end);
    }
  }

  /** "Now" for the start: as a picked start, so a stored end before it moves up to it. */
  setDtLandSlideTimeToNow(): void {
    // The order counts: `takeNow` raises the limits, `set` stores the time, and `dtTimeChanged`
    // then reads it back from the draft. Run before `set`, that last step would work on the old
    // start. Pressed at 12:30 with an end of 12:00, this leaves the start, the end and the start's
    // limit all at 12:30.
    const now = this.takeNow();
    this.set('DtLandSlideTime', now);
    this.dtTimeChanged();
  }

  /** "Now" for the end: as a picked end, so a stored start after it moves down to it. */
  setDtLandSlideTimeEndToNow(): void {
    // Same order as for the start. Pressed at 12:30 with a span of 10:00 to 12:00, it moves the
    // end, its upper limit and the start's upper limit to 12:30, and the start stays at 10:00.
    const now = this.takeNow();
    this.set('DtLandSlideTimeEnd', now);
    this.dtEndTimeChanged();
  }

  /**
   * Opens the map dialog on the stored position and writes the answer back in one step: both
   * points and the three outlines are replaced together, so values from two visits to the map
   * never mix. Until the callback receives data, the draft stays untouched.
   */
  async setLandslidePosition(): Promise<void> {
    const registration = this.draft?.registration;
    if (!registration) {
      return;
    }
    // Feeds only the dialog's inputs. The callback does not reuse it, but builds on the part as it
    // is when the answer arrives, so fields changed in between are kept.
    const edit = this.edit;
    // The map and its plug-ins are loaded only when the observer opens the map.
    const { SetAvalanchePositionComponent, AVALANCHE_POSITION_MODAL_CLASS, positionTitleKey } =
      await import('../../../../map/pickers/avalanche/set-avalanche-position.component');
    // Within this method the name hides the icon imported as `location`.
    const location = registration.ObsLocation;
    // The observation's own place goes along as `relativeToLatLng`, apart from the landslide's
    // start and end, which are undefined until a position has been set.
    await this.editors.edit<AvalanchePositionResult, void>(
      {
        component: SetAvalanchePositionComponent,
        cssClass: AVALANCHE_POSITION_MODAL_CLASS,
        name: this.translate.instant(positionTitleKey(registration.GeoHazardTID)),
        componentProps: {
          relativeToLatLng: point(location?.Latitude, location?.Longitude),
          startLatLng: point(edit.StartLat, edit.StartLong),
          endLatLng: point(edit.StopLat, edit.StopLong),
          extent: edit.Extent,
          startExtent: edit.StartExtent,
          endExtent: edit.StopExtent,
          geoHazard: registration.GeoHazardTID,
        },
      },
      (data) => {
        // The draft as it is now: it may have been replaced while the map was open.
        const draft = this.draft;
        // Without data from the dialog the stored position stays as it was, and without a draft
        // there is nothing to write it to.
        if (!data || !draft) {
          return;
        }
        // A null outline is one switched off, so it is kept as null rather than removed.
        this.draft = withPart<LandSlideObsEditModel>(draft, PART, (part) => ({
          ...part,
          StartLat: data.start.lat,
          StartLong: data.start.lng,
          StopLat: data.end.lat,
          StopLong: data.end.lng,
          Extent: data.totalPolygon,
          StartExtent: data.startPolygon,
          StopExtent: data.endPolygon,
        }));
      },
    );
  }

  /** The start and the stop point, "59.900°N, 10.700°E - 59.910°N, 10.720°E" in English. */
  positionText(part: LandSlideObsEditModel, north: string, east: string): string {
    // Three fixed decimals turn 59.9 into 59.900, and the decimal sign follows the language. The
    // formatter is made on each call, so a changed locale takes effect at the next render.
    const format = new Intl.NumberFormat(this.locale(), { minimumFractionDigits: 3, maximumFractionDigits: 3 });
    // Half a point gives no text. The letters are fixed, so a western longitude keeps its minus
    // sign: -10.7 becomes "-10.700°E" in English.
    const one = (lat: number | undefined, lng: number | undefined) =>
      lat !== undefined && lng !== undefined
        ? `${format.format(lat)}°${north}, ${format.format(lng)}°${east}`
        : undefined;
    // Missing points are dropped before joining, so a start without a stop is shown alone, with no
    // dangling dash.
    return [one(part.StartLat, part.StartLong), one(part.StopLat, part.StopLong)]
      .filter((text) => text !== undefined)
      .join(' - ');
  }

  /** A "Now" may lie after the limits taken when the page was entered; they move up with it. */
  private takeNow(): string {
    // The clock is read once, so the limit and the time that the caller stores are the same text.
    const now = this.getMaxDateForNow();
    this.maxDateEnd.set(now);
    // With a stored end the start's limit remains that end, and the handler that the caller runs
    // next moves it where needed. Without one, the limit follows the clock: on a page entered at
    // 10:00, a "Now" at 10:20 raises it from 10:00 to 10:20.
    if (!isSet(this.edit.DtLandSlideTimeEnd)) {
      this.maxDateStart.set(now);
    }
    return now;
  }
}
