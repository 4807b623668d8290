/*
 * Checks the comparisons that decide whether a draft's overview has to be rebuilt, handing each
 * one pairs of values with the verdict expected. The list rows cover order, length and a number
 * against its text; the group rows show that the Id decides and not the name. The draft rows hold
 * one base draft fixed and compare it with varied clones, so a row differs from the base in just
 * what its label says.
 */
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { RegistrationDraft } from '../model/registration-draft.model';
import { SyncStatus } from '../model/sync-status.enum';
import { isSameDraftForSummary, isSameGroupList, isSameListByKey } from './summary-change-filters';

describe('isSameListByKey', () => {
  // The last row needs the same text sort on both sides: as text 10 goes before 9, so both lists
  // become 10, 9 and pair up across types.
  it.each<[string, { id?: unknown }[], { id?: unknown }[], boolean]>([
    ['two empty lists', [], [], true],
    ['the same ids in another order', [{ id: 'b' }, { id: 'a' }], [{ id: 'a' }, { id: 'b' }], true],
    ['a number and its text', [{ id: 7 }], [{ id: '7' }], true],
    ['one replaced id', [{ id: 'a' }, { id: 'b' }], [{ id: 'a' }, { id: 'c' }], false],
    ['different lengths', [{ id: 'a' }], [{ id: 'a' }, { id: 'a' }], false],
    ['ids sorted as text', [{ id: 10 }, { id: 9 }], [{ id: '9' }, { id: '10' }], true],
  ])('%s: %j', (_case, a, b, same) => {
    expect(isSameListByKey(a, b, 'id')).toBe(same);
  });
});

describe('isSameGroupList', () => {
  it.each([
    [
      [
        { Id: 2, Name: 'B' },
        { Id: 1, Name: 'A' },
      ],
      [
        { Id: 1, Name: 'A' },
        { Id: 2, Name: 'B' },
      ],
      true,
    ],
    [[{ Id: 1, Name: 'A' }], [{ Id: 1, Name: 'Renamed' }], true],
    [[{ Id: 1, Name: 'A' }], [{ Id: 3, Name: 'A' }], false],
    [[], [{ Id: 1, Name: 'A' }], false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(isSameGroupList(a, b)).toBe(same);
  });
});

describe('isSameDraftForSummary', () => {
  const base: RegistrationDraft = {
    uuid: 'u',
    syncStatus: SyncStatus.Draft,
    simpleMode: false,
    lastSavedTime: 1,
    registration: {
      GeoHazardTID: GeoHazard.Snow,
      DtObsTime: '2026-12-28T10:00:00+01:00',
      ObsLocation: { Latitude: 60, Longitude: 10 },
      WeatherObservation: { Comment: 'calm', AirTemperature: 0 },
      Attachments: [{ AttachmentId: 1 }],
    },
  };
  // Clones the base, so untouched parts are equal by value yet are other objects, and a comparison
  // by reference would fail the first row. A key given here replaces the whole part: a row that
  // changes one field has to repeat the rest.
  const changed = (
    registration: Record<string, unknown>,
    rest: Partial<RegistrationDraft> = {},
  ): RegistrationDraft => ({
    ...structuredClone(base),
    ...rest,
    registration: { ...structuredClone(base.registration), ...registration },
  });

  // An empty part leaves the number of filled parts as it was, while a new part with data raises
  // it. The replaced picture keeps the count at one, so AttachmentId, 1 against 2, has to tell the
  // lists apart.
  it.each<[string, RegistrationDraft, boolean]>([
    [
      'a copy saved again (status, mode and save time differ)',
      changed({}, { lastSavedTime: 2, syncStatus: SyncStatus.Sync, simpleMode: true }),
      true,
    ],
    ['an empty part added', changed({ DangerObs: [] }), true],
    ['another time', changed({ DtObsTime: '2026-12-28T11:00:00+01:00' }), false],
    ['another group', changed({ ObserverGroupID: 4 }), false],
    ['a moved position', changed({ ObsLocation: { Latitude: 60, Longitude: 10.1 } }), false],
    ['a changed part', changed({ WeatherObservation: { Comment: 'calm', AirTemperature: -1 } }), false],
    [
      'a part with a new field',
      changed({ WeatherObservation: { Comment: 'calm', AirTemperature: 0, WindSpeed: 3 } }),
      false,
    ],
    ['a new part with data', changed({ GeneralObservation: { ObsComment: 'x' } }), false],
    ['another uploaded picture', changed({ Attachments: [{ AttachmentId: 2 }] }), false],
  ])('%s: %s', (_case, next, same) => {
    expect(isSameDraftForSummary(base, next)).toBe(same);
  });
});
