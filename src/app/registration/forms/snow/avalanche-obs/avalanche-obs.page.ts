/*
 * Edits two parts of one registration draft together: the observed avalanche and the accident tied
 * to it. Reading goes through getters that never create a part, while writing goes through setters
 * that create it on first use and mark the OnPush view for checking. The avalanche time is
 * prefilled from the observation time, so the emptiness check treats an equal time as no data.
 * Emptiness, delete and reset all cover both parts, and an accident part without content is
 * dropped on leaving. Each count change reruns the casualty check, whose result is kept in flags
 * on the page.
 */
import { DecimalPipe, UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { locationSharp, timeOutline, warningOutline } from 'ionicons/icons';
import { injectLocaleId } from '../../../../core/user-settings/locale-data';
import { HeaderComponent } from '../../../../shell/header/header.component';
import type { AreaPoint, AreaRing } from '../../../../map/pickers/area-polygon';
import type { AvalanchePositionResult } from '../../../../map/pickers/avalanche/set-avalanche-position.component';
import { BasePage } from '../../../frame/base-page';
import { DraftNotFoundComponent } from '../../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../../frame/registration-content-wrapper.component';
import { hasDataExcept } from '../../../model/registration-part-helpers';
import { RegistrationDraft } from '../../../model/registration-draft.model';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { AddWebUrlItemComponent } from '../../../widgets/add-web-url-item.component';
import { DatetimePickerComponent } from '../../../widgets/datetime-picker.component';
import { KdvSelectComponent } from '../../../widgets/kdv-select.component';
import { NumericInputComponent } from '../../../widgets/numeric-input.component';
import { SelectOption } from '../../../widgets/select-option.model';
import { SelectComponent } from '../../../widgets/select.component';
import { TextCommentComponent } from '../../../widgets/text-comment.component';
import { FormPicturesComponent } from '../../form-pictures.component';
import { LOCAL_ISO_FORMAT, getMaxDateForNow, isOtherLocalDay } from '../avalanche-activity/avalanche-activity.model';
import { IncidentEditModel } from '../../incident/incident.model';
import { validateCasualties } from './casualty-validation';

/** The part `AvalancheObs`. */
export interface AvalancheObsEditModel {
  /**
   * Prefilled from the observation time. Alone it counts as data only when it denotes another
   * instant.
   */
  DtAvalancheTime?: string | null;
  DtEarliestAvalancheTime?: string | null;
  /**
   * Decides whether a position is shown at all: without a start latitude `positionText` gives
   * nothing, even if a stop point is stored.
   */
  StartLat?: number | null;
  StartLong?: number | null;
  StopLat?: number | null;
  StopLong?: number | null;
  /**
   * Null after a position was confirmed without an outline, which also overwrites an outline
   * stored earlier.
   */
  Extent?: AreaRing | null;
  StartExtent?: AreaRing | null;
  StopExtent?: AreaRing | null;
  ValidExposition?: string | null;
  DestructiveSizeTID?: number | null;
  AvalancheTID?: number | null;
  AvalancheTriggerTID?: number | null;
  RemotelyTriggered?: boolean | null;
  TerrainStartZoneTID?: number | null;
  AvalCauseTID?: number | null;
  FractureHeight?: number | null;
  FractureWidth?: number | null;
  Trajectory?: string | null;
  Comment?: string | null;
}

/**
 * The order matters, because the index becomes the place of the "1" in the option id: N gives
 * "10000000" and E, at index 2, gives "00100000". Reordering the list would change the meaning of
 * stored ids.
 */
const ASPECTS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];

/** One option per aspect: a single "1" at the aspect's place, north first, clockwise. */
export const expoArray: SelectOption[] = ASPECTS.map((aspect, index) => ({
  id: ASPECTS.map((_, position) => (position === index ? '1' : '0')).join(''),
  text: `DIRECTION.${aspect}`,
}));

/**
 * Half a coordinate pair makes no point, so the map picker receives undefined instead of a guessed
 * position.
 */
const pointOf = (lat: number | null | undefined, lng: number | null | undefined): AreaPoint | undefined =>
  lat && lng ? { lat, lng } : undefined;

