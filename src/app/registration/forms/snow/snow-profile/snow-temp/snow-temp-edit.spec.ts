/*
 * Runs editedTempLayers and proposedDepth as pure functions on small literal lists, with no
 * component or store. Each table row gives a list, a position and an input, and the expected
 * result stands last. Positions equal to the list length mean a new point, and undefined as a
 * result means no proposal or nothing to write, depending on the function.
 */
import { SnowTempLayer } from '../snow-profile.model';
import { editedTempLayers, proposedDepth } from './snow-temp-edit';

/**
 * Builds points from depths alone: at(0.2, 0.4) gives depths 0.2 and 0.4 at positions 0 and 1. An
 * undefined entry gives a point without a Depth key, which is how a point with just a temperature
 * looks.
 */
const at = (...depths: (number | undefined)[]): SnowTempLayer[] =>
  depths.map((Depth, i) => (Depth === undefined ? { SnowTemp: -i } : { Depth, SnowTemp: -i }));

describe('the depth proposed for a new point', () => {
  it.each<[string, SnowTempLayer[], number, number | undefined, number | undefined]>([
    ['the point before plus the step', at(0.2, 0.4), 2, 0.1, 0.5],
    ['none at an existing point', at(0.2, 0.4), 1, 0.1, undefined],
    ['none without a step', at(0.2, 0.4), 2, undefined, undefined],
    ['none when the point before has no depth', at(undefined), 1, 0.1, undefined],
    ['a depth of 0 counts', at(0), 1, 0.1, 0.1],
    ['a step of 0 counts', at(0.3), 1, 0, 0.3],
    ['none for the first point', [], 0, 0.1, undefined],
  ])('%s', (_case, layers, index, step, expected) => {
    const proposed = proposedDepth(layers, index, step);
    // Rounded to three decimals because toBe is exact and a floating-point sum may not be.
    // Undefined is kept out of the rounding, which would turn it into NaN.
    expect(proposed === undefined ? undefined : Math.round(proposed * 1000) / 1000).toBe(expected);
  });
});

describe('the point list after an edit', () => {
  it.each<
    [
      string,
      SnowTempLayer[],
      number,
      { depth?: number | null; temp?: number | null },
      number | undefined,
      SnowTempLayer[] | undefined,
    ]
  >([
    [
      'a new point is sorted in by depth',
      [{ Depth: 0.1 }, { Depth: 0.2 }],
      2,
      { depth: 0.05 },
      undefined,
      [{ Depth: 0.05 }, { Depth: 0.1 }, { Depth: 0.2 }],
    ],
    [
      'a changed depth moves the point',
      [{ Depth: 0.1 }, { Depth: 0.2 }, { Depth: 0.3 }],
      0,
      { depth: 0.25 },
      undefined,
      [{ Depth: 0.2 }, { Depth: 0.25 }, { Depth: 0.3 }],
    ],
    [
      'a temperature alone takes the proposed depth',
      [{ Depth: 0.2 }, { Depth: 0.4 }],
      2,
      { temp: -3 },
      0.5,
      [{ Depth: 0.2 }, { Depth: 0.4 }, { Depth: 0.5, SnowTemp: -3 }],
    ],
    [
      'a temperature alone without a proposal goes to the top',
      [{ Depth: 0.2 }],
      1,
      { temp: -3 },
      undefined,
      [{ SnowTemp: -3 }, { Depth: 0.2 }],
    ],
    [
      'nothing changed writes nothing',
      [{ Depth: 0.2, SnowTemp: -1 }],
      0,
      { depth: 0.2, temp: -1 },
      undefined,
      undefined,
    ],
    ['absent and null are equal', [{ Depth: 0.2 }], 0, { depth: 0.2, temp: null }, undefined, undefined],
    ['two cleared fields write nothing', [{ Depth: 0.2, SnowTemp: -1 }], 0, {}, undefined, undefined],
    ['a proposed depth alone writes nothing', [{ Depth: 0.2 }], 1, {}, 0.3, undefined],
  ])('%s', (_case, layers, index, own, proposed, expected) => {
    expect(editedTempLayers(layers, index, own, proposed)).toEqual(expected);
  });

  it('refuses a position beyond the end', () => {
    // Position 1 would append to this list of one; 3 would leave a gap. The values are filled in
    // on purpose, since empty ones return undefined before the position matters.
    expect(() => editedTempLayers([{ Depth: 0.1 }], 3, { depth: 0.2 })).toThrow('Invalid index');
  });
});
