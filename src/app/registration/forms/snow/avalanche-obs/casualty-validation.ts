/** The counts of the part `Incident` that the avalanche page checks against each other. */
export interface CasualtyCounts {
  InvolvedNum?: number | null;
  CasualtiesNum?: number | null;
  DeadNum?: number | null;
  HarmedNum?: number | null;
}

export interface CasualtyValidity {
  isCasualtiesValid: boolean;
  isDeadValid: boolean;
  isHarmedValid: boolean;
  isErrorMessageHarmAndDead: boolean;
}

const present = (value: number | null | undefined): value is number => typeof value === 'number';

/** No more casualties than people involved; either count absent passes. */
export function isCasualtiesValid(incident: CasualtyCounts): boolean {
  const { CasualtiesNum: casualties, InvolvedNum: involved } = incident;
  return !present(casualties) || !present(involved) || casualties <= involved;
}

/**
 * Dead and injured together may not exceed the casualties, or the number involved when no (or zero)
 * casualties are given.
 */
export function validateCasualties(
  incident: CasualtyCounts,
  casualtiesValid: (incident: CasualtyCounts) => boolean = isCasualtiesValid,
): CasualtyValidity {
  const { CasualtiesNum: casualties, InvolvedNum: involved, DeadNum: dead, HarmedNum: harmed } = incident;
  const reference = present(casualties) && casualties !== 0 ? casualties : involved;
  const sum = (present(harmed) ? harmed : 0) + (present(dead) ? dead : 0);
  const tooHigh = present(reference) && sum > reference;
  return {
    isCasualtiesValid: casualtiesValid(incident),
    isDeadValid: !present(dead) || !tooHigh,
    isHarmedValid: !present(harmed) || !tooHigh,
    isErrorMessageHarmAndDead: present(dead) && present(harmed) && tooHigh,
  };
}