/** One observed avalanche, the accident it caused, and whether the registration is anonymised. */
@Component({
  selector: 'app-avalanche-obs',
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
    IonToggle,
    IonText,
    TranslatePipe,
    UpperCasePipe,
    DecimalPipe,
    DatetimePickerComponent,
    SelectComponent,
    KdvSelectComponent,
    NumericInputComponent,
    TextCommentComponent,
    AddWebUrlItemComponent,
    FormPicturesComponent,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
  ],
  styles: `
    .time-label {
      font-size: 12px;
    }
    .time-row {
      display: flex;
      align-items: center;
    }
    .time-row app-datetime-picker {
      flex: 1;
    }
    .hint {
      white-space: normal;
      font-size: 14px;
    }
  `,
  templateUrl: './avalanche-obs.page.html',
})
export class AvalancheObsPage extends BasePage {
  /**
   * The draft is changed in place, which OnPush does not notice by itself, so the setters mark the
   * view explicitly.
   */
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  /** The position's numbers follow the chosen language. */
  readonly locale = injectLocaleId();

  protected readonly pictureTid = RegistrationTid.AvalancheObs;
  readonly saveBeforeAdd = this.getSaveFunc();
  readonly expoArray = expoArray;
  /**
   * Computed once when the page is created; it does not move on while the page stays open.
   */
  readonly maxDate = this.getMaxDateForNow();

  /**
   * Turned on by `isValid()`, so it starts with the first validation, and turned off again by a
   * confirmed reset.
   */
  showWarning = false;
  /**
   * These flags start as valid and change only in `groupValidate()`. Counts already in a loaded
   * draft are therefore judged at the first count change or at `isValid()`, not on opening.
   */
  isCasualtiesValid = true;
  isDeadValid = true;
  isHarmedValid = true;
  isErrorMessageHarmAndDead = false;

  constructor() {
    super();
    this.registrationTid = RegistrationTid.AvalancheObs;
    // Icons are looked up by these names, so a name used in the template has to match a key here.
    addIcons({ 'location-sharp': locationSharp, 'time-outline': timeOutline, 'warning-outline': warningOutline });
  }

  /** The part as it stands; drawing the page changes nothing in the draft. */
  get avalancheObs(): AvalancheObsEditModel {
    // When the part is missing, each call returns a new empty object that is not attached to the
    // draft. Anything written to it is lost, so writes belong in `setObs()`.
    return (this.draft?.registration['AvalancheObs'] as AvalancheObsEditModel | undefined) ?? {};
  }

  /**
   * Follows the same rule as `avalancheObs`: the fallback object is only for reading.
   */
  get incident(): IncidentEditModel {
    return (this.draft?.registration['Incident'] as IncidentEditModel | undefined) ?? {};
  }

  override onInit(): void {
    this.defaultAvalancheTime();
  }

  /** The avalanche time starts as the observation time. */
  private defaultAvalancheTime(): void {
    const registration = this.draft?.registration;
    // A time already in the draft is kept: with 08:00 stored and an observation at 10:15, it stays
    // 08:00. Without an observation time nothing is written, so no empty part appears.
    if (registration?.DtObsTime && !this.avalancheObs.DtAvalancheTime) {
      this.editableObs().DtAvalancheTime = registration.DtObsTime;
    }
  }

  /**
   * The type parameter ties the value to the chosen field, so a text cannot be passed for a
   * numeric field.
   */
  setObs<K extends keyof AvalancheObsEditModel>(field: K, value: AvalancheObsEditModel[K]): void {
    this.editableObs()[field] = value;
    this.changeDetector.markForCheck();
  }

  /**
   * Does not rerun the casualty check; the four counts go through `setCount()` for that.
   */
  setIncident<K extends keyof IncidentEditModel>(field: K, value: IncidentEditModel[K]): void {
    this.editableIncident()[field] = value;
    this.changeDetector.markForCheck();
  }

  /** The part, made in the draft once the observer sets something in it. */
  private editableObs(): AvalancheObsEditModel {
    const registration = this.requireRegistration();
    // Assigns only when the part is null or undefined, so an existing object and its fields
    // survive. The caller gets the object held by the draft and can write to it directly.
    registration['AvalancheObs'] ??= {};
    return registration['AvalancheObs'] as AvalancheObsEditModel;
  }

  private editableIncident(): IncidentEditModel {
    const registration = this.requireRegistration();
    registration['Incident'] ??= {};
    return registration['Incident'] as IncidentEditModel;
  }

  /**
   * Throws rather than returning a substitute, because a write to a detached object would vanish
   * without a trace.
   */
  private requireRegistration(): RegistrationDraft['registration'] {
    const registration = this.draft?.registration;
    if (!registration) {
      throw new Error('The draft is not loaded');
    }
    return registration;
  }

  /**
   * Compares local calendar days, not instants: 09:00 against an observation at 10:15 the same day
   * gives false, while 23:59 the evening before gives true.
   */
  get dayDtAvalancheTimeIsDifferentThanDayObsTime(): boolean {
    return isOtherLocalDay(this.avalancheObs.DtAvalancheTime, this.draft?.registration.DtObsTime);
  }

