import { IncidentEditModel } from './incident.model';

const given = (value: number | null | undefined): value is number => value !== null && value !== undefined;

/**
 * The count checks of the accident forms (ice and avalanche). A count that is null or missing is not
 * given; 0 is a count.
 */
export class IncidentValidation {
  /** Nobody can go through the ice who was not in the tour group. */
  static isCasualtiesValid(incident: IncidentEditModel | undefined | null): boolean {
    const casualties = incident?.CasualtiesNum;
    const involved = incident?.InvolvedNum;
    return !given(casualties) || !given(involved) || casualties <= involved;
  }

  /** The dead are counted among those through the ice and in the tour group. */
  static isDeadValid(incident: IncidentEditModel | undefined | null): boolean {
    const dead = incident?.DeadNum;
    if (!given(dead)) {
      return true;
    }
    const casualties = incident?.CasualtiesNum;
    const involved = incident?.InvolvedNum;
    return (!given(casualties) || dead <= casualties) && (!given(involved) || dead <= involved);
  }
}
