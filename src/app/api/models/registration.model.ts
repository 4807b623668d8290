/** Where an observation was made. Fields without a value are absent. */
export interface ObsLocation {
  Latitude?: number;
  Longitude?: number;
  /** How the position was found: 35 chosen in the map, 40 GPS. */
  UTMSourceTID?: number;
  /** At most 60 characters. */
  LocationName?: string;
  /** Id of a saved place. */
  ObsLocationID?: number;
  /** Looked-up place name. */
  LocationDescription?: string;
  /** Whole metres; only for a GPS position. */
  Uncertainty?: number;
}

/** The position as a registration read from the API carries it: display fields that are never sent back. */
export interface ObsLocationReadModel extends ObsLocation {
  ForecastRegionTID?: number;
  ForecastRegionName?: string;
  Height?: number;
  MunicipalName?: string;
  MunicipalNo?: string;
  CountryId?: number;
  CountryName?: string;
  UTMSourceName?: string;
  Title?: string;
}

/** A picture as a registration carries it when it is sent. */
export interface AttachmentEditModel {
  /** The server's id of a picture that is already on the server. */
  AttachmentId?: number;
  /** The id the upload (POST /Attachment/Upload) answered. */
  AttachmentUploadId?: string;
  AttachmentMimeType?: string;
  GeoHazardTID?: number;
  /** The registration part the picture belongs to. */
  RegistrationTID?: number;
  Comment?: string;
  /** Direction the picture looks towards. */
  Aspect?: number;
  Photographer?: string;
  Copyright?: string;
  IsMainAttachment?: boolean;
}

/** A picture as the API returns it: the sent record plus where the image can be fetched. */
export interface AttachmentViewModel extends AttachmentEditModel {
  RegId?: number;
  Url?: string;
  /** Address per size name ("Thumbnail", "Medium", "Large", "Original", ...). */
  UrlFormats?: Record<string, string>;
  GeoHazardName?: string;
  RegistrationName?: string;
  Href?: string;
  /** An alternative text the app sets when the picture could not be shown. */
  Alt?: string;
}

/**
 * A registration as a draft holds it and the API receives it. Besides the fields named here it has one
 * optional part per registration type, keyed by the part's name (for example `GeneralObservation`,
 * `WaterLevel2`); the registration forms own the shape of each part.
 */
export interface RegistrationEditModel {
  /** Set from the moment a draft is created. */
  GeoHazardTID: number;
  /** Observation time, ISO 8601 local time with offset; set by the position page. */
  DtObsTime?: string;
  ObsLocation?: ObsLocation;
  SourceTID?: number;
  ObserverGroupID?: number | null;
  ObserverGroupName?: string | null;
  Anonymous?: boolean;
  /** The server's last change time, kept from a registration read back from the server. */
  DtChangeTime?: string;
  Attachments?: AttachmentEditModel[];
  [registrationPart: string]: unknown;
}

/** The observer of a registration as the API shows it. */
export interface RegistrationObserver {
  NickName: string;
  ObserverID?: number;
  CompetenceLevelTID?: number;
  /** The competence level as the API names it in the asked language (stars). */
  CompetenceLevelName?: string;
}

/** A piece of a summary that the app shows in a special way (such as a snow-profile plot). */
export interface AdaptiveElement {
  type: string;
  svgUrl?: string;
  pngUrl?: string;
  interactiveUrl?: string;
  [field: string]: unknown;
}

/** The server's summary of one registration part. */
export interface RegistrationSummary {
  RegistrationTID: number;
  RegistrationName?: string;
  Summaries?: unknown[];
  AdaptiveElements?: AdaptiveElement[];
}

/** A registration as the API returns it. */
export interface RegistrationViewModel extends RegistrationEditModel {
  RegId: number;
  /** The uuid of the draft the registration was sent from. */
  ExternalReferenceId?: string | null;
  DtObsTime: string;
  /** When the API received it, ISO 8601. */
  DtRegTime: string;
  GeoHazardName?: string;
  SourceName?: string;
  ObsLocation?: ObsLocationReadModel;
  Observer?: RegistrationObserver;
  Summaries?: RegistrationSummary[];
  Attachments?: AttachmentViewModel[];
}