  get dtAvalancheTimeIsDifferentThanObsTime(): boolean {
    const time = this.draft?.registration['AvalancheObs'] as AvalancheObsEditModel | undefined;
    return isOtherInstant(time?.DtAvalancheTime, this.draft?.registration.DtObsTime);
  }

  /**
   * Start and stop are handled separately, so a start without a stop still yields a result, with
   * `stop` undefined.
   */
  get positionText(): { start: AreaPoint; stop?: AreaPoint } | undefined {
    const obs = this.avalancheObs;
    if (obs.StartLat === undefined || obs.StartLat === null) {
      return undefined;
    }
    const stop =
      obs.StopLat !== undefined && obs.StopLat !== null ? { lat: obs.StopLat, lng: obs.StopLong ?? 0 } : undefined;
    return { start: { lat: obs.StartLat, lng: obs.StartLong ?? 0 }, stop };
  }

  getMaxDateForNow(): string {
    // The bare name refers to the imported function, not to this method, so there is no recursion.
    // The method makes it reachable from the template.
    return getMaxDateForNow();
  }

  setAvalancheTimeTimeToNow(): void {
    this.setObs('DtAvalancheTime', dayjs().format(LOCAL_ISO_FORMAT));
  }

  /**
   * The flag sits on the registration itself, outside both parts. It therefore survives a reset
   * and plays no role in `isEmpty()`. Without a draft the call does nothing.
   */
  setAnonymous(anonymous: boolean): void {
    const registration = this.draft?.registration;
    if (registration) {
      registration.Anonymous = anonymous;
    }
  }

  async setAvalanchePosition(): Promise<void> {
    const registration = this.draft?.registration;
    if (!registration) {
      return;
    }
    // The map picker and its editing plug-ins load only when the observer opens it.
    const { SetAvalanchePositionComponent, AVALANCHE_POSITION_MODAL_CLASS, positionTitleKey } =
      await import('../../../../map/pickers/avalanche/set-avalanche-position.component');
    // Read after the import has finished, so the picker starts from the position as it stands
    // then.
    const obs = this.avalancheObs;
    const location = registration.ObsLocation;
    // The stored names differ from the picker's: `StopLat`, `StopLong` and `StopExtent` are passed
    // as the `end` values. The observation's own location is sent only when both coordinates are
    // numbers.
    await this.editors.edit<AvalanchePositionResult, void>(
      {
        component: SetAvalanchePositionComponent,
        cssClass: AVALANCHE_POSITION_MODAL_CLASS,
        name: this.translate.instant(positionTitleKey(registration.GeoHazardTID)),
        componentProps: {
          relativeToLatLng:
            location && typeof location.Latitude === 'number' && typeof location.Longitude === 'number'
              ? { lat: location.Latitude, lng: location.Longitude }
              : undefined,
          startLatLng: pointOf(obs.StartLat, obs.StartLong),
          endLatLng: pointOf(obs.StopLat, obs.StopLong),
          extent: obs.Extent,
          startExtent: obs.StartExtent,
          endExtent: obs.StopExtent,
          geoHazard: registration.GeoHazardTID,
        },
      },
      (data) => {
        // A cancelled modal delivers no data, and the draft then stays exactly as it was.
        if (data) {
          this.applyPosition(data);
        }
      },
    );
  }

  /**
   * Replaces the whole position at once. Outlines the result gives as null are written too, so an
   * old ring cannot remain beside new points.
   */
  applyPosition(result: AvalanchePositionResult): void {
    const obs = this.editableObs();
    obs.StartLat = result.start.lat;
    obs.StartLong = result.start.lng;
    obs.StopLat = result.end.lat;
    obs.StopLong = result.end.lng;
    obs.Extent = result.totalPolygon;
    obs.StartExtent = result.startPolygon;
    obs.StopExtent = result.endPolygon;
    this.changeDetector.markForCheck();
  }

  /**
   * All counts are checked again after any change, since one count moves the limit for others:
   * lowering casualties from 3 to 1 makes 2 dead invalid without the dead field being touched.
   */
  setCount(field: 'InvolvedNum' | 'CasualtiesNum' | 'DeadNum' | 'HarmedNum', value: number | null | undefined): void {
    this.editableIncident()[field] = value;
    this.groupValidate();
  }

  groupValidate(): void {
    const validity = validateCasualties(this.incident);
    this.isCasualtiesValid = validity.isCasualtiesValid;
    this.isDeadValid = validity.isDeadValid;
    this.isHarmedValid = validity.isHarmedValid;
    this.isErrorMessageHarmAndDead = validity.isErrorMessageHarmAndDead;
    this.changeDetector.markForCheck();
  }

