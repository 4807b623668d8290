/*
 * Checks the pure helpers behind the filter menu with small tables of input and expected output,
 * without creating a component. The type cases run criteria through typeSelectionOf, groupRowsOf
 * and selectedTypeNames in the order the menu does, so they test the chain and not just its parts.
 * The remaining cases cover competence boxes, array comparison, date texts and region headers.
 */
import type { ObservationTypeGroup } from '../../api/models/search.model';
import { CompetenceOptions } from '../search-criteria-model/competence-options';
import { arrayHasNotChanged } from './array-has-not-changed';
import { dateRangeText } from './date-range-text';
import {
  competenceCheckboxes,
  groupRowsOf,
  observerFilterItems,
  selectedTypeNames,
  subTypeCriterion,
  typeSelectionOf,
} from './filter-rows';
import { regionHeaderNames } from './region-filter.component';

/**
 * One group with two sub-types and one without any, since the two kinds are checked and named by
 * different rules.
 */
const GROUPS: ObservationTypeGroup[] = [
  {
    Id: 80,
    Name: 'Avalanches',
    SortOrder: 1,
    SubTypes: [
      { Id: 26, Name: 'Avalanche', SortOrder: 1 },
      { Id: 11, Name: 'Incident', SortOrder: 2 },
    ],
  } as ObservationTypeGroup,
  { Id: 13, Name: 'Danger Sign', SortOrder: 2, SubTypes: [] } as unknown as ObservationTypeGroup,
];

describe('type rows', () => {
  // The three booleans belong to group 80 and its sub-types 26 and 11. They stay false in the last
  // case, where group 13 is the one chosen and shows up in the names alone.
  it.each([
    ['nothing chosen', undefined, [false, false, false], []],
    ['26 alone', [{ Id: 80, SubTypes: [26] }], [false, true, false], ['Avalanche']],
    ['26 and 11 check the group', [{ Id: 80, SubTypes: [26, 11] }], [true, true, true], ['Avalanche', 'Incident']],
    ['a group without sub-types', [{ Id: 13, SubTypes: [] }], [false, false, false], ['Danger Sign']],
  ])('%s', (_, types, [group, sub26, sub11], names) => {
    const rows = groupRowsOf(GROUPS, typeSelectionOf({ SelectedRegistrationTypes: types }));
    expect([rows[0].isChecked, rows[0].subTypes[0].isChecked, rows[0].subTypes[1].isChecked]).toEqual([
      group,
      sub26,
      sub11,
    ]);
    expect(selectedTypeNames(rows, false, 'Slush flow')).toEqual(names);
  });

  it('names only the slush-flow label while slush flow is on', () => {
    // Sub-type 26 is chosen on purpose: without the slush-flow rule the result would be
    // "Avalanche".
    const rows = groupRowsOf(GROUPS, typeSelectionOf({ SelectedRegistrationTypes: [{ Id: 80, SubTypes: [26] }] }));
    expect(selectedTypeNames(rows, true, 'Sørpeskred')).toEqual(['Sørpeskred']);
  });

  // A sub-type equal to its parent and a sub-type of 0 both mean the group itself.
  it.each([
    [80, 80, { Id: 80, SubTypes: [] }],
    [80, 0, { Id: 80, SubTypes: [] }],
    [80, 26, { Id: 80, SubTypes: [26] }],
  ])('sub-type %i.%i becomes %j', (parent, sub, criterion) => {
    expect(subTypeCriterion(parent, sub)).toEqual(criterion);
  });
});

describe('observer rows', () => {
  // A function rather than a shared constant, because competenceCheckboxes writes to the options
  // it is given; each case gets its own.
  const options = () =>
    new CompetenceOptions([
      { Id: 100, Name: '-', Description: 'Not given' },
      { Id: 110, Name: '*', Description: 'One star' },
      { Id: 210, Name: '*', Description: 'One star soil' },
    ] as never);

  it.each([
    ['[110] checks "*"', [110], ['*']],
    ['[0] checks nothing', [0], []],
    ['an id without option marks nothing', [999], []],
  ])('%s', (_, competence, checked) => {
    const boxes = competenceCheckboxes(options(), competence);
    expect(boxes.filter((b) => b.checked).map((b) => b.name)).toEqual(checked);
  });

  it('lists the nick name first, then the checked options', () => {
    expect(observerFilterItems('snowfox', competenceCheckboxes(options(), [210]))).toEqual(['snowfox', '*']);
  });
});

describe('small helpers', () => {
  // Order and length both count: [1, 2] against [2, 1] is a change, and so is [1] against [1, 1].
  it.each([
    [[], [], true],
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [[1], [1, 1], false],
  ])('arrayHasNotChanged(%j, %j) is %s', (a, b, same) => {
    expect(arrayHasNotChanged(a, b)).toBe(same);
  });

  // A range without an end takes the label passed in, here "Today".
  it.each([
    ['2024-03-01T00:00:00', undefined, '01.03.2024 - Today'],
    ['2024-03-01T00:00:00', '2024-03-05T23:59:59', '01.03.2024 - 05.03.2024'],
  ])('date range %s to %s', (from, to, text) => {
    expect(dateRangeText(from, to, 'Today')).toBe(text);
  });

  const row = (type: 'A' | 'B', checked: boolean) => ({ id: 1, name: 'x', type, polygon: [], checked });
  // A header loses its names only if the other kind alone is checked; with nothing checked both
  // keep them.
  it.each([
    ['nothing checked', [row('A', false)], [row('B', false)], { a: true, b: true }],
    ['only A checked', [row('A', true)], [row('B', false)], { a: true, b: false }],
    ['only B checked', [row('A', false)], [row('B', true)], { a: false, b: true }],
    ['both checked', [row('A', true)], [row('B', true)], { a: true, b: true }],
  ])('region headers with %s', (_, a, b, shown) => {
    expect(regionHeaderNames(a, b)).toEqual(shown);
  });
});
