/*
 * Checks the way from raw flood and landslide answers to one group per county, and the split of
 * finished groups by how they relate to the map view. The first half builds municipality warnings
 * with a helper and passes them to the aggregation, which sorts them by county, then by day, then
 * by municipality list, and keeps one warning for a day. The second half wraps bare groups and
 * matches region ids against them. The two halves share no state.
 */
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { FloodLandslideWarning } from './forecast-api.model';
import type { MapViewArea } from '../map/map-view/map-view.model';
import { aggregateWarningRegions, groupIsInRegion, splitByMapView } from './warning-aggregation';
import { WarningGroup } from './warning-group';

/** A municipality warning of a county for 2026-01-10 (Norwegian local times). */
function municipalityWarning(
  county: string,
  municipalities: string,
  level: number,
  publishTime = '2026-01-09T10:00:00',
  day = '2026-01-10',
  nextDay = '2026-01-11',
): FloodLandslideWarning {
  // The text repeats the municipalities, level and publication time, so an expected `mainText`
  // alone tells which input was kept. The times carry no offset and the level is a string, so the
  // aggregation has to convert both.
  return {
    CountyList: [{ Id: county, Name: `County ${county}` }],
    MunicipalityCsvString: municipalities,
    MainText: `${municipalities} at ${level}, ${publishTime}`,
    ValidFrom: `${day}T07:00:00`,
    ValidTo: `${nextDay}T06:59:59`,
    PublishTime: publishTime,
    ActivityLevel: String(level),
  };
}

describe('warning groups from the forecast answers', () => {
  describe('flood and landslide aggregation', () => {
    // These cases use one county and one valid day, so exactly one warning must remain.
    // Publication time is compared first, but only between warnings with the same
    // `MunicipalityCsvString`; the level then decides between the different lists.
    it.each([
      {
        name: 'a later publication of the same municipalities stands, even at a lower level',
        answer: [
          municipalityWarning('46', '4601,4602', 3, '2026-01-09T10:00:00'),
          municipalityWarning('46', '4601,4602', 2, '2026-01-10T06:30:00'),
        ],
        expected: '4601,4602 at 2, 2026-01-10T06:30:00',
      },
      {
        name: 'at the same publication time the higher level stands',
        answer: [municipalityWarning('46', '4601', 2), municipalityWarning('46', '4601', 3)],
        expected: '4601 at 3, 2026-01-09T10:00:00',
      },
      {
        name: 'equal time and level keep the first',
        answer: [
          { ...municipalityWarning('46', '4601', 2), MainText: 'first' },
          { ...municipalityWarning('46', '4601', 2), MainText: 'second' },
        ],
        expected: 'first',
      },
      {
        name: 'an earlier publication does not replace a later one',
        answer: [
          municipalityWarning('46', '4601', 1, '2026-01-10T06:30:00'),
          municipalityWarning('46', '4601', 4, '2026-01-09T10:00:00'),
        ],
        expected: '4601 at 1, 2026-01-10T06:30:00',
      },
      {
        name: 'of levels 1, 3, 3 the first 3 by first appearance of its municipalities',
        answer: [
          municipalityWarning('46', 'a', 1),
          municipalityWarning('46', 'b', 3),
          municipalityWarning('46', 'c', 3),
        ],
        expected: 'b at 3, 2026-01-09T10:00:00',
      },
      {
        name: 'a replaced warning keeps the place of its municipalities',
        answer: [
          municipalityWarning('46', 'a', 3),
          municipalityWarning('46', 'b', 3),
          municipalityWarning('46', 'a', 3, '2026-01-10T06:30:00'),
        ],
        expected: 'a at 3, 2026-01-10T06:30:00',
      },
    ])('$name', ({ answer, expected }) => {
      // In the last case the later `a` takes over the first place in the map, so `a` at 3 meets
      // `b` at 3. Only a strictly higher level displaces the earlier entry, and `a` stays.
      const [county] = aggregateWarningRegions(answer, GeoHazard.Water, LangKey.nb);
      expect(county.warnings.map((w) => w.mainText)).toEqual([expected]);
    });

    it('makes one group per first-named county in order of appearance, one warning per day', () => {
      const answer = [
        municipalityWarning('15', '1506', 2),
        municipalityWarning('46', '4601', 1),
        municipalityWarning('15', '1506', 3, '2026-01-10T10:00:00', '2026-01-11', '2026-01-12'),
        {
          ...municipalityWarning('46', '4602', 2),
          CountyList: [
            { Id: '46', Name: 'Vestland' },
            { Id: '15', Name: 'X' },
          ],
        },
      ];
      // The fourth warning names county 46 before 15, so it counts for 46 only.
      const groups = aggregateWarningRegions(answer, GeoHazard.Soil, LangKey.en);
      // The region name is read from the county's first warning, which gives `County 46` and not
      // the `Vestland` of the later one.
      expect(groups.map((g) => [g.id, g.regionId, g.regionName, g.counties, g.geoHazard, g.sortOrder])).toEqual([
        ['15_20', '15', 'County 15', ['15'], GeoHazard.Soil, 7],
        ['46_20', '46', 'County 46', ['46'], GeoHazard.Soil, -24],
      ]);
      // The warnings of county 15 end on 11 and 12 January, so they fall on different days and
      // both stay. 07:00 in Norwegian winter time is 06:00 UTC.
      expect(groups[0].warnings.map((w) => [w.warningLevel, w.validFrom])).toEqual([
        [2, '2026-01-10T06:00:00.000Z'],
        [3, '2026-01-11T06:00:00.000Z'],
      ]);
      expect(groups[1].warnings).toHaveLength(1);
      // 4601 at level 1 and 4602 at level 2 end on the same day, so the higher level is kept.
      expect(groups[1].warnings[0]).toEqual({
        language: LangKey.en,
        mainText: '4602 at 2, 2026-01-09T10:00:00',
        validFrom: '2026-01-10T06:00:00.000Z',
        validTo: '2026-01-11T05:59:59.000Z',
        publishTime: '2026-01-09T09:00:00.000Z',
        warningLevel: 2,
      });
    });
  });
});

