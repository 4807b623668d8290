import { TestBed } from '@angular/core/testing';
import { configureWarningService } from '../../testing/warnings/warning-service-test-bed';
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { AppWarningGroup } from './app-warning-group.model';
import { FloodLandslideWarning } from './forecast-api.model';
import { WarningService } from './warning.service';

/** A municipality warning of a county for 2026-01-10 (Norwegian local times). */
function municipalityWarning(
  county: string,
  municipalities: string,
  level: number,
  publishTime = '2026-01-09T10:00:00',
  day = '2026-01-10',
  nextDay = '2026-01-11',
): FloodLandslideWarning {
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

function group(extra: Partial<AppWarningGroup>): AppWarningGroup {
  return { id: 'x', regionId: 'x', regionName: 'x', counties: [], geoHazard: GeoHazard.Snow, warnings: [], ...extra };
}

describe('warning groups from the forecast answers', () => {
  let service: WarningService;

  beforeEach(() => {
    service = configureWarningService().service;
  });
  afterEach(() => TestBed.resetTestingModule());

  describe('flood and landslide aggregation', () => {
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
      const [county] = service.aggregateWarningRegions(answer, GeoHazard.Water, LangKey.nb);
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
      const groups = service.aggregateWarningRegions(answer, GeoHazard.Soil, LangKey.en);
      expect(groups.map((g) => [g.id, g.regionId, g.regionName, g.counties, g.geoHazard, g.sortOrder])).toEqual([
        ['15_20', '15', 'County 15', ['15'], GeoHazard.Soil, 7],
        ['46_20', '46', 'County 46', ['46'], GeoHazard.Soil, -24],
      ]);
      expect(groups[0].warnings.map((w) => [w.warningLevel, w.validFrom])).toEqual([
        [2, '2026-01-10T06:00:00.000Z'],
        [3, '2026-01-11T06:00:00.000Z'],
      ]);
      expect(groups[1].warnings).toHaveLength(1);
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

  it.each([
    { language: LangKey.nb, text: 'Ikke gitt', kept: false },
    { language: LangKey.nb, text: 'Not given', kept: true },
    { language: LangKey.en, text: 'Not given', kept: false },
    { language: LangKey.en, text: 'Ikke gitt', kept: true },
    { language: LangKey.en, text: '', kept: false },
    { language: LangKey.en, text: null, kept: false },
    { language: LangKey.nb, text: 'Fare for store skred mot vei', kept: true },
  ])('an avalanche emergency text "$text" in language $language is kept: $kept', ({ language, text, kept }) => {
    const warning = service.convertSimpleWarningToAppWarning(language, {
      DangerLevel: '4',
      PublishTime: '2026-01-09T16:00:00',
      ValidFrom: '2026-01-10T00:00:00',
      ValidTo: '2026-01-10T23:59:59',
      MainText: 'Stor skredfare',
      EmergencyWarning: text,
    });
    expect(warning.warningLevel).toBe(4);
    expect(warning.emergencyWarning).toBe(kept ? text : undefined);
  });

  it.each([
    ['03', 19],
    ['11', 11],
    ['15', 7],
    ['18', 4],
    ['21', 1],
    ['22', 0],
    ['50', 6],
    ['56', -34],
  ])('county %s sorts at %d', (county, order) => {
    expect(service.convertCoutyToSortOrder(county)).toBe(order);
  });

  describe('listing order', () => {
    const order = (groups: AppWarningGroup[]) => service.mapAndSort(groups).map((g) => g.key.groupId);

    it('sorts by sort order, absent last; 0 is an ordinary first place', () => {
      expect(
        order([
          group({ regionId: 'none' }),
          group({ regionId: 'two', sortOrder: 2 }),
          group({ regionId: 'zero', sortOrder: 0 }),
          group({ regionId: 'minus', sortOrder: -9 }),
        ]),
      ).toEqual(['minus', 'zero', 'two', 'none']);
    });

    it('orders equal sort orders by geo hazard number and keeps the order of full ties', () => {
      expect(
        order([
          group({ regionId: 'ice', geoHazard: GeoHazard.Ice, sortOrder: 1 }),
          group({ regionId: 'water', geoHazard: GeoHazard.Water, sortOrder: 1 }),
          group({ regionId: 'soil', geoHazard: GeoHazard.Soil, sortOrder: 1 }),
          group({ regionId: 'snow', geoHazard: GeoHazard.Snow, sortOrder: 1 }),
          group({ regionId: 'b' }),
          group({ regionId: 'a' }),
        ]),
      ).toEqual(['snow', 'soil', 'water', 'ice', 'b', 'a']);
    });

    it('lists default avalanche groups after fetched ones, in the collection order', async () => {
      const defaults = await service.getDefaultAvalancheWarningGroups();
      expect(defaults.every((g) => g.sortOrder === undefined && g.regionType === 'A')).toBe(true);
      const ids = order([...defaults.slice(0, 3), group({ regionId: 'fetched', sortOrder: 7 })]);
      expect(ids).toEqual(['fetched', ...defaults.slice(0, 3).map((g) => g.regionId)]);
    });
  });

  it.each([
    [GeoHazard.Snow, 24, '3003_10'],
    [GeoHazard.Ice, 7, 'Østlandet_70'],
    [GeoHazard.Water, 17, '21_60'],
    [GeoHazard.Soil, 17, '21_20'],
  ])('geo hazard %d has %d default groups without warnings, the first %s', async (geoHazard, count, firstId) => {
    const defaults = await service.getDefaultWarningGroups(geoHazard);
    expect(defaults).toHaveLength(count);
    expect(defaults[0].id).toBe(firstId);
    expect(defaults.every((g) => g.geoHazard === geoHazard && g.warnings.length === 0)).toBe(true);
    expect(defaults.every((g) => g.validFrom === undefined && g.validTo === undefined)).toBe(true);
  });
});
