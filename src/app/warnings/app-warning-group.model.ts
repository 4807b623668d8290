import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';

/** One warning of a warning group. Instants are ISO 8601 texts, so a stored group reads back unchanged. */
export interface AppWarning {
  /** The language the warning was fetched in (nb or en). */
  language: LangKey;
  mainText: string;
  /** Start of validity; belongs to it. */
  validFrom: string;
  /** End of validity; belongs to it. */
  validTo: string;
  publishTime: string;
  /** Avalanche danger level or flood/landslide activity level; 0 for a level that could not be read. */
  warningLevel: number;
  /** Avalanche only; absent when the forecast gives no emergency text. */
  emergencyWarning?: string;
}

/** One warning region of one geo hazard with its warnings for the coming days; one row of table "warning". */
export interface AppWarningGroup {
  /** `regionId`, "_", the geo hazard number: the row's primary key. */
  id: string;
  /** Avalanche: the region number as text; flood and landslide: the county number; ice: the region's name. */
  regionId: string;
  regionName: string;
  /** Avalanche only: "A" or "B". */
  regionType?: string;
  /** Two-digit county numbers the group covers. */
  counties: string[];
  geoHazard: GeoHazard;
  /** Ice only: the region's ice-forecast page. */
  url?: string;
  /** Ice only; absent in default groups. */
  validFrom?: string;
  /** Ice only; absent in default groups. */
  validTo?: string;
  warnings: AppWarning[];
  sortOrder?: number;
}
