/** What the API knows about a position (GET /GeoCode/LocationInfo). */
export interface LocationInfo {
  Name?: string | null;
  WarningRegionName?: string | null;
  AdminAreaName?: string | null;
  /** Metres above sea level. */
  Masl?: number | null;
  /** Degrees. */
  Steepness?: number | null;
}
