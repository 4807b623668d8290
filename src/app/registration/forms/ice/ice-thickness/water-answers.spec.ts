/*
 * Runs the water answers of a drilling through reading, validation and writing, and sums the
 * layers, as tables of plain values without a page. Reading lays a part over answers already held,
 * and writing changes a part in place that already has both heights, so each starts from values
 * that could wrongly survive or get lost. Zero has its own rows, because here it is an answer and
 * not a missing value.
 */
import { IceThickness } from './ice-thickness.model';
import { WaterAnswers, areWaterAnswersValid, readWaterAnswers, sumOfLayers, writeWaterAnswers } from './water-answers';

describe('the water answers of a drilling', () => {
  // Every row of the reading table starts from this one object; that works because
  // readWaterAnswers copies it before changing anything.
  const held: WaterAnswers = {
    isWaterBefore: true,
    waterHeightBefore: 0.04,
    isWaterAfter: true,
    waterHeightAfter: 0.01,
  };

  it.each<[string, IceThickness, WaterAnswers]>([
    ['no heights leave what was held', {}, held],
    ['a height above the water before drilling says nothing', { IceHeightBefore: 0.2 }, held],
    ['0 before is no', { IceHeightBefore: 0 }, { ...held, isWaterBefore: false }],
    ['below 0 before is yes with that water', { IceHeightBefore: -0.05 }, { ...held, waterHeightBefore: 0.05 }],
    ['0 after is no with 0 to the water', { IceHeightAfter: 0 }, { ...held, isWaterAfter: false, waterDepthAfter: 0 }],
    ['below 0 after is yes', { IceHeightAfter: -0.03 }, { ...held, waterHeightAfter: 0.03 }],
  ])('reading: %s', (_, part, expected) => {
    expect(readWaterAnswers(part, held)).toEqual(expected);
  });

  // Before drilling a yes needs a height other than 0, since a stored 0 is read back as no. The
  // last row passes because a height is not looked at while its yes or no is unanswered.
  it.each<[WaterAnswers, boolean]>([
    [{}, true],
    [{ isWaterBefore: true }, false],
    [{ isWaterBefore: true, waterHeightBefore: 0 }, false],
    [{ isWaterBefore: true, waterHeightBefore: Number.NaN }, false],
    [{ isWaterBefore: false, waterHeightBefore: 0 }, true],
    [{ isWaterAfter: true }, false],
    [{ isWaterAfter: true, waterHeightAfter: 0.01 }, true],
    [{ isWaterAfter: false, waterHeightAfter: 0.01 }, false],
    [{ isWaterAfter: false, waterDepthAfter: 0 }, true],
    [{ waterHeightBefore: 0.1, waterDepthAfter: undefined }, true],
  ])('%j is valid: %s', (answers, valid) => {
    expect(areWaterAnswersValid(answers)).toBe(valid);
  });

  it.each<[WaterAnswers, IceThickness]>([
    [
      { isWaterBefore: true, waterHeightBefore: 0.05, isWaterAfter: false, waterDepthAfter: 0.12 },
      { IceHeightBefore: -0.05, IceHeightAfter: 0.12 },
    ],
    [
      { isWaterBefore: false, waterHeightBefore: 0.05, isWaterAfter: true, waterHeightAfter: 0 },
      { IceHeightBefore: 0, IceHeightAfter: 0 },
    ],
    [{ waterHeightBefore: 0.05, waterDepthAfter: 0.12 }, { SnowDepth: 0.1 }],
  ])('writing %j gives %j', (answers, expected) => {
    // Both heights start out filled, so the row without a yes or no shows that writing also
    // removes a height that was there.
    const part: IceThickness = { SnowDepth: 0.1, IceHeightBefore: 0.3, IceHeightAfter: -0.2 };
    writeWaterAnswers(part, answers);
    expect(part).toEqual({ SnowDepth: 0.1, ...expected });
    // toEqual treats a key holding undefined like a missing one, so the keys are checked
    // separately.
    expect(Object.keys(part).every((key) => part[key as keyof IceThickness] !== undefined)).toBe(true);
    // Plainly negating a water height of 0 would give -0; the second row goes through that case.
    expect(Object.is(part.IceHeightAfter, -0)).toBe(false);
  });

  it('sums the layers unrounded, a layer without thickness counting as 0', () => {
    expect(sumOfLayers([])).toBe(0);
    // The floating point sum is 0.30000000000000004 and not 0.3, so any rounding in sumOfLayers
    // would fail here.
    expect(sumOfLayers([{ IceLayerThickness: 0.1 }, { IceLayerTID: 1 }, { IceLayerThickness: 0.2 }])).toBe(0.1 + 0.2);
  });
});
