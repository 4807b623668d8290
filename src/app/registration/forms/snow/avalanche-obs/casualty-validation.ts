import { IncidentValidation } from '../../incident/incident-validation';
import { IncidentEditModel } from '../../incident/incident.model';

export interface CasualtyValidity {
  isCasualtiesValid: boolean;
  isDeadValid: boolean;
  isHarmedValid: boolean;
  isErrorMessageHarmAndDead: boolean;
}

const present = (value: number | null | undefined): value is number => typeof value === 'number';

/**
 * The counts of an avalanche accident: no more casualties than people involved (the check shared with
 * the ice accident form), and dead and injured together not above the casualties, or the number involved
 * when no (or zero) casualties are given. The dead are checked only through that sum here.
 */
export function validateCasualties(incident: IncidentEditModel): CasualtyValidity {
  const { CasualtiesNum: casualties, InvolvedNum: involved, DeadNum: dead, HarmedNum: harmed } = incident;
  const reference = present(casualties) && casualties !== 0 ? casualties : involved;
  const sum = (present(harmed) ? harmed : 0) + (present(dead) ? dead : 0);
  const tooHigh = present(reference) && sum > reference;
  return {
    isCasualtiesValid: IncidentValidation.isCasualtiesValid(incident),
    isDeadValid: !present(dead) || !tooHigh,
    isHarmedValid: !present(harmed) || !tooHigh,
    isErrorMessageHarmAndDead: present(dead) && present(harmed) && tooHigh,
  };
}
