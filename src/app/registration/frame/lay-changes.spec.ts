/*
 * Checks the three-way merge of drafts with small registrations: what a page started from, what it
 * made of it, and what was stored meanwhile. The first table covers saving a page over a newer
 * stored copy, the second whether there is anything to save, and the last test the opposite
 * direction, bringing stored changes into an open page.
 */
import { RegistrationDraft } from '../model/registration-draft.model';
import { SyncStatus } from '../model/sync-status.enum';
import { hasContentChanges, takeStoredChanges, withContentChanges } from './lay-changes';

type Registration = Record<string, unknown>;

/**
 * Every draft gets the same `GeoHazardTID`, so that field never counts as a difference. `changes`
 * is spread last and can override any top-level field.
 */
const draft = (registration: Registration, changes: Partial<RegistrationDraft> = {}): RegistrationDraft => ({
  uuid: 'd1',
  syncStatus: SyncStatus.Draft,
  simpleMode: false,
  registration: { GeoHazardTID: 10, ...registration },
  ...changes,
});

describe('withContentChanges', () => {
  // Columns after the name: the base the page started from, the page's working copy, the stored
  // copy, and the expected result. In the second row the page added `Involved: 2` and left
  // `Comment` at 'a', so only `Involved` is written and the stored 'b' stays.
  it.each<[string, Registration, Registration, Registration, Registration]>([
    [
      'another part stored meanwhile stays',
      {},
      { WeatherObservation: { AirTemperature: -4 } },
      { GeneralObservation: { ObsComment: 'cracks under skis' } },
      { GeneralObservation: { ObsComment: 'cracks under skis' }, WeatherObservation: { AirTemperature: -4 } },
    ],
    [
      'another field of the same part stays',
      { Incident: { Comment: 'a' } },
      { Incident: { Comment: 'a', Involved: 2 } },
      { Incident: { Comment: 'b' } },
      { Incident: { Comment: 'b', Involved: 2 } },
    ],
    [
      'a part the page dropped goes, whatever it holds now',
      { Incident: { Comment: 'a' } },
      {},
      { Incident: { Comment: 'a', Involved: 2 } },
      {},
    ],
    [
      'a field the page cleared goes',
      { Incident: { Comment: 'a', Involved: 2 } },
      { Incident: { Involved: 2 } },
      { Incident: { Comment: 'a', Involved: 2 } },
      { Incident: { Involved: 2 } },
    ],
    [
      'an empty part the page added replaces nothing stored meanwhile',
      {},
      { Incident: {}, DangerObs: [] },
      { Incident: { Comment: 'from the other tab' }, DangerObs: [{ DangerSignTID: 2 }] },
      { Incident: { Comment: 'from the other tab' }, DangerObs: [{ DangerSignTID: 2 }] },
    ],
    ['an empty part the page added is stored where there is none', {}, { Incident: {} }, {}, { Incident: {} }],
    [
      'a list is taken whole',
      { DangerObs: [{ DangerSignTID: 1 }] },
      { DangerObs: [{ DangerSignTID: 1 }, { DangerSignTID: 3 }] },
      { DangerObs: [{ DangerSignTID: 2 }] },
      { DangerObs: [{ DangerSignTID: 1 }, { DangerSignTID: 3 }] },
    ],
    [
      'a switched-off outline (null) is a value',
      { AvalancheObs: { Extent: [[1, 2]] } },
      { AvalancheObs: { Extent: null } },
      { AvalancheObs: { Extent: [[1, 2]], DtAvalancheTime: 't' } },
      { AvalancheObs: { Extent: null, DtAvalancheTime: 't' } },
    ],
    [
      'nothing changed leaves the stored copy as it is',
      { Incident: { Comment: 'a' } },
      { Incident: { Comment: 'a' } },
      { Incident: { Comment: 'newer' } },
      { Incident: { Comment: 'newer' } },
    ],
  ])('%s', (_case, base, working, stored, expected) => {
    // The stored copy gets values of its own for the fields that are not content. The working
    // copy's `lastSavedTime` of 1 differs from the base, which has none, so it would replace the 5
    // if those fields were not skipped.
    const storedDraft = draft(stored, { regId: 7, syncStatus: SyncStatus.Sync, lastSavedTime: 5 });
    const result = withContentChanges(storedDraft, draft(base), draft(working, { lastSavedTime: 1 }));
    expect(result.registration).toEqual({ GeoHazardTID: 10, ...expected });
    // The store's and the sender's fields are those of the stored copy; the stored copy is not touched.
    expect(result).toMatchObject({ regId: 7, syncStatus: SyncStatus.Sync, lastSavedTime: 5 });
    // Guards the cloning: the changes are laid into a copy, nested objects included.
    expect(storedDraft.registration).toEqual({ GeoHazardTID: 10, ...stored });
  });
});

describe('hasContentChanges', () => {
  // Each row is compared with a base holding only `Incident: { Comment: 'a' }`. The second row
  // changes nothing but skipped fields and so counts as unchanged, while even an empty list counts
  // as a change where the base has no such part.
  it.each<[string, RegistrationDraft, boolean]>([
    ['an untouched copy', draft({ Incident: { Comment: 'a' } }), false],
    ['a new send state only', draft({ Incident: { Comment: 'a' } }, { syncStatus: SyncStatus.Sync, regId: 3 }), false],
    ['an empty part added', draft({ Incident: { Comment: 'a' }, DangerObs: [] }), true],
    ['a field typed', draft({ Incident: { Comment: 'ab' } }), true],
    ['the form mode switched', draft({ Incident: { Comment: 'a' } }, { simpleMode: true }), true],
    ['a part dropped', draft({}), true],
  ])('%s: %s', (_case, working, expected) => {
    expect(hasContentChanges(draft({ Incident: { Comment: 'a' } }), working)).toBe(expected);
  });
});

describe('takeStoredChanges', () => {
  it('lays what others stored into the working copy, keeping its objects and its newer edits', () => {
    const sent = draft({ WeatherObservation: { AirTemperature: -4 } });
    const stored = draft(
      { WeatherObservation: { AirTemperature: -4 }, GeneralObservation: { ObsComment: 'cracks' } },
      { lastSavedTime: 9 },
    );
    // The page went on to -6 after -4 was sent, an edit that the stored copy does not know about.
    const working = draft({ WeatherObservation: { AirTemperature: -6 } });
    // Kept to check object identity later, since forms are bound to this very object.
    const part = working.registration.WeatherObservation;

    // `WeatherObservation` is equal in `sent` and `stored`, so it is skipped and -6 survives;
    // `GeneralObservation` is new in `stored` and is copied in.
    expect(takeStoredChanges(working, sent, stored)).toBe(true);

    expect(working.registration).toEqual({
      GeoHazardTID: 10,
      WeatherObservation: { AirTemperature: -6 },
      GeneralObservation: { ObsComment: 'cracks' },
    });
    // `toBe`, because an equal copy would pass a deep comparison and still cut the form off from
    // its draft.
    expect(working.registration.WeatherObservation).toBe(part);
    // In this direction no field is skipped, so the store's own fields follow the stored copy.
    expect(working.lastSavedTime).toBe(9);
    // False although the working copy still differs from the stored one: only differences between
    // the two stored copies count.
    expect(takeStoredChanges(working, stored, stored)).toBe(false);
  });
});