  /**
   * Stores nothing itself; the new number has to be in the accident part before this is called.
   */
  onHarmedChange(): void {
    this.groupValidate();
  }

  /**
   * Returns a translation key. The combined message applies when both dead and injured are given
   * and their sum is too high, for example 1 dead and 2 injured with 2 casualties.
   */
  get deadErrorMessage(): string {
    return this.isErrorMessageHarmAndDead
      ? 'REGISTRATION.SNOW.AVALANCHE_OBS.HARMED_DEAD_HIGHER_THAN_CASUALTIES_NUM_ERROR_MESSAGE'
      : 'REGISTRATION.SNOW.AVALANCHE_OBS.DEAD_NUM_ERROR_MESSAGE';
  }

  /**
   * Depends on the same flag as `deadErrorMessage`, so both fields switch to the combined message
   * together.
   */
  get harmedErrorMessage(): string {
    return this.isErrorMessageHarmAndDead
      ? 'REGISTRATION.SNOW.AVALANCHE_OBS.HARMED_DEAD_HIGHER_THAN_CASUALTIES_NUM_ERROR_MESSAGE'
      : 'REGISTRATION.SNOW.AVALANCHE_OBS.HARMED_NUM_ERROR_MESSAGE';
  }

  /** An accident part left empty is not kept beside an avalanche that holds data. */
  override async onBeforeLeave(): Promise<void> {
    const registration = this.draft?.registration;
    // Calls the base check for the accident alone. This class's own `isEmpty()` answers for both
    // parts and would keep an empty accident part whenever the avalanche has data.
    if (registration && registration['Incident'] !== undefined && (await super.isEmpty(RegistrationTid.Incident))) {
      delete registration['Incident'];
    }
  }

  override isValid(): boolean {
    // Asking for validity has a visible effect: warnings are shown from here on. The flags are
    // then refreshed, because the result below reads them.
    this.showWarning = true;
    this.groupValidate();
    return !!this.avalancheObs.DtAvalancheTime && this.isCasualtiesValid && this.isDeadValid && this.isHarmedValid;
  }

  /**
   * Stops at the first sign of data, in order: other avalanche fields, a moved time, avalanche
   * pictures, then the accident part. With an observation at 10:15+01:00, a lone avalanche time of
   * 09:15Z is empty, whereas 09:00+01:00 is not.
   */
  override async isEmpty(): Promise<boolean> {
    const obs = this.draft?.registration['AvalancheObs'] as AvalancheObsEditModel | undefined;
    if (obs) {
      // Anything besides the time is data even without a time, so nothing typed is dropped.
      if (hasDataExcept(obs, ['DtAvalancheTime'])) {
        return false;
      }
      if (obs.DtAvalancheTime && this.dtAvalancheTimeIsDifferentThanObsTime) {
        return false;
      }
    }
    if (await this.hasAttachments(RegistrationTid.AvalancheObs)) {
      return false;
    }
    // Goes to the base method with the accident's id; calling `this.isEmpty()` here would recurse
    // without end.
    return super.isEmpty(RegistrationTid.Incident);
  }

  override async delete(): Promise<void> {
    const draft = this.draft;
    if (!draft) {
      throw new Error('The draft is not loaded');
    }
    // Both ids go in one call, and the returned draft replaces the current one. The getters read
    // through `this.draft`, so they follow the replacement at once.
    this.draft = await this.basePageService.delete(draft, [RegistrationTid.AvalancheObs, RegistrationTid.Incident]);
  }

  override async reset(): Promise<boolean> {
    // A refusal gives false, and nothing below then runs.
    const confirmed = await super.reset();
    if (confirmed) {
      const registration = this.draft?.registration;
      if (registration) {
        registration['Incident'] = {};
      }
      // Has to follow the base reset, which removes the old time; run earlier, it would find that
      // time and leave it alone. The flags are likewise recomputed last, from the emptied accident
      // part.
      this.defaultAvalancheTime();
      this.showWarning = false;
      this.groupValidate();
    }
    return confirmed;
  }
}

/**
 * The two arguments are not treated alike. A missing first time is no difference, because nothing
 * was entered, while a missing second time makes any first time different.
 */
function isOtherInstant(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a) {
    return false;
  }
  if (!b) {
    return true;
  }
  const first = dayjs(a);
  const second = dayjs(b);
  // Compares milliseconds, so the offset a time is written in does not matter. A time that cannot
  // be parsed counts as different, which keeps it from being taken for the default and dropped.
  return !first.isValid() || !second.isValid() || first.valueOf() !== second.valueOf();
}
