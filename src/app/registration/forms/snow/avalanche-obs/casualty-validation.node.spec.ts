import { describe, expect, it } from 'vitest';
import { CasualtyCounts, CasualtyValidity, validateCasualties } from './casualty-validation';

const valid: CasualtyValidity = {
  isCasualtiesValid: true,
  isDeadValid: true,
  isHarmedValid: true,
  isErrorMessageHarmAndDead: false,
};

describe('the casualty counts of an avalanche accident', () => {
  it.each<[string, CasualtyCounts, Partial<CasualtyValidity>]>([
    ['more casualties than involved', { InvolvedNum: 2, CasualtiesNum: 3 }, { isCasualtiesValid: false }],
    ['casualties equal to involved', { InvolvedNum: 2, CasualtiesNum: 2 }, {}],
    [
      'dead and injured above the casualties',
      { CasualtiesNum: 2, DeadNum: 1, HarmedNum: 2 },
      { isDeadValid: false, isHarmedValid: false, isErrorMessageHarmAndDead: true },
    ],
    ['zero casualties fall back to the number involved', { CasualtiesNum: 0, InvolvedNum: 4, DeadNum: 3 }, {}],
    [
      'zero casualties and too many dead for the involved',
      { CasualtiesNum: 0, InvolvedNum: 2, DeadNum: 3 },
      { isDeadValid: false },
    ],
    ['no reference at all', { DeadNum: 50, HarmedNum: 70 }, {}],
    ['only injured above the involved', { InvolvedNum: 1, HarmedNum: 2 }, { isHarmedValid: false }],
    ['zero involved is a reference too', { InvolvedNum: 0, DeadNum: 1 }, { isDeadValid: false }],
  ])('%s', (_name, counts, expected) => {
    expect(validateCasualties(counts)).toEqual({ ...valid, ...expected });
  });
});
