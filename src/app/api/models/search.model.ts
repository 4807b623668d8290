import { LatLngObject } from './location.model';
import { AttachmentViewModel } from './registration.model';

/** A rectangle on the map: `TopLeft` is its north-west corner, `BottomRight` its south-east corner. */
export interface SearchExtent {
  TopLeft: LatLngObject;
  BottomRight: LatLngObject;
}

/**
 * An observation type of the search: a group id of the search-criteria model or a registration type,
 * narrowed to some sub-types; an empty `SubTypes` means the whole group.
 */
export interface RegistrationTypeCriteria {
  Id: number;
  SubTypes?: number[];
}

/** A filter on one property of a registration part, such as "AvalancheObs.AvalancheTID" equal to "30". */
export interface PropertyFilter {
  /** The dotted path of the property. */
  Name: string;
  /** 0 (equals) is the only operator the app uses. */
  Operator: number;
  Value: string;
}

/** Sort order of a search: latest changed first, or latest observed first. */
export type SearchOrderBy = 'DtChangeTime' | 'DtObsTime';

/** A circle around a position, in metres. */
export interface SearchRadius {
  Position: LatLngObject;
  Radius: number;
}

/**
 * The API's search record, sent as the body of every search call. Every field is optional; absent
 * means "no filter". `Offset` and `NumberOfRecords` page through the matches, `OrderBy` sorts them.
 * Date-times carry their offset.
 */
export interface SearchCriteria {
  LangKey?: number;
  SelectedGeoHazards?: number[];
  FromDtObsTime?: string;
  ToDtObsTime?: string;
  FromDtChangeTime?: string;
  ToDtChangeTime?: string;
  /** Part of an observer's nick name. */
  ObserverNickName?: string;
  ObserverCompetence?: number[];
  SelectedRegistrationTypes?: RegistrationTypeCriteria[];
  SelectedRegions?: number[];
  PropertyFilters?: PropertyFilter[];
  OrderBy?: SearchOrderBy | string;
  Extent?: SearchExtent;
  Radius?: SearchRadius;
  RegId?: number;
  ObserverId?: number;
  Offset?: number;
  NumberOfRecords?: number;
}

/** Answer of the count operations. */
export interface SearchCountResponseDto {
  TotalMatches: number;
}

/** The short form of a registration that the home map draws as a marker (POST /Search/AtAGlance). */
export interface AtAGlanceItem {
  RegId?: number;
  GeoHazardTID?: number;
  DtObsTime?: string;
  Latitude?: number;
  Longitude?: number;
  /** The place's title. */
  Title?: string;
  NickName?: string;
  CompetenceLevelTID?: number;
  /** The names of the registration's parts. */
  FormNames?: string[];
  AttachmentsCount?: number;
  FirstAttachmentId?: number;
  /** Address of the thumbnail of the first picture. */
  FirstAttachmentUrl?: string;
}

/** One registration of the picture search (POST /Search/Attachments) with its pictures. */
export interface SearchAttachmentsItem {
  RegId: number;
  Attachments: AttachmentViewModel[];
}

/** One sub-type of an observation-type group. */
export interface ObservationTypeSubType {
  Id: number;
  Name: string;
  SortOrder: number;
}

/** A group of observation types offered by the filter, or a registration type standing alone. */
export interface ObservationTypeGroup {
  Id: number;
  Name: string;
  SortOrder: number;
  SubTypes: ObservationTypeSubType[];
}

/** An observer competence level: `Name` is the short label ("-", "*" … "*****", "A"). */
export interface CompetenceLevel {
  Id: number;
  Name: string;
  Description: string;
  SortOrder: number;
}

export interface SearchCriteriaSubRegion {
  Id: number;
  Text: string;
  RegionType: 'A' | 'B' | string;
  SortOrder: number;
}

export interface SearchCriteriaForecastRegion {
  Id: number;
  Text: string;
  SortOrder: number;
  SubRegions: SearchCriteriaSubRegion[];
  IsRegionForGrouping: boolean;
}

export interface SearchCriteriaCountry {
  /** ISO 3166 numeric code. */
  CountryId: number;
  CountryName: string;
  CountryDescription: string | null;
  SortOrder: number;
  /** Model key → forecast regions. */
  ForecastRegions: Record<string, SearchCriteriaForecastRegion[]>;
  Counties: { CountyNo: string; Name: string }[];
}

/**
 * The choices offered for searching (GET /Search/SearchCriteria/{geoHazards}/{langKey} and the
 * shipped files), keyed by model key ("Avalanche", "Flooding", "EarthFlow", "Ice", …).
 */
export interface SearchCriteriaModel {
  RegistrationTypes?: Record<string, ObservationTypeGroup[]>;
  ObserverCompetenceLevels?: Record<string, CompetenceLevel[]>;
  Areas?: SearchCriteriaCountry[];
}
