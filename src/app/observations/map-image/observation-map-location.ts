/*
 * Reduces a registration to what its card's maps need: a position, a geo hazard, and optionally
 * start, stop, areas and damage positions. The observation parts are read as unknown values, so
 * `asPart`, `positionOf` and `polygonOf` check shapes first and answer undefined for what they
 * can't use. `startStopOf` and `damageLocationsOf` build on them, and `getObservationMapLocation`
 * adds their results only when there are any.
 */
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { settings } from '../../core/settings/settings';
import { RegistrationViewModel } from '../../registration/model/registration.model';

export interface MapPosition {
  lat: number;
  lng: number;
}

export interface MapPolygon {
  /** Outline points in order. */
  points: MapPosition[];
  color: string;
}

export interface StartStopLocation {
  start?: MapPosition;
  stop?: MapPosition;
  totalPolygon?: MapPolygon;
  startPolygon?: MapPolygon;
  endPolygon?: MapPolygon;
}

/** Where an observation was made, as its card's maps draw it. */
export interface ObservationMapLocation {
  latLng: MapPosition;
  geoHazard: GeoHazard;
  startStopLocation?: StartStopLocation;
  damageLocations?: MapPosition[];
}

type Part = Record<string, unknown> | undefined;

/**
 * Lets a plain object through for reading by key; null, arrays and primitive values become
 * undefined, so callers can chain with `??` and `?.`.
 */
function asPart(value: unknown): Part {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** A position only where both numbers are given and neither is 0 (the forms' "not set"). */
function positionOf(lat: unknown, lng: unknown): MapPosition | undefined {
  if (lat === undefined || lat === null || lng === undefined || lng === null || lat === 0 || lng === 0) {
    return undefined;
  }
  // Numeric strings become numbers here. Other text becomes NaN and is not rejected at this point;
  // `drawStaticMap` leaves such positions out.
  return { lat: Number(lat), lng: Number(lng) };
}

/** A ring of [longitude, latitude] pairs as a polygon of (latitude, longitude) points. */
function polygonOf(extent: unknown, color: string): MapPolygon | undefined {
  if (!Array.isArray(extent) || extent.length === 0) {
    return undefined;
  }
  // Entries that are not arrays are dropped, and the order is swapped: [8.3, 61.5] becomes { lat:
  // 61.5, lng: 8.3 }.
  const points = extent
    .filter((pair): pair is unknown[] => Array.isArray(pair))
    .map(([lng, lat]) => ({ lat: Number(lat), lng: Number(lng) }));
  // A non-empty extent can still hold no pair, so emptiness is tested again after the filter.
  return points.length ? { points, color } : undefined;
}

/**
 * Removes keys whose value is undefined, so `{ start: undefined, stop }` becomes `{ stop }`. A
 * null value would stay.
 */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function startStopOf(registration: RegistrationViewModel): StartStopLocation | undefined {
  const { extentColor, startExtentColor, endExtentColor } = settings.map;
  // The first source that is an object wins, even if none of its positions or areas is usable; the
  // sources are never merged.
  const startStopPart = asPart(registration['AvalancheObs']) ?? asPart(registration['LandSlideObs']);
  if (startStopPart) {
    return withoutAbsent({
      start: positionOf(startStopPart['StartLat'], startStopPart['StartLong']),
      stop: positionOf(startStopPart['StopLat'], startStopPart['StopLong']),
      totalPolygon: polygonOf(startStopPart['Extent'], extentColor),
      startPolygon: polygonOf(startStopPart['StartExtent'], startExtentColor),
      endPolygon: polygonOf(startStopPart['StopExtent'], endExtentColor),
    });
  }
  const waterLevel = asPart(registration['WaterLevel2']);
  // Reached only without an avalanche or landslide object. A water level contributes its total
  // area and no start or stop.
  if (waterLevel) {
    return withoutAbsent({ totalPolygon: polygonOf(waterLevel['Extent'], extentColor) });
  }
  return undefined;
}

function damageLocationsOf(registration: RegistrationViewModel): MapPosition[] | undefined {
  const damages = registration['DamageObs'];
  if (!Array.isArray(damages)) {
    return undefined;
  }
  // One entry per damage, undefined where the damage has no position object.
  const positions = damages.map((damage) => asPart(asPart(damage)?.['DamagePosition']));
  // No position object at all means undefined. Once there is one, the result is a list, which may
  // be empty if the coordinates are missing or 0.
  if (!positions.some((position) => position !== undefined)) {
    return undefined;
  }
  return positions
    .map((position) => position && positionOf(position['Latitude'], position['Longitude']))
    .filter((position): position is MapPosition => position !== undefined);
}

/** The card's map location of a registration: its position, start and stop, areas and damages. */
export function getObservationMapLocation(registration: RegistrationViewModel): ObservationMapLocation {
  // Without an ObsLocation both coordinates become NaN, so the record always has a `latLng`,
  // though not always a drawable one.
  const location: ObservationMapLocation = {
    latLng: { lat: Number(registration.ObsLocation?.Latitude), lng: Number(registration.ObsLocation?.Longitude) },
    geoHazard: registration.GeoHazardTID as GeoHazard,
  };
  const startStopLocation = startStopOf(registration);
  if (startStopLocation) {
    // Assigned conditionally so that the key is absent, not present with undefined.
    location.startStopLocation = startStopLocation;
  }
  const damageLocations = damageLocationsOf(registration);
  if (damageLocations) {
    location.damageLocations = damageLocations;
  }
  return location;
}
