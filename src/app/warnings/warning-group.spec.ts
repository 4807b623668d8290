/*
 * Checks how a wrapped group picks the warning for an instant or a day and derives its highest
 * level. Helpers build warnings that fill a local day and put them in a group with default fields.
 * The clock is fixed for each test, because the day lookups count from the current time and take
 * the warning valid at noon. Dates are built in device time, so the expected days do not depend on
 * the time zone of the machine.
 */
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { AppWarning, AppWarningGroup } from './app-warning-group.model';
import { WarningGroup } from './warning-group';

/** Local times of the device, as ISO instants. */
const at = (local: string) => new Date(local).toISOString();

/** A warning valid for the whole local day (offset from 2026-01-10). */
function dayWarning(day: number, warningLevel: number, extra: Partial<AppWarning> = {}): AppWarning {
  // Month 0 is January, and a day past the end of the month would roll over into the next.
  const date = new Date(2026, 0, 10 + day);
  // `setHours` changes a `Date` in place; without this copy `validFrom` would move to the end of
  // the day as well.
  const end = new Date(date.getTime());
  end.setHours(23, 59, 59, 999);
  return {
    language: LangKey.nb,
    mainText: `level ${warningLevel}`,
    validFrom: date.toISOString(),
    validTo: end.toISOString(),
    publishTime: at('2026-01-09T16:00:00'),
    warningLevel,
    ...extra,
  };
}

function group(warnings: AppWarning[], extra: Partial<AppWarningGroup> = {}): WarningGroup {
  return new WarningGroup({
    id: '3011_10',
    regionId: '3011',
    regionName: 'Tromsø',
    regionType: 'A',
    counties: [],
    geoHazard: GeoHazard.Snow,
    warnings,
    sortOrder: 2,
    ...extra,
  });
}

