/** The part `SnowSurfaceObservation`. Depths are stored in metres, elevations in metres above sea level. */
export interface SnowSurfaceObservationEditModel {
  /** Code of `Snow_SnowDriftKDV`. */
  SnowDriftTID?: number;
  /** Code of `Snow_SnowSurfaceKDV`. */
  SnowSurfaceTID?: number;
  /** Code of `Snow_SurfaceWaterContentKDV`. */
  SurfaceWaterContentTID?: number;
  /** New snow in the last 24 hours, metres. */
  NewSnowDepth24?: number;
  /** Lowest elevation of fresh snow. */
  NewSnowLine?: number;
  /** Total snow depth, metres. */
  SnowDepth?: number;
  /** Lowest elevation of the snow cover. */
  SnowLine?: number;
  /** Elevation above which layered snow begins. */
  HeightLimitLayeredSnow?: number;
  /** Code of `Snow_SkiConditionsKDV`. */
  SkiConditionsTID?: number;
  Comment?: string;
}
