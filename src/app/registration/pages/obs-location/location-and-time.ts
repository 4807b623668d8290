import { ObsLocation } from '../../model/registration.model';
import { RegistrationDraft } from '../../model/registration-draft.model';
import type { LocationAndTime } from '../../../map/pickers/location-and-time.model';

export type { LocationAndTime };

/** Set in the map by the user (the point does not follow the GPS). */
export const UTM_SOURCE_SET_IN_MAP = 35;

/** The uncertainty choices that are written into the position; -1 ("more than 1 km") is not. */
const WRITTEN_UNCERTAINTIES: readonly number[] = [0, 100, 500, 1000];

export const DT_OBS_TIME_REQUIRED = 'DtObsTime are required';

/**
 * A copy of the draft with the confirmed time, source and position. The position replaces the old
 * one whole; a point set in the map takes the chosen uncertainty, a GPS point keeps its accuracy.
 */
export function applyLocationAndTime(draft: RegistrationDraft, chosen: LocationAndTime): RegistrationDraft {
  const registration = draft.registration;
  const time = chosen.datetime || registration.DtObsTime;
  if (!time) {
    throw new Error(DT_OBS_TIME_REQUIRED);
  }
  const location: ObsLocation | undefined = chosen.location
    ? { ...chosen.location }
    : registration.ObsLocation
      ? { ...registration.ObsLocation }
      : undefined;
  if (
    location &&
    chosen.location?.UTMSourceTID === UTM_SOURCE_SET_IN_MAP &&
    chosen.spatialAccuracy !== undefined &&
    WRITTEN_UNCERTAINTIES.includes(chosen.spatialAccuracy)
  ) {
    location.Uncertainty = chosen.spatialAccuracy;
  }
  return {
    ...draft,
    registration: {
      ...registration,
      DtObsTime: time,
      SourceTID: chosen.source ? chosen.source : registration.SourceTID,
      ...(location ? { ObsLocation: location } : {}),
    },
  };
}
