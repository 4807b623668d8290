import { GeoHazard } from '../../core/enums/geo-hazard.enum';

/** One unfinished draft as the add menu lists it. */
export interface DraftMenuEntry {
  /** The draft's uuid. */
  id: string;
  geoHazard: GeoHazard;
  /** The draft's last save time as the app shows dates, or "" when it was never saved with a time. */
  date: string;
}
