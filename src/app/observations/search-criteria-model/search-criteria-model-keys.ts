import { GeoHazard } from '../../core/enums/geo-hazard.enum';

/** The key under which the search-criteria model holds each geo hazard's choices (fixed by the API). */
export const SEARCH_CRITERIA_MODEL_KEY: Readonly<Record<GeoHazard, string>> = {
  [GeoHazard.NotSpecified]: 'NotSpecified',
  [GeoHazard.Snow]: 'Avalanche',
  [GeoHazard.Soil]: 'EarthFlow',
  [GeoHazard.WetSoil]: 'LandSlide',
  [GeoHazard.Rock]: 'RockFall',
  [GeoHazard.IceFall]: 'IceFall',
  [GeoHazard.Water]: 'Flooding',
  [GeoHazard.Ice]: 'Ice',
  [GeoHazard.EventOnGlacier]: 'EventOnGlacier',
  [GeoHazard.Jøkulhlaup]: 'Jøkulhaup',
  [GeoHazard.Drought]: 'Drought',
  [GeoHazard.Unknown]: 'Unknown',
};
