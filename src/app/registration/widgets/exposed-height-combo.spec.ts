/*
 * Pins the conversion between marked height bands and stored codes, the rule for a second height
 * and the list of heights. The eight combinations of marks share five codes, so a round trip can
 * lose marks. Middle with bottom gives BottomBlack, for example, which reads back as bottom alone.
 */
import { ExposedHeightCombo, HEIGHTS, codeFromMarks, marksFromCode, usesSecondHeight } from './exposed-height-combo';

describe('exposed height codes', () => {
  it.each([
    [false, false, false, undefined],
    [false, false, true, ExposedHeightCombo.BottomBlack],
    [false, true, false, ExposedHeightCombo.MiddleBlack],
    [false, true, true, ExposedHeightCombo.BottomBlack],
    [true, false, false, ExposedHeightCombo.BottomWhite],
    [true, false, true, ExposedHeightCombo.MiddleWhite],
    [true, true, false, ExposedHeightCombo.BottomWhite],
    [true, true, true, ExposedHeightCombo.NotGiven],
  ])('top %s, middle %s, bottom %s gives %s', (top, middle, bottom, code) => {
    expect(codeFromMarks({ top, middle, bottom })).toBe(code);
  });

  // 0 is a real code and must not be taken for an absent one; 5 has no entry and marks nothing.
  it.each([
    [0, { top: true, middle: true, bottom: true }],
    [1, { top: true, middle: false, bottom: false }],
    [2, { top: false, middle: false, bottom: true }],
    [3, { top: true, middle: false, bottom: true }],
    [4, { top: false, middle: true, bottom: false }],
    [5, { top: false, middle: false, bottom: false }],
    [undefined, { top: false, middle: false, bottom: false }],
    [null, { top: false, middle: false, bottom: false }],
  ])('code %s reads back as %j', (code, marks) => {
    expect(marksFromCode(code)).toEqual(marks);
  });

  it('reads a code into a fresh record each time', () => {
    const marks = marksFromCode(1);
    // If the table's own entry were handed out, this write would change code 1 for later callers.
    marks.top = false;
    expect(marksFromCode(1).top).toBe(true);
  });

  it.each([
    [undefined, false],
    [0, false],
    [1, false],
    [2, false],
    [3, true],
    [4, true],
  ])('code %s uses a lower height: %s', (code, uses) => {
    expect(usesSecondHeight(code)).toBe(uses);
  });

  it('offers 0 to 8000 m in steps of 100', () => {
    // Both ends count: 8000 / 100 + 1 = 81.
    expect(HEIGHTS.length).toBe(81);
    expect([HEIGHTS[0], HEIGHTS[1], HEIGHTS[80]]).toEqual([0, 100, 8000]);
  });
});
