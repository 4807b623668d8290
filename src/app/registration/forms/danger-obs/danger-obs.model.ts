/** One entry of the list part `DangerObs`. */
export interface DangerObsEditModel {
  /** Always the registration's geo hazard. */
  GeoHazardTID: number;
  /** A code of the geo hazard's danger-sign list: a sign, "no danger signs" or "not given". */
  DangerSignTID?: number;
  /** The area phrase and the description folded into one text; absent when neither was given. */
  Comment?: string;
}
