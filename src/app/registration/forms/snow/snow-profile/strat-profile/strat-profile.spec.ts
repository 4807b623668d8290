/*
 * Checks the pure layer functions on plain objects, without Angular's test bed. The first group
 * runs one edit per row through `applyLayerEdit` and compares both the outcome and the resulting
 * list. The second covers the helpers around it: sums, the advanced-field check, row text, the
 * icon path and the cleaning of an untyped answer.
 */
import { StratProfileLayer } from '../snow-profile.model';
import {
  applyLayerEdit,
  getIconFunc,
  getTotalThickness,
  hasAnyAdvancedOptions,
  layerText,
  toStratProfileLayer,
} from './strat-profile';

const A: StratProfileLayer = { Thickness: 0.2, HardnessTID: 6 };
const B: StratProfileLayer = { Thickness: 0.3, HardnessTID: 10 };
const C: StratProfileLayer = { Thickness: 0.1, HardnessTID: 2 };

describe('what OK, Previous and Next do to the layer list', () => {
  // The columns are case name, list, index, edit, `atTop` and expected result. An edit is new when
  // `atTop` is set or the index lies past the end: in [A, B], index 2 appends C, while index 0
  // with `atTop` puts C in front and does not replace A.
  it.each<[string, StratProfileLayer[], number, StratProfileLayer, boolean, ReturnType<typeof applyLayerEdit>]>([
    ['a new layer at the top goes in front', [A, B], 0, C, true, { kind: 'saved', layers: [C, A, B] }],
    ['a new layer at the end is appended', [A, B], 2, C, false, { kind: 'saved', layers: [A, B, C] }],
    ['an existing layer is replaced', [A, B], 1, C, false, { kind: 'saved', layers: [A, C] }],
    ['a cleared existing layer is removed', [A, B], 0, {}, false, { kind: 'removed', layers: [B] }],
    ['an empty new layer adds nothing', [A, B], 0, {}, true, { kind: 'unchanged', layers: [A, B] }],
    ['data without a thickness writes nothing', [A], 1, { HardnessTID: 2 }, false, { kind: 'invalid' }],
    ['a thickness of 0 is no thickness', [A], 1, { Thickness: 0, HardnessTID: 2 }, false, { kind: 'invalid' }],
    ['a negative thickness is refused', [A], 0, { Thickness: -0.05 }, false, { kind: 'invalid' }],
  ])('%s', (_case, layers, index, edit, atTop, expected) => {
    const before = structuredClone(layers);
    // `every` is true for `{}`, so a cleared edit counts as empty. A thickness of 0 is a given
    // value, so that row goes on to the thickness check and ends as invalid.
    const empty = Object.values(edit).every((value) => value === undefined);
    expect(applyLayerEdit(layers, index, edit, atTop, empty)).toEqual(expected);
    // Each result is built as a new array; the list passed in must keep its content.
    expect(layers).toEqual(before);
  });
});

describe('the layer helpers', () => {
  it.each<[StratProfileLayer[], number]>([
    [[{ Thickness: 0.1 }, { Thickness: 0.25 }], 0.35],
    [[{ Thickness: 0.1 }, { HardnessTID: 2 }, { Thickness: null }], 0.1],
    [[], 0],
  ])('total thickness of %j is %d m', (layers, total) => {
    expect(getTotalThickness(layers)).toBeCloseTo(total, 10);
  });

  it.each<[StratProfileLayer | undefined, boolean]>([
    [undefined, false],
    [{ Thickness: 0.1, HardnessTID: 2, GrainFormPrimaryTID: 1, WetnessTID: 1, GrainSizeAvg: 0.01 }, false],
    [{ Comment: '' }, false],
    [{ Comment: 'wind crust' }, true],
    [{ HardnessBottomTID: 4 }, true],
    [{ GrainSizeAvgMax: 0.02 }, true],
    [{ GrainFormSecondaryTID: 3 }, true],
    [{ CriticalLayerTID: 11 }, true],
    [{ CriticalLayerTID: 0 }, false],
  ])('advanced options of %j: %s', (layer, expected) => {
    expect(hasAnyAdvancedOptions(layer)).toBe(expected);
  });

  it('writes a row from the present fields and the code-list names', () => {
    const names = {
      hardness: new Map([[2, 'F']]),
      grainForm: new Map([[1, 'PP']]),
      wetness: new Map([[3, 'M']]),
    };
    const layer = { Thickness: 0.1, HardnessTID: 2, GrainFormPrimaryTID: 1, GrainSizeAvg: 0.015, WetnessTID: 3 };
    expect(layerText(layer, names, 'en')).toBe('10cm F PP 1.5mm M');
    expect(layerText(layer, names, 'nb')).toBe('10cm F PP 1,5mm M');
    // 0.125 times 100 is 12.5, written with a decimal comma in Swedish. The fields left out give
    // no piece and no extra blank.
    expect(layerText({ Thickness: 0.125, GrainSizeAvg: 0.001 }, names, 'sv')).toBe('12,5cm 0,1mm');
    expect(layerText({}, names, 'en')).toBe('');
  });

  it('names the grain-form picture after the element in lower case', () => {
    expect(getIconFunc({ Id: 40, Name: 'MFcr', Description: '' } as never)).toBe('svg/md-grainform-mfcr.svg');
  });

  it('keeps only the ten layer fields with the right types from an answer', () => {
    // Four fields fail on type: `'6'` is text, NaN and Infinity are not finite, and null is no
    // number. `SortOrder` and `StratProfileID` are dropped because only listed fields are copied.
    expect(
      toStratProfileLayer({
        Thickness: 0.2,
        HardnessTID: '6',
        GrainFormPrimaryTID: Number.NaN,
        WetnessTID: Infinity,
        CriticalLayerTID: 11,
        Comment: 'kept',
        SortOrder: 3,
        StratProfileID: 998,
        GrainSizeAvg: null,
      }),
    ).toEqual({ Thickness: 0.2, CriticalLayerTID: 11, Comment: 'kept' });
    expect(toStratProfileLayer({ Comment: 5 })).toEqual({});
    expect(toStratProfileLayer(null)).toEqual({});
  });
});
