/*
 * Pins down how search addresses are read and written: number lists, geo-hazard combinations, list
 * encoding and the rewrite of older query keys. The cases are mostly tables of input and expected
 * output, including empty, malformed and duplicate values. Two of the tested functions change
 * their argument in place, so those tests inspect the argument after the call.
 */
import {
  encodeRegistrationTypesParam,
  isValidGeoHazardCombination,
  joinParamList,
  migrateOldUrlParams,
  parseNumberListParam,
} from './search-url-params';

describe('parseNumberListParam', () => {
  // The text must form one number once "~" is removed: "10~x" becomes "10x" and gives an empty
  // list, not [10].
  it.each<[string | undefined, number[]]>([
    ['10~20', [10, 20]],
    ['10~~20', [10, 20]],
    ['10~20~', [10, 20]],
    ['3011', [3011]],
    ['', []],
    [undefined, []],
    ['10~x', []],
    ['abc', []],
    ['~', []],
  ])('%j → %j', (text, expected) => {
    expect(parseNumberListParam(text)).toEqual(expected);
  });
});

describe('isValidGeoHazardCombination', () => {
  // 60 is valid only together with 20, while 10 and 70 are valid only alone.
  it.each<[number[], boolean, number[]]>([
    [[20, 60], true, [60, 20]],
    [[60, 20], true, [60, 20]],
    [[10], true, [10]],
    [[70], true, [70]],
    [[10, 70], false, [70, 10]],
    [[60], false, [60]],
    [[], false, []],
  ])('%j → %s, sorted to %j', (list, valid, sorted) => {
    expect(isValidGeoHazardCombination(list)).toBe(valid);
    // The list is sorted even when the combination is refused.
    expect(list).toEqual(sorted);
  });
});

describe('list encoders', () => {
  it('joins lists with "~" and gives nothing for an empty one', () => {
    expect(joinParamList([3011, 3012])).toBe('3011~3012');
    expect(joinParamList([])).toBeUndefined();
    expect(joinParamList(undefined)).toBeUndefined();
  });

  it('encodes registration types with their sub-types', () => {
    expect(
      encodeRegistrationTypesParam([
        { Id: 80, SubTypes: [26] },
        { Id: 10, SubTypes: [] },
      ]),
    ).toBe('80.26~10');
    // An empty type list gives "", unlike `joinParamList`, which gives undefined.
    expect(encodeRegistrationTypesParam([])).toBe('');
    expect(encodeRegistrationTypesParam(undefined)).toBeUndefined();
  });
});

describe('migrateOldUrlParams', () => {
  // Keeps key order and shows decoded values, so "%2B" appears as "+".
  const render = (query: URLSearchParams) => [...query].map(([key, value]) => `${key}=${value}`).join('&');

  // An old key overwrites a current one already present, and a new key is appended at the end,
  // hence "keep=1" before "nick".
  it.each([
    ['GeoHazards=60&GeoHazards=20&SelectedNumberOfDays=7&Countries=NO', 'hazard=60~20&daysBack=7'],
    ['GeoHazards=10', 'hazard=10'],
    ['SelectedNumberOfDays=3&SelectedNumberOfDays=9', 'daysBack=3'],
    ['NWLat=60.1&NWLon=5.2&SELat=59.1&SELon=6.3', 'nwLat=60.1&nwLon=5.2&seLat=59.1&seLon=6.3'],
    ['SelectedRegions=3011&SelectedRegions=3012&SelectedRegions=3011', 'regions=3011~3012'],
    ['ObserverCompetence=105&ObserverCompetence=106', 'competence=105~106'],
    [
      'SelectedRegistrationTypes=' +
        encodeURIComponent('{"Id":80,"SubTypes":[26,27]}') +
        '&SelectedRegistrationTypes=' +
        encodeURIComponent('{"Id":10}'),
      'type=80.26~80.27~10',
    ],
    ['SelectedRegistrationTypes=notjson', ''],
    ['ObserverNickName=a%2Bb&keep=1', 'keep=1&nick=a+b'],
    ['hazard=10&GeoHazards=70', 'hazard=70'],
    ['SupportMaps=x&other=y', 'other=y'],
    ['GeoHazards=', ''],
  ])('%s → %s', (before, after) => {
    const query = new URLSearchParams(before);
    migrateOldUrlParams(query);
    expect(render(query)).toBe(after);
  });

  it('fails on a registration type that is JSON but no type record', () => {
    // 5 parses but has no Id, so it throws; "notjson" above is merely dropped.
    expect(() => migrateOldUrlParams(new URLSearchParams('SelectedRegistrationTypes=5'))).toThrow();
  });
});
