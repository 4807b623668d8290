/*
 * Shows the short snow form for one draft and stores each answer as it is given. The `draft` input
 * feeds a `WorkingDraft`, and the template binds to values computed from that working copy. An
 * answer goes the other way: a setter builds a new draft from the current one and passes it to
 * `save`, which shows it at once and lays the form's two parts over the stored draft. The setters
 * copy instead of changing in place, because signals notice a new object, not a changed field.
 */
import { ChangeDetectionStrategy, Component, OnChanges, computed, input } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { EditImagesBarComponent } from '../../pictures/edit-images-bar.component';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { RegistrationTid } from '../../model/registration-tid.enum';
import { KdvIconSelectComponent, KdvIconSelectValue } from '../../widgets/kdv-icon-select.component';
import { KdvFilter } from '../../widgets/kdv-offered';
import { NumericInputComponent } from '../../widgets/numeric-input.component';
import { SimpleSnowSurfaceObservation, filterSnowDangerObs } from '../overview/simple-snow-mode';
import { WorkingDraft } from './working-draft';

/**
 * Ties `setSurface` to the fields of the model, so a depth in `DEPTHS` whose name the model lacks
 * does not compile.
 */
type SurfaceField = keyof SimpleSnowSurfaceObservation;

/** "Other" and the ones the simple form does not offer. */
const NOT_OFFERED_SURFACES = [108, 109, 110];
const NOT_OFFERED_DANGER_SIGNS = [1, 99];
/**
 * The remainder drops 0, 100, 200 and so on, the list drops single ids: 100 goes by the remainder,
 * 108 by the list, and 107 stays.
 */
export const surfaceFilter: KdvFilter = (id) => id % 100 !== 0 && !NOT_OFFERED_SURFACES.includes(id);
/**
 * Here 1 and 99 go by the list and 100 by the remainder, while 2 and 101 stay.
 */
export const dangerSignFilter: KdvFilter = (id) => id % 100 !== 0 && !NOT_OFFERED_DANGER_SIGNS.includes(id);

/**
 * Shows as blank, yet is not an empty string.
 */
const NO_BREAK_SPACE = '\u00a0';

/** The two depths, side by side: shown in whole centimetres, stored in metres. */
const DEPTHS = [
  { field: 'NewSnowDepth24', cssClass: 'new-snow', label: 'REGISTRATION.SNOW.SNOW_SURFACE.NEW_SNOW_DEPTH', max: 999 },
  { field: 'SnowDepth', cssClass: 'snow-depth', label: 'REGISTRATION.SNOW.SNOW_SURFACE.SNOW_DEPTH', max: 9999 },
] as const;

/** The simple snow form on the overview: ski conditions, snow surface, danger signs, pictures, new snow and depth. */
@Component({
  selector: 'app-simple-snow-obs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, KdvIconSelectComponent, EditImagesBarComponent, NumericInputComponent],
  template: `
    <div class="simple-snow-obs" [class.readonly]="readonly()" [attr.inert]="readonly() ? '' : null">
      <app-kdv-icon-select
        class="ski-conditions"
        label="REGISTRATION.SNOW.SNOW_SURFACE.SKI_CONDITIONS"
        kdvKey="Snow_SkiConditionsKDV"
        [filter]="surfaceFilter"
        [value]="surface().SkiConditionsTID"
        (valueChange)="setSurface('SkiConditionsTID', $event)"
      ></app-kdv-icon-select>
      <app-kdv-icon-select
        class="snow-surface"
        label="REGISTRATION.SNOW.SNOW_SURFACE.SNOW_SURFACE"
        kdvKey="Snow_SnowSurfaceKDV"
        [filter]="surfaceFilter"
        [value]="surface().SnowSurfaceTID"
        (valueChange)="setSurface('SnowSurfaceTID', $event)"
      ></app-kdv-icon-select>
      <app-edit-images-bar
        class="snow-surface-pictures"
        [registrationTid]="snowSurfaceTid"
        modalTitlePostfix="REGISTRATION.SNOW.SNOW_SURFACE.SNOW_SURFACE"
      ></app-edit-images-bar>
      <app-kdv-icon-select
        class="danger-signs"
        label="REGISTRATION.DANGER_OBS.TITLE"
        kdvKey="Snow_DangerSignKDV"
        [multiSelect]="true"
        [filter]="dangerSignFilter"
        [value]="dangerSignTIDs()"
        (valueChange)="setDangerSigns($event)"
      ></app-kdv-icon-select>
      <app-edit-images-bar
        class="danger-sign-pictures"
        [registrationTid]="dangerObsTid"
        modalTitlePostfix="REGISTRATION.DANGER_OBS.TITLE"
      ></app-edit-images-bar>
      <ion-grid>
        <ion-row>
          @for (depth of depths; track depth.field) {
            <ion-col size="6">
              <app-numeric-input
                [class]="depth.cssClass"
                [label]="depth.label"
                suffix="cm"
                [placeholder]="placeholder"
                [min]="0"
                [max]="depth.max"
                [decimalPlaces]="0"
                [convertRatio]="100"
                [simpleObsMode]="true"
                [readonly]="readonly()"
                [value]="surface()[depth.field]"
                (valueChange)="setSurface(depth.field, $event)"
              ></app-numeric-input>
            </ion-col>
          }
        </ion-row>
      </ion-grid>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    app-kdv-icon-select {
      margin-top: 12px;
    }
    .readonly {
      opacity: 0.6;
    }
    /* Too narrow for two fields side by side (a small phone, or 200 % zoom): one under the other,
       so "Snødybde" is not broken in the middle. */
    @media (max-width: 300px) {
      ion-col {
        flex: 0 0 100% !important;
        width: 100% !important;
        max-width: 100% !important;
      }
    }
  `,
})
export class SimpleSnowObsComponent implements OnChanges {
  readonly draft = input.required<RegistrationDraft>();
  /** While the draft is queued or being sent nothing can be changed. */
  readonly readonly = input(false);