describe('warning groups in the map view', () => {
  const groupOf = (regionId: string, counties: string[] = []) =>
    new WarningGroup({
      id: regionId,
      regionId,
      regionName: regionId,
      counties,
      geoHazard: GeoHazard.Ice,
      warnings: [],
    });
  // The cast lets a case give just the three fields that the split reads.
  const area = (regionInCenter: string | undefined, inView: string[], inBuffer: string[]) =>
    ({ regionInCenter, regionsInViewBounds: inView, regionsInViewBuffer: inBuffer }) as unknown as MapViewArea;

  it.each([
    ['its own region', groupOf('3011'), '3011', true],
    ['one of its counties', groupOf('Østlandet', ['03', '31']), '31', true],
    ['another region', groupOf('3011'), '3010', false],
    ['no region', groupOf('3011'), undefined, false],
    ['a null region', groupOf('3011'), null, false],
  ])('a group is in %s: %s', (_name, group, regionId, expected) => {
    expect(groupIsInRegion(group, regionId)).toBe(expected);
  });

  it.each([
    ['centre before view bounds before buffer', area('a', ['a', 'b'], ['a', 'b', 'c']), [['a'], ['b'], ['c']]],
    ['a county of the centre', area('31', [], []), [['ice'], [], []]],
    ['nothing near', area(undefined, [], ['x']), [[], [], []]],
  ])('splits the groups by %s, each group in one list only', (_name, mapViewArea, [center, viewBounds, buffer]) => {
    // With centre `a`, view `a, b` and buffer `a, b, c`, the first match decides: `a` stops at the
    // centre, `b` at the view bounds, and `c` reaches the buffer. `ice` matches through its county
    // 31 alone, and a group that matches nothing is left out of the result.
    const groups = [groupOf('a'), groupOf('b'), groupOf('c'), groupOf('ice', ['31'])];
    const split = splitByMapView(mapViewArea, groups);
    const ids = (list: WarningGroup[]) => list.map((group) => group.key.groupId);
    expect([ids(split.center), ids(split.viewBounds), ids(split.buffer)]).toEqual([center, viewBounds, buffer]);
  });
});