describe('WarningGroup', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // This makes day 0 the 10th of January. The time is before noon, so the lookup has to move to
    // 12:00 itself.
    vi.setSystemTime(new Date(2026, 0, 10, 8, 15, 30, 250));
  });
  afterEach(() => vi.useRealTimers());

  it('exposes the key and the record fields without changing the record', () => {
    const record: AppWarningGroup = {
      id: 'Vestland_70',
      regionId: 'Vestland',
      regionName: 'Vestland',
      counties: ['46'],
      geoHazard: GeoHazard.Ice,
      url: 'https://portal.test/is/vestland',
      validFrom: at('2026-01-10T00:00:00'),
      validTo: at('2026-01-17T00:00:00'),
      warnings: [],
      sortOrder: 0,
    };
    // A deep copy taken before wrapping, so that a change to the nested warnings or counties would
    // show as well.
    const copy = structuredClone(record);
    const wrapped = new WarningGroup(record);
    expect(wrapped.key).toEqual({ geoHazard: GeoHazard.Ice, groupId: 'Vestland', groupName: 'Vestland' });
    expect([wrapped.counties, wrapped.url, wrapped.sortOrder, wrapped.groupType]).toEqual([
      ['46'],
      'https://portal.test/is/vestland',
      0,
      undefined,
    ]);
    expect(wrapped.getKeyAsString()).toBe('70_Vestland_Vestland');
    expect(group([], { regionId: '3038', regionName: 'Agder sør' }).getKeyAsString()).toBe('10_3038_Agder sør');
    // Called only for its possible side effects, before the record is compared with its copy.
    wrapped.getMaxWarning();
    expect(record).toEqual(copy);
  });

  it('a group without warnings has no day warning, max 0 and no warnings at all', () => {
    const empty = group([]);
    expect([0, 1, 2].map((day) => empty.getDayWarning(day))).toEqual([undefined, undefined, undefined]);
    expect(empty.getMaxWarning()).toEqual({ max: 0, hasWarning: false });
    expect(empty.hasAnyWarnings()).toBe(false);
  });

  describe('getWarningForDay', () => {
    it('takes the lowest level of the warnings valid at the instant, the last of equals', () => {
      const three = dayWarning(0, 3, { mainText: 'three' });
      const firstTwo = dayWarning(0, 2, { mainText: 'first two' });
      const secondTwo = dayWarning(0, 2, { mainText: 'second two' });
      const noon = new Date(2026, 0, 10, 12);
      // Level 2 replaces the 3 found before it. An equal level also replaces, which is why the
      // second of two 2s is returned below.
      expect(group([three, firstTwo]).getWarningForDay(noon)?.mainText).toBe('first two');
      expect(group([three, firstTwo, secondTwo]).getWarningForDay(noon)?.mainText).toBe('second two');
    });

    it('counts both ends of the validity', () => {
      const warning: AppWarning = {
        ...dayWarning(0, 2),
        validFrom: at('2026-01-10T07:00:00'),
        validTo: at('2026-01-11T06:59:59'),
      };
      const g = group([warning]);
      expect(g.getWarningForDay(at('2026-01-10T07:00:00'))).toBe(warning);
      expect(g.getWarningForDay(at('2026-01-11T06:59:59'))).toBe(warning);
      // One millisecond before the start is already outside, and so is 07:00 the next day, one
      // second after the end.
      expect(g.getWarningForDay(at('2026-01-10T06:59:59.999'))).toBeUndefined();
      expect(g.getWarningForDay(at('2026-01-11T07:00:00'))).toBeUndefined();
    });
  });

  it('a flood warning from 07:00 to 06:59:59 the next morning is the warning of its first day only', () => {
    const flood: AppWarning = {
      ...dayWarning(0, 3),
      validFrom: at('2026-01-10T07:00:00'),
      validTo: at('2026-01-11T06:59:59'),
    };
    const g = group([flood]);
    // Noon on the 10th lies within the validity, while noon on the 11th comes after its end at
    // 06:59:59.
    expect(g.getDayWarning(0)).toBe(flood);
    expect(g.getDayWarning(1)).toBeUndefined();
  });

  it('getMomentAtNoon keeps the day and the milliseconds', () => {
    const noon = group([]).getMomentAtNoon(new Date(2026, 0, 12, 23, 40, 5, 250));
    expect(noon.toDate()).toEqual(new Date(2026, 0, 12, 12, 0, 0, 250));
  });

  // In the second case the text at level 3 sets `hasWarning`, and the 4 of the next day clears it
  // again because that day has no text. Level 0 never exceeds the starting maximum of 0 but equals
  // it, so its text still counts. An empty text is falsy and does not.
  it.each([
    { name: 'the highest of three days', days: [[1], [3], [2]], expected: { max: 3, hasWarning: false } },
    {
      name: 'emergency at 3 today, 4 without tomorrow',
      days: [[3, 'run'], [4], [1]],
      expected: { max: 4, hasWarning: false },
    },
    {
      name: 'emergency on a later day at the highest level',
      days: [[4], [4, 'run'], [2]],
      expected: { max: 4, hasWarning: true },
    },
    { name: 'level 0 with an emergency text', days: [[0, 'run']], expected: { max: 0, hasWarning: true } },
    { name: 'an empty emergency text', days: [[3, '']], expected: { max: 3, hasWarning: false } },
  ] as { name: string; days: [number, string?][]; expected: object }[])(
    'getMaxWarning: $name',
    ({ days, expected }) => {
      // The position in `days` is the offset from today, and a missing second entry leaves the
      // emergency field out altogether.
      const warnings = days.map(([level, emergency], day) =>
        dayWarning(day, level, emergency === undefined ? {} : { emergencyWarning: emergency }),
      );
      expect(group(warnings).getMaxWarning()).toEqual(expected);
    },
  );

  it('looks at today only with 0 days, and hasAnyWarnings follows the highest level', () => {
    // Today is at level 0 and tomorrow at 3, so 0 days gives 0 and 1 day gives 3. The call without
    // an argument looks two days ahead and finds the 3 too.
    const g = group([dayWarning(0, 0), dayWarning(1, 3)]);
    expect(g.getMaxWarning(0)).toEqual({ max: 0, hasWarning: false });
    expect(g.hasAnyWarnings(0)).toBe(false);
    expect(g.getMaxWarning(1)).toEqual({ max: 3, hasWarning: false });
    expect(g.hasAnyWarnings()).toBe(true);
  });
});
