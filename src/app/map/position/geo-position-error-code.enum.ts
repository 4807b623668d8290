/** Why a position could not be had; 1 to 3 are the error numbers of the W3C geolocation API. */
export enum GeoPositionErrorCode {
  Unknown = 0,
  PermissionDenied = 1,
  PositionUnavailable = 2,
  Timeout = 3,
}
