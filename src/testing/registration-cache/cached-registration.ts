import type { RegistrationViewModel } from '../../app/api/models/registration.model';

/** A registration as the API returns it, small but complete enough for the cache; fields can be replaced. */
export function cachedRegistration(
  regId: number,
  overrides: Partial<RegistrationViewModel> = {},
): RegistrationViewModel {
  const obs = new Date(Date.UTC(2026, 11, 27, 12, 0, 0) - regId * 60_000).toISOString();
  return {
    RegId: regId,
    GeoHazardTID: 10,
    DtObsTime: obs,
    DtRegTime: obs,
    DtChangeTime: obs,
    Observer: { ObserverID: 1000 + regId, NickName: `observer${regId}`, CompetenceLevelTID: 120 },
    ObsLocation: { Latitude: 61, Longitude: 9, Title: `Place ${regId}` },
    GeneralObservation: { ObsComment: `Registration ${regId}` },
    ...overrides,
  };
}