  /**
   * A template reaches only members of its class, so the module's constants are repeated as
   * fields.
   */
  readonly surfaceFilter = surfaceFilter;
  readonly dangerSignFilter = dangerSignFilter;
  readonly placeholder = NO_BREAK_SPACE;
  readonly snowSurfaceTid = RegistrationTid.SnowSurfaceObservation;
  readonly dangerObsTid = RegistrationTid.DangerObs;
  readonly depths = DEPTHS;

  /**
   * `WorkingDraft` calls `inject` while it is constructed, which works in a field initialiser but
   * would throw in `ngOnChanges`.
   */
  private readonly working = new WorkingDraft();
  /**
   * The input counts only until the first copy is received; from then on the working copy wins, so
   * an answer shows before the overview passes a new draft.
   */
  private readonly registration = computed(() => (this.working.current() ?? this.draft()).registration);

  /**
   * A registration without this part reads as an empty object, so its fields come out undefined
   * instead of throwing.
   */
  readonly surface = computed(
    () =>
      (this.registration()['SnowSurfaceObservation'] ?? {}) as Record<string, unknown> & SimpleSnowSurfaceObservation,
  );
  /**
   * The select gets bare ids; the full entries stay in the registration, where `setDangerSigns`
   * finds them again.
   */
  readonly dangerSignTIDs = computed(() =>
    filterSnowDangerObs(this.registration()['DangerObs']).map((sign) => sign.DangerSignTID),
  );

  /**
   * Runs before the first rendering and again when an input changes, also when that is only
   * `readonly`; the same draft is then offered once more.
   */
  ngOnChanges(): void {
    this.working.receive(this.draft());
  }

  setSurface(field: SurfaceField, value: KdvIconSelectValue): void {
    // Starts from the working copy, not the input, so a second quick answer does not undo the
    // first.
    const draft = this.current();
    const surface: Record<string, unknown> = { ...this.surface() };
    // Zero is a number and is stored as a depth of 0; a value that is not a number clears the
    // field.
    if (typeof value === 'number') {
      surface[field] = value;
    } else {
      // Removes the key itself: clearing `SkiConditionsTID` in { SkiConditionsTID: 102, SnowDepth:
      // 1.2 } leaves { SnowDepth: 1.2 }.
      delete surface[field];
    }
    this.save({ ...draft, registration: { ...draft.registration, SnowSurfaceObservation: surface } });
  }

  /**
   * One snow danger sign per chosen id, newest first as the select gives them; a sign that stays
   * chosen keeps its entry (and its comment).
   */
  setDangerSigns(value: KdvIconSelectValue): void {
    const draft = this.current();
    // A cleared choice becomes an empty list, which is not undefined, so `save` still writes it
    // over the stored signs.
    const ids = Array.isArray(value) ? value : typeof value === 'number' ? [value] : [];
    const former = Array.isArray(draft.registration['DangerObs'])
      ? (draft.registration['DangerObs'] as Record<string, unknown>[])
      : [];
    // With former snow signs 3 (commented) and 5, the ids [7, 3] give a new entry for 7, then the
    // old entry for 3 with its comment; 5 is gone.
    const dangerObs = ids.map(
      (id) =>
        former.find((sign) => sign?.['GeoHazardTID'] === GeoHazard.Snow && sign['DangerSignTID'] === id) ?? {
          DangerSignTID: id,
          GeoHazardTID: GeoHazard.Snow,
        },
    );
    this.save({ ...draft, registration: { ...draft.registration, DangerObs: dangerObs } });
  }

  /** Stores the form's two parts as it holds them now; nobody waits for it. */
  private save(next: RegistrationDraft): void {
    // Taken now, because the callback below runs later against the stored draft. A part that is
    // undefined here is left out, so one stored meanwhile by another screen survives.
    const { SnowSurfaceObservation, DangerObs } = next.registration;
    void this.working.save(next, (stored) => ({
      ...stored,
      registration: {
        ...stored.registration,
        ...(SnowSurfaceObservation !== undefined ? { SnowSurfaceObservation } : {}),
        ...(DangerObs !== undefined ? { DangerObs } : {}),
      },
    }));
  }

  /**
   * The setters need the whole draft, with its uuid, where `registration` gives only the inner
   * part.
   */
  private current(): RegistrationDraft {
    return this.working.current() ?? this.draft();
  }
}
