/*
 * Checks the casualty rules as a table of counts, with no page or draft involved. Each row names
 * only the flags that should differ from a fully valid result, so an empty expectation means that
 * all counts are accepted.
 */
import { describe, expect, it } from 'vitest';
import { IncidentEditModel } from '../../incident/incident.model';
import { CasualtyValidity, validateCasualties } from './casualty-validation';

/**
 * The baseline every row is merged onto.
 */
const valid: CasualtyValidity = {
  isCasualtiesValid: true,
  isDeadValid: true,
  isHarmedValid: true,
  isErrorMessageHarmAndDead: false,
};

describe('the casualty counts of an avalanche accident', () => {
  // The limit for dead plus injured is the casualties, or the involved when casualties are absent
  // or 0. With 0 casualties and 4 involved, 3 dead pass; with 2 involved they do not.
  it.each<[string, IncidentEditModel, Partial<CasualtyValidity>]>([
    ['more casualties than involved', { InvolvedNum: 2, CasualtiesNum: 3 }, { isCasualtiesValid: false }],
    ['casualties equal to involved', { InvolvedNum: 2, CasualtiesNum: 2 }, {}],
    ['zero involved and one casualty', { InvolvedNum: 0, CasualtiesNum: 1 }, { isCasualtiesValid: false }],
    ['cleared counts are not given', { InvolvedNum: null, CasualtiesNum: 7, DeadNum: null }, {}],
    [
      'dead and injured above the casualties',
      { CasualtiesNum: 2, DeadNum: 1, HarmedNum: 2 },
      { isDeadValid: false, isHarmedValid: false, isErrorMessageHarmAndDead: true },
    ],
    [
      // The ice form's dead check would refuse this: 0 is a count there.
      'zero casualties fall back to the number involved',
      { CasualtiesNum: 0, InvolvedNum: 4, DeadNum: 3 },
      {},
    ],
    [
      'zero casualties and too many dead for the involved',
      { CasualtiesNum: 0, InvolvedNum: 2, DeadNum: 3 },
      { isDeadValid: false },
    ],
    ['no reference at all', { DeadNum: 50, HarmedNum: 70 }, {}],
    ['dead above the casualties', { InvolvedNum: 5, CasualtiesNum: 1, DeadNum: 2 }, { isDeadValid: false }],
    ['only injured above the involved', { InvolvedNum: 1, HarmedNum: 2 }, { isHarmedValid: false }],
    ['zero involved is a reference too', { InvolvedNum: 0, DeadNum: 1 }, { isDeadValid: false }],
  ])('%s', (_name, counts, expected) => {
    // Compares the whole result, so a flag that changes unexpectedly fails the row too.
    expect(validateCasualties(counts)).toEqual({ ...valid, ...expected });
  });
});
