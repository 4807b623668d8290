/*
 * Tests the two pure functions behind the stability tests: which fields a type and score give, and
 * how a test reads as one line of text. The field checks run from a table with a row for each test
 * type. RB has extra rows because its visible fields also depend on the score. The exclusive upper
 * bound of the option ranges is tested as well, since the taps ranges in the table rest on it.
 */
import { compressionTestFields, compressionTestText } from './compression-test-fields';
import { CompressionTestType as T, rangeOptions } from './compression-test.model';

/**
 * The callback takes these columns by position, so a new column must go in the same place here, in
 * each row and in the callback's parameters.
 */
type Row = [
  string,
  number | null | undefined,
  number | undefined,
  [number, number] | null,
  boolean,
  boolean,
  boolean,
  boolean,
  boolean,
];

describe('the fields of each test type', () => {
  // type, score, taps range (from, to inclusive) or none, depth, PST lengths, RB release, fracture type, stability
  it.each<Row>([
    ['no type', undefined, undefined, null, false, false, false, false, false],
    ['no type (null)', null, undefined, null, false, false, false, false, false],
    ['Not given', T.NotGiven, undefined, [1, 30], true, false, false, true, true],
    ['LBT', T.LBT, undefined, null, true, false, false, true, false],
    ['CTV', T.CTV, undefined, null, true, false, false, true, true],
    ['CTE', T.CTE, undefined, [1, 10], true, false, false, true, true],
    ['CTM', T.CTM, undefined, [11, 20], true, false, false, true, true],
    ['CTH', T.CTH, undefined, [21, 30], true, false, false, true, true],
    ['CTN', T.CTN, undefined, null, false, false, false, false, true],
    ['ECTPV', T.ECTPV, undefined, null, true, false, false, true, true],
    ['ECTP', T.ECTP, undefined, [1, 30], true, false, false, true, true],
    ['ECTN', T.ECTN, undefined, [1, 30], true, false, false, true, true],
    ['ECTX', T.ECTX, undefined, null, false, false, false, false, true],
    ['PST End', T.PSTEnd, undefined, null, true, true, false, false, true],
    ['PST SF', T.PSTSF, undefined, null, true, true, false, false, true],
    ['PST Arr', T.PSTArr, undefined, null, true, true, false, false, true],
    ['RB without a score', T.RB, undefined, [1, 7], true, false, false, false, true],
    ['RB score 1', T.RB, 1, [1, 7], true, false, true, false, true],
    ['RB score 6', T.RB, 6, [1, 7], true, false, true, false, true],
    ['RB score 7', T.RB, 7, [1, 7], false, false, false, false, true],
  ])('%s', (_name, type, taps, range, depth, pst, rbRelease, fracture, stability) => {
    const fields = compressionTestFields(type, taps);
    // The first and last ids are enough to show an inclusive range: CTM reads 11 to 20. The list
    // is filled even for types without a taps field, CTN for example having 1 to 30, so visibility
    // has to decide whether null is compared instead.
    expect({
      taps: fields.tapsFractureVisible
        ? [fields.tapsArray[0].id, fields.tapsArray[fields.tapsArray.length - 1].id]
        : null,
      depth: fields.fractureDepthVisible,
      pst: fields.pstVisible,
      rbRelease: fields.rbReleaseVisible,
      fracture: fields.testFractureVisible,
      stability: fields.stabilityEvalVisible,
    }).toEqual({ taps: range, depth, pst, rbRelease, fracture, stability });
    expect(fields.tapsLabel).toBe(
      type === T.RB
        ? 'REGISTRATION.SNOW.COMPRESSION_TEST.RB_SCORE'
        : 'REGISTRATION.SNOW.COMPRESSION_TEST.TAPS_FRACTURE',
    );
  });

  it('builds options up to the bound, without it', () => {
    // The end value is left out, so 1 and 4 give three options, and equal bounds give none.
    expect(rangeOptions(1, 4)).toEqual([
      { id: 1, text: '1' },
      { id: 2, text: '2' },
      { id: 3, text: '3' },
    ]);
    expect(rangeOptions(5, 5)).toEqual([]);
  });
});

describe('the row of a test', () => {
  // Just the ids used in the rows below need a name here.
  const names = {
    propagation: new Map([
      [0, 'Not given'],
      [15, 'CTN'],
      [22, 'ECTP'],
      [41, 'RB'],
    ]),
    fracture: new Map([[1, 'Q1']]),
  };
  // Zeros count as no value, so a test holding nothing but zeros reads as an empty string. The
  // last row covers rounding: 0.125 m is 12.5 cm and is shown as 13.
  it.each([
    [{ PropagationTID: 22, TapsFracture: 12, ComprTestFractureTID: 1, FractureDepth: 0.45 }, 'ECTP 12 (Q1) @45cm'],
    [{ PropagationTID: 41, TapsFracture: 3, FractureDepth: 0.6 }, 'RB 3 @60cm'],
    [{ PropagationTID: 15 }, 'CTN'],
    [{ PropagationTID: 0, TapsFracture: 0, FractureDepth: 0, ComprTestFractureTID: 0 }, ''],
    [{ PropagationTID: 22, FractureDepth: 0.125 }, 'ECTP @13cm'],
  ])('%j reads "%s"', (test, expected) => {
    expect(compressionTestText(test, names)).toBe(expected);
  });
});
