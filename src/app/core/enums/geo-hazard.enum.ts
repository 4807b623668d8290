/** Geo-hazard ids shared with the observation API (`GeoHazardTID`). */
export enum GeoHazard {
  NotSpecified = 0,
  Snow = 10,
  Soil = 20,
  WetSoil = 30,
  Rock = 40,
  IceFall = 50,
  Water = 60,
  Ice = 70,
  EventOnGlacier = 100,
  Jøkulhlaup = 110,
  Drought = 200,
  Unknown = 999,
}
