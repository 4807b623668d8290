/** The part `WeatherObservation`: the weather at the place of observation. Absent fields were not given. */
export interface WeatherObservationEditModel {
  /** Code of `Snow_PrecipitationKDV`. */
  PrecipitationTID?: number;
  /** Degrees Celsius, -50 to 50, up to two decimals. */
  AirTemperature?: number;
  /** Metres per second, 0 to 50, up to two decimals. */
  WindSpeed?: number;
  /** Whole percent, 0 to 100. */
  CloudCover?: number;
  /** The compass direction the wind blows from, in degrees: 0, 45, ... 315. */
  WindDirection?: number;
  Comment?: string;
}
