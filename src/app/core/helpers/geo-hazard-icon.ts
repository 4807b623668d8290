import { GeoHazard } from '../enums/geo-hazard.enum';

/** Member names in lower case joined by "-"; the soil hazard is written "dirt" in file and class names. */
export function getGeoHazardCssClass(geoHazards: GeoHazard[]): string {
  return geoHazards.map((geoHazard) => (geoHazard === GeoHazard.Soil ? 'dirt' : geoHazardName(geoHazard))).join('-');
}

/** The icon file of a set of geo hazards, for example /assets/icon/water_dirt.svg. */
export function getGeoHazardIconPath(geoHazards: GeoHazard[]): string {
  return `/assets/icon/${getGeoHazardCssClass(geoHazards).replace('-', '_')}.svg`;
}

function geoHazardName(geoHazard: GeoHazard): string {
  return (GeoHazard[geoHazard] ?? String(geoHazard)).toLowerCase();
}
