/*
 * Exercises the helpers that look up, test, add and drop the parts of a registration, gather its
 * server pictures, and make or compare ids. Most drafts come from one small builder, and the
 * picture tests share one sample registration. Several tests also check that the input object is
 * left unchanged, since the helpers answer with copies.
 */
import { createUuid } from './create-uuid';
import { RegistrationDraft } from './registration-draft.model';
import {
  distinctByRegId,
  ensureRegistrationPart,
  getAttachmentsWithSnowProfilePlot,
  getRegistrationAttachments,
  getRegistrationPart,
  getRegistrationPartName,
  getRegistrationTidsWithData,
  hasAnyDataBeenRegistered,
  hasDataExcept,
  isArrayRegistrationTid,
  isRegistrationPartEmpty,
  removeEmptyRegistrationParts,
} from './registration-part-helpers';
import { RegistrationTid } from './registration-tid.enum';
import { RegistrationEditModel, RegistrationViewModel } from './registration.model';
import { SyncStatus } from './sync-status.enum';

/**
 * The hazard type is set first, so it also comes first when a test compares the order of keys.
 */
const draftOf = (registration: Partial<RegistrationEditModel>): RegistrationDraft => ({
  uuid: 'd1',
  syncStatus: SyncStatus.Draft,
  simpleMode: false,
  registration: { GeoHazardTID: 10, ...registration },
});

describe('registration part names', () => {
  it('walks all 26 types in ascending order and names them by their part keys', () => {
    // A numeric enum object holds its names as well as its numbers, so the names have to be
    // filtered out before counting.
    const values = Object.values(RegistrationTid).filter((v) => typeof v === 'number') as number[];
    expect(values).toHaveLength(26);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect([...values].sort((a, b) => a - b)).toEqual(values);
    expect(getRegistrationPartName(RegistrationTid.WaterLevel2)).toBe('WaterLevel2');
  });

  it('knows nothing of 29', () => {
    // The object does hold a value under 29, but the lookup goes through the enum name, finds none
    // and never reads that key, so the part counts as empty.
    const registration = { GeoHazardTID: 10, 29: { x: 1 } } as unknown as RegistrationEditModel;
    expect(getRegistrationPartName(29)).toBeUndefined();
    expect(getRegistrationPart(registration, 29)).toBeUndefined();
    expect(isRegistrationPartEmpty(registration, 29)).toBe(true);
  });

  it('marks exactly the eight list parts', () => {
    // The numbers are mapped to names and both sides are sorted, so the comparison does not depend
    // on declaration order and a failure shows readable names.
    const lists = (Object.values(RegistrationTid).filter((v) => typeof v === 'number') as RegistrationTid[])
      .filter(isArrayRegistrationTid)
      .map((tid) => RegistrationTid[tid])
      .sort();
    expect(lists).toEqual(
      [
        'AvalancheActivityObs',
        'AvalancheActivityObs2',
        'AvalancheDangerObs',
        'AvalancheEvalProblem2',
        'CompressionTest',
        'DamageObs',
        'DangerObs',
        'Picture',
      ].sort(),
    );
  });
});

describe('emptiness of parts', () => {
  // Emptiness reaches into nested lists and objects: a list holding one object without fields is
  // still empty, while a measured value of 0 is data.
  it.each<[string, unknown, boolean]>([
    ['a measurement without fields', { WaterLevelMeasurement: [{}] }, true],
    ['a measurement with a comment', { WaterLevelMeasurement: [{ Comment: 'rising' }] }, false],
    ['a measurement with 0', { WaterLevelMeasurement: [{ WaterLevelValue: 0 }] }, false],
  ])('WaterLevel2 with %s', (_name, part, empty) => {
    expect(isRegistrationPartEmpty({ GeoHazardTID: 60, WaterLevel2: part }, RegistrationTid.WaterLevel2)).toBe(empty);
  });

  it('counts only the part keys as data', () => {
    const positioned = draftOf({
      DtObsTime: '2026-12-01T10:00:00+01:00',
      ObsLocation: { Latitude: 60, Longitude: 10 },
      SourceTID: 10,
      ObserverGroupID: 77,
    });
    expect(hasAnyDataBeenRegistered(positioned)).toBe(false);
    expect(hasAnyDataBeenRegistered(undefined)).toBe(false);
    // The danger sign 0 counts as data and the blank comment does not, so of the two parts present
    // only DangerObs is reported.
    const withDangerSign = draftOf({ DangerObs: [{ DangerSignTID: 0 }], GeneralObservation: { ObsComment: '' } });
    expect(hasAnyDataBeenRegistered(withDangerSign)).toBe(true);
    expect(getRegistrationTidsWithData(withDangerSign)).toEqual([RegistrationTid.DangerObs]);
  });

  it('hasDataExcept ignores the given keys and leaves the object alone', () => {
    const part = { Comment: '', DangerSignTID: null, Extra: 'x' };
    // With Extra left out, a blank text and a null remain, which is no data; leaving out Comment
    // instead keeps the "x".
    expect(hasDataExcept(part, ['Extra'])).toBe(false);
    expect(hasDataExcept(part, ['Comment'])).toBe(true);
    expect(part).toEqual({ Comment: '', DangerSignTID: null, Extra: 'x' });
  });
});

