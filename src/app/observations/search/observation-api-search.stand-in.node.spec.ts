// @vitest-environment node
import { StandIn } from '../../../../e2e/stand-ins/stand-in-server';
import { startObservationApi } from '../../../../e2e/stand-ins/observation-api';
import type { RegistrationViewModel } from '../../api/models/registration.model';
import type { AtAGlanceItem, SearchCriteria, SearchCriteriaModel } from '../../api/models/search.model';

/** The stand-in answers searches as the real API does; the browsing screens rely on what it filters. */
let standIn: StandIn;
let api: string;

beforeAll(async () => {
  standIn = await startObservationApi(0, { dataSet: { referenceTime: '2026-12-28T12:00:00+01:00', size: 1500 } });
  api = `${standIn.url}/demo/v5`;
});

afterAll(() => standIn.close());

/**
 * Checks the status before parsing, so a refused search fails on its number and not on an
 * unexpected body. T is only the caller's word for the shape; nothing checks it at run time.
 */
async function post<T>(path: string, criteria: SearchCriteria): Promise<T> {
  const answer = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(criteria),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}
const search = (criteria: SearchCriteria) => post<RegistrationViewModel[]>('/Search', criteria);
/**
 * The kinds of observation a registration holds appear as keys of the registration itself, such as
 * 'IceThickness'.
 */
const parts = (r: RegistrationViewModel) => Object.keys(r);

