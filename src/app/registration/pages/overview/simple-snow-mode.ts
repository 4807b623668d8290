import { isEmpty } from '../../../core/helpers/is-empty';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { ALL_REGISTRATION_TIDS, getRegistrationPartName } from '../../model/registration-part-helpers';
import { RegistrationTid } from '../../model/registration-tid.enum';
import { RegistrationEditModel } from '../../model/registration.model';

/** The fields of a snow surface that the simple snow form shows. */
export interface SimpleSnowSurfaceObservation {
  SnowSurfaceTID?: number;
  SkiConditionsTID?: number;
  SnowDepth?: number;
  NewSnowDepth24?: number;
}

/** A danger sign as the simple snow form writes it. */
export interface SimpleDangerSign {
  DangerSignTID: number;
  GeoHazardTID: number;
}

const SIMPLE_TIDS: readonly RegistrationTid[] = [RegistrationTid.DangerObs, RegistrationTid.SnowSurfaceObservation];
const SIMPLE_SURFACE_FIELDS = ['SnowSurfaceTID', 'SkiConditionsTID', 'SnowDepth', 'NewSnowDepth24'] as const;
/** Kept as they are when a draft is converted to the simple snow form. */
const KEPT_FIELDS = ['GeoHazardTID', 'DtObsTime', 'ObsLocation', 'Attachments'] as const;

/** The parts the simple snow form can hold. */
export function getRegistrationTidsForSimpleSnowObs(): RegistrationTid[] {
  return [...SIMPLE_TIDS];
}

/** Every other part, in the order of `RegistrationTid`. */
export function getRegistrationTidsNotAvailableInSimpleSnowObs(): RegistrationTid[] {
  return ALL_REGISTRATION_TIDS.filter((tid) => !SIMPLE_TIDS.includes(tid));
}

/** The key of the first part, in the order of `RegistrationTid`, that holds data the simple form cannot show. */
export function firstPartNotAvailableInSimpleMode(draft: RegistrationDraft): string | undefined {
  for (const tid of getRegistrationTidsNotAvailableInSimpleSnowObs()) {
    const key = getRegistrationPartName(tid);
    if (key !== undefined && !isEmpty(draft.registration[key])) {
      return key;
    }
  }
  return undefined;
}

export function getSimpleSnowSurfaceObservation(surface: unknown): SimpleSnowSurfaceObservation {
  const simple: Record<string, unknown> = {};
  if (typeof surface === 'object' && surface !== null) {
    for (const field of SIMPLE_SURFACE_FIELDS) {
      const value = (surface as Record<string, unknown>)[field];
      if (value !== undefined) {
        simple[field] = value;
      }
    }
  }
  return simple as SimpleSnowSurfaceObservation;
}

/** The snow danger signs, in list order, without comments or anything else. */
export function filterSnowDangerObs(dangerObs: unknown): SimpleDangerSign[] {
  if (!Array.isArray(dangerObs)) {
    return [];
  }
  return (dangerObs as Record<string, unknown>[])
    .filter((sign) => sign?.['GeoHazardTID'] === GeoHazard.Snow && typeof sign['DangerSignTID'] === 'number')
    .map((sign) => ({ GeoHazardTID: GeoHazard.Snow, DangerSignTID: sign['DangerSignTID'] as number }));
}

/**
 * A copy of the draft whose registration holds only what the simple snow form shows: the position,
 * time and uploaded pictures as they are, the simple snow-surface fields and the snow danger signs.
 * Other parts, the source, the group, anonymity and all comments are dropped.
 */
export function clearDataNotAvailableInSimpleSnowObs(draft: RegistrationDraft): RegistrationDraft {
  const registration: Record<string, unknown> = {};
  for (const field of KEPT_FIELDS) {
    if (draft.registration[field] !== undefined) {
      registration[field] = draft.registration[field];
    }
  }
  registration['SnowSurfaceObservation'] = getSimpleSnowSurfaceObservation(
    draft.registration['SnowSurfaceObservation'],
  );
  registration['DangerObs'] = filterSnowDangerObs(draft.registration['DangerObs']);
  return { ...draft, registration: registration as RegistrationEditModel };
}
