/**
 * The fields the app reads from the forecast services' answers; everything else they send is ignored.
 * Date-times are texts without offset in Norwegian local time; levels are decimal digits as text.
 */

/** One warning of an avalanche region summary. */
export interface AvalancheSimpleWarning {
  DangerLevel: string;
  PublishTime: string;
  ValidFrom: string;
  ValidTo: string;
  MainText: string;
  EmergencyWarning?: string | null;
}

/** One element of the avalanche answer. */
export interface AvalancheRegionSummary {
  Id: number;
  Name: string;
  TypeName: string;
  AvalancheWarningList: AvalancheSimpleWarning[];
}

export interface FloodLandslideCounty {
  /** Two digits ("03"). */
  Id: string;
  Name: string;
}

/** One element of the flood or landslide answer: one warning for a set of municipalities. */
export interface FloodLandslideWarning {
  /** Only the first county is read. */
  CountyList: FloodLandslideCounty[];
  /** The warning's municipalities as one text; used whole as a key. */
  MunicipalityCsvString: string;
  MainText: string;
  ValidFrom: string;
  ValidTo: string;
  PublishTime: string;
  ActivityLevel: string;
}
