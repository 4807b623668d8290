import { LatLngObject } from './location.model';

/** A rectangle on the map, by its north-west and south-east corners. */
export interface SearchExtent {
  TopLeft: LatLngObject;
  BottomRight: LatLngObject;
}

/** A registration type to search for, optionally narrowed to some of its sub-types. */
export interface SearchRegistrationType {
  Id: number;
  SubTypes?: number[];
}

/**
 * The API's search record. Every field is optional; `Offset` and `NumberOfRecords` page through the
 * matches, `OrderBy` sorts them.
 */
export interface SearchCriteria {
  LangKey?: number;
  SelectedGeoHazards?: number[];
  FromDtObsTime?: string;
  ToDtObsTime?: string;
  FromDtChangeTime?: string;
  ToDtChangeTime?: string;
  ObserverNickName?: string;
  ObserverCompetence?: number[];
  SelectedRegistrationTypes?: SearchRegistrationType[];
  SelectedRegions?: number[];
  SelectedPropertyFilters?: unknown[];
  Extent?: SearchExtent;
  OrderBy?: string;
  Offset?: number;
  NumberOfRecords?: number;
}

/** Answer of the count operations. */
export interface SearchCountResponseDto {
  TotalMatches: number;
}

/** A short entry for drawing a registration on the map (POST /Search/AtAGlance). */
export interface AtAGlanceViewModel {
  RegId: number;
  GeoHazardTID: number;
  DtObsTime: string;
  Latitude: number;
  Longitude: number;
}

/** The choices offered for searching one geo-hazard combination (GET /Search/SearchCriteria/…). */
export type SearchCriteriaModel = Record<string, unknown>;
