import { GeoHazard } from '../core/enums/geo-hazard.enum';

/** One starred warning group; one row of table "warning_favourite". */
export interface WarningFavourite {
  /** The geo hazard number, "_", `groupId`. */
  id: string;
  groupId: string;
  geoHazard: GeoHazard;
}
