/*
 * Puts each incident through both count checks at once, because the same counts can pass one and
 * fail the other. The checks are static and work on a plain part, so neither a page nor a draft is
 * needed.
 */
import { IncidentValidation } from './incident-validation';
import { IncidentEditModel } from './incident.model';

describe('the count checks of an accident', () => {
  // The two booleans are the expected results for those through the ice and for the dead. In the
  // third row the dead check fails on the group alone, 6 against 5, since no number through the
  // ice is given.
  it.each<[string, IncidentEditModel, boolean, boolean]>([
    ['3 in the group, 4 through the ice, 4 dead', { InvolvedNum: 3, CasualtiesNum: 4, DeadNum: 4 }, false, false],
    ['no group, 2 through the ice, 2 dead', { CasualtiesNum: 2, DeadNum: 2 }, true, true],
    ['5 in the group, none through the ice given, 6 dead', { InvolvedNum: 5, DeadNum: 6 }, true, false],
    ['0 through the ice, 1 dead: 0 is a count', { CasualtiesNum: 0, DeadNum: 1 }, true, false],
    ['0 in the group, 1 through the ice', { InvolvedNum: 0, CasualtiesNum: 1 }, false, true],
    ['null counts are not given', { InvolvedNum: null, CasualtiesNum: 7, DeadNum: null }, true, true],
    ['equal counts', { InvolvedNum: 2, CasualtiesNum: 2, DeadNum: 2 }, true, true],
    ['nothing given', {}, true, true],
  ])('%s', (_name, incident, casualtiesValid, deadValid) => {
    expect(IncidentValidation.isCasualtiesValid(incident)).toBe(casualtiesValid);
    expect(IncidentValidation.isDeadValid(incident)).toBe(deadValid);
  });

  // Without a part both counts read as undefined, which is the same as not given, so there is
  // nothing to compare.
  it('a missing part passes both checks', () => {
    expect(IncidentValidation.isCasualtiesValid(undefined)).toBe(true);
    expect(IncidentValidation.isDeadValid(null)).toBe(true);
  });
});
