import type { Feature, FeatureCollection, MultiPolygon, Polygon } from 'geojson';

/** A municipality of the built-in county list. */
export interface Municipality {
  /** Four digits; the first two are the county's number. */
  Id: string;
  Name: string;
  /** Kept for the shape of the forecast services' county records; always empty here. */
  WarningList: [];
}

/** A county of the built-in county list. */
export interface County {
  /** Two digits, with the leading zero ("03"). */
  Id: string;
  Name: string;
  MunicipalityList: Municipality[];
  HighestActivityLevel: null;
}

export interface AvalancheRegionProperties {
  /** The region number; as text it is the region id of avalanche warning groups. */
  omradeID: number;
  omradeNavn: string;
  regionType: 'A' | 'B';
}

export type AvalancheRegionFeature = Feature<Polygon, AvalancheRegionProperties>;
export type AvalancheRegionCollection = FeatureCollection<Polygon, AvalancheRegionProperties>;

export interface CountyPolygonProperties {
  /** Two digits, with the leading zero ("03"): the region id of flood, landslide and ice matches. */
  fylkesnummer: string;
  /** The display name; names in several languages are joined by " - ". */
  fylkesnavn: string;
}

export type CountyPolygonFeature = Feature<Polygon | MultiPolygon, CountyPolygonProperties>;
export type CountyPolygonCollection = FeatureCollection<Polygon | MultiPolygon, CountyPolygonProperties>;

/** One region of the ice forecast document. */
export interface IceForecastRegion {
  /** Also the region id and region name of the region's ice warning group. */
  name: string;
  /** "YYYY-MM-DD" */
  validFrom: string;
  /** "YYYY-MM-DD" */
  validTo: string;
  /** "YYYY-MM-DD" */
  iceTableDate: string;
  /** The region's ice-forecast page on the warning portal. */
  url: string;
  /** Two-digit county numbers. */
  counties: string[];
}

/** The ice forecast document, as downloaded on phones and as built into the app. */
export interface IceForecast {
  /** "YYYY-MM-DD" */
  iceForecastValidFrom: string;
  /** "YYYY-MM-DD" */
  iceForecastValidTo: string;
  forecastRegions: IceForecastRegion[];
}