describe('searches of the observation-API stand-in', () => {
  // Each row states a criterion twice: as the request sends it, and as a predicate over a returned
  // registration. An empty SubTypes takes the whole type, so 83 matches either of two keys, while
  // 80 with sub-type 26 is narrowed to AvalancheObs.
  it.each<[string, SearchCriteria, (r: RegistrationViewModel) => boolean]>([
    [
      'a group of types',
      { SelectedRegistrationTypes: [{ Id: 83, SubTypes: [] }] },
      (r) => parts(r).some((key) => ['AvalancheEvaluation3', 'AvalancheEvalProblem2'].includes(key)),
    ],
    ['one sub-type', { SelectedRegistrationTypes: [{ Id: 80, SubTypes: [26] }] }, (r) => 'AvalancheObs' in r],
    ['a type on its own', { SelectedRegistrationTypes: [{ Id: 50, SubTypes: [] }] }, (r) => 'IceThickness' in r],
    ['regions', { SelectedRegions: [3011, 3031] }, (r) => [3011, 3031].includes(r.ObsLocation?.ForecastRegionTID ?? 0)],
    ['a county', { SelectedGeoHazards: [60], SelectedRegions: [3] }, (r) => r.ObsLocation?.ForecastRegionTID === 3],
    [
      'slush flow',
      { PropertyFilters: [{ Name: 'AvalancheObs.AvalancheTID', Operator: 0, Value: '30' }] },
      (r) => (r['AvalancheObs'] as { AvalancheTID?: number } | undefined)?.AvalancheTID === 30,
    ],
    ['the signed-in observer', { ObserverId: 1234 }, (r) => r.Observer?.ObserverID === 1234],
    [
      'changed since',
      { FromDtChangeTime: '2026-12-20T00:00:00+01:00' },
      (r) => Date.parse(String(r['DtChangeTime'])) >= Date.parse('2026-12-20T00:00:00+01:00'),
    ],
    [
      'competence "-" with observers without a level',
      { ObserverCompetence: [100, 0] },
      (r) => [100, 0].includes(r.Observer?.CompetenceLevelTID ?? 0),
    ],
    [
      'a time window',
      { FromDtObsTime: '2026-12-01T00:00:00+01:00', ToDtObsTime: '2026-12-02T23:59:59.999+01:00' },
      (r) => r.DtObsTime >= '2026-12-01' && Date.parse(r.DtObsTime) <= Date.parse('2026-12-02T23:59:59.999+01:00'),
    ],
  ])('%s: every match meets the criterion, and the rest do not', async (_name, criteria, meets) => {
    const matches = await search({ ...criteria, NumberOfRecords: 10_000 });
    // The comparison set keeps the geo hazards of the criteria, since the county predicate looks
    // at the region number alone and would not notice another hazard. Where a row names no hazard
    // the value is undefined, which JSON.stringify leaves out.
    const all = await search({ NumberOfRecords: 10_000, SelectedGeoHazards: criteria.SelectedGeoHazards });
    // Without this, a search that finds nothing would pass the next check, as `every` is true for
    // an empty list.
    expect(matches.length).toBeGreaterThan(0);
    expect(matches.every(meets)).toBe(true);
    // The check above rules out wrong matches; this one rules out missed ones. The default sort
    // compares numbers as text, which does no harm here because both sides are sorted the same
    // way.
    expect(
      all
        .filter(meets)
        .map((r) => r.RegId)
        .sort(),
    ).toEqual(matches.map((r) => r.RegId).sort());
  });

  it('finds one registration by id, and the observation times span 120 days of four geo hazards', async () => {
    const all = await search({ NumberOfRecords: 10_000, OrderBy: 'DtObsTime' });
    expect(new Set(all.map((r) => r.GeoHazardTID))).toEqual(new Set([10, 20, 60, 70]));
    const times = all.map((r) => Date.parse(r.DtObsTime));
    // The bound is 110 days in milliseconds, which leaves ten days of room below the nominal 120.
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(110 * 24 * 3_600_000);
    // The copy is needed because sort works in place; sorting `times` itself would compare the
    // list with itself. The order asked for is newest first.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const one = await search({ RegId: all[7].RegId });
    expect(one.map((r) => r.RegId)).toEqual([all[7].RegId]);
  });

  it('answers the map with the eleven short keys and the pictures by registration', async () => {
    const criteria: SearchCriteria = { SelectedGeoHazards: [10], FromDtObsTime: '2026-12-14T00:00:00+01:00' };
    const glance = await post<AtAGlanceItem[]>('/Search/AtAGlance', criteria);
    // A generated registration (the hand-written ones have no place title and carry photos, not drawings).
    const withPicture = glance.find((item) => (item.AttachmentsCount ?? 0) > 0 && item.Title) as AtAGlanceItem;
    // The whole key set is compared, so an additional key fails just like a missing one.
    expect(Object.keys(withPicture).sort()).toEqual(
      [
        'AttachmentsCount',
        'CompetenceLevelTID',
        'DtObsTime',
        'FirstAttachmentId',
        'FirstAttachmentUrl',
        'FormNames',
        'GeoHazardTID',
        'Latitude',
        'Longitude',
        'NickName',
        'RegId',
        'Title',
      ].sort(),
    );
    // The address is fetched exactly as the item gives it, so it has to be absolute: fetch in Node
    // has no page to resolve a relative one against.
    const picture = await fetch(withPicture.FirstAttachmentUrl as string);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    const pictures = await post<{ RegId: number; Attachments: { UrlFormats: Record<string, string> }[] }[]>(
      '/Search/Attachments',
      { ...criteria, NumberOfRecords: 5 },
    );
    expect(pictures).toHaveLength(5);
    // Relies on the registration picked from the map answer being among the five asked for here;
    // the same criteria go to both requests.
    const ofGenerated = pictures.find((entry) => entry.RegId === withPicture.RegId)!;
    // Other formats may be present too; only these three are required.
    expect(Object.keys(ofGenerated.Attachments[0].UrlFormats)).toEqual(
      expect.arrayContaining(['Thumbnail', 'Large', 'Raw']),
    );
  });

  it('lists deleted registrations by the criteria, and they are gone from the search', async () => {
    const deletedSnow = await post<number[]>('/Search/DeletedRegistrations', { SelectedGeoHazards: [10] });
    const deletedIce = await post<number[]>('/Search/DeletedRegistrations', { SelectedGeoHazards: [70] });
    expect(deletedSnow.length).toBeGreaterThan(0);
    expect(deletedSnow.filter((id) => deletedIce.includes(id))).toEqual([]);
    const found = await search({ NumberOfRecords: 10_000 });
    expect(found.filter((r) => deletedSnow.includes(r.RegId))).toEqual([]);
    // Status 410 tells a registration that was removed from an id that never existed, which would
    // be a 404.
    const gone = await fetch(`${api}/Registration/${deletedSnow[0]}/2`, { headers: { authorization: 'Bearer t' } });
    expect(gone.status).toBe(410);
  });

  it.each([
    ['10', ['Avalanche']],
    ['70', ['Ice']],
    ['60%2C20', ['Flooding', 'EarthFlow']],
  ])('answers the search-criteria model of %s with the shipped groups and levels', async (geoHazards, keys) => {
    // The comma between two hazards arrives percent-encoded as %2C, so both ids stay in one path
    // segment. The keys are compared as an array, so their order counts: Flooding before EarthFlow
    // for 60 and 20.
    const answer = await fetch(`${api}/Search/SearchCriteria/${geoHazards}/1`);
    const model = (await answer.json()) as SearchCriteriaModel;
    expect(Object.keys(model.RegistrationTypes ?? {})).toEqual(keys);
    expect(Object.keys(model.ObserverCompetenceLevels ?? {})).toEqual(keys);
  });
});
