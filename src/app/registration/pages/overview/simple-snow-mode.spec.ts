/*
 * Pins down which registration parts belong to the simple snow form, how the first part that does
 * not fit is found, and what is left of a draft after conversion. The functions under test are
 * pure, so each case builds a draft in memory and compares results without a test bed.
 */
import { RegistrationDraft } from '../../model/registration-draft.model';
import { RegistrationTid } from '../../model/registration-tid.enum';
import { SyncStatus } from '../../model/sync-status.enum';
import {
  clearDataNotAvailableInSimpleSnowObs,
  firstPartNotAvailableInSimpleMode,
  getRegistrationTidsForSimpleSnowObs,
  getRegistrationTidsNotAvailableInSimpleSnowObs,
} from './simple-snow-mode';

/**
 * Geo hazard 10 is snow, the hazard that filterSnowDangerObs keeps; a case can override it, since
 * its own fields are spread last.
 */
const draft = (registration: Record<string, unknown>): RegistrationDraft => ({
  uuid: 'u1',
  syncStatus: SyncStatus.Draft,
  simpleMode: false,
  registration: { GeoHazardTID: 10, ...registration },
});

describe('the parts of the simple snow form', () => {
  it('are the danger signs and the snow surface; every other part, in enum order, is not', () => {
    expect(getRegistrationTidsForSimpleSnowObs()).toEqual([
      RegistrationTid.DangerObs,
      RegistrationTid.SnowSurfaceObservation,
    ]);
    const others = getRegistrationTidsNotAvailableInSimpleSnowObs();
    expect(others).not.toContain(RegistrationTid.DangerObs);
    expect(others).not.toContain(RegistrationTid.SnowSurfaceObservation);
    expect(others[0]).toBe(RegistrationTid.GeneralObservation);
    // A numeric enum object holds names as well as numbers, so the filter counts each member once.
    // Two are subtracted for the parts the simple form has.
    expect(others).toHaveLength(Object.values(RegistrationTid).filter((v) => typeof v === 'number').length - 2);
  });

  // Each row is a title, the registration fields and the expected key. In the third row weather is
  // written first, yet Incident is the answer, so the order of the object's keys does not matter.
  // Source and group are not parts and are passed over.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'a snow surface and a danger sign',
      { SnowSurfaceObservation: { SkiConditionsTID: 40 }, DangerObs: [{ DangerSignTID: 2 }] },
      undefined,
    ],
    ['only a general comment', { GeneralObservation: { ObsComment: 'Wind' } }, 'GeneralObservation'],
    [
      'weather and an incident: the enum order decides',
      { WeatherObservation: { AirTemperature: -4 }, Incident: { Comment: 'x' } },
      'Incident',
    ],
    ['an empty weather part', { WeatherObservation: { Comment: '' } }, undefined],
    ['position, source and group only', { SourceTID: 10, ObserverGroupID: 77 }, undefined],
  ])('%s: %s', (_case, registration, expected) => {
    expect(firstPartNotAvailableInSimpleMode(draft(registration))).toBe(expected);
  });
});

describe('converting a draft to the simple snow form', () => {
  it('keeps position, time, uploaded pictures, depths, ski conditions and snow sign ids, and drops the rest', () => {
    // One of the three danger signs has geo hazard 70 and must go. The other two keep their order,
    // 3 before 2, and lose their comments.
    const original = draft({
      DtObsTime: '2026-12-28T10:15:00+01:00',
      ObsLocation: { Latitude: 61.6, Longitude: 8.3, UTMSourceTID: 35 },
      SourceTID: 10,
      ObserverGroupID: 77,
      Anonymous: true,
      Attachments: [{ AttachmentId: 5, RegistrationTID: 21 }],
      WeatherObservation: { AirTemperature: -4 },
      SnowSurfaceObservation: { SnowDepth: 0.5, SkiConditionsTID: 40, SnowDriftTID: 2, Comment: 'Crusty' },
      DangerObs: [
        { DangerSignTID: 3, GeoHazardTID: 10, Comment: 'Loud' },
        { DangerSignTID: 7, GeoHazardTID: 70 },
        { DangerSignTID: 2, GeoHazardTID: 10 },
      ],
    });
    // A deep copy, so that a change to a nested object of the original would show up in the last
    // check; a spread would share those objects.
    const before = structuredClone(original);
    const converted = clearDataNotAvailableInSimpleSnowObs(original);
    expect(converted.registration).toEqual({
      GeoHazardTID: 10,
      DtObsTime: '2026-12-28T10:15:00+01:00',
      ObsLocation: { Latitude: 61.6, Longitude: 8.3, UTMSourceTID: 35 },
      Attachments: [{ AttachmentId: 5, RegistrationTID: 21 }],
      SnowSurfaceObservation: { SnowDepth: 0.5, SkiConditionsTID: 40 },
      DangerObs: [
        { DangerSignTID: 3, GeoHazardTID: 10 },
        { DangerSignTID: 2, GeoHazardTID: 10 },
      ],
    });
    // With the registration blanked on both sides the rest must match, including simpleMode false:
    // conversion does not switch the mode, its caller does.
    expect({ ...converted, registration: undefined }).toEqual({ ...original, registration: undefined });
    expect(original).toEqual(before);
  });

  // Both parts are written even when the draft had neither, so the converted registration has the
  // same shape in either case.
  it('gives an empty snow surface and an empty list to a draft without them', () => {
    expect(clearDataNotAvailableInSimpleSnowObs(draft({})).registration).toEqual({
      GeoHazardTID: 10,
      SnowSurfaceObservation: {},
      DangerObs: [],
    });
  });
});
