import { ParamMap } from '@angular/router';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';

/** What the position page's address asks for; each field only when it is usable. */
export interface ObsLocationStartParams {
  /** The draft's uuid (route "obs-location/:id"). */
  id?: string;
  /** From route "new/:geoHazard"; absent: the user's current geo hazard. */
  geoHazard?: GeoHazard;
  /** A starting point given as `lat` and `lon`. */
  position?: { latitude: number; longitude: number };
  /** A saved place given as `locationId`. */
  locationId?: number;
}

/**
 * The geo hazards an address may name, by number or by name in any case. A Map, so that names such
 * as "__proto__" or "constructor" can never reach an object's inherited members.
 */
const GEO_HAZARD_BY_PARAM: ReadonlyMap<string, GeoHazard> = new Map([
  ['10', GeoHazard.Snow],
  ['20', GeoHazard.Soil],
  ['60', GeoHazard.Water],
  ['70', GeoHazard.Ice],
  ['snow', GeoHazard.Snow],
  ['ice', GeoHazard.Ice],
  ['water', GeoHazard.Water],
  ['soil', GeoHazard.Soil],
  ['dirt', GeoHazard.Soil],
]);

export function parseGeoHazardParam(value: string | null | undefined): GeoHazard | undefined {
  if (!value) {
    return undefined;
  }
  return GEO_HAZARD_BY_PARAM.get(value.toLowerCase());
}

/** Decimal notation only: `Number` would also read "0x10" or a blank text. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function parseCoordinate(value: string | null | undefined, limit: number): number | undefined {
  if (value === null || value === undefined || !DECIMAL.test(value)) {
    return undefined;
  }
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

/** Both coordinates finite and on the globe, or no starting point at all. */
export function parseStartPosition(
  lat: string | null | undefined,
  lon: string | null | undefined,
): ObsLocationStartParams['position'] {
  const latitude = parseCoordinate(lat, 90);
  const longitude = parseCoordinate(lon, 180);
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
}

/** A positive whole number written in digits only; anything else (such as "../x") is ignored. */
export function parseLocationId(value: string | null | undefined): number | undefined {
  if (!value || !/^[0-9]+$/.test(value)) {
    return undefined;
  }
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export function readObsLocationStartParams(params: ParamMap, query: ParamMap): ObsLocationStartParams {
  const id = params.get('id');
  const geoHazard = parseGeoHazardParam(params.get('geoHazard'));
  const position = parseStartPosition(query.get('lat'), query.get('lon'));
  const locationId = parseLocationId(query.get('locationId'));
  return {
    ...(id ? { id } : {}),
    ...(geoHazard !== undefined ? { geoHazard } : {}),
    ...(position ? { position } : {}),
    ...(locationId !== undefined ? { locationId } : {}),
  };
}
