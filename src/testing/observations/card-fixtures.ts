/*
 * Builds one complete registration object for specs, with the caller's `changes` laid over the
 * defaults.
 */
import { RegistrationViewModel } from '../../app/registration/model/registration.model';

/** A sent snow registration as the API answers it, with the fields the card reads. */
export function sentRegistration(changes: Partial<RegistrationViewModel> = {}): RegistrationViewModel {
  // `changes` is spread last and only one level deep: passing `ObsLocation: { Title: 'X' }`
  // replaces the whole location, so latitude, longitude and height are gone. Each call makes new
  // nested objects and arrays.
  return {
    RegId: 4711,
    ExternalReferenceId: '3f0c8a52-5a3e-4b6e-9d1c-1e2f3a4b5c6d',
    GeoHazardTID: 10,
    GeoHazardName: 'Snow',
    DtObsTime: '2026-12-20T09:30:00+01:00',
    DtRegTime: '2026-12-20T10:00:00+01:00',
    DtChangeTime: '2026-12-20T11:15:00+01:00',
    SourceName: 'Seen it myself',
    ObserverGroupID: null,
    ObserverGroupName: null,
    Observer: { ObserverID: 1234, NickName: 'Fjellrev', CompetenceLevelTID: 120, CompetenceLevelName: '***' },
    ObsLocation: {
      Latitude: 61.6369,
      Longitude: 8.3122,
      Title: 'Storfjellet, Jotunheimen',
      Height: 1450,
      UTMSourceName: 'GPS',
      ForecastRegionName: 'Jotunheimen',
    },
    Attachments: [],
    Summaries: [],
    ...changes,
  };
}