describe('ensureRegistrationPart', () => {
  it('keeps the same draft when the part is there, even as an empty list', () => {
    const draft = draftOf({ DangerObs: [] });
    // Identity is checked here, not equality: no copy is made when there is nothing to add.
    expect(ensureRegistrationPart(draft, RegistrationTid.DangerObs)).toBe(draft);
  });

  // One row for each shape: a list type gets an empty list, another type an empty object.
  it.each([
    [RegistrationTid.DangerObs, []],
    [RegistrationTid.GeneralObservation, {}],
  ])('adds a missing part %s as %j without touching the input', (tid, empty) => {
    const draft = draftOf({});
    const ensured = ensureRegistrationPart(draft, tid);
    expect(ensured).not.toBe(draft);
    expect(ensured.registration[RegistrationTid[tid]]).toEqual(empty);
    // Both the draft and its registration are copied before the part is added, so the original
    // still has its single key.
    expect(draft.registration).toEqual({ GeoHazardTID: 10 });
  });
});

describe('removeEmptyRegistrationParts', () => {
  it('keeps data (false and 0 included) in order and drops what is empty', () => {
    const draft = draftOf({
      DtObsTime: '2026-12-01T10:00:00+01:00',
      Anonymous: false,
      GeneralObservation: { ObsComment: '' },
      ObserverGroupID: null,
      Attachments: [],
      SourceTID: 0,
    });
    const cleaned = removeEmptyRegistrationParts(draft);
    // Comparing the key list checks the order too: false and 0 survive, while the blank comment,
    // the null and the empty list are gone.
    expect(Object.keys(cleaned.registration)).toEqual(['GeoHazardTID', 'DtObsTime', 'Anonymous', 'SourceTID']);
    expect(draft.registration['GeneralObservation']).toEqual({ ObsComment: '' });
  });
});

describe('pictures already on the server', () => {
  // Pictures 1 to 3 sit on the registration, 4 in a damage entry and 5 in a water-level
  // measurement. The wanted summary and the wanted plot element each come second in their list, so
  // a lookup that just took the first would fail.
  const registration: RegistrationViewModel = {
    RegId: 1,
    DtRegTime: '2026-12-01T10:00:00Z',
    DtObsTime: '2026-12-01T10:00:00+01:00',
    GeoHazardTID: 10,
    GeoHazardName: 'Snø',
    Attachments: [
      { AttachmentId: 1, RegistrationTID: 36 },
      { AttachmentId: 2, RegistrationTID: 10 },
      { AttachmentId: 3, RegistrationTID: 36 },
    ],
    DamageObs: [{ Attachments: [{ AttachmentId: 4, RegistrationTID: 14 }] }],
    WaterLevel2: { WaterLevelMeasurement: [{ Attachments: [{ AttachmentId: 5, RegistrationTID: 62 }] }] },
    SnowProfile2: { Comment: 'Weak layer at 40 cm' },
    Summaries: [
      { RegistrationTID: 10, RegistrationName: 'Comment' },
      {
        RegistrationTID: 36,
        RegistrationName: 'Snow profile',
        AdaptiveElements: [
          { type: 'Other' },
          { type: 'SnowProfilePlot', svgUrl: 'https://plot/p.svg', pngUrl: 'https://plot/p.png', interactiveUrl: 'i' },
        ],
      },
    ],
  };

  it('lists own pictures tagged, then damage and water-level pictures as they are', () => {
    const all = getRegistrationAttachments(registration);
    // The two nested pictures have no type because the tag is added just to the registration's
    // own.
    expect(all.map((a) => [a.AttachmentId, a.type])).toEqual([
      [1, 'Attachment'],
      [2, 'Attachment'],
      [3, 'Attachment'],
      [4, undefined],
      [5, undefined],
    ]);
    // The filter goes by the type number stored on the picture, not by where the picture was
    // found.
    expect(getRegistrationAttachments(registration, 36).map((a) => a.AttachmentId)).toEqual([1, 3]);
    expect(getRegistrationAttachments({ GeoHazardTID: 10 })).toEqual([]);
  });

  it('puts the snow-profile plot in front only for the snow profile or for all parts', () => {
    const withPlot = getAttachmentsWithSnowProfilePlot(registration);
    // The plot is built from the summary: the svg address serves as Original, Large and Url, the
    // png address as Medium, and the comment is taken from the SnowProfile2 part.
    expect(withPlot[0]).toEqual({
      GeoHazardTID: 10,
      GeoHazardName: 'Snø',
      RegistrationTID: 36,
      RegistrationName: 'Snow profile',
      UrlFormats: { Original: 'https://plot/p.svg', Large: 'https://plot/p.svg', Medium: 'https://plot/p.png' },
      Url: 'https://plot/p.svg',
      Comment: 'Weak layer at 40 cm',
      Href: 'i',
    });
    // Five pictures plus the plot; with 36 it is pictures 1 and 3 plus the plot, and with 10 no
    // plot is added.
    expect(withPlot).toHaveLength(6);
    expect(getAttachmentsWithSnowProfilePlot(registration, 36)).toHaveLength(3);
    expect(getAttachmentsWithSnowProfilePlot(registration, 10).map((a) => a.AttachmentId)).toEqual([2]);
  });
});

describe('distinctByRegId and createUuid', () => {
  it('keeps the first of each RegId', () => {
    const list = [
      { RegId: 5, n: 'a' },
      { RegId: 7, n: 'b' },
      { RegId: 5, n: 'c' },
    ];
    // The third entry repeats RegId 5 and is dropped, so "a" stays rather than "c".
    expect(distinctByRegId(list).map((r) => r.n)).toEqual(['a', 'b']);
  });

  it('makes distinct version-4 ids', () => {
    const ids = Array.from({ length: 200 }, createUuid);
    for (const id of ids) {
      // The 4 and the 8 are literal because the template replaces just its ones and zeros; the
      // other 30 digits are random.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    // A set drops repeats, so equal sizes mean that no id occurred twice.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
