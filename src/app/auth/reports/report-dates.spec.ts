/*
 * Checks the three helpers of the report page with tables of inputs and expected results. Each
 * helper gets its whole input as arguments, so no clock, time zone setup or shared state is needed
 * between the cases.
 */
import { parseId, previousMonthInUtc, reportAccess } from './report-dates';

describe('previousMonthInUtc', () => {
  // The Oslo row shows that UTC decides the month: 22:30Z on 30 April is 00:30 on 1 May in Oslo,
  // yet the month before is March.
  it.each([
    ['15 March 2024 (leap year)', '2024-03-15T12:00:00Z', '2024-02-01', '2024-02-29'],
    ['15 March 2023', '2023-03-15T12:00:00Z', '2023-02-01', '2023-02-28'],
    ['January: December of the year before', '2025-01-10T08:00:00Z', '2024-12-01', '2024-12-31'],
    ['the first moment of a month in UTC', '2024-05-01T00:00:00Z', '2024-04-01', '2024-04-30'],
    ['Oslo already in May, UTC still in April', '2024-04-30T22:30:00Z', '2024-03-01', '2024-03-31'],
  ])('%s', (_case, now, startDate, endDate) => {
    expect(previousMonthInUtc(new Date(now))).toEqual({ startDate, endDate });
  });
});

describe('reportAccess', () => {
  it.each([
    [undefined, 'none'],
    [[], 'none'],
    [['ModeratorForGeoHazard10'], 'none'],
    [['vindrel_Miravi'], 'observer'],
    [['vindrel_Miravi', 'vindrel_ObservatorRapporter'], 'group'],
    [['vindrel_ObservatorRapporter'], 'group'],
  ])('roles %j give %s access', (roles, access) => {
    expect(reportAccess(roles as string[] | undefined)).toBe(access);
  });
});

describe('parseId', () => {
  it.each([
    ['51', 51],
    [51, 51],
    ['', undefined],
    [null, undefined],
    ['abc', undefined],
    ['012', 12],
    ['7.9', 7],
    ['0', 0],
  ])('%j reads as %j', (value, id) => {
    expect(parseId(value)).toBe(id);
  });
});
