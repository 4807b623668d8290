/*
 * Checks the pure functions that turn warning groups into list rows and into the key of the page
 * title. The small builders below make the groups, one function under test turns them into rows,
 * and `shown` flattens those to strings, so a single array comparison covers order, headers and
 * subtitles together. No state is shared between the tests.
 */
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { dayWarning, warningGroup } from '../../../testing/warnings/warning-list-test-bed';
import { WarningGroup } from '../warning-group';
import {
  WarningListRow,
  WarningListTab,
  allWarningsRows,
  favouriteRows,
  mapToVirtualScrollItem,
  warningListTitle,
  warningsInMapViewRows,
} from './warning-list-rows';

const quiet = (id: string) => warningGroup(id, `Quiet ${id}`, GeoHazard.Snow);
/**
 * The map-view cases rely on `hasAnyWarnings()` being true for these groups and false for the
 * `quiet` ones.
 */
const warned = (id: string) => warningGroup(id, `Warned ${id}`, GeoHazard.Snow, { warnings: [dayWarning(2, 3)] });
const snow = (id: string, type: string) => warningGroup(id, `Region ${id}`, GeoHazard.Snow, { regionType: type });

/** Each row as "header|infoText|groupId", empty parts left out at the end. */
const shown = (rows: WarningListRow[]) =>
  rows.map((row) => [row.header ?? '', row.infoText ?? '', row.item.key.groupId].join('|'));

describe('warning list rows', () => {
  it('puts the header and subtitle on the first row of a section only, and no rows for no groups', () => {
    expect(shown(mapToVirtualScrollItem([quiet('1'), quiet('2')], 'H', 'S'))).toEqual(['H|S|1', '||2']);
    expect(mapToVirtualScrollItem([], 'H', 'S')).toEqual([]);
    // `shown` prints an absent and an empty subtitle alike, so the key itself is checked: without
    // a subtitle the row has no `infoText` at all.
    expect(mapToVirtualScrollItem([quiet('1')], 'H')[0]).not.toHaveProperty('infoText');
  });

  // Columns are name, centre, view, buffer and expected rows. Only the rows in view are held
  // against the limit of 3: with 2 in view b1 and b3 are added, with 3 they are not, and 2 in the
  // centre plus 2 in view still counts as 2. In the last case 0 in view opens the buffer, but the
  // filter leaves nothing, so no header appears either.
  it.each<[string, WarningGroup[], WarningGroup[], WarningGroup[], string[]]>([
    [
      'one in the centre, two in view: the groups around with warnings are added',
      [quiet('c')],
      [quiet('v1'), quiet('v2')],
      [warned('b1'), quiet('b2'), warned('b3')],
      [
        'WARNING_LIST.IN_MAP_CENTER||c',
        'WARNING_LIST.IN_MAP_VIEW||v1',
        '||v2',
        'WARNING_LIST.OTHER_RELEVANT||b1',
        '||b3',
      ],
    ],
    [
      'three in view: none around',
      [quiet('c')],
      [quiet('v1'), quiet('v2'), quiet('v3')],
      [warned('b1')],
      ['WARNING_LIST.IN_MAP_CENTER||c', 'WARNING_LIST.IN_MAP_VIEW||v1', '||v2', '||v3'],
    ],
    [
      'the centre does not count towards three',
      [quiet('c1'), quiet('c2')],
      [quiet('v1'), quiet('v2')],
      [warned('b1')],
      [
        'WARNING_LIST.IN_MAP_CENTER||c1',
        '||c2',
        'WARNING_LIST.IN_MAP_VIEW||v1',
        '||v2',
        'WARNING_LIST.OTHER_RELEVANT||b1',
      ],
    ],
    ['groups around without warnings never', [], [], [quiet('b1'), quiet('b2')], []],
  ])('in the map view: %s', (_name, center, viewBounds, buffer, rows) => {
    expect(shown(warningsInMapViewRows({ center, viewBounds, buffer }))).toEqual(rows);
  });

  it('has no map-view rows until the split is known', () => {
    expect(warningsInMapViewRows(undefined)).toEqual([]);
    expect(warningsInMapViewRows(null)).toEqual([]);
  });

  it('lists snow A regions, then B regions with their subtitle, and leaves other types out', () => {
    // Types are interleaved on purpose: filtering keeps the incoming order within a section, so A
    // gives 2, 5 and B gives 1, 4, while X matches neither filter.
    const groups = [snow('1', 'B'), snow('2', 'A'), snow('3', 'X'), snow('4', 'B'), snow('5', 'A')];
    expect(shown(allWarningsRows(groups, [GeoHazard.Snow]))).toEqual([
      'WARNING_LIST.A_REGIONS||2',
      '||5',
      'WARNING_LIST.B_REGIONS|WARNING_LIST.B_REGIONS_SUBTITLE|1',
      '||4',
    ]);
  });

  // The extra brackets are needed because `it.each` spreads an inner array over the parameters;
  // wrapped once more, the hazard list arrives as one argument.
  it.each([[[GeoHazard.Ice]], [[GeoHazard.Water, GeoHazard.Soil]]])('lists every group of %j in one section', (geo) => {
    const groups = [warningGroup('46', 'Vestland', geo[0]), warningGroup('03', 'Oslo', geo[0])];
    expect(shown(allWarningsRows(groups, geo))).toEqual(['WARNING_LIST.ALL_WARNINGS||46', '||03']);
    expect(allWarningsRows(undefined, geo)).toEqual([]);
  });

  it('lists the favourites of every geo hazard under one header', () => {
    const groups = [warningGroup('Vestland', 'Vestland', GeoHazard.Ice), snow('3011', 'A')];
    expect(shown(favouriteRows(groups))).toEqual(['WARNING_LIST.FAVOURITES||Vestland', '||3011']);
    expect(favouriteRows(undefined)).toEqual([]);
  });

  // The key comes from the enum name of the first geo hazard, so [Water, Soil] ends in WATER. The
  // favourites tab ignores the geo hazard.
  it.each([
    [WarningListTab.inMapView, [GeoHazard.Snow], 'WARNING_LIST.TITLE_SNOW'],
    [WarningListTab.all, [GeoHazard.Ice], 'WARNING_LIST.TITLE_ICE'],
    [WarningListTab.all, [GeoHazard.Water, GeoHazard.Soil], 'WARNING_LIST.TITLE_WATER'],
    [WarningListTab.favourites, [GeoHazard.Ice], 'WARNING_LIST.TITLE'],
  ])('on tab %s with %j the title is %s', (tab, geoHazards, title) => {
    expect(warningListTitle(tab, geoHazards)).toBe(title);
  });
});
