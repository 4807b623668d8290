import { GeoHazard } from '../core/enums/geo-hazard.enum';

/** The identity of a warning group on screens and in favourites. */
export interface WarningGroupKey {
  geoHazard: GeoHazard;
  /** The group's `regionId`. */
  groupId: string;
  /** The group's `regionName`. */
  groupName: string;
}
