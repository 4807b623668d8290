/*
 * Checks the rules that derive `enabled` from the switches, and the merge of one map into the
 * saved list. Map states are written as short tuples, which `tile` expands into an object and
 * `stateOf` reads back after the rule has changed that object in place. Each case also fixes which
 * layers are reported as changed, and in what order.
 */
import { SupportTile } from '../../core/settings/map-settings';
import { addOrUpdateSupportTileSettings, applyTileChange, applySubTileChange } from './support-tiles-menu.rules';

/**
 * Leaving out the last two entries means that the map has no sub-map, which differs from a sub-map
 * that is switched off.
 */
type State = [checked: boolean, enabled: boolean, subChecked?: boolean, subEnabled?: boolean];

function tile([checked, enabled, subChecked, subEnabled]: State): SupportTile {
  return {
    name: 'steepness',
    checked,
    enabled,
    opacity: 0.5,
    ...(subChecked === undefined
      ? {}
      : { subTile: { name: 'steepness-outlet', checked: subChecked, enabled: subEnabled } as SupportTile }),
  } as SupportTile;
}

/**
 * Returns a tuple as long as the one `tile` was given, so `toEqual` can compare the two directly.
 */
const stateOf = (t: SupportTile): State =>
  t.subTile ? [t.checked, t.enabled, t.subTile.checked, t.subTile.enabled] : [t.checked, t.enabled];

describe('support-map change rules', () => {
  // Columns: name, switch moved, state before, state after, reported layers. In the case with four
  // `true` values the sub-map already matches its switch, so only the main map changes and is
  // reported.
  it.each<[string, 'tile' | 'sub', State, State, string[]]>([
    ['map switched on without a sub-map is drawn', 'tile', [true, false], [true, true], ['steepness']],
    ['map switched off is not drawn', 'tile', [false, true], [false, false], ['steepness']],
    [
      'map on with its sub-map on draws only the sub-map',
      'tile',
      [true, false, true, false],
      [true, false, true, true],
      ['steepness-outlet'],
    ],
    [
      'an old entry drawing both draws only the sub-map',
      'tile',
      [true, true, true, true],
      [true, false, true, true],
      ['steepness'],
    ],
    [
      'map off draws neither and keeps the sub-map switch',
      'tile',
      [false, false, true, true],
      [false, false, true, false],
      ['steepness-outlet', 'steepness'],
    ],
    [
      'sub-map switched off draws the main map',
      'sub',
      [true, false, false, true],
      [true, true, false, false],
      ['steepness-outlet', 'steepness'],
    ],
    [
      'sub-map switched on again draws it instead',
      'sub',
      [true, true, true, false],
      [true, false, true, true],
      ['steepness-outlet', 'steepness'],
    ],
  ])('%s', (_, change, before, after, checked) => {
    const t = tile(before);
    const changed = change === 'tile' ? applyTileChange(t) : applySubTileChange(t);
    expect(stateOf(t)).toEqual(after);
    // The comparison is ordered: where both layers are reported, the sub-map comes before its map.
    expect(changed.map((c) => c.name)).toEqual(checked);
  });

  it('a save keeps entries of other maps and one entry per name', () => {
    const saved = [
      { name: 'clayzones', enabled: false, checked: false, opacity: 1 },
      { name: 'steepness', enabled: true, checked: true, opacity: 0.5 },
      { name: 'weakenedice', enabled: true, checked: true, opacity: 0.25 },
    ];
    const t = tile([true, false, true, true]);
    // Differs from the 0.5 in the saved entry, so the result shows that the tile's value wins.
    t.opacity = 1;
    // The old steepness entry goes from the middle of the list and the new one is appended,
    // leaving clay zones and weakened ice in their former order.
    expect(addOrUpdateSupportTileSettings(t, saved)).toEqual([
      saved[0],
      saved[2],
      {
        opacity: 1,
        name: 'steepness',
        enabled: false,
        checked: true,
        subTile: { name: 'steepness-outlet', enabled: true, checked: true },
      },
    ]);
  });
});
