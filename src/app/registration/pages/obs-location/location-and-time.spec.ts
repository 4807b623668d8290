/*
 * Checks how a confirmed choice of place, time and source is merged into a draft. A table runs the
 * merge for each source and accuracy pair and compares the uncertainty that ends up in the
 * position; the other tests cover replacing an earlier position and refusing a draft without a
 * time. The merge is a plain function, so no Angular test bed is set up.
 */
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { ObsLocation } from '../../model/registration.model';
import { SyncStatus } from '../../model/sync-status.enum';
import { DT_OBS_TIME_REQUIRED, LocationAndTime, applyLocationAndTime } from './location-and-time';

/**
 * Has no `DtObsTime` by default, so a test that should get past the time check must supply one in
 * the draft or in the choice.
 */
const draft = (registration: Partial<RegistrationDraft['registration']> = {}): RegistrationDraft => ({
  uuid: 'u-1',
  syncStatus: SyncStatus.Draft,
  simpleMode: true,
  registration: { GeoHazardTID: GeoHazard.Snow, ...registration },
});

const inMap: ObsLocation = { Latitude: 59.9, Longitude: 10.7, UTMSourceTID: 35 };
const byGps: ObsLocation = { Latitude: 61.1, Longitude: 8.2, UTMSourceTID: 40, Uncertainty: 12 };

describe('applyLocationAndTime', () => {
  it.each<[string, ObsLocation, number | undefined, number | undefined]>([
    ['set in the map, 0 m', inMap, 0, 0],
    ['set in the map, 100 m', inMap, 100, 100],
    ['set in the map, 500 m', inMap, 500, 500],
    ['set in the map, 1000 m', inMap, 1000, 1000],
    ['set in the map, more than 1 km', inMap, -1, undefined],
    ['set in the map, no choice', inMap, undefined, undefined],
    ['following the GPS keeps its accuracy', byGps, 500, 12],
  ])('%s', (_case, location, spatialAccuracy, uncertainty) => {
    const result = applyLocationAndTime(draft(), {
      location,
      spatialAccuracy,
      datetime: '2026-12-28T10:15:00+01:00',
    });
    expect(result.registration.ObsLocation?.Uncertainty).toBe(uncertainty);
    // `toBe` compares identity: the rows share `inMap`, so writing an uncertainty into it would
    // leak from one row into the next.
    expect(location).not.toBe(result.registration.ObsLocation);
  });

  it('replaces the whole position, keeps an earlier source when none is chosen, and leaves the input alone', () => {
    const before = draft({
      DtObsTime: '2026-12-27T08:00:00+01:00',
      SourceTID: 10,
      ObsLocation: { Latitude: 60, Longitude: 9, ObsLocationID: 301, LocationName: 'Galdhøpiggen summit' },
    });
    // Source 0 is falsy, so the draft's 10 stays, while 20 further down replaces it. With no
    // `datetime` here, the draft's own time keeps the call from throwing.
    const chosen: LocationAndTime = { location: inMap, source: 0 };
    const after = applyLocationAndTime(before, chosen);
    // The id 301 and the name belonged to the old point, so neither may survive beside the new
    // coordinates.
    expect(after.registration).toEqual({
      GeoHazardTID: GeoHazard.Snow,
      DtObsTime: '2026-12-27T08:00:00+01:00',
      SourceTID: 10,
      ObsLocation: inMap,
    });
    expect(before.registration.ObsLocation?.ObsLocationID).toBe(301);
    expect(applyLocationAndTime(before, { location: inMap, source: 20 }).registration.SourceTID).toBe(20);
  });

  it('refuses a position without any time', () => {
    expect(() => applyLocationAndTime(draft(), { location: inMap })).toThrow(DT_OBS_TIME_REQUIRED);
  });
});
