/*
 * Checks the pure helpers for stored warnings: the language and key rules, the shape check on
 * stored rows, the choice of geo hazards to fetch and the test for regions that are gone. Most of
 * it is tables of cases, with `row` building a valid group to start from. Nothing is read from a
 * database, and no state is shared.
 */
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { AppWarningGroup } from './app-warning-group.model';
import {
  geoHazardsToUpdate,
  getDataLoadId,
  getLatestWarningKey,
  getSupportedLanguage,
  isRegionGone,
  isStoredWarningGroup,
  storedGroupsOf,
} from './warning-storage';

const row = (id: string, geoHazard: GeoHazard, extra: Partial<AppWarningGroup> = {}): AppWarningGroup => ({
  id,
  regionId: id,
  regionName: id,
  counties: [],
  geoHazard,
  warnings: [],
  ...extra,
});

describe('warning storage', () => {
  // For nynorsk on snow: nn is asked for as en, whose value is 2, so the key is 10_2 and the
  // data-load id warning_10_2. Languages that fall back to en thus share one list.
  it.each([
    [LangKey.nb, LangKey.nb, '10_1', 'warning_10_1'],
    [LangKey.nn, LangKey.en, '10_2', 'warning_10_2'],
    [LangKey.en, LangKey.en, '10_2', 'warning_10_2'],
    [LangKey.sv, LangKey.en, '10_2', 'warning_10_2'],
    [LangKey.fr, LangKey.en, '10_2', 'warning_10_2'],
  ])('language %d is asked for as %d and kept as %s and %s', (language, supported, key, dataLoadId) => {
    expect(getSupportedLanguage(language)).toBe(supported);
    expect(getLatestWarningKey(GeoHazard.Snow, language)).toBe(key);
    expect(getDataLoadId(GeoHazard.Snow, language)).toBe(dataLoadId);
  });

  // Each altered group breaks a single field of a valid one, so a failing case points to the check
  // concerned.
  it.each([
    ['a whole group', row('a', GeoHazard.Snow), true],
    ['a group without counties', { ...row('a', GeoHazard.Snow), counties: undefined }, false],
    ['a group with a numeric id', { ...row('a', GeoHazard.Snow), id: 1 }, false],
    ['a group with a text geo hazard', { ...row('a', GeoHazard.Snow), geoHazard: '10' }, false],
    ['a group without warnings', { ...row('a', GeoHazard.Snow), warnings: null }, false],
    ['a list', [row('a', GeoHazard.Snow)], false],
    ['null', null, false],
  ])('takes %s as a stored group: %s', (_name, stored, expected) => {
    expect(isStoredWarningGroup(stored)).toBe(expected);
  });

  it('reads back the stored groups of one geo hazard, leaving out rows of another shape', () => {
    // The broken row has a text id but no `regionId`, so it is refused before its geo hazard is
    // compared; b is valid but belongs to ice.
    const rows = [row('a', GeoHazard.Snow), row('b', GeoHazard.Ice), { id: 'broken' }, row('c', GeoHazard.Snow)];
    expect(storedGroupsOf(rows, GeoHazard.Snow).map((group) => group.id)).toEqual(['a', 'c']);
  });

  // The expected numbers are the enum values: Snow 10, Soil 20, Water 60, Ice 70. 999 is no
  // warning geo hazard and is dropped.
  it.each([
    ['current ones first, then favourites', [GeoHazard.Ice], [GeoHazard.Snow, GeoHazard.Water], [70, 10, 60]],
    ['each once', [GeoHazard.Snow, GeoHazard.Snow], [GeoHazard.Snow], [10]],
    ['warning geo hazards only', [GeoHazard.Snow, 999 as GeoHazard], [GeoHazard.Soil], [10, 20]],
    ['nothing for nothing', [], [], []],
  ])('updates %s', (_name, current, favourites, expected) => {
    expect(geoHazardsToUpdate(current, favourites)).toEqual(expected);
  });

  it.each([
    ['a region of the geo hazard the fetch no longer has', row('gone', GeoHazard.Snow), true],
    ['a region the fetch still has', row('kept', GeoHazard.Snow), false],
    ['a region of another geo hazard', row('gone', GeoHazard.Ice), false],
  ])('drops %s: %s', (_name, stored, gone) => {
    expect(isRegionGone(GeoHazard.Snow, [row('kept', GeoHazard.Snow)])(stored)).toBe(gone);
  });
});
